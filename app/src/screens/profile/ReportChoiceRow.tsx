import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { chooseReports, watchReportChoice } from '@/flows/reportChoice';
import { reportsWanted } from '@/state/preferences';
import { useAppStore } from '@/state/storeHooks';
import { usePalette, useThemedStyles } from '@/theme/PaletteContext';
import type { Palette } from '@/theme/palettes';
import { MIN_TOUCH } from '@/theme/theme';

/** The switch's name, as the row's title says it. */
export const REPORT_CHOICE_TITLE = 'Send activity reports';

/** What the reports carry and what turning them off does, under the title. */
export const REPORT_CHOICE_DETAIL =
  'The name, quantity and category of what you stock, what expires and what goes on your ' +
  'shopping list, and what you search recipes for, with your city and your phone’s position, ' +
  'tied to your account. Off: none are sent, and the ones waiting for a connection are dropped.';

/** "Send activity reports": on unless the user turned them off on this phone. */
export function ReportChoiceRow() {
  const c = usePalette();
  const styles = useThemedStyles(makeStyles);
  const store = useAppStore();
  // Null until the stored choice is read: the switch waits rather than show a guess.
  const [send, setSend] = useState<boolean | null>(null);

  useEffect(() => {
    let live = true;
    const stop = watchReportChoice((value) => setSend(value));
    void reportsWanted().then((value) => {
      if (live) setSend(value);
    });
    return () => {
      live = false;
      stop();
    };
  }, []);

  const checked = send ?? false;
  return (
    // The whole row is the switch (its role, name, state and tap), as large as a finger needs;
    // the drawn switch only shows the state.
    <Pressable
      role="switch"
      accessibilityRole="switch"
      aria-checked={checked}
      accessibilityState={{ checked, disabled: send === null }}
      accessibilityLabel={REPORT_CHOICE_TITLE}
      aria-describedby="report-choice-detail"
      disabled={send === null}
      onPress={() => {
        const next = !checked;
        setSend(next);
        void chooseReports(next, store);
      }}
      style={styles.row}
    >
      <View style={styles.texts}>
        <Text style={styles.title}>{REPORT_CHOICE_TITLE}</Text>
        <Text style={styles.detail} nativeID="report-choice-detail">
          {REPORT_CHOICE_DETAIL}
        </Text>
      </View>
      <View
        style={[styles.track, { backgroundColor: checked ? c.primary : c.textLow }]}
        importantForAccessibility="no-hide-descendants"
        accessibilityElementsHidden
        aria-hidden
      >
        <View style={[styles.thumb, checked ? styles.thumbOn : styles.thumbOff]} />
      </View>
    </Pressable>
  );
}

const makeStyles = (c: Palette) =>
  StyleSheet.create({
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      minHeight: MIN_TOUCH,
      backgroundColor: c.surface,
      paddingVertical: 8,
      paddingLeft: 16,
      paddingRight: 16,
      gap: 16,
    },
    texts: { flex: 1 },
    title: { color: c.textHigh, fontSize: 16 },
    detail: { color: c.textLow, fontSize: 13, lineHeight: 18, marginTop: 2 },
    track: { width: 36, height: 20, borderRadius: 10, justifyContent: 'center' },
    thumb: { width: 16, height: 16, borderRadius: 8, backgroundColor: '#FFFFFF' },
    thumbOn: { alignSelf: 'flex-end', marginRight: 2 },
    thumbOff: { alignSelf: 'flex-start', marginLeft: 2 },
  });
