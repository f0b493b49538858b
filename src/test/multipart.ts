export interface FormPart {
  name: string;
  filename?: string;
  type?: string;
  value: string;
}

/**
 * Reads a multipart body into its parts, in order. Node's own form parser refuses some bodies
 * built under jsdom, so tests read the wire text instead.
 */
export async function readMultipart(request: Request): Promise<FormPart[]> {
  const boundary = /boundary=(.+)$/.exec(request.headers.get("content-type") ?? "")?.[1];
  if (!boundary) throw new Error("Not a multipart body");
  const text = await request.text();
  return text
    .split(`--${boundary}`)
    .slice(1, -1)
    .map((chunk) => {
      const [head = "", ...rest] = chunk.replace(/^\r\n/, "").split("\r\n\r\n");
      const disposition = /name="([^"]*)"(?:; filename="([^"]*)")?/.exec(head);
      const type = /content-type: (.+)/i.exec(head)?.[1]?.trim();
      return {
        name: disposition?.[1] ?? "",
        filename: disposition?.[2],
        type,
        value: rest.join("\r\n\r\n").replace(/\r\n$/, ""),
      };
    });
}
