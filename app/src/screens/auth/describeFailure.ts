/**
 * A short message for a request that failed without an answer we could use: a broken answer
 * (not JSON, or not the shape expected) or no answer at all.
 */
export function describeFailure(error: unknown): string {
  if (error instanceof SyntaxError) return "The server's answer could not be read";
  if (error instanceof TypeError && /not a (JSON object|text)/.test(error.message)) {
    return "The server's answer could not be read";
  }
  return 'Could not reach the server, please try again';
}
