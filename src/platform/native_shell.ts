/** What the native runtime puts on the page before any of the app's code runs. */
interface NativePage {
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
  CapacitorCustomPlatform?: unknown;
}

/**
 * True inside the iOS or Android app, false in a browser (an installed web app included). Read from
 * the native runtime's own marks, so that a browser never downloads the native plugins.
 */
export function runsInNativeShell(): boolean {
  const page = globalThis as NativePage;
  return Boolean(page.androidBridge || page.webkit?.messageHandlers?.bridge || page.CapacitorCustomPlatform);
}

/** The native implementation inside the native shell, the web one everywhere else. */
export function forShell<T>(web: T, native: () => T): T {
  return runsInNativeShell() ? native() : web;
}
