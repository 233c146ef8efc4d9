/**
 * When a phone wrote a field: its wall clock in milliseconds, a counter for writes within one
 * millisecond (or while the wall clock stands behind what the phone has seen), and the writer.
 */
export interface Stamp {
  wall: number;
  counter: number;
  /** The document client that wrote it; decides between equal times on two phones. */
  writer: number;
}

/** Negative before, positive after, 0 for the very same stamp. */
export function compareStamps(a: Stamp, b: Stamp): number {
  return a.wall - b.wall || a.counter - b.counter || a.writer - b.writer;
}

/**
 * A hybrid logical clock: it follows the phone's wall clock, but never runs behind a stamp it
 * has seen, so a phone whose clock is slow still stamps what it writes after what it saw. Two
 * stamps it gives are never equal: the counter moves on while the wall clock stands still.
 */
export class FieldClock {
  private wall = 0;
  private counter = 0;

  constructor(private readonly now: () => number = Date.now) {}

  /** Moves the clock past a stamp seen in the document. */
  observe(stamp: Pick<Stamp, 'wall' | 'counter'>): void {
    if (stamp.wall > this.wall || (stamp.wall === this.wall && stamp.counter > this.counter)) {
      this.wall = stamp.wall;
      this.counter = stamp.counter;
    }
  }

  /** The phone's wall clock, in milliseconds. */
  wallTime(): number {
    return Math.floor(this.now());
  }

  /** The time of a write made now: after every earlier one and every stamp observed. */
  next(): Pick<Stamp, 'wall' | 'counter'> {
    const now = this.wallTime();
    if (now > this.wall) {
      this.wall = now;
      this.counter = 0;
    } else {
      this.counter += 1;
    }
    return { wall: this.wall, counter: this.counter };
  }
}
