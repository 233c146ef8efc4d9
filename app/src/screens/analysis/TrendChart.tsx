import { StyleSheet, Text, View } from 'react-native';
import { BarChart } from 'react-native-gifted-charts';

import { useWindowDimensions } from '@/platform/screen';

import { chartLabel } from './buildGraph';
import type { ChartItem } from './ChartItem';
import { usePalette, useThemedStyles } from '@/theme/PaletteContext';
import type { Palette } from '@/theme/palettes';

/** The brand purple at alpha 230 of 255. */
const barColor = 'rgba(92, 57, 248, 0.902)';
const titleHeight = 36;
const labelHeight = 28;
const yAxisWidth = 28;
const cardPadding = 12;

/** Props of one trend chart. */
export interface Props {
  /** The chart's title, "Expiry trend" or "Buying trend". */
  title: string;
  /** The bars, in the order they are drawn. */
  data: readonly ChartItem[];
}

/** Whole-number steps for the value axis, so that counts never sit between grid lines. */
function axisFor(maxCount: number): { maxValue: number; sections: number } {
  const sections = Math.max(1, Math.min(maxCount, 4));
  const step = Math.max(1, Math.ceil(maxCount / sections));
  return { maxValue: step * sections, sections };
}

/**
 * A light grey card as wide as the screen and 1/2.2 of its width high, holding the title and a
 * bar chart of one bar per item. Screen readers hear every bar's name and count.
 */
export function TrendChart({ title, data }: Props) {
  const c = usePalette();
  const styles = useThemedStyles(makeStyles);
  const { width: screenWidth } = useWindowDimensions();
  const cardHeight = screenWidth / 2.2;
  const plotWidth = screenWidth - 2 * cardPadding - yAxisWidth;
  const plotHeight = Math.max(40, cardHeight - titleHeight - labelHeight - 2 * cardPadding);
  const slot = plotWidth / Math.max(data.length, 1);
  const barWidth = Math.min(36, slot * 0.5);
  const spacing = slot - barWidth;
  const { maxValue, sections } = axisFor(Math.max(1, ...data.map((item) => item.count)));

  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={`${title}: ${data.map((item) => `${item.label} ${item.count}`).join(', ')}`}
      style={[styles.card, { height: cardHeight }]}
    >
      <Text style={styles.title}>{title}</Text>
      <BarChart
        data={data.map((item) => ({ value: item.count, label: chartLabel(item.label) }))}
        width={plotWidth}
        height={plotHeight}
        maxValue={maxValue}
        noOfSections={sections}
        roundToDigits={0}
        barWidth={barWidth}
        spacing={spacing}
        // Half a gap before the first bar centres the bars in their slots; the library pads the
        // start of the plot with this value twice over, hence a quarter.
        initialSpacing={spacing / 4}
        endSpacing={0}
        frontColor={barColor}
        barBorderRadius={6}
        isAnimated
        animationDuration={500}
        xAxisLabelTextStyle={styles.axisLabel}
        yAxisTextStyle={styles.axisLabel}
        yAxisLabelWidth={yAxisWidth}
        xAxisColor={c.line}
        yAxisColor={c.line}
        rulesColor={c.pressed}
        disableScroll
      />
    </View>
  );
}

const makeStyles = (c: Palette) =>
  StyleSheet.create({
    card: {
      backgroundColor: c.card,
      borderRadius: 12,
      padding: cardPadding,
      marginBottom: 16,
      overflow: 'hidden',
    },
    title: { height: titleHeight, fontSize: 16, fontWeight: '600', color: c.textHigh },
    axisLabel: { fontSize: 10, color: c.textMedium, textAlign: 'center' },
  });
