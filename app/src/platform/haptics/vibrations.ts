import { haptics } from '@/platform/haptics';

/** One short buzz: 40 ms when `impact` is "strong" (any case), else 20 ms. Returns at once. */
export function giveHaptics({ impact = 'mild' }: { impact?: string } = {}): void {
  haptics.vibrate(impact.toLowerCase() === 'strong' ? 40 : 20);
}
