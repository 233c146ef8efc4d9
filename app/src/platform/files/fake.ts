import type { Files } from './types';

export interface FakeFiles extends Files {
  /** Stored files by path. */
  readonly contents: Map<string, Uint8Array | string>;
  /** Every copy made, in order. */
  readonly copies: { from: string; to: string }[];
  /** Puts a file in place, as a camera or picker would. */
  put(path: string, content: Uint8Array | string): void;
  reset(): void;
}

export const FAKE_DOCUMENTS = 'file:///fake/Documents';

/** In-memory files for tests and benchmarks; copying a missing file fails as on a phone. */
export function createFakeFiles(documents: string = FAKE_DOCUMENTS): FakeFiles {
  const contents = new Map<string, Uint8Array | string>();
  const copies: { from: string; to: string }[] = [];
  return {
    contents,
    copies,
    put(path, content) {
      contents.set(path, content);
    },
    reset() {
      contents.clear();
      copies.length = 0;
    },
    async documentsPath() {
      return documents;
    },
    async copy(from, to) {
      const content = contents.get(from);
      if (content === undefined) throw new Error(`No file at ${from}`);
      contents.set(to, content);
      copies.push({ from, to });
      return to;
    },
    async exists(path) {
      return contents.has(path);
    },
    async readFile(path) {
      const content = contents.get(path);
      if (content === undefined) throw new Error(`No file at ${path}`);
      return typeof content === 'string' ? new TextEncoder().encode(content) : content;
    },
    async writeFile(path, bytes) {
      contents.set(path, bytes);
      return path;
    },
    async displayUri(path) {
      return path;
    },
  };
}

// The module-level instance stands in for the platform module under jest.mock.
export const files = createFakeFiles();
export const documentsPath: Files['documentsPath'] = () => files.documentsPath();
export const copy: Files['copy'] = (from, to) => files.copy(from, to);
export const exists: Files['exists'] = (path) => files.exists(path);
export const readFile: Files['readFile'] = (path) => files.readFile(path);
export const writeFile: Files['writeFile'] = (path, bytes) => files.writeFile(path, bytes);
export const displayUri: Files['displayUri'] = (path) => files.displayUri(path);
