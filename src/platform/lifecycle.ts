export const lifecycle = {
  /** Calls back each time the app returns to the foreground; returns the unsubscribe function. */
  onResume(callback: () => void): () => void {
    const listener = () => {
      if (document.visibilityState === "visible") callback();
    };
    document.addEventListener("visibilitychange", listener);
    return () => document.removeEventListener("visibilitychange", listener);
  },
};
