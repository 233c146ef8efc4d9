import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { usePalette, useThemedStyles } from '@/theme/PaletteContext';
import type { Palette } from '@/theme/palettes';
import { MIN_TOUCH } from '@/theme/theme';

/** Height of the band above the rows. */
export const MOVE_TICKED_BAR_HEIGHT = 60;

export interface Props {
  /** Ticked entries the button would move; without any, the band only says what it is for. */
  count: number;
  /** A move is under way: the button waits, turning, and takes no second press. */
  moving: boolean;
  /** Moves every ticked entry into stock. */
  onMove: () => void;
}

/**
 * The band between the heading and the rows. It keeps its height whether or not anything is
 * ticked, so that the first tick does not push the rows away from the finger ticking them.
 */
export function MoveTickedBar({ count, moving, onMove }: Props) {
  const c = usePalette();
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.band} testID="move-ticked-bar">
      {count > 0 || moving ? (
        <Button
          mode="contained"
          icon="cart-plus"
          onPress={onMove}
          disabled={moving}
          loading={moving}
          buttonColor={c.primary}
          textColor={c.onPrimary}
          style={styles.button}
          contentStyle={styles.content}
          labelStyle={styles.label}
          // The count is part of what the button says, so the name read out holds it too.
          accessibilityLabel={`Move ticked to stock ${count}`}
        >
          Move ticked to stock
          <Text style={styles.count}>{`  ${count}`}</Text>
        </Button>
      ) : (
        <Text style={styles.hint}>Tick what you bought, then move it all to stock at once</Text>
      )}
    </View>
  );
}

const makeStyles = (c: Palette) =>
  StyleSheet.create({
    band: {
      height: MOVE_TICKED_BAR_HEIGHT,
      marginHorizontal: 20,
      justifyContent: 'center',
      alignItems: 'flex-start',
    },
    button: { borderRadius: 10 },
    content: { minHeight: MIN_TOUCH, paddingHorizontal: 6 },
    label: { fontSize: 14, marginVertical: 0 },
    count: { fontWeight: 'bold' },
    hint: { fontSize: 13, color: c.textLow, marginLeft: 4 },
  });
