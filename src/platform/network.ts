/** Whether the device has a network at all, as the platform reports it. */
export const network = {
  isOnline(): boolean {
    return typeof navigator === "undefined" || navigator.onLine !== false;
  },

  /** Calls back whenever the device goes on or off line; returns the unsubscribe function. */
  onChange(callback: (online: boolean) => void): () => void {
    const online = () => callback(true);
    const offline = () => callback(false);
    window.addEventListener("online", online);
    window.addEventListener("offline", offline);
    return () => {
      window.removeEventListener("online", online);
      window.removeEventListener("offline", offline);
    };
  },
};
