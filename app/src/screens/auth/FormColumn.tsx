import type { ReactNode } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { useWindowDimensions } from '@/platform/screen';

import { MAX_COLUMN_WIDTH } from './authTexts';

/** Props of a sign-in form's column. */
export interface Props {
  /** The form. */
  children: ReactNode;
}

/**
 * The scrolling, centred column the account forms sit in; a tap beside the fields closes the
 * keyboard, and taps on the fields and buttons still reach them while it is open.
 */
export function FormColumn({ children }: Props) {
  const { width } = useWindowDimensions();
  return (
    <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
      <Pressable accessible={false} onPress={Keyboard.dismiss} style={styles.tapArea}>
        <View style={{ width: Math.min(width * 0.8, MAX_COLUMN_WIDTH) }}>{children}</View>
      </Pressable>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  scroll: { flexGrow: 1, alignItems: 'center', paddingBottom: 40 },
  tapArea: { flexGrow: 1, alignItems: 'center', alignSelf: 'stretch' },
});
