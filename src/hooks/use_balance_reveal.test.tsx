/*
 * Checks the balance figures and the sound of the reveal hook together. The hook creates its
 * player on mount, so `fakePlayer` must run before `renderHook`; the list it returns collects the
 * player calls in order. The counting tests step fake timers in multiples of the hook's 16 ms,
 * while the reduced-motion test needs no clock.
 */
import { act, renderHook } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { type AudioPlayer, audio } from "../platform/audio";
import { useBalanceReveal } from "./use_balance_reveal";

function fakePlayer() {
  // One list for all methods, so a test can check the order between them.
  const calls: string[] = [];
  const player: AudioPlayer = {
    setSource: (url) => calls.push(`source ${url}`),
    setLoop: (loop) => calls.push(`loop ${loop}`),
    seek: (s) => calls.push(`seek ${s}`),
    play: async () => {
      calls.push("play");
    },
    pause: () => calls.push("pause"),
    release: () => calls.push("release"),
  };
  vi.spyOn(audio, "createPlayer").mockReturnValue(player);
  return calls;
}

describe("balance reveal", () => {
  afterEach(() => vi.useRealTimers());

  it("counts up in 100 steps of 16 ms while the sound loops, then pauses it", async () => {
    vi.useFakeTimers();
    const calls = fakePlayer();
    const onReveal = vi.fn();
    const { result, unmount } = renderHook(() => useBalanceReveal(onReveal));
    act(() => result.current.toggle());
    expect(result.current.revealed).toBe(true);
    expect(onReveal).toHaveBeenCalledOnce();
    await act(() => vi.advanceTimersByTimeAsync(16 * 50));
    // 50 steps of 0.01 make 0.5 only approximately, as repeated addition gathers rounding error.
    // The end value below is exact because the hook caps it at 1.
    expect(result.current.progress).toBeCloseTo(0.5, 5);
    expect(calls).not.toContain("pause");
    await act(() => vi.advanceTimersByTimeAsync(16 * 50));
    expect(result.current.progress).toBe(1);
    expect(calls).toEqual(["source /assets/cash-counter.mp3", "loop true", "seek 0", "play", "pause"]);
    unmount();
    expect(calls.at(-1)).toBe("release");
  });

  it("hides at once, and restarts from zero on the next reveal", async () => {
    vi.useFakeTimers();
    fakePlayer();
    const { result } = renderHook(() => useBalanceReveal());
    act(() => result.current.toggle());
    await act(() => vi.advanceTimersByTimeAsync(16 * 30));
    // Hidden after about 30 steps, with the first loop still waiting on its timer.
    act(() => result.current.toggle());
    expect(result.current).toMatchObject({ revealed: false, progress: 0 });
    act(() => result.current.toggle());
    expect(result.current.progress).toBe(0);
    // That first loop adds to the same progress as the new one, so it fills well within these 200
    // steps.
    await act(() => vi.advanceTimersByTimeAsync(16 * 200));
    expect(result.current.progress).toBe(1);
  });

  it("shows the figures in full at once, silently, when the reader asks for reduced motion", () => {
    const calls = fakePlayer();
    vi.stubGlobal("matchMedia", (query: string) => ({
      matches: query === "(prefers-reduced-motion: reduce)",
    }));
    try {
      const { result } = renderHook(() => useBalanceReveal());
      act(() => result.current.toggle());
      expect(result.current).toMatchObject({ revealed: true, progress: 1 });
      // The source is still set on mount, so only `play` is ruled out, not every call.
      expect(calls).not.toContain("play");
    } finally {
      // Runs even when a check fails, so the stub cannot leak into other tests.
      vi.unstubAllGlobals();
    }
  });
});
