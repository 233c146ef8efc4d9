import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { addToShopOnSwipe, getFutureFalse } from '@/flows/swipeToAdd';
import { buildMessage } from '@/hosts/buildMessage';
import { getSurity } from '@/hosts/confirmationDialog';
import { hideLoadingDialog, showLoadingDialog } from '@/hosts/loadingDialog';
import { Item } from '@/models/Item';
import { haptics } from '@/platform/haptics/fake';
import type { AppStore } from '@/state/appStore';
import { renderShell } from '@/testing/shellTesting';
import { palette, plimPrimaryColor } from '@/theme/theme';

import { confirmColor } from './ConfirmationDialogHost';

jest.mock('@/platform/haptics', () => require('@/platform/haptics/fake'));

beforeEach(() => haptics.reset());

/** Starts a question and lets the dialog show it; the answer is wrapped so as not to wait for it. */
async function ask(
  options?: Parameters<typeof getSurity>[0],
): Promise<{ answer: Promise<boolean> }> {
  let answer: Promise<boolean> = Promise.resolve(false);
  await act(async () => {
    answer = getSurity(options);
  });
  return { answer };
}

describe('getSurity', () => {
  test('asks the default question and resolves true only for the confirming button', async () => {
    await renderShell(<Text>page</Text>);
    const { answer: confirmed } = await ask();
    expect(screen.getByText('Do you really want to delete this\nitem permanently?')).toBeTruthy();
    await fireEvent.press(screen.getByText('DELETE'));
    await expect(confirmed).resolves.toBe(true);

    const { answer: cancelled } = await ask();
    await fireEvent.press(screen.getByText('CANCEL'));
    await expect(cancelled).resolves.toBe(false);
  });

  test('a tap beside the dialog counts as no', async () => {
    await renderShell(<Text>page</Text>);
    const { answer } = await ask({ contentText: 'Sure?' });
    await fireEvent.press(screen.getByLabelText('Close modal'));
    await expect(answer).resolves.toBe(false);
    await waitFor(() => expect(screen.queryByText('Sure?')).toBeNull());
  });

  test.each([
    ['Delete', palette.red],
    ['DELETE', palette.red],
    ['dElEtE', palette.red],
    ['Add', plimPrimaryColor],
  ])('a confirming button labelled %s is coloured %s', (label, colour) => {
    expect(confirmColor(label, plimPrimaryColor)).toBe(colour);
  });

  test('labels the confirming button in capitals', async () => {
    await renderShell(<Text>page</Text>);
    await ask({ buttonText: 'Add' });
    expect(screen.getByText('ADD')).toBeTruthy();
  });

  test('questions asked together are shown one after the other', async () => {
    await renderShell(<Text>page</Text>);
    const { answer: first } = await ask({ contentText: 'First?' });
    const { answer: second } = await ask({ contentText: 'Second?' });
    expect(screen.queryByText('Second?')).toBeNull();
    await fireEvent.press(screen.getByText('CANCEL'));
    await expect(first).resolves.toBe(false);
    expect(screen.getByText('Second?')).toBeTruthy();
    await fireEvent.press(screen.getByText('DELETE'));
    await expect(second).resolves.toBe(true);
  });
});

describe('buildMessage', () => {
  afterEach(() => jest.useRealTimers());

  test.each([
    [false, 2000],
    [true, 5000],
  ])('long %s stays %i ms', async (long, duration) => {
    jest.useFakeTimers();
    await renderShell(<Text>page</Text>);
    await act(async () => buildMessage('Saved', long));
    expect(screen.getByText('Saved')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(duration - 100));
    expect(screen.getByText('Saved')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(1000));
    expect(screen.queryByText('Saved')).toBeNull();
  });

  test('a newer message replaces the one on screen', async () => {
    await renderShell(<Text>page</Text>);
    await act(async () => buildMessage('First'));
    await act(async () => buildMessage('Second'));
    expect(screen.queryByText('First')).toBeNull();
    expect(screen.getByText('Second')).toBeTruthy();
  });
});

describe('loading dialog', () => {
  test('shows "Loading" until every flow that opened it has closed it', async () => {
    await renderShell(<Text>page</Text>);
    await act(async () => {
      showLoadingDialog();
      showLoadingDialog();
    });
    expect(screen.getByText('Loading')).toBeTruthy();
    await act(async () => hideLoadingDialog());
    expect(screen.getByText('Loading')).toBeTruthy();
    await act(async () => hideLoadingDialog());
    await waitFor(() => expect(screen.queryByText('Loading')).toBeNull());
  });
});

describe('addToShopOnSwipe', () => {
  const milk = new Item({ id: 'm', name: 'Milk', quantity: '2 l', category: 'fridge' });

  const shopping = (store: AppStore) =>
    store.getState().shopItems.map((entry) => [entry.name, entry.quantity]);

  test('buzzes 20 ms, asks, and on "Add" adds the name with an empty quantity', async () => {
    const store = await renderShell(<Text>page</Text>);
    let flow: Promise<void> = Promise.resolve();
    await act(async () => {
      flow = addToShopOnSwipe(milk, store);
    });
    expect(haptics.pulses).toEqual([20]);
    expect(screen.getByText('Are you sure you want to copy\nMilk to shopping list?')).toBeTruthy();
    await fireEvent.press(screen.getByText('ADD'));
    await act(async () => flow);
    expect(shopping(store)).toEqual([['Milk', '']]);
    expect(screen.getByText('Item added to shopping list')).toBeTruthy();
  });

  test('a cancelled copy adds nothing and says nothing', async () => {
    const store = await renderShell(<Text>page</Text>);
    let flow: Promise<void> = Promise.resolve();
    await act(async () => {
      flow = addToShopOnSwipe(milk, store);
    });
    await fireEvent.press(screen.getByText('CANCEL'));
    await act(async () => flow);
    expect(shopping(store)).toEqual([]);
    expect(screen.queryByText('Item added to shopping list')).toBeNull();
  });

  test('getFutureFalse answers no at once', async () => {
    await expect(getFutureFalse()).resolves.toBe(false);
  });
});
