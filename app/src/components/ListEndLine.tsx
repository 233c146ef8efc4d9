import { StyleSheet, View } from 'react-native';

import { useThemedStyles } from '@/theme/PaletteContext';
import type { Palette } from '@/theme/palettes';

/** Props of the line under a list. */
export interface Props {
  /** Number of rows in the list above. */
  count: number;
}

/** A thin indented divider under the last row, with room below it; nothing for an empty list. */
export function ListEndLine({ count }: Props) {
  const styles = useThemedStyles(makeStyles);
  if (count < 1) return null;
  return (
    <View style={styles.block} testID="list-end-line">
      <View style={styles.line} />
    </View>
  );
}

const makeStyles = (c: Palette) =>
  StyleSheet.create({
    block: { paddingBottom: 80 },
    line: {
      marginHorizontal: 50,
      marginVertical: 8,
      height: StyleSheet.hairlineWidth,
      backgroundColor: c.line,
    },
  });
