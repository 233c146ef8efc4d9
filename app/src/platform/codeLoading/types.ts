import type { ComponentType, ReactNode } from 'react';

/** What a widget whose code could not be fetched is given besides the widget's own props. */
export interface UnavailableProps {
  /** Fetches the code again; the widget takes the place of the stand-in once it has come. */
  retry: () => void;
}

/** How a widget whose code is fetched on first use behaves until, or instead of, its code. */
export interface LazyWidgetOptions<P extends object> {
  /** The widget's name in the warning about a fetch that failed ("The date wheel"). */
  name: string;
  /** What stands in the widget's place while its code is on its way; nothing when not given. */
  placeholder?: (props: P) => ReactNode;
  /**
   * Shown in the widget's place when its code cannot be fetched (offline before a copy was
   * kept, or a deployment that took the old file away): says so and lets its screen go on.
   */
  unavailable: ComponentType<P & UnavailableProps>;
}
