import { Pressable, StyleSheet, Text, View } from 'react-native';

import { MIN_TOUCH } from '@/theme/theme';
import {
  themeChoices,
  useThemeChoice,
  useThemedStyles,
  type ThemeChoice,
} from '@/theme/PaletteContext';
import type { Palette } from '@/theme/palettes';

const LABELS: Readonly<Record<ThemeChoice, string>> = {
  system: 'System',
  light: 'Light',
  dark: 'Dark',
};

/** "Theme": follow the phone, or keep the light or the dark look. */
export function ThemeChoiceRow() {
  const styles = useThemedStyles(makeStyles);
  const { choice, choose } = useThemeChoice();
  return (
    <View style={styles.row}>
      <Text style={styles.title} nativeID="theme-choice-title">
        Theme
      </Text>
      <View
        style={styles.choices}
        accessibilityRole="radiogroup"
        aria-labelledby="theme-choice-title"
      >
        {themeChoices.map((option) => {
          const chosen = option === choice;
          return (
            <Pressable
              key={option}
              accessibilityRole="radio"
              accessibilityState={{ checked: chosen }}
              aria-checked={chosen}
              onPress={() => choose(option)}
              style={[styles.choice, chosen && styles.chosen]}
            >
              <Text style={[styles.label, chosen && styles.chosenLabel]}>{LABELS[option]}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const makeStyles = (c: Palette) =>
  StyleSheet.create({
    row: { paddingVertical: 8 },
    title: { color: c.textHigh, fontSize: 16, marginBottom: 8, paddingLeft: 16 },
    choices: {
      flexDirection: 'row',
      marginHorizontal: 16,
      borderWidth: 1,
      borderColor: c.line,
      borderRadius: 22,
      overflow: 'hidden',
    },
    choice: {
      flex: 1,
      minHeight: MIN_TOUCH,
      alignItems: 'center',
      justifyContent: 'center',
    },
    chosen: { backgroundColor: c.primary },
    label: { color: c.textHigh, fontSize: 15 },
    chosenLabel: { color: c.onPrimary, fontWeight: '500' },
  });
