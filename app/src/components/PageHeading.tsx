import { StyleSheet, Text } from 'react-native';

import { useThemedStyles } from '@/theme/PaletteContext';
import type { Palette } from '@/theme/palettes';

/** Props of a page title. */
export interface Props {
  /** The title; may hold line breaks. */
  title: string;
}

/** A page's title: large, light and grey, with generous space around it. */
export function PageHeading({ title }: Props) {
  const styles = useThemedStyles(makeStyles);
  return (
    <Text accessibilityRole="header" style={styles.heading}>
      {title}
    </Text>
  );
}

export const pageHeadingStyle = {
  fontSize: 32,
  fontWeight: '300',
  letterSpacing: 1,
} as const;

const makeStyles = (c: Palette) =>
  StyleSheet.create({
    heading: { ...pageHeadingStyle, color: c.textMedium, marginHorizontal: 16, marginVertical: 41 },
  });
