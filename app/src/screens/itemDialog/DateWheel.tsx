import WheelPicker, {
  withVirtualized,
  type PickerItem,
  type ValueChangedEvent,
} from '@quidone/react-native-wheel-picker';
import React, { useMemo } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { DateTime } from '@/models/DateTime';

import { useThemedStyles } from '@/theme/PaletteContext';
import type { Palette } from '@/theme/palettes';

/** How far ahead the year wheel reaches; the dialog sets no latest date of its own. */
export const YEARS_AHEAD = 100;

const MONTH_NAMES = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

const ITEM_HEIGHT = 45;
const VISIBLE_ITEMS = 3;

type NumberItem = PickerItem<number>;

/**
 * The plain wheel starts at its value through its scroll view's initial content offset, which the
 * browser's scroll view ignores: the wheel would show its first entry while holding another. The
 * virtualized wheel starts there through the list's initial index, which every platform's list
 * scrolls to once laid out (and it lays out only the entries near the value).
 */
const StartAlignedWheelPicker = withVirtualized(WheelPicker);

export interface Props {
  /** The date the wheels show. */
  value: DateTime;
  /** The earliest date that can be chosen; a turn to an earlier day lands on this day. */
  earliest: DateTime;
  /** Called with the new date (the time of day of `value` is kept) after every turn. */
  onChange: (date: DateTime) => void;
}

/** A day, month and year wheel for an expiry date. */
export function DateWheel({ value, earliest, onChange }: Props) {
  const styles = useThemedStyles(makeStyles);
  const years = useMemo(
    () => numberItems(earliest.year, earliest.year + YEARS_AHEAD, String),
    [earliest.year],
  );
  const days = useMemo(
    () => numberItems(1, daysInMonth(value.year, value.month), String),
    [value.year, value.month],
  );

  const choose = (year: number, month: number, day: number) => {
    const lastDay = daysInMonth(year, month);
    let next = DateTime.local(
      year,
      month,
      Math.min(day, lastDay),
      value.hour,
      value.minute,
      value.second,
      value.millisecond,
      value.microsecond,
    );
    if (next.calendarDaysUntil(earliest) > 0) {
      next = DateTime.local(
        earliest.year,
        earliest.month,
        earliest.day,
        value.hour,
        value.minute,
        value.second,
        value.millisecond,
        value.microsecond,
      );
    }
    if (next.calendarDaysUntil(value) !== 0) onChange(next);
  };

  return (
    <View style={styles.row}>
      <Wheel
        label="Month"
        testID="wheel-month"
        style={styles.month}
        data={MONTH_ITEMS}
        value={value.month}
        onPick={(month) => choose(value.year, month, value.day)}
      />
      <Wheel
        label="Day"
        testID="wheel-day"
        style={styles.day}
        data={days}
        value={value.day}
        onPick={(day) => choose(value.year, value.month, day)}
      />
      <Wheel
        label="Year"
        testID="wheel-year"
        style={styles.year}
        data={years}
        value={value.year}
        onPick={(year) => choose(year, value.month, value.day)}
      />
    </View>
  );
}

interface WheelProps {
  /** The wheel's accessible name. */
  label: string;
  /** The wheel's test id. */
  testID: string;
  /** The wheel's place in the row. */
  style: StyleProp<ViewStyle>;
  /** The entries, in order. */
  data: NumberItem[];
  /** The entry the wheel stands on. */
  value: number;
  /** Called with the entry the wheel was turned to. */
  onPick: (value: number) => void;
}

/** One wheel of the date row. */
function Wheel({ label, testID, style, data, value, onPick }: WheelProps) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={style} accessibilityLabel={label}>
      <StartAlignedWheelPicker
        data={data}
        testID={testID}
        value={value}
        itemHeight={ITEM_HEIGHT}
        visibleItemCount={VISIBLE_ITEMS}
        enableScrollByTapOnItem
        itemTextStyle={styles.itemText}
        onValueChanged={({ item }: ValueChangedEvent<NumberItem>) => onPick(item.value)}
      />
    </View>
  );
}

const MONTH_ITEMS: NumberItem[] = MONTH_NAMES.map((label, index) => ({ value: index + 1, label }));

function numberItems(from: number, to: number, label: (value: number) => string): NumberItem[] {
  const items: NumberItem[] = [];
  for (let value = from; value <= to; value += 1) items.push({ value, label: label(value) });
  return items;
}

function daysInMonth(year: number, month: number): number {
  // Day 0 of the next month is the last day of this one.
  return DateTime.local(year, month + 1, 0).day;
}

const makeStyles = (c: Palette) =>
  StyleSheet.create({
    row: {
      flexDirection: 'row',
      justifyContent: 'center',
      height: ITEM_HEIGHT * VISIBLE_ITEMS,
      marginVertical: 20,
    },
    month: { flex: 3 },
    day: { flex: 1.5 },
    year: { flex: 2 },
    itemText: { fontSize: 17, color: c.textHigh },
  });
