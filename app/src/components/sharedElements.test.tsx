/*
 * Covers what the list pages share: counts by expiry class, the end line, the empty-page text and
 * the search. Counting and matching are called directly as functions, while the rest is rendered
 * in the shell. The search page is opened by calling searchItems inside act; its promise settles
 * when a result is tapped or the page is left. Expiry classes depend on today's date, so the clock
 * is fixed for the file.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { DateTime } from '@/models/DateTime';
import { Item } from '@/models/Item';
import { renderShell } from '@/testing/shellTesting';

import { EmptyText } from './EmptyText';
import { countByPriority, InfoPanel } from './InfoBar';
import { ListEndLine } from './ListEndLine';
import { matchRecords, searchItems, suggestRecords } from './SearchItems';

/**
 * Date counts months from 0, so this is 10 May, the month written as 5 in the dated helper below.
 */
const NOW = new Date(2024, 4, 10, 12, 0, 0);

beforeEach(() => {
  // nextTick and setImmediate stay real so that awaited renders and events can still finish while
  // the timers stand still.
  jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate'] });
});
afterEach(() => jest.useRealTimers());

/**
 * The offset is added to the day number without carrying into the next month: 20 gives 30 May, and
 * anything above 21 would pass the end of May.
 */
const dated = (name: string, daysAhead: number) =>
  new Item({ name, expiry: DateTime.local(2024, 5, 10 + daysAhead) });

describe('InfoPanel', () => {
  test('an empty list counts TOTAL 0 and three zeros', async () => {
    await renderShell(<InfoPanel items={[]} />);
    expect(screen.getByText('TOTAL')).toBeTruthy();
    // Four zeros are the total and the three class counts.
    expect(screen.getAllByText('0')).toHaveLength(4);
  });

  test('counts each dated record in its class and an undated one only in TOTAL', () => {
    const items = [
      dated('today', 0),
      dated('soon', 2),
      dated('later', 9),
      dated('later too', 20),
      new Item({ name: 'rice' }),
    ];
    // Offsets 0 and 2 fall in the first and second class, 9 and 20 both in the third. The classes
    // add up to 4, one less than the total, because rice has no expiry.
    expect(countByPriority(items)).toEqual({ total: 5, classes: [1, 1, 2] });
  });
});

describe('ListEndLine', () => {
  test.each([
    [0, false],
    [1, true],
    [30, true],
  ])('with %i rows shows the line: %s', async (count, shown) => {
    await renderShell(<ListEndLine count={count} />);
    expect(screen.queryByTestId('list-end-line') !== null).toBe(shown);
  });
});

describe('EmptyText', () => {
  test('shows the picture above the message', async () => {
    await renderShell(<EmptyText message="Nothing here" image="assets/wasting.png" />);
    expect(screen.getByTestId('empty-text-picture')).toBeTruthy();
    expect(screen.getByText('Nothing here')).toBeTruthy();
  });

  // An empty path is an accepted way to ask for no picture, and the message must still appear.
  test('with an image path of "" shows only the message', async () => {
    await renderShell(<EmptyText message="Nothing here" image="" />);
    expect(screen.queryByTestId('empty-text-picture')).toBeNull();
    expect(screen.getByText('Nothing here')).toBeTruthy();
  });
});

describe('search', () => {
  const milk = new Item({ name: 'Fresh milk' });
  // Six names, one more than an empty query suggests, so the limit has something to cut off:
  // Flour.
  const list = ['Apples', 'Bread', 'Cheese', 'Dates', 'Eggs', 'Flour'].map(
    (name) => new Item({ name }),
  );

  // "esh m" runs from the middle of one word into the next, so a match may start anywhere in the
  // name and is not made word by word.
  test.each(['MILK', 'milk', 'Milk', 'esh m'])('the query %s finds Fresh milk', (query) => {
    expect(matchRecords([new Item({ name: 'Bread' }), milk], query)).toEqual([milk]);
  });

  test('an empty query suggests at most 5 records; a query lists every match', () => {
    expect(suggestRecords(list, '')).toEqual(list.slice(0, 5));
    expect(suggestRecords(list, 'e').map((item) => item.name)).toEqual([
      'Apples',
      'Bread',
      'Cheese',
      'Dates',
      'Eggs',
    ]);
    // The query "e" matches five of the six names, which alone could not be told from the limit of
    // 5. Adding Eel makes six matches and shows that a typed query is not cut.
    expect(suggestRecords([...list, new Item({ name: 'Eel' })], 'e')).toHaveLength(6);
  });

  test('searching an empty list shows "No searchable item" whatever is typed', async () => {
    await renderShell(<Text>page</Text>);
    await act(async () => {
      void searchItems([]);
    });
    expect(screen.getByText('No searchable item')).toBeTruthy();
    await fireEvent.changeText(screen.getByLabelText('Search'), 'milk');
    expect(screen.getByText('No searchable item')).toBeTruthy();
  });

  test('tapping a result completes the search with that record; the back arrow with none', async () => {
    await renderShell(<Text>page</Text>);
    let found: Promise<Item | null> = Promise.resolve(null);
    await act(async () => {
      found = searchItems([...list, milk]);
    });
    await fireEvent.changeText(screen.getByLabelText('Search'), 'MILK');
    // Submitting the keyboard must neither finish the search nor hide the results, since the
    // record is still tapped afterwards.
    await fireEvent(screen.getByLabelText('Search'), 'submitEditing');
    await fireEvent.press(screen.getByText('Fresh milk'));
    await expect(found).resolves.toBe(milk);

    // The starting value is a record, the opposite of the null expected below, so the placeholder
    // itself could not satisfy the check.
    let left: Promise<Item | null> = Promise.resolve(milk);
    await act(async () => {
      left = searchItems(list);
    });
    await fireEvent.press(screen.getByLabelText('Back'));
    await expect(left).resolves.toBeNull();
  });

  test('the clear button empties the query and brings back the first five', async () => {
    await renderShell(<Text>page</Text>);
    await act(async () => {
      void searchItems(list);
    });
    await fireEvent.changeText(screen.getByLabelText('Search'), 'flour');
    expect(screen.queryByText('Apples')).toBeNull();
    await fireEvent.press(screen.getByLabelText('Clear search'));
    expect(screen.getByText('Apples')).toBeTruthy();
    // Flour was the match a moment ago but is sixth in the list, so its absence shows that the
    // limit applies again.
    expect(screen.queryByText('Flour')).toBeNull();
  });
});
