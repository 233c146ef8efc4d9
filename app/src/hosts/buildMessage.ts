import { LONG_MESSAGE_MS, pageFrame, SHORT_MESSAGE_MS } from './pageFrame';

/**
 * Shows a bottom message on dark grey through the global page frame: 2 seconds, or 5 seconds
 * when `long` is set (the sign-in pages use the long form for what the backend says).
 */
export function buildMessage(text: string, long = false): void {
  pageFrame.show({ text, duration: long ? LONG_MESSAGE_MS : SHORT_MESSAGE_MS });
}
