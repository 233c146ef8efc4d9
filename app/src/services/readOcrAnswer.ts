import type { OcrAnswer, ParsedResult } from '@plim/protocol/ocr';

import { objectOf, text, type Reader } from '@/models/answerReader';

import { decodeBody, type HttpAnswer } from './http';

const readPage = objectOf<ParsedResult>()({ ParsedText: text });

// Only the first page counts: a photo is one page. An empty list, or a first page without
// text, is a broken answer rather than one without text.
const firstPageText: Reader<ParsedResult[] | null | undefined, string | null> = (value, what) => {
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value) || value.length === 0) throw new TypeError(`${what} holds no page`);
  return readPage(value[0], `${what}'s first page`).ParsedText;
};

const readBody = objectOf<OcrAnswer>()({ ParsedResults: firstPageText });

/** What the text-recognition service answered about one photo. */
export type OcrReading =
  | { outcome: 'text'; text: string }
  /** No pages at all: the service refused, or could not parse the file, and said so. */
  | { outcome: 'noPages' }
  /** A refusal by status, or an answer that is not one of the service's. */
  | { outcome: 'failed' };

/** Reads the service's answer, which is UTF-8 whatever its header says. */
export function readOcrAnswer(answer: HttpAnswer): OcrReading {
  if (answer.status !== 200) return { outcome: 'failed' };
  let pageText: string | null;
  try {
    pageText = readBody(JSON.parse(decodeBody(answer.bytes, 'utf-8')), 'The answer').ParsedResults;
  } catch (error) {
    // Not JSON, or not the service's shape: a broken answer, which is not "no text".
    if (error instanceof SyntaxError || error instanceof TypeError) return { outcome: 'failed' };
    throw error;
  }
  return pageText === null ? { outcome: 'noPages' } : { outcome: 'text', text: pageText };
}
