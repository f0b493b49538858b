/*
 * Checks, on fake timers, which message shows at each moment and what colour it gets. Each test
 * clears earlier messages and renders a new host first.
 */
import { act, render, screen } from "@testing-library/react";
import { palette } from "../theme/kestrova_theme";
import { dismissAllMessages, MessageBarHost, showMessage } from "./message_bar";

beforeEach(() => {
  vi.useFakeTimers();
  dismissAllMessages();
  render(<MessageBarHost />);
});
afterEach(() => vi.useRealTimers());

/**
 * `queryByRole` throws on two matches, so this also demands that at most one message shows.
 */
const shown = () => screen.queryByRole("status")?.textContent ?? "";

it("shows the newest message at once, and an earlier one again while its own time lasts", () => {
  act(() => {
    showMessage("Saved");
    showMessage("Copied", { durationMs: 1000 });
  });
  expect(shown()).toBe("Copied");
  act(() => vi.advanceTimersByTime(1000));
  expect(shown()).toBe("Saved");
  // "Saved" has run under "Copied" since the start: 1000 + 2999 is 3999 of its default 4000 ms,
  // and one more ends it.
  act(() => vi.advanceTimersByTime(2999));
  expect(shown()).toBe("Saved");
  act(() => vi.advanceTimersByTime(1));
  expect(shown()).toBe("");
  act(() => showMessage("Sent"));
  expect(shown()).toBe("Sent");
});

it.each([
  [{}, "#1F1F1F"],
  [{ tone: "success" as const }, palette.positive],
  [{ tone: "error" as const }, palette.negative],
  [{ tone: "error" as const, background: "#123456" }, "#123456"],
])("colours a message shown with %j", (options, background) => {
  act(() => showMessage("Hello", options));
  expect(screen.getByText("Hello").parentElement).toHaveStyle({ background });
});
