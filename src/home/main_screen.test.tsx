import { screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse, http } from "msw";
import { beforeEach, describe, expect, it } from "vitest";
import { server } from "../test/msw_server";
import { renderScreen, startClient } from "../test/render";
import { silenceAudio } from "../test/silent_audio";
import { HomeMainScreen } from "./main_screen";

function tab(name: string): HTMLElement {
  const element = document.querySelector<HTMLElement>(`[data-tab="${name}"]`);
  if (!element) throw new Error(`no ${name} tab`);
  return element;
}

function shownTabs(): string[] {
  return [...document.querySelectorAll<HTMLElement>("[data-tab]")]
    .filter((element) => element.getAttribute("aria-hidden") !== "true")
    .map((element) => element.dataset.tab ?? "");
}

// The wallet and profile tabs make players for their reveal sound; jsdom has no audio.
beforeEach(silenceAudio);

describe("main screen", () => {
  // The tabs load their own data; here any answer will do.
  beforeEach(async () => {
    await startClient("token");
    server.use(http.all("*/api/v1/*", () => HttpResponse.json({})));
  });

  it("keeps every tab alive while switching, showing only the current one", async () => {
    renderScreen(<HomeMainScreen initialTab={1} />);
    const markets = tab("Markets").firstElementChild;
    expect(shownTabs()).toEqual(["Markets"]);
    await userEvent.click(screen.getByRole("button", { name: "Home" }));
    expect(shownTabs()).toEqual(["Home"]);
    await userEvent.click(screen.getByRole("button", { name: "Markets" }));
    expect(tab("Markets").firstElementChild).toBe(markets);
    expect(document.querySelectorAll("[data-tab]")).toHaveLength(5);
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
    const asked: string[] = [];
    server.use(
      http.all("*/api/v1/*", ({ request }) => {
        const url = new URL(request.url);
        asked.push(`${url.pathname.replace(/.*\/api\/v1\//, "")}?${url.search.slice(1)}`);
        return undefined;
      }),
      http.get("*/api/v1/categories", () =>
        HttpResponse.json({ categories: [{ name: "Crypto" }, { name: "Sports" }] }),
      ),
      http.get("*/api/v1/markets/trending", () => HttpResponse.json({ markets: [] })),
      http.get("*/api/v1/markets", ({ request }) => {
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
    const markets = within(tab("Markets"));
    await markets.findByText("Every market", {}, { timeout: 3000 });
    await within(tab("Home")).findByRole("button", { name: "Sports" });
    // Every tab's first load is in: later requests are the ones a control sent.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const children = [...document.querySelectorAll("[data-tab]")].map((element) => element.firstChild);
    return { asked, firstLoads: asked.length, markets, children };
  }

  const pressedChips = () =>
    within(tab("Markets"))
      .getAllByRole("button", { pressed: true, hidden: true })
      .map((chip) => chip.textContent);

  it.each([
    [
      "the Sports chip",
      "Sports",
      ["Markets"],
      ["Sports"],
      ["markets?limit=20&offset=0&category=Sports"],
      "Sports market",
    ],
    ["the All chip", "All", ["Markets"], ["All"], [], "Every market"],
    ["View All", "View All", ["Markets"], ["All"], [], "Every market"],
    ["the avatar", "Profile", ["Profile"], ["All"], [], "Every market"],
  ])(
    "%s shows its tab in place, sending only what is new",
    async (_case, control, shown, pressed, sent, listed) => {
      const { asked, firstLoads, markets, children } = await openMain();
      await userEvent.click(within(tab("Home")).getByRole("button", { name: control }));
      expect(shownTabs()).toEqual(shown);
      await markets.findByText(listed);
      expect(pressedChips()).toEqual(pressed);
      expect(asked.slice(firstLoads)).toEqual(sent);
      // The tabs are the same elements: the main screen was not built again.
      expect([...document.querySelectorAll("[data-tab]")].map((element) => element.firstChild)).toEqual(
        children,
      );
    },
  );

  it("a chip after another category brings back the list of that chip only", async () => {
    const { asked, firstLoads, markets } = await openMain();
    const home = () => within(tab("Home"));
    await userEvent.click(home().getByRole("button", { name: "Crypto" }));
    await markets.findByText("Crypto market");
    await userEvent.click(screen.getByRole("button", { name: "Home" }));
    await userEvent.click(home().getByRole("button", { name: "Crypto" }));
    await userEvent.click(screen.getByRole("button", { name: "Home" }));
    await userEvent.click(home().getByRole("button", { name: "View All" }));
    await markets.findByText("Every market");
    expect(pressedChips()).toEqual(["All"]);
    expect(markets.queryByText("Crypto market")).not.toBeInTheDocument();
    expect(asked.slice(firstLoads)).toEqual([
      "markets?limit=20&offset=0&category=Crypto",
      "markets?limit=20&offset=0",
    ]);
  });
});
