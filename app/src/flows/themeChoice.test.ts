import { createFakePrefs } from '@/platform/prefs/fake';

import { loadThemeChoice, saveThemeChoice, THEME_KEY } from './themeChoice';

test.each(['system', 'light', 'dark'] as const)(
  'the choice %s is kept for the next start',
  async (choice) => {
    const prefs = createFakePrefs();
    await saveThemeChoice(prefs, choice);
    await expect(loadThemeChoice(prefs)).resolves.toBe(choice);
  },
);

test.each([
  ['nothing saved', null],
  ['a text that is no choice', 'Dark'],
  ['an empty text', ''],
])('with %s the app follows the phone', async (_case, saved) => {
  const prefs = createFakePrefs();
  if (saved !== null) await prefs.write(THEME_KEY, saved);
  await expect(loadThemeChoice(prefs)).resolves.toBe('system');
});
