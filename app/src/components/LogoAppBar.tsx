import type { ReactNode } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { appImage } from './appImages';
import { useThemedStyles } from '@/theme/PaletteContext';
import type { Palette } from '@/theme/palettes';

/** Height of the bar below the status bar. */
export const APP_BAR_HEIGHT = 56;

/** Props of the app bar with the logo. */
export interface Props {
  /** The control at the left (the menu button, a back arrow), if any. */
  leading?: ReactNode;
  /** Whether to show the logo at the right end. */
  logo?: boolean;
}

/** A white app bar without shadow: an optional control at the left and the logo at the right. */
export function LogoAppBar({ leading, logo = true }: Props) {
  const styles = useThemedStyles(makeStyles);
  const insets = useSafeAreaInsets();
  const picture = appImage('assets/plim.png');
  return (
    <View style={[styles.bar, { paddingTop: insets.top, height: APP_BAR_HEIGHT + insets.top }]}>
      <View style={styles.leading}>{leading}</View>
      {logo && picture ? (
        <Image
          source={picture.source}
          accessibilityLabel="plim"
          style={[styles.logo, { height: 55 * picture.aspect }]}
          resizeMode="contain"
        />
      ) : null}
    </View>
  );
}

const makeStyles = (c: Palette) =>
  StyleSheet.create({
    bar: {
      backgroundColor: c.surface,
      flexDirection: 'row',
      alignItems: 'center',
      paddingRight: 16,
    },
    leading: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingLeft: 4 },
    logo: { width: 55, marginTop: 5 },
  });
