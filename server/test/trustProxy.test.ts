import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { describe, test, type TestContext } from 'node:test';

import Fastify from 'fastify';

import { serverOptions } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { configProblems } from './helper.js';

const client = '203.0.113.7';

/** The address a request from `peer` forwarded for `client` is taken to come from. */
async function seenAddress(t: TestContext, trustProxy: string, peer: string): Promise<string> {
  const config = loadConfig({ TRUST_PROXY: trustProxy });
  const quiet = new Writable({ write: (_chunk, _encoding, done) => done() });
  const fastify = Fastify(serverOptions(config, quiet));
  t.after(() => fastify.close());
  fastify.get('/ip', async (request) => request.ip);
  const response = await fastify.inject({
    url: '/ip',
    remoteAddress: peer,
    headers: { 'x-forwarded-for': client },
  });
  return response.body;
}

describe('TRUST_PROXY', () => {
  const cases: { trustProxy: string; peer: string; seen: string }[] = [
    { trustProxy: '10.0.0.0/8', peer: '10.1.2.3', seen: client },
    { trustProxy: '10.0.0.0/8', peer: '192.168.1.1', seen: '192.168.1.1' },
    { trustProxy: '10.0.0.0/8, 192.168.1.2', peer: '192.168.1.2', seen: client },
    { trustProxy: 'loopback', peer: '127.0.0.1', seen: client },
    { trustProxy: 'yes', peer: '192.168.1.1', seen: client },
    { trustProxy: 'no', peer: '10.1.2.3', seen: '10.1.2.3' },
  ];
  for (const { trustProxy, peer, seen } of cases) {
    test(`${trustProxy}: a request forwarded by ${peer} comes from ${seen}`, async (t) => {
      assert.equal(await seenAddress(t, trustProxy, peer), seen);
    });
  }

  test('an entry that is neither an address nor a range is named', () => {
    for (const wrong of ['10.0.0.0/33', 'maybe', '10.0.0/8', '::1/129', '10.0.0.1/8/2']) {
      const problems = configProblems({ TRUST_PROXY: `192.168.1.2,${wrong}` }).join('\n');
      assert.match(problems, /TRUST_PROXY must be/);
      assert.ok(problems.includes(`"${wrong}"`), problems);
      assert.ok(!problems.includes('"192.168.1.2"'), problems);
    }
  });
});
