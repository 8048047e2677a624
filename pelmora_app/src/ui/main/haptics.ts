export type HapticImpact = 'medium' | 'heavy';

/** The device's haptic feedback. */
export interface Haptics {
  impact(kind: HapticImpact): void;
}

/**
 * A browser page on a desktop has no haptic motor to drive, so the app gives none; a phone shell would
 * put its vibrator behind this port.
 */
export const noHaptics: Haptics = {
  impact() {},
};
