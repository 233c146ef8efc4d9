/*
 * Shows the introduction as a swipeable pager above a row of controls, and ends it by storing the
 * boot flag and then calling `onFinished`. The pager owns the movement: swipes report back through
 * `onPageChange`, which sets `page`, and the dots, the spoken page number and the choice of
 * buttons all follow from that state. The arrow only asks the pager to move. "Skip" and "Get
 * started" share one ending routine, which runs at most once per mounted page.
 */
import { MaterialIcons } from '@/theme/icons';
import { StatusBar } from 'expo-status-bar';
import { useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { appImage } from '@/components/appImages';
import { Pager, type PagerHandle } from '@/components/Pager';
import { writeBootFlag } from '@/flows/checkBootSatus';
import { prefs } from '@/platform/prefs';

import { introPages } from './onboardingPages';
import { usePalette, useThemedStyles } from '@/theme/PaletteContext';
import type { Palette } from '@/theme/palettes';

/** Milliseconds of a step to the next page. */
export const STEP_MS = 350;

/** Props of the introduction. */
export interface Props {
  /** True on the very first start; false when opened from "Help". */
  firstStart: boolean;
  /**
   * Called once the boot flag is written: on the first start it leads on to the usual first
   * screen, from "Help" it closes the introduction.
   */
  onFinished: () => void;
}

/** The picture of a page: the app's own "assets/<name>.png", 300 wide, at the bottom of its area. */
export function _buildImage(name: string) {
  const picture = appImage(`assets/${name}.png`);
  // A name without a picture leaves its area empty; the area keeps its share of the height, so the
  // texts below stay in place.
  if (!picture) return null;
  // `aspect` is height divided by width: a value of 0.5 gives a picture 300 wide and 150 high.
  return (
    <Image
      source={picture.source}
      accessibilityIgnoresInvertColors
      style={{ width: 300, height: 300 * picture.aspect }}
      resizeMode="contain"
    />
  );
}

/** Nine introduction pages with dots, "Skip", a next arrow and "Get started". */
export function OnBoardingPage({ firstStart, onFinished }: Props) {
  const c = usePalette();
  const styles = useThemedStyles(makeStyles);
  // Counted from 0; only the spoken label adds one, so 0 reads as "Page 1 of 9".
  const [page, setPage] = useState(0);
  const pager = useRef<PagerHandle>(null);
  // A ref rather than state, because a second press can arrive before the next render and must
  // already see the change.
  const ending = useRef(false);
  const last = introPages.length - 1;
  // Decides both sides of the controls at once: "Skip" disappears and the arrow gives way to "Get
  // started".
  const onLast = page === last;

  const _onIntroEnd = async () => {
    if (ending.current) return;
    // Set before the first await; otherwise two quick presses would both pass the check while the
    // flag is being written. It is never set back.
    ending.current = true;
    try {
      // Awaited so that the write has settled, stored or failed, before `onFinished` moves on.
      await writeBootFlag(prefs);
    } catch {
      // The introduction still ends; without the flag it only shows again at the next start.
    }
    // Stands after the try block, so it runs whether or not the write succeeded, and an error
    // thrown by `onFinished` itself is not swallowed by the catch.
    onFinished();
  };

  // Pages and dots are keyed by title, so titles must stay unique. The arrow is drawn only before
  // the last page, so `page + 1` stays in range: from index 7 of nine pages it asks for 8, and
  // there the arrow is gone. An entry marked `large` gets the smaller title style, 20 instead of
  // 25.
  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']}>
      <StatusBar style={c.scheme === 'dark' ? 'light' : 'dark'} />
      <Pager
        ref={pager}
        duration={STEP_MS}
        curve="easeIn"
        onPageChange={setPage}
        testID="onboarding-pager"
        pages={introPages.map((intro) => (
          <View key={intro.title} style={styles.intro}>
            <View style={styles.pictureArea}>{_buildImage(intro.picture)}</View>
            <View style={styles.texts}>
              <Text
                accessibilityRole="header"
                style={intro.large ? styles.smallTitle : styles.title}
              >
                {intro.title}
              </Text>
              {intro.body}
            </View>
          </View>
        ))}
      />
      <View style={styles.controls}>
        <View style={styles.side}>
          {onLast ? null : (
            <Pressable
              accessibilityRole="button"
              onPress={() => void _onIntroEnd()}
              style={styles.control}
            >
              <Text style={styles.skip}>Skip</Text>
            </Pressable>
          )}
        </View>
        <View
          style={styles.dots}
          role="img"
          accessibilityLabel={`Page ${page + 1} of ${introPages.length}`}
        >
          {introPages.map((intro, index) => (
            <View key={intro.title} style={index === page ? styles.activeDot : styles.dot} />
          ))}
        </View>
        <View style={[styles.side, styles.right]}>
          {onLast ? (
            <Pressable
              accessibilityRole="button"
              onPress={() => void _onIntroEnd()}
              style={styles.control}
            >
              <Text style={styles.done} numberOfLines={1}>
                Get started
              </Text>
            </Pressable>
          ) : (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Next"
              onPress={() => pager.current?.goTo(page + 1)}
              style={styles.control}
            >
              <MaterialIcons name="arrow-forward" size={24} color={c.textHigh} />
            </Pressable>
          )}
        </View>
      </View>
    </SafeAreaView>
  );
}

/**
 * Picture and texts share a page's height 3 to 2. Both sides of the controls have the same fixed
 * width, so the dots stay centred when "Skip" disappears or the arrow turns into "Get started"; a
 * longer label needs a wider `side`. The current dot is 16 wide against 7, so it stands out by
 * shape as well as by colour.
 */
const makeStyles = (c: Palette) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: c.surface },
    intro: { flex: 1, paddingHorizontal: 24 },
    pictureArea: { flex: 3, alignItems: 'center', justifyContent: 'flex-end', paddingBottom: 24 },
    texts: { flex: 2, alignItems: 'center' },
    title: {
      fontSize: 25,
      fontWeight: 'bold',
      color: c.text,
      textAlign: 'center',
      marginBottom: 16,
    },
    smallTitle: {
      fontSize: 20,
      fontWeight: 'bold',
      color: c.text,
      textAlign: 'center',
      marginBottom: 16,
    },
    controls: {
      flexDirection: 'row',
      alignItems: 'center',
      marginHorizontal: 16,
      marginBottom: 16,
      height: 48,
    },
    side: { width: 112 },
    right: { alignItems: 'flex-end' },
    control: { minHeight: 44, minWidth: 44, justifyContent: 'center', paddingHorizontal: 8 },
    skip: { fontSize: 16, color: c.textHigh, fontWeight: '500' },
    done: { fontSize: 16, color: c.primaryText, fontWeight: '800' },
    dots: { flex: 1, flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: 4 },
    dot: { width: 7, height: 7, borderRadius: 3.5, backgroundColor: c.line },
    activeDot: { width: 16, height: 7, borderRadius: 25, backgroundColor: c.primary },
  });
