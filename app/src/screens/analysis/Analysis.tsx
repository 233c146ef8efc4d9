import { MaterialIcons } from '@/theme/icons';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { EmptyText } from '@/components/EmptyText';
import { PageHeading } from '@/components/PageHeading';
import { VerticalSpace } from '@/components/VerticalSpace';
import { wastedWeeks } from '@/flows/wastedWeeks';
import type { Item } from '@/models/Item';

import { buildGraph } from './buildGraph';
import { ChartItem } from './ChartItem';
import { findCautionNames } from './findCautionNames';
import { TrendChart } from './TrendChart';
import { usePalette, useThemedStyles } from '@/theme/PaletteContext';
import type { Palette } from '@/theme/palettes';

/** Props of the weekly analytics page. */
export interface Props {
  /** The items in stock, newest first, as the home page splits them. */
  stock: readonly Item[];
  /** The expired items, newest first. */
  expired: readonly Item[];
}

interface Snapshot {
  stock: Item[];
  expired: Item[];
  cautionNames: string[];
}

/** The lists oldest first, as the page reads them, and the names bought again after expiring. */
function takeSnapshot(stock: readonly Item[], expired: readonly Item[]): Snapshot {
  const oldestFirstStock = [...stock].reverse();
  const oldestFirstExpired = [...expired].reverse();
  return {
    stock: oldestFirstStock,
    expired: oldestFirstExpired,
    cautionNames: findCautionNames(oldestFirstStock, oldestFirstExpired),
  };
}

/** Which empty-state message and picture replace the caution list. */
function emptyState(snapshot: Snapshot): { message: string; image: string } {
  if (snapshot.expired.length === 0 && snapshot.stock.length === 0) {
    return { message: 'Not enough data to calculate analytics', image: 'assets/charts.png' };
  }
  if (snapshot.expired.length > 0) {
    return {
      message: "Seems like you have some expiry items\nLet's be cautious from now",
      image: 'assets/expiry_date.png',
    };
  }
  return {
    message: 'No expired items!\nThat is some great buying habit you have',
    image: 'assets/congrats.png',
  };
}

/**
 * The weekly analytics page: how often each name is bought and lets expire, and the names that
 * are both. It is worked out once when the page opens and does not follow later changes.
 */
export function Analysis({ stock, expired }: Props) {
  const c = usePalette();
  const styles = useThemedStyles(makeStyles);
  const [snapshot] = useState(() => takeSnapshot(stock, expired));
  const [weeks, setWeeks] = useState<ChartItem[] | null>(null);

  // The waste journal outlives the lists: read once, as the lists are, when the page opens.
  useEffect(() => {
    let live = true;
    void wastedWeeks().then((counts) => {
      if (live && counts) setWeeks(counts.map((week) => new ChartItem(week.label, week.count)));
    });
    return () => {
      live = false;
    };
  }, []);

  const empty = snapshot.cautionNames.length === 0 ? emptyState(snapshot) : null;
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.grow}>
      <PageHeading title="Weekly Analytics" />
      <VerticalSpace height={40} />
      {snapshot.expired.length > 0 ? (
        <TrendChart title="Expiry trend" data={buildGraph(snapshot.expired)} />
      ) : null}
      {weeks ? <TrendChart title="Wasted per week" data={weeks} /> : null}
      {snapshot.stock.length > 0 ? (
        <TrendChart title="Buying trend" data={buildGraph(snapshot.stock)} />
      ) : null}
      {empty ? (
        <EmptyText message={empty.message} image={empty.image} />
      ) : (
        <View style={styles.caution}>
          <Text style={styles.cautionHeading}>Be cautious of these</Text>
          {snapshot.cautionNames.map((name) => (
            <View key={name} style={styles.cautionRow}>
              <MaterialIcons name="alarm" size={22} color={c.textMedium} />
              <Text style={styles.cautionName}>{name}</Text>
            </View>
          ))}
        </View>
      )}
    </ScrollView>
  );
}

const makeStyles = (c: Palette) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: c.surface },
    grow: { flexGrow: 1, paddingBottom: 24 },
    caution: { paddingHorizontal: 16, paddingTop: 8 },
    cautionHeading: { color: c.textFaint, fontSize: 18, marginBottom: 8 },
    cautionRow: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingVertical: 10 },
    cautionName: { fontSize: 16, color: c.textHigh },
  });
