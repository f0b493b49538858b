/*
 * Drives the password reset screen through its two forms against mocked endpoints and checks both
 * what is shown and what is sent. A test starts the client, registers answers with `service`,
 * renders the screen, asks for a code and, where the second form is under test, lets `giveCode`
 * fill it in. `service` hands back the same array its handlers append to, so a test can compare
 * the requests, in order, once the interaction is over.
 */
import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse, http } from "msw";
import { describe, expect, it } from "vitest";
import { ApiService } from "../services/api_service";
import { renderMessageBars } from "../test/message_bars";
import { server } from "../test/msw_server";
import { startClient } from "../test/render";
import { renderPushed } from "../test/render_pushed";
import { ResetPasswordScreen } from "./reset_password_screen";

const SENT = "If an account uses that address, a reset code has been sent.";

/**
 * The answers are passed as functions so that a new Response is built for each request, because a
 * Response body can be read only once. `forgot` defaults to success, so a test about the second
 * form need only say how `reset` answers.
 */
function service(reset: () => Response, forgot: () => Response = () => HttpResponse.json({ detail: SENT })) {
  const calls: { path: string; body: unknown; authorization: string | null }[] = [];
  // Runs before the answer is built, so a refused request is listed too. `headers.get` gives null
  // when the header is absent, which is the value the first test expects.
  const record = async (request: Request) =>
    calls.push({
      path: new URL(request.url).pathname,
      body: await request.json(),
      authorization: request.headers.get("Authorization"),
    });
  server.use(
    http.post("*/api/v1/auth/forgot-password", async ({ request }) => {
      await record(request);
      return forgot();
    }),
    http.post("*/api/v1/auth/reset-password", async ({ request }) => {
      await record(request);
      return reset();
    }),
  );
  return calls;
}

/**
 * Waiting for the code field is what waits for the second form, which replaces the e-mail form
 * only after the code request has succeeded. The other fields appear with it, so they need no
 * waiting. The confirmation repeats the password unless a test passes a different one.
 */
async function giveCode(code: string, password: string, confirmation = password) {
  await userEvent.type(await screen.findByLabelText("Reset Code"), code);
  await userEvent.type(screen.getByLabelText("New Password"), password);
  await userEvent.type(screen.getByLabelText("Confirm Password"), confirmation);
  await userEvent.click(screen.getByRole("button", { name: "Reset Password" }));
}

describe("reset password", () => {
  it("asks for a code for the typed e-mail, then resets with it and returns to login", async () => {
    await startClient("stale");
    renderMessageBars();
    const calls = service(() =>
      HttpResponse.json({ detail: "Password reset. Log in with your new password." }),
    );
    renderPushed(<ResetPasswordScreen email="ada@example.com" />);
    const email = screen.getByLabelText("Email");
    expect(email).toHaveValue("ada@example.com");
    await userEvent.type(email, "  ");
    await userEvent.click(screen.getByRole("button", { name: "Send Code" }));
    expect(await screen.findByRole("status")).toHaveTextContent(SENT);

    await giveCode(" 12345678 ", "N3w!password");
    // The e-mail had two blanks appended and the code was typed as " 12345678 "; both must arrive
    // trimmed. Neither request may carry an Authorization header, although the client was started
    // with "stale".
    expect(calls).toEqual([
      { path: "/api/v1/auth/forgot-password", body: { email: "ada@example.com" }, authorization: null },
      {
        path: "/api/v1/auth/reset-password",
        body: { email: "ada@example.com", code: "12345678", new_password: "N3w!password" },
        authorization: null,
      },
    ]);
    expect(await screen.findByText("Password reset. Log in with your new password.")).toBeInTheDocument();
    expect(screen.getByTestId("below")).toBeInTheDocument();
  });

  it("signs the owner in when the service's answer carries a token", async () => {
    await startClient(undefined);
    renderMessageBars();
    // The `access_token` is what separates this case from the plain reset above: the screen then
    // announces the sign-in in its own words and does not show the `detail` text.
    service(() =>
      HttpResponse.json({ detail: "Password reset.", access_token: "fresh", token_type: "bearer" }),
    );
    server.use(http.get("*/api/v1/kyc/status", () => HttpResponse.json({ status: "approved" })));
    renderPushed(<ResetPasswordScreen email="ada@example.com" />);
    await userEvent.click(screen.getByRole("button", { name: "Send Code" }));
    await giveCode("12345678", "N3w!password");
    expect(
      await screen.findByText("Password reset. You are signed in with your new password."),
    ).toBeInTheDocument();
    expect(ApiService.isLoggedIn()).toBe(true);
  });

  // The columns are case name, status, body and expected text. The 422 row carries `detail` as a
  // list of objects, whose `msg` has to come out as the message; the other rows carry a plain
  // string.
  it.each([
    ["a wrong code", 400, { detail: "Invalid or expired reset code" }, "Invalid or expired reset code"],
    [
      "a weak password",
      422,
      { detail: [{ msg: "Password must be at least 8 characters" }] },
      "Password must be at least 8 characters",
    ],
    [
      "too many tries",
      429,
      { detail: "Too many requests. Try again in 15 minutes." },
      "Too many requests. Try again in 15 minutes.",
    ],
  ])("shows the refusal of %s and keeps the form", async (_case, status, body, text) => {
    await startClient(undefined);
    service(() => HttpResponse.json(body, { status }));
    renderPushed(<ResetPasswordScreen email="ada@example.com" />);
    await userEvent.click(screen.getByRole("button", { name: "Send Code" }));
    await giveCode("00000000", "N3w!password");
    expect(await screen.findByRole("alert")).toHaveTextContent(text);
    // The typed code must survive a refusal, so the user can correct it and try again.
    expect(screen.getByLabelText("Reset Code")).toHaveValue("00000000");
  });

  it("refuses differing passwords on the device and can send a new code", async () => {
    await startClient(undefined);
    const calls = service(() => HttpResponse.json({}));
    renderPushed(<ResetPasswordScreen />);
    await userEvent.type(screen.getByLabelText("Email"), "ada@example.com");
    await userEvent.click(screen.getByRole("button", { name: "Send Code" }));
    await giveCode("12345678", "N3w!password", "Other!pass1");
    // No waiting is needed here: the mismatch is found without a request.
    expect(screen.getByRole("alert")).toHaveTextContent("The passwords do not match");
    await userEvent.click(screen.getByRole("button", { name: "Send a new code" }));
    // Two code requests and no reset request: the differing passwords stopped the reset before
    // anything was sent, and the second request came from the link under the form.
    expect(calls.map((call) => call.path)).toEqual([
      "/api/v1/auth/forgot-password",
      "/api/v1/auth/forgot-password",
    ]);
  });

  it("shows a refused code request where the e-mail was typed", async () => {
    await startClient(undefined);
    service(
      () => HttpResponse.json({}),
      () => HttpResponse.json({ detail: "Too many requests. Try again in 12 minutes." }, { status: 429 }),
    );
    renderPushed(<ResetPasswordScreen email="ada@example.com" />);
    await userEvent.click(screen.getByRole("button", { name: "Send Code" }));
    expect(await screen.findByRole("alert")).toHaveTextContent("Too many requests. Try again in 12 minutes.");
    // A refused request leaves the sent address unset, so the e-mail form must still be the one on
    // screen.
    expect(screen.getByLabelText("Email")).toBeInTheDocument();
  });
});
