import type { BackButton } from './types';

// Browsers have no back button for the page to take over (react-native-web's BackHandler only
// reports that it is not supported); the Escape key is the keyboard's way out of a menu or a
// dialog, so it asks the newest subscriber first, as Android's back button does.
const handlers: (() => boolean)[] = [];

function onKeyDown(event: KeyboardEvent): void {
  if (event.key !== 'Escape' || event.defaultPrevented) return;
  for (let i = handlers.length - 1; i >= 0; i -= 1) {
    if (handlers[i]()) {
      event.preventDefault();
      return;
    }
  }
}

export const onBack = ((handler) => {
  if (handlers.length === 0 && typeof window !== 'undefined')
    window.addEventListener('keydown', onKeyDown);
  handlers.push(handler);
  return () => {
    const index = handlers.lastIndexOf(handler);
    if (index >= 0) handlers.splice(index, 1);
    if (handlers.length === 0 && typeof window !== 'undefined')
      window.removeEventListener('keydown', onKeyDown);
  };
}) satisfies BackButton['onBack'];
