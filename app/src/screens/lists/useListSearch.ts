import { useCallback, type RefObject } from 'react';
import type { FlatList } from 'react-native';

import { searchItems, type Searchable } from '@/components/SearchItems';

import { useSearchHighlight } from './useSearchHighlight';

/**
 * The heading's search over the displayed rows: the chosen row is scrolled to and highlighted.
 * Rows sit `rowPitch` apart, so the row's offset is known without measuring.
 */
export function useListSearch<Record extends Searchable, Entry>(
  listRef: RefObject<FlatList<Entry> | null>,
  displayed: readonly Record[],
  rowPitch: number,
): { highlighted: number | null; search: () => Promise<void> } {
  const { highlighted, highlight } = useSearchHighlight();

  const search = useCallback(async () => {
    const found = await searchItems(displayed);
    if (!found) return;
    const index = displayed.indexOf(found);
    if (index < 0) return;
    highlight(index);
    listRef.current?.scrollToOffset({ offset: index * rowPitch, animated: true });
  }, [displayed, highlight, listRef, rowPitch]);

  return { highlighted, search };
}
