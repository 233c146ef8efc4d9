import { isPlainMailbox, MAX_EMAIL, normalEmail } from '../../lib/emailAddress.js';

/** Account rules a person can act on; each check gives the message to show, or null. */

export const MIN_PASSWORD = 8;
export const MAX_PASSWORD = 16;
export const MAX_NAME = 100;
export { MAX_EMAIL };

/** Characters as a person counts them (an emoji is one). */
export const characters = (text: string): number => [...text].length;

/** One rule for every address a person types (register, forgot, change). */
export function emailProblem(email: string): string | null {
  const address = normalEmail(email);
  if (address === '') return 'Email cannot be empty';
  if (!isPlainMailbox(address)) return 'Email is not valid';
  return null;
}

export function passwordProblem(password: string, label = 'Password'): string | null {
  const length = characters(password);
  if (length < MIN_PASSWORD || length > MAX_PASSWORD) {
    return `${label} should be ${MIN_PASSWORD} to ${MAX_PASSWORD} characters`;
  }
  return null;
}

export function requiredTextProblem(value: string, label: string, max: number): string | null {
  if (value.trim() === '') return `${label} cannot be empty`;
  if (characters(value.trim()) > max) return `${label} can be at most ${max} characters`;
  return null;
}
