/*
 * Draws the bottom bar of the home page and reports which tab was tapped. The bar holds no
 * selection of its own: the parent passes the current page in, and a tap only calls back with an
 * index, so the look changes once the parent has accepted it. Tab order, page index and the
 * position of the red dot all rest on the order of one list. The only local state is the fade
 * value inside each icon, which follows the selection.
 */
import { MaterialIcons } from '@/theme/icons';
import type { ComponentProps } from 'react';
import { useEffect, useRef } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { canUseNativeDriver } from '@/platform/animation';

import { usePalette, useThemedStyles } from '@/theme/PaletteContext';
import type { Palette } from '@/theme/palettes';

/**
 * Taken from the icon component's own props, so a tab with an unknown icon name fails to
 * type-check.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** Height of the bar above the bottom safe area. */
export const BOTTOM_BAR_HEIGHT = 56;
/** Milliseconds an icon takes to cross-fade into its selected look. */
const ICON_FADE_MS = 200;

/** The three pages of the home page, in order. */
export const HOME_TABS: readonly { label: string; icon: IconName }[] = [
  { label: 'Stock', icon: 'shopping-cart' },
  { label: 'Shopping List', icon: 'format-list-bulleted' },
  { label: 'Expired', icon: 'report' },
];

/** Index of the Expired page. */
export const EXPIRED_TAB = 2;

/** Props of the bottom navigation bar. */
export interface Props {
  /** The current page. */
  current: number;
  /** Whether the red dot shows on "Expired" (it never shows while that page is current). */
  hasExpired: boolean;
  /** Called with the tapped page. */
  onSelect: (index: number) => void;
}

/**
 * Two copies of the icon lie on top of each other, one in the idle colour and one in the selected
 * colour, and only their opacity is animated. Opacity can run on the native driver, whereas an
 * animated text colour could not.
 */
function TabIcon({ icon, selected, dot }: { icon: IconName; selected: boolean; dot: boolean }) {
  const c = usePalette();
  const styles = useThemedStyles(makeStyles);
  // The ref keeps one animated value for the life of the icon; the value built on later renders is
  // thrown away. Starting it at the present selection avoids a fade when the bar first appears.
  const on = useRef(new Animated.Value(selected ? 1 : 0)).current;
  // Also runs on mount, where start and target are equal and nothing visibly moves. If the
  // selection flips during a fade, the new animation takes over from the opacity reached so far
  // rather than jumping.
  useEffect(() => {
    Animated.timing(on, {
      toValue: selected ? 1 : 0,
      duration: ICON_FADE_MS,
      useNativeDriver: canUseNativeDriver,
    }).start();
  }, [selected, on]);
  // The mirror image of `on`: at 0.25 the selected copy has opacity 0.25 and the idle copy 0.75.
  const off = on.interpolate({ inputRange: [0, 1], outputRange: [1, 0] });
  return (
    <View style={styles.icon}>
      <Animated.View style={[styles.layer, { opacity: off }]}>
        <MaterialIcons name={icon} size={22} color={c.textHint} />
      </Animated.View>
      <Animated.View style={[styles.layer, { opacity: on }]}>
        <MaterialIcons name={icon} size={22} color={c.primaryText} />
      </Animated.View>
      {dot ? (
        <View style={styles.dot} testID="expired-dot" accessibilityLabel="Expired items" />
      ) : null}
    </View>
  );
}

/** The home page's bottom navigation bar: "Stock", "Shopping List" and "Expired". */
export function BottomNavBar({ current, hasExpired, onSelect }: Props) {
  const styles = useThemedStyles(makeStyles);
  // The inset is added as padding below the tabs, so they keep their full height: with an inset of
  // 34 the bar is 56 + 34 = 90 high.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingBottom: insets.bottom }]} accessibilityRole="tablist">
      {HOME_TABS.map((tab, index) => {
        // The index is compared with the current page here and again for the dot. With expired
        // items and page 0 current, only tab 2 gets the dot; with page 2 current, no tab does.
        const selected = index === current;
        return (
          <Pressable
            key={tab.label}
            accessibilityRole="tab"
            accessibilityLabel={tab.label}
            accessibilityState={{ selected }}
            onPress={() => onSelect(index)}
            style={styles.tab}
          >
            <TabIcon
              icon={tab.icon}
              selected={selected}
              dot={index === EXPIRED_TAB && hasExpired && current !== EXPIRED_TAB}
            />
            <Text style={[styles.label, selected ? styles.selectedLabel : styles.idleLabel]}>
              {tab.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The layers are positioned absolutely and take up no room, so `icon` needs its fixed size of 22
 * to keep the label below them. The dot's negative offsets let it stick out over the icon's top
 * right corner, and its radius is half its width, which makes it round.
 */
const makeStyles = (c: Palette) =>
  StyleSheet.create({
    bar: { flexDirection: 'row', backgroundColor: c.surface },
    tab: { flex: 1, height: BOTTOM_BAR_HEIGHT, alignItems: 'center', justifyContent: 'center' },
    icon: { width: 22, height: 22 },
    layer: { position: 'absolute', top: 0, left: 0 },
    dot: {
      position: 'absolute',
      top: -2,
      right: -4,
      width: 10,
      height: 10,
      borderRadius: 5,
      backgroundColor: c.dangerStrong,
    },
    label: { marginTop: 2 },
    selectedLabel: { color: c.primaryText, fontSize: 14 },
    idleLabel: { color: c.textHint, fontSize: 12 },
  });
