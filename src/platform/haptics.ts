// The light haptic pulse of drags and drops. Browsers that can vibrate give a short
// buzz; the others (iOS Safari, desktops) give nothing. Tests count the pulses.

export interface Haptics {
  lightImpact(): void;
}

export const browserHaptics: Haptics = {
  lightImpact() {
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(10);
  },
};

export class RecordingHaptics implements Haptics {
  pulses = 0;

  lightImpact(): void {
    this.pulses++;
  }
}
