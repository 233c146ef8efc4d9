// `npm test`: every suite in turn. Each suite's passed and failed tests are summed into the last
// line, `N passed, N failed`, which CI reads.
import { mkdtempSync, readFileSync, existsSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { exportWeb, root, run } from './lib.mjs';
import { findChromium } from '../e2e/findChromium.mjs';

/** Test files (`*.test.ts`) below a folder of the repository. */
function testFiles(folder) {
  const found = [];
  const visit = (dir) => {
    // A folder that does not exist yields an empty list instead of an exception from
    // `readdirSync`.
    if (!existsSync(dir)) return;
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) visit(full);
      else if (entry.name.endsWith('.test.ts')) found.push(path.relative(root, full));
    }
  };
  visit(path.join(root, folder));
  // Sorted so that the files are passed to the runner in the same order whatever order the file
  // system lists them in.
  return found.sort();
}

const work = mkdtempSync(path.join(tmpdir(), 'plim-test-'));
/**
 * One entry per suite in the order they ran. Every branch below that should count must push here,
 * because the summary and the exit code are computed from this list alone.
 */
const results = [];

/** A step without test counts of its own counts as one test. */
async function step(name, command, args, options) {
  console.log(`\n=== ${name}`);
  const code = await run(command, args, options);
  results.push({ name, passed: code === 0 ? 1 : 0, failed: code === 0 ? 0 : 1 });
  return code === 0;
}

/** node:test suites write TAP to a file beside the human-readable report. */
async function nodeTests(name, files, options = {}) {
  console.log(`\n=== ${name}`);
  // Runs of characters other than letters, digits and underscores become one dash: `server suites`
  // writes `server-suites.tap`. Two suites whose names reduce to the same text would share a file.
  const tap = path.join(work, `${name.replace(/\W+/g, '-')}.tap`);
  const code = await run(
    process.execPath,
    [
      '--import',
      'tsx',
      '--test',
      '--test-concurrency=1',
      '--test-reporter=spec',
      '--test-reporter-destination=stdout',
      '--test-reporter=tap',
      `--test-reporter-destination=${tap}`,
      ...files,
    ],
    options,
  );
  const text = existsSync(tap) ? readFileSync(tap, 'utf8') : '';
  // Reads a total from a whole TAP summary line, so `# pass 12` gives 12; a missing line or an
  // empty report gives 0.
  const count = (key) => Number(new RegExp(`^# ${key} (\\d+)$`, 'm').exec(text)?.[1] ?? 0);
  let passed = count('pass');
  // node:test totals cancelled tests apart from failed ones: 3 failed and 1 cancelled count as 4
  // here.
  let failed = count('fail') + count('cancelled');
  // A run can fail without reporting a failed test, for instance when it dies before writing its
  // totals. It still has to turn the summary red.
  if (code !== 0 && failed === 0) failed = 1;
  // A clean exit without any counted pass is scored like a plain step: one passed.
  if (code === 0 && passed === 0) passed = 1;
  results.push({ name, passed, failed });
}

async function jestTests(name) {
  console.log(`\n=== ${name}`);
  const json = path.join(work, 'jest.json');
  const code = await run('npx', ['jest', '--ci', '--json', `--outputFile=${json}`], {
    cwd: path.join(root, 'app'),
  });
  let passed = 0;
  let failed = 0;
  if (existsSync(json)) {
    const report = JSON.parse(readFileSync(json, 'utf8'));
    passed = report.numPassedTests;
    // A suite file that crashes while loading has no failed tests of its own, so it is added
    // separately: 2 failed tests and 1 such file make 3.
    failed = report.numFailedTests + (report.numRuntimeErrorTestSuites ?? 0);
  }
  if (code !== 0 && failed === 0) failed = 1;
  results.push({ name, passed, failed });
}

// A failing step is recorded and the next one still runs. Only a command that cannot be started
// rejects, which ends the script before the summary.
await step('type check: app', 'npx', ['tsc', '--noEmit', '-p', 'app']);
await step('type check: server', 'npx', ['tsc', '--noEmit', '-p', 'server']);
await step('type check: e2e', 'npx', ['tsc', '--noEmit', '-p', 'e2e']);
await step('type check: bench', 'npx', ['tsc', '--noEmit', '-p', 'bench']);
await step('lint', 'npx', ['eslint', '.']);
await step('format', 'npx', ['prettier', '--check', '.']);
await step('phone permissions', process.execPath, ['scripts/checkExpoConfig.mjs']);
await jestTests('app suites');
await nodeTests('server suites', testFiles('server/test'));

console.log('\n=== web build');
/**
 * Called in this process rather than through `step`, since its exit code also decides below
 * whether the size budget and the browser suite run.
 */
const webCode = await exportWeb();
results.push({ name: 'web build', passed: webCode === 0 ? 1 : 0, failed: webCode === 0 ? 0 : 1 });
if (webCode === 0) {
  // The weight of the first screen (scripts gzip, icon fonts, the whole first load) against its
  // budget; it prints the figure of every file.
  await step('web size budget', process.execPath, [path.join(root, 'scripts', 'sizeBudget.mjs')]);
}
await step(
  'native bundles (android, ios)',
  'npx',
  ['expo', 'export', '-p', 'android', '-p', 'ios', '--output-dir', path.join(work, 'native')],
  {
    cwd: path.join(root, 'app'),
    env: { ...process.env, CI: '1' },
  },
);

const chromium = findChromium();
if (!chromium) {
  if (process.env.CI) {
    console.error(
      '\nThe browser suite needs Chromium, and none was found on PATH or in CHROMIUM_PATH.',
    );
    // On CI a missing browser is a failure; elsewhere the suite is skipped and adds nothing to
    // either total.
    results.push({ name: 'browser suite', passed: 0, failed: 1 });
  } else {
    console.log(
      '\nBrowser suite skipped: no Chromium on PATH or in CHROMIUM_PATH. Install one (on Debian: `sudo apt-get install chromium`) or set CHROMIUM_PATH.',
    );
  }
} else if (webCode !== 0) {
  console.error('\nBrowser suite not run: the web build failed.');
  // Recorded as a second failure beside the web build's own, so the suite does not silently vanish
  // from the summary.
  results.push({ name: 'browser suite', passed: 0, failed: 1 });
} else {
  await nodeTests('browser suite', testFiles('e2e/tests'), {
    env: { ...process.env, CHROMIUM_PATH: chromium },
  });
}

console.log('\n=== summary');
for (const r of results)
  console.log(`${r.failed ? 'FAIL' : 'ok  '} ${r.name}: ${r.passed} passed, ${r.failed} failed`);
const passed = results.reduce((sum, r) => sum + r.passed, 0);
const failed = results.reduce((sum, r) => sum + r.failed, 0);
console.log(`${passed} passed, ${failed} failed`);
process.exitCode = failed ? 1 : 0;
