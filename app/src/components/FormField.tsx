import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { usePalette, useThemedStyles } from '@/theme/PaletteContext';
import type { Palette } from '@/theme/palettes';

/** Props of a form's text field. */
export interface Props {
  /** The floating label; also the field's accessible name. */
  label: string;
  /** The current text. */
  value: string;
  /** Called with every change. */
  onChangeText: (text: string) => void;
  /** The rule's message to show under the field, or undefined. */
  error?: string;
  /** Shows the text as dots. */
  secure?: boolean;
  /** Most characters that can be typed (no counter is shown). */
  maxLength?: number;
  /** A control at the end of the field (the eye button). */
  right?: ReactNode;
  /** The keyboard to show. */
  keyboardType?: 'default' | 'email-address';
  /** The form autofill kind. */
  autoComplete?: 'email' | 'current-password' | 'new-password' | 'name' | 'off';
}

/** A text field with a floating label and an underline, and its rule's message below it. */
export function FormField({
  label,
  value,
  onChangeText,
  error,
  secure = false,
  maxLength,
  right,
  keyboardType = 'default',
  autoComplete = 'off',
}: Props) {
  const c = usePalette();
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.field}>
      <TextInput
        mode="flat"
        label={label}
        accessibilityLabel={label}
        value={value}
        onChangeText={onChangeText}
        secureTextEntry={secure}
        maxLength={maxLength}
        error={error !== undefined}
        right={right}
        keyboardType={keyboardType}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete={autoComplete}
        style={styles.input}
        underlineColor={c.textFaint}
        activeUnderlineColor={c.primaryText}
        selectionColor={c.primaryText}
        cursorColor={c.primaryText}
      />
      {error !== undefined ? (
        <HelperText type="error" visible padding="none">
          {error}
        </HelperText>
      ) : null}
    </View>
  );
}

const makeStyles = (c: Palette) =>
  StyleSheet.create({
    field: { marginBottom: 6 },
    input: { backgroundColor: 'transparent', paddingHorizontal: 0 },
  });
