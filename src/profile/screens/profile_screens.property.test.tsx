/*
 * Feeds three profile screens randomly generated JSON answers and checks that each still shows
 * something sensible. Each run installs mock handlers for its own bodies, renders the screen,
 * waits for an element that proves it got through, then unmounts and empties the query cache. The
 * client is started once per test and shared by its runs, so that clearing at the end is what
 * keeps one run's answer out of the next.
 */
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import fc from "fast-check";
import { HttpResponse, http } from "msw";
import { expect, it } from "vitest";
import { queryClient } from "../../services/query_client";
import { anyJson } from "../../test/arbitrary_json";
import { server } from "../../test/msw_server";
import { renderScreen, startClient } from "../../test/render";
import { silenceAudio } from "../../test/silent_audio";
import { KycStatusScreen } from "./kyc_status_screen";
import { ProfileScreen } from "./profile_screen";
import { UserInfoScreen } from "./user_info_screen";

/**
 * With no required keys a record may lack any field, and a field that is present may hold a string
 * or any other JSON value, so both absent and wrongly typed fields are covered.
 */
const userRecord = fc.record(
  Object.fromEntries(
    [
      "id",
      "full_name",
      "email",
      "verified",
      "kyc_status",
      "phone",
      "dob",
      "country",
      "address",
      "username",
      "referral_code",
    ].map((key) => [key, fc.oneof(fc.string({ maxLength: 200 }), anyJson)]),
  ),
  { requiredKeys: [] },
);
/**
 * Half-plausible records are mixed with arbitrary JSON. In the record branch created_at is added
 * last and so is always present; an invalid Date becomes "x" because toISOString throws on one.
 */
const user = fc.oneof(
  anyJson,
  fc
    .tuple(
      userRecord,
      fc.oneof(
        fc.date().map((d) => (Number.isNaN(d.getTime()) ? "x" : d.toISOString())),
        anyJson,
      ),
    )
    .map(([record, created_at]) => ({ ...record, created_at })),
);
/**
 * fc.double can produce NaN and the infinities, which JSON turns into null, so a null total is
 * among the cases.
 */
const balance = fc.oneof(
  anyJson,
  fc.record({ total_usd: fc.oneof(fc.double(), fc.integer(), anyJson) }, { requiredKeys: [] }),
);

/**
 * Handlers added by server.use take precedence over earlier ones, so each run is answered with its
 * own pair of bodies.
 */
function serve(userBody: unknown, balanceBody: unknown) {
  server.use(
    http.get("*/api/v1/users/me", () => HttpResponse.json(userBody as Record<string, unknown>)),
    http.get("*/api/v1/wallet/balance", () => HttpResponse.json(balanceBody as Record<string, unknown>)),
  );
}

it("renders the profile, and reveals its balance, for any answers", async () => {
  silenceAudio();
  await startClient("token");
  await fc.assert(
    fc.asyncProperty(user, balance, async (userBody, balanceBody) => {
      serve(userBody, balanceBody);
      renderScreen(<ProfileScreen />);
      fireEvent.click(await screen.findByRole("button", { name: "Show balance" }));
      // Real time passes here, inside act, so the reveal can advance and re-render. The check
      // below asks only for the leading dollar sign, since the figure may still be part way
      // through its count.
      await act(() => new Promise((resolve) => setTimeout(resolve, 40)));
      expect(screen.getByTestId("total-balance").textContent).toMatch(/^\$/);
      cleanup();
      // Without this the next run could be shown the cached answer of this one instead of its own
      // body.
      queryClient.clear();
    }),
    { numRuns: 30 },
  );
}, 30_000);

it("renders the user information for any answer", async () => {
  await startClient("token");
  await fc.assert(
    fc.asyncProperty(user, async (userBody) => {
      serve(userBody, {});
      renderScreen(<UserInfoScreen />);
      expect(await screen.findByText("Account Created")).toBeInTheDocument();
      cleanup();
      queryClient.clear();
    }),
    { numRuns: 40 },
  );
});

/**
 * Known status words are put in the pool because random strings would hardly ever hit one. All
 * fields draw from the same pool, so a date can turn up as a status and a status word as a date.
 */
const kycStatus = fc.oneof(
  anyJson,
  fc.record(
    Object.fromEntries(
      ["status", "kyc_status", "submitted_at", "reviewed_at", "rejection_reason"].map((key) => [
        key,
        fc.oneof(
          fc.constantFrom("pending", "submitted", "approved", "verified", "rejected", "2026-03-02T10:00:00Z"),
          fc.string({ maxLength: 200 }),
          anyJson,
        ),
      ]),
    ),
    { requiredKeys: [] },
  ),
);

it("renders the verification status for any answer, and a success only for a success word", async () => {
  await startClient("token");
  await fc.assert(
    fc.asyncProperty(kycStatus, async (body) => {
      server.use(http.get("*/api/v1/kyc/status", () => HttpResponse.json(body as Record<string, unknown>)));
      renderScreen(<KycStatusScreen />);
      // A record shows its state; anything else is a failed load.
      const shown = await waitFor(() => {
        // Both lookups return null when nothing matches, and the throw makes waitFor try again
        // until the heading or the alert is there.
        const found = screen.queryByRole("heading", { level: 2 }) ?? screen.queryByRole("alert");
        if (!found) throw new Error("nothing shown yet");
        return found;
      });
      // Checked in one direction only: a "Verified" heading must have a success word behind it. A
      // string status is the one that counts, otherwise kyc_status does: with status 5 and
      // kyc_status "approved", the word is "approved".
      if (shown.textContent === "Verified") {
        const record = body as Record<string, unknown>;
        const word = typeof record.status === "string" ? record.status : record.kyc_status;
        expect(["approved", "verified"]).toContain(word);
      }
      cleanup();
      queryClient.clear();
    }),
    { numRuns: 40 },
  );
});
