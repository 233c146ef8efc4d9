import type { ReactNode } from 'react';

/** Moves a pager from code. */
export interface PagerHandle {
  /** Animates to the page. */
  goTo(index: number): void;
}

/** Props of the horizontal pager (phones: the platform's pager; browser: a dragged strip). */
export interface Props {
  /** The pages, left to right; each fills the pager's width. */
  pages: ReactNode[];
  /** Called when a swipe or `goTo` has made another page current. */
  onPageChange: (index: number) => void;
  /** Length of a step's animation in the browser, in milliseconds. */
  duration: number;
  /** Shape of that animation in the browser. */
  curve: 'easeOut' | 'easeIn';
  /** Lets the pages be dragged by hand. */
  swipeEnabled?: boolean;
  /** Finds the pager in tests. */
  testID?: string;
}
