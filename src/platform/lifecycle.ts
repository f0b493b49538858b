import { App } from "@capacitor/app";
import { forShell } from "./native_shell";

export interface AppLifecycle {
  /** Calls back each time the app returns to the foreground; returns the unsubscribe function. */
  onResume(callback: () => void): () => void;
}

export const webLifecycle: AppLifecycle = {
  onResume(callback) {
    const listener = () => {
      if (document.visibilityState === "visible") callback();
    };
    document.addEventListener("visibilitychange", listener);
    return () => document.removeEventListener("visibilitychange", listener);
  },
};

export function nativeLifecycle(plugin: Pick<typeof App, "addListener">): AppLifecycle {
  return {
    onResume(callback) {
      const handle = plugin.addListener("appStateChange", ({ isActive }) => {
        if (isActive) callback();
      });
      return () => void handle.then((registered) => registered.remove());
    },
  };
}

export const lifecycle = forShell(webLifecycle, () => nativeLifecycle(App));
