import { clipboard } from "./clipboard";

/** How a share ended: sent through the device's sheet, put on the clipboard, closed by the person, or not at all. */
export type ShareResult = "shared" | "copied" | "cancelled" | "failed";

/** The full address of one of the app's own paths, as someone else's browser would open it. */
export function appAddress(path: string): string {
  return new URL(path, window.location.origin).href;
}

export const share = {
  /** Offers an address through the device's share sheet where it has one; else copies it. */
  async link(title: string, url: string): Promise<ShareResult> {
    if (typeof navigator.share === "function") {
      try {
        await navigator.share({ title, url });
        return "shared";
      } catch (error) {
        // Closing the sheet is the person's choice; any other refusal falls back to copying.
        if (error instanceof DOMException && error.name === "AbortError") return "cancelled";
      }
    }
    try {
      await clipboard.setText(url);
      return "copied";
    } catch {
      return "failed";
    }
  },
};

/** Saves a text as a file through the browser's download (the native shell hands it to the share sheet). */
export function saveTextFile(fileName: string, text: string): void {
  const url = URL.createObjectURL(new Blob([text], { type: "text/plain;charset=utf-8" }));
  const link = document.createElement("a");
  link.href = url;
  link.download = fileName;
  link.click();
  setTimeout(() => URL.revokeObjectURL(url), 1000);
}
