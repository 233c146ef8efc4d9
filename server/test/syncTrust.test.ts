import assert from 'node:assert/strict';
import { createHash, randomBytes } from 'node:crypto';
import { Writable } from 'node:stream';
import { describe, test } from 'node:test';

import { Close } from '@plim/protocol/channel';
import { sql } from 'kysely';

import { bearer, buildTestApp, forEachDatabase, register } from './helper.js';
import {
  household,
  sealedText,
  syncServers,
  TestPhone,
  type Household,
  type Message,
  type SyncServer,
} from './syncHelper.js';
import { signedIn } from './syncTesting.js';

const update = (id: string, data: string) => ({ type: 'update', id, data });

/**
 * Has the PostgreSQL pool hold connections for hellos sent together, so that they meet on the
 * server instead of waiting one after the other for connections to open.
 */
async function warmPool(server: SyncServer, connections: number): Promise<void> {
  if (server.app.dialect !== 'postgres') return;
  await Promise.all(
    Array.from({ length: connections }, () => sql`select pg_sleep(0.01)`.execute(server.app.db)),
  );
}

/**
 * Opens a channel for each hello, then says them all at once (so that the server meets them
 * together); resolves once each has been answered.
 */
async function greetAll(
  server: SyncServer,
  hellos: [Household, Record<string, unknown>][],
): Promise<TestPhone[]> {
  const phones = await Promise.all(hellos.map(([home]) => TestPhone.open(server, home.id)));
  if (hellos.length > 1) await warmPool(server, 10);
  hellos.forEach(([home, fields], at) =>
    phones[at].send({ type: 'hello', token: home.token, since: 0, create: false, ...fields }),
  );
  await Promise.all(
    phones.map((phone) => Promise.race([phone.next((m) => m.type === 'ready'), phone.closed])),
  );
  return phones;
}

/** Opens the channel with a hello of these fields; resolves with the phone once it is answered. */
async function greet(
  server: SyncServer,
  home: Household,
  fields: Record<string, unknown>,
): Promise<TestPhone> {
  const [phone] = await greetAll(server, [[home, fields]]);
  return phone;
}

/** How the hello ended: 'ready', or the close code. */
async function outcome(phone: TestPhone): Promise<'ready' | number> {
  if (phone.of('ready').length > 0) return 'ready';
  return (await phone.closed).code;
}

/** Makes the households for the account, all at once; 'ready' or the close code of each. */
async function makeAll(
  server: SyncServer,
  homes: Household[],
  account: string,
): Promise<('ready' | number)[]> {
  const phones = await greetAll(
    server,
    homes.map((home) => [home, { device: 'maker', create: true, account }]),
  );
  const results = await Promise.all(phones.map(outcome));
  await Promise.all(phones.map((phone, at) => (results[at] === 'ready' ? phone.close() : null)));
  return results;
}

const make = async (server: SyncServer, home: Household, account: string) =>
  (await makeAll(server, [home], account))[0];

/**
 * Waits until the server holds just this many connections: the others closed are let go, and
 * the household forgot them.
 */
async function settled(server: SyncServer, open: number): Promise<void> {
  for (;;) {
    const count = await new Promise<number>((resolve, reject) => {
      server.app.server.getConnections((error, n) => (error ? reject(error) : resolve(n)));
    });
    if (count === open) return;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/** Sends the update and waits for what the server answers it: ack or refused. */
async function answerTo(phone: TestPhone, id: string, data: string): Promise<Message> {
  const from = phone.received.length;
  phone.send(update(id, data));
  return phone.next((m) => (m.type === 'ack' || m.type === 'refused') && m.id === id, from);
}

forEachDatabase((database) => {
  describe(`household channel limits on ${database.name}`, () => {
    test('an account makes households up to its allowance, and a closed one frees its place', async (t) => {
      const [server] = await syncServers(t, database, 1, { maxHouseholdsPerAccount: 2 });
      const account = await signedIn(server.app);
      // Three at once: the allowance holds however the hellos interleave.
      const homes = [household(), household(), household()];
      const results = await makeAll(server, homes, account);
      assert.deepEqual([...results].sort(), ['ready', 'ready', Close.householdAllowance].sort());
      // Another account is not held back by this one's households.
      assert.equal(await make(server, household(), await signedIn(server.app)), 'ready');

      const open = homes.find((_, at) => results[at] === 'ready');
      assert.ok(open);
      const member = await greet(server, open, { device: 'maker' });
      member.send({ type: 'close' });
      assert.equal((await member.closed).code, Close.closed);
      assert.equal(await make(server, household(), account), 'ready');
      assert.equal(await make(server, household(), account), Close.householdAllowance);
    });

    test('once all households hold the server storage, none is made and nothing more is stored', async (t) => {
      const [server] = await syncServers(t, database, 1, {
        maxTotalBytes: 3000,
        totalBytesFreshMs: 0,
      });
      const other = household();
      const b = await TestPhone.member(server, other, 'b');
      const home = household();
      const a = await TestPhone.member(server, home, 'a');
      // Each just over a third of the limit: the first two cannot reach it, the third passes it.
      const third = () => sealedText(home.key, 'x'.repeat(1100));
      for (const id of ['u1', 'u2', 'u3']) {
        assert.equal((await answerTo(a, id, third())).type, 'ack');
      }

      assert.equal(await make(server, household(), await signedIn(server.app)), Close.serverFull);
      // The storage of all households counts: the other one's member is refused too.
      assert.deepEqual(await answerTo(b, 'b1', sealedText(other.key, 'milk')), {
        type: 'refused',
        id: 'b1',
        reason: 'The server storage is full',
      });
      const picture = randomBytes(100);
      const upload = await server.app.inject({
        method: 'POST',
        url: `/api/sync/${other.id}/blobs/${createHash('sha256').update(picture).digest('base64url')}`,
        headers: {
          authorization: `Bearer ${other.token}`,
          'content-type': 'application/octet-stream',
        },
        payload: picture,
      });
      assert.equal(upload.statusCode, 507);
      assert.equal(upload.json<{ message: string }>().message, 'The server storage is full');

      // Closing a household gives its storage back.
      a.send({ type: 'close' });
      await a.closed;
      assert.equal(await make(server, household(), await signedIn(server.app)), 'ready');
      assert.equal((await answerTo(b, 'b2', sealedText(other.key, 'eggs'))).type, 'ack');
    });

    test('a phone not seen for long gives its place to a new one, unless it is connected', async (t) => {
      const idleDays = 90;
      const [server] = await syncServers(t, database, 1, {
        maxMembers: 2,
        memberIdleMs: idleDays * 86_400_000,
      });
      const home = household();
      const a = await TestPhone.member(server, home, 'a');
      const b = await TestPhone.member(server, home, 'b');
      await b.close();
      await settled(server, 1);
      const refused = await greet(server, home, { device: 'c' });
      assert.equal(await outcome(refused), Close.tooMany);

      const longAgo = new Date(Date.now() - (idleDays + 1) * 86_400_000).toISOString();
      await sql`update sync_members set seen_at = ${longAgo}`.execute(server.app.db);
      const heard = a.received.length;
      const c = await greet(server, home, { device: 'c' });
      assert.equal(await outcome(c), 'ready');
      // b went, a stayed: it is connected, however long ago it said hello.
      assert.equal(c.of('welcome')[0].members, 2);
      assert.deepEqual(await a.next((m) => m.type === 'members', heard), {
        type: 'members',
        count: 2,
      });
      const back = await greet(server, home, { device: 'b' });
      assert.equal(await outcome(back), Close.tooMany);
    });

    test('a household holds at most two connections per member', async (t) => {
      const [server] = await syncServers(t, database);
      const home = household();
      const a = await TestPhone.member(server, home, 'a');
      // The same phone's token on many sockets at once: one more than the phone has is let in.
      const copies = await greetAll(
        server,
        Array.from({ length: 5 }, () => [home, { device: 'a' }]),
      );
      const results = await Promise.all(copies.map(outcome));
      assert.deepEqual(
        [...results].sort(),
        ['ready', Close.tooMany, Close.tooMany, Close.tooMany, Close.tooMany].sort(),
      );
      const refusedWith = await copies[results.indexOf(Close.tooMany)].closed;
      assert.equal(refusedWith.reason, 'too many connections');
      // A second phone brings two places more.
      const b = await TestPhone.member(server, home, 'b');
      assert.equal(await outcome(await greet(server, home, { device: 'b' })), 'ready');
      assert.equal(await outcome(await greet(server, home, { device: 'a' })), Close.tooMany);
      // A closed connection frees its place.
      await b.close();
      await settled(server, 3);
      assert.equal(await outcome(await greet(server, home, { device: 'a' })), 'ready');
    });

    test('a snapshot from before ids were kept cannot vouch for a phone naming its last update', async (t) => {
      const [server] = await syncServers(t, database, 1, { compactAfterUpdates: 1000 });
      const home = household();
      const a = await TestPhone.member(server, home, 'a');
      for (const id of ['u1', 'u2']) await answerTo(a, id, sealedText(home.key, id));
      a.send({ type: 'snapshot', upTo: 2, data: sealedText(home.key, 'both') });
      await answerTo(a, 'u3', sealedText(home.key, 'u3'));
      await sql`update sync_snapshots set last_id = null`.execute(server.app.db);
      const cases: [string, Record<string, unknown>, boolean][] = [
        ['names its last update', { since: 2, last: 'u2' }, true],
        // A phone of an older app is judged by its number alone.
        ['names none', { since: 2 }, false],
        ['names one past the snapshot', { since: 3, last: 'u3' }, false],
      ];
      for (const [what, fields, reset] of cases) {
        const phone = await greet(server, home, { device: 'a', ...fields });
        assert.equal(phone.of('welcome')[0]?.reset, reset, what);
        const snapshots = phone.of('snapshot');
        assert.deepEqual(
          snapshots.map((m) => m.id),
          reset ? [null] : [],
          what,
        );
        await phone.close();
      }
    });

    const refusedFrames: [string, (phone: TestPhone) => void, number][] = [
      ['a frame over the size limit', (p) => p.send(update('big', 'z'.repeat(2000))), 1009],
      [
        'a text frame that is not UTF-8',
        (p) => p.socket.send(Buffer.from([0xc3, 0x28]), { binary: false }),
        1007,
      ],
      ['a message of no kind', (p) => p.send({ type: 'gossip' }), Close.badMessage],
    ];
    for (const [what, send, code] of refusedFrames) {
      test(`${what} closes the channel with ${code} and one warning line`, async (t) => {
        let logged = '';
        const logStream = new Writable({
          write(chunk: Buffer, _encoding, done) {
            logged += chunk.toString();
            done();
          },
        });
        const [server] = await syncServers(t, database, 1, { maxMessageBytes: 1024 }, logStream);
        const home = household();
        const phone = await TestPhone.member(server, home, 'a');
        send(phone);
        assert.equal((await phone.closed).code, code);
        const lines = logged
          .split('\n')
          .filter((line) => line !== '')
          .map((line) => JSON.parse(line) as Record<string, unknown>);
        assert.equal(lines.length, 1, logged);
        assert.equal(lines[0].level, 40);
        assert.doesNotMatch(logged, /stack|"err"/);
      });
    }
  });

  describe(`households of a deleted account on ${database.name}`, () => {
    test('stay with their members and no longer name the account', async (t) => {
      const { app } = await buildTestApp(t, database, { SYNC_MAX_HOUSEHOLDS_PER_ACCOUNT: '1' });
      const address = await app.listen({ port: 0, host: '127.0.0.1' });
      const server = { app, url: address.replace(/^http/, 'ws') };
      const owner = await register(app);
      const home = household();
      assert.equal(await make(server, home, owner.token), 'ready');
      assert.equal(await make(server, household(), owner.token), Close.householdAllowance);
      const member = await greet(server, home, { device: 'b' });
      assert.equal((await answerTo(member, 'u1', sealedText(home.key, 'milk'))).type, 'ack');
      await member.close();

      const deleted = await app.inject({
        method: 'POST',
        url: '/api/auth/delete-account',
        headers: bearer(owner.token),
        payload: { password: owner.password },
      });
      assert.equal(deleted.statusCode, 200);
      const back = await greet(server, home, { device: 'b', since: 1 });
      assert.equal(await outcome(back), 'ready');
      assert.equal(back.of('welcome')[0].reset, false);
      const { rows } = await sql<{ account_id: string | null }>`
        select account_id from sync_households where id = ${home.id}`.execute(app.db);
      assert.deepEqual(rows, [{ account_id: null }]);
      assert.equal(await make(server, household(), owner.token), Close.signInToCreate);
    });
  });
});
