import { lazy, Suspense, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { PageLoadBoundary, PageLoadFailed } from '@/components/PageLoadBoundary';
import { useThemedStyles } from '@/theme/PaletteContext';
import type { Palette } from '@/theme/palettes';

import { useCloseRoute } from './useCloseRoute';

/**
 * A page whose code is fetched when it is first opened, not with the first screen: the bundle
 * splits at the dynamic import. Until the code is there (a moment: the offline copy holds it)
 * the page is blank white, as it is while it slides in. Code that cannot be fetched is said on
 * the page, with a button to fetch it again and one to leave.
 */
export function lazyPage<P extends object>(
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> {
  // React keeps a lazy component's failure for good: each new try needs a lazy component of its own.
  const attempt = () =>
    lazy(async () => {
      try {
        return { default: await load() };
      } catch (error) {
        throw new PageLoadFailed(error);
      }
    });
  let Loaded = attempt();
  function LazyPage(props: P) {
    const styles = useThemedStyles(makeStyles);
    const close = useCloseRoute();
    const [, setTries] = useState(0);
    const retry = () => {
      Loaded = attempt();
      setTries((tries) => tries + 1);
    };
    return (
      <PageLoadBoundary onRetry={retry} onBack={close}>
        <Suspense fallback={<View style={styles.blank} />}>
          <Loaded {...props} />
        </Suspense>
      </PageLoadBoundary>
    );
  }
  return LazyPage;
}

const makeStyles = (c: Palette) =>
  StyleSheet.create({ blank: { flex: 1, backgroundColor: c.surface } });
