/** What `ApiService` makes of one backend answer. */
export class AppResponse {
  /** The HTTP status code of the answer. */
  readonly status: number;
  /** The answer's "success"; undefined when the answer has none (which is not the same as false). */
  readonly success?: boolean;
  /** The answer's "message", when it has one. */
  readonly message?: string;
  /** The answer's payload, when it has one. */
  readonly data?: unknown;

  constructor(fields: { status: number; success?: boolean; message?: string; data?: unknown }) {
    this.status = fields.status;
    if (fields.success !== undefined) this.success = fields.success;
    if (fields.message !== undefined) this.message = fields.message;
    if (fields.data !== undefined) this.data = fields.data;
  }

  /**
   * Reads the fields from a parsed answer body. "success" must be a boolean and "message" a text
   * when present (null counts as absent); anything else is a broken answer and fails.
   */
  static fromBody(status: number, body: unknown, dataKey: 'data' | 'body'): AppResponse {
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      throw new TypeError('The answer is not a JSON object');
    }
    const record = body as Record<string, unknown>;
    const success = record.success ?? undefined;
    if (success !== undefined && typeof success !== 'boolean') {
      throw new TypeError('The answer\'s "success" is not a boolean');
    }
    const message = record.message ?? undefined;
    if (message !== undefined && typeof message !== 'string') {
      throw new TypeError('The answer\'s "message" is not a text');
    }
    return new AppResponse({ status, success, message, data: record[dataKey] ?? undefined });
  }
}
