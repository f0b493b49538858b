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

/**
 * The plugin's app events in the native shell; its code loads there alone, at once. A listener added
 * before it has arrived is registered as soon as it has, unless it was removed in the meantime.
 */
function loadNativeLifecycle(): AppLifecycle {
  const loaded = import("./native_lifecycle").then(({ App, nativeLifecycle }) => nativeLifecycle(App));
  return {
    onResume(callback) {
      let removed = false;
      let remove: (() => void) | undefined;
      void loaded.then((native) => {
        if (!removed) remove = native.onResume(callback);
      });
      return () => {
        removed = true;
        remove?.();
      };
    },
  };
}

export const lifecycle = forShell(webLifecycle, loadNativeLifecycle);
