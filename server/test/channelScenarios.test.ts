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

/** Longest wait for one expected event before the scenario compares what it has. */
const PATIENCE_MS = 5000;

function hubChannel(server: SyncServer): ScenarioChannel {
  const wakers = new Set<() => void>();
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
    async open(household) {
      const socket = new WebSocket(`${server.url}/api/sync/${household}`);
      const phone = {
        heard: [] as unknown[],
        closeCode: null as number | null,
        send: (text: string) => socket.send(text),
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
        const { expected, actual } = await playChannelScenario(scenario, hubChannel(server));
        assert.deepEqual(actual, expected);
      });
    }
  });
});
