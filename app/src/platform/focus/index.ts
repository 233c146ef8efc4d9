import type { Focus } from './types';

// A phone has no Tab key: screen readers follow the accessibility tree, which the views already
// describe (aria-hidden, importantForAccessibility). Nothing to do here.
export const setInert = ((_view, _inert) => undefined) satisfies Focus['setInert'];

export const setInertBesides = ((_view, _inert, _kept) =>
  undefined) satisfies Focus['setInertBesides'];

export const pinScroll = ((_view) => () => undefined) satisfies Focus['pinScroll'];

export const focus: Focus = { setInert, setInertBesides, pinScroll };
