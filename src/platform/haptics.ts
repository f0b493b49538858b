import { Haptics, ImpactStyle } from "@capacitor/haptics";
import { forShell } from "./native_shell";

export interface HapticPulses {
  light(): void;
  medium(): void;
}

/** Short vibration pulses where the browser offers them; silently nothing elsewhere. */
function vibrate(ms: number): void {
  if (typeof navigator !== "undefined" && typeof navigator.vibrate === "function") navigator.vibrate(ms);
}

export const webHaptics: HapticPulses = {
  light: () => vibrate(10),
  medium: () => vibrate(20),
};

/** The device's own impact feedback; a pulse that cannot be given is simply not felt. */
export function nativeHaptics(plugin: Pick<typeof Haptics, "impact">): HapticPulses {
  const impact = (style: ImpactStyle) => void plugin.impact({ style }).catch(() => undefined);
  return {
    light: () => impact(ImpactStyle.Light),
    medium: () => impact(ImpactStyle.Medium),
  };
}

export const haptics = forShell(webHaptics, () => nativeHaptics(Haptics));
