/** Timestamps are stored as ISO-8601 UTC text, which sorts and compares as text on both databases. */
export function isoNow(): string {
  return new Date().toISOString();
}

export function isoAfter(ms: number, from: Date = new Date()): string {
  return new Date(from.getTime() + ms).toISOString();
}
