import { PICTURE_WIDTHS } from "./picture_widths";

interface ResponsivePictureProps {
  /** The PNG, e.g. "/assets/1.png"; its modern copies sit beside it. */
  src: string;
  /** How wide the picture is laid out, as an `<img sizes>` value. */
  sizes: string;
  width: number;
  height: number;
  className?: string;
  fetchPriority?: "high" | "low" | "auto";
}

/** The `srcset` of a picture's copies in one format; empty when the picture has none. */
export function pictureSrcSet(src: string, format: "avif" | "webp"): string {
  const match = /^(.*\/)([^/]+)\.png$/.exec(src);
  const widths = match ? PICTURE_WIDTHS[match[2] ?? ""] : undefined;
  if (!match || !widths) return "";
  return widths.map((width) => `${match[1]}${match[2]}-${width}.${format} ${width}w`).join(", ");
}

/** A picture in AVIF or WebP at a width fit for the screen's density, with the PNG as fallback. */
export function ResponsivePicture({
  src,
  sizes,
  width,
  height,
  className,
  fetchPriority,
}: ResponsivePictureProps) {
  const avif = pictureSrcSet(src, "avif");
  const webp = pictureSrcSet(src, "webp");
  return (
    <picture>
      {avif && <source type="image/avif" srcSet={avif} sizes={sizes} />}
      {webp && <source type="image/webp" srcSet={webp} sizes={sizes} />}
      <img
        className={className}
        src={src}
        alt=""
        width={width}
        height={height}
        decoding="async"
        fetchPriority={fetchPriority}
      />
    </picture>
  );
}
