/*
 * Checks the notification and preference screens against a small in-memory service. It merges each
 * change into what it has stored and answers with the whole result, so a test can compare what the
 * screen sent with what it shows afterwards. The list of changes shows that only the touched
 * setting goes out, and a refusing variant shows that the stored value stays on screen. Handlers
 * for price alerts are layered on top where a test needs some.
 */
import { screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse, http } from "msw";
import { describe, expect, it } from "vitest";
import { server } from "../../test/msw_server";
import { startClient } from "../../test/render";
import { renderWithMessages } from "../../test/render_with_messages";
import { NotificationSettingsScreen } from "./notification_settings_screen";
import { PreferencesScreen } from "./preferences_screen";

/**
 * What each service starts from. One notification type is off, so the first test sees both switch
 * positions, and "Ada L." is also the name the service falls back to when no custom one is set.
 */
const STORED = {
  notifications: { market: true, trade: true, wallet: true, price: true, news: false },
  email_available: false,
  leaderboard: { visible: true, display_name: "Ada L.", custom_name: false },
};

type Stored = typeof STORED;

/** A service that keeps the preferences it is sent, as the real one does, and records each change. */
function preferencesService(refuse = false) {
  // Each call gets its own copy, so changes made in one test do not reach the next.
  let stored: Stored = structuredClone(STORED);
  const changes: unknown[] = [];
  server.use(
    http.get("*/api/v1/users/me/preferences", () => HttpResponse.json(stored)),
    http.put("*/api/v1/users/me/preferences", async ({ request }) => {
      // A change carries only some of the fields, and its display name may be null, which the
      // stored shape does not allow.
      const change = (await request.json()) as Partial<Stored> & {
        leaderboard?: { display_name?: string | null };
      };
      // Recorded ahead of the refusal check, so a refused change is in the list as well.
      changes.push(change);
      if (refuse) return HttpResponse.json({ detail: "Preferences are read-only today" }, { status: 400 });
      // Merges level by level, so { trade: false } leaves the other four types alone. For the
      // name, the "in" test separates an absent key from a null one: an absent key keeps the
      // current name, while null or an empty string restores "Ada L." and sets custom_name to
      // false.
      stored = {
        ...stored,
        notifications: { ...stored.notifications, ...change.notifications },
        leaderboard: {
          ...stored.leaderboard,
          ...(change.leaderboard?.visible === undefined ? {} : { visible: change.leaderboard.visible }),
          ...(change.leaderboard && "display_name" in change.leaderboard
            ? {
                display_name: change.leaderboard.display_name || "Ada L.",
                custom_name: Boolean(change.leaderboard.display_name),
              }
            : {}),
        },
      };
      return HttpResponse.json(stored);
    }),
    http.get("*/api/v1/alerts", () => HttpResponse.json({ alerts: [] })),
  );
  // This is the live array, still filled by later requests, so tests look at it after acting.
  return changes;
}

/**
 * Gives label and state pairs in document order. The states are attribute text, hence "true" and
 * "false" as strings in the expectations.
 */
function switches() {
  return screen
    .getAllByRole("switch")
    .map((item) => [item.getAttribute("aria-label"), item.getAttribute("aria-checked")]);
}

describe("notification settings", () => {
  it("shows the types as the service stored them, and a switch PUTs the change and shows what was kept", async () => {
    const changes = preferencesService();
    await startClient("token");
    renderWithMessages(<NotificationSettingsScreen />);
    await screen.findByRole("switch", { name: "Market Alerts" });
    expect(switches()).toEqual([
      ["Market Alerts", "true"],
      ["Trade Updates", "true"],
      ["Wallet Updates", "true"],
      ["Price Alerts", "true"],
      ["News Updates", "false"],
    ]);
    // The service sends no e-mail and the app has no push: neither is offered.
    expect(screen.queryByText(/Push Notifications|Email|Marketing/)).toBeNull();
    await userEvent.click(screen.getByRole("switch", { name: "Trade Updates" }));
    await vi.waitFor(() =>
      expect(screen.getByRole("switch", { name: "Trade Updates" })).toHaveAttribute("aria-checked", "false"),
    );
    // The single entry shows that one click sends one request, holding only the switch that was
    // changed.
    expect(changes).toEqual([{ notifications: { trade: false } }]);
  });

  it("keeps the stored value when the service refuses the change, and says why", async () => {
    preferencesService(true);
    await startClient("token");
    renderWithMessages(<NotificationSettingsScreen />);
    await userEvent.click(await screen.findByRole("switch", { name: "Price Alerts" }));
    expect(await screen.findByText("Preferences are read-only today")).toBeInTheDocument();
    // Looked at after the message has appeared, when the refusal has been dealt with, so it shows
    // the state the switch is left in.
    expect(screen.getByRole("switch", { name: "Price Alerts" })).toHaveAttribute("aria-checked", "true");
  });

  it("lists the user's price alerts and removes one on the service", async () => {
    preferencesService();
    const removed: string[] = [];
    // Added after preferencesService, so this list is used instead of the empty one that helper
    // registers.
    server.use(
      http.get("*/api/v1/alerts", () =>
        HttpResponse.json({
          alerts: [
            {
              id: "a1",
              market_id: "m1",
              title: "Rain?",
              side: "yes",
              target: 2.5,
              direction: "above",
              fired_at: null,
            },
            {
              id: "a2",
              market_id: "m2",
              title: "Snow?",
              side: "no",
              target: 1.2,
              direction: "below",
              fired_at: "2026-01-02T00:00:00Z",
            },
          ],
        }),
      ),
      http.delete("*/api/v1/alerts/:id", ({ params }) => {
        removed.push(String(params.id));
        return HttpResponse.json({ detail: "Alert removed" });
      }),
    );
    await startClient("token");
    renderWithMessages(<NotificationSettingsScreen />);
    const list = await screen.findByRole("list", { name: "Price alerts" });
    // Between them the two alerts cover both directions and both sides: "above" reads as "rises
    // to", "below" as "falls to", and 2.5 is written as 2.50x. Only the alert with a fired_at gets
    // "Reached".
    expect(
      within(list)
        .getAllByRole("listitem")
        .map((item) => item.textContent),
    ).toEqual(["Rain?YES rises to 2.50x", "Snow?NO falls to 1.20x · Reached"]);
    await userEvent.click(screen.getByRole("button", { name: "Remove alert on Rain?" }));
    // The mocked list would still return both alerts if asked again, so the single row comes from
    // the screen removing the other itself. The query reuses the list element found earlier, which
    // must therefore stay mounted.
    await vi.waitFor(() => expect(within(list).getAllByRole("listitem")).toHaveLength(1));
    expect(removed).toEqual(["a1"]);
  });

  it("says how to add a price alert when there is none", async () => {
    preferencesService();
    await startClient("token");
    renderWithMessages(<NotificationSettingsScreen />);
    expect(await screen.findByText("No price alerts")).toBeInTheDocument();
    expect(screen.getByText(/Open a market in your watchlist and tap the bell/)).toBeInTheDocument();
  });
});

describe("preferences", () => {
  it("offers only choices the service keeps: leaving the leaderboard, and the name shown on it", async () => {
    const changes = preferencesService();
    await startClient("token");
    renderWithMessages(<PreferencesScreen />);
    const visible = await screen.findByRole("switch", { name: "Show me on the leaderboard" });
    expect(screen.getByText('You appear as "Ada L."')).toBeInTheDocument();
    // These settings have nothing behind them in the service, so none of them may appear on the
    // screen.
    for (const gone of ["Currency", "Language", "Default Order Type", "Limit Order", "Fiat Payments"])
      expect(screen.queryByText(gone)).toBeNull();
    await userEvent.click(visible);
    await vi.waitFor(() => expect(visible).toHaveAttribute("aria-checked", "false"));
    // The spaces around the name are deliberate: the request below must carry "Countess" without
    // them.
    await userEvent.type(screen.getByLabelText("Leaderboard name"), "  Countess ");
    await userEvent.click(screen.getByRole("button", { name: "Save Name" }));
    expect(await screen.findByText('You appear as "Countess"')).toBeInTheDocument();
    // Two separate requests, each with only its own key. The name change does not repeat the
    // visibility, so the service keeps the value it already had.
    expect(changes).toEqual([
      { leaderboard: { visible: false } },
      { leaderboard: { display_name: "Countess" } },
    ]);
    await userEvent.clear(screen.getByLabelText("Leaderboard name"));
    await userEvent.click(screen.getByRole("button", { name: "Save Name" }));
    expect(await screen.findByText('You appear as "Ada L."')).toBeInTheDocument();
    // An emptied field has to be sent as null rather than left out, since the service keeps the
    // old name when the key is absent. That null is what brings "Ada L." back.
    expect(changes.at(-1)).toEqual({ leaderboard: { display_name: null } });
  });
});
