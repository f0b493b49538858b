import { useCallback, useEffect, useRef, useState } from "react";
import { type AudioPlayer, audio } from "../platform/audio";
import { useMounted } from "./use_mounted";

export const CASH_COUNTER_SOUND = "/assets/cash-counter.mp3";
const STEP_MS = 16;
const STEP = 0.01;

export interface BalanceReveal {
  revealed: boolean;
  /** 0 to 1: the share of each revealed figure shown so far. */
  progress: number;
  toggle: () => void;
}

/** The reader's "reduce motion" setting; a browser without the query has none. */
function prefersReducedMotion(): boolean {
  return (
    typeof window.matchMedia === "function" && window.matchMedia("(prefers-reduced-motion: reduce)").matches
  );
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * The reveal control of the wallet and profile figures: hiding is immediate; revealing counts
 * the figures up from zero in 100 steps of 16 ms while the cash-counter sound loops.
 * Each reveal starts its own loop; loops still running add to the same progress until it is full.
 * With "reduce motion" set, the figures show in full at once, without the count or its sound.
 */
export function useBalanceReveal(onReveal?: () => void): BalanceReveal {
  const isMounted = useMounted();
  const player = useRef<AudioPlayer | null>(null);
  const progressRef = useRef(0);
  const [revealed, setRevealed] = useState(false);
  const [progress, setProgress] = useState(0);

  useEffect(() => {
    const created = audio.createPlayer();
    created.setSource(CASH_COUNTER_SOUND);
    player.current = created;
    return () => {
      created.release();
      player.current = null;
    };
  }, []);

  const countUp = useCallback(async () => {
    progressRef.current = 0;
    setProgress(0);
    const sound = player.current;
    if (sound) {
      sound.setLoop(true);
      sound.seek(0);
      void sound.play();
    }
    while (true) {
      await wait(STEP_MS);
      if (!isMounted()) return;
      progressRef.current = Math.min(1, progressRef.current + STEP);
      setProgress(progressRef.current);
      if (progressRef.current >= 1) {
        player.current?.pause();
        return;
      }
    }
  }, [isMounted]);

  const toggle = useCallback(() => {
    if (revealed) {
      progressRef.current = 0;
      setRevealed(false);
      setProgress(0);
      return;
    }
    setRevealed(true);
    if (prefersReducedMotion()) {
      progressRef.current = 1;
      setProgress(1);
    } else {
      void countUp();
    }
    onReveal?.();
  }, [revealed, countUp, onReveal]);

  return { revealed, progress, toggle };
}
