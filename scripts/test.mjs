// `npm test`: every suite, the independent ones at the same time, so that a run takes about as
// long as its longest chain (the web build, then the browser journeys) instead of the sum of all
// its steps. Each step's output is held back and printed whole when the step ends, so that steps
// never interleave. Each step's passed and failed tests are summed into the last line,
// `N passed, N failed`, which CI reads.
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { availableParallelism, tmpdir, totalmem } from 'node:os';
import path from 'node:path';

import { root, runCaptured } from './lib.mjs';
import { findChromium } from '../e2e/findChromium.mjs';

const cores = availableParallelism();
const memoryGiB = totalmem() / 2 ** 30;

/**
 * Journey files at a time. Each runs a server and a Chromium of its own (on a port and in a data
 * folder of their own), which keep two cores busy and take up to about 1.5 GB together. Past
 * this the journeys only queue for the processor, and the ones that wait on a slide or a fade
 * get slower for it.
 */
const journeyFiles = Math.max(1, Math.min(Math.floor(cores / 2), Math.floor(memoryGiB / 1.5), 8));

/**
 * Server test files at a time. Every test app has a data folder of its own, and on PostgreSQL
 * each file a database of its own (server/test/helper.ts).
 */
const serverFiles = Math.max(1, Math.min(cores - 1, 8));

/**
 * Server files whose outcome depends on time. They run one at a time, after the other server
 * files, so that no sibling file takes the processor from them at the moment that counts.
 * - attack-slowClients: the server's own request, header and keep-alive timeouts (1 to 4 s) must
 *   close trickling sockets before the client gives up (12 s).
 * - attack-fairness: a flood of costly uploads must still leave a second client nine answers in
 *   ten; how many floods are in flight at once depends on how fast the machine decodes them.
 */
const serverOneAtATime = [
  'server/test/attack-slowClients.test.ts',
  'server/test/attack-fairness.test.ts',
];

/**
 * The steps off the longest chain (the web build, then the journeys) yield the processor to it:
 * they fill the cores it leaves idle. The test suites themselves keep the normal priority, since
 * some of them wait on screens and timers.
 */
const background = { niceness: 10 };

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
const runStarted = Date.now();
const running = new Set();

const seconds = (since) => `${Math.round((Date.now() - since) / 1000)} s`;

/**
 * Runs one step with its output captured, then prints the output whole under the step's name.
 * `count` turns the exit code into the step's passed and failed tests, read from the reports the
 * step wrote; without it a step counts as one test.
 */
async function step(name, command, args, options = {}, count = undefined) {
  running.add(name);
  const since = Date.now();
  let code;
  let output;
  try {
    ({ code, output } = await runCaptured(command, args, options));
  } catch (error) {
    code = 1;
    output = `${command} could not be started: ${error instanceof Error ? error.message : String(error)}\n`;
  }
  running.delete(name);
  const tests = count ? count(code) : { passed: code === 0 ? 1 : 0, failed: code === 0 ? 0 : 1 };
  const verdict = tests.failed ? 'FAILED' : 'ok';
  console.log(`\n=== ${name}: ${verdict} in ${seconds(since)}`);
  process.stdout.write(output.endsWith('\n') || output === '' ? output : `${output}\n`);
  if (running.size > 0) console.log(`(still running: ${[...running].join(', ')})`);
  return { name, ...tests, seconds: Math.round((Date.now() - since) / 1000) };
}

/** A step that could not run, counted as one failed test. */
function notRun(name, why) {
  console.error(`\n=== ${name}: FAILED\n${why}`);
  return { name, passed: 0, failed: 1, seconds: 0 };
}

/** The counts of a node:test run from the TAP file it wrote beside its readable report. */
function tapCounts(tap, code) {
  const text = existsSync(tap) ? readFileSync(tap, 'utf8') : '';
  const count = (key) => Number(new RegExp(`^# ${key} (\\d+)$`, 'm').exec(text)?.[1] ?? 0);
  let passed = count('pass');
  let failed = count('fail') + count('cancelled');
  if (code !== 0 && failed === 0) failed = 1;
  if (code === 0 && passed === 0) passed = 1;
  return { passed, failed };
}

let tapFiles = 0;

/** node:test files, `concurrency` at a time, as one step. */
function nodeTests(name, files, concurrency, options = {}) {
  tapFiles += 1;
  const tap = path.join(work, `node-tests-${tapFiles}.tap`);
  return step(
    name,
    process.execPath,
    [
      '--import',
      'tsx',
      '--test',
      `--test-concurrency=${concurrency}`,
      '--test-reporter=spec',
      '--test-reporter-destination=stdout',
      '--test-reporter=tap',
      `--test-reporter-destination=${tap}`,
      ...files,
    ],
    options,
    (code) => tapCounts(tap, code),
  );
}

function jestTests(name) {
  const json = path.join(work, 'jest.json');
  return step(
    name,
    'npx',
    ['jest', '--ci', '--json', `--outputFile=${json}`],
    { cwd: path.join(root, 'app') },
    (code) => {
      let passed = 0;
      let failed = 0;
      if (existsSync(json)) {
        const report = JSON.parse(readFileSync(json, 'utf8'));
        passed = report.numPassedTests;
        failed = report.numFailedTests + (report.numRuntimeErrorTestSuites ?? 0);
      }
      if (code !== 0 && failed === 0) failed = 1;
      return { passed, failed };
    },
  );
}

/** The server suites: most files side by side, then the time-bound ones one at a time. */
async function serverSuites() {
  const all = testFiles('server/test');
  const alone = all.filter((file) => serverOneAtATime.includes(file));
  const together = all.filter((file) => !serverOneAtATime.includes(file));
  // Never without files: node --test given none looks for tests all over the repository.
  const first = together.length ? await nodeTests('server suites', together, serverFiles) : null;
  const second = alone.length
    ? await nodeTests('server suites, one file at a time', alone, 1)
    : null;
  return [first, second];
}

/**
 * The two exports bundle with Metro at the same time, each with a cache folder of its own: the
 * web export clears its cache first, which must not pull the cache out from under the other.
 */
const ownTmp = (name) => ({ ...process.env, TMPDIR: mkdtempSync(path.join(work, `${name}-`)) });

/** The web build, then what needs it: the size budget and the journeys that run on it. */
async function webBuildAndJourneys() {
  const web = await step(
    'web build',
    process.execPath,
    [path.join(root, 'scripts', 'buildWeb.mjs')],
    {
      env: ownTmp('web'),
    },
  );
  const chromium = findChromium();
  const budget = () =>
    // The weight of the first screen (scripts gzip, icon fonts, the whole first load) against
    // its budget; it prints the figure of every file.
    step('web size budget', process.execPath, [path.join(root, 'scripts', 'sizeBudget.mjs')]);
  const journeys = () => {
    if (!chromium) {
      if (process.env.CI)
        return notRun(
          'browser suite',
          'The browser suite needs Chromium, and none was found on PATH or in CHROMIUM_PATH.',
        );
      console.log(
        '\nBrowser suite skipped: no Chromium on PATH or in CHROMIUM_PATH. Install one (on Debian: `sudo apt-get install chromium`) or set CHROMIUM_PATH.',
      );
      return null;
    }
    // The largest files first, as the likeliest to be the longest: none of them then starts last
    // and keeps the others waiting for it.
    const files = testFiles('e2e/tests').sort(
      (a, b) => statSync(path.join(root, b)).size - statSync(path.join(root, a)).size,
    );
    return nodeTests('browser suite', files, journeyFiles, {
      env: { ...process.env, CHROMIUM_PATH: chromium },
    });
  };
  if (web.failed) {
    const journeysOrNot = chromium
      ? notRun('browser suite', 'Not run: the web build failed.')
      : journeys();
    return [web, journeysOrNot];
  }
  return [web, ...(await Promise.all([budget(), journeys()]))];
}

console.log(
  `Running every step at once on ${cores} cores: server files ${serverFiles} at a time, journey files ${journeyFiles} at a time.`,
);

// Declared in the order the summary lists them; they all start now.
const steps = [
  step('type check: app', 'npx', ['tsc', '--noEmit', '-p', 'app'], background),
  step('type check: server', 'npx', ['tsc', '--noEmit', '-p', 'server'], background),
  step('type check: e2e', 'npx', ['tsc', '--noEmit', '-p', 'e2e'], background),
  step('type check: bench', 'npx', ['tsc', '--noEmit', '-p', 'bench'], background),
  step('type check: protocol', 'npx', ['tsc', '--noEmit', '-p', 'protocol'], background),
  step('lint', 'npx', ['eslint', '.'], background),
  step('format', 'npx', ['prettier', '--check', '.'], background),
  step('phone permissions', process.execPath, ['scripts/checkExpoConfig.mjs'], background),
  jestTests('app suites'),
  serverSuites(),
  webBuildAndJourneys(),
  step(
    'native bundles (android, ios)',
    'npx',
    ['expo', 'export', '-p', 'android', '-p', 'ios', '--output-dir', path.join(work, 'native')],
    { cwd: path.join(root, 'app'), env: { ...ownTmp('native'), CI: '1' }, ...background },
  ),
];

const results = (await Promise.all(steps)).flat().filter((result) => result !== null);
// The reports, the phone bundles and the bundlers' caches: hundreds of megabytes a run.
rmSync(work, { recursive: true, force: true });

console.log(`\n=== summary (${seconds(runStarted)} in all)`);
for (const r of results)
  console.log(
    `${r.failed ? 'FAIL' : 'ok  '} ${r.name}: ${r.passed} passed, ${r.failed} failed (${r.seconds} s)`,
  );
const passed = results.reduce((sum, r) => sum + r.passed, 0);
const failed = results.reduce((sum, r) => sum + r.failed, 0);
console.log(`${passed} passed, ${failed} failed`);
process.exitCode = failed ? 1 : 0;
