/** A picked picture, handed around in place of a file path. */
export interface PickedImage {
  /** The file's base name, whose extension decides the upload's media type. */
  name: string;
  /** Media type reported by the picker, when it gave one. */
  media?: string;
  /** The picture itself (web), or an address it can be read from (native shell). */
  source: { bytes: Blob } | { url: string };
}

/** The picture's bytes, or null when it can no longer be read. */
export async function readPickedImage(image: PickedImage): Promise<Blob | null> {
  try {
    if ("bytes" in image.source) return image.source.bytes;
    const response = await fetch(image.source.url);
    return response.ok ? await response.blob() : null;
  } catch {
    return null;
  }
}

/** An address to show the picture with; the caller revokes it when done. */
export function previewUrl(image: PickedImage): string {
  return "bytes" in image.source ? URL.createObjectURL(image.source.bytes) : image.source.url;
}
