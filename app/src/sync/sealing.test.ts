import { xchacha20poly1305 } from '@noble/ciphers/chacha.js';
import { randomBytes, utf8ToBytes } from '@noble/hashes/utils.js';
import * as Y from 'yjs';

import { decodeBase64Url, encodeBase64Url } from './base64url';
import { createHouseholdSecret, householdKeys } from './householdKeys';
import { inviteLink, readInvite } from './invite';
import { open, seal } from './seal';

const secret = createHouseholdSecret();
const { sealKey, memberToken } = householdKeys(secret);
const plain = utf8ToBytes('Milk 2 l 2026-12-24');

describe('sealing', () => {
  test('opens what it sealed, with a fresh nonce every time', () => {
    const first = seal(plain, sealKey, 'update', secret.householdId);
    const second = seal(plain, sealKey, 'update', secret.householdId);
    expect(open(first, sealKey, 'update', secret.householdId)).toEqual(plain);
    expect(first.subarray(1, 25)).not.toEqual(second.subarray(1, 25));
  });

  // Version byte, nonce and tag around the padded plaintext, whose first four bytes hold its length.
  const around = 1 + 24 + 16;
  test.each([
    [0, 256],
    [1, 256],
    [252, 256],
    [253, 512],
    [1000, 1024],
    [65532, 65536],
    [65533, 131072],
    [200000, 262144],
  ])('%i bytes of an update or snapshot travel in %i', (length, bucket) => {
    const bytes = Uint8Array.from({ length }, (_v, at) => (at * 31 + 7) % 256);
    for (const kind of ['update', 'snapshot'] as const) {
      const sealed = seal(bytes, sealKey, kind, secret.householdId);
      expect(sealed.length).toBe(bucket + around);
      expect(open(sealed, sealKey, kind, secret.householdId)).toEqual(bytes);
    }
  });

  test('an added item seals to the same size whatever the length of its name', () => {
    const added = (name: string) => {
      const doc = new Y.Doc();
      const entry = new Y.Map<string>();
      entry.set('id', '6f1c2a4e-1b2d-11ef-9262-0242ac120002');
      entry.set('name', name);
      doc.getArray('items').insert(0, [entry]);
      return seal(Y.encodeStateAsUpdate(doc), sealKey, 'update', secret.householdId).length;
    };
    expect(added('Tea')).toBe(added('Organic fair-trade Earl Grey tea with bergamot'));
  });

  test('a picture is sealed as it is, its size bounded by its own limit', () => {
    const bytes = randomBytes(3000);
    const sealed = seal(bytes, sealKey, 'picture', secret.householdId);
    expect(sealed.length).toBe(bytes.length + around);
    expect(open(sealed, sealKey, 'picture', secret.householdId)).toEqual(bytes);
  });

  test('an update sealed by the previous version, unpadded, still opens', () => {
    const nonce = randomBytes(24);
    const aad = utf8ToBytes(`plim household/1/update/${secret.householdId}`);
    const cipher = xchacha20poly1305(sealKey, nonce, aad).encrypt(plain);
    const sealed = new Uint8Array([1, ...nonce, ...cipher]);
    expect(open(sealed, sealKey, 'update', secret.householdId)).toEqual(plain);
  });

  const other = createHouseholdSecret();
  const refused: [string, (sealed: Uint8Array) => Uint8Array | null][] = [
    [
      'a flipped bit',
      (s) =>
        open(
          s.map((byte, at) => (at === 30 ? byte ^ 1 : byte)),
          sealKey,
          'update',
          secret.householdId,
        ),
    ],
    [
      'another household key',
      (s) =>
        open(s, householdKeys({ ...secret, key: other.key }).sealKey, 'update', secret.householdId),
    ],
    ['another household id', (s) => open(s, sealKey, 'update', other.householdId)],
    ['an update taken for a snapshot', (s) => open(s, sealKey, 'snapshot', secret.householdId)],
    ['a cut message', (s) => open(s.subarray(0, 30), sealKey, 'update', secret.householdId)],
    [
      'a padded message passed off as an unpadded one',
      (s) => open(new Uint8Array([1, ...s.subarray(1)]), sealKey, 'update', secret.householdId),
    ],
  ];
  test.each(refused)('refuses %s', (_what, attempt) => {
    expect(attempt(seal(plain, sealKey, 'update', secret.householdId))).toBeNull();
  });

  test('the member token is neither the key nor the sealing key, and differs per household', () => {
    const again = householdKeys(secret);
    expect(again.memberToken).toBe(memberToken);
    expect(decodeBase64Url(memberToken)).not.toEqual(secret.key);
    expect(decodeBase64Url(memberToken)).not.toEqual(sealKey);
    expect(householdKeys({ ...secret, householdId: other.householdId }).memberToken).not.toBe(
      memberToken,
    );
  });
});

describe('invites', () => {
  test('a link carries server, household and key, the secret part after "#"', () => {
    const invite = { server: 'https://plim.example', ...secret };
    const link = inviteLink(invite);
    expect(link.startsWith('https://plim.example/household#')).toBe(true);
    expect(readInvite(`  ${link}\n`)).toEqual(invite);
  });

  const key = encodeBase64Url(secret.key);
  const notInvites: [string, string][] = [
    ['a web page', 'https://plim.example/recipes/12'],
    ['a shared list', 'q2Vx3JtZbF1pQ0xR5d8zKw=='],
    [
      'a short key',
      `https://plim.example/household#id=${secret.householdId}&key=${key.slice(0, 40)}`,
    ],
    ['a bad id', `https://plim.example/household#id=abc&key=${key}`],
    ['no key', `https://plim.example/household#id=${secret.householdId}`],
    ['another scheme', `ftp://plim.example/household#id=${secret.householdId}&key=${key}`],
  ];
  test.each(notInvites)('%s is no invite', (_what, text) => {
    expect(readInvite(text)).toBeNull();
  });
});

describe('URL-safe Base64', () => {
  test.each([0, 1, 2, 3, 4, 32])('%i bytes go there and back', (length) => {
    const bytes = Uint8Array.from({ length }, (_v, at) => (at * 97 + 251) % 256);
    const text = encodeBase64Url(bytes);
    expect(text).toMatch(/^[A-Za-z0-9_-]*$/);
    expect(decodeBase64Url(text)).toEqual(bytes);
  });

  test.each(['a', 'ab+c', 'ab=c', 'AB'])('%s is refused', (text) => {
    // "AB" leaves bits set that no byte string gives.
    expect(decodeBase64Url(text)).toBeNull();
  });
});
