import { createHostChannel } from './hostChannel';

/** One bottom message as the page frame shows it. */
export interface FrameMessage {
  /** The text shown. */
  text: string;
  /** How long it stays, in milliseconds. */
  duration: number;
  /** A button on the message ("Undo"); pressing it also hides the message. */
  action?: { label: string; onPress: () => void };
}

/** Milliseconds a short and a long bottom message stay on screen. */
export const SHORT_MESSAGE_MS = 2000;
export const LONG_MESSAGE_MS = 5000;

export const messageChannel = createHostChannel<FrameMessage>();
export const insetChannel = createHostChannel<number>();
export const dismissChannel = createHostChannel<true>();
let bottomInset = 0;
// A message sent before the frame is mounted (start-up) waits here for it.
let pending: FrameMessage | null = null;

/** The message sent before any frame was mounted, handed over once to the first frame. */
export function takePendingMessage(): FrameMessage | null {
  const message = pending;
  pending = null;
  return message;
}

/**
 * The global page frame: whatever runs without a page of its own shows its bottom messages here.
 * Returns whether a frame took the message at once.
 */
export const pageFrame = {
  show(message: FrameMessage): boolean {
    if (messageChannel.send(message)) return true;
    pending = message;
    return false;
  },
  /** Takes the message on screen (or waiting for a frame) away: its page has gone. */
  dismiss(): void {
    pending = null;
    dismissChannel.send(true);
  },
  /** Lifts the messages above a bar at the bottom of the page (the home page's navigation bar). */
  setBottomInset(inset: number): void {
    bottomInset = inset;
    insetChannel.send(inset);
  },
  get bottomInset(): number {
    return bottomInset;
  },
};
