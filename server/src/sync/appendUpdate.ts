import { CompiledQuery, type Kysely } from 'kysely';

import { preparedName } from '../db/createDatabase.js';
import { isUniqueViolation } from '../db/isUniqueViolation.js';
import type { Database, DialectName } from '../db/schema.js';

export type Appended =
  /** `announced`: the statement that stored it also told the other instances (at its commit). */
  | { kind: 'stored'; seq: number; compactDue: boolean; announced: boolean }
  | { kind: 'duplicate'; seq: number }
  | { kind: 'full' }
  /** The household has stored as many updates as it may in the current window. */
  | { kind: 'limited' }
  | { kind: 'closed' };

export interface AppendLimits {
  /** Updates and snapshot of one household together, in bytes. */
  maxHouseholdBytes: number;
  /** Updates past the snapshot after which a member is asked for a new one. */
  compactAfterUpdates: number;
  /** Updates one household may store per window, on all instances together. */
  updatesPerWindow: number;
  windowMs: number;
}

/** Where the other instances hear of a stored update: a PostgreSQL NOTIFY channel. */
export interface UpdateNotice {
  channel: string;
  /** This instance's name in the notice, by which it knows its own. */
  from: string;
}

type Values = Record<string, unknown>;
type Statement = (values: Values) => CompiledQuery;

/**
 * A statement with named values (`{name}`), compiled once into the dialect's placeholders. A
 * named PostgreSQL statement is prepared once per connection rather than planned at every call.
 */
function statement(dialect: DialectName, text: string, name?: string): Statement {
  const names: string[] = [];
  const compiled = text.replace(/\{(\w+)\}/g, (_match, value: string) => {
    if (dialect === 'sqlite') {
      names.push(value);
      return '?';
    }
    if (!names.includes(value)) names.push(value);
    return `$${names.indexOf(value) + 1}`;
  });
  const sql =
    dialect === 'postgres' && name !== undefined ? preparedName(name) + compiled : compiled;
  return (values: Values): CompiledQuery => {
    const parameters = names.map((value) => {
      if (!(value in values)) throw new Error(`no value for {${value}}`);
      return values[value];
    });
    return CompiledQuery.raw(sql, parameters);
  };
}

/**
 * Raises the head of an open household that is not over its storage or its rate, and counts
 * the update in the rate window: a window that began at or before the cut-off (now less the
 * window's length) is over, and a new one begins with this update. Every expression on the
 * right reads the row as it was.
 */
const raise = (h: string, size: string) => `
    head = ${h}.head + 1,
    stored_bytes = ${h}.stored_bytes + ${size},
    rate_count = case when ${h}.rate_window_start > {cutoff} then ${h}.rate_count + 1 else 1 end,
    rate_window_start =
      case when ${h}.rate_window_start > {cutoff} then ${h}.rate_window_start else {now} end`;
const mayStore = (h: string, size: string) => `${h}.closed_at is null
    and ${h}.stored_bytes + ${size} <= {maxBytes}
    and (${h}.rate_window_start <= {cutoff} or ${h}.rate_count < {perWindow})`;

/** The notices of the stored updates, in the shape the fan-out publishes its other events. */
const notice = (announce: boolean) =>
  announce
    ? `, announced as (
        select pg_notify({channel}::text, json_build_object(
          'household', household_id, 'kind', 'update', 'seq', seq, 'from', {from}::text)::text)
        from stored
      )`
    : '';
// A select in WITH runs only as far as the main query reads it: counting its rows sends them.
const announced = (announce: boolean) =>
  `${announce ? '(select count(*) from announced)' : '0'} as announced`;

/**
 * PostgreSQL, one update: as a batch does (below), without the arrays and the locking in order
 * that only several households need, which cost about a third more for one.
 */
function postgresOne(announce: boolean): string {
  return `with known as (
      select seq from sync_updates where household_id = {household} and client_id = {client}
    ), raised as (
      update sync_households set ${raise('sync_households', '{size}::integer')}
      where id = {household}
        and ${mayStore('sync_households', '{size}::integer')}
        and not exists (select 1 from known)
      returning head, snapshot_seq
    ), stored as (
      insert into sync_updates (household_id, seq, client_id, data, size, created_at)
      select {household}::text, head, {client}::text, {data}::bytea, {size}::integer,
        {created}::text
      from raised
      returning household_id, seq
    )${notice(announce)}
    select {household}::text as household, (select seq from known) as known,
      (select head from raised) as head, (select snapshot_seq from raised) as snapshot_seq,
      ${announced(announce)}`;
}

/**
 * PostgreSQL: the updates of a batch (one per household) in one statement, so one round trip
 * and one commit for them all: the duplicate check, the heads' raise, the inserts and the
 * notices. The rows of the batch's households are locked first, in id order, as every batch of
 * every instance locks them, so two batches never wait for each other in a circle; raising a
 * head under that lock keeps appends from several instances in sequence order. The notices go
 * out at the commit, never for an update a reader could not find yet.
 */
function postgresBatch(announce: boolean): string {
  return `with input as (
      select * from unnest({households}::text[], {clients}::text[], {data}::bytea[],
        {sizes}::integer[]) as i(household, client, data, size)
    ), known as (
      select i.household, u.seq from input i
      join sync_updates u on u.household_id = i.household and u.client_id = i.client
    ), raised as (
      update sync_households h set ${raise('h', 'i.size')}
      from input i
      where h.id = any (array(
          select id from sync_households where id in (select household from input)
          order by id for update))
        and h.id = i.household
        and ${mayStore('h', 'i.size')}
        and not exists (select 1 from known k where k.household = i.household)
      returning h.id, h.head, h.snapshot_seq
    ), stored as (
      insert into sync_updates (household_id, seq, client_id, data, size, created_at)
      select r.id, r.head, i.client, i.data, i.size, {created}::text
      from raised r join input i on i.household = r.id
      returning household_id, seq
    )${notice(announce)}
    select i.household, k.seq as known, r.head, r.snapshot_seq, ${announced(announce)}
    from input i
    left join known k on k.household = i.household
    left join raised r on r.id = i.household`;
}

/** SQLite has no data-modifying WITH; in-process, a statement more costs no round trip. */
const SQLITE_RAISE = `update sync_households set ${raise('sync_households', '{size}')}
  where id = {household}
    and ${mayStore('sync_households', '{size}')}
    and not exists (select 1 from sync_updates where household_id = {household} and client_id = {client})
  returning head, snapshot_seq`;

const SQLITE_INSERT = `insert into sync_updates (household_id, seq, client_id, data, size, created_at)
  values ({household}, {seq}, {client}, {data}, {size}, {created})`;

/** Why nothing was stored: the household's row as it is now, and the update if it is there. */
const REFUSAL = `select closed_at, stored_bytes, rate_window_start, rate_count,
    (select seq from sync_updates u where u.household_id = h.id and u.client_id = {client})
      as known
  from sync_households h
  where h.id = {household}`;

interface RefusalRow {
  closed_at: string | null;
  stored_bytes: number;
  /** bigint: text from PostgreSQL. */
  rate_window_start: number | string;
  rate_count: number;
  known: number | null;
}

interface BatchRow {
  household: string;
  known: number | null;
  head: number | null;
  snapshot_seq: number | null;
  /** A count: text from PostgreSQL. */
  announced: number | string;
}

interface Attempt {
  household: string;
  client: string;
  data: Buffer;
  /** Milliseconds since the epoch, when it came. */
  now: number;
}

interface Waiting {
  attempt: Attempt;
  resolve: (appended: Appended) => void;
  reject: (error: unknown) => void;
}

/** Not stored, and nothing in the household's row said why (it changed meanwhile): try again. */
type Answer = Appended | null;

/** Updates in one batch at most; more wait for the next. */
const MAX_BATCH = 256;

/**
 * Stores sealed updates under each household's next sequence number, counting them against the
 * household's rate in the same statement (on SQLite, the same transaction).
 *
 * Updates handed in within one turn of the event loop, or while the batches allowed at once are
 * being written, are written together: under load one commit serves many households instead of
 * one each. On PostgreSQL this matters twice over, since a transaction that notifies holds a
 * lock of the whole database until its commit is flushed, so notifying commits are flushed one
 * after another. A batch holds one update per household, and an update waits while its
 * household's previous one is being written, so each household's updates commit in the order
 * they came. Each promise settles once its update's batch has committed (or failed).
 */
export class UpdateAppender {
  private readonly statements: Record<
    'one' | 'oneAnnounced' | 'batch' | 'batchAnnounced' | 'raise' | 'insert' | 'refusal',
    Statement
  >;
  private waiting: Waiting[] = [];
  private readonly writing = new Set<string>();
  private batches = 0;
  private scheduled = false;
  /** Batches written at once: several on PostgreSQL's pool, one on SQLite's connection. */
  private readonly maxBatches: number;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly dialect: DialectName,
    private readonly limits: AppendLimits,
    /** Asked at each batch: the fan-out starts listening after the appender is made. */
    private readonly notice: () => UpdateNotice | null,
  ) {
    this.maxBatches = dialect === 'postgres' ? 4 : 1;
    this.statements = {
      one: statement(dialect, postgresOne(false), 'sync_append_one'),
      oneAnnounced: statement(dialect, postgresOne(true), 'sync_append_one_announced'),
      batch: statement(dialect, postgresBatch(false), 'sync_append'),
      batchAnnounced: statement(dialect, postgresBatch(true), 'sync_append_announced'),
      raise: statement(dialect, SQLITE_RAISE),
      insert: statement(dialect, SQLITE_INSERT),
      refusal: statement(dialect, REFUSAL, 'sync_append_refusal'),
    };
  }

  append(household: string, client: string, data: Buffer): Promise<Appended> {
    return new Promise((resolve, reject) => {
      this.waiting.push({ attempt: { household, client, data, now: Date.now() }, resolve, reject });
      this.schedule();
    });
  }

  private schedule(): void {
    if (this.scheduled || this.batches >= this.maxBatches || this.waiting.length === 0) return;
    this.scheduled = true;
    // After the I/O callbacks of this turn: every update read in it joins the batch.
    setImmediate(() => {
      this.scheduled = false;
      const batch = this.nextBatch();
      if (batch.length === 0) return;
      this.batches += 1;
      void this.write(batch).then(() => {
        this.batches -= 1;
        for (const entry of batch) this.writing.delete(entry.attempt.household);
        this.schedule();
      });
      this.schedule();
    });
  }

  /** The first waiting update of each household not being written, oldest first. */
  private nextBatch(): Waiting[] {
    const batch: Waiting[] = [];
    const rest: Waiting[] = [];
    for (const entry of this.waiting) {
      const { household } = entry.attempt;
      if (batch.length < MAX_BATCH && !this.writing.has(household)) {
        this.writing.add(household);
        batch.push(entry);
      } else rest.push(entry);
    }
    this.waiting = rest;
    return batch;
  }

  /** Settles every promise of the batch; never throws. */
  private async write(batch: Waiting[]): Promise<void> {
    let answers: Answer[] | null = null;
    try {
      answers = await this.attempt(batch.map((entry) => entry.attempt));
    } catch (error) {
      // One update at fault fails alone: the others are written again one by one.
      if (batch.length === 1) {
        await this.settle(batch[0], this.afterFailure(batch[0].attempt, error));
        return;
      }
    }
    await Promise.all(
      batch.map((entry, i) => {
        const answer = answers?.[i] ?? null;
        return this.settle(entry, answer !== null ? Promise.resolve(answer) : this.alone(entry));
      }),
    );
  }

  private async settle(entry: Waiting, answer: Promise<Appended>): Promise<void> {
    try {
      entry.resolve(await answer);
    } catch (error) {
      entry.reject(error);
    }
  }

  /** An update written on its own, again while its household's row changes under it. */
  private async alone(entry: Waiting): Promise<Appended> {
    for (let tries = 0; tries < 3; tries += 1) {
      let answer: Answer;
      try {
        [answer] = await this.attempt([entry.attempt]);
      } catch (error) {
        return this.afterFailure(entry.attempt, error);
      }
      if (answer !== null) return answer;
    }
    throw new Error('An update was neither stored nor refused, three times over');
  }

  /** The same update sent twice at once, through two instances: the other one stored it. */
  private async afterFailure(attempt: Attempt, error: unknown): Promise<Appended> {
    if (!isUniqueViolation(error)) throw error;
    const known = (await this.refusalRow(this.db, attempt))?.known ?? null;
    if (known === null) throw error;
    return { kind: 'duplicate', seq: known };
  }

  private attempt(attempts: Attempt[]): Promise<Answer[]> {
    return this.dialect === 'postgres'
      ? this.attemptOnPostgres(attempts)
      : this.attemptOnSqlite(attempts);
  }

  private values(attempt: Attempt): Values {
    return {
      household: attempt.household,
      client: attempt.client,
      data: attempt.data,
      size: attempt.data.length,
      now: attempt.now,
      cutoff: attempt.now - this.limits.windowMs,
      maxBytes: this.limits.maxHouseholdBytes,
      perWindow: this.limits.updatesPerWindow,
      created: new Date(attempt.now).toISOString(),
    };
  }

  private stored(seq: number, snapshotSeq: number, announced: boolean): Appended {
    const compactDue = seq - snapshotSeq >= this.limits.compactAfterUpdates;
    return { kind: 'stored', seq, compactDue, announced };
  }

  private async attemptOnPostgres(attempts: Attempt[]): Promise<Answer[]> {
    const notice = this.notice();
    // The window is judged at the batch's newest moment, which is at most a turn later than each.
    const newest = attempts.reduce((latest, a) => (a.now > latest.now ? a : latest));
    const values = {
      ...this.values(newest),
      ...notice,
      // The batch's columns; one update goes by the plain values.
      households: attempts.map((a) => a.household),
      clients: attempts.map((a) => a.client),
      data: attempts.length === 1 ? newest.data : attempts.map((a) => a.data),
      sizes: attempts.map((a) => a.data.length),
    };
    const { one, oneAnnounced, batch, batchAnnounced } = this.statements;
    const query =
      attempts.length === 1
        ? (notice ? oneAnnounced : one)(values)
        : (notice ? batchAnnounced : batch)(values);
    const { rows } = await this.db.executeQuery<BatchRow>(query);
    const byHousehold = new Map(rows.map((row) => [row.household, row]));
    return Promise.all(
      attempts.map(async (attempt) => {
        const row = byHousehold.get(attempt.household);
        if (row?.known != null) return { kind: 'duplicate', seq: row.known } as const;
        if (row?.head != null && row.snapshot_seq !== null) {
          return this.stored(row.head, row.snapshot_seq, Number(row.announced) > 0);
        }
        // Read after the statement: another instance may have changed the row in between.
        const judged = { ...attempt, now: newest.now };
        return this.refusal(await this.refusalRow(this.db, judged), judged);
      }),
    );
  }

  private attemptOnSqlite(attempts: Attempt[]): Promise<Answer[]> {
    return this.db.transaction().execute(async (trx) => {
      const answers: Answer[] = [];
      for (const attempt of attempts) {
        const values = this.values(attempt);
        const raised = await trx.executeQuery<{ head: number; snapshot_seq: number }>(
          this.statements.raise(values),
        );
        const row = raised.rows.at(0);
        if (row === undefined) {
          answers.push(this.refusal(await this.refusalRow(trx, attempt), attempt));
          continue;
        }
        await trx.executeQuery(this.statements.insert({ ...values, seq: row.head }));
        answers.push(this.stored(row.head, row.snapshot_seq, false));
      }
      return answers;
    });
  }

  private async refusalRow(
    db: Kysely<Database>,
    attempt: Attempt,
  ): Promise<RefusalRow | undefined> {
    const query = this.statements.refusal(this.values(attempt));
    return (await db.executeQuery<RefusalRow>(query)).rows.at(0);
  }

  /** What a refused update is answered; null when nothing in the row explains the refusal. */
  private refusal(row: RefusalRow | undefined, attempt: Attempt): Answer {
    if (row === undefined || row.closed_at !== null) return { kind: 'closed' };
    if (row.known !== null) return { kind: 'duplicate', seq: row.known };
    const windowOpen = Number(row.rate_window_start) > attempt.now - this.limits.windowMs;
    if (windowOpen && row.rate_count >= this.limits.updatesPerWindow) return { kind: 'limited' };
    if (row.stored_bytes + attempt.data.length > this.limits.maxHouseholdBytes) {
      return { kind: 'full' };
    }
    return null;
  }
}
