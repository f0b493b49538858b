/** The browser address of a market's detail screen. */
export function marketPath(id: string): string {
  return `/market/${encodeURIComponent(id)}`;
}
