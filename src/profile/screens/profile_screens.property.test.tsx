import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import fc from "fast-check";
import { HttpResponse, http } from "msw";
import { expect, it } from "vitest";
import { server } from "../../test/msw_server";
import { renderScreen, startClient } from "../../test/render";
import { silenceAudio } from "../../test/silent_audio";
import { ProfileScreen } from "./profile_screen";
import { UserInfoScreen } from "./user_info_screen";

const anyValue = fc.jsonValue({ maxDepth: 2 });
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
    ].map((key) => [key, fc.oneof(fc.string({ maxLength: 200 }), anyValue)]),
  ),
  { requiredKeys: [] },
);
const user = fc.oneof(
  anyValue,
  fc
    .tuple(
      userRecord,
      fc.oneof(
        fc.date().map((d) => (Number.isNaN(d.getTime()) ? "x" : d.toISOString())),
        anyValue,
      ),
    )
    .map(([record, created_at]) => ({ ...record, created_at })),
);
const balance = fc.oneof(
  anyValue,
  fc.record({ total_usd: fc.oneof(fc.double(), fc.integer(), anyValue) }, { requiredKeys: [] }),
);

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
      await act(() => new Promise((resolve) => setTimeout(resolve, 40)));
      expect(screen.getByTestId("total-balance").textContent).toMatch(/^\$/);
      cleanup();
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
    }),
    { numRuns: 40 },
  );
});
