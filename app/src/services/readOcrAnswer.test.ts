/**
 * @jest-environment node
 */
import { readOcrAnswer, type OcrReading } from './readOcrAnswer';

const page = (ParsedText: unknown) => ({ ParsedResults: [{ ParsedText }], OCRExitCode: 1 });

test.each<[string, number, string, OcrReading]>([
  [
    'the first page',
    200,
    JSON.stringify(page('MILK 1.20\r\n')),
    { outcome: 'text', text: 'MILK 1.20\r\n' },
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
])('%s', async (_, status, body, reading) => {
  await expect(readOcrAnswer(new Response(body, { status }))).resolves.toEqual(reading);
});

test('a body cut off on the way is no answer: it rejects', async () => {
  const cut = new Response(
    new ReadableStream({
      start(controller) {
        controller.enqueue(new TextEncoder().encode('{"ParsedResults":'));
        controller.error(new TypeError('terminated'));
      },
    }),
  );
  await expect(readOcrAnswer(cut)).rejects.toThrow('terminated');
});
