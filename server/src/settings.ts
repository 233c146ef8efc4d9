/**
 * Every variable the server reads: what it accepts, its default and what it does. The reader
 * (`readSettings`), the defaults other modules start from and the settings table of README.md
 * (`settingsTable.ts`) are all made from this one table, so they cannot tell different stories.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import {
  appSettings,
  configuredSettingNames,
  type ConfiguredSettingName,
} from '@plim/protocol/settings';

/** The server folder (holds src/, seed/ and, by default, data/). */
export const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/** The repository root (holds app/, server/, e2e/). */
export const repoRoot = path.dirname(serverRoot);

interface Described {
  /** What the setting does, as the README says it. */
  meaning: string;
  /** Why a serving production server cannot start without it; absent: never demanded. */
  requiredInProduction?: string;
  /** A secret: it may also be given as a file named in `<NAME>_FILE` (a mounted secret). */
  secret?: true;
}

export interface IntegerSetting extends Described {
  kind: 'integer';
  default: number;
  min: number;
  max: number;
  /** What one unit is ("seconds", "bytes"), for the README. */
  unit?: string;
  powerOfTwo?: true;
}

export interface FlagSetting extends Described {
  kind: 'flag';
  default: boolean;
}

/** Free text with a default. */
export interface TextSetting extends Described {
  kind: 'text';
  default: string;
  /** What the text is, for the README. */
  shape: string;
}

/** Free text, or null when not given. */
export interface OptionalSetting extends Described {
  kind: 'optional';
  shape: string;
  /** What the server does when it is not given, for the README. */
  absent: string;
  format?: { pattern: RegExp; problem: string };
}

/** An http(s) address, of which only the origin is kept; null when not given. */
export interface OriginSetting extends Described {
  kind: 'origin';
  absent: string;
}

/** A folder, made absolute: a given one from the working folder, the default from the repository root. */
export interface FolderSetting extends Described {
  kind: 'folder';
  default: string;
}

/** Comma-separated entries, each trimmed; null when not given. */
export interface ListSetting extends Described {
  kind: 'list';
  shape: string;
  absent: string;
  /** What every entry must be; a problem names the entry by its place. */
  each?: { pattern: RegExp; must: string };
}

export type Setting =
  | IntegerSetting
  | FlagSetting
  | TextSetting
  | OptionalSetting
  | OriginSetting
  | FolderSetting
  | ListSetting;

const integer = (setting: Omit<IntegerSetting, 'kind'>): IntegerSetting => ({
  kind: 'integer',
  ...setting,
});
const flag = (setting: Omit<FlagSetting, 'kind'>): FlagSetting => ({ kind: 'flag', ...setting });
const text = (setting: Omit<TextSetting, 'kind'>): TextSetting => ({ kind: 'text', ...setting });
const optional = (setting: Omit<OptionalSetting, 'kind'>): OptionalSetting => ({
  kind: 'optional',
  ...setting,
});
const origin = (setting: Omit<OriginSetting, 'kind'>): OriginSetting => ({
  kind: 'origin',
  ...setting,
});
const folder = (setting: Omit<FolderSetting, 'kind'>): FolderSetting => ({
  kind: 'folder',
  ...setting,
});
const list = (setting: Omit<ListSetting, 'kind'>): ListSetting => ({ kind: 'list', ...setting });

const MiB = 1024 * 1024;
const day = 86_400;

export const serverSettings = {
  PORT: integer({ default: 8080, min: 0, max: 65535, meaning: 'listen port; 0 picks a free one' }),
  HOST: text({ default: '0.0.0.0', shape: 'address', meaning: 'listen address' }),
  TLS_CERT_FILE: optional({
    shape: 'PEM file',
    absent: 'none: plain http',
    meaning:
      "the certificate (with its chain) the server speaks https with, printing `Plim is running at https://…`; set together with `TLS_KEY_FILE`, and a missing or unreadable file stops the start with the setting's name ([On your home network](#on-your-home-network))",
  }),
  TLS_KEY_FILE: optional({
    shape: 'PEM file',
    absent: 'none: plain http',
    meaning:
      "the private key of `TLS_CERT_FILE`'s certificate, without a passphrase; a key that is not the certificate's stops the start",
  }),
  PLIM_DATA_DIR: folder({
    default: 'server/data',
    meaning: 'the SQLite file `plim.sqlite`, `images/`, and the mail `outbox/`',
  }),
  DATABASE_URL: optional({
    shape: 'postgres:// address',
    absent: 'empty (SQLite)',
    meaning: 'selects PostgreSQL instead of the embedded SQLite database',
    secret: true,
    format: {
      pattern: /^postgres(ql)?:\/\//i,
      problem:
        'DATABASE_URL must be a postgres:// address; leave it empty for the embedded SQLite database',
    },
  }),
  DATABASE_SCHEMA: optional({
    shape: 'lower-case identifier',
    absent: "none: the database's search path",
    meaning: 'PostgreSQL schema to use (created if missing)',
    format: {
      pattern: /^[a-z_][a-z0-9_]{0,62}$/,
      problem: 'DATABASE_SCHEMA must be a lower-case PostgreSQL identifier',
    },
  }),
  DATABASE_POOL_MAX: integer({
    default: 20,
    min: 1,
    max: 1000,
    meaning:
      "PostgreSQL connections one instance opens at most (the household fan-out's listener is one more); every instance's pool together must stay below the database's `max_connections`",
  }),
  WEB_ROOT: folder({ default: 'app/dist', meaning: 'the exported web build' }),
  IMAGES_DIR: optional({
    shape: 'folder',
    absent: '`<data>/images`',
    meaning: 'product pictures; can be a shared volume',
  }),
  PUBLIC_URL: origin({
    absent: "picture addresses: the request's origin; reset links: the listen address",
    meaning:
      "origin used in picture addresses and reset links (a reset link never follows the request's Host header)",
    requiredInProduction: 'reset links must not be built from a Host header',
  }),
  TRUST_PROXY: optional({
    shape: '`true`, `false`, or comma-separated addresses and CIDR ranges',
    absent: 'false',
    meaning:
      'trust X-Forwarded-* headers behind a load balancer: `true` from anyone, or only from the proxies listed (`10.0.0.0/8, 192.168.1.2`; also `loopback`, `linklocal`, `uniquelocal`)',
  }),
  LOG_LEVEL: text({
    default: 'info',
    shape: '`fatal`, `error`, `warn`, `info`, `debug` or `trace`',
    meaning:
      'logs go to stderr and never hold passwords, tokens or query strings; a line per request at `debug`, failed and slow requests always',
  }),
  CORS_ORIGINS: list({
    shape: 'comma-separated origins',
    absent: 'none',
    meaning:
      'browser origins allowed to call the API from elsewhere; development adds `http://localhost:8081` (the Expo dev server)',
  }),
  REQUEST_TIMEOUT_SECONDS: integer({
    default: 60,
    min: 1,
    max: 3600,
    unit: 'seconds',
    meaning: 'longest time to receive a whole request; a body trickled slower is answered 408',
  }),
  HEADERS_TIMEOUT_SECONDS: integer({
    default: 15,
    min: 1,
    max: 3600,
    unit: 'seconds',
    meaning: "longest time to receive a request's headers; at most `REQUEST_TIMEOUT_SECONDS`",
  }),
  CONNECTION_TIMEOUT_SECONDS: integer({
    default: 120,
    min: 1,
    max: 3600,
    unit: 'seconds',
    meaning: 'a connection with no traffic either way is closed after this',
  }),
  // Longer than the 60 s idle timeout of common load balancers, which otherwise reuse a
  // connection the server is just closing and answer 502.
  KEEP_ALIVE_TIMEOUT_SECONDS: integer({
    default: 72,
    min: 1,
    max: 3600,
    unit: 'seconds',
    meaning:
      "an idle kept-alive connection is closed after this; outlasts a load balancer's usual 60 s",
  }),
  SCRYPT_N: integer({
    default: 2 ** 15,
    min: 2 ** 10,
    max: 2 ** 20,
    powerOfTwo: true,
    meaning: 'password hashing cost',
  }),
  TOKEN_TTL_DAYS: integer({
    default: 365,
    min: 1,
    max: 3650,
    unit: 'days',
    meaning: 'sign-in token lifetime',
  }),
  AUTH_RATE_LIMIT_MAX: integer({
    default: 10,
    min: 1,
    max: 1_000_000,
    meaning: 'attempts per address on each account route in the window',
  }),
  AUTH_RATE_LIMIT_WINDOW_SECONDS: integer({
    default: 60,
    min: 1,
    max: day,
    unit: 'seconds',
    meaning: 'the window of `AUTH_RATE_LIMIT_MAX`',
  }),
  UPLOAD_RATE_LIMIT_MAX: integer({
    default: 30,
    min: 1,
    max: 1_000_000,
    meaning: 'barcode contributions per address in the window',
  }),
  UPLOAD_RATE_LIMIT_WINDOW_SECONDS: integer({
    default: 60,
    min: 1,
    max: day,
    unit: 'seconds',
    meaning: 'the window of `UPLOAD_RATE_LIMIT_MAX`',
  }),
  UPLOAD_MAX_BYTES: integer({
    default: 5 * MiB,
    min: 1024,
    max: 100 * MiB,
    unit: 'bytes',
    meaning: 'largest product picture',
  }),
  SMTP_URL: optional({
    shape: 'mail transport address',
    absent: 'none: mails go to `<data>/outbox`',
    meaning: 'mail transport for password reset',
    secret: true,
    requiredInProduction: 'password-reset mails go through it',
  }),
  MAIL_FROM: text({
    default: 'Plim <no-reply@plim.example>',
    shape: 'mail address',
    meaning: 'sender of reset mails',
  }),
  OCR_API_KEYS: list({
    shape: 'comma-separated keys',
    absent: 'the two keys of `app/.env.development`',
    meaning: 'accepted text-recognition keys',
    secret: true,
    requiredInProduction: 'comma-separated keys',
    // The hosted service's key format, which the app's keys follow.
    each: { pattern: /^[0-9a-fA-F]{15}$/, must: 'be 15 hexadecimal characters' },
  }),
  OCR_WORKERS: integer({
    default: 2,
    min: 1,
    max: 32,
    meaning: 'recognition workers, started when first needed (about 180 MB each)',
  }),
  OCR_QUEUE_LIMIT: integer({
    default: 8,
    min: 0,
    max: 10_000,
    meaning: 'receipts that may wait while every worker is busy; one more is told to retry',
  }),
  OCR_MAX_UPLOAD_BYTES: integer({
    default: 5 * MiB,
    min: 1024,
    max: 100 * MiB,
    unit: 'bytes',
    meaning: 'largest receipt file',
  }),
  OCR_MAX_PIXELS: integer({
    default: 25_000_000,
    min: 10_000,
    max: 250_000_000,
    unit: 'pixels',
    meaning: 'largest receipt picture, read from its header before decoding',
  }),
  OCR_JOB_TIMEOUT_MS: integer({
    default: 30_000,
    min: 1000,
    max: 600_000,
    unit: 'milliseconds',
    meaning: 'a reading that takes longer is abandoned and its worker replaced',
  }),
  OCR_CLIENT_LIMIT: integer({
    default: 2,
    min: 1,
    max: 1000,
    meaning:
      'receipts one address may have waiting or in reading at once; the queue is served one address after another, so one sender cannot crowd out the rest',
  }),
  OCR_RATE_LIMIT_MAX: integer({
    default: 30,
    min: 1,
    max: 1_000_000,
    meaning:
      'receipt requests per address (per /64 for IPv6) in the window, refused ones included; past it the body is not read',
  }),
  OCR_RATE_LIMIT_WINDOW_SECONDS: integer({
    default: 60,
    min: 1,
    max: day,
    unit: 'seconds',
    meaning: 'the window of `OCR_RATE_LIMIT_MAX` and `OCR_KEY_RATE_LIMIT_MAX`',
  }),
  OCR_KEY_RATE_LIMIT_MAX: integer({
    default: 600,
    min: 1,
    max: 10_000_000,
    meaning:
      'receipts read per key in the window; refusals spend none, and once it is used up each address keeps its fair share (the allowance divided by the addresses using the key), so no flood shuts a newcomer out',
  }),
  DECODE_CONCURRENCY: integer({
    default: 2,
    min: 1,
    max: 64,
    meaning: 'pictures decoded at once by the whole server (receipts and product pictures)',
  }),
  DECODE_QUEUE_LIMIT: integer({
    default: 32,
    min: 0,
    max: 10_000,
    meaning: 'pictures that may wait for a turn to be decoded',
  }),
  PICTURE_MAX_PIXELS: integer({
    default: 50_000_000,
    min: 10_000,
    max: 250_000_000,
    unit: 'pixels',
    meaning: 'largest product picture, read from its header before decoding',
  }),
  OFF_LOOKUP: flag({
    default: true,
    meaning:
      'look a barcode missing from the product table up in Open Food Facts and keep what it answers; in production it stays off until `OFF_CONTACT` is set, and outside production until `OFF_BASE_URL` is set, so development and tests never reach the real service',
  }),
  OFF_BASE_URL: text({
    default: 'https://world.openfoodfacts.org',
    shape: 'http(s) address',
    meaning: 'the Open Food Facts server (or a mirror) asked for products and sent contributions',
  }),
  OFF_CONTACT: optional({
    shape: 'e-mail address or URL',
    absent: 'none: no lookup in production',
    meaning:
      'who runs this server, sent in every request to Open Food Facts as `User-Agent: Plim/<version> (<contact>)`, as it asks of every application',
    format: {
      pattern: /^[\x21-\x27\x2a-\x7e](?:[\x20-\x27\x2a-\x7e]{0,198}[\x21-\x27\x2a-\x7e])?$/,
      problem:
        'OFF_CONTACT must be an e-mail address or URL of printable ASCII without brackets, at most 200 characters',
    },
  }),
  OFF_TIMEOUT_MS: integer({
    default: 3000,
    min: 100,
    max: 60_000,
    unit: 'milliseconds',
    meaning:
      'longest a scan waits for Open Food Facts (product and picture together); a slower answer is "not found" and the code is asked again later',
  }),
  OFF_RATE_PER_MINUTE: integer({
    default: 10,
    min: 1,
    max: 1000,
    meaning:
      'requests to Open Food Facts per minute, this instance\'s lookups and contributions together (it allows 15 reads a minute per address); a scan over it is answered "not found" at once',
  }),
  OFF_CONTRIBUTE: flag({
    default: false,
    meaning:
      'send a product a user names here (with its picture) to Open Food Facts as well, once per product; needs `OFF_USER` and `OFF_PASSWORD`',
  }),
  OFF_USER: optional({
    shape: 'Open Food Facts user name',
    absent: 'none',
    meaning: 'the account contributions are sent under',
  }),
  OFF_PASSWORD: optional({
    shape: 'text',
    absent: 'none',
    meaning: 'the password of `OFF_USER`; a secret, never logged nor echoed in a settings problem',
    secret: true,
  }),
  ACCOUNT_FAILURE_LIMIT: integer({
    default: 10,
    min: 1,
    max: 1_000_000,
    meaning:
      'wrong passwords per account (login and password change together) before it is locked for the rest of the window',
  }),
  ACCOUNT_FAILURE_WINDOW_SECONDS: integer({
    default: 3600,
    min: 1,
    max: 7 * day,
    unit: 'seconds',
    meaning: 'the window of `ACCOUNT_FAILURE_LIMIT`',
  }),
  SYNC_MAX_MESSAGE_BYTES: integer({
    default: 512 * 1024,
    min: 1024,
    max: 64 * MiB,
    unit: 'bytes',
    meaning:
      'largest frame a phone may send on the household channel; a sealed update or snapshot must fit in one',
  }),
  SYNC_MAX_BLOB_BYTES: integer({
    default: 256 * 1024,
    min: 1024,
    max: 64 * MiB,
    unit: 'bytes',
    meaning: "largest sealed picture of a household's lists",
  }),
  SYNC_MAX_HOUSEHOLD_BYTES: integer({
    default: 16 * MiB,
    min: 1024,
    max: 1024 * MiB,
    unit: 'bytes',
    meaning: "a household's updates, snapshot and pictures together",
  }),
  SYNC_COMPACT_AFTER_UPDATES: integer({
    default: 200,
    min: 1,
    max: 1_000_000,
    meaning: 'updates past the snapshot after which a phone is asked for a new snapshot',
  }),
  SYNC_UPDATES_PER_WINDOW: integer({
    default: 300,
    min: 1,
    max: 1_000_000,
    meaning:
      'updates one household may store in the window, all instances of its database together (counted in the database, so reconnecting does not start it again); past it the connection closes with 4429',
  }),
  SYNC_WINDOW_SECONDS: integer({
    default: 10,
    min: 1,
    max: 3600,
    unit: 'seconds',
    meaning: 'the window of `SYNC_UPDATES_PER_WINDOW`',
  }),
  SYNC_MAX_MEMBERS: integer({
    default: 16,
    min: 1,
    max: 1000,
    meaning: 'phones in one household',
  }),
  SYNC_HELLO_TIMEOUT_SECONDS: integer({
    default: 10,
    min: 1,
    max: 300,
    unit: 'seconds',
    meaning: 'a connection that has not said hello by then is closed',
  }),
  SYNC_PING_SECONDS: integer({
    default: 30,
    min: 1,
    max: 3600,
    unit: 'seconds',
    meaning: 'connections are pinged this often; one that did not answer the last ping is dropped',
  }),
  SYNC_MAX_HOUSEHOLDS_PER_ACCOUNT: integer({
    default: 3,
    min: 1,
    max: 1_000_000,
    meaning:
      "open households one signed-in account may make; a deleted account's households count against nobody",
  }),
  SYNC_MAX_TOTAL_BYTES: integer({
    default: 8 * 1024 * MiB,
    min: 0,
    max: 2 ** 50,
    unit: 'bytes',
    meaning:
      'all households together; once they hold this much no household is made and updates and pictures are refused (0: no limit)',
  }),
  SYNC_MEMBER_IDLE_DAYS: integer({
    default: 90,
    min: 1,
    max: 3650,
    unit: 'days',
    meaning:
      'a phone not seen for this long gives up its place when a new phone would find its household full',
  }),
  METRICS_TOKEN: optional({
    shape: 'text, at least 16 characters',
    absent: 'none',
    meaning:
      'serves Prometheus metrics at `/metrics` to requests with `Authorization: Bearer <token>` (compared in constant time); without it, and without `METRICS_PORT`, `/metrics` is not there',
    secret: true,
    format: {
      pattern: /^\S{16,}$/,
      problem: 'METRICS_TOKEN must be at least 16 characters without spaces',
    },
  }),
  METRICS_PORT: optional({
    shape: 'port, 0–65535',
    absent: 'none',
    meaning:
      'serves `/metrics` on a port of its own, at `METRICS_HOST` (0 picks a free one); asks for `METRICS_TOKEN` too when that is set',
    format: {
      pattern: /^\d{1,5}$/,
      problem: 'METRICS_PORT must be a whole number from 0 to 65535',
    },
  }),
  METRICS_HOST: text({
    default: '127.0.0.1',
    shape: 'address',
    meaning:
      'listen address of `METRICS_PORT`; loopback, so only this machine (or a scraper beside it) reads the metrics unless changed',
  }),
  APP_OCR_API_KEY: optional({
    shape: 'text',
    absent: 'none',
    secret: true,
    meaning: `both text-recognition keys handed to the web app, for whichever of \`${appSettings.ocrApiKeyIos.server}\` and \`${appSettings.ocrApiKeyAndroid.server}\` is not set`,
  }),
} as const satisfies Record<string, Setting>;

export type SettingName = keyof typeof serverSettings;

/** What the reader makes of a setting of each kind. */
type ValueOf<S extends Setting> = S extends IntegerSetting
  ? number
  : S extends FlagSetting
    ? boolean
    : S extends TextSetting | FolderSetting
      ? string
      : S extends ListSetting
        ? string[] | null
        : string | null;

export type SettingValues = { [N in SettingName]: ValueOf<(typeof serverSettings)[N]> };

export type Env = Readonly<Record<string, string | undefined>>;

/** A setting's text as given; null when it is absent or blank. */
export function givenText(env: Env, name: string): string | null {
  const value = env[name]?.trim();
  return value ? value : null;
}

const truthy = ['1', 'true', 'yes', 'on'];
const falsy = ['0', 'false', 'no', 'off'];

/** One setting's value; a wrong one is noted in `problems` and read as its default. */
function readOne(env: Env, name: string, setting: Setting, problems: string[]): unknown {
  const value = givenText(env, name);
  switch (setting.kind) {
    case 'integer': {
      if (value === null) return setting.default;
      const { min, max } = setting;
      if (!/^\d+$/.test(value) || Number(value) < min || Number(value) > max) {
        problems.push(`${name} must be a whole number from ${min} to ${max} (got "${value}")`);
        return setting.default;
      }
      const number = Number(value);
      if (setting.powerOfTwo && (number & (number - 1)) !== 0) {
        problems.push(`${name} must be a power of two`);
      }
      return number;
    }
    case 'flag': {
      if (value === null) return setting.default;
      const lower = value.toLowerCase();
      if (truthy.includes(lower)) return true;
      if (falsy.includes(lower)) return false;
      problems.push(`${name} must be true or false (got "${lower}")`);
      return setting.default;
    }
    case 'text':
      return value ?? setting.default;
    case 'folder':
      return value === null ? path.join(repoRoot, setting.default) : path.resolve(value);
    case 'optional':
      if (value !== null && setting.format && !setting.format.pattern.test(value)) {
        problems.push(setting.format.problem);
      }
      return value;
    case 'origin':
      if (value === null) return null;
      if (!URL.canParse(value) || !/^https?:$/.test(new URL(value).protocol)) {
        problems.push(`${name} must be an http(s) address (got "${value}")`);
        return null;
      }
      return new URL(value).origin;
    case 'list': {
      if (value === null) return null;
      const entries = value.split(',').map((entry) => entry.trim());
      const { each } = setting;
      if (each) {
        entries.forEach((entry, index) => {
          if (!each.pattern.test(entry)) {
            // The entry itself is never echoed: it may be a key.
            problems.push(`${name} entry ${index + 1} must ${each.must}`);
          }
        });
      }
      return entries;
    }
  }
}

/**
 * The server's variables that hold secrets: the table's secret settings and the app's keys. Each
 * may come from a file instead, as container platforms mount secrets.
 */
export function secretVariables(): string[] {
  const own = (Object.entries(serverSettings) as [string, Setting][])
    .filter(([, setting]) => setting.secret === true)
    .map(([name]) => name);
  const app = appSettingVariables
    .filter((variable) => variable.secret)
    .map((variable) => variable.variable);
  return [...own, ...app];
}

/**
 * `env` with every secret given as `<NAME>_FILE` read into `<NAME>`, one final newline trimmed
 * (an editor's or `echo`'s, which would otherwise end up inside the secret). Both at once is a
 * problem: which of the two was meant cannot be known. A problem names the file, never its text.
 */
export function withSecretFiles(env: Env, problems: string[]): Env {
  const resolved: Record<string, string | undefined> = { ...env };
  for (const name of secretVariables()) {
    const fileVariable = `${name}_FILE`;
    const file = givenText(env, fileVariable);
    if (file === null) continue;
    if (givenText(env, name) !== null) {
      problems.push(`${name} and ${fileVariable} are both set; set only one of them`);
      continue;
    }
    try {
      resolved[name] = readFileSync(file, 'utf8').replace(/\r?\n$/, '');
    } catch (error) {
      const reason = (error as NodeJS.ErrnoException).code ?? String(error);
      problems.push(`${fileVariable} (${file}) cannot be read: ${reason}`);
    }
  }
  return resolved;
}

/** Every setting of the table, read from `env`; each wrong one is noted in `problems`. */
export function readSettings(env: Env, problems: string[]): SettingValues {
  const values: Record<string, unknown> = {};
  for (const [name, setting] of Object.entries(serverSettings) as [string, Setting][]) {
    values[name] = readOne(env, name, setting, problems);
  }
  // Each value was made by the reader of its setting's kind, which is what ValueOf maps it to.
  return values as SettingValues;
}

/** The settings a serving production server refuses to start without, with the reason of each. */
export const requiredInProduction = (Object.entries(serverSettings) as [string, Setting][])
  .filter(([, setting]) => setting.requiredInProduction !== undefined)
  .map(([name, setting]) => ({ name, reason: setting.requiredInProduction ?? '' }));

/** What each setting the server hands to the web app is, for the README. */
const appSettingMeanings: Record<ConfiguredSettingName, string> = {
  ocrApiKeyIos: 'the text-recognition key sent from iOS; must be among `OCR_API_KEYS`',
  ocrApiKeyAndroid:
    'the text-recognition key sent from Android and the browser; must be among `OCR_API_KEYS`',
  shareKey: 'the QR share key (Base64 of 32 bytes)',
  shareNonce: 'the QR share nonce (Base64 of 12 bytes)',
  newsPageUrl: 'the news page',
  privacyPolicyUrl: 'the privacy policy page',
  aboutPageUrl: 'the about page',
  registerInterestUrl: 'the register-interest form',
};

export interface AppSettingVariable {
  name: ConfiguredSettingName;
  /** The server's variable. */
  variable: string;
  /** The app's build variable, under which the development file holds it. */
  build: string;
  /** A page address: a value starting with "/" is taken relative to the requesting origin. */
  page: boolean;
  meaning: string;
  /** The setting taken when this one is not set. */
  fallback: 'APP_OCR_API_KEY' | null;
  /** A key rather than an address: it may also come from `<variable>_FILE`. */
  secret: boolean;
}

/** The app settings the server reads from variables of its own (the rest it makes from the origin). */
export const appSettingVariables: AppSettingVariable[] = configuredSettingNames.map((name) => {
  const { server, build, served } = appSettings[name];
  const isOcrKey = name === 'ocrApiKeyIos' || name === 'ocrApiKeyAndroid';
  return {
    name,
    variable: server,
    build,
    page: served === 'page',
    meaning: appSettingMeanings[name],
    fallback: isOcrKey ? 'APP_OCR_API_KEY' : null,
    secret: served === 'value',
  };
});
