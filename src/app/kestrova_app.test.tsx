/*
 * Renders the whole app against a mocked service and checks which screen it opens, and at which
 * address. A test sets the browser's address if it matters, starts the client with or without a
 * token, installs the service's answers and only then renders, since the launch decision begins
 * with the first render. routeProbe takes the place of most pages and shows the route and argument
 * it was given, so a test can read where the app went without the real page. The last test uses
 * the real pages, because it follows what a user typed through a reload.
 */
import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse, http } from "msw";
import { afterEach, describe, expect, it } from "vitest";
import { ApiService } from "../services/api_service";
import { server } from "../test/msw_server";
import { routeProbe, startClient } from "../test/render";
import { silenceAudio } from "../test/silent_audio";
import { KestrovaApp } from "./kestrova_app";
import type { PageBuilder } from "./navigation";
import { buildPage } from "./routes";
import { takeWantedAddress } from "./wanted_address";

// An ended session leaves the browser at /login, and an address kept for a login that never came
// would open in the next test; each test starts from the root address with nothing kept.
afterEach(() => {
  window.history.replaceState(null, "", "/");
  takeWantedAddress();
});

/**
 * `health` is the HTTP code of the health check, whose body stays the same whatever the code.
 * `status` answers the verification call; when it is left out, the catch-all answers that call
 * with {}.
 */
function service(health: number, status?: () => Response | Promise<Response>) {
  silenceAudio();
  // The main screen's tabs load their data as soon as it opens; any answer will do here.
  server.use(http.get("*/api/v1/*", () => HttpResponse.json({})));
  // msw tries the handlers added last first, so this one and the status handler must follow the
  // catch-all, which would otherwise answer both calls.
  server.use(http.get("*/api/v1/health", () => HttpResponse.json({ status: "ok" }, { status: health })));
  if (status) server.use(http.get("*/api/v1/kyc/status", status));
}

describe("launch decision", () => {
  // kyc_status wins over status: "pending" beside "verified" opens verification, while a null
  // kyc_status lets status decide. The match is exact, so "Verified" with a capital does not
  // count, and a body that is a list or holds neither field leads to verification rather than to
  // the main screen.
  it.each([
    ['{"kyc_status":"submitted"}', "home"],
    ['{"status":"verified"}', "home"],
    ['{"kyc_status":null,"status":"verified"}', "home"],
    ['{"kyc_status":"pending","status":"verified"}', "kyc"],
    ['{"kyc_status":"Verified"}', "kyc"],
    ['{"kyc_status":"approved"}', "kyc"],
    ['["verified"]', "kyc"],
    ["{}", "kyc"],
  ])("status body %s opens %s", async (body, expected) => {
    await startClient("token");
    // The body is sent as raw text, so the content type has to be named for it to arrive as JSON.
    service(200, () => new HttpResponse(body, { headers: { "Content-Type": "application/json" } }));
    render(<KestrovaApp pageBuilder={routeProbe} />);
    // Read without waiting: the progress indicator has to be there from the first render, before
    // any answer arrives.
    expect(screen.getByRole("progressbar", { name: "Starting Kestrova" })).toBeInTheDocument();
    // The launch decision shows the real main screen even though the page builder is a probe, so
    // it is recognised by its navigation bar; "/kyc" does come through the builder.
    if (expected === "home")
      expect(
        await screen.findByRole("navigation", { name: "Main" }, { timeout: 10_000 }),
      ).toBeInTheDocument();
    else expect((await screen.findByTestId("route")).dataset.route).toBe("/kyc");
  });

  it.each([
    ["a market", "/market/m1", "market detail"],
    ["a tab", "/positions", "Positions"],
  ])(
    "keeps %s's address opened while logged out through login, and opens it then",
    async (_case, path, shown) => {
      window.history.replaceState(null, "", path);
      await startClient();
      service(200, () => HttpResponse.json({ kyc_status: "verified" }));
      // The catch-all covers GET requests only, so the login POST needs a handler of its own.
      server.use(http.post("*/api/v1/auth/login", () => HttpResponse.json({ access_token: "tok-1" })));
      // The real login and main screens, every other screen a probe.
      const pages: PageBuilder = (name, argument) =>
        name === "/login" || name === "/home" ? buildPage(name, argument) : routeProbe(name, argument);
      render(<KestrovaApp pageBuilder={pages} />);
      await userEvent.click(await screen.findByRole("button", { name: "Skip" }));
      // This press comes before the form is waited for; the second "Login", after both fields are
      // filled in, is the one that sends them.
      await userEvent.click(await screen.findByRole("button", { name: "Login" }));
      await userEvent.type(await screen.findByLabelText("Email", { exact: true }), "ada@example.com");
      await userEvent.type(screen.getByLabelText("Password", { exact: true }), "Str0ng!pass");
      await userEvent.click(screen.getByRole("button", { name: "Login" }));
      await screen.findByRole("navigation", { name: "Main" }, { timeout: 10_000 });
      if (shown === "market detail") {
        // The main screen can be up before the market opens above it, so finding the navigation
        // bar is not enough and the probe is polled for.
        await waitFor(() => expect(screen.getByTestId("route").dataset.route).toBe("/market"));
        expect(screen.getByTestId("route")).toHaveTextContent('"m1"');
      } else {
        await waitFor(() =>
          expect(screen.getByRole("button", { name: shown })).toHaveAttribute("aria-current", "page"),
        );
      }
    },
  );

  it("sends the user to verification when the status call fails", async () => {
    await startClient("token");
    // A 500 counts as verification still to do. The 401 in the next test means something else, a
    // token no longer accepted, and opens login instead.
    service(200, () => HttpResponse.json({ detail: "Internal Server Error" }, { status: 500 }));
    render(<KestrovaApp pageBuilder={routeProbe} />);
    expect((await screen.findByTestId("route")).dataset.route).toBe("/kyc");
  });

  it("opens login saying the session has ended when the service refuses the stored token", async () => {
    await startClient("revoked");
    service(200, () => HttpResponse.json({ detail: "Invalid or expired token" }, { status: 401 }));
    render(<KestrovaApp pageBuilder={routeProbe} />);
    expect(await screen.findByText("Your session has ended. Please log in again.")).toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "Welcome Back" })).toBeInTheDocument();
  });

  it("closes every screen once and opens login when the main screen's loads are refused", async () => {
    await startClient("revoked");
    service(200, () => HttpResponse.json({ kyc_status: "verified" }));
    render(<KestrovaApp pageBuilder={routeProbe} />);
    await screen.findByRole("navigation", { name: "Main" });
    // Added after launch has succeeded, this catch-all now comes before every earlier handler, the
    // health and status ones included, so each GET from here on is refused.
    server.use(
      http.get("*/api/v1/*", () =>
        HttpResponse.json({ detail: "Invalid or expired token" }, { status: 401 }),
      ),
    );
    // Requests in flight together, as the main screen's tabs send them when they reload.
    await act(async () => {
      // Three refusals arriving together must end the session once. Handling each by itself would
      // show the message three times, which the count of 1 below would catch.
      await Promise.all([
        ApiService.getCurrentUser(),
        ApiService.getWalletBalance(),
        ApiService.getMarkets(10),
      ]);
    });
    expect(await screen.findByRole("heading", { name: "Welcome Back" })).toBeInTheDocument();
    expect(screen.getAllByText("Your session has ended. Please log in again.")).toHaveLength(1);
    expect(screen.queryByRole("navigation", { name: "Main" })).not.toBeInTheDocument();
    expect(ApiService.isLoggedIn()).toBe(false);
  });

  it("opens onboarding without asking for the status when no token is held", async () => {
    let asked = false;
    await startClient(undefined);
    service(200, () => {
      asked = true;
      return HttpResponse.json({ kyc_status: "verified" });
    });
    render(<KestrovaApp pageBuilder={routeProbe} />);
    expect(await screen.findByRole("button", { name: "Skip" })).toBeInTheDocument();
    // Read only after onboarding is on screen, when the launch decision has been made and a status
    // request belonging to it would already have been noted.
    expect(asked).toBe(false);
  });

  // Answers held back until the test ends, so that no request outlives it.
  let release = () => {};
  // Keeps the promise's resolver in `release` for afterEach to call. There is room for one: a
  // second call in the same test would overwrite the first resolver and leave that promise
  // pending.
  const heldBack = () =>
    new Promise<void>((resolve) => {
      release = resolve;
    });
  // Runs after tests that hold nothing back as well; `release` is then a no-op or the resolver of
  // a promise already settled, and calling either changes nothing.
  afterEach(() => release());

  it("opens onboarding for a visitor without a token while the health check is still unanswered", async () => {
    await startClient(undefined);
    service(200);
    const answered = heldBack();
    // Takes precedence over the immediate answer service(200) set up. Onboarding therefore has to
    // appear while this request is still open.
    server.use(
      http.get("*/api/v1/health", async () => {
        await answered;
        return HttpResponse.json({ status: "ok" });
      }),
    );
    render(<KestrovaApp pageBuilder={routeProbe} />);
    expect(await screen.findByRole("button", { name: "Skip" })).toBeInTheDocument();
  });

  it("asks for the verification status beside the health check, and counts it only once the check passes", async () => {
    await startClient("token");
    let statusAsked = () => {};
    // The health handler waits for this promise. If the app asked for the status only after the
    // health check, neither would move on and the test would time out, which is how it proves that
    // the two run side by side.
    const asked = new Promise<void>((resolve) => {
      statusAsked = resolve;
    });
    const answered = heldBack();
    // The health check answers only once the status has been asked for; the status answers only
    // when the test ends.
    service(503, async () => {
      statusAsked();
      await answered;
      return HttpResponse.json({ kyc_status: "verified" });
    });
    server.use(
      http.get("*/api/v1/health", async () => {
        await asked;
        return HttpResponse.json({}, { status: 503 });
      }),
    );
    render(<KestrovaApp pageBuilder={routeProbe} />);
    // A failed check opens onboarding though the status is still on its way.
    expect(await screen.findByTestId("route")).toHaveAttribute("data-route", "/home");
  });

  it("treats an empty token as logged out", async () => {
    await startClient("");
    service(200, () => HttpResponse.json({ kyc_status: "verified" }));
    render(<KestrovaApp pageBuilder={routeProbe} />);
    expect(await screen.findByRole("button", { name: "Skip" })).toBeInTheDocument();
    expect(screen.queryByRole("navigation", { name: "Main" })).not.toBeInTheDocument();
  });

  it("opens onboarding when the service is down, which then forwards a token holder to the main screen", async () => {
    await startClient("token");
    service(503);
    render(<KestrovaApp pageBuilder={routeProbe} />);
    // Onboarding moves on through the navigator, so the main screen arrives as a probe with
    // "/home" here, unlike the real one the launch decision opens.
    expect(await screen.findByTestId("route")).toHaveAttribute("data-route", "/home");
  });
});

describe("the address the app is opened at", () => {
  const verified = () => HttpResponse.json({ kyc_status: "verified" });

  it("opens a market above the main screen once the user is let in; Back leads to the main screen", async () => {
    // %2F is a slash inside the id. The path is checked for extra slashes before it is decoded, so
    // the id becomes "m/7" while the address bar keeps the escaped form.
    window.history.replaceState(null, "", "/market/m%2F7");
    await startClient("token");
    service(200, verified);
    render(<KestrovaApp pageBuilder={routeProbe} />);
    expect(await screen.findByTestId("route")).toHaveTextContent('/market "m/7"');
    expect(window.location.pathname).toBe("/market/m%2F7");
    await act(async () => {
      window.history.back();
      // Going back is asynchronous, so the popstate event is awaited, inside act so that the
      // screen change it causes is applied before the checks. Back has somewhere to go although
      // the app was opened at the market, because the stack writes an entry for the main screen
      // beneath it.
      await new Promise((resolve) => window.addEventListener("popstate", resolve, { once: true }));
    });
    expect(screen.queryByTestId("route")).not.toBeInTheDocument();
    expect(screen.getByRole("navigation", { name: "Main" })).toBeInTheDocument();
    expect(window.location.pathname).toBe("/");
  });

  it("opens a tab's address on that tab, and follows the tab bar", async () => {
    window.history.replaceState(null, "", "/positions");
    await startClient("token");
    service(200, verified);
    render(<KestrovaApp pageBuilder={routeProbe} />);
    const main = await screen.findByRole("navigation", { name: "Main" });
    expect(within(main).getByRole("button", { current: "page" })).toHaveAccessibleName("Positions");
    await userEvent.click(within(main).getByRole("button", { name: "Wallet" }));
    // Changing tabs rewrites the address as part of the click, so nothing is waited for.
    expect(window.location.pathname).toBe("/wallet");
  });

  // The pending status matters only to the row with a token, which ends at "/kyc". Without one,
  // "/login" is honoured as asked, while a market address gives way to onboarding.
  it.each([
    ["/market/m1", "token", "/kyc"],
    ["/login", undefined, "/login"],
    ["/market/m1", undefined, "/onboarding"],
  ])("leaves %s to the launch decision when it does not let the user in", async (path, token, shown) => {
    window.history.replaceState(null, "", path);
    await startClient(token);
    service(200, () => HttpResponse.json({ kyc_status: "pending" }));
    render(<KestrovaApp pageBuilder={routeProbe} />);
    if (shown === "/onboarding")
      expect(await screen.findByRole("button", { name: "Skip" })).toBeInTheDocument();
    else expect(await screen.findByTestId("route")).toHaveAttribute("data-route", shown);
    // The address must follow the screen shown: "/market/m1" may not stay in the bar above "/kyc"
    // or onboarding.
    await waitFor(() => expect(window.location.pathname).toBe(shown));
  });
});

describe("a reload", () => {
  it("keeps the order screen open with the side and amount chosen so far", async () => {
    // The history entry a previous visit left on the order screen.
    const order = { marketId: "m1", marketTitle: "Will it rain?", isYes: false, amountText: "250" };
    // The session differs from the one the new stack will make up, so the depth in this entry is
    // not taken for one of its own. The kept route is read whatever the session, and is used
    // because its address is still "/place".
    window.history.replaceState(
      { kestrova: { session: "before", depth: 1, kept: { name: "/place", argument: order } } },
      "",
      "/place",
    );
    await startClient("token");
    service(200, () => HttpResponse.json({ kyc_status: "verified" }));
    // Without a quote to show, the side and amount can only come from the kept order.
    server.use(http.post("*/api/v1/markets/m1/quote", () => HttpResponse.json({}, { status: 503 })));
    const first = render(<KestrovaApp />);
    const amount = await screen.findByRole("textbox", { name: "Amount" }, { timeout: 10_000 });
    expect(amount).toHaveValue("250");
    expect(screen.getByRole("button", { name: /^Buy NO/ })).toHaveAttribute("aria-pressed", "true");
    // Both choices are changed, so the second render cannot pass on the entry the test wrote
    // itself; the page has to have stored the new values in the meantime.
    await userEvent.click(screen.getByRole("button", { name: /^Buy YES/ }));
    await userEvent.clear(amount);
    await userEvent.type(amount, "75");
    // Acts as the reload: the components and their state go, while window.history.state stays, as
    // it does in a browser.
    first.unmount();

    render(<KestrovaApp />);
    expect(await screen.findByRole("textbox", { name: "Amount" })).toHaveValue("75");
    expect(screen.getByRole("button", { name: /^Buy YES/ })).toHaveAttribute("aria-pressed", "true");
    // The GET catch-all answers with {}, so the title too has to come from the kept argument.
    expect(screen.getByRole("heading", { name: "Will it rain?" })).toBeInTheDocument();
    expect(window.location.pathname).toBe("/place");
  });
});
