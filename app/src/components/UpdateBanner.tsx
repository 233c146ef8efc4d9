import { StyleSheet, View } from 'react-native';
import { Button, Surface, Text } from 'react-native-paper';

import { usePalette, useThemedStyles } from '@/theme/PaletteContext';
import type { Palette } from '@/theme/palettes';

/** Props of the bar that offers a newer version of the app. */
export interface Props {
  /** Whether a newer version waits; the bar shows only then. */
  visible: boolean;
  /** Reloads the app into the newer version. */
  onReload: () => void;
}

/** A bar over the top of the screen: "A new version is available", with a button to reload. */
export function UpdateBanner({ visible, onReload }: Props) {
  const c = usePalette();
  const styles = useThemedStyles(makeStyles);
  if (!visible) return null;
  return (
    <View style={styles.overlay} pointerEvents="box-none">
      <Surface style={styles.bar} elevation={3} accessibilityRole="alert">
        <Text style={styles.text}>A new version is available</Text>
        <Button mode="contained" onPress={onReload} buttonColor={c.primary}>
          Reload
        </Button>
      </Surface>
    </View>
  );
}

const makeStyles = (c: Palette) =>
  StyleSheet.create({
    overlay: { position: 'absolute', top: 8, left: 8, right: 8, alignItems: 'center' },
    bar: {
      width: '100%',
      maxWidth: 480,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      gap: 12,
      paddingVertical: 8,
      paddingLeft: 16,
      paddingRight: 8,
      borderRadius: 10,
      backgroundColor: c.surface,
    },
    text: { flexShrink: 1, fontSize: 15, color: c.textHigh },
  });
