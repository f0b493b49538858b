/** Short vibration pulses where the device offers them; silently nothing elsewhere. */
function vibrate(ms: number): void {
  if (typeof navigator !== "undefined" && typeof navigator.vibrate === "function") navigator.vibrate(ms);
}

export const haptics = {
  light(): void {
    vibrate(10);
  },
  medium(): void {
    vibrate(20);
  },
};
