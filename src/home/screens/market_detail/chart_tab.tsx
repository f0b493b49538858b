/*
 * Lays out a market's chart tab: the question, the odds of both sides, and the price chart. The
 * odds and the order callback pass straight to `OddsRow`, while `PriceChart` gets the market and
 * live price plus a fixed drawing as its fallback. That drawing measures its own container and
 * scales a constant list of fractions to it, so it carries no market data.
 */
import { useEffect, useRef, useState } from "react";
import type { MarketDetailValues } from "../../../markets/market_detail_values";
import type { LivePrice } from "../../../markets/price_points";
import { type DayChanges, OddsRow } from "./odds_row";
import { PriceChart } from "./price_chart";
import styles from "./tabs.module.css";

/** The fixed illustrative line, as fractions of the canvas's width and height. */
const LINE: ReadonlyArray<readonly [number, number]> = [
  [0, 0.7],
  [0.1, 0.6],
  [0.25, 0.5],
  [0.4, 0.55],
  [0.55, 0.4],
  [0.7, 0.45],
  [0.85, 0.35],
  [1, 0.3],
];

/**
 * SVG's y axis grows downwards, so falling fractions draw a rising line. On a 300 by 200 canvas
 * the line starts at (0, 140) and ends at (300, 60).
 */
export function chartPoints(width: number, height: number): Array<[number, number]> {
  return LINE.map(([x, y]) => [x * width, y * height]);
}

function useSize() {
  const ref = useRef<HTMLDivElement>(null);
  // The size stays 0 by 0 until the effect has measured, so the first render puts the whole line
  // at the origin.
  const [size, setSize] = useState({ width: 0, height: 0 });
  // The effect runs once per mount, so the element holding `ref` must be in the first render; one
  // attached later would not be measured.
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => setSize({ width: element.clientWidth, height: element.clientHeight });
    // Measuring directly sets a size even where `ResizeObserver` does not exist; there the size
    // then stays as first measured.
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return { ref, ...size };
}

/** The illustrative line, for a service that keeps no price history: no axes, no fill, a dot at its end. */
function MarketChart() {
  const { ref, width, height } = useSize();
  const points = chartPoints(width, height);
  // The first point moves the pen with "M" and the later ones draw to it with "L".
  const path = points.map(([x, y], index) => `${index === 0 ? "M" : "L"}${x} ${y}`).join(" ");
  const last = points[points.length - 1] ?? [0, 0];
  return (
    <div ref={ref} className={styles.canvas}>
      <svg width={width} height={height} role="img" aria-label="Price chart" overflow="visible">
        <path d={path} fill="none" stroke="var(--positive)" strokeWidth={2} />
        <circle cx={last[0]} cy={last[1]} r={4} fill="var(--positive)" />
      </svg>
    </div>
  );
}

export function ChartTab({
  values,
  changes,
  marketId,
  live,
  onPlace,
}: {
  values: MarketDetailValues;
  changes?: DayChanges;
  marketId?: string;
  live?: LivePrice;
  /**
   * When this is absent, both odds cards are disabled.
   */
  onPlace?: (isYes: boolean) => void;
}) {
  return (
    <div className={styles.column}>
      <h2 className={styles.question}>{values.title}</h2>
      <OddsRow
        yesMultiplier={values.yesMultiplier}
        noMultiplier={values.noMultiplier}
        changes={changes}
        onPlace={onPlace}
      />
      <PriceChart
        marketId={marketId}
        live={live}
        fallback={
          <div className={styles.chartFill}>
            <MarketChart />
          </div>
        }
      />
    </div>
  );
}
