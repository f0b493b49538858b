/** Each category's picture, drawn here so the stand-in needs no files and no outside address. */
interface PictureStyle {
  /**
   * Colour at the top-left corner. The gradient in marketPicture runs along the diagonal, so this
   * one sits at offset 0.
   */
  from: string;
  /**
   * Colour at the bottom-right corner, at offset 1 of the same diagonal.
   */
  to: string;
  /** SVG drawing of the category's emblem on a 160 × 160 canvas. */
  emblem: string;
}

/**
 * Must stay above STYLES: the emblem strings read it while the module loads, and a const read
 * before its declaration throws.
 */
const WHITE = "#ffffff";

/**
 * Keys have to be in the form pictureSlug yields (lower-case ASCII letters and digits, with dashes
 * between), or a lookup by slug will not find them. Each emblem is pasted into the SVG as it
 * stands, so it must be well-formed markup with its own fills and strokes. Shapes meant as
 * outlines say fill="none" because SVG fills them black by default.
 */
const STYLES: Readonly<Record<string, PictureStyle>> = {
  crypto: {
    from: "#f7931a",
    to: "#8a4b00",
    emblem: `<circle cx="80" cy="80" r="44" fill="none" stroke="${WHITE}" stroke-width="8"/><path d="M70 56v48M86 56v48M62 64h28a10 10 0 0 1 0 16H62h30a10 10 0 0 1 0 16H62" fill="none" stroke="${WHITE}" stroke-width="7" stroke-linejoin="round"/>`,
  },
  politics: {
    from: "#3f6fd8",
    to: "#1b2c63",
    emblem: `<path d="M40 70l40-26 40 26z" fill="${WHITE}"/><rect x="48" y="76" width="10" height="36" fill="${WHITE}"/><rect x="75" y="76" width="10" height="36" fill="${WHITE}"/><rect x="102" y="76" width="10" height="36" fill="${WHITE}"/><rect x="38" y="116" width="84" height="8" fill="${WHITE}"/>`,
  },
  sports: {
    from: "#2fae5e",
    to: "#0f4a27",
    emblem: `<circle cx="80" cy="80" r="42" fill="none" stroke="${WHITE}" stroke-width="7"/><path d="M80 38v84M38 80h84M50 50c20 18 40 18 60 0M50 110c20-18 40-18 60 0" fill="none" stroke="${WHITE}" stroke-width="5"/>`,
  },
  economy: {
    from: "#14b8a6",
    to: "#0b4f49",
    emblem: `<path d="M36 118h88M44 104l24-26 18 14 30-38" fill="none" stroke="${WHITE}" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/><path d="M104 50h14v14" fill="none" stroke="${WHITE}" stroke-width="8" stroke-linecap="round"/>`,
  },
  technology: {
    from: "#8b5cf6",
    to: "#3b1d80",
    emblem: `<rect x="52" y="52" width="56" height="56" rx="8" fill="none" stroke="${WHITE}" stroke-width="7"/><rect x="68" y="68" width="24" height="24" fill="${WHITE}"/><path d="M64 40v12M80 40v12M96 40v12M64 108v12M80 108v12M96 108v12M40 64h12M40 80h12M40 96h12M108 64h12M108 80h12M108 96h12" stroke="${WHITE}" stroke-width="5"/>`,
  },
  science: {
    from: "#06b6d4",
    to: "#0c4a6e",
    emblem: `<ellipse cx="80" cy="80" rx="46" ry="18" fill="none" stroke="${WHITE}" stroke-width="5"/><ellipse cx="80" cy="80" rx="46" ry="18" fill="none" stroke="${WHITE}" stroke-width="5" transform="rotate(60 80 80)"/><ellipse cx="80" cy="80" rx="46" ry="18" fill="none" stroke="${WHITE}" stroke-width="5" transform="rotate(120 80 80)"/><circle cx="80" cy="80" r="8" fill="${WHITE}"/>`,
  },
  entertainment: {
    from: "#ec4899",
    to: "#6b1040",
    emblem: `<path d="M80 38l12 26 28 3-21 19 6 28-25-14-25 14 6-28-21-19 28-3z" fill="${WHITE}"/>`,
  },
  climate: {
    from: "#84cc16",
    to: "#365314",
    emblem: `<circle cx="66" cy="66" r="18" fill="${WHITE}"/><path d="M54 118h56a18 18 0 0 0 0-36 26 26 0 0 0-50 6 15 15 0 0 0-6 30z" fill="${WHITE}" opacity="0.9"/>`,
  },
  world: {
    from: "#f43f5e",
    to: "#701a2b",
    emblem: `<circle cx="80" cy="80" r="44" fill="none" stroke="${WHITE}" stroke-width="6"/><ellipse cx="80" cy="80" rx="20" ry="44" fill="none" stroke="${WHITE}" stroke-width="5"/><path d="M36 80h88M44 58h72M44 102h72" stroke="${WHITE}" stroke-width="5"/>`,
  },
};

/** The picture's name in addresses: "Technology" is "technology". */
export function pictureSlug(category: string): string {
  // A whole run of other characters becomes one dash, so "Science & Health" gives
  // "science-health". Accented letters count as other characters too, and a run at either end
  // leaves a dash there.
  return category.toLowerCase().replace(/[^a-z0-9]+/g, "-");
}

/** The SVG picture of a slug, or undefined when there is none. */
export function marketPicture(slug: string): string | undefined {
  // The own-property check matters for a slug such as "constructor": plain indexing would find the
  // inherited function, which is truthy and would pass the test below.
  const style = Object.hasOwn(STYLES, slug) ? STYLES[slug] : undefined;
  // An unknown slug ends here, so the caller has to handle undefined.
  if (!style) return undefined;
  // SVG paints in document order, so the gradient square comes first and the emblem lands on top
  // of it. The id "g" ties the fill to the gradient, so an emblem must not define the same id.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 160 160" width="160" height="160"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${style.from}"/><stop offset="1" stop-color="${style.to}"/></linearGradient></defs><rect width="160" height="160" fill="url(#g)"/>${style.emblem}</svg>`;
}
