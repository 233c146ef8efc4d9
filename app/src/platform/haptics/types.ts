export interface Haptics {
  /** Starts one buzz of about `durationMs` and returns at once; no vibrator means no buzz. */
  vibrate(durationMs: number): void;
}
