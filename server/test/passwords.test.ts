import assert from 'node:assert/strict';
import { test } from 'node:test';

import { hashPassword, verifyPassword } from '../src/lib/passwords.js';

const params = { N: 1024, r: 8, p: 1 };

test('a hash records its parameters and a salt of its own', async () => {
  const first = await hashPassword('tomato-soup', params);
  const second = await hashPassword('tomato-soup', params);
  assert.match(first, /^scrypt\$1024\$8\$1\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
  assert.notEqual(first, second);
  assert.deepEqual(await verifyPassword('tomato-soup', first, params), {
    ok: true,
    outdated: false,
  });
  assert.equal((await verifyPassword('tomato-soup!', first, params)).ok, false);
});

test('a hash made with other parameters still verifies and is marked outdated', async () => {
  const old = await hashPassword('tomato-soup', { N: 2048, r: 8, p: 1 });
  assert.deepEqual(await verifyPassword('tomato-soup', old, params), { ok: true, outdated: true });
});

test('the default cost (N=2^15, beyond the default memory limit) works', async () => {
  const hash = await hashPassword('tomato-soup', { N: 2 ** 15, r: 8, p: 1 });
  assert.equal((await verifyPassword('tomato-soup', hash, params)).ok, true);
});

test('composed and decomposed accents are the same password', async () => {
  const hash = await hashPassword('cr\u00e8me-br\u00fbl\u00e9e', params);
  assert.equal((await verifyPassword('cre\u0300me-bru\u0302le\u0301e', hash, params)).ok, true);
});

for (const [what, stored] of [
  ['an empty hash', ''],
  ['another scheme', 'bcrypt$2b$10$abc'],
  ['a cost that is not a power of two', 'scrypt$1000$8$1$c2FsdA==$a2V5'],
  ['a cost beyond the bound', `scrypt$${2 ** 24}$8$1$c2FsdA==$a2V5`],
  ['a missing salt', 'scrypt$1024$8$1$$a2V5'],
] as const) {
  test(`${what} never matches`, async () => {
    assert.deepEqual(await verifyPassword('anything1', stored, params), {
      ok: false,
      outdated: false,
    });
  });
}
