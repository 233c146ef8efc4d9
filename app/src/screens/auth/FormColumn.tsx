import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useWindowDimensions } from '@/platform/screen';

import { MAX_COLUMN_WIDTH } from './authTexts';

/** Props of a sign-in form's column. */
export interface Props {
  /** The form. */
  children: ReactNode;
}

/**
 * The scrolling, centred column the account forms sit in. A tap beside the fields closes the
 * keyboard: the scroll view does that itself for taps no child handles ("handled"), so the
 * fields keep theirs. A pressable wrapped round the form took every tap, the fields' own too,
 * and blurred the field that had just been focused.
 */
export function FormColumn({ children }: Props) {
  const { width } = useWindowDimensions();
  return (
    <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
      <View style={{ width: Math.min(width * 0.8, MAX_COLUMN_WIDTH) }}>{children}</View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  scroll: { flexGrow: 1, alignItems: 'center', paddingBottom: 40 },
});
