import type { MessageAnswer, Refusal } from '@plim/protocol/http';
import type {
  FastifyError,
  FastifyReply,
  FastifyRequest,
  FastifySchemaValidationError,
} from 'fastify';

declare module 'fastify' {
  interface FastifyContextConfig {
    /**
     * How refusals are worded: { "msg" } (the default, read by the account and report callers)
     * or { "success": false, "message" } (read by the barcode and recipe callers).
     */
    answer?: 'msg' | 'success';
  }
}

export const INTERNAL_MESSAGE = 'Something went wrong on our side. Please try again later.';

/** Friendlier words for refusals that Fastify and its plugins raise themselves. */
const knownCodes: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: 'The request body is not valid JSON.',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'The request body is empty; send a JSON object.',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'This kind of request body is not accepted here.',
  FST_ERR_CTP_BODY_TOO_LARGE: 'The request is too large.',
  FST_REQ_FILE_TOO_LARGE: 'The picture is too large.',
  FST_FILES_LIMIT: 'Send at most one picture.',
  FST_FIELDS_LIMIT: 'The form has too many fields.',
  FST_PARTS_LIMIT: 'The form has too many parts.',
  FST_PROTO_VIOLATION: 'The form has a field name that is not allowed.',
  FST_INVALID_MULTIPART_CONTENT_TYPE: 'Send the form as multipart/form-data.',
  FST_MP_PREMATURE_CLOSE: 'The upload was cut off before it was complete.',
};

/** What a field should hold, for fields whose type alone does not say it well. */
const fieldHints: Record<string, string> = {
  lat: 'a number from -90 to 90, or null',
  lng: 'a number from -180 to 180, or null',
  isSubscribed: 'true or false',
  city: 'a text',
  category: 'a text or null',
  quantity: 'a text or null',
};

function fieldOf(error: FastifySchemaValidationError): string {
  return error.instancePath.replace(/^\//, '').replace(/\//g, '.');
}

/** One sentence a person can act on, about the first field that is wrong. */
export function validationMessage(errors: FastifySchemaValidationError[]): string {
  const first = errors[0];
  if (!first) return 'The request is not valid.';
  if (first.keyword === 'required') {
    const params = first.params as { requiredProperties?: unknown; missingProperty?: unknown };
    const missing = Array.isArray(params.requiredProperties)
      ? params.requiredProperties.map(String)
      : [String(params.missingProperty ?? '')];
    return `Please send ${missing.map((name) => `"${name}"`).join(', ')}.`;
  }
  const field = fieldOf(first);
  if (field === '') return 'Send a JSON object.';
  const limit = (first.params as { limit?: unknown }).limit;
  switch (first.keyword) {
    case 'maxLength':
      return `"${field}" is too long: at most ${String(limit)} characters.`;
    case 'minLength':
      return `"${field}" is too short: at least ${String(limit)} characters.`;
    case 'minimum':
    case 'maximum':
      return `"${field}" should be ${fieldHints[field] ?? 'a number in range'}.`;
    default: {
      const type = (first.params as { type?: unknown }).type;
      const expected = fieldHints[field] ?? (typeof type === 'string' ? `a ${type}` : 'valid');
      return `"${field}" should be ${expected === 'a string' ? 'a text' : expected}.`;
    }
  }
}

function statusOf(error: FastifyError): number {
  const status = error.statusCode;
  return typeof status === 'number' && status >= 400 && status < 600 ? status : 500;
}

/** Sends a refusal in the shape the route's callers read. */
export function sendRefusal(
  request: FastifyRequest,
  reply: FastifyReply,
  status: number,
  message: string,
): FastifyReply {
  const shape = request.routeOptions.config.answer ?? 'msg';
  reply.status(status);
  return shape === 'success'
    ? reply.send({ success: false, message } satisfies Refusal)
    : reply.send({ msg: message } satisfies MessageAnswer);
}

/** The one error handler: 4xx say what to fix; 5xx are logged and never show internals. */
export function errorHandler(
  error: FastifyError,
  request: FastifyRequest,
  reply: FastifyReply,
): FastifyReply {
  const status = statusOf(error);
  if (status >= 500) {
    request.log.error({ err: error }, 'request failed');
    return sendRefusal(request, reply, status, INTERNAL_MESSAGE);
  }
  let message: string;
  if (error.validation) message = validationMessage(error.validation);
  else if (error.code && knownCodes[error.code]) message = knownCodes[error.code];
  else message = error.message;
  return sendRefusal(request, reply, status, message);
}
