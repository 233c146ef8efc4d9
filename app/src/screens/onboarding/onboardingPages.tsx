/*
 * Supplies the content of the introduction pages as static data: a title, a ready-made React body
 * and a picture name for each page. Bodies are built from two helpers, Body for a centred sentence
 * and Lines for a column of rows, where Line turns every part into an icon or a piece of text. The
 * elements are created when the module loads, but their components look up the palette and styles
 * only while rendering, so the shared array follows the current theme. Whoever renders the pages
 * must therefore do so where the palette hooks work.
 */
import { MaterialIcons } from '@/theme/icons';
import type { ComponentProps, ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { usePalette, useThemedStyles } from '@/theme/PaletteContext';
import type { Palette } from '@/theme/palettes';

/**
 * Taken from the icon component's own props, so a name it does not accept fails type checking.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** One introduction page. */
export interface IntroPage {
  /**
   * Plain string, unlike the body, so the styling of the title is left to the page that shows it.
   */
  title: string;
  /** The body: one text, or a column of lines. */
  body: ReactNode;
  /** The picture's name: "assets/" + name + ".png". */
  picture: string;
  /** The sharing page uses a smaller title and a larger body. */
  large?: boolean;
}

/**
 * One piece of a row. An icon wins when both icon and text are set; tone and size then apply to
 * the icon, while grey affects text alone.
 */
interface LinePart {
  /**
   * Spaces at the ends are significant: the row style sets no gap, so 'Tap on ' keeps its distance
   * from the next icon through its own trailing space.
   */
  text?: string;
  icon?: IconName;
  /** The palette colour of the icon; the body text's colour when absent. */
  tone?: 'danger' | 'warning' | 'primaryText' | 'textLow';
  /**
   * Icon size, 18 when absent; the swipe chevrons ask for 24. Text takes its size from the large
   * flag instead.
   */
  size?: number;
  grey?: boolean;
}

/**
 * Lays the parts out side by side in the given order. Index keys are enough because the parts are
 * constant and never reordered. Wrapping moves a whole part to the next row when the width runs
 * out. With large, text grows from 15 to 18, but icons keep their own size.
 */
function Line({ parts, large }: { parts: LinePart[]; large?: boolean }) {
  const c = usePalette();
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.line}>
      {parts.map((part, index) =>
        part.icon ? (
          <MaterialIcons
            key={index}
            name={part.icon}
            size={part.size ?? 18}
            color={part.tone ? c[part.tone] : c.textHigh}
          />
        ) : (
          <Text
            key={index}
            style={[large ? styles.largeText : styles.text, part.grey && styles.grey]}
          >
            {part.text}
          </Text>
        ),
      )}
    </View>
  );
}

/**
 * Stacks one Line per inner array and hands large down to each of them. This flag is separate from
 * the page's own large field, so the sharing page sets both.
 */
function Lines({ lines, large }: { lines: LinePart[][]; large?: boolean }) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.lines}>
      {lines.map((parts, index) => (
        <Line key={index} parts={parts} large={large} />
      ))}
    </View>
  );
}

function Body({ text }: { text: string }) {
  const styles = useThemedStyles(makeStyles);
  return <Text style={styles.body}>{text}</Text>;
}

/** The nine introduction pages, in order. */
export const introPages: IntroPage[] = [
  {
    title: 'Expiry Tracking',
    body: <Body text="Save food by tracking the expiries." />,
    picture: 'expiry_date',
  },
  {
    title: 'Stock management',
    body: (
      <View>
        <Body text="Stocked and categorized as per expiry dates." />
        <Lines
          lines={[
            [{ icon: 'error', tone: 'danger' }, { text: '  1 day to expire' }],
            [{ icon: 'warning', tone: 'warning' }, { text: '  less than 3 days to expire' }],
            [
              { icon: 'thumb-up', tone: 'primaryText' },
              { text: '  good to go for atleast 4 days' },
            ],
          ]}
        />
      </View>
    ),
    picture: 'manage_stock',
  },
  {
    title: 'Create shopping list',
    body: <Body text="Creating a shopping list to remind you what to buy." />,
    picture: 'shopping_cart',
  },
  {
    title: 'Get recipes',
    body: (
      <View>
        <Body text="Get recipe suggestions from your stocked items." />
        <Lines
          lines={[
            [
              { text: 'Tap on ' },
              { icon: 'restaurant', tone: 'primaryText' },
              { text: ' to get lovely recipes' },
            ],
          ]}
        />
      </View>
    ),
    picture: 'recipe',
  },
  {
    title: 'Smarter Purchases',
    body: (
      <Body text="Keep up to date with your buying and food wasting habit using the weekly analytics feature. Track items that are common in your buying and wasting habit so that it enables you to make smarter purchases." />
    ),
    picture: 'charts',
  },
  {
    title: 'Empowering UI design',
    body: <Body text="User empowering UI design. Long press items to reveal more options" />,
    picture: 'ui',
  },
  {
    title: 'Managing items',
    body: (
      <Lines
        lines={[
          [{ text: 'Tap on ' }, { icon: 'edit' }, { text: ' to edit a any item' }],
          [{ text: 'Tap on ' }, { icon: 'delete', tone: 'danger' }, { text: ' to delete an item' }],
          [
            { text: 'Tap on ' },
            { icon: 'add-shopping-cart', tone: 'textLow' },
            { text: ' to add item to stocked' },
          ],
          [
            { text: 'Swipe right' },
            { icon: 'chevron-right', tone: 'primaryText', size: 24 },
            { text: 'on item to copy to shopping list' },
          ],
          [
            { text: 'Swipe left' },
            { icon: 'chevron-left', tone: 'primaryText', size: 24 },
            { text: 'on expired item to copy to shopping list' },
          ],
        ]}
      />
    ),
    picture: 'managing',
  },
  {
    title: 'Sharing options',
    body: (
      <Lines
        large
        lines={[
          [{ text: 'Tap on  ' }, { icon: 'move-to-inbox' }, { text: '  to import items through ' }],
          [{ text: 'shareable QR code' }],
          [{ text: 'Tap on  ' }, { icon: 'share' }, { text: '  share items in your collection ' }],
          [{ text: 'with QR code' }, { text: ' (max 20) ', grey: true }],
        ]}
      />
    ),
    picture: 'sharable',
    large: true,
  },
  {
    title: 'Start saving today',
    body: <Body text="Start saving food today, and helping the world by not wasting some." />,
    picture: 'wasting',
  },
];

/**
 * The order in which Line combines these matters: grey comes after text or largeText and replaces
 * just the colour, so ' (max 20) ' stays at size 18 but turns faint.
 */
const makeStyles = (c: Palette) =>
  StyleSheet.create({
    body: { fontSize: 15, color: c.textHigh, textAlign: 'center' },
    lines: { marginTop: 15, gap: 15, alignItems: 'center' },
    line: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      flexWrap: 'wrap',
    },
    text: { fontSize: 15, color: c.textHigh },
    largeText: { fontSize: 18, color: c.textHigh },
    grey: { color: c.textFaint },
  });
