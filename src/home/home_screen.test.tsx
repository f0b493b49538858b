/*
 * Mounts the main screen with a stubbed service and switches tabs through the bar. The data-tab
 * attribute finds a tab's wrapper, and aria-hidden tells which one is shown, since all of them
 * stay in the document.
 */
import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse, http } from "msw";
import { beforeEach, describe, expect, it } from "vitest";
import { server } from "../test/msw_server";
import { renderScreen, startClient } from "../test/render";
import { HomeMainScreen } from "./home_screen";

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

describe("main screen", () => {
  // The tabs load their own data; here any answer will do.
  beforeEach(async () => {
    await startClient("token");
    // Matches whatever method and path the tabs use under the API root, so they get an answer
    // without any data set up.
    server.use(http.all("*/api/v1/*", () => HttpResponse.json({})));
  });

  it("keeps every tab alive while switching, showing only the current one", async () => {
    renderScreen(<HomeMainScreen initialTab={1} />);
    // The element itself is kept, because a tab that was unmounted and built again could look the
    // same but would be another node.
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
    // Role queries skip aria-hidden subtrees, so only the bar and the shown tab are searched. The
    // wallet button holds just an icon, so its name comes from aria-label.
    const current = screen.getAllByRole("button").filter((b) => b.getAttribute("aria-current") === "page");
    expect(current.map((b) => b.getAttribute("aria-label") ?? b.textContent)).toEqual(["Wallet"]);
  });
});
