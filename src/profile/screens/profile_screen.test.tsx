/*
 * Exercises the profile screen from loading to logout against mocked endpoints. A shared helper
 * starts the client, installs the user and balance handlers and waits for the screen, so most
 * cases only choose the responses. The cases cover what each response shows, the animated balance,
 * the routes behind the tiles, ending the session and copying the id. Timing matters in several of
 * them: loading runs on real timers, and fake ones are switched on only for the balance animation.
 */
import { act, fireEvent, screen, waitFor, waitForElementToBeRemoved, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse, http } from "msw";
import { afterEach, describe, expect, it, vi } from "vitest";
import { clipboard } from "../../platform/clipboard";
import { onSessionEnded, TOKEN_KEY } from "../../services/api_client";
import { ApiService } from "../../services/api_service";
import { server } from "../../test/msw_server";
import { renderScreen, startClient } from "../../test/render";
import { renderWithMessages } from "../../test/render_with_messages";
import { silenceAudio } from "../../test/silent_audio";
import { ProfileScreen } from "./profile_screen";

/**
 * A complete user that cases spread and override, so that each changes only the field it is about.
 */
const ADA = {
  id: "u-123",
  full_name: "ada lovelace",
  email: "ada@example.com",
  verified: true,
  kyc_status: "approved",
};

/**
 * Installs both handlers and returns a log of their calls, which fills up while the screen loads.
 */
function answers(user: () => Response, balance: () => Response) {
  const events: string[] = [];
  server.use(
    http.get("*/api/v1/users/me", async () => {
      events.push("user asked");
      // The delay exposes the order: a balance request sent alongside the user request would be
      // logged before "user answered".
      await new Promise((resolve) => setTimeout(resolve, 30));
      events.push("user answered");
      return user();
    }),
    http.get("*/api/v1/wallet/balance", () => {
      events.push("balance asked");
      return balance();
    }),
  );
  return events;
}

/**
 * Returns a function, so each request gets a new response; a response body can be read only once.
 */
const json = (body: Record<string, unknown>) => () => HttpResponse.json(body);
/**
 * Its detail, "no", is the text the balance alert is later expected to show.
 */
const failure = () => HttpResponse.json({ detail: "no" }, { status: 500 });

/**
 * The session and the handlers must be in place before rendering, because the screen starts
 * loading when it mounts. The store is returned for the tests that look at the saved token.
 */
async function openProfile(user: () => Response, balance: () => Response = json({ total_usd: 1234.5 })) {
  silenceAudio();
  const store = await startClient("token");
  const events = answers(user, balance);
  renderScreen(<ProfileScreen />);
  await screen.findByRole("heading", { name: "Profile" });
  return { store, events };
}

/**
 * Read again on each call, since the text changes during the animation.
 */
const figure = () => screen.getByTestId("total-balance").textContent;

describe("profile", () => {
  // Fake timers left on would stall the delayed user response of the next case.
  afterEach(() => vi.useRealTimers());

  it("asks for the user, then the balance, and shows who is logged in", async () => {
    const { events } = await openProfile(json(ADA));
    // The whole log is compared, so it also proves that each endpoint was asked just once.
    expect(events).toEqual(["user asked", "user answered", "balance asked"]);
    const card = screen.getByRole("region", { name: "Account" });
    expect(within(card).getByText("ada lovelace")).toBeInTheDocument();
    expect(within(card).getByText("A")).toBeInTheDocument();
    expect(within(card).getByText("Verified")).toBeInTheDocument();
    expect(within(card).getByText("ada@example.com")).toBeInTheDocument();
    expect(within(card).getByText("ID: u-123")).toBeInTheDocument();
  });

  it("falls back to User and no badge, and says the balance could not be loaded, when both calls fail", async () => {
    await openProfile(failure, failure);
    // Without a user the name falls back to "User", the avatar takes its first letter and the id
    // stays blank.
    const card = screen.getByRole("region", { name: "Account" });
    expect(within(card).getByText("User")).toBeInTheDocument();
    expect(within(card).getByText("U")).toBeInTheDocument();
    expect(within(card).queryByText("Verified")).not.toBeInTheDocument();
    expect(within(card).getByText("ID:")).toBeInTheDocument();
    // A balance that failed to load is no figure, not even a hidden one.
    const balance = screen.getByRole("region", { name: "Balance" });
    expect(within(balance).getByRole("alert")).toHaveTextContent("no");
    expect(screen.queryByTestId("total-balance")).not.toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Show balance" })).not.toBeInTheDocument();
    // A handler added later takes precedence, so Retry meets this answer and not the earlier
    // failure.
    server.use(http.get("*/api/v1/wallet/balance", json({ total_usd: 12 })));
    await userEvent.click(within(balance).getByRole("button", { name: "Retry" }));
    const show = await screen.findByRole("button", { name: "Show balance" });
    // Time is faked only after the reload has finished, because the requests need real time. The
    // click uses fireEvent, as userEvent would wait on timers that no longer run by themselves.
    vi.useFakeTimers();
    fireEvent.click(show);
    await act(() => vi.advanceTimersByTimeAsync(16 * 110));
    expect(figure()).toBe("$12.00");
  });

  // An empty name and one that is not text both give "U". The accented row shows that upper-casing
  // is not limited to plain ASCII letters.
  it.each([
    [{ full_name: "" }, "U"],
    [{ full_name: "émile" }, "É"],
    [{ full_name: 42 }, "U"],
  ])("takes the avatar letter of %j as %s", async (user, letter) => {
    await openProfile(json(user));
    const card = screen.getByRole("region", { name: "Account" });
    expect(card.querySelector(".avatar")?.textContent).toBe(letter);
  });

  it.each([
    ["approved", "Verified", "positive"],
    ["submitted", "Under review", "muted"],
    ["rejected", "Rejected", "accent"],
    ["pending", "Not submitted", "muted"],
  ])("names kyc_status %j as %s", async (kycStatus, badge, tone) => {
    await openProfile(json({ ...ADA, kyc_status: kycStatus }));
    const tile = screen.getByRole("button", { name: /KYC Verification/ });
    // The tone is checked as a class name, so the badge must have the right colour class as well
    // as the right words.
    expect(within(tile).getByText(badge)).toHaveClass(tone);
  });

  // Matching is exact: "Approved" differs in case, and "verified" gets no badge here although the
  // status screen accepts it. The undefined row drops the key altogether, as JSON leaves out
  // undefined values.
  it.each([["Approved"], ["verified"], [undefined]])(
    "shows no verification badge for a state the service does not name (%j)",
    async (kycStatus) => {
      await openProfile(json({ ...ADA, kyc_status: kycStatus }));
      const tile = screen.getByRole("button", { name: /KYC Verification/ });
      // Anchored at both ends, so any badge text after the subtitle would fail.
      expect(tile).toHaveTextContent(/^KYC VerificationVerify your identity$/);
    },
  );

  it("counts the balance up from $0.00 to the whole figure, and hides it at once", async () => {
    await openProfile(json(ADA), json({ total_usd: 1234.5 }));
    vi.useFakeTimers();
    fireEvent.click(screen.getByRole("button", { name: "Show balance" }));
    expect(figure()).toBe("$0.00");
    // After 50 steps of 16 ms the figure is half of 1234.5, which is 617.25. The act wrapper lets
    // React apply the updates made by the timers.
    await act(() => vi.advanceTimersByTimeAsync(16 * 50));
    expect(figure()).toBe("$617.25");
    // That makes 110 steps in all, past the end of the count, so the figure must stop at the total
    // and not run beyond it.
    await act(() => vi.advanceTimersByTimeAsync(16 * 60));
    expect(figure()).toBe("$1234.50");
    fireEvent.click(screen.getByRole("button", { name: "Hide balance" }));
    expect(figure()).toBe("$••••••");
    // Showing the balance again starts from zero and does not resume at the last figure.
    fireEvent.click(screen.getByRole("button", { name: "Show balance" }));
    expect(figure()).toBe("$0.00");
  });

  it.each([
    ["User Information", "/user-info"],
    ["KYC Verification", "/kyc-status"],
    ["Security", "/security"],
    ["Notification Settings", "/notification-settings"],
    ["Preferences", "/preferences"],
    ["Help & Support", "/help"],
    ["About Kestrova", "/about"],
  ])("opens %s at %s", async (title, route) => {
    await openProfile(json(ADA));
    const list = screen.getByRole("navigation", { name: "Settings" });
    // Matched by its beginning, because a tile's name also includes its subtitle and badge.
    await userEvent.click(within(list).getByRole("button", { name: new RegExp(`^${title}`) }));
    expect(screen.getByTestId("route")).toHaveAttribute("data-route", route);
  });

  it("says on the security tile what the service says of two-step and passkeys", async () => {
    // Installed before the screen opens, since it asks for these while loading. The passkey count
    // comes from the length of the list, and the number of recovery codes is not shown.
    server.use(
      http.get("*/api/v1/auth/two-step", () => HttpResponse.json({ enabled: true, recovery_codes_left: 10 })),
      http.get("*/api/v1/auth/passkeys", () => HttpResponse.json({ passkeys: [{ id: "a" }, { id: "b" }] })),
    );
    await openProfile(json(ADA));
    // The name is awaited, because the tile can first appear without these details.
    expect(
      await screen.findByRole("button", {
        name: "Security Password and sessions · two-step on · 2 passkeys",
      }),
    ).toBeInTheDocument();
  });

  it("lists the seven entries in order and opens the preferences from the gear", async () => {
    await openProfile(json(ADA));
    const list = screen.getByRole("navigation", { name: "Settings" });
    // No answers for two-step or passkeys are set up in this case, so the security tile shows its
    // plain subtitle.
    expect(
      within(list)
        .getAllByRole("button")
        .map((tile) => tile.textContent),
    ).toEqual([
      "User InformationYour account details",
      "KYC VerificationVerify your identityVerified",
      "SecurityPassword and sessions",
      "Notification Settings",
      "Preferences",
      "Help & Support",
      `About KestrovaVersion ${__KESTROVA_BUILD__.version}`,
    ]);
    // A name given as a string must match in full, so "Notification Settings" is not picked up.
    await userEvent.click(screen.getByRole("button", { name: "Settings" }));
    expect(screen.getByTestId("route")).toHaveAttribute("data-route", "/preferences");
  });

  // The user must end up logged out whatever the service answers, so an accepted, a refused and a
  // failed request share the same expectations.
  it.each([
    ["accepts", () => HttpResponse.json({ detail: "Logged out" })],
    ["refuses the token", () => HttpResponse.json({ detail: "Invalid or expired token" }, { status: 401 })],
    ["cannot be reached", () => HttpResponse.error()],
  ])(
    "keeps the token when logout is cancelled; once confirmed, revokes it and logs out when the service %s",
    async (_case, answer) => {
      const { store } = await openProfile(json(ADA));
      // Puts a token in the store, so that finding null there later proves it was deleted.
      await store.write(TOKEN_KEY, "token");
      const revoked: (string | null)[] = [];
      server.use(
        http.post("*/api/v1/auth/logout", ({ request }) => {
          // Records the header as sent, which shows whether the request still carried the token.
          revoked.push(request.headers.get("Authorization"));
          return answer();
        }),
      );
      // This listener must stay silent: a logout the user asked for is not reported as an ended
      // session, not even when the service answers 401.
      const ended = vi.fn();
      const stopListening = onSessionEnded(ended);
      await userEvent.click(screen.getByRole("button", { name: "Logout" }));
      const dialog = screen.getByRole("dialog", { name: "Logout" });
      expect(dialog).toHaveTextContent("Are you sure you want to logout?");
      await userEvent.click(within(dialog).getByRole("button", { name: "Cancel" }));
      expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
      expect(ApiService.isLoggedIn()).toBe(true);
      // Cancelling must leave both sides alone, with the client logged in and no request sent.
      expect(revoked).toEqual([]);

      await userEvent.click(screen.getByRole("button", { name: "Logout" }));
      // Searched inside the dialog, because the page has a Logout button of its own.
      await userEvent.click(within(screen.getByRole("dialog")).getByRole("button", { name: "Logout" }));
      // Checked without waiting for the service, so leaving the screen does not depend on its
      // answer.
      expect(screen.getByTestId("route")).toHaveAttribute("data-route", "/login");
      expect(screen.queryByRole("heading", { name: "Profile" })).not.toBeInTheDocument();
      expect(ApiService.isLoggedIn()).toBe(false);
      await waitFor(async () => expect(await store.read(TOKEN_KEY)).toBeNull());
      // One request with the old token: it is still sent although the client already counts as
      // logged out.
      await waitFor(() => expect(revoked).toEqual(["Bearer token"]));
      expect(ended).not.toHaveBeenCalled();
      // Removes the listener so that later cases do not call it.
      stopListening();
    },
  );

  it("copies the id and says so for two seconds", async () => {
    silenceAudio();
    await startClient("token");
    // The balance fails here on purpose or not, copying the id has to work without it.
    answers(json(ADA), failure);
    // Replaces the clipboard write with one that succeeds, since the message is shown for a
    // completed copy.
    const copied = vi.spyOn(clipboard, "setText").mockResolvedValue();
    renderWithMessages(<ProfileScreen />);
    await userEvent.click(await screen.findByRole("button", { name: "Copy ID" }));
    expect(copied).toHaveBeenCalledWith("u-123");
    const message = await screen.findByText("ID copied to clipboard");
    const shownAt = Date.now();
    await waitForElementToBeRemoved(message, { timeout: 3500 });
    // More than 1.5 s here and less than 3.5 s in the wait above leave room around the two seconds
    // for slow timers.
    expect(Date.now() - shownAt).toBeGreaterThan(1500);
  });
});
