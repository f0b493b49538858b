/*
 * Checks the sign-up form from the password rules and the phone format, called directly, up to the
 * full screen with a mocked endpoint. `signupAnswers` sets the service's answer and collects the
 * bodies it receives, and `fillAndSignUp` types a form and submits it. An empty list of bodies
 * therefore shows that a form was refused on the device, while a filled one shows exactly what was
 * sent. The remaining tests cover the service's refusals, the state during a request, navigation
 * and the links to the legal texts.
 */
import { screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse, http } from "msw";
import { afterEach, describe, expect, it, vi } from "vitest";
import { server } from "../test/msw_server";
import { renderScreen, startClient } from "../test/render";
import { passwordRules, phoneToSend, SignUpScreen } from "./signup_screen";

/**
 * Just meets all four rules: exactly eight characters, with "A", "1" and "!" covering the other
 * three.
 */
const STRONG = "Abcdef1!";

/**
 * Bodies are appended before the answer is built, so a refused sign-up is recorded as well. The
 * returned array is live and keeps growing while the test runs.
 */
function signupAnswers(answer: () => Response = () => HttpResponse.json({ access_token: "t" })) {
  const bodies: unknown[] = [];
  server.use(
    http.post("*/api/v1/auth/signup", async ({ request }) => {
      bodies.push(await request.json());
      return answer();
    }),
  );
  return bodies;
}

/**
 * What a test wants to differ from a valid form; a field left out takes the default given in
 * `fillAndSignUp`.
 */
interface Form {
  first?: string;
  last?: string;
  email?: string;
  phone?: string;
  password?: string;
  terms?: boolean;
}

async function fillAndSignUp({
  first = "Ada",
  last = "Lovelace",
  email = "ada@example.com",
  phone = "",
  password = STRONG,
  terms = true,
}: Form) {
  // An empty value skips the typing and leaves the input as it is. Typing adds to what a field
  // already holds, so the helper expects the fields it fills to be empty.
  if (first) await userEvent.type(screen.getByLabelText("First Name"), first);
  if (last) await userEvent.type(screen.getByLabelText("Last Name"), last);
  if (email) await userEvent.type(screen.getByLabelText("Email"), email);
  if (phone) await userEvent.type(screen.getByLabelText("Phone Number"), phone);
  if (password) await userEvent.type(screen.getByLabelText("Password"), password);
  // A click toggles the box, so the helper counts on it being clear beforehand; on a ticked box it
  // would withdraw the consent.
  if (terms) await userEvent.click(screen.getByRole("checkbox"));
  await userEvent.click(screen.getByRole("button", { name: "Sign Up" }));
}

describe("password rules", () => {
  // Each row lists length, uppercase, digit and special, in that order. "ÄBCDEFG1!" has its
  // uppercase through B to G, whereas "äbcdefg1!" has no letter from A to Z. "A1|" fails on length
  // alone.
  it.each([
    ["Abcdef1!", [true, true, true, true]],
    ["abcdefgh", [true, false, false, false]],
    ["Abcdef1-", [true, true, true, false]],
    ["Abcdef1_", [true, true, true, false]],
    ["Abcdef1 ", [true, true, true, false]],
    ["A1|", [false, true, true, true]],
    ["ÄBCDEFG1!", [true, true, true, true]],
    ["äbcdefg1!", [true, false, true, true]],
    ["", [false, false, false, false]],
  ])("judges %j as %j", (password, met) => {
    expect(passwordRules(password).map((rule) => rule.met)).toEqual(met);
  });

  it("counts exactly the twenty special characters", () => {
    // Codes 32 to 126, the printable ASCII characters from the blank to the tilde.
    const ascii = Array.from({ length: 95 }, (_, i) => String.fromCharCode(32 + i));
    // Index 3 is the special-character rule, so this line depends on the order in which
    // `passwordRules` returns its entries.
    const special = ascii.filter((c) => passwordRules(c)[3]?.met);
    // Both sides are sorted, so the order in which the characters are written here does not
    // matter.
    expect(special.sort().join("")).toBe([...'!"#$%&(),.:<>?@^{|}*'].sort().join(""));
  });

  it("shows the rules live under the field", async () => {
    await startClient();
    renderScreen(<SignUpScreen />);
    // A function, so that the list is read afresh after typing. The text includes the visually
    // hidden ending that tells whether a rule is met.
    const rules = () => screen.getAllByRole("listitem").map((item) => item.textContent);
    expect(rules()).toEqual([
      "8+ characters, not met",
      "One uppercase, not met",
      "One number, not met",
      "One special, not met",
    ]);
    await userEvent.type(screen.getByLabelText("Password"), "A1");
    expect(rules()).toEqual([
      "8+ characters, not met",
      "One uppercase, met",
      "One number, met",
      "One special, not met",
    ]);
  });
});

describe("sign-up", () => {
  // The first row breaks both conditions and so fixes their order: the terms are asked for before
  // the password is judged. "Abcdef1_" fails only because an underscore does not count as special.
  it.each([
    [{ terms: false, password: "weak" }, "Please agree to the Terms of Service"],
    [{ password: "abcdefgh" }, "Please meet all password requirements"],
    [{ password: "Abcdef1_" }, "Please meet all password requirements"],
  ])("refuses %j on the device with its message", async (form, message) => {
    await startClient();
    const bodies = signupAnswers();
    renderScreen(<SignUpScreen />);
    await fillAndSignUp(form);
    expect(screen.getByRole("alert")).toHaveTextContent(message);
    expect(bodies).toEqual([]);
  });

  // Names, e-mail and phone are trimmed but the password keeps its blanks. The blank between the
  // names stays even without a last name, hence "Ada ". A phone of blanks adds no `phone` key, and
  // a number with its own "+" gets no country code.
  it.each([
    [
      { first: " Ada ", last: "", email: " ada@example.com ", password: " Abcdef1! " },
      { email: "ada@example.com", password: " Abcdef1! ", full_name: "Ada " },
    ],
    [{ phone: "   " }, { email: "ada@example.com", password: STRONG, full_name: "Ada Lovelace" }],
    [
      { phone: " 7700900123 " },
      { email: "ada@example.com", password: STRONG, full_name: "Ada Lovelace", phone: "+1 7700900123" },
    ],
    [
      { phone: "+447700900123" },
      { email: "ada@example.com", password: STRONG, full_name: "Ada Lovelace", phone: "+447700900123" },
    ],
  ])("sends %j as %j and opens verification alone on the stack", async (form, body) => {
    await startClient();
    const bodies = signupAnswers();
    renderScreen(<SignUpScreen />);
    await fillAndSignUp(form);
    expect(await screen.findByTestId("route")).toHaveAttribute("data-route", "/kyc");
    expect(screen.queryByLabelText("First Name")).not.toBeInTheDocument();
    expect(bodies).toEqual([body]);
    // `toEqual` ignores the order of keys; comparing the serialized text pins that as well.
    expect(JSON.stringify(bodies[0])).toBe(JSON.stringify(body));
  });

  it("joins the chosen country code without changing the typed number", async () => {
    await startClient();
    const bodies = signupAnswers();
    renderScreen(<SignUpScreen />);
    // The number is typed before the country is chosen, to show that a later choice leaves the
    // field alone.
    await userEvent.type(screen.getByLabelText("Phone Number"), "7700900123");
    await userEvent.selectOptions(screen.getByLabelText("Country code"), "+44");
    expect(screen.getByLabelText("Phone Number")).toHaveValue("7700900123");
    expect(within(screen.getByLabelText("Country code")).getAllByRole("option")).toHaveLength(10);
    // By default the helper types no phone, so the number entered above is the one submitted.
    await fillAndSignUp({});
    await screen.findByTestId("route");
    expect(bodies).toEqual([expect.objectContaining({ phone: "+44 7700900123" })]);
  });

  // A list of `msg` entries is joined with a comma and a blank, a plain `detail` is shown as it
  // is, and a body without one gives "Signup failed". For a network failure only part of the
  // message is given, which is enough because a string matches any part of the text.
  it.each([
    [
      () =>
        HttpResponse.json(
          { detail: [{ msg: "Enter a valid email address" }, { msg: "Full name is required" }] },
          { status: 422 },
        ),
      "Enter a valid email address, Full name is required",
    ],
    [
      () => HttpResponse.json({ detail: "Email already registered" }, { status: 400 }),
      "Email already registered",
    ],
    [() => HttpResponse.json({}, { status: 500 }), "Signup failed"],
    [() => HttpResponse.error(), "Connection error: "],
  ])("shows the service's refusal in the error box and keeps the inputs", async (answer, text) => {
    await startClient();
    signupAnswers(answer);
    renderScreen(<SignUpScreen />);
    await fillAndSignUp({});
    expect(await screen.findByRole("alert")).toHaveTextContent(text);
    expect(screen.getByLabelText("Email")).toHaveValue("ada@example.com");
    // The button must be usable again after a refusal, so loading has to end on this path too.
    expect(screen.getByRole("button", { name: "Sign Up" })).toBeEnabled();
    expect(screen.queryByTestId("route")).not.toBeInTheDocument();
  });

  it("clears the old error when a new attempt starts", async () => {
    await startClient();
    // The handler puts its promise's resolver here, so the answer is held back until the test
    // calls it.
    let release: () => void = () => {};
    server.use(
      http.post("*/api/v1/auth/signup", async () => {
        await new Promise<void>((resolve) => {
          release = resolve;
        });
        return HttpResponse.json({ detail: "Email already registered" }, { status: 400 });
      }),
    );
    renderScreen(<SignUpScreen />);
    await fillAndSignUp({ terms: false });
    expect(screen.getByRole("alert")).toHaveTextContent("Please agree to the Terms of Service");
    await userEvent.click(screen.getByRole("checkbox"));
    await userEvent.click(screen.getByRole("button", { name: "Sign Up" }));
    // The request is still open at this point: the old message must already be gone while the
    // button shows progress and is disabled.
    expect(screen.queryByRole("alert")).not.toBeInTheDocument();
    expect(screen.getByRole("progressbar", { name: "Please wait" }).closest("button")).toBeDisabled();
    release();
    expect(await screen.findByRole("alert")).toHaveTextContent("Email already registered");
  });

  // The screen is rendered as the only page, so Back has nothing to pop and has to replace it with
  // its fallback route.
  it.each([
    ["the footer link", "Login", "/login"],
    ["the back control of a first page", "Back", "/onboarding"],
  ])("%s opens its route", async (_case, name, route) => {
    await startClient();
    renderScreen(<SignUpScreen />);
    await userEvent.click(screen.getByRole("button", { name }));
    expect(screen.getByTestId("route")).toHaveAttribute("data-route", route);
  });
});

describe("phone to send", () => {
  // The second row keeps its own "+1" although "+44" is picked. Blanks alone give undefined, not
  // an empty text.
  it.each([
    ["+44", " 7700900123 ", "+44 7700900123"],
    ["+44", "+1 555 0100", "+1 555 0100"],
    ["+971", "", undefined],
    ["+1", "  ", undefined],
  ])("with %s and %j sends %j", (code, typed, sent) => {
    expect(phoneToSend(code, typed)).toBe(sent);
  });
});

describe("sign-up's legal texts", () => {
  // Stubbed environment values outlast the test that set them unless they are undone.
  afterEach(() => vi.unstubAllEnvs());

  it("link to the documents whose addresses are set, and are plain text otherwise", () => {
    vi.stubEnv("VITE_TERMS_URL", "https://operator.test/terms");
    vi.stubEnv("VITE_PRIVACY_URL", "");
    renderScreen(<SignUpScreen />);
    expect(screen.getByRole("link", { name: "Terms of Service" })).toHaveAttribute(
      "href",
      "https://operator.test/terms",
    );
    expect(screen.queryByRole("link", { name: "Privacy Policy" })).toBeNull();
    // The query returns the element holding the text, so its tag tells plain text from a link.
    expect(screen.getByText("Privacy Policy").tagName).toBe("SPAN");
  });
});
