/**
 * @jest-environment node
 */
import { settings } from '@/config/settings';
import {
  imageCodec,
  putPicture,
  readPicture,
  resetImageCodec,
  shrinkCalls,
} from '@/platform/imageCodec/fake';

import { getItemsFromReciept, getKey, recieptMessages } from './getItemsFromReciept';
import type { RecieptUi } from './getItemsFromReciept';
import { closedPortOrigin, ownHeaders, parseMultipart } from '@/testing/recordingServer';
import { withRecordingServer } from '@/testing/withRecordingServer';
import type { Reply } from '@/testing/recordingServer';

const photo = 'file:///cache/crop/receipt-1.jpg';

let url: string;

const server = withRecordingServer((origin) => {
  url = `${origin}/parse/image`;
});
beforeEach(() => {
  resetImageCodec();
  putPicture(photo, { bytes: new Uint8Array([0xff, 0xd8, 0xff, 1, 2, 3]) });
});

/** A UI that writes down what it was asked to do, in order. */
function recordingUi(): RecieptUi & { events: string[] } {
  const events: string[] = [];
  return {
    events,
    showLoading: () => events.push('loading shown'),
    hideLoading: () => events.push('loading hidden'),
    showMessage: (text) => events.push(`message: ${text}`),
    openReview: (items) => events.push(`review: ${JSON.stringify(items)}`),
  };
}

const parsed = (text: string): Reply => ({
  body: {
    ParsedResults: [{ ParsedText: text, FileParseExitCode: 1 }],
    OCRExitCode: 1,
    IsErroredOnProcessing: false,
  },
});

async function read(reply: Reply, target = url): Promise<string[]> {
  server.replies.push(reply);
  const ui = recordingUi();
  await getItemsFromReciept(photo, ui, { codec: imageCodec, url: target });
  return ui.events;
}

describe('the request', () => {
  test('posts the four fields in order, then the photo as "filename", with no headers of its own', async () => {
    await read(parsed('MILK\r\n'));
    const [request] = server.requests;
    expect(request.method).toBe('POST');
    expect(request.url).toBe('/parse/image');
    expect(Object.keys(ownHeaders(request))).toEqual(['content-type']);
    expect(ownHeaders(request)['content-type']).toMatch(/^multipart\/form-data; boundary=/);

    const parts = parseMultipart(request);
    expect(
      parts.map(({ name, filename, contentType }) => ({ name, filename, contentType })),
    ).toEqual([
      { name: 'apikey', filename: undefined, contentType: undefined },
      { name: 'filetype', filename: undefined, contentType: undefined },
      { name: 'language', filename: undefined, contentType: undefined },
      { name: 'isOverlayRequired', filename: undefined, contentType: undefined },
      { name: 'filename', filename: 'receipt-1.jpg', contentType: 'application/octet-stream' },
    ]);
    expect(parts.slice(0, 4).map((part) => part.data.toString())).toEqual([
      getKey(),
      'JPG',
      'eng',
      'false',
    ]);
    expect([...parts[4].data]).toEqual([0xff, 0xd8, 0xff, 1, 2, 3]);
  });

  test.each([
    ['ios', settings.ocrApiKeyIos],
    ['android', settings.ocrApiKeyAndroid],
    ['web', settings.ocrApiKeyAndroid],
  ])('on %s the platform key is sent', (os, key) => {
    expect(getKey(os)).toBe(key);
  });

  test.each([
    ['exactly 1,024,000 bytes is sent as it is', 1_024_000, false],
    ['one byte more is shrunk to 480 wide and overwritten first', 1_024_001, true],
  ])('a photo of %s', async (_name, size, shrunk) => {
    const original = new Uint8Array(size).fill(7);
    putPicture(photo, { bytes: original, width: 3000, height: 4000 });
    await read(parsed('MILK\r\n'));

    expect(shrinkCalls).toEqual(shrunk ? [{ uri: photo, width: 480, quality: 1 }] : []);
    const sent = parseMultipart(server.requests[0]).find((part) => part.name === 'filename');
    const stored = readPicture(photo)?.bytes ?? new Uint8Array();
    expect(sent?.data.equals(Buffer.from(stored))).toBe(true);
    expect(stored.length === size).toBe(!shrunk);
  });
});

describe('the answer', () => {
  test('one usable line opens the review page, after the loading dialog closed', async () => {
    expect(await read(parsed('TESCO STORES 2034\r\nMILK\r\nTOTAL 1.99\r\n'))).toEqual([
      'loading shown',
      'loading hidden',
      'review: [{"name":"MILK","quantity":null}]',
    ]);
  });

  test('the review page is opened with each name and the quantity its line gave', async () => {
    const text =
      'FRESH MART\r\n2 x MILK 2L 2.58\r\nCHEDDAR 200G 2.49\r\nTOTAL 5.07\r\nTHANK YOU\r\n';
    expect((await read(parsed(text))).at(-1)).toBe(
      'review: [{"name":"MILK","quantity":"2 x 2 L"},{"name":"CHEDDAR","quantity":"200 g"}]',
    );
  });

  test.each<[string, Reply, string]>([
    [
      'status 500',
      { status: 500, body: { OCRExitCode: 99, IsErroredOnProcessing: true } },
      recieptMessages.failed,
    ],
    [
      'a refusal in the service shape (403)',
      { status: 403, body: { ErrorMessage: ['The API key is invalid'] } },
      recieptMessages.failed,
    ],
    [
      'no "ParsedResults"',
      { body: { OCRExitCode: 3, IsErroredOnProcessing: true } },
      recieptMessages.noItems,
    ],
    ['"ParsedResults" null', { body: { ParsedResults: null } }, recieptMessages.noItems],
    ['no line that looks like a name', parsed('TOTAL 1.99\r\n£2.50\r\n'), recieptMessages.noItems],
    ['an empty "ParsedResults"', { body: { ParsedResults: [] } }, recieptMessages.failed],
    [
      'a first result without "ParsedText"',
      { body: { ParsedResults: [{ FileParseExitCode: -10 }] } },
      recieptMessages.failed,
    ],
    [
      'a body that is not JSON',
      { contentType: 'text/html', body: '<html>Bad gateway</html>' },
      recieptMessages.failed,
    ],
  ])('%s closes the loading dialog, then says so', async (_name, reply, message) => {
    expect(await read(reply)).toEqual(['loading shown', 'loading hidden', `message: ${message}`]);
  });

  test('a request that gets no answer closes the loading dialog and says it failed', async () => {
    expect(await read(parsed('MILK\r\n'), `${await closedPortOrigin()}/parse/image`)).toEqual([
      'loading shown',
      'loading hidden',
      `message: ${recieptMessages.failed}`,
    ]);
  });

  test('a large photo that cannot be decoded is not sent, and says it failed', async () => {
    putPicture(photo, { bytes: new Uint8Array(1_024_001), decodable: false });
    expect(await read(parsed('MILK\r\n'))).toEqual([`message: ${recieptMessages.failed}`]);
    expect(server.requests).toHaveLength(0);
  });
});
