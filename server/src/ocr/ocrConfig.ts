import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/** Limits and keys of the text-recognition endpoint. */
export interface OcrConfig {
  /** Keys a request's "apikey" must equal one of. */
  apiKeys: readonly string[];
  /** Recognition workers started on demand (each holds about 180 MB). */
  workers: number;
  /** Requests allowed to wait for a free worker; one more is answered as busy. */
  queueLimit: number;
  /** Largest accepted file part, in bytes. */
  maxUploadBytes: number;
  /** Largest accepted picture, in pixels (width × height), checked before decoding. */
  maxPixels: number;
  /** A recognition running longer is abandoned and its worker replaced. */
  jobTimeoutMs: number;
}

export type OcrEnv = Readonly<Record<string, string | undefined>>;

/** The app's committed development settings; their OCR keys are accepted outside production. */
export const developmentKeysFile = fileURLToPath(
  new URL('../../../app/.env.development', import.meta.url),
);

const developmentKeyVariables = ['EXPO_PUBLIC_OCR_API_KEY_IOS', 'EXPO_PUBLIC_OCR_API_KEY_ANDROID'];

export const ocrDefaults = {
  workers: 2,
  queueLimit: 8,
  maxUploadBytes: 5 * 1024 * 1024,
  maxPixels: 25_000_000,
  jobTimeoutMs: 30_000,
} as const;

/** The hosted service's key format, which the app's keys follow. */
const apiKeyPattern = /^[0-9a-fA-F]{15}$/;

/** Start-up refused because an OCR setting is missing or malformed. */
export class OcrConfigError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'OcrConfigError';
  }
}

export interface LoadOcrConfigOptions {
  /** Where the development keys are read from outside production. */
  developmentFile?: string;
}

/**
 * Reads OCR_API_KEYS, OCR_WORKERS, OCR_QUEUE_LIMIT, OCR_MAX_UPLOAD_BYTES, OCR_MAX_PIXELS and
 * OCR_JOB_TIMEOUT_MS. Throws OcrConfigError naming the variable; key values are never echoed.
 */
export function loadOcrConfig(
  env: OcrEnv = process.env,
  options: LoadOcrConfigOptions = {},
): OcrConfig {
  return {
    apiKeys: readApiKeys(env, options.developmentFile ?? developmentKeysFile),
    workers: readInteger(env, 'OCR_WORKERS', ocrDefaults.workers, 1, 32),
    queueLimit: readInteger(env, 'OCR_QUEUE_LIMIT', ocrDefaults.queueLimit, 0, 10_000),
    maxUploadBytes: readInteger(
      env,
      'OCR_MAX_UPLOAD_BYTES',
      ocrDefaults.maxUploadBytes,
      1024,
      100 * 1024 * 1024,
    ),
    maxPixels: readInteger(env, 'OCR_MAX_PIXELS', ocrDefaults.maxPixels, 10_000, 250_000_000),
    jobTimeoutMs: readInteger(env, 'OCR_JOB_TIMEOUT_MS', ocrDefaults.jobTimeoutMs, 1000, 600_000),
  };
}

function readApiKeys(env: OcrEnv, developmentFile: string): string[] {
  const configured = env.OCR_API_KEYS?.trim();
  if (configured) {
    const keys = configured.split(',').map((key) => key.trim());
    keys.forEach((key, index) => {
      if (!apiKeyPattern.test(key)) {
        throw new OcrConfigError(
          `OCR_API_KEYS entry ${index + 1} must be 15 hexadecimal characters`,
        );
      }
    });
    return [...new Set(keys)];
  }
  if (env.NODE_ENV === 'production') {
    throw new OcrConfigError('OCR_API_KEYS is required in production (comma-separated keys)');
  }
  const keys = readDevelopmentKeys(developmentFile);
  if (keys.length === 0) {
    throw new OcrConfigError(
      `OCR_API_KEYS is not set and ${developmentFile} holds no development OCR keys`,
    );
  }
  return keys;
}

// The development file is the app's own: its keys are taken as written so that a development
// build is always accepted by a development server.
function readDevelopmentKeys(file: string): string[] {
  if (!existsSync(file)) return [];
  const keys: string[] = [];
  for (const line of readFileSync(file, 'utf8').split(/\r?\n/)) {
    const match = /^\s*([A-Z_]+)\s*=\s*(.*?)\s*$/.exec(line);
    if (match && developmentKeyVariables.includes(match[1]) && match[2] !== '') keys.push(match[2]);
  }
  return [...new Set(keys)];
}

function readInteger(
  env: OcrEnv,
  name: string,
  fallback: number,
  min: number,
  max: number,
): number {
  const text = env[name]?.trim();
  if (!text) return fallback;
  const value = Number(text);
  if (!/^\d+$/.test(text) || value < min || value > max) {
    throw new OcrConfigError(
      `${name} must be a whole number from ${min} to ${max} (got "${text}")`,
    );
  }
  return value;
}
