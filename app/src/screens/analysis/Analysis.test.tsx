/*
 * Renders the analytics page from small in-memory lists and checks what a user reads or a screen
 * reader hears. The lists go in newest first and the page reverses them before counting, so
 * expected orders run from the last argument back to the first. A chart's accessibility label
 * spells out its bars as name and count, which lets one string pin both order and totals.
 */
import { render, screen } from '@testing-library/react-native';

import { Item } from '@/models/Item';

import { Analysis } from './Analysis';

const items = (...names: string[]) => names.map((name) => new Item({ name }));

/**
 * Exact copies of the page's empty-state texts, line breaks included, so a wording change there
 * has to be repeated here.
 */
const messages = {
  noData: 'Not enough data to calculate analytics',
  expired: "Seems like you have some expiry items\nLet's be cautious from now",
  noneExpired: 'No expired items!\nThat is some great buying habit you have',
};

describe('Analysis', () => {
  // The chart library fades its labels in on timers it never cancels; they must not outlive a
  // test, so they run on fake timers that are dropped afterwards.
  beforeEach(() => jest.useFakeTimers());
  // Clearing comes first because it has to act on the fake clock, which the second call removes.
  afterEach(() => {
    jest.clearAllTimers();
    jest.useRealTimers();
  });

  test('a name stocked three times and expired once: bars of 3 and 1, cautioned once', async () => {
    await render(
      <Analysis stock={items('Milk', 'Bread', 'Milk', 'Milk')} expired={items('Milk', 'Eggs')} />,
    );
    // Reversed, the expired list is Eggs, Milk; both count 1, so first appearance decides and Eggs
    // leads.
    expect(screen.getByLabelText('Expiry trend: Eggs 1, Milk 1')).toBeOnTheScreen();
    expect(screen.getByLabelText('Buying trend: Milk 3, Bread 1')).toBeOnTheScreen();
    expect(screen.getByText('Be cautious of these')).toBeOnTheScreen();
    expect(screen.getAllByText('Milk')).toHaveLength(3); // one bar label per chart and the caution row
    for (const message of Object.values(messages)) expect(screen.queryByText(message)).toBeNull();
  });

  test('lists caution names in the order of the oldest expired item', async () => {
    // The page is given the lists newest first.
    await render(
      <Analysis stock={items('Eggs', 'Milk')} expired={items('Eggs', 'Milk', 'Cheese')} />,
    );
    // Chart labels match the pattern too, but the caution rows render below the charts, so the
    // last two matches are the rows. Cheese is expired but not in stock, so it gets none.
    const rows = screen.getAllByText(/^(Eggs|Milk)$/).map((node) => node.props.children);
    expect(rows.slice(-2)).toEqual(['Milk', 'Eggs']);
  });

  test('seven stocked names show five bars, with long names cut after 8 characters', async () => {
    const stock = items(
      'Spinach',
      'Tomatoes',
      'Mozzarella',
      'Basil',
      'Garlic',
      'Onion',
      'Pepper',
      'Tomatoes',
      'Mozzarella',
    );
    await render(<Analysis stock={stock} expired={[]} />);
    // Oldest first the names run Mozzarella, Tomatoes, Pepper, Onion, Garlic, Basil, Spinach.
    for (const label of ['Mozzarel...', 'Tomatoes...', 'Pepper', 'Onion', 'Garlic']) {
      expect(screen.getByText(label)).toBeOnTheScreen();
    }
    expect(screen.queryByText('Basil')).toBeNull();
    expect(screen.queryByText('Spinach')).toBeNull();
    // The spoken label keeps full names; only the drawn axis labels are cut.
    expect(
      screen.getByLabelText('Buying trend: Mozzarella 2, Tomatoes 2, Pepper 1, Onion 1, Garlic 1'),
    ).toBeOnTheScreen();
  });

  // Columns: case name, stocked names, expired names, expected message, and the chart titles that
  // should show.
  test.each([
    ['no items at all', [], [], messages.noData, []],
    ['only stocked items', ['Milk'], [], messages.noneExpired, ['Buying trend']],
    ['only expired items', [], ['Milk'], messages.expired, ['Expiry trend']],
    [
      'stock and expired without a shared name',
      ['Milk'],
      ['Eggs'],
      messages.expired,
      ['Expiry trend', 'Buying trend'],
    ],
  ])('%s', async (_case, stock, expired, message, charts) => {
    await render(<Analysis stock={items(...stock)} expired={items(...expired)} />);
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(screen.getByTestId('empty-text-picture')).toBeOnTheScreen();
    expect(screen.queryByText('Be cautious of these')).toBeNull();
    for (const title of ['Expiry trend', 'Buying trend']) {
      if (charts.includes(title)) expect(screen.getByText(title)).toBeOnTheScreen();
      else expect(screen.queryByText(title)).toBeNull();
    }
  });

  test('does not follow changes of the lists after it opens', async () => {
    // Rerendering keeps the page mounted, so its first snapshot stays. A fresh mount with these
    // lists would list Milk as a caution name instead.
    const { rerender } = await render(<Analysis stock={[]} expired={[]} />);
    await rerender(<Analysis stock={items('Milk')} expired={items('Milk')} />);
    expect(screen.getByText(messages.noData)).toBeOnTheScreen();
  });
});
