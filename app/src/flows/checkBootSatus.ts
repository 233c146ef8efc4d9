import type { Prefs } from '@/platform/prefs/types';

/** Preference key of the boot flag that onboarding writes. */
export const BOOT_KEY = 'plimBoot';
/** The text onboarding writes under it. */
export const BOOT_VALUE = 'welcome';

/**
 * Reads the boot flag and calls `showOnboarding` when it is missing. A store that cannot be read
 * rejects, and onboarding then stays hidden.
 */
export async function checkBootSatus(
  prefs: Pick<Prefs, 'read'>,
  showOnboarding: () => void,
): Promise<void> {
  const flag = await prefs.read(BOOT_KEY);
  if (flag === null) showOnboarding();
}

/** Writes the boot flag, so that later starts skip onboarding. */
export async function writeBootFlag(prefs: Pick<Prefs, 'write'>): Promise<void> {
  await prefs.write(BOOT_KEY, BOOT_VALUE);
}
