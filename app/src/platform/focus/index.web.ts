import type { Focus } from './types';

// react-native-web's views are DOM elements; `inert` takes an element out of the tab order and
// out of reach of the pointer, and is what the platform offers for content that is not on screen.

function elementOf(view: unknown): HTMLElement | null {
  return typeof HTMLElement !== 'undefined' && view instanceof HTMLElement ? view : null;
}

const FOCUSABLE = 'a[href], button, input, select, textarea, [tabindex]:not([tabindex="-1"])';
const MARK = 'data-inert-while-folded';

export const setInert = ((view, inert) => {
  const element = elementOf(view);
  if (element) element.inert = inert;
}) satisfies Focus['setInert'];

export const setInertBesides = ((view, inert, kept) => {
  const element = elementOf(view);
  if (!element) return;
  if (!inert) {
    for (const marked of element.querySelectorAll<HTMLElement>(`[${MARK}]`)) {
      marked.inert = false;
      marked.removeAttribute(MARK);
    }
    return;
  }
  const keptControl = element.querySelector<HTMLElement>(`[aria-label="${CSS.escape(kept)}"]`);
  for (const control of element.querySelectorAll<HTMLElement>(FOCUSABLE)) {
    if (keptControl && (control.contains(keptControl) || keptControl.contains(control))) continue;
    control.inert = true;
    control.setAttribute(MARK, '');
  }
}) satisfies Focus['setInertBesides'];

export const pinScroll = ((view) => {
  const element = elementOf(view);
  if (!element) return () => undefined;
  const home = () => {
    if (element.scrollLeft !== 0) element.scrollLeft = 0;
    if (element.scrollTop !== 0) element.scrollTop = 0;
  };
  element.addEventListener('scroll', home);
  return () => element.removeEventListener('scroll', home);
}) satisfies Focus['pinScroll'];

export const focus: Focus = { setInert, setInertBesides, pinScroll };
