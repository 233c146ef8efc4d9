interface Waiting<Row> {
  row: Row;
  resolve: () => void;
  reject: (error: unknown) => void;
}

/**
 * Rows handed in while a write is pending, or within the same turn of the event loop, are
 * written together by one `write` call (one statement, one commit): under load one commit
 * serves dozens of requests instead of one each, and the WAL grows by a page per batch rather
 * than per row. Each caller's promise settles only once the write holding its row has committed
 * or failed, so an answer sent after it never claims a row the database does not hold.
 *
 * `write` must be all or nothing. When a batch fails, each of its rows is written again on its
 * own, so that one row at fault (its account deleted in the meantime) fails alone; rows carry
 * their own primary key, so a retried row that did go in is refused rather than stored twice.
 */
export class GroupCommit<Row> {
  private waiting: Waiting<Row>[] = [];
  private busy = false;

  constructor(
    private readonly write: (rows: Row[]) => Promise<void>,
    private readonly maxRows: number,
  ) {}

  add(row: Row): Promise<void> {
    return new Promise((resolve, reject) => {
      this.waiting.push({ row, resolve, reject });
      if (this.busy) return;
      this.busy = true;
      // After the I/O callbacks of this turn: every request read in it joins the batch.
      setImmediate(() => void this.drain());
    });
  }

  private async drain(): Promise<void> {
    while (this.waiting.length > 0) {
      await this.commit(this.waiting.splice(0, this.maxRows));
    }
    this.busy = false;
  }

  private async commit(batch: Waiting<Row>[]): Promise<void> {
    try {
      await this.write(batch.map((entry) => entry.row));
    } catch (error) {
      if (batch.length === 1) {
        batch[0].reject(error);
        return;
      }
      for (const entry of batch) await this.commit([entry]);
      return;
    }
    for (const entry of batch) entry.resolve();
  }
}
