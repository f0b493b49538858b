/**
 * Two strengths of vibration pulse, requested without a result to wait for.
 */
export interface HapticPulses {
  light(): void;
  medium(): void;
}
