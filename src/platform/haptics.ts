// Haptic feedback seam: short vibrations where the platform has them, nothing elsewhere.

export interface Haptics {
  mediumImpact(): void;
  selectionClick(): void;
}

function vibrate(ms: number): void {
  try {
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(ms);
  } catch {
    // Feedback is a nicety; a refusal changes nothing.
  }
}

export class BrowserHaptics implements Haptics {
  mediumImpact(): void {
    vibrate(20);
  }

  selectionClick(): void {
    vibrate(5);
  }
}

export let haptics: Haptics = new BrowserHaptics();

/** Tests: swap the implementation; gives back the previous one. */
export function setHaptics(h: Haptics): Haptics {
  const prev = haptics;
  haptics = h;
  return prev;
}
