/*
 * Tests the password form from typing to result, with the service's endpoint replaced by a mock
 * handler. Each case starts a client session, installs a reply, opens the screen above another
 * page and fills it in through its labels. The cases cover the request sent and the closing on
 * success, a mismatch stopped before sending, and refusals that keep the form open.
 */
import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse, http } from "msw";
import { describe, expect, it } from "vitest";
import { renderMessageBars } from "../../test/message_bars";
import { server } from "../../test/msw_server";
import { startClient } from "../../test/render";
import { renderPushed } from "../../test/render_pushed";
import { ChangePasswordScreen } from "./change_password_screen";

/**
 * Installs the reply and returns a live array: it is empty at first and gains one entry per
 * request, so a test reads it after submitting. The reply is a function so that a new Response is
 * built for each request.
 */
function answer(reply: () => Response) {
  const sent: { body: unknown; authorization: string | null }[] = [];
  server.use(
    http.post("*/api/v1/auth/password", async ({ request }) => {
      sent.push({ body: await request.json(), authorization: request.headers.get("Authorization") });
      return reply();
    }),
  );
  return sent;
}

/**
 * The confirmation defaults to the new password, so only the mismatch case has to pass a third
 * value.
 */
async function fill(current: string, next: string, confirmation = next) {
  await userEvent.type(screen.getByLabelText("Current Password"), current);
  await userEvent.type(screen.getByLabelText("New Password"), next);
  await userEvent.type(screen.getByLabelText("Confirm New Password"), confirmation);
  await userEvent.click(screen.getByRole("button", { name: "Change Password" }));
}

describe("change password", () => {
  it("sends both passwords with the session's token, says so and closes", async () => {
    await startClient("token");
    // Success is announced in a message bar outside the screen, so the bars must be rendered for
    // the text to be found.
    renderMessageBars();
    const sent = answer(() =>
      HttpResponse.json({ detail: "Password changed. Every other session has been ended." }),
    );
    renderPushed(<ChangePasswordScreen />);
    // The leading space is deliberate: the expected body below still has it, which proves that
    // passwords are sent untrimmed.
    await fill(" Old!pass1", "N3w!password");
    expect(sent).toEqual([
      {
        body: { current_password: " Old!pass1", new_password: "N3w!password" },
        authorization: "Bearer token",
      },
    ]);
    expect(
      await screen.findByText("Password changed. Every other session has been ended."),
    ).toBeInTheDocument();
    // The page underneath is visible again and the form's heading is gone, which shows that the
    // screen closed.
    expect(screen.getByTestId("below")).toBeInTheDocument();
    expect(screen.queryByRole("heading", { name: "Change Password" })).not.toBeInTheDocument();
  });

  it("asks again, without sending, when the new passwords differ", async () => {
    await startClient("token");
    const sent = answer(() => HttpResponse.json({}));
    renderPushed(<ChangePasswordScreen />);
    await fill("Old!pass1", "N3w!password", "N3w!passwort");
    // No waiting is needed, because the comparison fails before the form's first await.
    expect(screen.getByRole("alert")).toHaveTextContent("The new passwords do not match");
    expect(sent).toEqual([]);
  });

  // The 422 row carries its detail as a list of objects, the others as plain text; in each case
  // the readable message must reach the alert.
  it.each([
    [400, { detail: "Current password is incorrect" }, "Current password is incorrect"],
    [
      422,
      { detail: [{ msg: "Password must be at least 8 characters" }] },
      "Password must be at least 8 characters",
    ],
    [
      429,
      { detail: "Too many password attempts. Try again in 60 seconds." },
      "Too many password attempts. Try again in 60 seconds.",
    ],
  ])("shows a %s refusal and stays open", async (status, body, text) => {
    await startClient("token");
    answer(() => HttpResponse.json(body, { status }));
    renderPushed(<ChangePasswordScreen />);
    await fill("Old!pass1", "N3w!password");
    expect(await screen.findByRole("alert")).toHaveTextContent(text);
    expect(screen.getByRole("heading", { name: "Change Password" })).toBeInTheDocument();
    // The typed password must survive a refusal, so the person can correct it and try again.
    expect(screen.getByLabelText("Current Password")).toHaveValue("Old!pass1");
  });
});
