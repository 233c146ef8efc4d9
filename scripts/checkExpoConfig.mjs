// Checks the phone builds' permissions as Expo resolves them from app/app.config.ts and every
// config plugin: the Android manifest and the iOS usage descriptions must hold exactly the
// permissions listed here, and the ones libraries add that the app does not use must be blocked.
// A library update or a new plugin that asks for more fails `npm test` until this list is changed
// on purpose.
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { root } from './lib.mjs';

const android = (name) => `android.permission.${name}`;

/** What the Android app may hold, each for a reason the app can name. */
const androidAllowed = [
  android('INTERNET'), // the server: accounts, barcodes, receipts, recipes, reports
  android('CAMERA'), // barcodes, receipts, shared lists, pictures of food
  android('ACCESS_COARSE_LOCATION'), // the approximate position of a food report
  android('VIBRATE'), // the feedback of a tap
  // Picking a picture from the gallery on Android 12 and older.
  android('READ_EXTERNAL_STORAGE'),
  android('WRITE_EXTERNAL_STORAGE'),
];
/** Asked for by libraries or the native template; removed from the merged manifest. */
const androidBlocked = [
  android('RECORD_AUDIO'),
  android('ACCESS_FINE_LOCATION'),
  android('SYSTEM_ALERT_WINDOW'),
];
/** The iOS permission prompts the app may show. */
const iosAllowed = [
  'NSCameraUsageDescription',
  'NSPhotoLibraryUsageDescription',
  'NSLocationWhenInUseUsageDescription',
];

/** Differences between a list and the one expected, as lines; none when they match. */
function compare(what, actual, expected) {
  const missing = expected.filter((p) => !actual.includes(p));
  const extra = actual.filter((p) => !expected.includes(p));
  return [
    ...missing.map((p) => `${what}: ${p} is missing`),
    ...extra.map((p) => `${what}: ${p} is not expected`),
  ];
}

let output;
try {
  output = execFileSync('npx', ['expo', 'config', '--type', 'introspect', '--json'], {
    cwd: path.join(root, 'app'),
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, CI: '1' },
  });
} catch (error) {
  console.error(`expo config failed: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}
const config = JSON.parse(output);

const entries = config._internal?.modResults?.android?.manifest?.manifest?.['uses-permission'];
const infoPlist = config._internal?.modResults?.ios?.infoPlist ?? config.ios?.infoPlist;
if (!Array.isArray(entries) || !infoPlist) {
  console.error('expo config gave no Android manifest or iOS Info.plist to check');
  process.exit(1);
}
const removed = (entry) => entry.$['tools:node'] === 'remove';
const names = (list) => [...new Set(list.map((entry) => entry.$['android:name']))].sort();

const problems = [
  ...compare('Android permission', names(entries.filter((e) => !removed(e))), androidAllowed),
  ...compare('Android blocked permission', names(entries.filter(removed)), androidBlocked),
  ...compare(
    'iOS usage description',
    Object.keys(infoPlist).filter((key) => /^NS\w+UsageDescription$/.test(key)),
    iosAllowed,
  ),
];
if (problems.length > 0) {
  console.error(problems.join('\n'));
  console.error('Change the plugins in app/app.config.ts, or this list on purpose.');
  process.exit(1);
}
console.log(
  `Permissions as expected: Android ${androidAllowed.length} (${androidBlocked.length} blocked), iOS ${iosAllowed.length}.`,
);
