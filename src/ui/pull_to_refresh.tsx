/*
 * Turns a downward touch drag into one call of `onRefresh`. Touch start records where the finger
 * landed, moves turn the distance into `pull`, and touch end compares it with the threshold and
 * shows the spinner until the promise settles.
 */
import { type ReactNode, useRef, useState } from "react";
import { useMounted } from "../hooks/use_mounted";
import styles from "./pull_to_refresh.module.css";
import { Spinner } from "./spinner";

const THRESHOLD = 70;

interface PullToRefreshProps {
  onRefresh: () => Promise<void>;
  children: ReactNode;
  className?: string;
}

/** A scrolling area that reloads when pulled down from its top. */
export function PullToRefresh({ onRefresh, children, className = "" }: PullToRefreshProps) {
  const area = useRef<HTMLDivElement>(null);
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const isMounted = useMounted();

  const finish = async () => {
    const pulled = pull;
    start.current = null;
    setPull(0);
    // Exactly 70 is enough; a pull made during a refresh starts no second one.
    if (pulled < THRESHOLD || refreshing) return;
    setRefreshing(true);
    try {
      await onRefresh();
    } finally {
      if (isMounted()) setRefreshing(false);
    }
  };

  return (
    <div
      ref={area}
      className={`${styles.area} ${className}`}
      data-testid="pull-to-refresh"
      onTouchStart={(event) => {
        // Null marks a drag that began with the area scrolled down, and the move handler then
        // leaves it to normal scrolling.
        start.current = (area.current?.scrollTop ?? 0) <= 0 ? (event.touches[0]?.clientY ?? null) : null;
      }}
      onTouchMove={(event) => {
        if (start.current === null) return;
        const distance = (event.touches[0]?.clientY ?? 0) - start.current;
        // An upward drag counts as 0 and a long one stops at 105, so the indicator grows to 63px
        // at most.
        setPull(Math.max(0, Math.min(distance, THRESHOLD * 1.5)));
      }}
      onTouchEnd={finish}
    >
      {(pull > 0 || refreshing) && (
        <div className={styles.indicator} style={{ height: refreshing ? 48 : pull * 0.6 }}>
          <Spinner size={22} label="Refreshing" />
        </div>
      )}
      {children}
    </div>
  );
}
