import { MaterialIcons } from '@/theme/icons';
import { useMemo, type ComponentProps } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { DateTime } from '@/models/DateTime';
import type { Item } from '@/models/Item';
import { datePriority } from '@/rules/expiry';

import { usePalette, useThemedStyles } from '@/theme/PaletteContext';
import type { Palette } from '@/theme/palettes';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** The four numbers of the counts panel. */
export interface InfoCounts {
  /** Every record, with or without an expiry date. */
  total: number;
  /** Dated records per expiry class: [class 1, class 2, class 3]. */
  classes: [number, number, number];
}

/** Counts the records: all of them, and the dated ones by `datePriority`. */
export function countByPriority(items: readonly Item[]): InfoCounts {
  const classes: [number, number, number] = [0, 0, 0];
  const now = DateTime.now();
  for (const item of items) {
    if (item.expiry) classes[datePriority(item.expiry, now) - 1] += 1;
  }
  return { total: items.length, classes };
}

interface ClassStyle {
  icon: IconName;
  iconColor: string;
  borderColor: string;
  label: string;
}

// Box order follows the classes: due today, due soon, good for a while.
const classStyles = (c: Palette): readonly ClassStyle[] => [
  {
    icon: 'error-outline',
    iconColor: c.danger,
    borderColor: c.dangerStrong,
    label: 'expire today',
  },
  {
    icon: 'warning',
    iconColor: c.warningStrong,
    borderColor: c.warningStrong,
    label: 'expire soon',
  },
  {
    icon: 'thumb-up',
    iconColor: c.primaryText,
    borderColor: c.primaryText,
    label: 'good to go',
  },
];

/** Props of the counts panel. */
export interface InfoPanelProps {
  /** The records to count. */
  items: readonly Item[];
}

/** A rounded white row of four boxes: TOTAL, then the counts of the three expiry classes. */
export function InfoPanel({ items }: InfoPanelProps) {
  const c = usePalette();
  const styles = useThemedStyles(makeStyles);
  // The page re-renders for many reasons besides a new list; a large stock is counted once per list.
  const counts = useMemo(() => countByPriority(items), [items]);
  return (
    <View style={styles.panel}>
      <View
        style={styles.totalBox}
        accessible
        accessibilityLabel={`${counts.total} items in total`}
      >
        <View style={styles.totalWordBox}>
          <Text style={styles.totalWord}>TOTAL</Text>
        </View>
        <Text style={styles.totalCount}>{counts.total}</Text>
      </View>
      {classStyles(c).map((style, index) => (
        <View
          key={style.icon}
          style={[styles.classBox, { borderColor: style.borderColor }]}
          accessible
          accessibilityLabel={`${counts.classes[index]} ${style.label}`}
        >
          <MaterialIcons name={style.icon} size={20} color={style.iconColor} />
          <Text style={styles.classCount}>{counts.classes[index]}</Text>
        </View>
      ))}
    </View>
  );
}

/** Props of the counts bar. */
export interface Props {
  /** Smallest height of the bar. */
  minExtent: number;
  /** Largest height of the bar; the bar is shown at this height. */
  maxExtent: number;
  /** The records to count. */
  items: readonly Item[];
}

/**
 * The counts bar above a list: an `InfoPanel` centred on white. As a pinned section, render it as
 * a sticky header of the list (`stickyHeaderIndices`).
 */
export function InfoBar({ minExtent, maxExtent, items }: Props) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={[styles.bar, { height: Math.max(minExtent, maxExtent) }]}>
      <InfoPanel items={items} />
    </View>
  );
}

const makeStyles = (c: Palette) =>
  StyleSheet.create({
    bar: { backgroundColor: c.surface, justifyContent: 'center', paddingHorizontal: 8 },
    panel: {
      backgroundColor: c.surface,
      borderRadius: 15,
      flexDirection: 'row',
      justifyContent: 'space-evenly',
      alignItems: 'center',
      paddingVertical: 8,
    },
    totalBox: {
      height: 40,
      borderWidth: 0.5,
      borderColor: c.text,
      borderRadius: 10,
      flexDirection: 'row',
      alignItems: 'center',
      paddingLeft: 2,
      paddingRight: 8,
    },
    // The word is turned a quarter turn counter-clockwise; its box is as wide as the word is high.
    totalWordBox: { width: 14, height: 40, alignItems: 'center', justifyContent: 'center' },
    totalWord: {
      color: c.text,
      fontSize: 8,
      fontWeight: '600',
      width: 36,
      textAlign: 'center',
      transform: [{ rotate: '-1.57075rad' }],
    },
    totalCount: { color: c.text, fontSize: 25, fontWeight: '300' },
    classBox: {
      width: 75,
      height: 40,
      borderWidth: 0.5,
      borderRadius: 10,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
    },
    classCount: { color: c.textMedium, fontSize: 16, marginLeft: 6 },
  });
