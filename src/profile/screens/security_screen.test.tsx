/*
 * Drives the security screen against mocked endpoints for sessions, two-step and passkeys. The
 * setup before each test gives an account with neither two-step nor passkeys, and a test adds its
 * own handlers on top where it needs other answers. Session answers are scripted per request and
 * counted, which lets a test tell a list that was loaded again from one that was only changed on
 * screen. The change-password route is replaced by a small page whose closing the test controls.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse, http } from "msw";
import { beforeEach, describe, expect, it } from "vitest";
import { type PageBuilder, useNavigator } from "../../app/navigation";
import { renderMessageBars } from "../../test/message_bars";
import { server } from "../../test/msw_server";
import { renderScreen, routeProbe, startClient } from "../../test/render";
import { SecurityScreen } from "./security_screen";

/**
 * Counted back from the present, so that wording such as "5 min ago" comes out the same whenever
 * the tests run.
 */
const minutesAgo = (minutes: number) => new Date(Date.now() - minutes * 60_000).toISOString();

/**
 * One session for each case: this device, another one marked as not current, and one without the
 * current field, which must be treated as another device. The 180 minutes of the last one should
 * read as 3 hours.
 */
const SESSIONS = [
  {
    id: "s-1",
    device: "Chrome on Android",
    created_at: "2026-05-14T10:00:00Z",
    last_used_at: minutesAgo(0),
    current: true,
  },
  {
    id: "s-2",
    device: "Firefox on Windows",
    created_at: "2026-05-13T08:00:00Z",
    last_used_at: minutesAgo(5),
    current: false,
  },
  {
    id: "s-3",
    device: "Safari on iPhone",
    created_at: "2026-05-12T08:00:00Z",
    last_used_at: minutesAgo(180),
  },
];

// Two-step and passkeys as a new account has them, unless a test says otherwise.
beforeEach(() => {
  // The mock server tries the newest handlers first, so a later server.use for the same address
  // within a test replaces these answers for that test.
  server.use(
    http.get("*/api/v1/auth/two-step", () =>
      HttpResponse.json({ enabled: false, enabled_at: null, recovery_codes_left: 0 }),
    ),
    http.get("*/api/v1/auth/passkeys", () => HttpResponse.json({ passkeys: [] })),
  );
});

/**
 * Answers the first request with the first entry, the second with the second, and repeats the last
 * one from then on. With two answers, the third request takes index min(2, 1) = 1. An empty array
 * gives index -1, finds nothing and falls back to an empty list. The caller gets a function rather
 * than a number, so that it reads the count at the time of asking.
 */
function sessionsAnswer(answers: (() => Response)[]) {
  let asked = 0;
  server.use(
    http.get("*/api/v1/auth/sessions", () => {
      const answer = answers[Math.min(asked, answers.length - 1)];
      asked += 1;
      return answer ? answer() : HttpResponse.json({ sessions: [] });
    }),
  );
  return () => asked;
}

const listed = () => HttpResponse.json({ sessions: SESSIONS });

/**
 * Looks inside the named list only, so items of other lists on the screen are not counted.
 * getAllByRole throws when there are no items, so this helper suits lists with at least one row.
 */
function rows() {
  return within(screen.getByRole("list", { name: "Active Sessions" })).getAllByRole("listitem");
}

describe("security", () => {
  it("lists the service's sessions, marks this device and offers to end each other one", async () => {
    await startClient("token");
    sessionsAnswer([listed]);
    renderScreen(<SecurityScreen />);
    await screen.findByRole("list", { name: "Active Sessions" });
    // textContent joins the parts of a row without any space, which is why the button or badge
    // text follows directly on the time.
    expect(rows().map((row) => row.textContent)).toEqual([
      "Chrome on AndroidStarted May 14, 2026 • Active nowThis device",
      "Firefox on WindowsStarted May 13, 2026 • Active 5 min agoEnd",
      "Safari on iPhoneStarted May 12, 2026 • Active 3 hours agoEnd",
    ]);
    expect(
      screen.queryByRole("button", { name: "End session on Chrome on Android" }),
    ).not.toBeInTheDocument();
    // No claim the service does not back.
    expect(document.body).not.toHaveTextContent(/2FA|Two-Factor|Backup|Last changed|Login History|secure/i);
  });

  it("ends another session, and keeps the row when the service refuses", async () => {
    await startClient("token");
    renderMessageBars();
    sessionsAnswer([listed]);
    const ended: string[] = [];
    server.use(
      http.delete("*/api/v1/auth/sessions/:id", ({ params }) => {
        // Recorded before the answer is chosen, so refused attempts are in the list too; the last
        // expectation relies on that.
        ended.push(String(params.id));
        return params.id === "s-2"
          ? HttpResponse.json({ detail: "Session ended" })
          : HttpResponse.json({ detail: "Session not found" }, { status: 404 });
      }),
    );
    renderScreen(<SecurityScreen />);
    await userEvent.click(await screen.findByRole("button", { name: "End session on Firefox on Windows" }));
    // The scripted answer holds three sessions however often it is asked for, so two rows can only
    // mean that the screen dropped the ended one itself.
    await waitFor(() => expect(rows()).toHaveLength(2));
    expect(await screen.findByText("Session on Firefox on Windows ended")).toBeInTheDocument();

    await userEvent.click(screen.getByRole("button", { name: "End session on Safari on iPhone" }));
    expect(await screen.findByText("Session not found")).toBeInTheDocument();
    // Still two: the refusal for s-3 must leave its row where it was.
    expect(rows()).toHaveLength(2);
    expect(ended).toEqual(["s-2", "s-3"]);
  });

  it("says when the sessions cannot be loaded, and loads them again on Retry", async () => {
    await startClient("token");
    // The first request fails and the next one succeeds, so the final count of 2 stands for one
    // load on opening and one on Retry.
    const asked = sessionsAnswer([
      () => HttpResponse.json({ detail: "Service down" }, { status: 503 }),
      listed,
    ]);
    renderScreen(<SecurityScreen />);
    const failure = await screen.findByRole("alert");
    expect(failure).toHaveTextContent("Service down");
    await userEvent.click(within(failure).getByRole("button", { name: "Retry" }));
    await screen.findByRole("list", { name: "Active Sessions" });
    expect(rows()).toHaveLength(3);
    expect(asked()).toBe(2);
  });

  it("lists only what it can read from odd answers", async () => {
    await startClient("token");
    // Three kinds of odd entry: one without an id and one that is not an object are left out,
    // while the one with an id stays. Its null device becomes "Unknown device", its unreadable
    // date is shown as it came, and its numeric last_used_at adds no activity text.
    sessionsAnswer([
      () =>
        HttpResponse.json({
          sessions: [
            { device: "no id" },
            { id: "x", device: null, created_at: "not a date", last_used_at: 5 },
            7,
          ],
        }),
    ]);
    renderScreen(<SecurityScreen />);
    await screen.findByRole("list", { name: "Active Sessions" });
    expect(rows().map((row) => row.textContent)).toEqual(["Unknown deviceStarted not a dateEnd"]);
  });

  it("opens the change form, and lists the sessions afresh after a change", async () => {
    await startClient("token");
    const asked = sessionsAnswer([listed]);
    let close: (changed: boolean) => void = () => {};
    const pages: PageBuilder = (name, argument) => {
      if (name !== "/change-password") return routeProbe(name, argument);
      return <ClosesWith register={(done) => (close = done)} />;
    };
    renderScreen(<SecurityScreen />, pages);
    await screen.findByRole("list", { name: "Active Sessions" });
    await userEvent.click(screen.getByRole("button", { name: "Change Password" }));
    expect(await screen.findByText("change form")).toBeInTheDocument();
    // Closing with true is what the screen takes as a changed password. It is called outside a
    // user event, so act is needed to let the resulting updates settle; the second request then
    // shows that the list was loaded anew.
    act(() => close(true));
    await waitFor(() => expect(asked()).toBe(2));
  });
});

/**
 * Hands its closing function to the test while rendering, so after each render the test holds one
 * bound to the current navigator. The value given to it becomes the result of the push that opened
 * the page.
 */
function ClosesWith({ register }: { register: (done: (changed: boolean) => void) => void }) {
  const navigator = useNavigator();
  register((changed) => navigator.pop(changed));
  return <p>change form</p>;
}

describe("sign-in methods", () => {
  it("says from the service whether two-step is on, and lists the passkeys with a way to remove each", async () => {
    await startClient("token");
    renderMessageBars();
    sessionsAnswer([() => HttpResponse.json({ sessions: [] })]);
    // The list handler reads this variable at request time, so a request made after the removal is
    // answered with the emptied list.
    let passkeys = [{ id: "p1", name: "Pixel", created_at: "2026-12-01T10:00:00Z", last_used_at: null }];
    const removed: string[] = [];
    // Registered after the shared setup and therefore used in place of its "off" and empty
    // answers.
    server.use(
      http.get("*/api/v1/auth/two-step", () =>
        HttpResponse.json({ enabled: true, enabled_at: "2026-12-02T10:00:00Z", recovery_codes_left: 7 }),
      ),
      http.get("*/api/v1/auth/passkeys", () => HttpResponse.json({ passkeys })),
      http.delete("*/api/v1/auth/passkeys/:id", ({ params }) => {
        removed.push(String(params.id));
        passkeys = [];
        return HttpResponse.json({ detail: "Passkey removed" });
      }),
    );
    renderScreen(<SecurityScreen />);
    const twoStep = await screen.findByRole("region", { name: "Two-step verification" });
    expect(twoStep).toHaveTextContent("On since");
    expect(twoStep).toHaveTextContent("7 recovery codes left.");
    await userEvent.click(await screen.findByRole("button", { name: "Remove passkey Pixel" }));
    expect(await screen.findByText("No passkeys yet.")).toBeInTheDocument();
    expect(removed).toEqual(["p1"]);
  });
});
