import { type PickedImage, readPickedImage } from "../platform/picked_image";
import { type ApiResponse, baseUrl, guarded, type Real, requestHeaders } from "./api_client";
import { MediaFormat } from "./media_format";

export interface FilePart {
  part: string;
  image: PickedImage | undefined;
  /** "omit" leaves an unreadable picture out of the form; "fail" fails the whole request. */
  ifUnreadable: "omit" | "fail";
}

export interface MultipartRequest {
  path: string;
  fields: Array<[string, string | Real | undefined]>;
  files: FilePart[];
  fallback: string;
}

/** A multipart form POST: text fields first, then the pictures, each typed by its name's extension. */
export function sendMultipart(request: MultipartRequest): Promise<ApiResponse> {
  return guarded(request.fallback, `${baseUrl()}${request.path}`, requestHeaders("held"), async () => {
    const form = new FormData();
    for (const [name, value] of request.fields) if (value !== undefined) form.append(name, String(value));
    for (const file of request.files) {
      if (!file.image) continue;
      const bytes = await readPickedImage(file.image);
      if (!bytes) {
        if (file.ifUnreadable === "omit") continue;
        throw new Error(`Cannot read ${file.image.name}`);
      }
      const name = baseName(file.image.name);
      form.append(file.part, new File([bytes], name, { type: MediaFormat.mimeOf(file.image.name) }));
    }
    return { method: "POST", body: form };
  });
}

function baseName(path: string): string {
  return path.slice(path.lastIndexOf("/") + 1);
}
