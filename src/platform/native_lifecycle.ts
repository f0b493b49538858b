/*
 * Turns the Capacitor app plugin's state changes into resume callbacks, ignoring those that report
 * the app inactive.
 */
import { App } from "@capacitor/app";
import type { AppLifecycle } from "./lifecycle";

export { App };

export function nativeLifecycle(plugin: Pick<typeof App, "addListener">): AppLifecycle {
  return {
    onResume(callback) {
      const handle = plugin.addListener("appStateChange", ({ isActive }) => {
        if (isActive) callback();
      });
      // Registration is asynchronous, so removal waits for its handle, even when unsubscribing
      // comes first.
      return () => void handle.then((registered) => registered.remove());
    },
  };
}
