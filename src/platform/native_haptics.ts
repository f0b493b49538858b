import { Haptics, ImpactStyle } from "@capacitor/haptics";
import type { HapticPulses } from "./haptic_pulses";

export { Haptics };

/** The device's own impact feedback; a pulse that cannot be given is simply not felt. */
export function nativeHaptics(plugin: Pick<typeof Haptics, "impact">): HapticPulses {
  const impact = (style: ImpactStyle) => void plugin.impact({ style }).catch(() => undefined);
  return {
    light: () => impact(ImpactStyle.Light),
    medium: () => impact(ImpactStyle.Medium),
  };
}
