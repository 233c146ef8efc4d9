/*
 * Checks which buzz length giveHaptics asks for, using the recording fake.
 */
import { haptics } from '@/platform/haptics/fake';

import { giveHaptics } from './vibrations';

jest.mock('@/platform/haptics', () => require('@/platform/haptics/fake'));

// The cases share one fake; without this, earlier pulses would break the exact match.
beforeEach(() => haptics.reset());

test.each([
  [undefined, 20],
  ['mild', 20],
  ['strong', 40],
  ['STRONG', 40],
  ['medium', 20],
])('impact %p buzzes for %i ms', (impact, duration) => {
  if (impact === undefined) giveHaptics();
  else giveHaptics({ impact });
  expect(haptics.pulses).toEqual([duration]);
});
