/**
 * The widths, in pixels, of the modern-format copies made of each picture (scripts/make_images.ts):
 * one for a phone at density 1, one for densities 2 and 3, never wider than the PNG itself.
 */
export const PICTURE_WIDTHS: Record<string, readonly number[]> = {
  "1": [450, 900],
  "2": [450, 900],
  "3": [450, 900],
  globe: [300, 512],
};
