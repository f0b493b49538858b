/*
 * Drives the two-step screen against a stubbed service, once from off to on and once from on to
 * off. The stub keeps one on/off flag that its status, enable and disable answers share, so a
 * later status request reflects an earlier change. It also hands back a live list of the bodies
 * sent, which each test compares as a whole at the end.
 */
import { screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse, http } from "msw";
import { describe, expect, it, vi } from "vitest";
import { server } from "../../test/msw_server";
import { startClient } from "../../test/render";
import { renderPushed } from "../../test/render_pushed";
import { TwoStepScreen } from "./two_step_screen";

const CODES = Array.from({ length: 10 }, (_, i) => `abcde-fghj${i}`);

/** A service whose two-step is off until a right code arrives; it records what the screen sends. */
function service() {
  // Local to the call, so each test starts from "off" whatever an earlier one switched on.
  let enabled = false;
  const sent: unknown[] = [];
  server.use(
    http.get("*/api/v1/auth/two-step", () =>
      HttpResponse.json({
        enabled,
        enabled_at: enabled ? "2026-12-20T10:00:00Z" : null,
        recovery_codes_left: enabled ? 10 : 0,
      }),
    ),
    http.post("*/api/v1/auth/two-step/setup", () =>
      HttpResponse.json({
        secret: "JBFHX9CSUMMI2IFV",
        otpauth_url: "otpauth://totp/Kestrova:ada?secret=JBFHX9CSUMMI2IFV",
      }),
    ),
    http.post("*/api/v1/auth/two-step/enable", async ({ request }) => {
      const body = (await request.json()) as { code: string };
      // Recorded before the code is checked, so refused tries count too: the first test expects
      // both "111111" and "123456".
      sent.push(body);
      if (body.code !== "123456")
        return HttpResponse.json(
          { detail: "Start the setup first, then enter the code your app shows" },
          { status: 400 },
        );
      enabled = true;
      return HttpResponse.json({ enabled: true, enabled_at: "2026-12-20T10:00:00Z", recovery_codes: CODES });
    }),
    http.post("*/api/v1/auth/two-step/disable", async ({ request }) => {
      sent.push(await request.json());
      enabled = false;
      return HttpResponse.json({ enabled: false });
    }),
  );
  return sent;
}

describe("two-step verification", () => {
  it("is switched on with a code from the app, then shows the recovery codes once", async () => {
    await startClient("t");
    const sent = service();
    renderPushed(<TwoStepScreen />);
    expect(await screen.findByText("Two-step verification is off")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Set Up" }));
    // The 16 characters of the secret are shown in four groups of four.
    expect(await screen.findByTestId("two-step-secret")).toHaveTextContent("JBSW Y3DP EHPK 3PXP");
    expect(await screen.findByRole("img", { name: /QR code/ })).toHaveAttribute(
      "src",
      expect.stringMatching(/^data:image\/svg\+xml/),
    );

    // A wrong code comes first: the refusal must show in the form and leave the setup in place, so
    // that the second try needs no new secret.
    await userEvent.type(screen.getByLabelText("Code from the app"), "111111");
    await userEvent.click(screen.getByRole("button", { name: "Turn On" }));
    expect(await screen.findByRole("alert")).toHaveTextContent("Start the setup first");
    // Typing appends to what the field holds; without this the second try would send
    // "111111123456".
    await userEvent.clear(screen.getByLabelText("Code from the app"));
    await userEvent.type(screen.getByLabelText("Code from the app"), "123456");
    await userEvent.click(screen.getByRole("button", { name: "Turn On" }));

    const codes = await screen.findByRole("region", { name: "Recovery codes" });
    expect(
      within(codes)
        .getAllByRole("listitem")
        .map((item) => item.textContent),
    ).toEqual(CODES);
    // The codes take the place of the status, so the "on since" text can appear only after this
    // button.
    await userEvent.click(screen.getByRole("button", { name: "I Have Saved Them" }));
    expect(await screen.findByText(/Two-step verification is on since/)).toBeInTheDocument();
    expect(screen.getByText("10 recovery codes left.")).toBeInTheDocument();
    expect(sent).toEqual([{ code: "111111" }, { code: "123456" }]);
  });

  it("is switched off only with the password and a code", async () => {
    await startClient("t");
    const sent = service();
    // Handlers added later win, so this status replaces the one from service(), whose flag starts
    // off. The disable handler stays in use and records the body.
    server.use(
      http.get("*/api/v1/auth/two-step", () => HttpResponse.json({ enabled: true, recovery_codes_left: 3 })),
    );
    renderPushed(<TwoStepScreen />);
    await userEvent.click(await screen.findByRole("button", { name: "Turn Off Two-Step" }));
    await userEvent.type(screen.getByLabelText("Password"), "Str0ng!pass");
    // The spaces around the code must be gone in the body.
    await userEvent.type(screen.getByLabelText("Code from the app or a recovery code"), " 654321 ");
    await userEvent.click(screen.getByRole("button", { name: "Turn Off" }));
    // The click does not wait for the request to arrive, so the list is polled.
    await vi.waitFor(() => expect(sent).toEqual([{ password: "Str0ng!pass", code: "654321" }]));
  });
});
