// Draws the install pictures in public/: the maskable and Apple touch icons (SVG rendered by
// Chromium) and the install sheet's screenshots, taken of the built app against a fresh stand-in.
// Run after a build: npx vite build && npx tsx scripts/make_app_pictures.ts
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { launchBrowser } from "../e2e/support/browser";
import { startStandIn } from "../e2e/support/stand_in";

const OUT = join(import.meta.dirname, "..", "public", "assets");

/** The gavel of the app icon, in a 512 × 512 frame, scaled about its middle. */
function gavel(scale: number): string {
  return `<g transform="translate(256 256) scale(${scale}) translate(-256 -256)" fill="#FFFFFF">
    <g transform="translate(298 242) rotate(-45)">
      <rect x="-90" y="-144" width="180" height="80" rx="14"/>
      <rect x="-106" y="-156" width="36" height="104" rx="10"/>
      <rect x="70" y="-156" width="36" height="104" rx="10"/>
      <rect x="-18" y="-70" width="36" height="200" rx="18"/>
    </g>
    <rect x="118" y="392" width="208" height="40" rx="14"/>
    <rect x="146" y="362" width="152" height="40" rx="12"/>
  </g>`;
}

/**
 * A full-bleed square: the platform cuts its own shape. A maskable icon keeps its mark inside the
 * middle circle of 80 %, so the gavel is shrunk well into it.
 */
function fullBleedIcon(scale: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512" width="512" height="512">
    <defs><linearGradient id="k" x1="0" y1="0" x2="1" y2="0">
      <stop offset="0" stop-color="#FF2D2D"/><stop offset="1" stop-color="#C40000"/>
    </linearGradient></defs>
    <rect width="512" height="512" fill="url(#k)"/>${gavel(scale)}</svg>`;
}

const ICONS: Array<[file: string, size: number, scale: number]> = [
  ["icon-maskable-512.png", 512, 0.72],
  ["icon-maskable-192.png", 192, 0.72],
  ["apple-touch-icon.png", 180, 0.86],
];

const browser = await launchBrowser();
try {
  for (const [file, size, scale] of ICONS) {
    const page = await browser.newPage({ viewport: { width: size, height: size } });
    const svg = fullBleedIcon(scale).replace('width="512" height="512"', `width="${size}" height="${size}"`);
    await page.setContent(`<body style="margin:0">${svg}</body>`);
    writeFileSync(join(OUT, file), await page.screenshot({ omitBackground: false }));
    await page.close();
  }

  const standIn = await startStandIn();
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      serviceWorkers: "block",
    });
    const page = await context.newPage();
    await page.goto(standIn.url);
    await page.getByRole("button", { name: "Skip" }).waitFor();
    await page.waitForTimeout(600);
    writeFileSync(join(OUT, "screenshot-welcome.png"), await page.screenshot());
    await page.getByRole("button", { name: "Skip" }).click();
    await page.getByRole("button", { name: "Login" }).waitFor();
    await page.waitForTimeout(600);
    writeFileSync(join(OUT, "screenshot-start.png"), await page.screenshot());
    await context.close();
  } finally {
    await standIn.stop();
  }
} finally {
  await browser.close();
}
