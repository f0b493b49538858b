import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { renderMessageBars } from "../test/message_bars";
import { UPDATE_TEXT, type UpdateWorker, watchForUpdates } from "./app_updates";

/** A service worker registration driven by the test, recording what the app asks of it. */
function fakeWorker() {
  const listeners: Record<string, Array<() => void>> = {};
  const worker: UpdateWorker & { emit(type: string): void } = {
    addEventListener: (type, listener) => {
      listeners[type] = [...(listeners[type] ?? []), listener];
    },
    register: vi.fn(async () => undefined),
    update: vi.fn(async () => undefined),
    messageSkipWaiting: vi.fn(),
    emit: (type) => {
      for (const listener of listeners[type] ?? []) listener();
    },
  };
  return worker;
}

describe("a new version", () => {
  it("is offered with Reload and switched to only once the user agrees", async () => {
    renderMessageBars();
    const worker = fakeWorker();
    const reload = vi.fn();
    watchForUpdates(worker, reload);
    expect(worker.register).toHaveBeenCalled();

    // Taken over without asking (the first install) is no reason to reload.
    act(() => worker.emit("controlling"));
    act(() => worker.emit("waiting"));
    expect(await screen.findByText(UPDATE_TEXT)).toBeInTheDocument();
    expect(worker.messageSkipWaiting).not.toHaveBeenCalled();
    expect(reload).not.toHaveBeenCalled();

    // A plain click: the message bar's swipe handling asks for pointer capture, which jsdom lacks.
    fireEvent.click(screen.getByRole("button", { name: "Reload" }));
    expect(worker.messageSkipWaiting).toHaveBeenCalledTimes(1);
    expect(reload).not.toHaveBeenCalled();
    act(() => worker.emit("controlling"));
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it("is looked for again each time the app returns to the foreground", () => {
    const worker = fakeWorker();
    watchForUpdates(worker, vi.fn());
    document.dispatchEvent(new Event("visibilitychange"));
    document.dispatchEvent(new Event("visibilitychange"));
    expect(worker.update).toHaveBeenCalledTimes(2);
  });
});
