/**
 * Prints a new QR share key and nonce:
 *   npm run -w server keys
 * The committed development pair is public, so anyone could read lists shared with it.
 */
import { randomBytes } from 'node:crypto';

import { appSettings } from '@plim/protocol/settings';

const key = randomBytes(32).toString('base64');
const nonce = randomBytes(12).toString('base64');

const { shareKey, shareNonce } = appSettings;

process.stdout.write(
  [
    'A new share key and nonce for your installation:',
    '',
    `  ${shareKey.server}=${key}`,
    `  ${shareNonce.server}=${nonce}`,
    '',
    'Lists shared by QR code are sealed with this pair, so every phone that shares with another',
    'must hold the same pair:',
    `  - the web app takes it from this server (/app-settings.js): set ${shareKey.server} and`,
    `    ${shareNonce.server} (or ${shareKey.server}_FILE and ${shareNonce.server}_FILE) in the`,
    '    server settings and restart it;',
    '  - an app built for phones holds it from its build: build it with',
    `    ${shareKey.build}=${key}`,
    `    ${shareNonce.build}=${nonce}`,
    '',
    'Phones on another pair (another server, or an older build) cannot read your QR codes, nor',
    'you theirs. Keep the pair as private as a password, and change it only all at once.',
    '',
  ].join('\n'),
);
