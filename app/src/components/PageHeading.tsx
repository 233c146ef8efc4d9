import { StyleSheet, Text } from 'react-native';

import { palette } from '@/theme/theme';

/** Props of a page title. */
export interface Props {
  /** The title; may hold line breaks. */
  title: string;
}

/** A page's title: large, light and grey, with generous space around it. */
export function PageHeading({ title }: Props) {
  return (
    <Text accessibilityRole="header" style={styles.heading}>
      {title}
    </Text>
  );
}

export const pageHeadingStyle = {
  color: palette.grey700,
  fontSize: 32,
  fontWeight: '300',
  letterSpacing: 1,
} as const;

const styles = StyleSheet.create({
  heading: { ...pageHeadingStyle, marginHorizontal: 16, marginVertical: 41 },
});
