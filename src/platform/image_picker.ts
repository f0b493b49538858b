/*
 * Lets the user take or choose one picture and returns it with a name and media type. In a browser
 * a temporary file input supplies the file, which passes through unchanged unless a quality is
 * given; then it is redrawn on a canvas and encoded as JPEG. `forShell` chooses between this path
 * and the plugin's, behind the same `ImagePicker` interface.
 */
import { forShell } from "./native_shell";
import type { PickedImage } from "./picked_image";

export type ImageSource = "camera" | "gallery";

export interface PickOptions {
  source: ImageSource;
  /** 0–100: the picture is re-encoded as JPEG at this quality. */
  quality?: number;
}

/**
 * Resolves with the first chosen file, or null when the dialog is cancelled or yields none.
 */
function chooseFile(source: ImageSource): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = "image/*";
    // Asks for the rear camera; browsers without capture support show their usual file chooser.
    if (source === "camera") input.setAttribute("capture", "environment");
    input.style.display = "none";
    let settled = false;
    // Whichever event comes first settles the result and removes the input from the page.
    const finish = (file: File | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener("change", () => finish(input.files?.[0] ?? null));
    input.addEventListener("cancel", () => finish(null));
    document.body.append(input);
    input.click();
  });
}

async function reencodeAsJpeg(file: File, quality: number): Promise<Blob> {
  const bitmap = await createImageBitmap(file);
  const canvas = document.createElement("canvas");
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  const context = canvas.getContext("2d");
  if (!context) throw new Error("Canvas is not available");
  context.drawImage(bitmap, 0, 0);
  // Frees the decoded pixels now, without waiting for garbage collection.
  bitmap.close();
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error("Could not encode image"))),
      "image/jpeg",
      quality,
    ),
  );
}

/**
 * Swaps the last extension: "a.b.png" becomes "a.b.jpg". A name without a dot, or with just a
 * leading one, keeps all its text: ".heic" becomes ".heic.jpg".
 */
function jpegName(name: string): string {
  const dot = name.lastIndexOf(".");
  return `${dot > 0 ? name.slice(0, dot) : name}.jpg`;
}

export interface ImagePicker {
  /** One picture, or null when the user cancels. Throws when the picture cannot be taken or read. */
  pickImage(options: PickOptions): Promise<PickedImage | null>;
}

export const webImagePicker: ImagePicker = {
  async pickImage(options) {
    const file = await chooseFile(options.source);
    if (!file) return null;
    if (options.quality === undefined) return { name: file.name, media: file.type, source: { bytes: file } };
    // The canvas expects 0–1, so 80 becomes 0.8.
    const jpeg = await reencodeAsJpeg(file, options.quality / 100);
    return { name: jpegName(file.name), media: "image/jpeg", source: { bytes: jpeg } };
  },
};

/** The device's camera and library in the native shell; the plugin's code loads there alone, at once. */
function loadNativeImagePicker(): ImagePicker {
  const loaded = import("./native_image_picker").then(({ Camera, nativeImagePicker }) =>
    nativeImagePicker(Camera),
  );
  return { pickImage: async (options) => (await loaded).pickImage(options) };
}

export const imagePicker = forShell(webImagePicker, loadNativeImagePicker);
