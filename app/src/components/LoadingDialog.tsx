/*
 * Covers the app with a small progress box while the loading count is above zero. The host takes
 * the current count as it mounts and follows later changes through the channel.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Modal, Portal, Text } from 'react-native-paper';

import { loadingChannel, loadingCount } from '@/hosts/loadingDialog';

import { ProgressRing } from './ProgressRing';
import { usePalette, useThemedStyles } from '@/theme/PaletteContext';
import type { Palette } from '@/theme/palettes';

/** Mounted once in the root: the modal "Loading" box, which a tap outside does not close. */
export function LoadingDialogHost() {
  const c = usePalette();
  const styles = useThemedStyles(makeStyles);
  // A count rather than a flag lets loads overlap: going from 2 to 1 keeps the box up, and only 0
  // hides it. Starting from `loadingCount` takes in loads begun before this mounted.
  const [count, setCount] = useState(loadingCount);
  useEffect(() => loadingChannel.attach(setCount), []);

  return (
    <Portal>
      <Modal visible={count > 0} dismissable={false} contentContainerStyle={styles.outer}>
        <View style={styles.box} testID="loading-dialog">
          <ProgressRing size={20} strokeWidth={3} color={c.primaryText} />
          <View style={styles.gap} />
          <Text style={styles.text}>Loading</Text>
        </View>
      </Modal>
    </Portal>
  );
}

/**
 * The modal's own container is made invisible, so that only the rounded box shows.
 */
const makeStyles = (c: Palette) =>
  StyleSheet.create({
    outer: {
      backgroundColor: 'transparent',
      shadowOpacity: 0,
      elevation: 0,
      paddingHorizontal: 70,
    },
    box: {
      backgroundColor: c.raised,
      borderRadius: 15,
      height: 50,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
    },
    gap: { width: 20 },
    text: { color: c.textFaint },
  });
