/*
 * Checks the intro page against a mocked status endpoint: the emblem size on either side of the
 * height limit, the checklist order, and the rejection notice. A default handler answers "pending"
 * before each test, and the tests that need another answer register their own handler on top of
 * it. The window height is shared by the whole file, so it is put back after each test.
 */
import { screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse, http } from "msw";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { currentToken } from "../../services/api_client";
import { queryClient } from "../../services/query_client";
import { server } from "../../test/msw_server";
import { renderScreen, startClient } from "../../test/render";
import { KycIntroScreen } from "./kyc_intro_screen";

/**
 * Read once at load, before any test changes the height, so it can serve as the value to restore.
 */
const tallest = window.innerHeight;
beforeEach(() => {
  server.use(
    http.get("*/api/v1/kyc/status", () => HttpResponse.json({ status: "pending", kyc_status: "pending" })),
  );
});
afterEach(() => {
  window.innerHeight = tallest;
});

describe("intro page", () => {
  // 699 and 700 sit on either side of the limit, so an off-by-one in the comparison would fail one
  // of these rows.
  it.each([
    [640, "120px"],
    [699, "120px"],
    [700, "160px"],
    [844, "160px"],
  ])("on a %i-pixel-tall screen draws the emblem %s wide", (height, size) => {
    // Set before rendering, because the page picks its sizes from the height it reads while
    // rendering.
    window.innerHeight = height;
    renderScreen(<KycIntroScreen onNext={() => {}} />);
    expect(screen.getByRole("img", { name: "Identity badge" })).toHaveStyle({ width: size, height: size });
    expect(screen.getAllByRole("listitem").map((item) => item.textContent)).toEqual([
      "Government ID",
      "Take a Selfie",
      "Personal Details",
      "Review & Submit",
    ]);
  });
});

describe("a rejected user", () => {
  it("reads the reviewer's reason, can start again, and can log out from here", async () => {
    // Handlers added later are tried first, so this one wins over the pending answer from
    // beforeEach.
    server.use(
      http.get("*/api/v1/kyc/status", () =>
        HttpResponse.json({
          status: "rejected",
          kyc_status: "rejected",
          rejection_reason: "The photo is blurred",
        }),
      ),
      http.post("*/api/v1/auth/logout", () => HttpResponse.json({ detail: "Logged out" })),
    );
    await startClient("token");
    // Flipped by the onNext callback, which shows that a rejection does not block starting again.
    let started = false;
    renderScreen(<KycIntroScreen onNext={() => (started = true)} />);
    // The notice appears only after the status request is answered, hence the waiting query.
    expect(await screen.findByText("Reason: The photo is blurred")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Start Verification" }));
    expect(started).toBe(true);
    await userEvent.click(screen.getByRole("button", { name: "Log out" }));
    // Logging out has to drop the token as well as change the route, so both are asserted.
    expect(currentToken()).toBeUndefined();
    expect(screen.getByTestId("route")).toHaveAttribute("data-route", "/login");
  });

  it("shows no rejection to a user who has not submitted yet", async () => {
    // Counts the status requests, so the test can tell "not asked yet" from "asked and answered".
    let asked = 0;
    server.use(
      http.get("*/api/v1/kyc/status", () => {
        asked += 1;
        return HttpResponse.json({ status: "pending", kyc_status: "pending" });
      }),
    );
    await startClient("token");
    renderScreen(<KycIntroScreen onNext={() => {}} />);
    await screen.findByText("Verify Your Identity");
    // Looked at once the status is answered and applied, so a rejection shown late would be seen.
    await waitFor(() => {
      // Zero running fetches is also true before the request starts, so the count has to be
      // checked together with it.
      expect(asked).toBe(1);
      expect(queryClient.isFetching()).toBe(0);
    });
    // The query variant that returns null is needed here, since getBy would throw on the missing
    // text.
    expect(screen.queryByText(/rejected/)).toBeNull();
    expect(screen.queryByRole("button", { name: "Log out" })).toBeNull();
  });
});
