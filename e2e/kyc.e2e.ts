/*
 * Follows one new visitor from onboarding through sign-up and the verification pages to the main
 * screen, then approves the submission as an administrator. Along the way it enters bad input on
 * purpose, goes back to edit, and changes the window height to see the layout adapt. What was
 * typed is then checked in three places: the review page, the admin listing and the database row.
 * At the end the status request made at launch is compared before and after approval.
 */
import { join } from "node:path";
import Database from "better-sqlite3";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { openPhone, screenshot, settled } from "./support/browser";
import { setUpJourneys } from "./support/journey";

/**
 * Built from this file's location, so the pictures are found from any working directory.
 */
const assets = join(import.meta.dirname, "..", "public", "assets");
// Re-encoding a picked picture as JPEG takes the browser a moment.
const PICTURE_READY = { timeout: 15_000 };

const journey = setUpJourneys();

/** Picks a real picture through the source sheet and the browser's file chooser. */
async function pickThroughSheet(page: Page, trigger: string, row: string, file: string, shot?: string) {
  // The trigger opens the sheet and the row in it opens the browser's file chooser. A screenshot
  // is taken between the two if a name is given, after the row has appeared.
  await page.getByRole("button", { name: trigger }).click();
  const rowButton = page.getByRole("button", { name: row });
  await rowButton.waitFor();
  if (shot) {
    await screenshot(page, shot);
  }
  // Listening begins before the click, because the event may fire before a later wait could catch
  // it.
  const chooser = page.waitForEvent("filechooser");
  await rowButton.click();
  await (await chooser).setFiles(join(assets, file));
}

/** The launch decision's own request: what the service said about verification on this start. */
async function launchStatus(page: Page, open: () => Promise<unknown>): Promise<unknown> {
  // The wait is set up before the page is opened, or a quick answer would be missed. The address
  // must end with this path, so a request with a query string after it would not count.
  const answer = page.waitForResponse((response) => response.url().endsWith("/api/v1/kyc/status"));
  await open();
  return (await answer).json();
}

describe("sign-up and identity verification", () => {
  // This is one long test because each stage needs the state left by the one before: the account,
  // the submission, then its id for approval.
  it("takes a new visitor through sign-up and all five pages to the main screen, then honours the review", async () => {
    const { context, page } = await openPhone(journey.browser);
    // The current time in milliseconds makes the address new for this run, so it can later pick
    // out this user's line and row.
    const email = `walker${Date.now()}@example.com`;
    await page.goto(journey.standIn.url);
    await page.getByRole("button", { name: "Skip" }).click();
    await page.getByRole("button", { name: "Get Started" }).click();
    await expect.poll(() => page.getByRole("heading", { name: "Create Account" }).isVisible()).toBe(true);
    await screenshot(page, "signup");

    await page.getByLabel("First Name").fill("Ada");
    await page.getByLabel("Last Name").fill("Lovelace");
    // An address without a domain, entered while the other fields are valid, so the alert can be
    // tied to the email.
    await page.getByLabel("Email").fill("ada@");
    await page.getByLabel("Country code").selectOption("+44");
    await page.getByLabel("Phone Number").fill("7700900123");
    await page.getByLabel("Password", { exact: true }).fill("Str0ng!pass");
    await page.getByText("I agree to the").click();
    await page.getByRole("button", { name: "Sign Up" }).click();
    await expect.poll(() => page.getByRole("alert").textContent()).toContain("Enter a valid email address");
    await screenshot(page, "signup-refused");

    // Replaces just the email before trying again, so the form has to keep the other entries after
    // a refusal.
    await page.getByLabel("Email").fill(email);
    await page.getByRole("button", { name: "Sign Up" }).click();
    await expect
      .poll(() => page.getByRole("heading", { name: "Verify Your Identity" }).isVisible())
      .toBe(true);
    await screenshot(page, "kyc-intro");
    const emblem = page.getByRole("img", { name: "Identity badge" });
    expect((await emblem.boundingBox())?.width).toBe(160);
    // The width stays at 390 and the height drops to 640, so the emblem's change from 160 to 120
    // comes from the height. The taller window is restored before going on.
    await page.setViewportSize({ width: 390, height: 640 });
    await expect.poll(async () => (await emblem.boundingBox())?.width).toBe(120);
    await screenshot(page, "kyc-intro-compact");
    await page.setViewportSize({ width: 390, height: 844 });

    await page.getByRole("button", { name: "Start Verification" }).click();
    await settled(page);
    await page.getByText("Passport", { exact: true }).click();
    // The spaces around the number are deliberate: the review page and the admin listing are both
    // expected to show it without them.
    await page.getByLabel("Document Number").fill("  P1234567 ");
    await screenshot(page, "kyc-document");
    await pickThroughSheet(page, "Tap to upload or take a photo", "Take Photo", "1.png", "kyc-source-sheet");
    await expect.poll(() => page.getByText("Document uploaded").isVisible(), PICTURE_READY).toBe(true);
    await screenshot(page, "kyc-document-uploaded");
    await page.getByRole("button", { name: "Continue" }).click();
    await screenshot(page, "kyc-selfie");

    await pickThroughSheet(page, "Upload from Gallery", "Choose from Gallery", "2.png");
    const selfie = page.getByRole("img", { name: "Your selfie" });
    // Gives false while the picture is loading and its natural width once it has loaded. A broken
    // picture counts as complete with width 0, so it does not pass either.
    await expect
      .poll(() => selfie.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBe(900);
    await screenshot(page, "kyc-selfie-taken");
    await page.getByRole("button", { name: "Continue" }).click();
    await settled(page);

    await page.getByLabel("Full Name").fill("  Ada Lovelace ");
    await page.getByLabel("Date of Birth").fill("1815-12-10");
    await page.getByLabel("Nationality").fill("British");
    await page.getByLabel("Address").fill("12 St James's Square");
    await page.getByLabel("Postal Code").fill("SW1Y 4JH");
    await screenshot(page, "kyc-details");
    await page.getByRole("button", { name: "Continue" }).click();
    await settled(page);
    await expect
      .poll(() => page.getByRole("region", { name: "Document" }).textContent())
      .toContain("PASSPORT • P1234567");
    await screenshot(page, "kyc-review");

    // Back to the document page: without its number it does not move on.
    await page.getByRole("button", { name: "Edit Document" }).click();
    await settled(page);
    // Emptied to show that Continue is refused here. The number has to be put back before the flow
    // can go on.
    await page.getByLabel("Document Number").fill("");
    await page.getByRole("button", { name: "Continue" }).click();
    await expect.poll(() => page.getByText("Please enter your document number").isVisible()).toBe(true);
    await screenshot(page, "kyc-document-refused");
    await page.getByLabel("Document Number").fill("P1234567");
    // Three presses pass the document, selfie and details pages and arrive at the review. Nothing
    // is filled in again, so this also shows that going back kept the earlier entries.
    for (let i = 0; i < 3; i += 1) {
      await page.getByRole("button", { name: "Continue" }).click();
      await settled(page);
    }

    await page.getByRole("button", { name: "Submit for Verification" }).click();
    const nav = page.getByRole("navigation", { name: "Main" });
    await expect.poll(() => nav.isVisible()).toBe(true);
    await screenshot(page, "kyc-submitted-main");

    const listed = await journey.standIn.admin("kyc", "list");
    // The listing is plain text, and the line holding this run's email is the submission. If there
    // is none, row is undefined and the next check fails.
    const row = listed.split("\n").find((line) => line.includes(email));
    expect(row).toContain("passport P1234567");
    expect(row).toContain("submitted");
    // Every detail asked for was kept on the account.
    const db = new Database(join(journey.standIn.dataDir, "kestrova.db"), { readonly: true });
    const kept = db.prepare("SELECT nationality, address, postal_code FROM users WHERE email = ?").get(email);
    // Closed before the comparison, so a failed expectation does not leave the connection open.
    db.close();
    expect(kept).toEqual({
      nationality: "British",
      address: "12 St James's Square",
      postal_code: "SW1Y 4JH",
    });

    // A submission still waiting for approval is enough to reach the main screen after a reload.
    expect(await launchStatus(page, () => page.reload())).toMatchObject({ kyc_status: "submitted" });
    await expect.poll(() => nav.isVisible()).toBe(true);

    // The id is the first field on the line, cut at the first run of spaces, and the approve
    // command takes it as its argument.
    const id = row?.split(/\s+/)[0] ?? "";
    expect(await journey.standIn.admin("kyc", "approve", id)).toContain(`Submission ${id} approved`);
    // A new page in the same context shares its cookies and storage, so it acts as a fresh launch
    // by the same user without logging in again.
    const relaunch = await context.newPage();
    expect(await launchStatus(relaunch, () => relaunch.goto(journey.standIn.url))).toMatchObject({
      kyc_status: "verified",
    });
    await expect.poll(() => relaunch.getByRole("navigation", { name: "Main" }).isVisible()).toBe(true);
    await context.close();
  });
});
