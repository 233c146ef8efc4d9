import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { DateTime } from '@/models/DateTime';
import { renderShell } from '@/testing/shellTesting';

import { DateWheel } from './LazyDateWheel';
import { readTypedDate, TYPED_DATE_LABEL, WHEEL_MISSING } from './TypedDateEntry';

// The wheel's code is fetched on first use; while `mockWheelMissing` holds, that fetch fails as
// it does offline before the code was ever fetched.
let mockWheelMissing = true;
jest.mock('./DateWheel', () => {
  if (mockWheelMissing) throw new TypeError('Failed to fetch the date wheel');
  const { Text: Shown } = jest.requireActual('react-native');
  return { DateWheel: () => <Shown>the wheel</Shown> };
});

const earliest = DateTime.local(2031, 5, 5);
const value = DateTime.local(2031, 5, 20, 14, 30);

describe('a typed date', () => {
  test.each([
    ['2031-06-01', '2031-06-01 14:30:00.000'],
    [' 2031-6-1 ', '2031-06-01 14:30:00.000'],
    ['2031-05-05', '2031-05-05 14:30:00.000'],
    ['2032-02-29', '2032-02-29 14:30:00.000'],
  ])('%s reads as %s, at the time of day the dialog holds', (text, read) => {
    expect(String(readTypedDate(text, earliest, value))).toBe(read);
  });

  test.each([
    ['2031-02-30', 'Type the date as year-month-day, such as 2031-05-20'],
    ['2031-13-01', 'Type the date as year-month-day, such as 2031-05-20'],
    ['01.06.2031', 'Type the date as year-month-day, such as 2031-05-20'],
    ['', 'Type the date as year-month-day, such as 2031-05-20'],
    ['2031-05-04', 'Type a date from 2031-05-05 on'],
  ])('%s is refused: %s', (text, problem) => {
    expect(readTypedDate(text, earliest, value)).toEqual({ problem });
  });
});

test('a date set from elsewhere while the wheel is missing replaces what the field shows', async () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  function Dialog() {
    const [date, setDate] = useState(value);
    return (
      <>
        <Pressable onPress={() => setDate(DateTime.local(2031, 7, 9, 14, 30))}>
          <Text>read from the pack</Text>
        </Pressable>
        <DateWheel value={date} earliest={earliest} onChange={setDate} />
      </>
    );
  }
  await renderShell(<Dialog />);
  const field = await screen.findByLabelText(TYPED_DATE_LABEL);
  await act(() => fireEvent.changeText(field, '2031-0'));
  await fireEvent.press(screen.getByText('read from the pack'));
  expect(screen.getByLabelText(TYPED_DATE_LABEL).props.value).toBe('2031-07-09');
  expect(screen.queryByText(/Type the date as/)).toBeNull();

  // The user's own typing is kept as typed, not rewritten from the date it set.
  await act(() => fireEvent.changeText(screen.getByLabelText(TYPED_DATE_LABEL), '2031-8-1'));
  expect(screen.getByLabelText(TYPED_DATE_LABEL).props.value).toBe('2031-8-1');
  warn.mockRestore();
});

test('without its code the wheel says so and takes a typed date; "Try again" brings the wheel', async () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  const onChange = jest.fn();
  await renderShell(
    <>
      <Text>the rest of the dialog</Text>
      <DateWheel value={value} earliest={earliest} onChange={onChange} />
    </>,
  );
  expect(await screen.findByText(WHEEL_MISSING)).toBeOnTheScreen();
  expect(screen.getByText('the rest of the dialog')).toBeOnTheScreen();
  const field = screen.getByLabelText(TYPED_DATE_LABEL);
  expect(field.props.value).toBe('2031-05-20');

  await act(() => fireEvent.changeText(field, '2031-05-0'));
  expect(screen.getByText('Type the date as year-month-day, such as 2031-05-20')).toBeOnTheScreen();
  await act(() => fireEvent.changeText(field, '2031-06-01'));
  expect(onChange.mock.calls.map(([date]: [DateTime]) => String(date))).toEqual([
    '2031-06-01 14:30:00.000',
  ]);
  expect(screen.queryByText(/Type the date as/)).toBeNull();

  mockWheelMissing = false;
  await fireEvent.press(screen.getByText('Try again'));
  expect(await screen.findByText('the wheel')).toBeOnTheScreen();
  expect(screen.queryByText(WHEEL_MISSING)).toBeNull();
  warn.mockRestore();
});
