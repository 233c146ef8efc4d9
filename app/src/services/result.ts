/**
 * Why a service call came back without its value:
 * - `offline`: no answer came (no connection, the server out of reach, the request never left);
 * - `refused`: the server answered and said no (a wrong password, an unknown address, ...);
 * - `server`: the server answered that it failed itself;
 * - `unreadable`: an answer came, but not one of the shape it should have.
 */
export type Problem = 'offline' | 'refused' | 'server' | 'unreadable';

/** The one shape every service call resolves to; `message` is the text to show the user. */
export type Result<T> = { ok: true; value: T } | Failure;

export interface Failure {
  ok: false;
  problem: Problem;
  message: string;
}

export const UNREACHABLE_MESSAGE = 'Could not reach the server, please try again';
export const UNREADABLE_MESSAGE = "The server's answer could not be read";

export function succeeded<T>(value: T): { ok: true; value: T } {
  return { ok: true, value };
}

export function failed(problem: Problem, message: string): Failure {
  return { ok: false, problem, message };
}

/** The user's text for an answer that never came or could not be read. */
export function failedFor(problem: 'offline' | 'unreadable'): Failure {
  return failed(problem, problem === 'offline' ? UNREACHABLE_MESSAGE : UNREADABLE_MESSAGE);
}

/** Whether the message is the server's own words (a refusal), rather than one of ours. */
export function fromServer(failure: Failure): boolean {
  return failure.problem === 'refused' || failure.problem === 'server';
}
