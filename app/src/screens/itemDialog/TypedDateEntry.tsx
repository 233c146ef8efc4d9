import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, HelperText, Text, TextInput } from 'react-native-paper';

import { DateTime } from '@/models/DateTime';
import type { UnavailableProps } from '@/platform/codeLoading';
import { usePalette, useThemedStyles } from '@/theme/PaletteContext';
import type { Palette } from '@/theme/palettes';

import type { Props as WheelProps } from './DateWheel';

/** Said where the date wheel would be when its code could not be fetched. */
export const WHEEL_MISSING =
  'The date wheel could not be loaded. Type the date instead, or untick "Enter an expiry?".';

/** The typed date's field, by its label. */
export const TYPED_DATE_LABEL = 'Expiry date';

const TYPED_FORM = /^\s*(\d{4})-(\d{1,2})-(\d{1,2})\s*$/;

/**
 * The date a text of the form year-month-day names, at the time of day of `value` (as the wheel
 * keeps it), or what is wrong with the text: not such a date, or a day before `earliest`.
 */
export function readTypedDate(
  text: string,
  earliest: DateTime,
  value: DateTime,
): DateTime | { problem: string } {
  const match = TYPED_FORM.exec(text);
  const [year, month, day] = match ? match.slice(1, 4).map(Number) : [0, 0, 0];
  // Parts out of range carry over in `DateTime.local`: a day that moved is no day of the calendar.
  const date = match
    ? DateTime.local(
        year,
        month,
        day,
        value.hour,
        value.minute,
        value.second,
        value.millisecond,
        value.microsecond,
      )
    : null;
  if (date === null || date.year !== year || date.month !== month || date.day !== day)
    return { problem: `Type the date as year-month-day, such as ${value.formatDate()}` };
  if (earliest.calendarDaysUntil(date) < 0)
    return { problem: `Type a date from ${earliest.formatDate()} on` };
  return date;
}

/**
 * The date wheel's stand-in: says the wheel is missing and takes the date typed instead, so the
 * item can still be given its expiry and saved; "Try again" fetches the wheel once more.
 */
export function TypedDateEntry({
  value,
  earliest,
  onChange,
  retry,
}: WheelProps & UnavailableProps) {
  const c = usePalette();
  const styles = useThemedStyles(makeStyles);
  const [text, setText] = useState(() => value.formatDate());
  const [problem, setProblem] = useState<string | null>(null);
  // A date set from elsewhere (read from a photo of the pack) replaces what the field shows,
  // unless the field already names that day; a date being typed is left alone meanwhile.
  const shown = value.formatDate();
  const [seen, setSeen] = useState(shown);
  if (seen !== shown) {
    setSeen(shown);
    const read = readTypedDate(text, earliest, value);
    if ('problem' in read || read.calendarDaysUntil(value) !== 0) {
      setText(shown);
      setProblem(null);
    }
  }

  const type = (next: string) => {
    setText(next);
    const read = readTypedDate(next, earliest, value);
    if ('problem' in read) {
      setProblem(read.problem);
      return;
    }
    setProblem(null);
    if (read.calendarDaysUntil(value) !== 0) onChange(read);
  };

  return (
    <View style={styles.box}>
      <Text style={styles.note} accessibilityRole="alert">
        {WHEEL_MISSING}
      </Text>
      <TextInput
        label={TYPED_DATE_LABEL}
        accessibilityLabel={TYPED_DATE_LABEL}
        value={text}
        onChangeText={type}
        mode="flat"
        placeholder="yyyy-mm-dd"
        autoCapitalize="none"
        autoCorrect={false}
        error={problem !== null}
        underlineColor="transparent"
        style={styles.field}
      />
      {problem !== null ? (
        <HelperText type="error" visible>
          {problem}
        </HelperText>
      ) : null}
      <Button mode="text" compact onPress={retry} textColor={c.primaryText} style={styles.retry}>
        Try again
      </Button>
    </View>
  );
}

const makeStyles = (c: Palette) =>
  StyleSheet.create({
    box: { marginVertical: 12 },
    note: { color: c.textMedium, fontSize: 14, lineHeight: 20, marginBottom: 6 },
    field: { backgroundColor: 'transparent' },
    retry: { alignSelf: 'flex-start', marginTop: 2 },
  });
