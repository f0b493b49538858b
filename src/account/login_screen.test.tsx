/*
 * Drives the login screen as a user would, by labels and buttons, against a mocked service. Each
 * test starts a client, installs the answers it needs where it logs in, renders the screen and
 * then checks what was sent or shown. Navigation is observed through a "route" test element whose
 * data-route attribute holds the path opened. The cases cover plain login, refusals, the route
 * chosen after login, password reset, notices and the two-step sign-in.
 */
import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse, http } from "msw";
import { describe, expect, it, vi } from "vitest";
import { server } from "../test/msw_server";
import { renderScreen, startClient } from "../test/render";
import { LoginScreen } from "./login_screen";

/**
 * Installs the answers for login and for the status call that follows it, with status "approved"
 * unless a test passes its own. The returned array is live: it is empty at first and gains a body
 * with each login request, so read it after logging in.
 */
function loginAnswers(login: () => Response, status?: () => Response) {
  const bodies: unknown[] = [];
  server.use(
    http.post("*/api/v1/auth/login", async ({ request }) => {
      bodies.push(await request.json());
      return login();
    }),
    http.get("*/api/v1/kyc/status", status ?? (() => HttpResponse.json({ status: "approved" }))),
  );
  return bodies;
}

/**
 * An empty argument leaves its field untouched, so two empty strings submit the form just as it
 * was rendered.
 */
async function fillAndLogin(email: string, password: string) {
  if (email) await userEvent.type(screen.getByLabelText("Email"), email);
  if (password) await userEvent.type(screen.getByLabelText("Password"), password);
  await userEvent.click(screen.getByRole("button", { name: "Login" }));
}

describe("login", () => {
  it("trims the e-mail but not the password", async () => {
    await startClient(undefined);
    const bodies = loginAnswers(() => HttpResponse.json({ access_token: "t" }));
    renderScreen(<LoginScreen />);
    // Both values carry outer spaces, so one request shows the address being trimmed and the
    // password passing through unchanged, inner space included.
    await fillAndLogin("  ada@example.com ", " pass word ");
    expect(bodies).toEqual([{ email: "ada@example.com", password: " pass word " }]);
  });

  // The three shapes a refusal can take here: detail as a string is shown as it is, detail as a
  // list has its msg texts joined with a comma, and a body without detail falls back to a fixed
  // text.
  it.each([
    [{ detail: "Incorrect email or password" }, 401, "Incorrect email or password"],
    [
      { detail: [{ msg: "email required" }, { msg: "password required" }] },
      422,
      "email required, password required",
    ],
    [{}, 500, "Login failed"],
  ])("shows the refusal %j in the error box and keeps the fields", async (body, status, text) => {
    await startClient(undefined);
    loginAnswers(() => HttpResponse.json(body, { status }));
    renderScreen(<LoginScreen />);
    await fillAndLogin("ada@example.com", "x");
    expect(await screen.findByRole("alert")).toHaveTextContent(text);
    expect(screen.getByLabelText("Email")).toHaveValue("ada@example.com");
    // No route element means that the refusal left the user on the login screen.
    expect(screen.queryByTestId("route")).not.toBeInTheDocument();
  });

  // One address has a non-ASCII domain and the other is no address at all. Both must reach the
  // service unchanged, which then gives the refusal.
  it.each(["ana@bücher.example", "not an address"])(
    "sends %s as typed, with no check of the browser's",
    async (email) => {
      await startClient(undefined);
      const bodies = loginAnswers(() =>
        HttpResponse.json({ detail: "Incorrect email or password" }, { status: 401 }),
      );
      renderScreen(<LoginScreen />);
      // With type "email" the browser could block the second value before any request was made, so
      // the field's type is part of the contract.
      expect(screen.getByLabelText("Email")).toHaveAttribute("type", "text");
      await fillAndLogin(email, "x");
      expect(bodies).toEqual([{ email, password: "x" }]);
    },
  );

  // Neither the button nor the form may hold back an empty login: the request is sent with empty
  // strings, and the message shown is the service's own.
  it("sends empty fields and lets the service decide", async () => {
    await startClient(undefined);
    const bodies = loginAnswers(() => HttpResponse.json({ detail: "Field required" }, { status: 422 }));
    renderScreen(<LoginScreen />);
    await fillAndLogin("", "");
    expect(bodies).toEqual([{ email: "", password: "" }]);
    expect(await screen.findByRole("alert")).toHaveTextContent("Field required");
  });

  // Only the exact words "pending" and "rejected" lead to /kyc in this table. "Pending" with a
  // capital opens /home, which fixes the comparison as case-sensitive.
  it.each([
    ["pending", "/kyc"],
    ["rejected", "/kyc"],
    ["verified", "/home"],
    ["submitted", "/home"],
    ["Pending", "/home"],
  ])("after login with status %s opens %s", async (status, route) => {
    await startClient(undefined);
    loginAnswers(
      () => HttpResponse.json({ access_token: "t" }),
      () => HttpResponse.json({ status }),
    );
    renderScreen(<LoginScreen />);
    await fillAndLogin("ada@example.com", "pw");
    expect(await screen.findByTestId("route")).toHaveAttribute("data-route", route);
    expect(screen.queryByLabelText("Email")).not.toBeInTheDocument();
  });

  // HttpResponse.error() acts as a network failure, not as an error status. The login itself has
  // already succeeded by then, so failing to learn the status must not keep the user out.
  it("opens the main screen when the status call fails", async () => {
    await startClient(undefined);
    loginAnswers(
      () => HttpResponse.json({ access_token: "t" }),
      () => HttpResponse.error(),
    );
    renderScreen(<LoginScreen />);
    await fillAndLogin("ada@example.com", "pw");
    expect(await screen.findByTestId("route")).toHaveAttribute("data-route", "/home");
  });

  // With no earlier page to return to, Back cannot pop, so the screen is replaced by /onboarding.
  it("goes back to onboarding when it is the first page", async () => {
    await startClient(undefined);
    renderScreen(<LoginScreen />);
    await userEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(screen.getByTestId("route")).toHaveAttribute("data-route", "/onboarding");
  });

  it("toggles the password mask", async () => {
    await startClient(undefined);
    renderScreen(<LoginScreen />);
    expect(screen.getByLabelText("Password")).toHaveAttribute("type", "password");
    await userEvent.click(screen.getByRole("button", { name: "Show password" }));
    expect(screen.getByLabelText("Password")).toHaveAttribute("type", "text");
  });
});

describe("forgotten password and ended sessions", () => {
  it("opens the reset screen with the e-mail typed so far", async () => {
    await startClient(undefined);
    renderScreen(<LoginScreen />);
    // The outer spaces are typed on purpose, to show that the address is trimmed before it is
    // handed to the reset screen.
    await userEvent.type(screen.getByLabelText("Email"), " ada@example.com ");
    await userEvent.click(screen.getByRole("button", { name: "Forgot Password?" }));
    const route = screen.getByTestId("route");
    expect(route).toHaveAttribute("data-route", "/reset-password");
    // The quotation marks are part of the expected text, so a space left inside them would fail
    // the match.
    expect(route).toHaveTextContent('"ada@example.com"');
  });

  it("shows a notice only when given one, and a throttled login's detail in the error box", async () => {
    await startClient(undefined);
    loginAnswers(() =>
      HttpResponse.json(
        { detail: "Too many login attempts. Try again in 60 seconds." },
        { status: 429, headers: { "Retry-After": "60" } },
      ),
    );
    const { unmount } = renderScreen(<LoginScreen />);
    expect(screen.queryByRole("status")).not.toBeInTheDocument();
    // The first screen is removed before the second is rendered; otherwise two login forms would
    // be on the page and lookups by label would find both.
    unmount();
    renderScreen(<LoginScreen notice="Your session has ended. Please log in again." />);
    expect(screen.getByRole("status")).toHaveTextContent("Your session has ended. Please log in again.");
    await fillAndLogin("ada@example.com", "x");
    expect(await screen.findByRole("alert")).toHaveTextContent(
      "Too many login attempts. Try again in 60 seconds.",
    );
  });
});

describe("two-step sign-in", () => {
  // Follows one device through two logins. The first needs a second step, fails it once, passes it
  // and is given a device token; the second must send that token along with the password.
  it("asks for the second step, keeps the device's token and sends it on the next login", async () => {
    const store = await startClient(undefined);
    const steps: unknown[] = [];
    // This answer applies to the second login too, which therefore also stops at the second step.
    // That is enough, because only its request body is checked.
    const bodies = loginAnswers(() => HttpResponse.json({ two_step_required: true, challenge: "c1" }));
    server.use(
      http.post("*/api/v1/auth/login/two-step", async ({ request }) => {
        const body = (await request.json()) as { code: string };
        steps.push(body);
        // The mock accepts 123456 whichever form it was typed into, and refuses anything else with
        // a 401.
        return body.code === "123456"
          ? HttpResponse.json({
              access_token: "t",
              token_type: "bearer",
              device_token: "device-token-abcdefghijk",
            })
          : HttpResponse.json({ detail: "That code is not right." }, { status: 401 });
      }),
    );
    renderScreen(<LoginScreen />);
    await fillAndLogin("ada@example.com", "pw");
    // The code field appears only once the login answer has arrived, hence the waiting lookup.
    await userEvent.type(await screen.findByLabelText("Verification code"), "000000");
    await userEvent.click(screen.getByRole("button", { name: "Verify" }));
    expect(await screen.findByRole("alert")).toHaveTextContent("That code is not right.");

    // After a wrong code the second step stays open, so the user can switch to a recovery code
    // without entering the password again.
    await userEvent.click(screen.getByRole("button", { name: "Use a recovery code" }));
    await userEvent.type(screen.getByLabelText("Recovery code"), "123456");
    await userEvent.click(screen.getByRole("button", { name: "Verify" }));
    expect(await screen.findByTestId("route")).toHaveAttribute("data-route", "/home");
    // Both attempts carry the challenge c1, so a wrong code does not discard it, and a recovery
    // code travels in the same code field as a verification code.
    expect(steps).toEqual([
      { challenge: "c1", code: "000000" },
      { challenge: "c1", code: "123456" },
    ]);
    // Reading the store is retried, so the test does not depend on the token being written before
    // the new route appears.
    await vi.waitFor(async () =>
      expect(await store.read("kestrova_device")).toBe("device-token-abcdefghijk"),
    );

    // The first render is still mounted but now shows the route instead of the form, so the labels
    // match just the new screen.
    const { unmount } = renderScreen(<LoginScreen />);
    await fillAndLogin("ada@example.com", "pw");
    await vi.waitFor(() => expect(bodies).toHaveLength(2));
    expect(bodies[1]).toEqual({
      email: "ada@example.com",
      password: "pw",
      device_token: "device-token-abcdefghijk",
    });
    unmount();
  });

  // The refusal has the same 401 status as a wrong code and differs in its detail text, yet it
  // must end the second step instead of allowing another try.
  it("goes back to the password step when the challenge has expired", async () => {
    await startClient(undefined);
    loginAnswers(() => HttpResponse.json({ two_step_required: true, challenge: "c1" }));
    server.use(
      http.post("*/api/v1/auth/login/two-step", () =>
        HttpResponse.json({ detail: "This sign-in has expired. Log in again." }, { status: 401 }),
      ),
    );
    renderScreen(<LoginScreen />);
    await fillAndLogin("ada@example.com", "pw");
    await userEvent.type(await screen.findByLabelText("Verification code"), "123456");
    await userEvent.click(screen.getByRole("button", { name: "Verify" }));
    // The message has to outlive the switch of forms: it is raised by the second step and read on
    // the password form.
    expect(await screen.findByRole("alert")).toHaveTextContent("This sign-in has expired. Log in again.");
    expect(screen.getByLabelText("Password")).toBeInTheDocument();
  });
});
