import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { describe, test } from 'node:test';

import {
  channelScenarios,
  playChannelScenario,
  type ScenarioChannel,
} from '@plim/protocol/testing/channelScenarios';
import WebSocket from 'ws';

import { forEachDatabase } from './helper.js';
import { syncServers, type SyncServer } from './syncHelper.js';
import { signedIn, syncBackup, syncRestore } from './syncTesting.js';

/** Longest wait for one expected event before the scenario compares what it has. */
const PATIENCE_MS = 5000;

async function hubChannel(server: SyncServer): Promise<ScenarioChannel> {
  const wakers = new Set<() => void>();
  let backup: Awaited<ReturnType<typeof syncBackup>> | null = null;
  const wake = () => {
    for (const waker of wakers) waker();
  };
  return {
    households: {
      home: randomBytes(16).toString('base64url'),
      elsewhere: randomBytes(16).toString('base64url'),
    },
    tokens: {
      home: randomBytes(32).toString('base64url'),
      stranger: randomBytes(32).toString('base64url'),
    },
    accounts: {
      signedIn: await signedIn(server.app),
      signedOut: randomBytes(32).toString('base64url'),
    },
    async backUp() {
      backup = await syncBackup(server.app);
    },
    async restore() {
      if (backup === null) throw new Error('restored before any backup');
      await syncRestore(server.app, backup);
    },
    async open(household) {
      const socket = new WebSocket(`${server.url}/api/sync/${household}`);
      const phone = {
        heard: [] as unknown[],
        closeCode: null as number | null,
        send: (text: string) => socket.send(text),
        close: () => socket.close(),
      };
      socket.on('message', (raw: Buffer) => {
        phone.heard.push(JSON.parse(raw.toString('utf8')));
        wake();
      });
      socket.on('close', (code: number) => {
        phone.closeCode = code;
        wake();
      });
      await new Promise<void>((resolve, reject) => {
        socket.once('open', () => resolve());
        socket.once('error', reject);
      });
      return phone;
    },
    async until(done) {
      if (done()) return;
      await new Promise<void>((resolve) => {
        const timer = setTimeout(finish, PATIENCE_MS);
        function finish() {
          clearTimeout(timer);
          wakers.delete(check);
          resolve();
        }
        function check() {
          if (done()) finish();
        }
        wakers.add(check);
      });
    },
  };
}

forEachDatabase((database) => {
  describe(`the household hub on ${database.name} plays the channel scenarios`, () => {
    for (const scenario of channelScenarios) {
      test(scenario.name, async (t) => {
        const [server] = await syncServers(t, database);
        const { expected, actual } = await playChannelScenario(scenario, await hubChannel(server));
        assert.deepEqual(actual, expected);
      });
    }
  });
});
