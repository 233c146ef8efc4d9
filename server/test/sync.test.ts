import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { describe, test } from 'node:test';

import { buildTestApp, databases, forEachDatabase } from './helper.js';
import {
  everythingStored,
  household,
  sealedBytes,
  sealedText,
  syncServers,
  TestPhone,
  type Message,
} from './syncHelper.js';

const update = (id: string, data: string) => ({ type: 'update', id, data });

forEachDatabase((database) => {
  describe(`household channel on ${database.name}`, () => {
    test('the app serves the channel; a plain request is told to upgrade', async (t) => {
      const { app } = await buildTestApp(t, database);
      const answer = await app.inject({ method: 'GET', url: `/api/sync/${household().id}` });
      assert.equal(answer.statusCode, 426);
      const address = await app.listen({ port: 0, host: '127.0.0.1' });
      const home = household();
      const phone = await TestPhone.member({ app, url: address.replace(/^http/, 'ws') }, home, 'a');
      assert.deepEqual(phone.of('welcome')[0], {
        type: 'welcome',
        head: 0,
        members: 1,
        reset: false,
      });
    });

    const refusals: [
      string,
      (id: string, token: string) => Record<string, unknown> | string,
      number,
    ][] = [
      [
        'a wrong member token',
        (_id, _token) => ({
          type: 'hello',
          token: household().token,
          device: 'x',
          since: 0,
          create: false,
        }),
        4401,
      ],
      ['a frame that is no message', () => 'hello', 4400],
      ['an update before the hello', () => update('u1', 'AAAA'), 4400],
      [
        'a token of the wrong form',
        () => ({ type: 'hello', token: 'short', device: 'x', since: 0, create: true }),
        4400,
      ],
    ];
    for (const [what, frame, code] of refusals) {
      test(`${what} closes the channel with ${code}`, async (t) => {
        const [server] = await syncServers(t, database);
        const home = household();
        const owner = await TestPhone.member(server, home, 'owner');
        const stranger = await TestPhone.open(server, home.id);
        const sent = frame(home.id, home.token);
        stranger.socket.send(typeof sent === 'string' ? sent : JSON.stringify(sent));
        assert.equal((await stranger.closed).code, code);
        // Nothing reached the household.
        assert.deepEqual(
          owner.received.map((m) => m.type).filter((type) => type !== 'members'),
          ['welcome', 'ready'],
        );
      });
    }

    test('an unknown household is not made without being asked to', async (t) => {
      const [server] = await syncServers(t, database);
      const phone = await TestPhone.open(server, household().id);
      phone.send({ type: 'hello', token: household().token, device: 'x', since: 0, create: false });
      assert.equal((await phone.closed).code, 4404);
    });

    test('updates are relayed to the other members in order and confirmed to the sender', async (t) => {
      const [server] = await syncServers(t, database);
      const home = household();
      const a = await TestPhone.member(server, home, 'a');
      const b = await TestPhone.member(server, home, 'b');
      const c = await TestPhone.member(server, home, 'c');
      const sent = ['one', 'two', 'three'].map((text) => sealedText(home.key, text));
      sent.forEach((data, at) => a.send(update(`a${at}`, data)));
      b.send(update('b0', sealedText(home.key, 'four')));
      for (const phone of [b, c]) {
        await phone.next((m) => m.type === 'update' && m.id === 'a2');
      }
      await a.next((m) => m.type === 'update' && m.id === 'b0');
      const seqs = (phone: TestPhone) =>
        phone.received.filter((m) => m.type === 'update' || m.type === 'ack').map((m) => m.seq);
      await c.next((m) => m.type === 'update' && m.id === 'b0');
      for (const phone of [a, b, c]) assert.deepEqual(seqs(phone), [1, 2, 3, 4]);
      assert.deepEqual(
        c
          .of('update')
          .slice(0, 3)
          .map((m) => m.data),
        sent,
      );
      assert.deepEqual(
        a.of('ack').map((m) => m.id),
        ['a0', 'a1', 'a2'],
      );
      assert.equal(a.of('members').at(-1)?.count, 3);
    });

    test('a phone coming back gets what it missed; a resent update is stored once', async (t) => {
      const [server] = await syncServers(t, database);
      const home = household();
      const a = await TestPhone.member(server, home, 'a');
      a.send(update('u1', sealedText(home.key, 'first')));
      await a.next((m) => m.type === 'ack');
      const b = await TestPhone.member(server, home, 'b', 1);
      await b.close();
      for (const id of ['u2', 'u3']) a.send(update(id, sealedText(home.key, id)));
      await a.next((m) => m.type === 'ack' && m.id === 'u3');
      const back = await TestPhone.member(server, home, 'b', 1);
      assert.deepEqual(
        back.received.filter((m) => m.type !== 'members').map((m) => [m.type, m.seq ?? m.head]),
        [
          ['welcome', 3],
          ['update', 2],
          ['update', 3],
          ['ready', 3],
        ],
      );
      // The confirmation of u2 was lost, say: the phone sends it again.
      a.send(update('u2', sealedText(home.key, 'u2 again')));
      const ack = await a.next((m) => m.type === 'ack' && m.id === 'u2', a.received.length);
      assert.equal(ack.seq, 2);
      const rows = await server.app.db
        .selectFrom('sync_updates' as never)
        .selectAll()
        .execute();
      assert.equal(rows.length, 3);
      assert.equal(back.of('update').length, 2);
    });

    test('a phone that has seen more than the server holds is told to send everything', async (t) => {
      const [server] = await syncServers(t, database);
      const home = household();
      const phone = await TestPhone.member(server, home, 'a', 7);
      assert.equal(phone.of('welcome')[0].reset, true);
    });

    test('a snapshot replaces the history before it; a new phone starts from it', async (t) => {
      const [server] = await syncServers(t, database, 1, { compactAfterUpdates: 3 });
      const home = household();
      const a = await TestPhone.member(server, home, 'a');
      for (const id of ['u1', 'u2', 'u3']) a.send(update(id, sealedText(home.key, id)));
      await a.next((m) => m.type === 'compact');
      const snapshot = sealedText(home.key, 'everything up to 3');
      a.send({ type: 'snapshot', upTo: 3, data: snapshot });
      a.send(update('u4', sealedText(home.key, 'u4')));
      await a.next((m) => m.type === 'ack' && m.id === 'u4');
      const db = server.app.db.withTables<{
        sync_updates: { seq: number };
        sync_households: { stored_bytes: number };
      }>();
      const left = await db.selectFrom('sync_updates').select('seq').execute();
      assert.deepEqual(
        left.map((row) => row.seq),
        [4],
      );
      const late = await TestPhone.member(server, home, 'late');
      assert.deepEqual(
        late.received.filter((m) => m.type !== 'members').map((m) => [m.type, m.seq ?? m.head]),
        [
          ['welcome', 4],
          ['snapshot', 3],
          ['update', 4],
          ['ready', 4],
        ],
      );
      assert.equal(late.of('snapshot')[0].data, snapshot);
      // A snapshot for what is already compacted changes nothing.
      a.send({ type: 'snapshot', upTo: 2, data: sealedText(home.key, 'older') });
      a.send(update('u5', sealedText(home.key, 'u5')));
      await a.next((m) => m.type === 'ack' && m.id === 'u5');
      const again = await TestPhone.member(server, home, 'again');
      assert.equal(again.of('snapshot')[0].data, snapshot);
    });

    test('a full household refuses updates with its reason and asks for a snapshot', async (t) => {
      const [server] = await syncServers(t, database, 1, { maxHouseholdBytes: 200 });
      const home = household();
      const a = await TestPhone.member(server, home, 'a');
      a.send(update('u1', sealedText(home.key, 'x'.repeat(100))));
      await a.next((m) => m.type === 'ack');
      a.send(update('u2', sealedText(home.key, 'y'.repeat(100))));
      const refused = await a.next((m) => m.type === 'refused');
      assert.deepEqual(refused, {
        type: 'refused',
        id: 'u2',
        reason: 'The household storage is full',
      });
      await a.next((m) => m.type === 'compact');
    });

    test('too many updates at once close the channel for a while', async (t) => {
      const [server] = await syncServers(t, database, 1, { updatesPerWindow: 2, windowMs: 60_000 });
      const home = household();
      const a = await TestPhone.member(server, home, 'a');
      for (const id of ['u1', 'u2', 'u3']) a.send(update(id, sealedText(home.key, id)));
      assert.equal((await a.closed).code, 4429);
      // The two within the limit are kept; the phone sends the third again later.
      const back = await TestPhone.member(server, home, 'a');
      assert.deepEqual(
        back.of('update').map((m) => m.id),
        ['u1', 'u2'],
      );
    });

    test('a frame over the size limit closes the channel', async (t) => {
      const [server] = await syncServers(t, database, 1, { maxMessageBytes: 1024 });
      const home = household();
      const a = await TestPhone.member(server, home, 'a');
      a.send(update('big', sealedText(home.key, 'z'.repeat(2000))));
      assert.equal((await a.closed).code, 1009);
    });

    test('a member leaving lowers the count; closing the household shuts every phone out', async (t) => {
      const [server] = await syncServers(t, database);
      const home = household();
      const a = await TestPhone.member(server, home, 'a');
      const b = await TestPhone.member(server, home, 'b');
      b.send({ type: 'leave' });
      await b.closed;
      const after = await a.next((m) => m.type === 'members' && m.count === 1);
      assert.ok(after);
      const c = await TestPhone.member(server, home, 'c');
      c.send({ type: 'close' });
      assert.equal((await a.closed).code, 4410);
      assert.equal((await c.closed).code, 4410);
      const retry = await TestPhone.open(server, home.id);
      retry.send({ type: 'hello', token: home.token, device: 'a', since: 0, create: true });
      assert.equal((await retry.closed).code, 4410);
    });

    test('pictures are kept sealed for members only, within their limits, and go with the household', async (t) => {
      const [server] = await syncServers(t, database, 1, {
        maxBlobBytes: 2048,
        maxHouseholdBytes: 3500,
      });
      const home = household();
      const a = await TestPhone.member(server, home, 'a');
      // A JPEG starts with its SOI marker; sealed, nothing of it shows.
      const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(1500, 7)]);
      const idOf = (bytes: Buffer) => createHash('sha256').update(bytes).digest('base64url');
      const picture = sealedBytes(home.key, jpeg);
      const request = (
        method: 'GET' | 'POST',
        id: string,
        token = home.token,
        body?: Buffer,
        householdId = home.id,
      ) =>
        server.app.inject({
          method,
          url: `/api/sync/${householdId}/blobs/${id}`,
          headers: {
            authorization: `Bearer ${token}`,
            ...(body ? { 'content-type': 'application/octet-stream' } : {}),
          },
          ...(body ? { payload: body } : {}),
        });

      const oversize = sealedBytes(home.key, Buffer.alloc(2100, 1));
      const refusals: [string, () => ReturnType<typeof request>, number, RegExp][] = [
        ['oversize', () => request('POST', idOf(oversize), home.token, oversize), 413, /2 KB/],
        [
          'wrong token',
          () => request('POST', idOf(picture), household().token, picture),
          401,
          /Wrong household key/,
        ],
        [
          'bytes that are not the id',
          () => request('POST', idOf(oversize), home.token, picture),
          400,
          /does not match/,
        ],
        [
          'unknown household',
          () => request('POST', idOf(picture), home.token, picture, household().id),
          404,
          /Unknown household/,
        ],
      ];
      for (const [what, send, status, reason] of refusals) {
        const answer = await send();
        assert.equal(answer.statusCode, status, what);
        assert.match(answer.json<{ message: string }>().message, reason, what);
      }
      assert.equal((await request('POST', idOf(picture), home.token, picture)).statusCode, 204);
      // Sent again (a lost answer), it is kept once.
      assert.equal((await request('POST', idOf(picture), home.token, picture)).statusCode, 204);

      const fetched = await request('GET', idOf(picture));
      assert.equal(fetched.statusCode, 200);
      assert.deepEqual(fetched.rawPayload, picture);
      assert.equal((await request('GET', idOf(picture), household().token)).statusCode, 401);
      assert.equal((await request('GET', idOf(oversize))).statusCode, 404);

      const db = server.app.db.withTables<{
        sync_blobs: { data: Buffer; size: number };
        sync_households: { stored_bytes: number };
      }>();
      const rows = await db.selectFrom('sync_blobs').select(['data', 'size']).execute();
      assert.equal(rows.length, 1);
      assert.notDeepEqual(rows[0].data.subarray(0, 2), Buffer.from([0xff, 0xd8]));
      assert.equal(rows[0].data.includes(jpeg.subarray(4, 64)), false);
      const { stored_bytes } = await db
        .selectFrom('sync_households')
        .select('stored_bytes')
        .executeTakeFirstOrThrow();
      assert.equal(stored_bytes, picture.length);
      // The household's storage counts pictures with updates: a second one does not fit.
      const second = sealedBytes(home.key, Buffer.alloc(1500, 9));
      a.send(update('u1', sealedText(home.key, 'x'.repeat(800))));
      await a.next((m) => m.type === 'ack');
      const full = await request('POST', idOf(second), home.token, second);
      assert.equal(full.statusCode, 507);
      assert.match(full.json<{ message: string }>().message, /storage is full/);

      a.send({ type: 'close' });
      await a.closed;
      assert.equal((await request('GET', idOf(picture))).statusCode, 410);
      assert.deepEqual(await db.selectFrom('sync_blobs').select('size').execute(), []);
    });

    test('nothing the channel stores holds an item name, quantity or date in plain text', async (t) => {
      const [server] = await syncServers(t, database, 1, { compactAfterUpdates: 2 });
      const home = household();
      const a = await TestPhone.member(server, home, 'a');
      const b = await TestPhone.member(server, home, 'b');
      const list = JSON.stringify({ name: 'Goat cheese', quantity: '250 g', expiry: '2026-12-24' });
      a.send(update('u1', sealedText(home.key, list)));
      a.send(update('u2', sealedText(home.key, list)));
      await a.next((m) => m.type === 'compact');
      a.send({ type: 'snapshot', upTo: 2, data: sealedText(home.key, list) });
      a.send(update('u3', sealedText(home.key, list)));
      await b.next((m: Message) => m.type === 'update' && m.id === 'u3');
      const stored = await everythingStored(server.app);
      assert.match(stored, new RegExp(home.id)); // the scan does see the rows
      for (const secret of [
        'Goat cheese',
        '250 g',
        '2026-12-24',
        home.token,
        home.key.toString('base64url'),
      ]) {
        assert.equal(stored.includes(secret), false, secret);
      }
    });
  });
});

const postgres = databases.find((database) => database.name === 'postgres');
describe(
  'household channel across server instances',
  { skip: postgres ? false : 'needs TEST_DATABASE_URL' },
  () => {
    test("phones on different instances of one PostgreSQL database see each other's updates", async (t) => {
      if (!postgres) return;
      const [one, two] = await syncServers(t, postgres, 2);
      const home = household();
      const a = await TestPhone.member(one, home, 'a');
      const b = await TestPhone.member(two, home, 'b');
      await a.next((m) => m.type === 'members' && m.count === 2);
      a.send(update('a1', sealedText(home.key, 'from one')));
      const relayed = await b.next((m) => m.type === 'update');
      assert.equal(relayed.seq, 1);
      b.send(update('b1', sealedText(home.key, 'from two')));
      a.send(update('a2', sealedText(home.key, 'again from one')));
      await a.next((m) => m.type === 'update' && m.id === 'b1');
      await b.next((m) => m.type === 'update' && m.id === 'a2');
      const order = (phone: typeof a) =>
        phone.received.filter((m) => m.type === 'update' || m.type === 'ack').map((m) => m.seq);
      assert.deepEqual(order(a), [1, 2, 3]);
      assert.deepEqual(order(b), [1, 2, 3]);
    });
  },
);
