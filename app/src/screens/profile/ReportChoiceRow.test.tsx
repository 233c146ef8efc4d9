import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { chooseReports } from '@/flows/reportChoice';
import { prefs } from '@/platform/prefs/fake';
import { AddCacheItemAction } from '@/state/actions';
import { PREFERENCES_KEY } from '@/state/preferences';
import { renderShell, testStore } from '@/testing/shellTesting';

import { REPORT_CHOICE_TITLE, ReportChoiceRow } from './ReportChoiceRow';

jest.mock('@/platform/prefs', () => require('@/platform/prefs/fake'));

const reportSwitch = () => screen.getByRole('switch', { name: REPORT_CHOICE_TITLE });
const isOn = () => reportSwitch().props.accessibilityState?.checked;

test('a phone that never chose has reports on; switching off keeps that and drops the queue', async () => {
  const store = testStore();
  store.dispatch(AddCacheItemAction('Milk', null, 'stocked', 'fridge', '1 l'));
  await renderShell(<ReportChoiceRow />, { store });
  await waitFor(() => expect(isOn()).toBe(true));

  await act(async () => {
    await fireEvent.press(reportSwitch());
  });
  await waitFor(() => expect(isOn()).toBe(false));
  expect(JSON.parse(prefs.entries.get(PREFERENCES_KEY) ?? 'null')).toEqual({
    sendActivityReports: false,
  });
  expect(store.getState().cachedItems).toEqual([]);
});

test('the row shows a choice made elsewhere while it is open', async () => {
  const store = testStore();
  await chooseReports(true, store);
  await renderShell(<ReportChoiceRow />, { store });
  await waitFor(() => expect(isOn()).toBe(true));
  await act(() => chooseReports(false, store));
  expect(isOn()).toBe(false);
});
