import { lazy, Suspense, useState, type ComponentType, type LazyExoticComponent } from 'react';

import type { LazyWidgetOptions } from './types';

/** What one fetch of the code came to: the widget, or its stand-in with the way to try again. */
type Outcome<P> = ComponentType<{ props: P; retry: () => void }>;

/**
 * A widget whose code is fetched when it is first drawn, not with the first screen: the bundle
 * splits at the dynamic import. Code that cannot be fetched is no error of the screen around it:
 * the widget's stand-in takes its place, and the next drawing of the widget (or its "retry")
 * fetches again, as the connection may be back.
 */
export function lazyWidget<P extends object>(
  load: () => Promise<ComponentType<P>>,
  { name, placeholder, unavailable: Unavailable }: LazyWidgetOptions<P>,
): ComponentType<P> {
  let failed = false;
  // React keeps what a lazy component resolved to for good: each new try needs one of its own.
  const attempt = (): LazyExoticComponent<Outcome<P>> =>
    lazy(async () => {
      try {
        const Widget = await load();
        failed = false;
        const Loaded: Outcome<P> = ({ props }) => <Widget {...props} />;
        return { default: Loaded };
      } catch (error) {
        // Whatever kept the code away, the user is told in the widget's place and can go on.
        console.warn(`${name} could not be fetched`, error);
        failed = true;
        const Missing: Outcome<P> = ({ props, retry }) => <Unavailable {...props} retry={retry} />;
        return { default: Missing };
      }
    });
  let Current = attempt();

  function LazyWidget(props: P) {
    const [, setTries] = useState(0);
    // A widget drawn anew after a failed fetch fetches again rather than repeat the failure.
    useState(() => {
      if (failed) {
        failed = false;
        Current = attempt();
      }
      return null;
    });
    const retry = () => {
      failed = false;
      Current = attempt();
      setTries((tries) => tries + 1);
    };
    return (
      <Suspense fallback={placeholder?.(props) ?? null}>
        <Current props={props} retry={retry} />
      </Suspense>
    );
  }
  return LazyWidget;
}
