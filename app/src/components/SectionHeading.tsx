import { StyleSheet, Text } from 'react-native';

import { useThemedStyles } from '@/theme/PaletteContext';
import type { Palette } from '@/theme/palettes';

import { pageHeadingStyle } from './PageHeading';

/** Props of a section title. */
export interface Props {
  /** The heading text. */
  heading: string;
}

/** A section's title: the page title's style, one size smaller and with less space. */
export function SectionHeading({ heading }: Props) {
  const styles = useThemedStyles(makeStyles);
  return (
    <Text accessibilityRole="header" style={styles.heading}>
      {heading}
    </Text>
  );
}

const makeStyles = (c: Palette) =>
  StyleSheet.create({
    heading: {
      ...pageHeadingStyle,
      color: c.textMedium,
      fontSize: 24,
      marginLeft: 16,
      marginTop: 21,
      marginRight: 16,
      marginBottom: 6,
    },
  });
