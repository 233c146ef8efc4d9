/*
 * Renders the introduction through `renderShell` and drives it as a person would, by pressing its
 * texts and sending the pager's `pageSelected` event. What the page stored is then read back from
 * the in-memory preferences fake, which the page and the tests share. Ending the introduction is
 * asynchronous, so the tests wait for `onFinished` before they look at the writes.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { prefs } from '@/platform/prefs/fake';
import { renderShell } from '@/testing/shellTesting';

import { OnBoardingPage } from './OnBoardingPage';
import { introPages } from './onboardingPages';

// The factory calls `require` itself because Jest lifts this call above the imports, where
// imported names are not yet available.
jest.mock('@/platform/prefs', () => require('@/platform/prefs/fake'));

// The fake is shared by the whole module, so entries left by one test would otherwise show up in
// the next.
beforeEach(() => prefs.reset());

/** A swipe to the page, as the phone's pager reports it. */
const swipeTo = (index: number) =>
  fireEvent(screen.getByTestId('onboarding-pager'), 'pageSelected', {
    nativeEvent: { position: index },
  });

test('the nine pages in order, with their titles', () => {
  expect(introPages.map((page) => page.title)).toEqual([
    'Expiry Tracking',
    'Stock management',
    'Create shopping list',
    'Get recipes',
    'Smarter Purchases',
    'Empowering UI design',
    'Managing items',
    'Sharing options',
    'Start saving today',
  ]);
});

test('"Skip" on the first page writes "welcome" under "plimBoot" and ends the introduction', async () => {
  const onFinished = jest.fn();
  await renderShell(<OnBoardingPage firstStart onFinished={onFinished} />);
  expect(screen.getByLabelText('Page 1 of 9')).toBeTruthy();
  await fireEvent.press(screen.getByText('Skip'));
  await waitFor(() => expect(onFinished).toHaveBeenCalledTimes(1));
  expect(prefs.entries.get('plimBoot')).toBe('welcome');
});

test('on the last page "Skip" is gone and "Get started" ends the introduction once', async () => {
  const onFinished = jest.fn();
  await renderShell(<OnBoardingPage firstStart={false} onFinished={onFinished} />);
  expect(screen.getByLabelText('Next')).toBeTruthy();
  // Positions count from 0, so 8 is the ninth and last page.
  await swipeTo(8);
  expect(screen.queryByText('Skip')).toBeNull();
  expect(screen.queryByLabelText('Next')).toBeNull();
  await fireEvent.press(screen.getByText('Get started'));
  // This second press must be swallowed by the page's own guard; the exact list of writes below
  // proves that the flag was stored only once.
  await fireEvent.press(screen.getByText('Get started'));
  await waitFor(() => expect(onFinished).toHaveBeenCalledTimes(1));
  expect(prefs.writes).toEqual([{ key: 'plimBoot', value: 'welcome' }]);
});

test('a boot flag that cannot be written still ends the introduction', async () => {
  prefs.failWritesWith(new Error('storage full'));
  const onFinished = jest.fn();
  await renderShell(<OnBoardingPage firstStart onFinished={onFinished} />);
  await fireEvent.press(screen.getByText('Skip'));
  await waitFor(() => expect(onFinished).toHaveBeenCalledTimes(1));
});
