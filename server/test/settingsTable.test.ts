import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';

import { ConfigError, loadConfig, repoRoot } from '../src/config.js';
import { settingsTable, tableEnd, tableStart, withSettingsTable } from '../src/settingsTable.js';
import { buildTestApp, configProblems, databases } from './helper.js';

describe('the settings table', () => {
  test('README.md shows the table the server reads', () => {
    const readme = readFileSync(path.join(repoRoot, 'README.md'), 'utf8');
    assert.equal(
      withSettingsTable(readme),
      readme,
      'README.md and server/src/settings.ts disagree: run `npm run -w server settings-table`',
    );
  });

  test('rewriting replaces only what lies between the marker lines', () => {
    const readme = `# Title\n\n${tableStart}\n| old | table |\n${tableEnd}\n\nAfter.\n`;
    assert.equal(
      withSettingsTable(readme),
      `# Title\n\n${tableStart}\n${settingsTable()}\n${tableEnd}\n\nAfter.\n`,
    );
    assert.throws(() => withSettingsTable('# No table here\n'), /settings table/);
  });

  test('a row says what a setting accepts and its default, from the declaration', () => {
    const rows = settingsTable().split('\n');
    for (const expected of [
      '| `PORT` | whole number, 0–65535 | 8080 | listen port; 0 picks a free one |',
      '| `SCRYPT_N` | power of two, 1024–1048576 | 32768 | password hashing cost |',
    ]) {
      assert.ok(rows.includes(expected), expected);
    }
    assert.ok(rows.some((row) => row.startsWith('| `APP_SHARE_KEY` |')));
    assert.ok(
      rows.find((row) => row.startsWith('| `SMTP_URL` |'))?.endsWith('required in production |'),
    );
  });
});

describe('household channel limits', () => {
  test('default to the limits the channel always had, and follow their settings', () => {
    assert.deepEqual(loadConfig({}).sync, {
      maxMessageBytes: 512 * 1024,
      maxBlobBytes: 256 * 1024,
      maxHouseholdBytes: 16 * 1024 * 1024,
      compactAfterUpdates: 200,
      updatesPerWindow: 300,
      windowMs: 10_000,
      maxMembers: 16,
      helloTimeoutMs: 10_000,
      pingMs: 30_000,
      maxHouseholdsPerAccount: 3,
      maxTotalBytes: 8 * 1024 ** 3,
      totalBytesFreshMs: 5000,
      memberIdleMs: 90 * 86_400_000,
    });
    const set = loadConfig({
      SYNC_MAX_MESSAGE_BYTES: '65536',
      SYNC_MAX_BLOB_BYTES: '4096',
      SYNC_MAX_HOUSEHOLD_BYTES: '1048576',
      SYNC_COMPACT_AFTER_UPDATES: '50',
      SYNC_UPDATES_PER_WINDOW: '20',
      SYNC_WINDOW_SECONDS: '5',
      SYNC_MAX_MEMBERS: '4',
      SYNC_HELLO_TIMEOUT_SECONDS: '3',
      SYNC_PING_SECONDS: '15',
      SYNC_MAX_HOUSEHOLDS_PER_ACCOUNT: '10',
      SYNC_MAX_TOTAL_BYTES: '0',
      SYNC_MEMBER_IDLE_DAYS: '30',
    }).sync;
    assert.deepEqual(set, {
      maxMessageBytes: 65536,
      maxBlobBytes: 4096,
      maxHouseholdBytes: 1_048_576,
      compactAfterUpdates: 50,
      updatesPerWindow: 20,
      windowMs: 5000,
      maxMembers: 4,
      helloTimeoutMs: 3000,
      pingMs: 15_000,
      maxHouseholdsPerAccount: 10,
      maxTotalBytes: 0,
      totalBytesFreshMs: 5000,
      memberIdleMs: 30 * 86_400_000,
    });
  });

  test('a wrong limit is refused with its name and range', () => {
    assert.deepEqual(configProblems({ SYNC_MAX_MEMBERS: '0', SYNC_PING_SECONDS: 'often' }), [
      'SYNC_MAX_MEMBERS must be a whole number from 1 to 1000 (got "0")',
      'SYNC_PING_SECONDS must be a whole number from 1 to 3600 (got "often")',
    ]);
  });

  test('the channel takes its limits from the settings', async (t) => {
    const oversized = {
      method: 'POST' as const,
      url: `/api/sync/${'h'.repeat(22)}/blobs/${'b'.repeat(43)}`,
      headers: { 'content-type': 'application/octet-stream' },
      payload: Buffer.alloc(8 * 1024),
    };
    const usual = await buildTestApp(t, databases[0]);
    // Within the usual limit the request gets as far as asking for a member token.
    assert.equal((await usual.app.inject(oversized)).statusCode, 401);
    const small = await buildTestApp(t, databases[0], { SYNC_MAX_BLOB_BYTES: '1024' });
    assert.equal((await small.app.inject(oversized)).statusCode, 413);
  });
});

describe('folders', () => {
  test('a given folder is taken from the working folder, the default from the repository', () => {
    assert.equal(loadConfig({}).dataDir, path.join(repoRoot, 'server', 'data'));
    assert.equal(
      loadConfig({ PLIM_DATA_DIR: 'somewhere/data' }).dataDir,
      path.resolve('somewhere/data'),
    );
  });
});
