/*
 * Checks the browser's lastKnownPosition against a replaced navigator.geolocation that succeeds,
 * fails or stays silent.
 */
import { lastKnownPosition } from './index.web';

type Success = (position: { coords: { latitude: number; longitude: number } }) => void;

function browserGeolocation(answer: (success: Success, failure: () => void) => void) {
  // Configurable, because each test defines navigator again and a second definition would
  // otherwise throw.
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    value: { geolocation: { getCurrentPosition: answer } },
  });
}

afterEach(() => jest.useRealTimers());

test("gives the browser's position", async () => {
  browserGeolocation((success) => success({ coords: { latitude: 48.85, longitude: 2.35 } }));
  await expect(lastKnownPosition()).resolves.toEqual({ latitude: 48.85, longitude: 2.35 });
});

test('a refusal gives no position', async () => {
  browserGeolocation((_, failure) => failure());
  await expect(lastKnownPosition()).resolves.toBeNull();
});

test('a permission prompt left unanswered gives no position once the bound has passed', async () => {
  // Faked before the call, so that the 6000 ms timer armed inside lastKnownPosition is one the
  // test can run. The stub never calls back, which leaves that timer as the only way to settle the
  // promise.
  jest.useFakeTimers();
  browserGeolocation(() => undefined);
  const position = lastKnownPosition();
  jest.runOnlyPendingTimers();
  await expect(position).resolves.toBeNull();
});
