/*
 * Tests PriceChart against a mocked history endpoint: range switching, the loading, empty and
 * error states, the fallback, scrubbing by pointer and keyboard, and live prices. Each test first
 * installs its answer with answerHistory, then renders through show, and mostly judges the result
 * by the slider's accessible name, which tells how many prices are drawn, and by the readout text.
 */
import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse, http } from "msw";
import { describe, expect, it } from "vitest";
import type { LivePrice } from "../../../markets/price_points";
import { server } from "../../../test/msw_server";
import { startClient } from "../../../test/render";
import { PriceChart } from "./price_chart";

const MINUTE = 60_000;

// The test document has no pointer events; mouse events carry the same coordinates.
if (typeof window.PointerEvent === "undefined") {
  // Extending MouseEvent lets clientX pass through the parent constructor; only pointerType has to
  // be added. An environment that has its own PointerEvent keeps it.
  Object.assign(window, {
    PointerEvent: class extends MouseEvent {
      readonly pointerType: string;
      constructor(type: string, init: PointerEventInit = {}) {
        super(type, init);
        this.pointerType = init.pointerType ?? "mouse";
      }
    },
  });
}

/**
 * Gives times relative to the present, so the points stay in the past whenever the tests run.
 */
function at(minutesAgo: number): string {
  return new Date(Date.now() - minutesAgo * MINUTE).toISOString();
}

/**
 * Oldest first, as the chart takes its start from the first point and its current value from the
 * last. The three pairs differ, so a readout shows which point was picked.
 */
const POINTS = [
  { at: at(50), yes_multiplier: 1.9, no_multiplier: 1.9 },
  { at: at(30), yes_multiplier: 1.75, no_multiplier: 2.05 },
  { at: at(10), yes_multiplier: 1.6, no_multiplier: 2.3 },
];

/** Answers each range from `answer` and records the ranges asked for. */
function answerHistory(answer: (range: string) => Response | Promise<Response>) {
  // The same array is returned to the test and filled as requests arrive, so it must be read after
  // the chart has loaded.
  const asked: string[] = [];
  server.use(
    http.get("*/api/v1/markets/m1/history", ({ request }) => {
      const range = new URL(request.url).searchParams.get("range") ?? "";
      asked.push(range);
      return answer(range);
    }),
  );
  return asked;
}

/**
 * The client has to be started before rendering, since the chart requests its history as soon as
 * it mounts.
 */
async function show(live?: LivePrice) {
  await startClient("t");
  const view = render(<PriceChart marketId="m1" live={live} fallback={<p>illustrative line</p>} />);
  return view;
}

function readout() {
  // The text is split over several spans, so the YES span is found first and its paragraph is
  // returned. The spans have no spaces between them, hence expected texts such as "YES 1.60xNO
  // 2.30xNow".
  return screen.getByText(/^YES /).closest("p");
}

describe("price chart", () => {
  it("draws the history of the chosen range with its axis, current value and range chips", async () => {
    // 1D answers with three points and other ranges with two, so the count in the slider's name
    // proves which history is drawn.
    const asked = answerHistory((range) =>
      HttpResponse.json({ range, points: range === "1D" ? POINTS : POINTS.slice(1) }),
    );
    await show();
    const chart = await screen.findByRole("slider", { name: /^Price history: 3 prices from / });
    expect(readout()).toHaveTextContent("YES 1.60xNO 2.30xNow");
    // The title is one of the seven text elements counted below: one title, three value labels and
    // three time labels.
    expect(chart).toHaveTextContent("Multiplier");
    // Three value labels on the axis, spread over the drawn prices.
    expect(chart.querySelectorAll("text")).toHaveLength(1 + 3 + 3);
    expect(screen.getByRole("button", { name: "1D", pressed: true })).toBeInTheDocument();

    await userEvent.click(screen.getByRole("button", { name: "1W" }));
    expect(await screen.findByRole("slider", { name: /^Price history: 2 prices/ })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "1W", pressed: true })).toBeInTheDocument();
    // One request for the starting range and one for the chosen one, in that order.
    expect(asked).toEqual(["1D", "1W"]);
  });

  // The loading case uses a promise that never settles, which holds the chart in that state. The
  // unreadable case shows that a point with a bad time and price is left out and counts as no
  // history, not as an error. Each find is a function so that it runs after rendering.
  it.each([
    [
      "loading",
      () => new Promise<Response>(() => {}),
      () => screen.getByRole("progressbar", { name: "Loading price history" }),
    ],
    [
      "empty",
      () => HttpResponse.json({ points: [] }),
      () => screen.getByText("No prices recorded for this market yet."),
    ],
    [
      "unreadable",
      () => HttpResponse.json({ points: [{ at: "yesterday", yes_multiplier: "x" }] }),
      () => screen.getByText("No prices recorded for this market yet."),
    ],
    [
      "error",
      () => HttpResponse.json({ detail: "Database busy" }, { status: 500 }),
      () => screen.getByRole("alert"),
    ],
  ])("shows its own %s state and keeps the range chips", async (_state, answer, find) => {
    answerHistory(answer);
    await show();
    // The range chips must be there in each state, including while the request is still open.
    await screen.findByRole("button", { name: "1H" });
    await waitFor(() => expect(find()).toBeInTheDocument());
    expect(screen.queryByText("illustrative line")).not.toBeInTheDocument();
  });

  it("loads again on Retry after an error", async () => {
    let calls = 0;
    answerHistory(() => {
      calls += 1;
      // Only the first request fails, so the three prices can appear only if Retry sends a second
      // one.
      return calls === 1 ? HttpResponse.error() : HttpResponse.json({ points: POINTS });
    });
    await show();
    await userEvent.click(await screen.findByRole("button", { name: "Retry" }));
    expect(await screen.findByRole("slider", { name: /3 prices/ })).toBeInTheDocument();
  });

  it("keeps the illustrative line for a service without price history", async () => {
    answerHistory(() => HttpResponse.json({ detail: "Not Found" }, { status: 404 }));
    await show();
    expect(await screen.findByText("illustrative line")).toBeInTheDocument();
    // A 404 replaces the whole chart, chips included.
    expect(screen.queryByRole("button", { name: "1D" })).not.toBeInTheDocument();
  });

  it("shows the value and time under the finger, and the current value again when it lifts", async () => {
    answerHistory(() => HttpResponse.json({ points: POINTS }));
    await show();
    const chart = await screen.findByRole("slider");
    const svg = chart.querySelector("svg");
    if (!svg) throw new Error("no drawing");
    // The drawing is 320 wide with 46 for the labels at the left and 10 at the right: its first
    // point (50 minutes ago) sits at x = 46 and "now" at x = 310.
    svg.getBoundingClientRect = () => DOMRect.fromRect({ x: 0, y: 0, width: 320, height: 180 });
    // The box is as wide as the drawing, so the scale is 1 and x is 50. That is 4 of 264 units,
    // under a minute after the first point, which is therefore the nearest.
    fireEvent.pointerDown(svg, { clientX: 50, pointerType: "touch" });
    expect(readout()).toHaveTextContent(/^YES 1\.90xNO 1\.90x\d\d:\d\d$/);
    // 264 * 20 / 50 is 105.6, so x is 151.6: twenty minutes after the start, exactly at the point
    // from 30 minutes ago.
    fireEvent.pointerMove(svg, { clientX: 46 + (264 * 20) / 50, pointerType: "touch" });
    expect(readout()).toHaveTextContent(/^YES 1\.75xNO 2\.05x/);
    fireEvent.pointerUp(svg, { pointerType: "touch" });
    expect(readout()).toHaveTextContent("YES 1.60xNO 2.30xNow");
  });

  it("moves the scrubber with the arrow keys", async () => {
    answerHistory(() => HttpResponse.json({ points: POINTS }));
    await show();
    const chart = await screen.findByRole("slider");
    chart.focus();
    await userEvent.keyboard("{Home}");
    // The text begins with a local clock time that varies, so only its end is compared.
    expect(chart).toHaveAttribute("aria-valuetext", expect.stringMatching(/YES 1\.90x, NO 1\.90x$/));
    await userEvent.keyboard("{ArrowRight}");
    expect(chart).toHaveAttribute("aria-valuetext", expect.stringMatching(/YES 1\.75x, NO 2\.05x$/));
  });

  it("adds a newer live price to the line and shows it as the current value", async () => {
    answerHistory(() => HttpResponse.json({ points: POINTS }));
    const view = await show();
    await screen.findByRole("slider", { name: /3 prices/ });
    // Newer than the last point but with equal prices, so the line must stay at three points.
    const same: LivePrice = { marketId: "m1", yes: 1.6, no: 2.3, time: Date.now() };
    view.rerender(<PriceChart marketId="m1" live={same} fallback={null} />);
    expect(screen.getByRole("slider", { name: /3 prices/ })).toBeInTheDocument();
    // Here the prices differ as well, so a fourth point is added and becomes the current value.
    const moved: LivePrice = { marketId: "m1", yes: 1.55, no: 2.4, time: Date.now() + 1 };
    view.rerender(<PriceChart marketId="m1" live={moved} fallback={null} />);
    expect(screen.getByRole("slider", { name: /4 prices/ })).toBeInTheDocument();
    expect(readout()).toHaveTextContent("YES 1.55xNO 2.40xNow");
  });
});
