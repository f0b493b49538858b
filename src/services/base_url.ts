const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/;

/**
 * The service origin from the build-time setting: empty means the page's own origin.
 * Plain http is refused except on loopback hosts, so tokens never cross a network in the clear.
 */
export function resolveBaseUrl(raw: string | undefined): string {
  const value = (raw ?? "").trim().replace(/\/+$/, "");
  if (value === "") return "";
  const url = new URL(value);
  if (url.protocol === "https:") return value;
  if (url.protocol === "http:" && LOOPBACK.test(url.hostname)) return value;
  throw new Error(`VITE_API_BASE_URL must be an https origin (http only for loopback): ${value}`);
}
