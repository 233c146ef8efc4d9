import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { isSecureContext } from '@/platform/secureContext';
import { MaterialIcons } from '@/theme/icons';
import { usePalette, useThemedStyles } from '@/theme/PaletteContext';
import type { Palette } from '@/theme/palettes';
import { MIN_TOUCH } from '@/theme/theme';

export const INSECURE_TITLE = 'This address is not a secure connection';
export const INSECURE_TEXT =
  'Opened over plain http, this page signs you out when it is reloaded and forgets your household. It cannot keep the pictures you add, scan with the camera, show reminders or work offline either. Your lists are still saved on this device.';
export const INSECURE_FIX = 'How to fix it: “On your home network” in the README of Plim.';

/** Props of the insecure-connection notice. */
export interface Props {
  /** Starts as its title with "Show details", where room is dear (the home page). */
  folded?: boolean;
}

/**
 * Says, where it stands, what a browser page opened over plain http from another machine
 * cannot do, and where the fix is explained; shows nothing in a secure context (https, this
 * machine's own address, or the installed app). Without it the only trace would be a sign-out
 * at the next reload, and the reason in the browser's console.
 */
export function InsecureNotice({ folded = false }: Props) {
  const c = usePalette();
  const styles = useThemedStyles(makeStyles);
  const [open, setOpen] = useState(!folded);
  if (isSecureContext()) return null;
  return (
    <View style={styles.outer}>
      <View style={styles.card} role="note" aria-label={INSECURE_TITLE}>
        <MaterialIcons name="warning" size={20} color={c.warningStrong} style={styles.icon} />
        <View style={styles.texts}>
          <Text style={styles.title}>{INSECURE_TITLE}</Text>
          {open ? (
            <>
              <Text style={styles.body}>{INSECURE_TEXT}</Text>
              <Text style={styles.body}>{INSECURE_FIX}</Text>
            </>
          ) : null}
        </View>
        {folded ? (
          <Pressable
            accessibilityRole="button"
            aria-expanded={open}
            onPress={() => setOpen((shown) => !shown)}
            style={styles.toggle}
          >
            <Text style={styles.toggleText}>{open ? 'Hide details' : 'Show details'}</Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

const makeStyles = (c: Palette) =>
  StyleSheet.create({
    outer: { alignItems: 'center', paddingHorizontal: 8, paddingVertical: 4 },
    card: {
      width: '100%',
      maxWidth: 560,
      flexDirection: 'row',
      alignItems: 'flex-start',
      gap: 10,
      paddingVertical: 8,
      paddingHorizontal: 12,
      borderRadius: 10,
      borderWidth: 1,
      borderLeftWidth: 4,
      borderColor: c.warningStrong,
      backgroundColor: c.card,
    },
    icon: { marginTop: 2 },
    texts: { flex: 1, gap: 4 },
    title: { color: c.text, fontSize: 14, fontWeight: 'bold', lineHeight: 22 },
    // As tall as a finger needs, reaching into the card's padding rather than growing it.
    toggle: { justifyContent: 'center', minHeight: MIN_TOUCH, marginVertical: -8, paddingLeft: 4 },
    toggleText: { color: c.primaryText, fontSize: 14 },
    body: { color: c.textHigh, fontSize: 13, lineHeight: 18 },
  });
