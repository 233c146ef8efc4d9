import { Close, closeMeanings, type ServerMessage } from '@plim/protocol/channel';
import type { FastifyBaseLogger } from 'fastify';

import type { SyncRepository } from './SyncRepository.js';

/** What the hub needs of a phone's connection. */
export interface MemberSocket {
  send(text: string): void;
  close(code: number, reason: string): void;
}

/** One instance tells the others what happened to a household. */
export type FanoutEvent =
  | { household: string; kind: 'update'; seq: number }
  | { household: string; kind: 'members'; count: number }
  | { household: string; kind: 'closed' };

export interface HubLimits {
  /**
   * Updates one household may store per window (counted where they are stored); as many may
   * wait here to be stored.
   */
  updatesPerWindow: number;
  /** Phones one household may have. */
  maxMembers: number;
  compactAfterUpdates: number;
  /** Open households one account may make. */
  maxHouseholdsPerAccount: number;
  /** A member not seen for this long gives up its place to a new phone of a full household. */
  memberIdleMs: number;
}

/** What the hub asks of the rest of the server before it makes a household. */
export interface HouseholdMaking {
  /** The account a live sign-in token belongs to; null for any other token. */
  accountOf(signInToken: string): Promise<string | null>;
  /** Whether all households together hold as much as the server keeps. */
  storageFull(): Promise<boolean>;
}

/** A hello as the hub takes it. */
export interface Hello {
  token: string;
  device: string;
  since: number;
  /** The id of the update the phone has at `since`, when it says. */
  last?: string;
  create: boolean;
  /** The sign-in token of the account making the household. */
  account?: string;
}

/** A phone connected to this instance. */
export class Member {
  /** Every update up to this one has been sent to the phone (or was its own). */
  lastSent = 0;
  /** Caught up: live updates go to it from now on. */
  ready = false;
  /** Sent away for too many updates: what it sends after is dropped. */
  tooMany = false;

  constructor(
    readonly socket: MemberSocket,
    readonly household: string,
    readonly device: string,
  ) {}

  send(message: ServerMessage): void {
    this.sendFrame(JSON.stringify(message));
  }

  /** A message already framed, as the same text goes to every phone it is for. */
  sendFrame(text: string): void {
    this.socket.send(text);
  }
}

interface Room {
  members: Set<Member>;
  /** The household's work on this instance runs one task at a time, in order. */
  queue: Promise<void>;
  /** Updates received here and not yet stored or refused. */
  waiting: number;
  /** The head at which a member was last asked for a snapshot. */
  compactAskedAt: number;
  /** Hellos past the connection check whose member is not in `members` yet. */
  joining: number;
}

// The phones show their own words for this code; a close frame carries them too, for anyone else.
const CLOSED_REASON = closeMeanings[Close.closed].text;
const FULL_REASON = 'The household storage is full';
/** Why an update or a picture is refused when the server holds as much as it may. */
export const SERVER_FULL_REASON = 'The server storage is full';

/** Why a hello that would make a household is refused. */
const making = {
  signedOut: [Close.signInToCreate, closeMeanings[Close.signInToCreate].text],
  allowance: [Close.householdAllowance, closeMeanings[Close.householdAllowance].text],
  full: [Close.serverFull, closeMeanings[Close.serverFull].text],
} as const;

/**
 * The phones of each household connected to this instance. Everything one household does runs
 * through its own queue, so each phone receives the updates in sequence order, each once: a
 * fresh update goes straight to phones that have everything before it, the others catch up
 * from the database first (after a snapshot, when the history before it is gone).
 */
export class HouseholdHub {
  private readonly rooms = new Map<string, Room>();

  constructor(
    private readonly repository: SyncRepository,
    private readonly limits: HubLimits,
    private readonly log: FastifyBaseLogger,
    private readonly publish: (event: FanoutEvent) => Promise<void>,
    private readonly making: HouseholdMaking,
  ) {}

  private room(household: string): Room {
    let room = this.rooms.get(household);
    if (room === undefined) {
      room = {
        members: new Set(),
        queue: Promise.resolve(),
        waiting: 0,
        compactAskedAt: 0,
        joining: 0,
      };
      this.rooms.set(household, room);
    }
    return room;
  }

  /** Queues the task; a failure closes the household's connections here, which reconnect. */
  private run(household: string, task: (room: Room) => Promise<void>): Promise<void> {
    const room = this.room(household);
    room.queue = room.queue
      .then(() => task(room))
      .catch((error: unknown) => {
        this.log.error({ err: error, household }, 'household channel task failed');
        for (const member of room.members) member.socket.close(Close.serverError, 'server error');
      });
    return room.queue;
  }

  /**
   * Admits a phone: `admitted` hears of the member as soon as it exists, before the catch-up
   * that follows, so that nothing the phone sends next is taken for a second hello.
   */
  async hello(
    socket: MemberSocket,
    household: string,
    hello: Hello,
    admitted: (member: Member) => void,
  ): Promise<void> {
    let admission = await this.repository.admit(household, hello.token);
    if (admission.kind === 'unknown' && hello.create) {
      const refusal = await this.make(household, hello);
      if (refusal !== null) {
        socket.close(...refusal);
        return;
      }
      admission = await this.repository.admit(household, hello.token);
    }
    if (admission.kind !== 'member') {
      const [code, reason] = {
        unknown: [Close.unknownHousehold, 'unknown household'],
        refused: [Close.refused, 'wrong household key'],
        closed: [Close.closed, CLOSED_REASON],
      }[admission.kind] as [number, string];
      socket.close(code, reason);
      return;
    }
    const known = await this.repository.isMember(household, hello.device);
    let current = await this.repository.members(household);
    if (!known && current >= this.limits.maxMembers) {
      const removed = await this.removeIdle(household);
      if (removed > 0) current = await this.repository.members(household);
      if (current >= this.limits.maxMembers) {
        socket.close(Close.tooMany, 'The household has as many phones as it may');
        // Others took the freed places first; the count still changed.
        if (removed > 0) await this.membersChanged(household, current);
        return;
      }
    }
    // Each phone may hold a connection or two (one closing while the next opens), no more:
    // a token copied to many sockets gets no more than its household's phones would.
    const room = this.room(household);
    if (room.members.size + room.joining >= 2 * (known ? current : current + 1)) {
      socket.close(Close.tooMany, 'too many connections');
      this.forgetIfEmpty(household, room);
      return;
    }
    room.joining += 1;
    let members: number;
    try {
      members = await this.repository.seen(household, hello.device);
    } finally {
      room.joining -= 1;
    }
    const member = new Member(socket, household, hello.device);
    admitted(member);
    room.members.add(member);
    await this.run(household, async () => {
      const head = await this.repository.head(household);
      const reset = await this.startsOver(household, hello, head);
      member.send({ type: 'welcome', head, members, reset });
      member.lastSent = reset ? 0 : hello.since;
      await this.catchUp(member, head);
      member.send({ type: 'ready', head });
      member.ready = true;
    });
    if (!known) await this.membersChanged(household, members);
  }

  /** Makes the household the hello asks for; the close code and reason when it may not. */
  private async make(household: string, hello: Hello): Promise<readonly [number, string] | null> {
    if (hello.account === undefined) return making.signedOut;
    const account = await this.making.accountOf(hello.account);
    if (account === null) return making.signedOut;
    if (await this.making.storageFull()) return making.full;
    const made = await this.repository.make(
      household,
      hello.token,
      account,
      this.limits.maxHouseholdsPerAccount,
    );
    if (made === 'allowance' || made === 'signedOut') return making[made];
    return null;
  }

  /**
   * Whether the phone must start over: it has seen more than the server holds, or the update it
   * names at `since` is not the server's there (a restored backup, writes lost in a power failure),
   * or the server can no longer tell. A phone that names none is judged by its number alone.
   */
  private async startsOver(household: string, hello: Hello, head: number): Promise<boolean> {
    if (hello.since > head) return true;
    if (hello.since === 0 || hello.last === undefined) return false;
    return !(await this.repository.holds(household, hello.since, hello.last));
  }

  /**
   * Frees the places of members gone quiet for long, but for phones connected here; the count
   * goes out with the newcomer's.
   */
  private async removeIdle(household: string): Promise<number> {
    const before = new Date(Date.now() - this.limits.memberIdleMs).toISOString();
    const connected = [...(this.rooms.get(household)?.members ?? [])].map((m) => m.device);
    const removed = await this.repository.removeIdle(household, before, connected);
    if (removed > 0) this.log.info({ household, removed }, 'idle household members removed');
    return removed;
  }

  /** Sends the member what it lacks up to `upTo`: the snapshot when it is behind it, then updates. */
  private async catchUp(member: Member, upTo: number): Promise<void> {
    // A compaction elsewhere may delete rows between the two reads; then read again.
    for (let attempt = 0; attempt < 3 && member.lastSent < upTo; attempt += 1) {
      const snapshot = await this.repository.snapshot(member.household);
      if (snapshot !== undefined && snapshot.seq > member.lastSent) {
        member.send({
          type: 'snapshot',
          seq: snapshot.seq,
          id: snapshot.last_id,
          data: snapshot.data.toString('base64url'),
        });
        member.lastSent = snapshot.seq;
      }
      const updates = await this.repository.updatesBetween(member.household, member.lastSent, upTo);
      if (updates.length > 0 && updates[0].seq !== member.lastSent + 1) continue;
      for (const update of updates) {
        member.send({
          type: 'update',
          seq: update.seq,
          id: update.client_id,
          data: update.data.toString('base64url'),
        });
        member.lastSent = update.seq;
      }
    }
  }

  /**
   * Stores the update and sends it on. The household's rate is counted where the update is
   * stored, so reconnecting does not start it again and every instance counts together.
   */
  update(member: Member, id: string, data: Buffer): void {
    if (member.tooMany) return;
    const room = this.room(member.household);
    // No more may wait for the database than the household may store in a window: a phone
    // sending faster than they are stored cannot pile them up in memory.
    if (room.waiting >= this.limits.updatesPerWindow) {
      this.sendAwayForTooMany(member);
      return;
    }
    room.waiting += 1;
    void this.run(member.household, async () => {
      room.waiting -= 1;
      const appended = await this.repository.append(member.household, id, data);
      switch (appended.kind) {
        case 'duplicate':
          member.send({ type: 'ack', seq: appended.seq, id });
          return;
        case 'full':
          member.send({ type: 'refused', id, reason: FULL_REASON });
          this.askToCompact(room, member, 'full');
          return;
        case 'limited':
          this.sendAwayForTooMany(member);
          return;
        case 'closed':
          member.socket.close(Close.closed, CLOSED_REASON);
          return;
        case 'stored':
          await this.deliver(room, appended.seq, { id, data, from: member });
          // On PostgreSQL the statement that stored it has told the other instances.
          if (!appended.announced) {
            await this.publish({ household: member.household, kind: 'update', seq: appended.seq });
          }
          if (appended.compactDue) this.askToCompact(room, member, appended.seq);
      }
    });
  }

  private sendAwayForTooMany(member: Member): void {
    member.tooMany = true;
    // The phone keeps its unstored updates queued and sends them again after reconnecting.
    member.socket.close(Close.tooMany, 'too many updates');
  }

  /** Asks the member for a snapshot: when due, again only after as many updates more. */
  private askToCompact(room: Room, member: Member, head: number | 'full'): void {
    if (head !== 'full') {
      if (head - room.compactAskedAt < this.limits.compactAfterUpdates) return;
      room.compactAskedAt = head;
    }
    member.send({ type: 'compact' });
  }

  /**
   * Sends update `seq` to every ready member that lacks it: straight to those that have
   * everything before it, framed once for them all; the others catch up from the database.
   * `fresh` is the update as it came in here; without it (stored on another instance) it is
   * read once for every member that is one behind.
   */
  private async deliver(
    room: Room,
    seq: number,
    fresh?: { id: string; data: Buffer; from: Member },
  ): Promise<void> {
    const next = [...room.members].filter((m) => m.ready && m.lastSent === seq - 1);
    let update: { id: string; data: Buffer } | undefined = fresh;
    if (update === undefined && next.length > 0) {
      const [stored] = await this.repository.updatesBetween(next[0].household, seq - 1, seq);
      // Gone into a snapshot meanwhile: those members catch up as the others do.
      if (stored?.seq === seq) update = { id: stored.client_id, data: stored.data };
    }
    let frame: string | undefined;
    for (const member of room.members) {
      if (!member.ready || member.lastSent >= seq) continue;
      if (update === undefined || member.lastSent !== seq - 1) {
        await this.catchUp(member, seq);
      } else if (member === fresh?.from) {
        member.send({ type: 'ack', seq, id: update.id });
        member.lastSent = seq;
      } else {
        const { id, data } = update;
        frame ??= JSON.stringify({
          type: 'update',
          seq,
          id,
          data: data.toString('base64url'),
        } satisfies ServerMessage);
        member.sendFrame(frame);
        member.lastSent = seq;
      }
    }
  }

  snapshot(member: Member, upTo: number, data: Buffer): void {
    void this.run(member.household, async () => {
      if (upTo > member.lastSent) return; // it cannot hold what it was never sent
      const done = await this.repository.compact(member.household, upTo, data);
      if (!done) this.log.debug({ household: member.household, upTo }, 'snapshot not taken');
    });
  }

  leave(member: Member): void {
    void this.run(member.household, async () => {
      const count = await this.repository.leave(member.household, member.device);
      member.socket.close(Close.normal, 'left');
      await this.membersChanged(member.household, count);
    });
  }

  closeHousehold(member: Member): void {
    void this.run(member.household, async (room) => {
      await this.repository.close(member.household);
      this.closeAll(room);
      await this.publish({ household: member.household, kind: 'closed' });
    });
  }

  private closeAll(room: Room): void {
    for (const other of room.members) other.socket.close(Close.closed, CLOSED_REASON);
  }

  /**
   * Refuses an update without storing it, in its place among the household's work, so that
   * the phone hears it after the answers to what it sent before.
   */
  refuse(member: Member, id: string, reason: string): void {
    void this.run(member.household, async () => {
      member.send({ type: 'refused', id, reason });
    });
  }

  disconnect(member: Member): void {
    const room = this.rooms.get(member.household);
    if (room === undefined) return;
    room.members.delete(member);
    this.forgetIfEmpty(member.household, room);
  }

  /** Forgotten once its queued work is done, so a phone reconnecting meanwhile queues behind it. */
  private forgetIfEmpty(household: string, room: Room): void {
    void room.queue.then(() => {
      if (room.members.size === 0 && room.joining === 0 && this.rooms.get(household) === room) {
        this.rooms.delete(household);
      }
    });
  }

  private async membersChanged(household: string, count: number): Promise<void> {
    this.broadcastMembers(household, count);
    await this.publish({ household, kind: 'members', count });
  }

  private broadcastMembers(household: string, count: number): void {
    for (const member of this.rooms.get(household)?.members ?? []) {
      if (member.ready) member.send({ type: 'members', count });
    }
  }

  /** What another instance did. */
  remote(event: FanoutEvent): void {
    const room = this.rooms.get(event.household);
    if (room === undefined) return;
    if (event.kind === 'update') void this.run(event.household, (r) => this.deliver(r, event.seq));
    else if (event.kind === 'members') this.broadcastMembers(event.household, event.count);
    else this.closeAll(room);
  }

  /** After missing other instances' news for a while: bring every phone here up to the head. */
  resync(): void {
    for (const household of this.rooms.keys()) {
      void this.run(household, async (room) => {
        await this.deliver(room, await this.repository.head(household));
      });
    }
  }

  /** Waits for the work queued so far (before the database closes). */
  async drain(): Promise<void> {
    await Promise.all([...this.rooms.values()].map((room) => room.queue));
  }

  /** Households with phones connected here. */
  get households(): number {
    return this.rooms.size;
  }

  /** Phones connected here, in all households. */
  get connections(): number {
    let count = 0;
    for (const room of this.rooms.values()) count += room.members.size;
    return count;
  }
}
