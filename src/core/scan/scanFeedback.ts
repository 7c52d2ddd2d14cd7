import * as Haptics from 'expo-haptics';

import type { BeepChannel, BeepMethod, SystemClick } from './beep';
import { platformBeepChannel, platformSystemClick } from './beepChannel';

export type HapticImpact = 'light' | 'medium' | 'heavy';

/** What scan feedback needs of the platform; replaced by a fake in tests. */
export interface ScanFeedbackPlatform {
  readonly beep: BeepChannel;
  readonly impact: (impact: HapticImpact) => Promise<void>;
  readonly click: SystemClick;
}

const IMPACT_STYLES: Readonly<Record<HapticImpact, Haptics.ImpactFeedbackStyle>> = {
  light: Haptics.ImpactFeedbackStyle.Light,
  medium: Haptics.ImpactFeedbackStyle.Medium,
  heavy: Haptics.ImpactFeedbackStyle.Heavy,
};

const devicePlatform: ScanFeedbackPlatform = {
  beep: platformBeepChannel,
  impact: (impact) => Haptics.impactAsync(IMPACT_STYLES[impact]),
  click: platformSystemClick,
};

let platform: ScanFeedbackPlatform = devicePlatform;

/** Replaces the platform (tests); returns the function that puts the device's back. */
export function overrideScanFeedbackPlatform(next: ScanFeedbackPlatform): () => void {
  platform = next;
  return () => {
    platform = devicePlatform;
  };
}

/** Starts `run` now; a synchronous throw becomes a rejection like any other failure. */
function attempt(run: () => Promise<void>): Promise<void> {
  try {
    return Promise.resolve(run());
  } catch (e) {
    return Promise.reject(e);
  }
}

/**
 * Haptic and sound start together and are both awaited. If either fails (a device without a handler
 * for the channel), the system click stands in; its own failure is swallowed. Never rejects.
 */
async function play(method: BeepMethod, impact: HapticImpact): Promise<void> {
  const p = platform;
  try {
    const results = await Promise.allSettled([attempt(() => p.impact(impact)), attempt(() => p.beep[method]())]);
    if (results.some((r) => r.status === 'rejected')) await attempt(() => p.click());
  } catch {
    // feedback is a courtesy: nothing of it may break a scan
  }
}

/** Haptic pulse and sound for the three outcomes of a point-of-sale scan. */
export const ScanFeedback = {
  /** The code was resolved to a product and added to the cart. */
  ok: (): Promise<void> => play('ok', 'light'),
  /** The code was not in the offline catalog and was queued. */
  pending: (): Promise<void> => play('pending', 'medium'),
  /** The queued code was looked up on the server and no product matched. */
  error: (): Promise<void> => play('error', 'heavy'),
} as const;
