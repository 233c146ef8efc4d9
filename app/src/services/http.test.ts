/**
 * @jest-environment node
 */
import { runInNewContext } from 'node:vm';

import { exchange, send } from './http';
import { failedFor, succeeded } from './result';

afterEach(() => jest.restoreAllMocks());

/** An answer whose body breaks off after its first bytes. */
function cutOff(): Response {
  return new Response(
    new ReadableStream({
      start(controller) {
        controller.enqueue(new TextEncoder().encode('{"ParsedResults":'));
        controller.error(new TypeError('terminated'));
      },
    }),
  );
}

test('a body cut off on the way is no answer: send rejects, after the status was seen', async () => {
  jest.spyOn(globalThis, 'fetch').mockResolvedValue(cutOff());
  const statuses: number[] = [];
  await expect(send('http://plim.test/x', {}, (status) => statuses.push(status))).rejects.toThrow(
    'terminated',
  );
  expect(statuses).toEqual([200]);
});

describe('exchange', () => {
  const answer = { status: 200, contentType: null, bytes: new Uint8Array() };

  test.each([
    [
      'a request that fails',
      () => Promise.reject(new TypeError('fetch failed')),
      failedFor('offline'),
    ],
    [
      'an error of another realm',
      () => Promise.reject(runInNewContext('new TypeError("fetch failed")')),
      failedFor('offline'),
    ],
  ])('%s is offline', async (_, request, result) => {
    await expect(exchange(request, () => succeeded(1))).resolves.toEqual(result);
  });

  test.each([
    ['not JSON', new SyntaxError('Unexpected token <')],
    ['a field of the wrong kind', new TypeError('The answer is not a JSON object')],
  ])('an answer that is %s is unreadable', async (_, error) => {
    await expect(
      exchange(
        async () => answer,
        () => {
          throw error;
        },
      ),
    ).resolves.toEqual(failedFor('unreadable'));
  });

  test('any other fault of the reader surfaces', async () => {
    await expect(
      exchange(
        async () => answer,
        () => {
          throw new RangeError('a bug');
        },
      ),
    ).rejects.toThrow('a bug');
  });
});
