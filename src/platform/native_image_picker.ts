import { Camera, CameraResultType, CameraSource } from "@capacitor/camera";
import type { ImagePicker } from "./image_picker";

export { Camera };

// The plugin reports a cancelled camera or gallery as a refusal with this text, on every platform.
const CANCELLED = /cancel/i;

/** The device's own camera and photo library; the picture is read back through its web address. */
export function nativeImagePicker(plugin: Pick<typeof Camera, "getPhoto">): ImagePicker {
  return {
    async pickImage(options) {
      try {
        const photo = await plugin.getPhoto({
          source: options.source === "camera" ? CameraSource.Camera : CameraSource.Photos,
          resultType: CameraResultType.Uri,
          quality: options.quality ?? 100,
        });
        if (!photo.webPath) throw new Error("The picture has no address to read it from");
        const extension = photo.format === "jpeg" ? "jpg" : photo.format;
        return {
          name: `picture.${extension}`,
          media: `image/${photo.format}`,
          source: { url: photo.webPath },
        };
      } catch (error) {
        if (error instanceof Error && CANCELLED.test(error.message)) return null;
        throw error;
      }
    },
  };
}
