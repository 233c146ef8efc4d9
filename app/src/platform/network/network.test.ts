/**
 * @jest-environment node
 */
import type { NetInfoState } from '@react-native-community/netinfo';

import { closedPortOrigin, parseMultipart } from '@/testing/recordingServer';
import { withRecordingServer } from '@/testing/withRecordingServer';

import { appendFile, isInternetReachable } from './index.web';
import { toReport } from './netInfoReports';

// Jest hoists this call above the imports, so index.web already receives the fake files module
// when it loads.
jest.mock('@/platform/files', () => require('@/platform/files/fake'));

/**
 * Read through the getter below at each access, so a test can flip the flag without defining
 * navigator again.
 */
const online = { value: true };

const server = withRecordingServer(() => {
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    value: {
      get onLine() {
        return online.value;
      },
    },
  });
});
beforeEach(() => {
  online.value = true;
});

describe('browser reachability', () => {
  const probe = (probeUrl: string, timeoutMs = 2000) => ({
    host: 'example.org',
    probeUrl,
    timeoutMs,
  });

  test('any answer of the health route means reachable', async () => {
    // Fetch rejects only when no response arrives, and the status is not looked at, so even a 503
    // counts as reachable.
    server.replies.push({ status: 503 });
    await expect(isInternetReachable(probe(`${server.origin}/health`))).resolves.toBe(true);
    expect(server.requests.map((request) => [request.method, request.url])).toEqual([
      ['HEAD', '/health'],
    ]);
  });

  test('a browser that knows it is offline sends nothing', async () => {
    online.value = false;
    await expect(isInternetReachable(probe(`${server.origin}/health`))).resolves.toBe(false);
    // An empty request list shows that the online flag ended the check before any fetch.
    expect(server.requests).toEqual([]);
  });

  test('no route to the backend is offline', async () => {
    await expect(isInternetReachable(probe(`${await closedPortOrigin()}/health`))).resolves.toBe(
      false,
    );
  });

  test('a backend that never answers is offline once the bound has passed', async () => {
    // The request is left open, so the abort after 50 ms is what makes fetch reject and the answer
    // false.
    server.replies.push({ hang: true });
    await expect(isInternetReachable(probe(`${server.origin}/health`, 50))).resolves.toBe(false);
  });
});

test('the browser uploads a picked picture from its blob or data address', async () => {
  const form = new FormData();
  // The address declares image/jpeg while the call asks for application/octet-stream: the part
  // must carry the type passed in, not the one of the address.
  await appendFile(
    form,
    'image',
    'data:image/jpeg;base64,/9j/AA==',
    'photo.jpg',
    'application/octet-stream',
  );
  // Posting the form to the server lets the assertions see the multipart body as it is really
  // sent.
  await fetch(`${server.origin}/upload`, { method: 'POST', body: form });
  const [part] = parseMultipart(server.requests[0]);
  expect(part).toMatchObject({
    name: 'image',
    filename: 'photo.jpg',
    contentType: 'application/octet-stream',
  });
  expect([...part.data]).toEqual([0xff, 0xd8, 0xff, 0x00]);
});

// The dropped Wi-Fi row depends on isConnected being tested before the type. The two rows of type
// unknown differ only in isConnected: true gives other, null gives unknown.
test.each<[string, string, boolean | null, string]>([
  ['Wi-Fi', 'wifi', true, 'wifi'],
  ['mobile data', 'cellular', true, 'cellular'],
  ['no network', 'none', false, 'none'],
  ['a Wi-Fi link that dropped', 'wifi', false, 'none'],
  ['ethernet', 'ethernet', true, 'other'],
  ['a connected link of unknown kind', 'unknown', true, 'other'],
  ['nothing known yet', 'unknown', null, 'unknown'],
])('a NetInfo report of %s', (_, type, isConnected, report) => {
  // The cast is enough because toReport reads only type and isConnected.
  const state = { type, isConnected, isInternetReachable: null, details: null };
  expect(toReport(state as unknown as NetInfoState)).toBe(report);
});
