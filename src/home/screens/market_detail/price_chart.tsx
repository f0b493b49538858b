/*
 * Draws the YES and NO multipliers of a market as two step lines, with a value under the pointer
 * or arrow keys. PriceChart holds the chosen range, useHistory loads that range and appends live
 * prices, and Plot turns the points into SVG through one Geometry shared by lines, labels and
 * dots. Points must be in time order, oldest first: the first sets the start of the axis and the
 * last is the current value.
 */
import { format } from "date-fns/format";
import { type KeyboardEvent, type PointerEvent, type ReactNode, useEffect, useRef, useState } from "react";
import { fixed } from "../../../format/numbers";
import { useLoad } from "../../../hooks/use_load";
import { historyPoints, type LivePrice, type PricePoint } from "../../../markets/price_points";
import { getMarketHistory, PRICE_RANGES, type PriceRange } from "../../../services/price_requests";
import { loaded } from "../../../services/query_client";
import { LoadView } from "../../../ui/load_view";
import { Spinner } from "../../../ui/spinner";
import styles from "./price_chart.module.css";
import { OWN_SIDEWAYS_DRAG } from "./sideways_drag";

/**
 * With the top and bottom padding taken off, 194 - 24 - 24 leaves 146 units for the lines.
 */
const HEIGHT = 194;
/** Room for the value labels at the left and the time labels below. */
const PAD = { left: 46, right: 10, top: 24, bottom: 24 };
/** Used until the box has been measured (and in test documents, which measure nothing). */
const DEFAULT_WIDTH = 320;

/** The price history of one range; undefined for a service that keeps none (it answers 404). */
async function loadHistory(marketId: string, range: PriceRange): Promise<PricePoint[] | null> {
  const answer = await getMarketHistory(marketId, range);
  // The null travels through history.data to PriceChart, which compares strictly with null to
  // choose the fallback. Undefined would look the same as a load that has not finished.
  if (answer.status === 404) return null;
  // The answer had to be awaited to see its status, so it is wrapped in a promise again for
  // loaded, which reads it with historyPoints.
  return loaded(Promise.resolve(answer), historyPoints);
}

function useWidth() {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    // Measured once on mounting and again on each resize, where the browser offers ResizeObserver.
    // A width of 0 is treated as not measured and gives the default.
    const measure = () => setWidth(element.clientWidth);
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return { ref, width: width > 0 ? width : DEFAULT_WIDTH };
}

/** The range's history with each newer live price added to its line as it arrives. */
function useHistory(marketId: string | undefined, range: PriceRange, live: LivePrice | undefined) {
  // Market and range are both in the key because the result depends on both. The empty id only
  // satisfies the type: without a market the load is disabled and PriceChart shows the fallback.
  const history = useLoad({
    queryKey: ["/api/v1/markets/history", marketId, range],
    queryFn: () => loadHistory(marketId ?? "", range),
    enabled: marketId !== undefined,
  });
  // The extended line remembers in from which loaded array it grew out of. The comparison is by
  // identity, so a new range or a reload makes the old line invalid at once.
  const [withLivePrices, setWithLivePrices] = useState<{ from: PricePoint[]; points: PricePoint[] }>();
  const loadedPoints = history.data ?? undefined;
  useEffect(() => {
    if (!live || !loadedPoints) return;
    // Live prices pile up on the shown line as long as its history is the same; after a new load
    // the line starts again from the loaded points plus the newest live price.
    setWithLivePrices((shown) => ({
      from: loadedPoints,
      points: withLive(shown?.from === loadedPoints ? shown.points : loadedPoints, live),
    }));
  }, [live, loadedPoints]);
  // During the render in which new history arrives the effect has not run yet. This check shows
  // the plain loaded points then, not the previous range's line.
  const points = withLivePrices?.from === loadedPoints ? withLivePrices?.points : loadedPoints;
  return { history, points };
}

/**
 * Short ranges get a clock time such as 14:05, a week gets weekday and day such as Mon 5, and
 * longer ranges get day and month such as 5 Mar.
 */
function timeLabel(time: number, range: PriceRange): string {
  if (range === "1H" || range === "1D") return format(time, "HH:mm");
  if (range === "1W") return format(time, "EEE d");
  return format(time, "d MMM");
}

function multiplierText(value: number): string {
  return `${fixed(value, 2)}x`;
}

/**
 * Maps times and multipliers to drawing coordinates. Here low and high already include the margin,
 * so they lie slightly outside the real prices.
 */
interface Geometry {
  x(time: number): number;
  y(value: number): number;
  start: number;
  end: number;
  low: number;
  high: number;
}

function geometry(points: readonly PricePoint[], width: number, now: number): Geometry {
  const first = points[0]?.time ?? now;
  const last = points[points.length - 1]?.time ?? now;
  const start = first;
  // The axis reaches the present, or the last point if that lies ahead of this device's clock. At
  // least one millisecond of span keeps x from dividing by zero when the only point is from this
  // very moment.
  const end = Math.max(now, last, start + 1);
  const values = points.flatMap((point) => [point.yes, point.no]);
  let low = Math.min(...values);
  let high = Math.max(...values);
  // Prices from 1.50 to 2.50 get a margin of 0.08, so the axis runs from 1.42 to 2.58. A flat line
  // at 2.00 has no spread and gets 1.90 to 2.10, which keeps y from dividing by zero.
  const margin = high - low === 0 ? 0.1 : (high - low) * 0.08;
  low -= margin;
  high += margin;
  const plotWidth = width - PAD.left - PAD.right;
  const plotHeight = HEIGHT - PAD.top - PAD.bottom;
  return {
    // At width 320 the plot is 264 wide, so a time 20 minutes into a span of 50 lands at 46 +
    // 105.6 = 151.6.
    x: (time) => PAD.left + ((time - start) / (end - start)) * plotWidth,
    // SVG counts y downwards, so the distance is taken from high: the highest value lands at the
    // top padding.
    y: (value) => PAD.top + ((high - value) / (high - low)) * plotHeight,
    start,
    end,
    low,
    high,
  };
}

/** A price holds until the next one: each side is a step line, carried on to the present. */
function stepPath(points: readonly PricePoint[], side: "yes" | "no", g: Geometry): string {
  const parts: string[] = [];
  points.forEach((point, index) => {
    const x = g.x(point.time);
    const y = g.y(point[side]);
    // Moving across before moving up or down holds the old price until the new one begins. Points
    // at (46, 50) and (100, 80) with the end at 310 give "M46 50 H100 V80 H310".
    parts.push(index === 0 ? `M${x} ${y}` : `H${x} V${y}`);
  });
  parts.push(`H${g.x(g.end)}`);
  return parts.join(" ");
}

function nearestIndex(points: readonly PricePoint[], time: number): number {
  let best = 0;
  points.forEach((point, index) => {
    const bestPoint = points[best];
    // The strict comparison lets the earlier point win a tie: for times 0, 10 and 20 and a target
    // of 15 the result is index 1.
    if (bestPoint && Math.abs(point.time - time) < Math.abs(bestPoint.time - time)) best = index;
  });
  return best;
}

function Readout({ point, range, scrubbing }: { point: PricePoint; range: PriceRange; scrubbing: boolean }) {
  return (
    <p className={styles.readout} aria-live="polite">
      <span className={styles.yes}>YES {multiplierText(point.yes)}</span>
      <span className={styles.no}>NO {multiplierText(point.no)}</span>
      <span className={styles.when}>{scrubbing ? timeLabel(point.time, range) : "Now"}</span>
    </p>
  );
}

function Plot({ points, range }: { points: PricePoint[]; range: PriceRange }) {
  const { ref, width } = useWidth();
  // Index of the point being inspected; undefined means the chart shows the current value.
  const [scrub, setScrub] = useState<number>();
  const now = Date.now();
  const g = geometry(points, width, now);
  const latest = points[points.length - 1];
  // The index can outlive the list it was chosen from, so it is limited to the last point: 9 on a
  // list of three shows the third.
  const scrubbed = scrub === undefined ? undefined : points[Math.min(scrub, points.length - 1)];
  // This stands after the hooks, which React needs to run in the same order on every render.
  if (!latest) return null;

  const scrubAt = (event: PointerEvent<SVGSVGElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    // Converts screen pixels to drawing units: a 320 wide drawing shown 160 pixels wide gives a
    // scale of 2. A box without width counts as unscaled.
    const scale = box.width > 0 ? width / box.width : 1;
    const x = (event.clientX - box.left) * scale;
    // The inverse of the geometry's x. Positions over the padding give times outside the span, and
    // nearestIndex then settles on the first or last point.
    const time = g.start + ((x - PAD.left) / (width - PAD.left - PAD.right)) * (g.end - g.start);
    setScrub(nearestIndex(points, time));
  };
  const onKey = (event: KeyboardEvent) => {
    // Without a scrub position the keys start from the latest point, so the first ArrowLeft goes
    // to the one before it.
    const current = scrub ?? points.length - 1;
    const moves: Record<string, number> = {
      ArrowLeft: Math.max(0, current - 1),
      ArrowRight: Math.min(points.length - 1, current + 1),
      Home: 0,
      End: points.length - 1,
    };
    const next = moves[event.key];
    // Compared with undefined because 0 is a valid target. Other keys keep their normal effect,
    // while handled ones are stopped from scrolling the page.
    if (next === undefined) return;
    event.preventDefault();
    setScrub(next);
  };

  const shown = scrubbed ?? latest;
  // Labels the top, middle and bottom of the axis, margin included, so the outer two are not
  // prices that occurred.
  const ticks = [g.high, (g.high + g.low) / 2, g.low];
  const times = [g.start, (g.start + g.end) / 2, g.end];
  const summary = `Price history: ${points.length} ${points.length === 1 ? "price" : "prices"} from ${timeLabel(g.start, range)} to now`;

  // Pointer events are taken by the drawing and keys by the slider around it. The drawing is
  // hidden from assistive technology, so the slider's label and value text carry the same facts.
  // Lifting, leaving, cancelling or losing focus returns to the current value.
  return (
    <div className={styles.plot}>
      <Readout point={shown} range={range} scrubbing={scrubbed !== undefined} />
      <div
        ref={ref}
        className={styles.canvas}
        {...{ [OWN_SIDEWAYS_DRAG]: "" }}
        role="slider"
        tabIndex={0}
        aria-label={summary}
        aria-valuemin={0}
        aria-valuemax={points.length - 1}
        aria-valuenow={scrub ?? points.length - 1}
        aria-valuetext={`${timeLabel(shown.time, range)}: YES ${multiplierText(shown.yes)}, NO ${multiplierText(shown.no)}`}
        onKeyDown={onKey}
        onBlur={() => setScrub(undefined)}
      >
        <svg
          width={width}
          height={HEIGHT}
          aria-hidden
          onPointerDown={scrubAt}
          onPointerMove={scrubAt}
          onPointerUp={() => setScrub(undefined)}
          onPointerLeave={() => setScrub(undefined)}
          onPointerCancel={() => setScrub(undefined)}
        >
          <text className={styles.axisTitle} x={0} y={11}>
            Multiplier
          </text>
          {ticks.map((value) => (
            <g key={value}>
              <line
                className={styles.grid}
                x1={PAD.left}
                x2={width - PAD.right}
                y1={g.y(value)}
                y2={g.y(value)}
              />
              <text className={styles.axisLabel} x={PAD.left - 6} y={g.y(value) + 4} textAnchor="end">
                {multiplierText(value)}
              </text>
            </g>
          ))}
          {times.map((time, index) => (
            <text
              key={time}
              className={styles.axisLabel}
              x={g.x(time)}
              y={HEIGHT - 6}
              textAnchor={index === 0 ? "start" : index === times.length - 1 ? "end" : "middle"}
            >
              {index === times.length - 1 ? "Now" : timeLabel(time, range)}
            </text>
          ))}
          <path className={styles.yesLine} d={stepPath(points, "yes", g)} />
          <path className={styles.noLine} d={stepPath(points, "no", g)} />
          <circle className={styles.yesDot} cx={g.x(g.end)} cy={g.y(latest.yes)} r={4} />
          <circle className={styles.noDot} cx={g.x(g.end)} cy={g.y(latest.no)} r={4} />
          {scrubbed && (
            <g>
              <line
                className={styles.scrubLine}
                x1={g.x(scrubbed.time)}
                x2={g.x(scrubbed.time)}
                y1={PAD.top}
                y2={HEIGHT - PAD.bottom}
              />
              <circle className={styles.yesDot} cx={g.x(scrubbed.time)} cy={g.y(scrubbed.yes)} r={5} />
              <circle className={styles.noDot} cx={g.x(scrubbed.time)} cy={g.y(scrubbed.no)} r={5} />
            </g>
          )}
        </svg>
      </div>
    </div>
  );
}

/** Adds a live price to the line when it is newer than the line's last point and differs from it. */
function withLive(points: PricePoint[], live: LivePrice | undefined): PricePoint[] {
  // An empty line has no last point and takes any live price. When nothing is added the same array
  // comes back; otherwise a new one is made, so the loaded history is never changed.
  const last = points[points.length - 1];
  if (!live || (last && (live.time <= last.time || (live.yes === last.yes && live.no === last.no))))
    return points;
  return [...points, { time: live.time, yes: live.yes, no: live.no }];
}

/**
 * The market's multipliers over a chosen range, drawn from the service's price history, with the
 * newest live price added as it arrives. A service that keeps no history gets `fallback` instead.
 */
export function PriceChart({
  marketId,
  live,
  fallback,
}: {
  marketId: string | undefined;
  live?: LivePrice;
  fallback: ReactNode;
}) {
  const [range, setRange] = useState<PriceRange>("1D");
  const { history, points } = useHistory(marketId, range, live);

  // A null result means the service keeps no history; the range chips disappear too, as no range
  // could be loaded.
  if (marketId === undefined || history.data === null)
    return <div className={styles.fallback}>{fallback}</div>;

  // Emptiness is judged by points and not by the loaded data, because a live price can give a
  // market with an empty history its first point. The chips stay outside LoadView, so another
  // range can be chosen while loading or after an error.
  return (
    <div className={styles.chart}>
      <div className={styles.body}>
        <LoadView
          load={history}
          loading={<Spinner centered label="Loading price history" />}
          failure={(retry) => (
            <div className={styles.message} role="alert">
              <p>Couldn't load the price history.</p>
              <button type="button" className={styles.retry} onClick={retry}>
                Retry
              </button>
            </div>
          )}
          isEmpty={() => points === undefined || points.length === 0}
          empty={<p className={styles.message}>No prices recorded for this market yet.</p>}
        >
          {() => points && <Plot points={points} range={range} />}
        </LoadView>
      </div>
      <fieldset className={styles.ranges} aria-label="Chart range">
        {PRICE_RANGES.map((name) => (
          <button
            key={name}
            type="button"
            aria-pressed={name === range}
            className={`${styles.range} ${name === range ? styles.selected : ""}`}
            onClick={() => setRange(name)}
          >
            {name}
          </button>
        ))}
      </fieldset>
    </div>
  );
}
