export interface MediaType {
  type: string;
  subtype: string;
}

export const MediaFormat = {
  /** Media type of an image upload, from the extension after the last "." of the name. */
  getMediaType(path: string): MediaType {
    const dot = path.lastIndexOf(".");
    const extension = dot < 0 ? "" : path.slice(dot + 1).toLowerCase();
    if (extension === "png") return { type: "image", subtype: "png" };
    if (extension === "gif") return { type: "image", subtype: "gif" };
    return { type: "image", subtype: "jpeg" };
  },

  mimeOf(path: string): string {
    const media = MediaFormat.getMediaType(path);
    return `${media.type}/${media.subtype}`;
  },
};
