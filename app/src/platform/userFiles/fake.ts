import type { ChosenFile, UserFiles } from './types';

export interface FakeUserFiles extends UserFiles {
  /** Every file handed to the person, in order. */
  readonly shared: { name: string; text: string; mimeType: string }[];
  /** What the next choice yields (null: the person chooses nothing). */
  nextChoice: ChosenFile | null;
  reset(): void;
}

export function createFakeUserFiles(): FakeUserFiles {
  const fake: FakeUserFiles = {
    shared: [],
    nextChoice: null,
    async shareFile(name, text, mimeType) {
      fake.shared.push({ name, text, mimeType });
    },
    async chooseTextFile() {
      return fake.nextChoice;
    },
    reset() {
      fake.shared.length = 0;
      fake.nextChoice = null;
    },
  };
  return fake;
}

// The module-level instance stands in for the platform module under jest.mock.
export const userFiles: FakeUserFiles = createFakeUserFiles();
export const shareFile: UserFiles['shareFile'] = (name, text, mimeType) =>
  userFiles.shareFile(name, text, mimeType);
export const chooseTextFile: UserFiles['chooseTextFile'] = (mimeTypes) =>
  userFiles.chooseTextFile(mimeTypes);
