/*
 * Drives the home tab through the rendered screen against mocked HTTP answers, checking its lists,
 * refresh, routes and header. A rendering test first starts the client with or without a token,
 * then installs replies through `answer`, then renders and waits for the content. Replies are
 * functions run per request, so a test changes a captured variable to alter the next answer. The
 * counters handed back by `answer` tell whether a load was repeated, shared or skipped.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse, http, type JsonBodyType } from "msw";
import { describe, expect, it, vi } from "vitest";
import { type PageBuilder, useNavigator } from "../../app/navigation";
import { lifecycle } from "../../platform/lifecycle";
import { queryClient } from "../../services/query_client";
import { readUser } from "../../services/readings/user";
import { server } from "../../test/msw_server";
import { renderScreen, routeProbe, startClient } from "../../test/render";
import { HomeScreen, loadHomeTabEarly, userInitial } from "./home_screen";

/**
 * A reply left out falls back to the default inside `answer`. Replies are functions so that each
 * request builds its own Response, whose body can be read once.
 */
interface Answers {
  markets?: () => Response;
  categories?: () => Response;
  trending?: () => Response;
  notifications?: () => Response;
  user?: () => Response;
}

const market = (n: number) => ({ id: `m${n}`, title: `Market ${n}`, total_volume: n * 1000 });

/** Answers every request of the home tab; returns how often each path was asked. */
function answer(answers: Answers = {}) {
  // A path that was not requested has no key here and reads as undefined, not 0; the test without
  // a token relies on that.
  const asked: Record<string, number> = {};
  const count = (name: string, reply: () => Response) => () => {
    asked[name] = (asked[name] ?? 0) + 1;
    return reply();
  };
  // Handlers added later take precedence, so a test may call `server.use` after `answer` to
  // replace single paths, or call `answer` again for fresh counters.
  server.use(
    http.get(
      "*/api/v1/markets/trending",
      count("trending", answers.trending ?? (() => HttpResponse.json({ markets: [market(1)] }))),
    ),
    http.get(
      "*/api/v1/markets",
      count("markets", answers.markets ?? (() => HttpResponse.json({ markets: [] }))),
    ),
    http.get(
      "*/api/v1/categories",
      count(
        "categories",
        answers.categories ?? (() => HttpResponse.json({ categories: [{ name: "Crypto" }] })),
      ),
    ),
    http.get(
      "*/api/v1/notifications",
      count("notifications", answers.notifications ?? (() => HttpResponse.json({ notifications: [] }))),
    ),
    http.get(
      "*/api/v1/users/me",
      count("user", answers.user ?? (() => HttpResponse.json({ full_name: "quinn" }))),
    ),
  );
  return asked;
}

/**
 * Waits for a heading that belongs to the loaded content, so use it only where the three lists
 * succeed; tests of loading or errors render the screen themselves.
 */
async function openHome(buildPage: PageBuilder = routeProbe) {
  renderScreen(<HomeScreen />, buildPage);
  await screen.findByText("Trending Markets");
}

/**
 * The nearest section is the whole screen, and the row is found by its unscoped CSS module class.
 * An absent row gives an empty list.
 */
function chipLabels() {
  const row = screen.getByText("Trending Markets").closest("section")?.querySelector(".chips");
  return row
    ? within(row as HTMLElement)
        .getAllByRole("button")
        .map((chip) => chip.textContent)
    : [];
}

describe("home tab", () => {
  // Twelve categories leave ten chips, "All" plus C0 to C8, because the limit counts "All" too. A
  // body without a usable list still shows the one chip the screen adds itself.
  it.each([
    [
      "a bare list of 12",
      Array.from({ length: 12 }, (_, i) => ({ name: `C${i}` })),
      ["All", ...Array.from({ length: 9 }, (_, i) => `C${i}`)],
    ],
    ["an object without the list", { other: 1 }, ["All"]],
    ["a null list", { categories: null }, ["All"]],
  ])("shows chips for %s", async (_case, body, chips) => {
    await startClient("t");
    answer({ categories: () => HttpResponse.json(body) });
    await openHome();
    expect(chipLabels()).toEqual(chips);
  });

  // With 5 entries the titles run from Market 1 to Market 5, so a visible Market 4 would mean the
  // cut at three had moved. With 0 the empty-list text must appear instead.
  it.each([
    [5, ["Market 1", "Market 2", "Market 3"]],
    [0, []],
  ])("shows at most three of %i trending markets", async (count, titles) => {
    await startClient("t");
    answer({
      trending: () => HttpResponse.json({ markets: Array.from({ length: count }, (_, i) => market(i + 1)) }),
    });
    await openHome();
    for (const title of titles) expect(screen.getByText(title)).toBeInTheDocument();
    expect(screen.queryByText("Market 4")).not.toBeInTheDocument();
    expect(screen.queryByText("No trending markets") !== null).toBe(count === 0);
  });

  it("shows the error state for a malformed trending answer, and Retry loads again", async () => {
    await startClient("t");
    let malformed = true;
    answer({
      trending: () => HttpResponse.json(malformed ? { markets: "oops" } : { markets: [market(7)] }),
    });
    renderScreen(<HomeScreen />);
    expect(screen.getByRole("progressbar", { name: "Loading" })).toBeInTheDocument();
    expect(screen.getByText("KESTROVA")).toBeInTheDocument();
    expect(await screen.findByText("Failed to load data")).toBeInTheDocument();
    expect(screen.getByText("KESTROVA")).toBeInTheDocument();
    malformed = false;
    await userEvent.click(screen.getByRole("button", { name: "Retry" }));
    expect(await screen.findByText("Market 7")).toBeInTheDocument();
  });

  // The names must match the keys of `Answers`, since they are turned straight into overrides. The
  // single-name rows show that one failed list is enough to withhold the content.
  it.each([
    ["every request", ["markets", "categories", "trending", "notifications", "user"]],
    ["the trending markets", ["trending"]],
    ["the markets", ["markets"]],
  ])("shows the error state, never an empty list, when %s fails", async (_case, failing) => {
    await startClient("t");
    const down = () => HttpResponse.error();
    answer(Object.fromEntries(failing.map((name) => [name, down])));
    renderScreen(<HomeScreen />);
    expect(await screen.findByText("Failed to load data")).toBeInTheDocument();
    expect(screen.queryByText("No trending markets")).not.toBeInTheDocument();
    expect(screen.queryByText("Trending Markets")).not.toBeInTheDocument();
  });

  it("asks for the three lists side by side, not each after the one before has answered", async () => {
    await startClient("t");
    const events: string[] = [];
    let trendingAsked = () => {};
    const trendingSeen = new Promise<void>((resolve) => {
      trendingAsked = resolve;
    });
    answer();
    server.use(
      http.get("*/api/v1/markets/trending", () => {
        events.push("trending asked");
        trendingAsked();
        return HttpResponse.json({ markets: [market(1)] });
      }),
      // The markets' answer waits, up to a bound, for the trending markets to be asked for.
      http.get("*/api/v1/markets", async () => {
        // If the markets were awaited before the trending list was requested, only the one-second
        // timer could release this answer. The events would then come in the wrong order, so the
        // test fails instead of hanging.
        await Promise.race([trendingSeen, new Promise((resolve) => setTimeout(resolve, 1000))]);
        events.push("markets answered");
        return HttpResponse.json({ markets: [] });
      }),
    );
    await openHome();
    expect(events).toEqual(["trending asked", "markets answered"]);
  });

  it("takes the loads asked for before it opened as its first ones, and asks afresh when opened again", async () => {
    await startClient("t");
    const asked = answer();
    const counts = () => [asked.markets, asked.categories, asked.trending, asked.notifications, asked.user];
    loadHomeTabEarly();
    // The early loads must have finished here. Were they still running, a count of one below could
    // come from the screen joining a request in flight instead of accepting a finished load.
    await waitFor(() => expect(queryClient.isFetching()).toBe(0));
    expect(counts()).toEqual([1, 1, 1, 1, 1]);
    const first = renderScreen(<HomeScreen />);
    await screen.findByText("Trending Markets");
    expect(screen.getByRole("button", { name: "Profile" })).toHaveTextContent("Q");
    expect(counts()).toEqual([1, 1, 1, 1, 1]);
    first.unmount();
    // The second opening no longer benefits from the early loads, so the five counts go from 1 to
    // 2. Cached lists may show the heading before those requests arrive, hence the wait on the
    // counts.
    renderScreen(<HomeScreen />);
    await screen.findByText("Trending Markets");
    await waitFor(() => expect(counts()).toEqual([2, 2, 2, 2, 2]));
  });

  it("loads the lists again when pulled down", async () => {
    await startClient("t");
    let title = "Market 1";
    const asked = answer({ trending: () => HttpResponse.json({ markets: [{ id: "m", title }] }) });
    await openHome();
    title = "Market 2";
    const area = screen.getByTestId("pull-to-refresh");
    fireEvent.touchStart(area, { touches: [{ clientY: 10 }] });
    fireEvent.touchMove(area, { touches: [{ clientY: 200 }] });
    fireEvent.touchEnd(area);
    expect(await screen.findByText("Market 2")).toBeInTheDocument();
    await waitFor(() => expect([asked.markets, asked.categories, asked.trending]).toEqual([2, 2, 2]));
  });

  // A missing list and a null list differ on refresh: the first leaves the earlier entries in
  // place, the second counts as an empty list.
  it.each([
    ["an object without the list keeps them", { other: 1 }, "Market 1"],
    ["a null list empties them", { markets: null }, "No trending markets"],
  ])("on refresh, a trending answer that is %s", async (_case, body, shown) => {
    await startClient("t");
    let reply: JsonBodyType = { markets: [market(1)] };
    const asked = answer({ trending: () => HttpResponse.json(reply) });
    await openHome();
    reply = body;
    const area = screen.getByTestId("pull-to-refresh");
    fireEvent.touchStart(area, { touches: [{ clientY: 10 }] });
    fireEvent.touchMove(area, { touches: [{ clientY: 200 }] });
    fireEvent.touchEnd(area);
    expect(await screen.findByText("Trending Markets")).toBeInTheDocument();
    // Without this the row that keeps Market 1 would pass even if the pull had requested nothing.
    expect(asked.trending).toBe(2);
    expect(screen.getByText(shown)).toBeInTheDocument();
  });

  it("opens each of its routes", async () => {
    await startClient("t");
    answer();
    const user = userEvent.setup();
    // Controls are looked up by functions because each case renders a new screen. With no main
    // screen around it, a tab switch becomes a navigation to "/home" with the tab's index: 1 for
    // the Crypto chip, 4 for the avatar.
    const cases: Array<[() => HTMLElement, string, string]> = [
      [() => screen.getByRole("button", { name: "Search markets..." }), "/search", ""],
      [() => screen.getByRole("button", { name: /Market 1/ }), "/market", '"m1"'],
      [() => screen.getByRole("button", { name: /Leaderboard/ }), "/leaderboard", ""],
      [() => screen.getByRole("button", { name: "Crypto" }), "/home", '{"tab":1}'],
      [() => screen.getByRole("button", { name: "Profile" }), "/home", '{"tab":4}'],
    ];
    for (const [control, route, argument] of cases) {
      const view = renderScreen(<HomeScreen />);
      await screen.findByText("Market 1");
      await user.click(control());
      const probe = screen.getByTestId("route");
      expect(probe).toHaveAttribute("data-route", route);
      expect(probe.textContent?.trim()).toBe(`${route} ${argument}`.trim());
      view.unmount();
    }
  });
});

describe("header", () => {
  it.each([
    [{ full_name: "quinn" }, "Q"],
    [{ full_name: "", email: "zed" }, "Z"],
    [{ email: "" }, ""],
    [undefined, ""],
  ])("takes the initial of %j as %j", (user, initial) => {
    expect(userInitial(readUser(user))).toBe(initial);
  });

  it("shows the user's initial, or the person icon without a token", async () => {
    await startClient("t");
    answer();
    const view = renderScreen(<HomeScreen />);
    await waitFor(() => expect(screen.getByRole("button", { name: "Profile" })).toHaveTextContent("Q"));
    view.unmount();

    await startClient(undefined);
    const asked = answer();
    await openHome();
    const avatar = screen.getByRole("button", { name: "Profile" });
    expect([avatar.textContent, avatar.querySelector("svg") !== null]).toEqual(["", true]);
    expect(asked.user).toBeUndefined();
  });

  it("re-checks the unread dot after the notifications screen closes", async () => {
    await startClient("t");
    let unread = [{ id: "n1" }];
    answer({ notifications: () => HttpResponse.json({ notifications: unread }) });
    const closingPage: PageBuilder = () => <ClosePage />;
    await openHome(closingPage);
    expect(await screen.findByTestId("unread-dot")).toBeInTheDocument();

    await userEvent.click(screen.getByRole("button", { name: "Notifications, unread" }));
    // Changed after the bell is pressed and before the page closes: a re-check made on opening
    // would still read the old list and leave the dot.
    unread = [];
    await userEvent.click(screen.getByRole("button", { name: "Close notifications" }));
    await waitFor(() => expect(screen.queryByTestId("unread-dot")).not.toBeInTheDocument());
  });

  it("re-checks the unread dot on return to the foreground without reloading the lists", async () => {
    await startClient("t");
    let resume = () => {};
    // Keeps the callback the screen registers so the test can play a return to the foreground
    // itself; the returned function serves as the unsubscribe.
    vi.spyOn(lifecycle, "onResume").mockImplementation((callback) => {
      resume = callback;
      return () => {};
    });
    let unread: unknown[] = [];
    const asked = answer({ notifications: () => HttpResponse.json({ notifications: unread }) });
    await openHome();
    await waitFor(() => expect(asked.notifications).toBe(1));
    expect(screen.queryByTestId("unread-dot")).not.toBeInTheDocument();

    unread = [{ id: "n1" }];
    act(() => {
      resume();
    });
    expect(await screen.findByTestId("unread-dot")).toBeInTheDocument();
    expect([asked.categories, asked.trending]).toEqual([1, 1]);
  });

  // The bare list still holds an entry, so it is unread in its own right. A non-list value or no
  // data keeps the earlier flag, while an explicit null list counts as cleared.
  it.each([
    ["a non-list value", { notifications: "n1" }, true],
    ["a bare list", [{ id: "n1" }], true],
    ["no data at all", null, true],
    ["a null list (cleared)", { notifications: null }, false],
  ])(
    "re-checks the unread dot on return to the foreground, keeping it for %s",
    async (_case, body, dotStays) => {
      await startClient("t");
      let resume = () => {};
      vi.spyOn(lifecycle, "onResume").mockImplementation((callback) => {
        resume = callback;
        return () => {};
      });
      let reply: JsonBodyType = { notifications: [{ id: "n1" }] };
      const asked = answer({ notifications: () => HttpResponse.json(reply) });
      await openHome();
      expect(await screen.findByTestId("unread-dot")).toBeInTheDocument();

      reply = body;
      act(() => resume());
      // The re-check has been answered and applied once nothing is loading any more.
      await waitFor(() => expect(asked.notifications).toBe(2));
      // The dot is on screen before the re-check too, so its presence proves something only once
      // fetching has stopped.
      await waitFor(() => {
        expect(queryClient.isFetching()).toBe(0);
        expect(screen.queryByTestId("unread-dot") !== null).toBe(dotStays);
      });
    },
  );
});

/**
 * Popping itself settles the promise that the home screen awaits from `push`, which is what sets
 * off the second check.
 */
function ClosePage() {
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => navigator.pop()}>
      Close notifications
    </button>
  );
}
