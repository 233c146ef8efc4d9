import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { DateTime } from '@/models/DateTime';
import { Item } from '@/models/Item';
import { haptics } from '@/platform/haptics/fake';
import { renderShell } from '@/testing/shellTesting';

import { CLEAR_ALL_QUESTION, Expired, NO_EXPIRED_ITEMS } from './Expired';
import { expiredCounter } from './expiredCounter';

jest.mock('@/platform/haptics', () => require('@/platform/haptics/fake'));
jest.mock('@/platform/files', () => require('@/platform/files/fake'));

const expired = (id: string, name: string) =>
  new Item({ id, name, expiry: DateTime.local(2021, 3, 4), category: 'fridge' });

async function open(items: Item[]) {
  const onRemoveItem = jest.fn();
  const store = await renderShell(<Expired items={items} onRemoveItem={onRemoveItem} />);
  const shopping = () => store.getState().shopItems.map((entry) => [entry.name, entry.quantity]);
  return { onRemoveItem, shopping };
}

test.each([
  [0, '0', 'items'],
  [1, '01', 'item'],
  [2, '02', 'items'],
  [7, '07', 'items'],
  [9, '09', 'items'],
  [12, '12', 'items'],
])('%i expired items read "%s" and "%s"', (count, text, label) => {
  expect(expiredCounter(count)).toEqual({ text, label });
});

test('no expired items: 0 items, no clear-all button, and the message', async () => {
  await open([]);
  expect(screen.getByText('0  items')).toBeTruthy();
  expect(screen.queryByLabelText('Clear all expired items')).toBeNull();
  expect(screen.getByText(NO_EXPIRED_ITEMS)).toBeTruthy();
});

test('one expired item reads 01 item and shows its name and date', async () => {
  await open([expired('a', 'Yoghurt')]);
  expect(screen.getByText('01  item')).toBeTruthy();
  expect(screen.getByText('Yoghurt')).toBeTruthy();
  expect(screen.getByText('2021-03-04')).toBeTruthy();
});

test('deleting a row asks first; a confirmed delete removes that item', async () => {
  const items = [expired('a', 'Yoghurt'), expired('b', 'Bread')];
  const { onRemoveItem } = await open(items);
  await fireEvent.press(screen.getByLabelText('Delete Bread'));
  expect(screen.getByText('Do you really want to delete this\nitem permanently?')).toBeTruthy();
  await fireEvent.press(screen.getByText('DELETE'));
  await waitFor(() => expect(onRemoveItem).toHaveBeenCalledTimes(1));
  expect(onRemoveItem).toHaveBeenCalledWith(items[1]);
});

test('clearing all with the dialog dismissed removes nothing', async () => {
  const { onRemoveItem } = await open([expired('a', 'Yoghurt'), expired('b', 'Bread')]);
  await fireEvent.press(screen.getByLabelText('Clear all expired items'));
  expect(screen.getByText(CLEAR_ALL_QUESTION)).toBeTruthy();
  await fireEvent.press(screen.getByLabelText('Close modal'));
  await waitFor(() => expect(screen.queryByText(CLEAR_ALL_QUESTION)).toBeNull());
  expect(onRemoveItem).not.toHaveBeenCalled();
});

test('clearing all when confirmed removes each item once, in list order', async () => {
  const items = [expired('a', 'Yoghurt'), expired('b', 'Bread'), expired('c', 'Soup')];
  const { onRemoveItem } = await open(items);
  await fireEvent.press(screen.getByLabelText('Clear all expired items'));
  await fireEvent.press(screen.getByText('DELETE'));
  await waitFor(() => expect(onRemoveItem).toHaveBeenCalledTimes(3));
  expect(onRemoveItem.mock.calls.map(([item]) => item)).toEqual(items);
});

describe('swipe', () => {
  // The row's swipe reports the side it was dragged to; LEFT is a drag from right to left.
  const swipe = (id: string, direction: 'left' | 'right') =>
    fireEvent(screen.getByTestId(`expired-row-${id}`), 'swipeableWillOpen', direction);

  test('to the left asks to copy, adds the name with an empty quantity and keeps the row', async () => {
    const items = [expired('a', 'Yoghurt')];
    const { shopping, onRemoveItem } = await open(items);
    haptics.reset();
    await swipe('a', 'left');
    expect(
      await screen.findByText('Are you sure you want to copy\nYoghurt to shopping list?'),
    ).toBeTruthy();
    await fireEvent.press(screen.getByText('ADD'));
    await waitFor(() => expect(shopping()).toEqual([['Yoghurt', '']]));
    expect(haptics.pulses).toEqual([20]);
    expect(onRemoveItem).not.toHaveBeenCalled();
    expect(screen.getByText('Yoghurt')).toBeTruthy();
  });

  test('to the right does nothing', async () => {
    const { shopping } = await open([expired('a', 'Yoghurt')]);
    await swipe('a', 'right');
    expect(screen.queryByText('ADD')).toBeNull();
    expect(shopping()).toEqual([]);
  });
});
