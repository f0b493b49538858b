/** Tiny files whose first bytes are those of real images, and one that is not an image. */
export const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(32, 1),
]);
export const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(32, 2)]);
export const GIF = Buffer.concat([Buffer.from("GIF89a"), Buffer.alloc(32, 3)]);
export const TEXT = Buffer.from("%PDF-1.7 pretending to be a picture");

export type FormValue = string | { filename: string; bytes: Buffer; type?: string };

/** A multipart body as a phone would send it, in the order given; a list of entries may repeat a name. */
export function multipart(parts: Record<string, FormValue> | readonly (readonly [string, FormValue])[]): {
  payload: Buffer;
  headers: Record<string, string>;
} {
  const boundary = "----kestrova-test-boundary";
  const chunks: Buffer[] = [];
  for (const [name, value] of Array.isArray(parts) ? parts : Object.entries(parts)) {
    if (typeof value === "string") {
      chunks.push(
        Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`),
      );
    } else {
      chunks.push(
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="${value.filename}"\r\n` +
            `Content-Type: ${value.type ?? "image/jpeg"}\r\n\r\n`,
        ),
        value.bytes,
        Buffer.from("\r\n"),
      );
    }
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(chunks),
    headers: { "content-type": `multipart/form-data; boundary=${boundary}` },
  };
}

export const GOOD_FORM: Record<string, FormValue> = {
  document_type: "passport",
  document_number: "X123",
  dob: "10/12/1815",
  full_name: "Ada Lovelace",
  document_front: { filename: "passport.jpg", bytes: JPEG },
  selfie: { filename: "face.png", bytes: PNG, type: "image/png" },
};
