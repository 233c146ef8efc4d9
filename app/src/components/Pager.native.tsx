/*
 * Wraps the native pager view behind the same handle and props as the browser's pager: `goTo`
 * drives it from outside, and each page it settles on is reported through `onPageChange`.
 */
import { forwardRef, useImperativeHandle, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import PagerView from 'react-native-pager-view';

import type { PagerHandle, Props } from './Pager.types';

export type { PagerHandle } from './Pager.types';

/**
 * The phone's own pager. Its step animation is the platform's (the browser version follows
 * `duration` and `curve`).
 */
export const Pager = forwardRef<PagerHandle, Props>(function Pager(
  { pages, onPageChange, swipeEnabled = true, testID },
  ref,
) {
  const pager = useRef<PagerView>(null);
  // The handle closes over nothing but the ref, so it can be built once. Before the native view
  // exists, `goTo` does nothing.
  useImperativeHandle(ref, () => ({ goTo: (index) => pager.current?.setPage(index) }), []);
  // `collapsable={false}` stops Android from flattening a page's wrapper away, as the pager needs
  // a real native view per page.
  return (
    <PagerView
      ref={pager}
      style={styles.pager}
      initialPage={0}
      overdrag
      scrollEnabled={swipeEnabled}
      testID={testID}
      onPageSelected={(event) => onPageChange(event.nativeEvent.position)}
    >
      {pages.map((page, index) => (
        <View key={index} style={styles.page} collapsable={false}>
          {page}
        </View>
      ))}
    </PagerView>
  );
});

const styles = StyleSheet.create({
  pager: { flex: 1 },
  page: { flex: 1 },
});
