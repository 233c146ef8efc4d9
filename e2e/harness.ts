import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { findChromium } from './findChromium.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
export const repoRoot = path.resolve(here, '..');
export const artifacts = path.join(here, 'artifacts');

export interface RunningServer {
  /** Origin the app and the API are served from, e.g. http://127.0.0.1:40123 (or https://…) */
  origin: string;
  dataDir: string;
  /** Stops the server and removes its data folder. */
  stop(): Promise<void>;
  /** Stops the server and keeps its data folder, for another start on the same data. */
  halt(): Promise<void>;
}

/** Where a server keeps its data, and where it listens; by default a new folder and any port. */
export interface ServerPlace {
  /** A data folder of an earlier run (kept by `halt`), or one made ready for it. */
  dataDir?: string;
  /** The port of an earlier run, so the pages it served find it again at the same origin. */
  port?: number;
}

/** The server's environment as the harness gives it, on top of this process's own. */
function serverEnv(dataDir: string, env: Record<string, string>): NodeJS.ProcessEnv {
  return {
    ...process.env,
    NODE_ENV: 'development',
    PORT: '0',
    HOST: '127.0.0.1',
    PLIM_DATA_DIR: dataDir,
    DATABASE_URL: '',
    // Journeys sign in and upload far more often than a person would; cheap hashing keeps them quick.
    AUTH_RATE_LIMIT_MAX: '1000',
    UPLOAD_RATE_LIMIT_MAX: '1000',
    SCRYPT_N: '1024',
    ...env,
  };
}

/**
 * Starts the real server on a loopback port with a database of its own: a fresh one on a free
 * port, or (given a `place`) the data folder and the port of an earlier run.
 */
export async function startServer(
  env: Record<string, string> = {},
  place: ServerPlace = {},
): Promise<RunningServer> {
  const dataDir = place.dataDir ?? mkdtempSync(path.join(tmpdir(), 'plim-e2e-'));
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(repoRoot, 'server', 'src', 'server.ts')],
    {
      cwd: repoRoot,
      env: {
        ...serverEnv(dataDir, env),
        ...(place.port === undefined ? {} : { PORT: String(place.port) }),
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  const origin = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${output}`)), 60_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      // https when the journey gives the server a certificate (TLS_CERT_FILE, TLS_KEY_FILE).
      const match = /Plim is running at (https?:\/\/\S+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(match[1].replace(/\/$/, ''));
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`server exited with ${code}:\n${output}`));
    });
  });
  const halt = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    }
  };
  return {
    origin,
    dataDir,
    halt,
    stop: async () => {
      await halt();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The port a server's origin names. */
export function portOf(server: Pick<RunningServer, 'origin'>): number {
  return Number(new URL(server.origin).port);
}

/**
 * Runs one of the server's own commands as its operator types it (`npm run -w server backup --
 * <file>`), on the data folder of `dataDir`; resolves with what it printed, rejects with it when
 * the command fails.
 */
export function serverCommand(
  script: 'backup' | 'restore',
  args: string[],
  dataDir: string,
  env: Record<string, string> = {},
): Promise<string> {
  return new Promise((resolve, reject) => {
    execFile(
      'npm',
      ['run', '--silent', '-w', 'server', script, '--', ...args],
      { cwd: repoRoot, env: serverEnv(dataDir, env), timeout: 120_000 },
      (error, stdout, stderr) => {
        const output = `${stdout}${stderr}`.trim();
        if (error) reject(new Error(`${script} failed: ${output}`, { cause: error }));
        else resolve(output);
      },
    );
  });
}

/** Launches Debian's (or the configured) Chromium headless, with fake camera support. */
export async function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found on PATH or in CHROMIUM_PATH.');
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...extraArgs,
    ],
  });
}

/**
 * A phone-sized page with the permissions the app asks for. `pixelRatio` is the screen's density
 * (phones draw with two or three pixels per point).
 */
export async function phoneContext(
  browser: Browser,
  origin: string,
  pixelRatio = 1,
): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 412, height: 860 },
    deviceScaleFactor: pixelRatio,
    // A touch phone, as people use the app: the browser then sizes the page by its meta
    // viewport and reports touch input, which is where pushed pages once doubled in height.
    isMobile: true,
    hasTouch: true,
    permissions: ['camera', 'geolocation', 'notifications'],
    geolocation: { latitude: 52.37, longitude: 4.89 },
    baseURL: origin,
  });
}

/** Saves a screenshot under e2e/artifacts (kept out of git) for a person to look at. */
export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(artifacts, { recursive: true });
  const file = path.join(artifacts, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}
