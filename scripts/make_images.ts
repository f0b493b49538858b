// Makes the modern-format, phone-sized copies of the project's own pictures in public/assets:
// `name-<width>.avif` and `name-<width>.webp` beside each `name.png`. Run it after changing a
// picture (npx tsx scripts/make_images.ts); the copies are committed, not made at build time.
import { join, resolve } from "node:path";
import sharp from "sharp";
import { PICTURE_WIDTHS } from "../src/ui/picture_widths";

// libvips' own thread pool stalls on a busy shared machine; one thread is quick enough here.
sharp.concurrency(1);

const ASSETS = resolve(import.meta.dirname, "..", "public", "assets");

for (const [name, widths] of Object.entries(PICTURE_WIDTHS)) {
  const source = join(ASSETS, `${name}.png`);
  for (const width of widths) {
    const resized = () => sharp(source).resize({ width, withoutEnlargement: true });
    await resized()
      .avif({ quality: 55, effort: 3 })
      .toFile(join(ASSETS, `${name}-${width}.avif`));
    await resized()
      .webp({ quality: 78, effort: 4 })
      .toFile(join(ASSETS, `${name}-${width}.webp`));
    console.log(`${name}.png → ${width} px avif and webp`);
  }
}
