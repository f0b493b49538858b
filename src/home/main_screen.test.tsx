/*
 * Drives the main screen through the bar and through controls inside the home tab. One group
 * checks that a tab gets its content on first showing and keeps it; the other logs requests, to
 * show that a control opening the markets tab loads the wanted list and no other. Node identity
 * stands for "not built again": an element kept before a switch must be the very same one after
 * it.
 */
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse, http } from "msw";
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { server } from "../test/msw_server";
import { renderScreen, startClient } from "../test/render";
import { silenceAudio } from "../test/silent_audio";
import { HomeMainScreen, preloadLaterTabs } from "./main_screen";

function tab(name: string): HTMLElement {
  const element = document.querySelector<HTMLElement>(`[data-tab="${name}"]`);
  if (!element) throw new Error(`no ${name} tab`);
  return element;
}

/**
 * Goes by aria-hidden, so it tells what is shown, not which tabs have content.
 */
function shownTabs(): string[] {
  return [...document.querySelectorAll<HTMLElement>("[data-tab]")]
    .filter((element) => element.getAttribute("aria-hidden") !== "true")
    .map((element) => element.dataset.tab ?? "");
}

// The wallet and profile tabs make players for their reveal sound; jsdom has no audio.
beforeEach(silenceAudio);
// As once the first tab has loaded in a browser: the other tabs' code is in.
beforeAll(() => preloadLaterTabs());

describe("main screen", () => {
  // The tabs load their own data; here any answer will do.
  beforeEach(async () => {
    await startClient("token");
    server.use(http.all("*/api/v1/*", () => HttpResponse.json({})));
  });

  it("creates a tab when it is first shown and keeps it alive while switching", async () => {
    renderScreen(<HomeMainScreen initialTab={1} />);
    // A slot without a child element has not been filled yet. The names come in document order,
    // which is why Home precedes Markets below although it was opened later.
    const created = () =>
      [...document.querySelectorAll<HTMLElement>("[data-tab]")]
        .filter((element) => element.firstElementChild)
        .map((element) => element.dataset.tab);
    expect(document.querySelectorAll("[data-tab]")).toHaveLength(5);
    expect(created()).toEqual(["Markets"]);
    // Waits for the tab's own region, so the node compared at the end is the finished tab and not
    // something shown while loading.
    const markets = await screen.findByRole("region", { name: "Markets" });
    expect(shownTabs()).toEqual(["Markets"]);
    await userEvent.click(screen.getByRole("button", { name: "Home" }));
    expect(shownTabs()).toEqual(["Home"]);
    expect(created()).toEqual(["Home", "Markets"]);
    await userEvent.click(screen.getByRole("button", { name: "Markets" }));
    expect(tab("Markets").firstElementChild).toBe(markets);
  });

  it("shows a tab whose code was fetched at once, without a loading view", async () => {
    renderScreen(<HomeMainScreen />);
    await userEvent.click(screen.getByRole("button", { name: "Markets" }));
    // getByRole does not wait: the region has to be there as soon as the click is done, which
    // relies on the code fetched in beforeAll.
    expect(within(tab("Markets")).getByRole("region", { name: "Markets" })).toBeInTheDocument();
  });

  it("selects the wallet from the centre button, highlighting none of the four items", async () => {
    renderScreen(<HomeMainScreen initialTab={3} />);
    expect(screen.getByRole("button", { name: "Positions" })).toHaveAttribute("aria-current", "page");
    await userEvent.click(screen.getByRole("button", { name: "Wallet" }));
    expect(shownTabs()).toEqual(["Wallet"]);
    const current = screen.getAllByRole("button").filter((b) => b.getAttribute("aria-current") === "page");
    expect(current.map((b) => b.getAttribute("aria-label") ?? b.textContent)).toEqual(["Wallet"]);
  });
});

describe("tabs opened from the home tab", () => {
  /** Answers every request of the five tabs and logs each one as path and query. */
  function answerTabs(): string[] {
    // Returned while still empty; the handlers go on adding to it, so callers see later requests
    // too.
    const asked: string[] = [];
    // Handlers are tried in this order. The first one only logs: returning undefined lets the
    // request go on to the next match, and the last answers what none before it took.
    server.use(
      http.all("*/api/v1/*", ({ request }) => {
        const url = new URL(request.url);
        // The question mark is always written, so a request without a query is logged as
        // "categories?".
        asked.push(`${url.pathname.replace(/.*\/api\/v1\//, "")}?${url.search.slice(1)}`);
        return undefined;
      }),
      http.get("*/api/v1/categories", () =>
        HttpResponse.json({ categories: [{ name: "Crypto" }, { name: "Sports" }] }),
      ),
      http.get("*/api/v1/markets/trending", () => HttpResponse.json({ markets: [] })),
      http.get("*/api/v1/markets", ({ request }) => {
        // A request without a category gets "Every market", so the text alone tells the unfiltered
        // list from a filtered one.
        const category = new URL(request.url).searchParams.get("category") ?? "Every";
        return HttpResponse.json({ markets: [{ id: `${category}-1`, question: `${category} market` }] });
      }),
      http.all("*/api/v1/*", () => HttpResponse.json({})),
    );
    return asked;
  }

  async function openMain() {
    const asked = answerTabs();
    renderScreen(<HomeMainScreen />);
    await within(tab("Home")).findByRole("button", { name: "Sports" });
    // The home tab's first loads are in: later requests are the ones a control or a new tab sent.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const home = tab("Home").firstChild;
    // firstLoads marks where the log stood, so asked.slice(firstLoads) holds only what followed.
    // The markets queries can be bound already, because the empty slot is in the document from the
    // start.
    return { asked, firstLoads: asked.length, markets: within(tab("Markets")), home };
  }

  // Reads the chips anew at each call; the hidden option finds them even while the tab is not
  // shown.
  const pressedChips = () =>
    within(tab("Markets"))
      .getAllByRole("button", { pressed: true, hidden: true })
      .map((chip) => chip.textContent);

  it.each([
    ["the Sports chip", "Sports", ["Sports"], "markets?limit=20&offset=0&category=Sports", "Sports market"],
    ["the All chip", "All", ["All"], "markets?limit=20&offset=0", "Every market"],
    ["View All", "View All", ["All"], "markets?limit=20&offset=0", "Every market"],
  ])(
    "%s creates the markets tab on its list, asking for no other",
    async (_case, control, pressed, list, listed) => {
      const { asked, firstLoads, markets, home } = await openMain();
      // No heading even among hidden elements: the markets tab has no content before the control
      // is used.
      expect(markets.queryByRole("heading", { hidden: true })).not.toBeInTheDocument();
      await userEvent.click(within(tab("Home")).getByRole("button", { name: control }));
      expect(shownTabs()).toEqual(["Markets"]);
      await markets.findByText(listed);
      expect(pressedChips()).toEqual(pressed);
      // The whole log since the click is compared, so an extra list request would fail here; the
      // wait allows for the categories request arriving late.
      await waitFor(() => expect(asked.slice(firstLoads)).toEqual([list, "categories?"]));
      // The home tab is the same element: the main screen was not built again.
      expect(tab("Home").firstChild).toBe(home);
    },
  );

  it("the avatar shows the profile tab in place", async () => {
    const { home } = await openMain();
    await userEvent.click(within(tab("Home")).getByRole("button", { name: "Profile" }));
    expect(shownTabs()).toEqual(["Profile"]);
    expect(tab("Profile").firstChild).not.toBeNull();
    expect(tab("Home").firstChild).toBe(home);
  });

  it("a chip after another category brings back the list of that chip only", async () => {
    const { asked, firstLoads, markets } = await openMain();
    const home = () => within(tab("Home"));
    await userEvent.click(home().getByRole("button", { name: "Crypto" }));
    await markets.findByText("Crypto market");
    await userEvent.click(screen.getByRole("button", { name: "Home" }));
    // Crypto is already the chosen category, so this tap must send nothing: the log below has its
    // list once.
    await userEvent.click(home().getByRole("button", { name: "Crypto" }));
    await userEvent.click(screen.getByRole("button", { name: "Home" }));
    await userEvent.click(home().getByRole("button", { name: "View All" }));
    await markets.findByText("Every market");
    expect(pressedChips()).toEqual(["All"]);
    expect(markets.queryByText("Crypto market")).not.toBeInTheDocument();
    // No wait is needed: the text found above comes from the answer to the last request listed.
    expect(asked.slice(firstLoads)).toEqual([
      "markets?limit=20&offset=0&category=Crypto",
      "categories?",
      "markets?limit=20&offset=0",
    ]);
  });
});
