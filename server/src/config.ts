import { existsSync, readFileSync } from 'node:fs';
import { isIP } from 'node:net';
import path from 'node:path';
import { createSecureContext } from 'node:tls';

import { appSettings, type ConfiguredAppSettings } from '@plim/protocol/settings';

import type { ScryptParams } from './lib/passwords.js';
import {
  appSettingVariables,
  givenText,
  readSettings,
  repoRoot,
  requiredInProduction,
  type Env,
  type SettingValues,
  withSecretFiles,
} from './settings.js';

export { repoRoot, serverRoot, type Env } from './settings.js';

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

/** The household channel's limits. */
export interface SyncLimits {
  /** Largest frame a phone may send; a sealed update or snapshot must fit in one. */
  maxMessageBytes: number;
  /** Largest sealed picture; counted in `maxHouseholdBytes` with the updates. */
  maxBlobBytes: number;
  maxHouseholdBytes: number;
  compactAfterUpdates: number;
  updatesPerWindow: number;
  windowMs: number;
  maxMembers: number;
  /** A connection that has not said hello by then is closed. */
  helloTimeoutMs: number;
  /** Connections are pinged this often; one that did not answer the last ping is dropped. */
  pingMs: number;
  /** Open households one account may make. */
  maxHouseholdsPerAccount: number;
  /** All households together, in bytes; 0 for no limit. */
  maxTotalBytes: number;
  /** How long the sum of all households' bytes is trusted before it is read again. */
  totalBytesFreshMs: number;
  /** A member not seen for this long gives up its place to a new phone of a full household. */
  memberIdleMs: number;
}

const seconds = 1000;

/** The text-recognition limits, from the given settings (the defaults when none are). */
function ocrLimits(values: SettingValues): Omit<OcrConfig, 'apiKeys'> {
  const windowMs = values.OCR_RATE_LIMIT_WINDOW_SECONDS * seconds;
  return {
    workers: values.OCR_WORKERS,
    queueLimit: values.OCR_QUEUE_LIMIT,
    maxUploadBytes: values.OCR_MAX_UPLOAD_BYTES,
    maxPixels: values.OCR_MAX_PIXELS,
    jobTimeoutMs: values.OCR_JOB_TIMEOUT_MS,
    clientLimit: values.OCR_CLIENT_LIMIT,
    rateLimit: { max: values.OCR_RATE_LIMIT_MAX, windowMs },
    keyRateLimit: { max: values.OCR_KEY_RATE_LIMIT_MAX, windowMs },
  };
}

/** The settings' defaults, as the reader makes them of an empty environment. */
const defaultValues = readSettings({}, []);

/** The text-recognition limits when none is set; a service given only some starts from these. */
export const ocrDefaults: Readonly<Omit<OcrConfig, 'apiKeys'>> = ocrLimits(defaultValues);

/** The certificate chain and private key, as PEM, the server serves https with. */
export interface TlsConfig {
  cert: Buffer;
  key: Buffer;
}

/** Open Food Facts: looking unknown barcodes up, and optionally sending contributions. */
export interface OpenFoodFactsConfig {
  /** Unknown barcodes are looked up. */
  lookup: boolean;
  /** Why the lookup is off although OFF_LOOKUP asks for it, for the line at start; else null. */
  lookupHeldBack: string | null;
  /** Without a final "/". */
  baseUrl: string;
  contact: string | null;
  timeoutMs: number;
  ratePerMinute: number;
  /** The account contributions are sent under; null: contributions stay here. */
  contribute: { user: string; password: string } | null;
}

/** Where Prometheus metrics are served; both off: `/metrics` is not there. */
export interface MetricsConfig {
  /** The bearer token `/metrics` asks for; null: not served on the app's port. */
  token: string | null;
  /** A port of its own (0: a free one), on `host`; null: none. */
  port: number | null;
  host: string;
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
  /** PostgreSQL connections this instance opens at most. */
  databasePoolMax: number;
  sqliteFile: string;
  webRoot: string;
  imagesDir: string;
  outboxDir: string;
  /** Origin put into picture addresses and reset links; null uses the request's origin. */
  publicUrl: string | null;
  /** Whose X-Forwarded-* headers are believed: everyone's, nobody's, or these addresses and ranges'. */
  trustProxy: boolean | string[];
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
  sync: SyncLimits;
  /** Largest product picture accepted, in pixels, checked from its header before decoding. */
  pictureMaxPixels: number;
  /** Failed password checks per account (login and password change together) in a window. */
  accountFailureLimit: RateLimit;
  openFoodFacts: OpenFoodFactsConfig;
  metrics: MetricsConfig;
}

/** Start-up refused: every problem found, one per line. */
export class ConfigError extends Error {
  constructor(readonly problems: string[]) {
    super(`The server settings are incomplete or wrong:\n  - ${problems.join('\n  - ')}`);
    this.name = 'ConfigError';
  }
}

/** The app's development settings file; only read outside production. */
export const developmentAppEnvFile = path.join(repoRoot, 'app', '.env.development');

/** The development file's values; none when it is absent. */
function readDevelopmentFile(file: string): Record<string, string> {
  return existsSync(file) ? parseEnvFile(readFileSync(file, 'utf8')) : {};
}

/**
 * The keys /parse/image accepts. Outside production the development file's keys are taken as
 * written, so that a development build is always accepted by a development server. Problems
 * name the setting and never echo a key.
 */
function ocrApiKeys(
  configured: string[] | null,
  problems: string[],
  production: boolean,
  developmentValues: Record<string, string>,
  developmentFile: string,
): string[] {
  if (configured !== null) return [...new Set(configured)];
  // Production demands the setting with the others the table marks as required.
  if (production) return [];
  const keys = [
    developmentValues[appSettings.ocrApiKeyIos.build],
    developmentValues[appSettings.ocrApiKeyAndroid.build],
  ].filter((key): key is string => key !== undefined && key !== '');
  if (keys.length === 0) {
    problems.push(`OCR_API_KEYS is not set and ${developmentFile} holds no development OCR keys`);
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
  for (const { name, build, page } of appSettingVariables) {
    let value = values[build];
    if (!value) continue;
    if (page && devOrigin && URL.canParse(value)) {
      const url = new URL(value);
      if (url.origin === devOrigin) value = `${url.pathname}${url.search}${url.hash}`;
    }
    defaults[name] = value;
  }
  return defaults;
}

/** A file a setting names, or null (with the problem noted) when it cannot be read. */
function readSettingFile(problems: string[], name: string, file: string): Buffer | null {
  try {
    return readFileSync(file);
  } catch (error) {
    problems.push(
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
function tlsSettings(values: SettingValues, problems: string[]): TlsConfig | null {
  const { TLS_CERT_FILE: certFile, TLS_KEY_FILE: keyFile } = values;
  if (certFile === null && keyFile === null) return null;
  if (certFile === null || keyFile === null) {
    const [given, missing] =
      certFile === null ? ['TLS_KEY_FILE', 'TLS_CERT_FILE'] : ['TLS_CERT_FILE', 'TLS_KEY_FILE'];
    problems.push(
      `${given} is set but ${missing} is not: https needs both the certificate and its key (set neither for plain http)`,
    );
    return null;
  }
  const cert = readSettingFile(problems, 'TLS_CERT_FILE', certFile);
  const key = readSettingFile(problems, 'TLS_KEY_FILE', keyFile);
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
      problems.push(`${problem}: ${tlsReason(error)}`);
      return null;
    }
  }
  return { cert, key };
}

/**
 * The app settings handed to the web app: the server's own variable, else the one it falls
 * back to, else the development file's value.
 */
function appSettingValues(
  env: Env,
  values: SettingValues,
  devDefaults: Partial<ConfiguredAppSettings>,
  problems: string[],
  production: boolean,
  serving: boolean,
): ConfiguredAppSettings {
  const app: Partial<ConfiguredAppSettings> = {};
  for (const { name, variable, fallback } of appSettingVariables) {
    const value =
      givenText(env, variable) ??
      (fallback === null ? null : values[fallback]) ??
      devDefaults[name] ??
      null;
    if (value === null) {
      if (!serving) continue;
      problems.push(
        `${variable} is required${production ? ' in production' : ''} (app setting ${name})`,
      );
    } else {
      app[name] = value;
    }
  }
  // Complete when serving (each missing one is a problem, and problems stop the start); the
  // command-line tools never hand settings to the app.
  return app as ConfiguredAppSettings;
}

/** The household channel's limits from the given settings (the defaults when none are). */
function syncLimits(values: SettingValues): SyncLimits {
  return {
    maxMessageBytes: values.SYNC_MAX_MESSAGE_BYTES,
    maxBlobBytes: values.SYNC_MAX_BLOB_BYTES,
    maxHouseholdBytes: values.SYNC_MAX_HOUSEHOLD_BYTES,
    compactAfterUpdates: values.SYNC_COMPACT_AFTER_UPDATES,
    updatesPerWindow: values.SYNC_UPDATES_PER_WINDOW,
    windowMs: values.SYNC_WINDOW_SECONDS * seconds,
    maxMembers: values.SYNC_MAX_MEMBERS,
    helloTimeoutMs: values.SYNC_HELLO_TIMEOUT_SECONDS * seconds,
    pingMs: values.SYNC_PING_SECONDS * seconds,
    maxHouseholdsPerAccount: values.SYNC_MAX_HOUSEHOLDS_PER_ACCOUNT,
    maxTotalBytes: values.SYNC_MAX_TOTAL_BYTES,
    // Summing every household on each write would cost more than the limit is worth; the sum
    // may lag by a few seconds of writes, which the limit can carry.
    totalBytesFreshMs: 5 * seconds,
    memberIdleMs: values.SYNC_MEMBER_IDLE_DAYS * 86_400 * seconds,
  };
}

/**
 * Open Food Facts asks every application for a contact, so production looks nothing up without
 * one; outside production only a server named in OFF_BASE_URL (a stand-in, a mirror, or the real
 * one on purpose) is asked, so development and tests never reach the real service by default.
 */
function openFoodFactsSettings(
  env: Env,
  values: SettingValues,
  problems: string[],
  production: boolean,
  serving: boolean,
): OpenFoodFactsConfig {
  const base = values.OFF_BASE_URL;
  if (!URL.canParse(base) || !/^https?:$/.test(new URL(base).protocol)) {
    problems.push(`OFF_BASE_URL must be an http(s) address (got "${base}")`);
  }
  let held: string | null = null;
  if (production && values.OFF_CONTACT === null) {
    held = 'the Open Food Facts lookup is off until OFF_CONTACT names who runs this server';
  } else if (!production && givenText(env, 'OFF_BASE_URL') === null) {
    held = 'the Open Food Facts lookup is off outside production until OFF_BASE_URL is set';
  }
  let contribute: OpenFoodFactsConfig['contribute'] = null;
  if (values.OFF_CONTRIBUTE) {
    const { OFF_USER: user, OFF_PASSWORD: password } = values;
    if (user === null || password === null) {
      if (serving) problems.push('OFF_CONTRIBUTE needs OFF_USER and OFF_PASSWORD');
    } else if (held === null) {
      contribute = { user, password };
    }
  }
  return {
    lookup: values.OFF_LOOKUP && held === null,
    lookupHeldBack: values.OFF_LOOKUP ? held : null,
    baseUrl: base.replace(/\/+$/, ''),
    contact: values.OFF_CONTACT,
    timeoutMs: values.OFF_TIMEOUT_MS,
    ratePerMinute: values.OFF_RATE_PER_MINUTE,
    contribute,
  };
}

/** The address names the proxy matcher knows besides addresses and ranges. */
const proxyRangeNames = ['loopback', 'linklocal', 'uniquelocal'];

/** An address, or an address with a prefix length that fits its family. */
function isAddressOrRange(entry: string): boolean {
  if (proxyRangeNames.includes(entry)) return true;
  const [address, prefix, ...rest] = entry.split('/');
  const family = isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (prefix === undefined) return true;
  return /^\d{1,3}$/.test(prefix) && Number(prefix) <= (family === 4 ? 32 : 128);
}

/** TRUST_PROXY: yes or no as any flag, else the proxies whose forwarded headers are believed. */
function trustedProxies(value: string | null, problems: string[]): boolean | string[] {
  if (value === null) return false;
  const lower = value.toLowerCase();
  if (['1', 'true', 'yes', 'on'].includes(lower)) return true;
  if (['0', 'false', 'no', 'off'].includes(lower)) return false;
  const entries = value.split(',').map((entry) => entry.trim());
  const wrong = entries.filter((entry) => !isAddressOrRange(entry));
  if (wrong.length > 0) {
    problems.push(
      `TRUST_PROXY must be true, false, or addresses and CIDR ranges separated by commas (not ${wrong.map((entry) => `"${entry}"`).join(', ')})`,
    );
    return false;
  }
  return entries;
}

function metricsSettings(values: SettingValues, problems: string[]): MetricsConfig {
  const port = values.METRICS_PORT === null ? null : Number(values.METRICS_PORT);
  if (port !== null && port > 65535) {
    problems.push('METRICS_PORT must be a whole number from 0 to 65535');
  }
  return { token: values.METRICS_TOKEN, port, host: values.METRICS_HOST };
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
export function loadConfig(given: Env = process.env, options: LoadConfigOptions = {}): Config {
  const problems: string[] = [];
  // Secrets given as files are read once, here; everything below sees them as plain settings.
  const env = withSecretFiles(given, problems);
  const values = readSettings(env, problems);
  const production = env.NODE_ENV === 'production';
  const serving = options.serving ?? true;

  if (serving && production) {
    for (const { name, reason } of requiredInProduction) {
      if (givenText(env, name) === null)
        problems.push(`${name} is required in production (${reason})`);
    }
  }

  const dataDir = values.PLIM_DATA_DIR;

  const corsOrigins = (values.CORS_ORIGINS ?? [])
    .map((origin) => origin.replace(/\/$/, ''))
    .filter((origin) => origin !== '');
  if (!production) corsOrigins.push('http://localhost:8081');

  // The one reading of the app's development file; production never looks at it.
  const developmentFile = options.appEnvFile ?? developmentAppEnvFile;
  const developmentValues = production ? {} : readDevelopmentFile(developmentFile);
  const devDefaults = developmentAppDefaults(developmentValues);
  const app = appSettingValues(env, values, devDefaults, problems, production, serving);

  const timeouts: TimeoutConfig = {
    requestMs: values.REQUEST_TIMEOUT_SECONDS * seconds,
    headersMs: values.HEADERS_TIMEOUT_SECONDS * seconds,
    connectionMs: values.CONNECTION_TIMEOUT_SECONDS * seconds,
    keepAliveMs: values.KEEP_ALIVE_TIMEOUT_SECONDS * seconds,
  };
  if (timeouts.headersMs > timeouts.requestMs) {
    problems.push('HEADERS_TIMEOUT_SECONDS must not be longer than REQUEST_TIMEOUT_SECONDS');
  }

  const config: Config = {
    production,
    port: values.PORT,
    host: values.HOST,
    // The command-line tools open no port.
    tls: serving ? tlsSettings(values, problems) : null,
    dataDir,
    databaseUrl: values.DATABASE_URL,
    databaseSchema: values.DATABASE_SCHEMA,
    databasePoolMax: values.DATABASE_POOL_MAX,
    sqliteFile: path.join(dataDir, 'plim.sqlite'),
    webRoot: values.WEB_ROOT,
    imagesDir: path.resolve(values.IMAGES_DIR ?? path.join(dataDir, 'images')),
    outboxDir: path.join(dataDir, 'outbox'),
    publicUrl: values.PUBLIC_URL,
    trustProxy: trustedProxies(values.TRUST_PROXY, problems),
    logLevel: values.LOG_LEVEL,
    corsOrigins: [...new Set(corsOrigins)],
    scrypt: { N: values.SCRYPT_N, r: 8, p: 1 },
    tokenTtlMs: values.TOKEN_TTL_DAYS * 24 * 3600 * seconds,
    resetTtlMs: 3600 * seconds,
    authRateLimit: {
      max: values.AUTH_RATE_LIMIT_MAX,
      windowMs: values.AUTH_RATE_LIMIT_WINDOW_SECONDS * seconds,
    },
    uploadRateLimit: {
      max: values.UPLOAD_RATE_LIMIT_MAX,
      windowMs: values.UPLOAD_RATE_LIMIT_WINDOW_SECONDS * seconds,
    },
    uploadMaxBytes: values.UPLOAD_MAX_BYTES,
    smtpUrl: values.SMTP_URL,
    mailFrom: values.MAIL_FROM,
    app,
    ocr: {
      // The command-line tools never read receipts, so they are not asked for keys.
      apiKeys: serving
        ? ocrApiKeys(values.OCR_API_KEYS, problems, production, developmentValues, developmentFile)
        : [],
      ...ocrLimits(values),
    },
    timeouts,
    decode: {
      concurrency: values.DECODE_CONCURRENCY,
      queueLimit: values.DECODE_QUEUE_LIMIT,
    },
    sync: syncLimits(values),
    pictureMaxPixels: values.PICTURE_MAX_PIXELS,
    accountFailureLimit: {
      max: values.ACCOUNT_FAILURE_LIMIT,
      windowMs: values.ACCOUNT_FAILURE_WINDOW_SECONDS * seconds,
    },
    openFoodFacts: openFoodFactsSettings(env, values, problems, production, serving),
    metrics: metricsSettings(values, problems),
  };
  if (problems.length > 0) throw new ConfigError(problems);
  return config;
}
