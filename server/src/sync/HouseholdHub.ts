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
  /** Updates one household may send through this instance per window. */
  updatesPerWindow: number;
  windowMs: number;
  /** Phones one household may have. */
  maxMembers: number;
  compactAfterUpdates: number;
}

/** A phone connected to this instance. */
export class Member {
  /** Every update up to this one has been sent to the phone (or was its own). */
  lastSent = 0;
  /** Caught up: live updates go to it from now on. */
  ready = false;

  constructor(
    readonly socket: MemberSocket,
    readonly household: string,
    readonly device: string,
  ) {}

  send(message: ServerMessage): void {
    this.socket.send(JSON.stringify(message));
  }
}

interface Room {
  members: Set<Member>;
  /** The household's work on this instance runs one task at a time, in order. */
  queue: Promise<void>;
  windowStart: number;
  windowCount: number;
  /** The head at which a member was last asked for a snapshot. */
  compactAskedAt: number;
}

// The phones show their own words for this code; a close frame carries them too, for anyone else.
const CLOSED_REASON = closeMeanings[Close.closed].text;
const FULL_REASON = 'The household storage is full';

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
  ) {}

  private room(household: string): Room {
    let room = this.rooms.get(household);
    if (room === undefined) {
      room = {
        members: new Set(),
        queue: Promise.resolve(),
        windowStart: 0,
        windowCount: 0,
        compactAskedAt: 0,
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
    hello: { token: string; device: string; since: number; create: boolean },
    admitted: (member: Member) => void,
  ): Promise<void> {
    const admission = await this.repository.admit(household, hello.token, hello.create);
    if (admission.kind !== 'member') {
      const [code, reason] = {
        unknown: [Close.unknownHousehold, 'unknown household'],
        refused: [Close.refused, 'wrong household key'],
        closed: [Close.closed, CLOSED_REASON],
      }[admission.kind] as [number, string];
      socket.close(code, reason);
      return;
    }
    const current = await this.repository.members(household);
    const known = await this.repository.isMember(household, hello.device);
    if (!known && current >= this.limits.maxMembers) {
      socket.close(Close.tooMany, 'The household has as many phones as it may');
      return;
    }
    const members = await this.repository.seen(household, hello.device);
    const member = new Member(socket, household, hello.device);
    admitted(member);
    this.room(household).members.add(member);
    await this.run(household, async () => {
      const head = await this.repository.head(household);
      const reset = hello.since > head;
      member.send({ type: 'welcome', head, members, reset });
      member.lastSent = reset ? 0 : hello.since;
      await this.catchUp(member, head);
      member.send({ type: 'ready', head });
      member.ready = true;
    });
    if (!known) await this.membersChanged(household, members);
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

  update(member: Member, id: string, data: Buffer): void {
    const room = this.room(member.household);
    const now = Date.now();
    if (now - room.windowStart >= this.limits.windowMs) {
      room.windowStart = now;
      room.windowCount = 0;
    }
    room.windowCount += 1;
    if (room.windowCount > this.limits.updatesPerWindow) {
      // The phone keeps the update queued and sends it again after reconnecting.
      member.socket.close(Close.tooMany, 'too many updates');
      return;
    }
    void this.run(member.household, async () => {
      const appended = await this.repository.append(member.household, id, data);
      switch (appended.kind) {
        case 'duplicate':
          member.send({ type: 'ack', seq: appended.seq, id });
          return;
        case 'full':
          member.send({ type: 'refused', id, reason: FULL_REASON });
          this.askToCompact(room, member, 'full');
          return;
        case 'closed':
          member.socket.close(Close.closed, CLOSED_REASON);
          return;
        case 'stored':
          await this.deliver(room, appended.seq, { id, data, from: member });
          await this.publish({ household: member.household, kind: 'update', seq: appended.seq });
          if (appended.compactDue) this.askToCompact(room, member, appended.seq);
      }
    });
  }

  /** Asks the member for a snapshot: when due, again only after as many updates more. */
  private askToCompact(room: Room, member: Member, head: number | 'full'): void {
    if (head !== 'full') {
      if (head - room.compactAskedAt < this.limits.compactAfterUpdates) return;
      room.compactAskedAt = head;
    }
    member.send({ type: 'compact' });
  }

  private async deliver(
    room: Room,
    seq: number,
    fresh?: { id: string; data: Buffer; from: Member },
  ): Promise<void> {
    for (const member of room.members) {
      if (!member.ready || member.lastSent >= seq) continue;
      if (fresh !== undefined && member.lastSent === seq - 1) {
        member.send(
          member === fresh.from
            ? { type: 'ack', seq, id: fresh.id }
            : { type: 'update', seq, id: fresh.id, data: fresh.data.toString('base64url') },
        );
        member.lastSent = seq;
      } else {
        await this.catchUp(member, seq);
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

  disconnect(member: Member): void {
    const room = this.rooms.get(member.household);
    if (room === undefined) return;
    room.members.delete(member);
    // Forgotten once its queued work is done, so a phone reconnecting meanwhile queues behind it.
    void room.queue.then(() => {
      if (room.members.size === 0 && this.rooms.get(member.household) === room) {
        this.rooms.delete(member.household);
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

  /** Households with phones connected here, and how many phones. */
  get connections(): number {
    let count = 0;
    for (const room of this.rooms.values()) count += room.members.size;
    return count;
  }
}
