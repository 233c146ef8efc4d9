/**
 * @jest-environment node
 */
import { network } from '@/platform/network/fake';

import type { AppResponse } from '@/models/AppResponse';

import { ApiService } from './ApiService';
import { failedFor, type Result } from './result';
import { closedPortOrigin, ownHeaders, parseMultipart } from '@/testing/recordingServer';
import { withRecordingServer } from '@/testing/withRecordingServer';

// Jest lifts this call above the imports, so ApiService loads the same fake object that the tests
// import as `network`. The factory has to `require` the fake itself, because the imports have not
// run yet at that point.
jest.mock('@/platform/network', () => require('@/platform/network/fake'));

const server = withRecordingServer();

/** The response a call succeeded with; a failed call fails the test, naming why. */
async function answered(call: Promise<Result<AppResponse>>): Promise<AppResponse> {
  const result = await call;
  // Throwing here also narrows the type, so tests can read `AppResponse` fields directly, and a
  // failure shows its problem instead of a confusing mismatch later.
  if (!result.ok) throw new Error(`${result.problem}: ${result.message}`);
  return result.value;
}
beforeEach(() => {
  // The fake is one object shared by the whole file, and the upload test registers a file in it.
  network.reset();
});

describe('get', () => {
  test('sends a GET whose only header of its own is the JSON content type', async () => {
    await ApiService.get(`${server.origin}/api/v1/barcode`);
    const [request] = server.requests;
    expect(request.method).toBe('GET');
    expect(request.url).toBe('/api/v1/barcode');
    // Exact equality matters here: an additional header set by `get` would fail the test. Names
    // are compared in lower case, although the default is written "Content-Type".
    expect(ownHeaders(request)).toEqual({ 'content-type': 'application/json' });
  });

  test('replaces the query with the form-encoded parameters', async () => {
    // Each awkward character tests the form encoding: the space becomes "+", "&" becomes %26, "="
    // becomes %3D, "/" becomes %2F and "é" its two UTF-8 bytes, %C3%A9. The old query disappears
    // because `get` assigns the address's search part rather than adding to it.
    await ApiService.get(`${server.origin}/api/v1/barcode?old=1`, { barcode: 'ab 12&c=d/é' });
    expect(server.requests[0].url).toBe('/api/v1/barcode?barcode=ab+12%26c%3Dd%2F%C3%A9');
  });

  test('a given header joins the defaults and replaces one of the same name', async () => {
    // The given name differs from the default only in case. A plain object merge would keep both
    // keys, so `get` deletes the earlier one before it stores the new value.
    await ApiService.get(
      `${server.origin}/x`,
      {},
      { 'content-type': 'text/plain', 'X-Extra': '1' },
    );
    expect(ownHeaders(server.requests[0])).toEqual({
      'content-type': 'text/plain',
      'x-extra': '1',
    });
  });

  test('a 404 answer is a response like any other', async () => {
    server.replies.push({ status: 404, body: { success: false, message: 'No such product' } });
    const response = await answered(ApiService.get(`${server.origin}/x`));
    expect(response).toEqual({ status: 404, success: false, message: 'No such product' });
    // `toEqual` treats an undefined property as equal to a missing one, so only the `in` check
    // proves that the key was left out.
    expect('data' in response).toBe(false);
  });

  test('an answer without "success" leaves it absent, not false', async () => {
    server.replies.push({ body: { data: { name: 'Milk' } } });
    const response = await answered(ApiService.get(`${server.origin}/x`));
    expect('success' in response).toBe(false);
    expect(response.data).toEqual({ name: 'Milk' });
  });

  // All three bodies are valid JSON of the wrong shape. They must come back as a failed result,
  // not as a rejected promise, so callers need no try/catch for them.
  test.each([
    ['a text "success"', { success: 'yes' }],
    ['a numeric "message"', { success: true, message: 7 }],
    ['a list instead of an object', [1, 2]],
  ])('%s is an unreadable answer', async (_, body) => {
    server.replies.push({ body });
    await expect(ApiService.get(`${server.origin}/x`)).resolves.toEqual(failedFor('unreadable'));
  });

  test('a body that is not JSON is an unreadable answer', async () => {
    // The 500 status plays no part in the outcome: an answer is judged by whether its body can be
    // read, so this is "unreadable" and not a server failure.
    server.replies.push({ status: 500, contentType: 'text/html', body: '<h1>oops</h1>' });
    await expect(ApiService.get(`${server.origin}/x`)).resolves.toEqual(failedFor('unreadable'));
  });

  // All rows receive the same bytes and differ only in the header. "é" is the two bytes C3 A9 in
  // UTF-8; read one byte per character they turn into "Ã" and "©", hence "cafÃ©". The quoted row
  // also checks that quotes and upper case in the charset are accepted.
  test.each([
    ['no charset: one byte per character', 'application/json', 'cafÃ©'],
    ['charset utf-8', 'application/json; charset=utf-8', 'café'],
    ['charset "UTF-8" quoted', 'application/json; charset="UTF-8"', 'café'],
    ['charset iso-8859-1', 'application/json; charset=iso-8859-1', 'cafÃ©'],
  ])('decodes the answer by its Content-Type (%s)', async (_, contentType, message) => {
    server.replies.push({ contentType, body: Buffer.from('{"message":"café"}', 'utf8') });
    const response = await answered(ApiService.get(`${server.origin}/x`));
    expect(response.message).toBe(message);
  });

  test('a transport failure is no answer: offline', async () => {
    await expect(ApiService.get(`${await closedPortOrigin()}/x`)).resolves.toEqual(
      failedFor('offline'),
    );
  });
});

describe('postWithFile', () => {
  test('sends the fields, then the file as the part "image", with no headers of its own', async () => {
    // Bytes such as 0xff and 0xd8 do not survive a round trip through UTF-8 text, so the
    // comparison at the end would reveal an upload that treated the file as a string.
    network.files.set('file:///cache/crop/photo-1.jpg', new Uint8Array([0xff, 0xd8, 0x00, 0x7f]));
    await ApiService.postWithFile(
      `${server.origin}/api/v1/barcode`,
      { name: 'Oat milk', barcode: '4001234' },
      'file:///cache/crop/photo-1.jpg',
    );
    const [request] = server.requests;
    expect(request.method).toBe('POST');
    expect(request.url).toBe('/api/v1/barcode');
    // The boundary is generated, so the content type is matched by pattern and taken out before
    // the rest is compared. The JSON default must not be sent here: without the boundary the
    // receiver could not split the parts.
    const { 'content-type': contentType, ...rest } = ownHeaders(request);
    expect(contentType).toMatch(/^multipart\/form-data; boundary=/);
    expect(rest).toEqual({});
    const parts = parseMultipart(request);
    // Fields keep the order of the object's keys, and the file comes last because it is appended
    // after the loop over them.
    expect(parts.map((part) => part.name)).toEqual(['name', 'barcode', 'image']);
    expect(parts[0].data.toString()).toBe('Oat milk');
    expect(parts[1].data.toString()).toBe('4001234');
    // The filename is what follows the last "/" of the path. The content type is fixed, whatever
    // the file's extension.
    expect(parts[2]).toMatchObject({
      filename: 'photo-1.jpg',
      contentType: 'application/octet-stream',
    });
    expect([...parts[2].data]).toEqual([0xff, 0xd8, 0x00, 0x7f]);
  });

  test('an empty path sends only the fields, and the answer\'s "body" becomes data', async () => {
    // The reply holds both keys to show which one is read: `postWithFile` takes "body", whereas
    // `get` takes "data".
    server.replies.push({ body: { success: true, body: { id: 3 }, data: 'ignored' } });
    const response = await answered(
      ApiService.postWithFile(`${server.origin}/x`, { name: 'Tea' }, ''),
    );
    expect(parseMultipart(server.requests[0]).map((part) => part.name)).toEqual(['name']);
    expect(response).toEqual({ status: 200, success: true, data: { id: 3 } });
  });

  test('reads its answer one byte per character, whatever the charset says', async () => {
    // `get` would decode this same answer as "é", since it follows the charset. Here the bytes C3
    // and A9 each become a character of their own.
    server.replies.push({
      contentType: 'application/json; charset=utf-8',
      body: Buffer.from('{"message":"é"}', 'utf8'),
    });
    const response = await answered(ApiService.postWithFile(`${server.origin}/x`, {}, ''));
    expect(response.message).toBe('\u00c3\u00a9');
  });

  test('a file that cannot be read fails before anything is sent', async () => {
    // The file is appended before `exchange` is entered, so its error is not turned into a result
    // and the promise rejects.
    await expect(
      ApiService.postWithFile(`${server.origin}/x`, {}, 'file:///missing.jpg'),
    ).rejects.toThrow('No file');
    expect(server.requests).toHaveLength(0);
  });

  test('a "success" that is not a boolean is an unreadable answer', async () => {
    // A truthy 1 is not converted to true; the type itself is checked.
    server.replies.push({ body: { success: 1 } });
    await expect(ApiService.postWithFile(`${server.origin}/x`, {}, '')).resolves.toEqual(
      failedFor('unreadable'),
    );
  });
});

test('defaultHeaders holds exactly the JSON content type and stays the same map', () => {
  expect(ApiService.defaultHeaders).toEqual({ 'Content-Type': 'application/json' });
  // `toBe` compares identity, so this fails if the getter builds a new object on each read. As
  // every caller shares that one object, it has to be frozen.
  expect(ApiService.defaultHeaders).toBe(ApiService.defaultHeaders);
  expect(Object.isFrozen(ApiService.defaultHeaders)).toBe(true);
});
