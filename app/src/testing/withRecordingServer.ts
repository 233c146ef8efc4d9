// useRealFetch is no React hook; the alias keeps the hooks lint from taking it for one.
import {
  startRecordingServer,
  useRealFetch as restoreRealFetch,
  type RecordingServer,
} from './recordingServer';

/**
 * One recording server for a test file: started before its tests with the real fetch in place,
 * emptied of requests and queued replies before each test, closed after all. `onStart` points
 * the settings under test at the server's origin.
 */
export function withRecordingServer(onStart?: (origin: string) => void): RecordingServer {
  let running: RecordingServer | undefined;
  const live = (): RecordingServer => {
    if (running === undefined) throw new Error('The recording server starts in beforeAll');
    return running;
  };

  beforeAll(async () => {
    restoreRealFetch();
    running = await startRecordingServer();
    onStart?.(running.origin);
  });
  afterAll(async () => {
    await running?.close();
  });
  beforeEach(() => {
    live().requests.length = 0;
    live().replies.length = 0;
  });

  return {
    get origin() {
      return live().origin;
    },
    get requests() {
      return live().requests;
    },
    get replies() {
      return live().replies;
    },
    get fallback() {
      return live().fallback;
    },
    set fallback(reply) {
      live().fallback = reply;
    },
    close: () => live().close(),
  };
}
