import { Workbox } from "workbox-window";
import { lifecycle } from "../platform/lifecycle";
import { runsInNativeShell } from "../platform/native_shell";
import { showActionMessage } from "../ui/message_bar";

export const UPDATE_TEXT = "A new version of Kestrova is ready.";

/** What the update flow needs of a service worker registration; workbox-window's is one. */
export interface UpdateWorker {
  addEventListener(type: "waiting" | "controlling", listener: () => void): void;
  register(): Promise<unknown>;
  update(): Promise<unknown>;
  messageSkipWaiting(): void;
}

/**
 * A new version waits until the user taps "Reload" (or every window of the app is closed), so a
 * running app keeps the files it started with and never mixes them with a new build's.
 */
export function watchForUpdates(worker: UpdateWorker, reload: () => void = () => window.location.reload()) {
  let switching = false;
  worker.addEventListener("waiting", () => {
    showActionMessage(UPDATE_TEXT, {
      label: "Reload",
      onClick: () => {
        switching = true;
        worker.messageSkipWaiting();
      },
    });
  });
  worker.addEventListener("controlling", () => {
    if (switching) reload();
  });
  void worker.register();
  // Looks again for a new version each time the app comes back to the foreground.
  lifecycle.onResume(() => void worker.update().catch(() => undefined));
}

/** Registers the service worker of a production build served on the web; the native shell ships its files. */
export function startServiceWorker(): void {
  if (!import.meta.env.PROD || !("serviceWorker" in navigator) || runsInNativeShell()) return;
  watchForUpdates(new Workbox("/sw.js", { scope: "/" }));
}
