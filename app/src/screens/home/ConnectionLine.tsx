import { MaterialIcons } from '@/theme/icons';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ConnectivityStatus } from '@/services/ConnectivityService';
import { usePalette, useThemedStyles } from '@/theme/PaletteContext';
import type { Palette } from '@/theme/palettes';

/** How long "Back online" stays once the link returns, in milliseconds. */
export const BACK_ONLINE_MS = 3000;

export const OFFLINE_TEXT = 'Offline: changes stay on this phone until it is back online';
export const BACK_ONLINE_TEXT = 'Back online';

/** Props of the home page's line about the connection. */
export interface Props {
  /** The phone's link as last reported; null before the first report. */
  status: ConnectivityStatus | null;
}

/**
 * A thin line under the app bar while the phone is offline, and "Back online" for a moment when
 * it returns; nothing otherwise. It takes no space while hidden, and no tap: it only tells.
 */
export function ConnectionLine({ status }: Props) {
  const c = usePalette();
  const styles = useThemedStyles(makeStyles);
  const offline = status === ConnectivityStatus.Offline;
  const [backOnline, setBackOnline] = useState(false);
  // The status before this one, kept in state so the return is noticed while rendering rather
  // than a render later.
  const [previous, setPrevious] = useState(status);
  if (status !== previous) {
    setPrevious(status);
    // Wi-Fi to mobile data while "Back online" shows leaves it showing.
    if (offline) setBackOnline(false);
    else if (previous === ConnectivityStatus.Offline && status !== null) setBackOnline(true);
  }

  useEffect(() => {
    if (!backOnline) return undefined;
    const timer = setTimeout(() => setBackOnline(false), BACK_ONLINE_MS);
    return () => clearTimeout(timer);
  }, [backOnline]);

  if (!offline && !backOnline) return null;
  return (
    <View
      style={[styles.line, offline ? styles.offline : styles.online]}
      accessibilityRole="text"
      accessibilityLiveRegion="polite"
      role="status"
      testID="connection-line"
    >
      <MaterialIcons
        name={offline ? 'cloud-off' : 'cloud-done'}
        size={16}
        color={offline ? c.textHigh : c.onPrimary}
      />
      <Text style={[styles.text, offline ? null : styles.onlineText]}>
        {offline ? OFFLINE_TEXT : BACK_ONLINE_TEXT}
      </Text>
    </View>
  );
}

const makeStyles = (c: Palette) =>
  StyleSheet.create({
    line: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: 6,
      paddingHorizontal: 12,
      paddingVertical: 4,
    },
    offline: { backgroundColor: c.rowChecked },
    online: { backgroundColor: c.primary },
    text: { fontSize: 13, color: c.textHigh },
    onlineText: { color: c.onPrimary },
  });
