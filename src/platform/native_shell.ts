import { Capacitor } from "@capacitor/core";

/** True inside the iOS or Android app, false in a browser (an installed web app included). */
export function runsInNativeShell(): boolean {
  return Capacitor.isNativePlatform();
}

/** The native implementation inside the native shell, the web one everywhere else. */
export function forShell<T>(web: T, native: () => T): T {
  return runsInNativeShell() ? native() : web;
}
