/** How strong a haptic impact is. */
export type HapticImpact = 'medium' | 'heavy';

/** Haptic impacts; fire and forget: an impact the device cannot give is skipped silently. */
export interface Haptics {
  impact(strength: HapticImpact): Promise<void>;
}
