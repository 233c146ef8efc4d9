/**
 * @jest-environment node
 */
import { readOcrAnswer, type OcrReading } from './readOcrAnswer';

/** An answer as `send` hands it over: no charset named, which must still read as UTF-8. */
const answer = (status: number, body: string) => ({
  status,
  contentType: 'application/json',
  bytes: new TextEncoder().encode(body),
});

const page = (ParsedText: unknown) => ({ ParsedResults: [{ ParsedText }], OCRExitCode: 1 });

test.each<[string, number, string, OcrReading]>([
  [
    'the first page',
    200,
    JSON.stringify(page('MILK 1.20\r\n')),
    { outcome: 'text', text: 'MILK 1.20\r\n' },
  ],
  [
    'text beyond one byte a character',
    200,
    JSON.stringify(page('CRÈME')),
    { outcome: 'text', text: 'CRÈME' },
  ],
  [
    'a refusal, pages absent',
    200,
    JSON.stringify({ OCRExitCode: 99, ErrorMessage: ['no'] }),
    { outcome: 'noPages' },
  ],
  ['pages null', 200, '{"ParsedResults":null}', { outcome: 'noPages' }],
  ['a refusal by status', 403, JSON.stringify(page('MILK')), { outcome: 'failed' }],
  ['not JSON', 200, '<html>', { outcome: 'failed' }],
  ['JSON that is no object', 200, '[]', { outcome: 'failed' }],
  ['an empty list of pages', 200, '{"ParsedResults":[]}', { outcome: 'failed' }],
  ['pages that are no list', 200, '{"ParsedResults":"MILK"}', { outcome: 'failed' }],
  ['a first page without text', 200, JSON.stringify(page(7)), { outcome: 'failed' }],
])('%s', (_, status, body, reading) => {
  expect(readOcrAnswer(answer(status, body))).toEqual(reading);
});
