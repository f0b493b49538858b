import type { HapticPulses } from "./haptic_pulses";
import { forShell } from "./native_shell";

export type { HapticPulses } from "./haptic_pulses";

/** Short vibration pulses where the browser offers them; silently nothing elsewhere. */
function vibrate(ms: number): void {
  if (typeof navigator !== "undefined" && typeof navigator.vibrate === "function") navigator.vibrate(ms);
}

export const webHaptics: HapticPulses = {
  light: () => vibrate(10),
  medium: () => vibrate(20),
};

/**
 * The plugin's pulses in the native shell. Its code loads there alone, at once; a pulse asked for
 * before it has arrived follows as soon as it has.
 */
function loadNativeHaptics(): HapticPulses {
  const loaded = import("./native_haptics").then(({ Haptics, nativeHaptics }) => nativeHaptics(Haptics));
  const pulse = (which: keyof HapticPulses) => void loaded.then((pulses) => pulses[which]());
  return { light: () => pulse("light"), medium: () => pulse("medium") };
}

export const haptics = forShell(webHaptics, loadNativeHaptics);
