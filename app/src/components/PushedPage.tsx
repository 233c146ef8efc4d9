import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { LogoAppBar } from '@/components/LogoAppBar';
import { iconButtonSize } from '@/theme/theme';
import { usePalette, useThemedStyles } from '@/theme/PaletteContext';
import type { Palette } from '@/theme/palettes';

/** Props of a pushed page's frame. */
export interface Props {
  /** Leaves the page. */
  onBack: () => void;
  /** Whether the bar shows the logo at its right end; pages of the app's shell leave it out. */
  logo?: boolean;
  /** The page. */
  children: ReactNode;
}

/** A page pushed over another: a white bar without shadow whose back arrow leaves it. */
export function PushedPage({ onBack, logo = false, children }: Props) {
  const c = usePalette();
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.page}>
      <LogoAppBar
        logo={logo}
        leading={
          <IconButton
            icon="arrow-left"
            iconColor={c.textLow}
            accessibilityLabel="Back"
            style={iconButtonSize}
            onPress={onBack}
          />
        }
      />
      <View style={styles.body}>{children}</View>
    </View>
  );
}

const makeStyles = (c: Palette) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: c.surface },
    body: { flex: 1 },
  });
