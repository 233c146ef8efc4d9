export { lazyWidget } from './lazyWidget';
export type { LazyWidgetOptions, UnavailableProps } from './types';
