/*
 * Checks two account journeys in a real browser against the running service: ending other devices'
 * sessions, and resetting a forgotten password. The first test logs one user in on two separate
 * browser contexts, ends the other sessions from one of them and then follows both sides. The
 * second asks for a reset in the app, takes the code from the service's admin command and proves
 * the change by trying the old and the new password. Steps depend on their order, since each
 * leaves the screen and the account state that the next one starts from.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { logIn, verifiedUser } from "./support/accounts";
import { openPhone, screenshot } from "./support/browser";
import { setUpJourneys } from "./support/journey";

const journey = setUpJourneys();

/**
 * Goes to the security screen from any place where the main navigation is shown, and returns once
 * its heading is visible. It rejects if a step cannot be completed, which the first test relies on
 * for the device that has been logged out.
 */
async function openSecurity(page: Page): Promise<void> {
  await page.getByRole("navigation", { name: "Main" }).getByRole("button", { name: "Profile" }).click();
  const settings = page.locator('[data-tab="Profile"]').getByRole("navigation", { name: "Settings" });
  // The name is matched from its start, so the button may carry further text after the word
  // Security.
  await settings.getByRole("button", { name: /^Security/ }).click();
  await expect.poll(() => page.getByRole("heading", { name: "Security", level: 1 }).isVisible()).toBe(true);
}

describe("account security", () => {
  it("ends the other device's session from the security screen; that device is sent to login", async () => {
    const user = await verifiedUser(journey.standIn);
    const phone = await openPhone(journey.browser);
    // A second context has its own storage, so the same user gets a separate session there, as on
    // another device.
    const other = await openPhone(journey.browser);
    await logIn(phone.page, journey.standIn.url, user);
    await logIn(other.page, journey.standIn.url, user);

    await openSecurity(phone.page);
    const sessions = phone.page.getByRole("list", { name: "Active Sessions" });
    // This phone, the other one, and the session the sign-up started.
    await expect.poll(() => sessions.getByRole("listitem").count()).toBe(3);
    expect(await sessions.getByText("This device").count()).toBe(1);
    await screenshot(phone.page, "security");
    await phone.page.setViewportSize({ width: 320, height: 568 });
    await screenshot(phone.page, "security-320");
    // The narrow size serves the second screenshot; the phone size is restored so that the
    // remaining steps run on the usual layout.
    await phone.page.setViewportSize({ width: 390, height: 844 });

    // Three sessions shrink to 2 and then 1. Waiting for the count after each click keeps the next
    // click from landing on a row that is about to disappear. The one left is this phone's, which
    // the end of the test confirms by going on using it.
    for (const left of [2, 1]) {
      await sessions
        .getByRole("button", { name: /^End session on/ })
        .first()
        .click();
      await expect.poll(() => sessions.getByRole("listitem").count()).toBe(left);
    }

    // The other device's next request is refused, and it forgets the token and says why.
    await openSecurity(other.page).catch(() => undefined);
    // The rejection of the call above is dropped because the app may leave for the login screen
    // halfway through it. What decides the test is this heading and the message below it.
    await expect.poll(() => other.page.getByRole("heading", { name: "Welcome Back" }).isVisible()).toBe(true);
    expect(await other.page.getByText("Your session has ended. Please log in again.").isVisible()).toBe(true);
    await screenshot(other.page, "session-ended");
    // The token is gone: a reload stays on the login address instead of reaching the main screen.
    await other.page.reload();
    await expect.poll(() => other.page.getByRole("heading", { name: "Welcome Back" }).isVisible()).toBe(true);
    // Polling for the login heading comes first; a count of zero taken during loading would prove
    // nothing.
    expect(await other.page.getByRole("navigation", { name: "Main" }).count()).toBe(0);

    // This device still works.
    await phone.page.getByRole("button", { name: "Change Password" }).click();
    const form = phone.page.getByRole("heading", { name: "Change Password", level: 1 });
    await expect.poll(() => form.isVisible()).toBe(true);
    await screenshot(phone.page, "change-password");
    await phone.page.getByRole("button", { name: "Back" }).click();
    // Counts the heading instead of testing visibility, so the form has to be gone from the page
    // before Back is pressed again. Otherwise the second press could hit the closing screen.
    await expect.poll(() => form.count()).toBe(0);
    await phone.page.getByRole("button", { name: "Back" }).click();
    await expect.poll(() => phone.page.getByText(user.email).isVisible()).toBe(true);
    await Promise.all([phone.context.close(), other.context.close()]);
  });

  it("resets a forgotten password with the code from the admin command line", async () => {
    const user = await verifiedUser(journey.standIn);
    const { context, page } = await openPhone(journey.browser);
    await page.goto(journey.standIn.url);
    await page.getByRole("button", { name: "Skip" }).click();
    await page.getByRole("button", { name: "Login" }).click();
    await page.getByLabel("Email", { exact: true }).fill(user.email);
    await page.getByRole("button", { name: "Forgot Password?" }).click();
    await expect.poll(() => page.getByRole("heading", { name: "Reset Password" }).isVisible()).toBe(true);
    // The address typed on the login form has to be carried over to the reset form, so the user
    // does not enter it twice.
    expect(await page.getByRole("textbox", { name: "Email" }).inputValue()).toBe(user.email);
    await screenshot(page, "reset-email");
    await page.getByRole("button", { name: "Send Code" }).click();
    await expect.poll(() => page.getByLabel("Reset Code").isVisible()).toBe(true);

    const printed = await journey.standIn.admin("users", "reset-code", user.email);
    // Takes the eight digits between a colon and an opening bracket: "…: 12345678 (…" gives
    // 12345678. Output of another shape gives an empty string, which the next line turns into a
    // clear failure.
    const code = /: (\d{8}) \(/.exec(printed)?.[1] ?? "";
    expect(code).toMatch(/^\d{8}$/);
    // A wrong code is sent first to see the refusal. The real code has to survive that attempt,
    // and the passwords stay filled in, so the second try changes just the code.
    await page.getByLabel("Reset Code").fill("00000000");
    await page.getByLabel("New Password", { exact: true }).fill("N3w!password");
    await page.getByLabel("Confirm Password", { exact: true }).fill("N3w!password");
    await page.getByRole("button", { name: "Reset Password" }).click();
    await expect.poll(() => page.getByRole("alert").textContent()).toBe("Invalid or expired reset code");
    await page.getByLabel("Reset Code").fill(code);
    await screenshot(page, "reset-code");
    await page.setViewportSize({ width: 320, height: 568 });
    await screenshot(page, "reset-code-320");
    await page.setViewportSize({ width: 390, height: 844 });
    await page.getByRole("button", { name: "Reset Password" }).click();

    // The reset signs the owner in; the old password no longer does.
    await page.getByRole("navigation", { name: "Main" }).waitFor();
    await page.getByRole("navigation", { name: "Main" }).getByRole("button", { name: "Profile" }).click();
    await page.locator('[data-tab="Profile"]').getByRole("button", { name: "Logout" }).click();
    // Logout asks for confirmation, so the second button of that name is looked up inside the
    // dialog.
    await page.getByRole("dialog").getByRole("button", { name: "Logout" }).click();
    await expect.poll(() => page.getByRole("heading", { name: "Welcome Back" }).isVisible()).toBe(true);
    await page.getByLabel("Email", { exact: true }).fill(user.email);
    await page.getByLabel("Password", { exact: true }).fill(user.password);
    await page.getByRole("button", { name: "Login" }).click();
    await expect.poll(() => page.getByRole("alert").textContent()).toBe("Incorrect email or password");
    // The email is still in the form after the refusal; replacing the password is enough to show
    // that the new one is accepted.
    await page.getByLabel("Password", { exact: true }).fill("N3w!password");
    await page.getByRole("button", { name: "Login" }).click();
    await page.getByRole("navigation", { name: "Main" }).waitFor();
    await context.close();
  });
});
