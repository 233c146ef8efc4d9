import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { createSecureContext } from 'node:tls';
import { fileURLToPath } from 'node:url';

import {
  appSettings,
  configuredSettingNames,
  type ConfiguredAppSettings,
} from '@plim/protocol/settings';

import type { ScryptParams } from './lib/passwords.js';

/** The server folder (holds src/, seed/ and, by default, data/). */
export const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/** The repository root (holds app/, server/, e2e/). */
export const repoRoot = path.dirname(serverRoot);

export interface RateLimit {
  max: number;
  windowMs: number;
}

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
  /** Requests one client (address) may have waiting or running at once. */
  clientLimit: number;
  /** Requests accepted per client address. */
  rateLimit: RateLimit;
  /** Requests accepted per API key (the keys are public: this bounds what one key can cost). */
  keyRateLimit: RateLimit;
}

/** How long the server waits for a client, in milliseconds. */
export interface TimeoutConfig {
  /** The whole request, headers and body; a trickled body is cut off at this point. */
  requestMs: number;
  /** The request's headers. */
  headersMs: number;
  /** A socket with no traffic either way (longer than any answer takes to compute). */
  connectionMs: number;
  /** An idle kept-alive connection between requests. */
  keepAliveMs: number;
}

/** Pictures decoded at once by the whole server, and how many may wait for a turn. */
export interface DecodeConfig {
  concurrency: number;
  queueLimit: number;
}

export const ocrDefaults = {
  workers: 2,
  queueLimit: 8,
  maxUploadBytes: 5 * 1024 * 1024,
  maxPixels: 25_000_000,
  jobTimeoutMs: 30_000,
  clientLimit: 2,
  rateLimit: { max: 30, windowMs: 60_000 },
  keyRateLimit: { max: 600, windowMs: 60_000 },
} as const;

/** The certificate chain and private key, as PEM, the server serves https with. */
export interface TlsConfig {
  cert: Buffer;
  key: Buffer;
}

export interface Config {
  production: boolean;
  port: number;
  host: string;
  /** Set: the server speaks https itself; null: plain http (locally, or behind a TLS proxy). */
  tls: TlsConfig | null;
  dataDir: string;
  /** PostgreSQL connection address; null selects the embedded SQLite database. */
  databaseUrl: string | null;
  /** PostgreSQL schema to work in; null keeps the server's search path. */
  databaseSchema: string | null;
  sqliteFile: string;
  webRoot: string;
  imagesDir: string;
  outboxDir: string;
  /** Origin put into picture addresses and reset links; null uses the request's origin. */
  publicUrl: string | null;
  trustProxy: boolean;
  logLevel: string;
  corsOrigins: string[];
  scrypt: ScryptParams;
  tokenTtlMs: number;
  resetTtlMs: number;
  authRateLimit: RateLimit;
  uploadRateLimit: RateLimit;
  uploadMaxBytes: number;
  smtpUrl: string | null;
  mailFrom: string;
  /** Settings the server hands to the web app through /app-settings.js, besides the addresses. */
  app: ConfiguredAppSettings;
  ocr: OcrConfig;
  timeouts: TimeoutConfig;
  decode: DecodeConfig;
  /** Largest product picture accepted, in pixels, checked from its header before decoding. */
  pictureMaxPixels: number;
  /** Failed password checks per account (login and password change together) in a window. */
  accountFailureLimit: RateLimit;
}

/** Start-up refused: every problem found, one per line. */
export class ConfigError extends Error {
  constructor(readonly problems: string[]) {
    super(`The server settings are incomplete or wrong:\n  - ${problems.join('\n  - ')}`);
    this.name = 'ConfigError';
  }
}

export type Env = Readonly<Record<string, string | undefined>>;

/** The app's development settings file; only read outside production. */
export const developmentAppEnvFile = path.join(repoRoot, 'app', '.env.development');

/**
 * The app settings the server reads from variables of its own (`env`); outside production the
 * app's development file gives the defaults, under the build's names (`dev`).
 */
const configuredSettings = configuredSettingNames.map((name) => {
  const { server, build, served } = appSettings[name];
  return { name, env: server, dev: build, page: served === 'page' };
});

/** The development file's values; none when it is absent. */
function readDevelopmentFile(file: string): Record<string, string> {
  return existsSync(file) ? parseEnvFile(readFileSync(file, 'utf8')) : {};
}

/** The hosted service's key format, which the app's keys follow. */
const ocrKeyPattern = /^[0-9a-fA-F]{15}$/;

/**
 * The keys /parse/image accepts. Outside production the development file's keys are taken as
 * written, so that a development build is always accepted by a development server. Problems
 * name the setting and never echo a key.
 */
function ocrApiKeys(
  read: Reader,
  production: boolean,
  developmentValues: Record<string, string>,
  developmentFile: string,
): string[] {
  const configured = read.text('OCR_API_KEYS');
  if (configured !== null) {
    const keys = configured.split(',').map((key) => key.trim());
    keys.forEach((key, index) => {
      if (!ocrKeyPattern.test(key)) {
        read.problems.push(`OCR_API_KEYS entry ${index + 1} must be 15 hexadecimal characters`);
      }
    });
    return [...new Set(keys)];
  }
  if (production) {
    read.problems.push('OCR_API_KEYS is required in production (comma-separated keys)');
    return [];
  }
  const keys = [
    developmentValues[appSettings.ocrApiKeyIos.build],
    developmentValues[appSettings.ocrApiKeyAndroid.build],
  ].filter((key): key is string => key !== undefined && key !== '');
  if (keys.length === 0) {
    read.problems.push(
      `OCR_API_KEYS is not set and ${developmentFile} holds no development OCR keys`,
    );
  }
  return [...new Set(keys)];
}

/** Reads KEY=VALUE lines; comments and blank lines are skipped. */
export function parseEnvFile(text: string): Record<string, string> {
  const values: Record<string, string> = {};
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (line === '' || line.startsWith('#')) continue;
    const eq = line.indexOf('=');
    if (eq <= 0) continue;
    let value = line.slice(eq + 1).trim();
    if (/^(["']).*\1$/.test(value)) value = value.slice(1, -1);
    values[line.slice(0, eq).trim()] = value;
  }
  return values;
}

/**
 * Development defaults from the app's own settings file. Page addresses on the development
 * server's origin become paths, so they follow whatever port the server really runs on.
 */
function developmentAppDefaults(values: Record<string, string>): Partial<ConfiguredAppSettings> {
  let devOrigin: string | null = null;
  const apiBase = values[appSettings.apiBaseUrl.build];
  if (apiBase && URL.canParse(apiBase)) devOrigin = new URL(apiBase).origin;
  const defaults: Partial<ConfiguredAppSettings> = {};
  for (const { name, dev, page } of configuredSettings) {
    let value = values[dev];
    if (!value) continue;
    if (page && devOrigin && URL.canParse(value)) {
      const url = new URL(value);
      if (url.origin === devOrigin) value = `${url.pathname}${url.search}${url.hash}`;
    }
    defaults[name] = value;
  }
  return defaults;
}

class Reader {
  readonly problems: string[] = [];
  constructor(private readonly env: Env) {}

  text(name: string): string | null {
    const value = this.env[name]?.trim();
    return value ? value : null;
  }

  integer(name: string, fallback: number, min: number, max: number): number {
    const value = this.text(name);
    if (value === null) return fallback;
    if (!/^\d+$/.test(value) || Number(value) < min || Number(value) > max) {
      this.problems.push(`${name} must be a whole number from ${min} to ${max} (got "${value}")`);
      return fallback;
    }
    return Number(value);
  }

  flag(name: string, fallback: boolean): boolean {
    const value = this.text(name)?.toLowerCase();
    if (value === undefined || value === null) return fallback;
    if (['1', 'true', 'yes', 'on'].includes(value)) return true;
    if (['0', 'false', 'no', 'off'].includes(value)) return false;
    this.problems.push(`${name} must be true or false (got "${value}")`);
    return fallback;
  }

  origin(name: string): string | null {
    const value = this.text(name);
    if (value === null) return null;
    if (!URL.canParse(value) || !/^https?:$/.test(new URL(value).protocol)) {
      this.problems.push(`${name} must be an http(s) address (got "${value}")`);
      return null;
    }
    return new URL(value).origin;
  }
}

/** A file a setting names, or null (with the problem noted) when it cannot be read. */
function readSettingFile(read: Reader, name: string, file: string): Buffer | null {
  try {
    return readFileSync(file);
  } catch (error) {
    read.problems.push(
      `${name} cannot be read: ${error instanceof Error ? error.message : String(error)}`,
    );
    return null;
  }
}

/** The OpenSSL reason, without its numeric prefix ("error:0480006C:PEM routines::no start line"). */
function tlsReason(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.replace(/^error:[0-9A-F]+:/, '');
}

/**
 * https from TLS_CERT_FILE and TLS_KEY_FILE: both or neither. The pair is checked here, so a
 * wrong file stops the start with the setting's name instead of an OpenSSL trace from deep
 * inside the listen.
 */
function tlsSettings(read: Reader): TlsConfig | null {
  const certFile = read.text('TLS_CERT_FILE');
  const keyFile = read.text('TLS_KEY_FILE');
  if (certFile === null && keyFile === null) return null;
  if (certFile === null || keyFile === null) {
    const [given, missing] =
      certFile === null ? ['TLS_KEY_FILE', 'TLS_CERT_FILE'] : ['TLS_CERT_FILE', 'TLS_KEY_FILE'];
    read.problems.push(
      `${given} is set but ${missing} is not: https needs both the certificate and its key (set neither for plain http)`,
    );
    return null;
  }
  const cert = readSettingFile(read, 'TLS_CERT_FILE', certFile);
  const key = readSettingFile(read, 'TLS_KEY_FILE', keyFile);
  if (cert === null || key === null) return null;
  const checks: [string, () => void][] = [
    [`TLS_CERT_FILE (${certFile}) holds no PEM certificate`, () => createSecureContext({ cert })],
    [
      `TLS_KEY_FILE (${keyFile}) holds no PEM private key without a passphrase`,
      () => createSecureContext({ key }),
    ],
    [
      `TLS_KEY_FILE (${keyFile}) is not the private key of the certificate in TLS_CERT_FILE`,
      () => createSecureContext({ cert, key }),
    ],
  ];
  for (const [problem, check] of checks) {
    try {
      check();
    } catch (error) {
      read.problems.push(`${problem}: ${tlsReason(error)}`);
      return null;
    }
  }
  return { cert, key };
}

export interface LoadConfigOptions {
  /** Where development defaults of the app settings come from. */
  appEnvFile?: string;
  /**
   * False for the command-line tools: they only need the database, so settings that only the
   * serving process uses (app settings, mail, public address) are not demanded.
   */
  serving?: boolean;
}

/** Reads every setting from the environment; throws ConfigError listing all problems. */
export function loadConfig(env: Env = process.env, options: LoadConfigOptions = {}): Config {
  const read = new Reader(env);
  const production = env.NODE_ENV === 'production';
  const serving = options.serving ?? true;

  const dataDir = path.resolve(read.text('PLIM_DATA_DIR') ?? path.join(serverRoot, 'data'));

  const databaseUrl = read.text('DATABASE_URL');
  if (databaseUrl !== null && !/^postgres(ql)?:\/\//i.test(databaseUrl)) {
    read.problems.push(
      'DATABASE_URL must be a postgres:// address; leave it empty for the embedded SQLite database',
    );
  }
  const databaseSchema = read.text('DATABASE_SCHEMA');
  if (databaseSchema !== null && !/^[a-z_][a-z0-9_]{0,62}$/.test(databaseSchema)) {
    read.problems.push('DATABASE_SCHEMA must be a lower-case PostgreSQL identifier');
  }

  const scryptN = read.integer('SCRYPT_N', 2 ** 15, 2 ** 10, 2 ** 20);
  if ((scryptN & (scryptN - 1)) !== 0) read.problems.push('SCRYPT_N must be a power of two');

  const corsOrigins = (read.text('CORS_ORIGINS') ?? '')
    .split(',')
    .map((origin) => origin.trim().replace(/\/$/, ''))
    .filter((origin) => origin !== '');
  if (!production) corsOrigins.push('http://localhost:8081');

  const smtpUrl = read.text('SMTP_URL');
  const publicUrl = read.origin('PUBLIC_URL');
  if (serving && production && smtpUrl === null) {
    read.problems.push('SMTP_URL is required in production (password-reset mails go through it)');
  }
  if (serving && production && read.text('PUBLIC_URL') === null) {
    read.problems.push(
      'PUBLIC_URL is required in production (reset links must not be built from a Host header)',
    );
  }

  // The one reading of the app's development file; production never looks at it.
  const developmentFile = options.appEnvFile ?? developmentAppEnvFile;
  const developmentValues = production ? {} : readDevelopmentFile(developmentFile);
  const devDefaults = developmentAppDefaults(developmentValues);
  const ocrFallback = read.text('APP_OCR_API_KEY');
  const app: Partial<ConfiguredAppSettings> = {};
  for (const { name, env } of configuredSettings) {
    const isOcrKey = name === 'ocrApiKeyIos' || name === 'ocrApiKeyAndroid';
    const value = read.text(env) ?? (isOcrKey ? ocrFallback : null) ?? devDefaults[name] ?? null;
    if (value === null) {
      if (!serving) continue;
      read.problems.push(
        `${env} is required${production ? ' in production' : ''} (app setting ${name})`,
      );
    } else {
      app[name] = value;
    }
  }

  const ocrWindowMs = read.integer('OCR_RATE_LIMIT_WINDOW_SECONDS', 60, 1, 86_400) * 1000;
  const seconds = (name: string, fallback: number, max: number) =>
    read.integer(name, fallback, 1, max) * 1000;
  const timeouts: TimeoutConfig = {
    requestMs: seconds('REQUEST_TIMEOUT_SECONDS', 60, 3600),
    headersMs: seconds('HEADERS_TIMEOUT_SECONDS', 15, 3600),
    connectionMs: seconds('CONNECTION_TIMEOUT_SECONDS', 120, 3600),
    // Longer than the 60 s idle timeout of common load balancers, which otherwise reuse a
    // connection the server is just closing and answer 502.
    keepAliveMs: seconds('KEEP_ALIVE_TIMEOUT_SECONDS', 72, 3600),
  };
  if (timeouts.headersMs > timeouts.requestMs) {
    read.problems.push('HEADERS_TIMEOUT_SECONDS must not be longer than REQUEST_TIMEOUT_SECONDS');
  }

  const config: Config = {
    production,
    port: read.integer('PORT', 8080, 0, 65535),
    host: read.text('HOST') ?? '0.0.0.0',
    // The command-line tools open no port.
    tls: serving ? tlsSettings(read) : null,
    dataDir,
    databaseUrl,
    databaseSchema,
    sqliteFile: path.join(dataDir, 'plim.sqlite'),
    webRoot: path.resolve(read.text('WEB_ROOT') ?? path.join(repoRoot, 'app', 'dist')),
    imagesDir: path.resolve(read.text('IMAGES_DIR') ?? path.join(dataDir, 'images')),
    outboxDir: path.join(dataDir, 'outbox'),
    publicUrl,
    trustProxy: read.flag('TRUST_PROXY', false),
    logLevel: read.text('LOG_LEVEL') ?? 'info',
    corsOrigins: [...new Set(corsOrigins)],
    scrypt: { N: scryptN, r: 8, p: 1 },
    tokenTtlMs: read.integer('TOKEN_TTL_DAYS', 365, 1, 3650) * 24 * 3600 * 1000,
    resetTtlMs: 3600 * 1000,
    authRateLimit: {
      max: read.integer('AUTH_RATE_LIMIT_MAX', 10, 1, 1_000_000),
      windowMs: read.integer('AUTH_RATE_LIMIT_WINDOW_SECONDS', 60, 1, 86_400) * 1000,
    },
    uploadRateLimit: {
      max: read.integer('UPLOAD_RATE_LIMIT_MAX', 30, 1, 1_000_000),
      windowMs: read.integer('UPLOAD_RATE_LIMIT_WINDOW_SECONDS', 60, 1, 86_400) * 1000,
    },
    uploadMaxBytes: read.integer('UPLOAD_MAX_BYTES', 5 * 1024 * 1024, 1024, 100 * 1024 * 1024),
    smtpUrl,
    mailFrom: read.text('MAIL_FROM') ?? 'Plim <no-reply@plim.example>',
    app: app as ConfiguredAppSettings,
    ocr: {
      // The command-line tools never read receipts, so they are not asked for keys.
      apiKeys: serving ? ocrApiKeys(read, production, developmentValues, developmentFile) : [],
      workers: read.integer('OCR_WORKERS', ocrDefaults.workers, 1, 32),
      queueLimit: read.integer('OCR_QUEUE_LIMIT', ocrDefaults.queueLimit, 0, 10_000),
      maxUploadBytes: read.integer(
        'OCR_MAX_UPLOAD_BYTES',
        ocrDefaults.maxUploadBytes,
        1024,
        100 * 1024 * 1024,
      ),
      maxPixels: read.integer('OCR_MAX_PIXELS', ocrDefaults.maxPixels, 10_000, 250_000_000),
      jobTimeoutMs: read.integer('OCR_JOB_TIMEOUT_MS', ocrDefaults.jobTimeoutMs, 1000, 600_000),
      clientLimit: read.integer('OCR_CLIENT_LIMIT', ocrDefaults.clientLimit, 1, 1000),
      rateLimit: {
        max: read.integer('OCR_RATE_LIMIT_MAX', ocrDefaults.rateLimit.max, 1, 1_000_000),
        windowMs: ocrWindowMs,
      },
      keyRateLimit: {
        max: read.integer('OCR_KEY_RATE_LIMIT_MAX', ocrDefaults.keyRateLimit.max, 1, 10_000_000),
        windowMs: ocrWindowMs,
      },
    },
    timeouts,
    decode: {
      concurrency: read.integer('DECODE_CONCURRENCY', 2, 1, 64),
      queueLimit: read.integer('DECODE_QUEUE_LIMIT', 32, 0, 10_000),
    },
    pictureMaxPixels: read.integer('PICTURE_MAX_PIXELS', 50_000_000, 10_000, 250_000_000),
    accountFailureLimit: {
      max: read.integer('ACCOUNT_FAILURE_LIMIT', 10, 1, 1_000_000),
      windowMs: read.integer('ACCOUNT_FAILURE_WINDOW_SECONDS', 3600, 1, 7 * 86_400) * 1000,
    },
  };
  if (read.problems.length > 0) throw new ConfigError(read.problems);
  return config;
}
