import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

const serverDir = path.dirname(path.dirname(fileURLToPath(import.meta.url)));

/** The values the keys command prints, by variable. */
function printedPair(): Record<string, string> {
  const run = spawnSync(process.execPath, ['--import', 'tsx', 'src/cli/keys.ts'], {
    cwd: serverDir,
    encoding: 'utf8',
  });
  assert.equal(run.status, 0, run.stderr);
  return Object.fromEntries(
    [...run.stdout.matchAll(/^\s+([A-Z_]+)=(\S+)$/gm)].map(([, name, value]) => [name, value]),
  );
}

test('the keys command prints a new pair, the same for the server and a phone build', () => {
  const first = printedPair();
  assert.deepEqual(Object.keys(first).sort(), [
    'APP_SHARE_KEY',
    'APP_SHARE_NONCE',
    'EXPO_PUBLIC_SHARE_KEY',
    'EXPO_PUBLIC_SHARE_NONCE',
  ]);
  assert.equal(Buffer.from(first.APP_SHARE_KEY, 'base64').length, 32);
  assert.equal(Buffer.from(first.APP_SHARE_NONCE, 'base64').length, 12);
  assert.equal(first.EXPO_PUBLIC_SHARE_KEY, first.APP_SHARE_KEY);
  assert.equal(first.EXPO_PUBLIC_SHARE_NONCE, first.APP_SHARE_NONCE);
  const second = printedPair();
  assert.notEqual(second.APP_SHARE_KEY, first.APP_SHARE_KEY);
  assert.notEqual(second.APP_SHARE_NONCE, first.APP_SHARE_NONCE);
});
