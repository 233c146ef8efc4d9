import type { Coordinates, Location } from './types';

export interface FakeLocation extends Location {
  /** The answer: a position, null for none, or an Error to reject with. */
  answer: Coordinates | null | Error;
  /** How many times a position was asked for. */
  asked: number;
  reset(): void;
}

export function createFakeLocation(): FakeLocation {
  const fake: FakeLocation = {
    answer: null,
    asked: 0,
    async lastKnownPosition() {
      fake.asked += 1;
      if (fake.answer instanceof Error) throw fake.answer;
      return fake.answer;
    },
    reset() {
      fake.answer = null;
      fake.asked = 0;
    },
  };
  return fake;
}

export const location: FakeLocation = createFakeLocation();
export const lastKnownPosition: Location['lastKnownPosition'] = () => location.lastKnownPosition();
