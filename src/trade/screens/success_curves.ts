/** The spring of the success check: elastic-out with period 0.4, overshooting and settling at 1. */
export function elasticOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  return 2 ** (-10 * t) * Math.sin(((t - 0.1) * 2 * Math.PI) / 0.4) + 1;
}

/** The curve as a CSS linear() easing, sampled finely enough that the overshoot keeps its shape. */
export function elasticOutEasing(samples = 40): string {
  const points = Array.from({ length: samples + 1 }, (_, index) => elasticOut(index / samples).toFixed(4));
  return `linear(${points.join(", ")})`;
}

export const EASE_IN_OUT_CUBIC = "cubic-bezier(0.42, 0, 0.58, 1)";
