import { StyleSheet, View } from 'react-native';

import { lazyWidget } from '@/platform/codeLoading';

import type { Props } from './DateWheel';
import { TypedDateEntry } from './TypedDateEntry';

// The wheel's own height (three rows of 45) and margins.
const styles = StyleSheet.create({ space: { height: 135, marginVertical: 20 } });

/**
 * The item dialog's date wheel, loaded on first use: the wheel and its picker library are
 * fetched when a date is first wanted, not with the first screen. The space it takes is kept
 * meanwhile, so the dialog does not jump; where its code cannot be fetched, a typed date takes
 * its place and the dialog can still be saved.
 */
export const DateWheel = lazyWidget<Props>(
  () => import('./DateWheel').then((module) => module.DateWheel),
  {
    name: 'The date wheel',
    placeholder: () => <View style={styles.space} />,
    unavailable: TypedDateEntry,
  },
);
