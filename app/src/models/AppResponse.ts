import type {
  Accepted,
  ContributionAnswer,
  ProductAnswer,
  RecipeAnswer,
  Refusal,
} from '@plim/protocol/http';

import { objectOf, optionalFlag, optionalText, unread, type AnyOf } from './answerReader';

/** Any answer of the data routes: each says "success", a refusal adds its "message". */
type DataAnswer = AnyOf<Accepted | Refusal | ProductAnswer | ContributionAnswer | RecipeAnswer>;

// The payload is left for the caller that knows which answer it asked for.
const readDataAnswer = objectOf<DataAnswer>()({
  success: optionalFlag,
  message: optionalText,
  data: unread,
  body: unread,
});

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
    const read = readDataAnswer(body, 'The answer');
    return new AppResponse({
      status,
      success: read.success,
      message: read.message ?? undefined,
      data: read[dataKey],
    });
  }
}
