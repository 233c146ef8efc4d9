import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { sql } from 'kysely';
import pg from 'pg';

import { createDatabase } from '../src/db/createDatabase.js';
import { databases, forEachDatabase } from './helper.js';
import { household, sealedText, syncServers, TestPhone, type Message } from './syncHelper.js';

const update = (id: string, data: string) => ({ type: 'update', id, data });

forEachDatabase((database) => {
  describe(`household updates on ${database.name}`, () => {
    // One instance: the phone reconnects to it; two: it goes back and forth between them.
    for (const instances of [1, 2]) {
      test(`reconnecting does not start the allowance again (${instances} instance(s))`, async (t) => {
        const limits = { updatesPerWindow: 5, windowMs: 500 };
        const servers = await syncServers(t, database, instances, limits);
        const home = household();
        const started = Date.now();
        let sent = 0;
        let connections = 0;
        while (Date.now() - started < 2500) {
          const server = servers[connections % servers.length];
          connections += 1;
          const phone = await TestPhone.member(server, home, 'flooder');
          for (let i = 0; i < 20; i += 1) {
            sent += 1;
            phone.send(update(`u${sent}`, sealedText(home.key, `update ${sent}`)));
          }
          assert.equal((await phone.closed).code, 4429);
        }
        const reader = await TestPhone.member(servers[0], home, 'reader');
        const elapsed = Date.now() - started;
        const stored = reader.of('update').length;
        // Every window that can have begun since the first update allows its five.
        const windows = Math.floor(elapsed / limits.windowMs) + 1;
        assert.ok(stored <= limits.updatesPerWindow * windows, `${stored} in ${windows} windows`);
        assert.ok(stored >= limits.updatesPerWindow, `only ${stored} stored`);
        assert.ok(connections > windows, `${connections} connections in ${windows} windows`);
        // What was stored went out in sequence order, each number once.
        assert.deepEqual(
          reader.of('update').map((m) => m.seq),
          Array.from({ length: stored }, (_, i) => i + 1),
        );
      });
    }

    test('a burst from many households gets each update its own household’s next number', async (t) => {
      const [server] = await syncServers(t, database, 1, { maxHouseholdBytes: 1000 });
      const homes = Array.from({ length: 12 }, () => household());
      const pairs = await Promise.all(
        homes.map(async (home) => ({
          home,
          a: await TestPhone.member(server, home, 'a'),
          b: await TestPhone.member(server, home, 'b'),
        })),
      );
      // Sent in one go, so that updates of several households are written together; the first
      // household sends one again, the second one too large for what is left of its storage.
      const ids = ['u1', 'u2', 'u3'];
      for (const [h, { home, a }] of pairs.entries()) {
        for (const id of ids) a.send(update(id, sealedText(home.key, `${h} ${id}`)));
        if (h === 0) a.send(update('u1', sealedText(home.key, 'again')));
        if (h === 1) a.send(update('big', sealedText(home.key, 'x'.repeat(900))));
      }
      for (const [h, { a, b }] of pairs.entries()) {
        await b.next((m) => m.type === 'update' && m.id === 'u3');
        assert.deepEqual(
          b.of('update').map((m) => [m.seq, m.id]),
          ids.map((id, i) => [i + 1, id]),
        );
        const answers: [string, string, number | undefined][] = ids.map((id, i) => [
          'ack',
          id,
          i + 1,
        ]);
        if (h === 0) answers.push(['ack', 'u1', 1]);
        if (h === 1) answers.push(['refused', 'big', undefined]);
        await a.next(() => a.of('ack').length + a.of('refused').length === answers.length);
        assert.deepEqual(
          a.received
            .filter((m) => m.type === 'ack' || m.type === 'refused')
            .map((m) => [m.type, m.id, m.seq]),
          answers,
        );
      }
    });

    test('a new window allows the household again', async (t) => {
      const [server] = await syncServers(t, database, 1, { updatesPerWindow: 2, windowMs: 300 });
      const home = household();
      const first = await TestPhone.member(server, home, 'a');
      for (const id of ['u1', 'u2', 'u3']) first.send(update(id, sealedText(home.key, id)));
      assert.equal((await first.closed).code, 4429);
      await new Promise((resolve) => setTimeout(resolve, 350));
      const again = await TestPhone.member(server, home, 'a', 2);
      again.send(update('u3', sealedText(home.key, 'u3')));
      const ack = await again.next((m) => m.type === 'ack');
      assert.deepEqual(ack, { type: 'ack', seq: 3, id: 'u3' });
    });
  });
});

const postgres = databases.find((database) => database.name === 'postgres');
describe(
  'household updates across instances of one PostgreSQL database',
  { skip: postgres ? false : 'needs TEST_DATABASE_URL' },
  () => {
    test('each stored update is announced once, and phones elsewhere get each once in order', async (t) => {
      if (!postgres) return;
      const [one, two] = await syncServers(t, postgres, 2);
      const listener = new pg.Client({ connectionString: postgres.url ?? '' });
      await listener.connect();
      t.after(() => listener.end());
      const notices: Record<string, unknown>[] = [];
      listener.on('notification', (message) => {
        notices.push(JSON.parse(message.payload ?? 'null') as Record<string, unknown>);
      });
      await listener.query(`LISTEN "plim_sync_${one.app.config.databaseSchema}"`);

      const home = household();
      const a = await TestPhone.member(one, home, 'a');
      const b = await TestPhone.member(two, home, 'b');
      const c = await TestPhone.member(two, home, 'c');
      await a.next((m) => m.type === 'members' && m.count === 3);
      const ids = ['a1', 'a2', 'a3', 'a4'];
      for (const id of ids) a.send(update(id, sealedText(home.key, id)));
      // Sent again: stored once, so announced once.
      a.send(update('a2', sealedText(home.key, 'a2')));
      const relayed = (phone: TestPhone) => phone.received.filter((m) => m.type === 'update');
      for (const phone of [b, c]) {
        await phone.next((m) => m.type === 'update' && m.id === 'a4');
        assert.deepEqual(
          relayed(phone).map((m: Message) => [m.seq, m.id]),
          ids.map((id, i) => [i + 1, id]),
        );
      }
      await a.next(() => a.of('ack').length === 5);
      assert.deepEqual(
        a.of('ack').map((m) => [m.id, m.seq]),
        [...ids.map((id, i) => [id, i + 1]), ['a2', 2]],
      );
      // Notices arrive in commit order: one sent after the last update marks the end of them.
      b.send({ type: 'leave' });
      while (!notices.some((n) => n.kind === 'members' && n.count === 2)) {
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      const updates = notices.filter((n) => n.kind === 'update');
      assert.deepEqual(
        updates.map((n) => [n.household, n.seq]),
        ids.map((_id, i) => [home.id, i + 1]),
      );
      assert.equal(new Set(updates.map((n) => n.from)).size, 1);
    });

    test('the same update sent through two instances at once is stored once', async (t) => {
      if (!postgres) return;
      const [one, two] = await syncServers(t, postgres, 2);
      const homes = Array.from({ length: 8 }, () => household());
      const phones = await Promise.all(
        homes.map(async (home) => [
          await TestPhone.member(one, home, 'a'),
          await TestPhone.member(two, home, 'b'),
        ]),
      );
      for (const [h, pair] of phones.entries()) {
        for (const phone of pair) phone.send(update('same', sealedText(homes[h].key, 'same')));
      }
      for (const pair of phones) {
        const acks = await Promise.all(pair.map((phone) => phone.next((m) => m.type === 'ack')));
        assert.deepEqual(
          acks.map((m) => [m.id, m.seq]),
          [
            ['same', 1],
            ['same', 1],
          ],
        );
      }
      const reader = await TestPhone.member(one, homes[0], 'reader');
      assert.deepEqual(
        reader.of('update').map((m) => m.id),
        ['same'],
      );
    });

    test('an instance opens no more connections than DATABASE_POOL_MAX', async (t) => {
      if (!postgres) return;
      const handle = createDatabase({
        databaseUrl: postgres.url,
        databaseSchema: null,
        databasePoolMax: 2,
        sqliteFile: '',
      });
      t.after(() => handle.db.destroy());
      const backends = await Promise.all(
        Array.from({ length: 6 }, async () => {
          const { rows } = await sql<{
            pid: number;
          }>`select pg_backend_pid() as pid, pg_sleep(0.05)`.execute(handle.db);
          return rows[0].pid;
        }),
      );
      assert.equal(new Set(backends).size, 2);
    });
  },
);
