import { useMemo, useState } from 'react';
import { ThemeProvider, useTheme } from 'react-native-paper';
import { DatePickerModal, en, registerTranslation } from 'react-native-paper-dates';

import { DateTime } from '@/models/DateTime';
import { primaryColorSwatch } from '@/theme/colorSwatches';

// The app speaks English (United States) only.
registerTranslation('en', en);

/** How far ahead an expiry may be set: five years of 365 days. */
export const EXPIRY_RANGE_DAYS = 1825;

/** The dates the picker offers: from the given moment to 1,825 days after it. */
export function expiryRange(now: DateTime): { startDate: Date; endDate: Date } {
  return { startDate: now.toDate(), endDate: now.addDays(EXPIRY_RANGE_DAYS).toDate() };
}

/** Props of the expiry date picker. */
export interface Props {
  /** Called with the chosen day, at local midnight. */
  onConfirm: (date: DateTime) => void;
  /** Called when the calendar is closed without a choice. */
  onDismiss: () => void;
}

/**
 * The calendar date picker of a row's expiry button, in the brand colour, starting today and
 * offering nothing before today or after 1,825 days from now. The opener mounts it to open it
 * and unmounts it when it has answered.
 */
export function ExpiryPicker({ onConfirm, onDismiss }: Props) {
  const theme = useTheme();
  const pickerTheme = useMemo(
    () => ({ ...theme, colors: { ...theme.colors, primary: primaryColorSwatch.primary } }),
    [theme],
  );
  // Taken at each opening, so a page left open past midnight still starts at today.
  const [range] = useState(() => expiryRange(DateTime.now()));

  return (
    <ThemeProvider theme={pickerTheme}>
      <DatePickerModal
        locale="en"
        mode="single"
        visible
        date={range.startDate}
        validRange={range}
        onDismiss={onDismiss}
        onConfirm={({ date }) => {
          if (date === undefined) onDismiss();
          else onConfirm(DateTime.local(date.getFullYear(), date.getMonth() + 1, date.getDate()));
        }}
      />
    </ThemeProvider>
  );
}
