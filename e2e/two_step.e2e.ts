/*
 * Signs in through the browser with a second factor and with a passkey, each on a fresh user. Both
 * tests follow the same round: log in, set the method up on the security screen, log out, and come
 * back in using it. The helpers hand over to each other by screen: `openSecurity` ends where
 * `logOut` begins, and `logOut` ends on the login form that `passwordStep` fills.
 */
import { Secret, TOTP } from "otpauth";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { checkAccessibility } from "./support/accessibility";
import { logIn, type TestUser, verifiedUser } from "./support/accounts";
import { openPhone, screenshot } from "./support/browser";
import { setUpJourneys } from "./support/journey";

const journey = setUpJourneys();

/** The code an authenticator app shows for the secret, `stepsAhead` time steps from now. */
function codeFor(secret: string, stepsAhead = 0): string {
  // Digits, period and algorithm have to agree with what the service checks against, or the codes
  // won't match.
  const totp = new TOTP({ secret: Secret.fromBase32(secret), digits: 6, period: 30, algorithm: "SHA1" });
  // One step is 30 seconds: at 12:00:10, `stepsAhead` 1 gives the code valid from 12:00:30 to
  // 12:01:00.
  return totp.generate({ timestamp: Date.now() + stepsAhead * 30_000 });
}

/**
 * Can start from any screen that shows the main navigation, and returns once the security heading
 * is there.
 */
async function openSecurity(page: Page): Promise<void> {
  await page.getByRole("navigation", { name: "Main" }).getByRole("button", { name: "Profile" }).click();
  const settings = page.locator('[data-tab="Profile"]').getByRole("navigation", { name: "Settings" });
  await settings.getByRole("button", { name: /^Security/ }).click();
  await page.getByRole("heading", { name: "Security", level: 1 }).waitFor();
}

/**
 * Has to start on the security screen, since its first click is that screen's "Back". The second
 * "Logout" is looked up in the dialog, apart from the button that opened it.
 */
async function logOut(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Back" }).click();
  const profile = page.locator('[data-tab="Profile"]');
  await profile.getByRole("button", { name: "Logout" }).click();
  await page.getByRole("dialog").getByRole("button", { name: "Logout" }).click();
  await page.getByRole("heading", { name: "Welcome Back" }).waitFor();
}

/**
 * Stops right after "Login" without waiting for a result, because what follows depends on the
 * account: here, the second step.
 */
async function passwordStep(page: Page, user: TestUser): Promise<void> {
  await page.getByLabel("Email", { exact: true }).fill(user.email);
  await page.getByLabel("Password", { exact: true }).fill(user.password);
  await page.getByRole("button", { name: "Login" }).click();
}

describe("two-step sign-in", () => {
  it("enrols with the shown secret, then signs in with password and code, and with a recovery code", async () => {
    const user = await verifiedUser(journey.standIn);
    const { context, page } = await openPhone(journey.browser);
    await logIn(page, journey.standIn.url, user);
    await openSecurity(page);
    await page.getByRole("button", { name: "Turn On Two-Step" }).click();
    await page.getByRole("heading", { name: "Two-Step Verification", level: 1 }).waitFor();
    await page.getByRole("button", { name: "Set Up" }).click();
    // The spaces that group the secret on screen are removed, leaving 32 base32 characters of 5
    // bits, which is 160 bits.
    const secret = (await page.getByTestId("two-step-secret").textContent())?.replace(/\s/g, "") ?? "";
    expect(secret).toMatch(/^[A-Z2-7]{32}$/);
    await page.getByRole("img", { name: /QR code/ }).waitFor();
    await screenshot(page, "two-step-setup");
    await checkAccessibility(page, "two-step setup");
    await page.getByLabel("Code from the app").fill(codeFor(secret));
    await page.getByRole("button", { name: "Turn On" }).click();

    const codes = page.getByRole("region", { name: "Recovery codes" });
    await codes.waitFor();
    // Kept for the last part of the test, as the codes are read from this screen and one of them
    // signs in later.
    const recovery = (await codes.getByRole("listitem").allTextContents()).map((code) => code.trim());
    expect(recovery).toHaveLength(10);
    await screenshot(page, "two-step-recovery-codes");
    await checkAccessibility(page, "two-step recovery codes");
    await page.getByRole("button", { name: "I Have Saved Them" }).click();
    await page.getByText("10 recovery codes left.", { exact: true }).waitFor();
    await page.getByRole("button", { name: "Back" }).click();
    await page
      .getByRole("region", { name: "Two-step verification" })
      .getByText(/^On since/)
      .waitFor();
    await logOut(page);

    // The code of the next step: the one used to switch it on cannot be used again.
    await passwordStep(page, user);
    // Relies on the service accepting a code one step ahead of its clock, unless the next step has
    // begun by now.
    await page.getByLabel("Verification code").fill(codeFor(secret, 1));
    await screenshot(page, "two-step-login");
    await checkAccessibility(page, "two-step login");
    await page.getByRole("button", { name: "Verify" }).click();
    await page.getByRole("navigation", { name: "Main" }).waitFor();

    await openSecurity(page);
    await logOut(page);
    await passwordStep(page, user);
    await page.getByRole("button", { name: "Use a recovery code" }).click();
    // Uses up the first of the ten codes, hence the nine expected on the security screen below.
    await page.getByLabel("Recovery code").fill(recovery[0] ?? "");
    await page.getByRole("button", { name: "Verify" }).click();
    await page.getByRole("navigation", { name: "Main" }).waitFor();
    await openSecurity(page);
    await page
      .getByRole("region", { name: "Two-step verification" })
      .getByText("9 recovery codes left.", { exact: false })
      .waitFor();
    await context.close();
  });

  it("adds a passkey on the security screen and signs in with it, no password typed", async () => {
    const user = await verifiedUser(journey.standIn);
    const { context, page } = await openPhone(journey.browser);
    // The virtual authenticator is set up over the DevTools protocol, which ties this test to a
    // Chromium browser.
    const devtools = await context.newCDPSession(page);
    await devtools.send("WebAuthn.enable");
    // It has to be in place before the passkey is added. A resident key lets the sign-in work
    // without an email, and the simulated presence and verification answer the prompts that a
    // person would.
    await devtools.send("WebAuthn.addVirtualAuthenticator", {
      options: {
        protocol: "ctap2",
        transport: "internal",
        hasResidentKey: true,
        hasUserVerification: true,
        isUserVerified: true,
        automaticPresenceSimulation: true,
      },
    });
    // A passkey belongs to a domain, never to a bare address: the page is opened by its loopback name.
    await logIn(page, journey.standIn.url.replace("127.0.0.1", "localhost"), user);
    await openSecurity(page);
    await page.getByLabel("Passkey name").fill("Test phone");
    await page.getByRole("button", { name: "Add a Passkey" }).click();
    await page.getByRole("list", { name: "Passkeys" }).getByText("Test phone").waitFor();
    await screenshot(page, "passkeys");
    await checkAccessibility(page, "security with a passkey");
    await logOut(page);

    // The same page still holds the authenticator with its credential, so logging out doesn't lose
    // the passkey.
    await page.getByRole("button", { name: "Sign in with a passkey" }).click();
    await page.getByRole("navigation", { name: "Main" }).waitFor();
    await openSecurity(page);
    await page
      .getByRole("list", { name: "Passkeys" })
      .getByText(/Active/)
      .waitFor();
    await context.close();
  });
});
