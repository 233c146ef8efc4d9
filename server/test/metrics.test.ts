import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { bearer, buildTestApp, databases, forEachDatabase } from './helper.js';
import { household, sealedText, TestPhone } from './syncHelper.js';

interface Sample {
  name: string;
  labels: Record<string, string>;
  value: number;
}

const metricName = /^[a-zA-Z_:][a-zA-Z0-9_:]*$/;
const labelName = /^[a-zA-Z_][a-zA-Z0-9_]*$/;
const types = new Set(['counter', 'gauge', 'histogram', 'summary', 'untyped']);
/** The samples a family of each type may have, by the suffix after the family's name. */
const suffixes: Record<string, string[]> = {
  counter: [''],
  gauge: [''],
  untyped: [''],
  histogram: ['_bucket', '_sum', '_count'],
  summary: ['', '_sum', '_count'],
};

/** `{a="x",b="y\"z"}` read strictly: quoted values, the three escapes, no stray text. */
function parseLabels(text: string, line: string): Record<string, string> {
  const labels: Record<string, string> = {};
  let rest = text;
  while (rest !== '') {
    const match = /^([^=]+)="((?:[^"\\\n]|\\[\\"n])*)"(,|$)/.exec(rest);
    assert.ok(match, `bad labels in: ${line}`);
    const [whole, name, raw] = match;
    assert.match(name, labelName, line);
    assert.ok(!(name in labels), `label ${name} twice in: ${line}`);
    labels[name] = raw.replace(/\\(.)/g, (_m, c: string) => (c === 'n' ? '\n' : c));
    rest = rest.slice(whole.length);
  }
  return labels;
}

function parseValue(text: string, line: string): number {
  if (text === '+Inf') return Infinity;
  if (text === '-Inf') return -Infinity;
  if (text === 'NaN') return NaN;
  assert.match(text, /^[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?$/, `bad value in: ${line}`);
  return Number(text);
}

/**
 * The Prometheus text exposition format, read strictly: every sample belongs to a family whose
 * TYPE came before it, with a suffix its type allows; HELP and TYPE at most once per family.
 */
function parseExposition(text: string): { samples: Sample[]; types: Map<string, string> } {
  assert.ok(text.endsWith('\n'), 'the exposition ends with a newline');
  const typed = new Map<string, string>();
  const helped = new Set<string>();
  const samples: Sample[] = [];
  for (const line of text.slice(0, -1).split('\n')) {
    if (line === '') continue;
    const comment = /^# (HELP|TYPE) (\S+) (.*)$/.exec(line);
    if (comment) {
      const [, kind, name, rest] = comment;
      assert.match(name, metricName, line);
      if (kind === 'TYPE') {
        assert.ok(types.has(rest), `unknown type in: ${line}`);
        assert.ok(!typed.has(name), `TYPE twice for ${name}`);
        typed.set(name, rest);
      } else {
        assert.ok(!helped.has(name), `HELP twice for ${name}`);
        helped.add(name);
      }
      continue;
    }
    assert.ok(!line.startsWith('#'), `stray comment: ${line}`);
    const sample = /^([^{\s]+)(?:\{(.*)\})? (\S+)(?: (-?\d+))?$/.exec(line);
    assert.ok(sample, `bad sample line: ${line}`);
    const [, name, labels, value] = sample;
    assert.match(name, metricName, line);
    const family = [...typed.entries()].find(([base, type]) =>
      suffixes[type].some((suffix) => name === base + suffix),
    );
    assert.ok(family, `sample before its TYPE: ${line}`);
    if (family[1] === 'histogram' && name.endsWith('_bucket')) {
      assert.ok(/(^|,)le="/.test(labels ?? ''), `bucket without le: ${line}`);
    }
    samples.push({ name, labels: parseLabels(labels ?? '', line), value: parseValue(value, line) });
  }
  return { samples, types: typed };
}

/** The value of the one sample with this name whose labels include these. */
function valueOf(samples: Sample[], name: string, labels: Record<string, string> = {}): number {
  const found = samples.filter(
    (sample) =>
      sample.name === name &&
      Object.entries(labels).every(([key, value]) => sample.labels[key] === value),
  );
  return found.reduce((sum, sample) => sum + sample.value, 0);
}

const token = 'scrape-me-0123456789';

const families = [
  ['plim_http_requests_total', 'counter'],
  ['plim_http_request_duration_seconds', 'histogram'],
  ['plim_sync_updates_relayed_total', 'counter'],
  ...[
    'plim_ocr_queue_length',
    'plim_ocr_workers_busy',
    'plim_decode_running',
    'plim_decode_queue_length',
    'plim_sync_connections',
    'plim_sync_households',
    'plim_db_pool_connections',
  ].map((name) => [name, 'gauge']),
];

forEachDatabase((database) => {
  describe(`/metrics (${database.name})`, () => {
    test('parses, names every part, and moves with the requests answered', async (t) => {
      const { app } = await buildTestApp(t, database, { METRICS_TOKEN: token });
      const scrape = async () => {
        const response = await app.inject({ url: '/metrics', headers: bearer(token) });
        assert.equal(response.statusCode, 200);
        assert.match(String(response.headers['content-type']), /^text\/plain; version=0\.0\.4/);
        return parseExposition(response.body);
      };
      const health = { method: 'GET', route: '/health', status: '200' };
      const first = await scrape();
      for (const [name, type] of families) assert.equal(first.types.get(name), type, name);
      const before = first.samples;
      for (let i = 0; i < 3; i += 1) await app.inject({ url: '/health' });
      await app.inject({ url: '/api/v1/no-such-thing' });
      const after = (await scrape()).samples;

      const moved = (name: string, labels: Record<string, string>) =>
        valueOf(after, name, labels) - valueOf(before, name, labels);
      assert.equal(moved('plim_http_requests_total', health), 3);
      assert.equal(moved('plim_http_request_duration_seconds_count', health), 3);
      assert.ok(moved('plim_http_request_duration_seconds_sum', health) > 0);
      assert.equal(moved('plim_http_requests_total', { route: 'unmatched', status: '404' }), 1);
      // Route patterns, never raw paths: an id in a path would make a series of its own.
      assert.ok(!after.some((sample) => sample.labels.route === '/api/v1/no-such-thing'));
      if (database.name === 'postgres') {
        assert.ok(valueOf(after, 'plim_db_pool_connections') >= 1);
      }
    });
  });
});

describe('/metrics of the household channel', () => {
  test('counts open connections, households and updates relayed', async (t) => {
    const { app } = await buildTestApp(t, databases[0], { METRICS_TOKEN: token });
    const scrape = async () => {
      const response = await app.inject({ url: '/metrics', headers: bearer(token) });
      return parseExposition(response.body).samples;
    };
    const server = {
      app,
      url: (await app.listen({ port: 0, host: '127.0.0.1' })).replace(/^http/, 'ws'),
    };
    const home = household();
    const phones = [
      await TestPhone.member(server, home, 'a'),
      await TestPhone.member(server, home, 'b'),
      await TestPhone.member(server, household(), 'c'),
    ];
    const open = await scrape();
    assert.equal(valueOf(open, 'plim_sync_connections'), 3);
    assert.equal(valueOf(open, 'plim_sync_households'), 2);
    assert.equal(valueOf(open, 'plim_sync_updates_relayed_total'), 0);

    phones[0].send({ type: 'update', id: 'u1', data: sealedText(home.key, 'milk') });
    await phones[1].next((message) => message.type === 'update');
    assert.equal(valueOf(await scrape(), 'plim_sync_updates_relayed_total'), 1);

    for (const phone of phones) await phone.close();
    // A closed socket leaves the hub once the server has seen it close.
    for (let tries = 1; ; tries += 1) {
      const closed = await scrape();
      assert.ok(tries < 500, 'the connections are still counted as open');
      if (valueOf(closed, 'plim_sync_connections') === 0) {
        assert.equal(valueOf(closed, 'plim_sync_households'), 0);
        break;
      }
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  });
});

describe('/metrics access', () => {
  // Access is decided before any database is asked: SQLite alone is enough.
  const [database] = databases;

  test('asks for its bearer token', async (t) => {
    const { app } = await buildTestApp(t, database, { METRICS_TOKEN: token });
    for (const headers of [{}, bearer('scrape-me-0123456788'), bearer(`${token}0`)]) {
      const response = await app.inject({ url: '/metrics', headers });
      assert.equal(response.statusCode, 401);
      assert.doesNotMatch(response.body, /plim_/);
    }
  });

  test('is not there by default, even to a token', async (t) => {
    const { app } = await buildTestApp(t, database);
    const response = await app.inject({ url: '/metrics', headers: bearer(token) });
    assert.equal(response.statusCode, 404);
    assert.doesNotMatch(response.body, /plim_/);
  });

  test('on a port of its own, on loopback, while the app port has none', async (t) => {
    const { app } = await buildTestApp(t, database, { METRICS_PORT: '0' });
    const address = app.metricsAddress;
    assert.ok(address);
    assert.equal(address.address, '127.0.0.1');
    const apart = await fetch(`http://127.0.0.1:${address.port}/metrics`);
    assert.equal(apart.status, 200);
    assert.ok(parseExposition(await apart.text()).types.has('plim_http_requests_total'));
    assert.equal((await fetch(`http://127.0.0.1:${address.port}/other`)).status, 404);
    assert.equal((await app.inject({ url: '/metrics' })).statusCode, 404);
  });

  test('a port of its own asks for the token too when one is set', async (t) => {
    const { app } = await buildTestApp(t, database, { METRICS_PORT: '0', METRICS_TOKEN: token });
    const url = `http://127.0.0.1:${app.metricsAddress?.port}/metrics`;
    assert.equal((await fetch(url)).status, 401);
    assert.equal((await fetch(url, { headers: bearer(token) })).status, 200);
  });
});
