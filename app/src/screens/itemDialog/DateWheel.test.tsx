/*
 * Checks which dates DateWheel reports when its wheels turn. renderWheel mounts it over stubbed
 * wheels, turn calls a stub's onValueChanged by hand, and the tests read the onChange mock or the
 * data props. The value prop is never updated, so each turn in a test starts from the same date.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import { DateTime } from '@/models/DateTime';

import { DateWheel } from './DateWheel';

// The wheels scroll natively; what the dialog makes of a turn is what is tested here, so each
// wheel stands in as a plain view that carries its props.
jest.mock('@quidone/react-native-wheel-picker', () => {
  // Loaded inside the factory because Jest hoists jest.mock above the imports, where an imported
  // View could not be used.
  const { View } = jest.requireActual('react-native');
  return {
    __esModule: true,
    default: (props: object) => <View {...props} />,
    // Returns its argument, so the virtualized wheel is the same stub.
    withVirtualized: (Picker: unknown) => Picker,
  };
});
async function renderWheel(value: DateTime, earliest: DateTime) {
  const onChange = jest.fn();
  await render(<DateWheel value={value} earliest={earliest} onChange={onChange} />);
  const [month, day, year] = ['wheel-month', 'wheel-day', 'wheel-year'].map((id) =>
    screen.getByTestId(id),
  );
  const turn = async (wheel: typeof month, to: number) =>
    act(() => wheel.props.onValueChanged({ item: { value: to }, index: 0 }));
  return { onChange, turn, month, day, year };
}

describe('DateWheel', () => {
  const earliest = DateTime.local(2031, 5, 5);
  const value = DateTime.local(2031, 5, 20, 14, 30);

  test('a turn sets the date at once and keeps the time of day', async () => {
    const { onChange, turn, day } = await renderWheel(value, earliest);
    await turn(day, 28);
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(onChange.mock.calls[0][0].toString()).toBe('2031-05-28 14:30:00.000');
  });

  test('a day before the earliest lands on the earliest day', async () => {
    const { onChange, turn, month, day } = await renderWheel(value, earliest);
    // 2 May is before 5 May. The next turn starts from 20 May again and gives 20 January, also too
    // early.
    await turn(day, 2);
    await turn(month, 1);
    expect(onChange.mock.calls.map(([date]) => date.formatDate())).toEqual([
      '2031-05-05',
      '2031-05-05',
    ]);
  });

  test('a day past the end of the chosen month becomes its last day', async () => {
    // Day 31 is cut to 29, as 2032 is a leap year.
    const { onChange, turn, month } = await renderWheel(DateTime.local(2032, 1, 31), earliest);
    await turn(month, 2);
    expect(onChange.mock.calls[0][0].formatDate()).toBe('2032-02-29');
  });

  test('the years start at the earliest year and the days follow the month', async () => {
    const { year, day } = await renderWheel(DateTime.local(2031, 2, 10), earliest);
    expect(year.props.data[0].value).toBe(2031);
    expect(day.props.data).toHaveLength(28);
  });
});
