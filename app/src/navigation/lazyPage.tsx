import { lazy, Suspense, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { useThemedStyles } from '@/theme/PaletteContext';
import type { Palette } from '@/theme/palettes';

/**
 * A page whose code is fetched when it is first opened, not with the first screen: the bundle
 * splits at the dynamic import. Until the code is there (a moment: the offline copy holds it)
 * the page is blank white, as it is while it slides in.
 */
export function lazyPage<P extends object>(
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> {
  const Loaded = lazy(async () => ({ default: await load() }));
  function LazyPage(props: P) {
    const styles = useThemedStyles(makeStyles);
    return (
      <Suspense fallback={<View style={styles.blank} />}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  return LazyPage;
}

const makeStyles = (c: Palette) =>
  StyleSheet.create({ blank: { flex: 1, backgroundColor: c.surface } });
