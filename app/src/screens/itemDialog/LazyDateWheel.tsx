import { lazy, Suspense } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Props } from './DateWheel';

// The wheel and its picker library are fetched when a date is first wanted, not with the first
// screen; the space it takes is kept meanwhile, so the dialog does not jump.
const Wheel = lazy(() => import('./DateWheel').then((module) => ({ default: module.DateWheel })));

/** The item dialog's date wheel, loaded on first use. */
export function DateWheel(props: Props) {
  return (
    <Suspense fallback={<View style={styles.space} />}>
      <Wheel {...props} />
    </Suspense>
  );
}

// The wheel's own height (three rows of 45) and margins.
const styles = StyleSheet.create({ space: { height: 135, marginVertical: 20 } });
