/*
 * Gives checkControls the screens a person meets before the main one: onboarding, login, sign-up
 * and the identity verification pages. The first group starts with no account, while the second
 * signs up a user and logs in through the form, leaving verification undone. Each opener loads the
 * base address again and walks forward to its page, so a page can be reached whatever state the
 * last one was left in.
 */
import { join } from "node:path";
import type { Page } from "playwright-core";
import { describe } from "vitest";
import { signUpUser } from "./support/accounts";
import { openPhone, settled } from "./support/browser";
import { type App, checkControls, watchContext } from "./support/controls";
import { setUpJourneys } from "./support/journey";

const journey = setUpJourneys();
/**
 * Resolved from this file's own folder, so the pictures are found whatever directory the tests are
 * started from.
 */
const assets = join(import.meta.dirname, "..", "public", "assets");

/**
 * Opens a context with no one logged in. The entry group uses it as it is, and the verification
 * group adds a login on top.
 */
async function newSession(): Promise<App> {
  const { context, page } = await openPhone(journey.browser);
  const base = journey.standIn.url;
  await watchContext(context, new URL(base).origin);
  return { page, base };
}

/**
 * The count is the number of presses on Next: 0 stays on the first page and 2 reaches the third
 * and last. This needs a session that still starts at onboarding, which is why Skip is awaited.
 */
async function onboarding({ page, base }: App, pagesOn: number) {
  await page.goto(base);
  await page.getByRole("button", { name: "Skip" }).waitFor();
  for (let turn = 0; turn < pagesOn; turn += 1) {
    await page.getByRole("button", { name: "Next" }).click();
    // Lets the page change finish, so that the next press does not land on a page still on its way
    // out.
    await settled(page);
  }
}

async function pick(page: Page, trigger: string, row: string, file: string) {
  await page.getByRole("button", { name: trigger }).click();
  // The wait starts before the click that opens the chooser, or the event could pass unheard. It
  // is not awaited yet, as the click has still to happen.
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: row }).click();
  await (await chooser).setFiles(join(assets, file));
}

async function continueTo(page: Page) {
  await page.getByRole("button", { name: "Continue" }).click();
  await settled(page);
}

/** The verification flow's pages, each reached the way a new user fills the ones before it. */
async function kycPage({ page, base }: App, step: number) {
  // Needs a logged-in user who has not submitted, because the base address must lead to the intro.
  // The steps add up: 0 is the intro, 1 the document, 2 the selfie, 3 the details and 4 the
  // review, so step 3 fills in the document and selfie on its way.
  await page.goto(base);
  await page.getByRole("heading", { name: "Verify Your Identity" }).waitFor();
  if (step === 0) return;
  await page.getByRole("button", { name: "Start Verification" }).click();
  await settled(page);
  if (step === 1) return;
  await page.getByText("Passport", { exact: true }).click();
  await page.getByLabel("Document Number").fill("P1234567");
  await pick(page, "Tap to upload or take a photo", "Take Photo", "1.png");
  // The picture has to be accepted before moving on, and preparing it can take several seconds.
  await page.getByText("Document uploaded").waitFor({ timeout: 15_000 });
  await continueTo(page);
  if (step === 2) return;
  await pick(page, "Upload from Gallery", "Choose from Gallery", "2.png");
  await page.getByRole("img", { name: "Your selfie" }).waitFor({ timeout: 15_000 });
  await continueTo(page);
  if (step === 3) return;
  // Nationality and the address fields are left empty: the name and date of birth are expected to
  // be enough to continue.
  await page.getByLabel("Full Name").fill("Ada Lovelace");
  await page.getByLabel("Date of Birth").fill("1815-12-10");
  await continueTo(page);
}

describe("the screens before the main screen", () => {
  checkControls("entry", newSession, [
    { screen: "Onboarding, first page", open: (app) => onboarding(app, 0) },
    { screen: "Onboarding, second page", open: (app) => onboarding(app, 1) },
    { screen: "Onboarding, last page", open: (app) => onboarding(app, 2) },
    {
      screen: "Login",
      // Skip leaves onboarding for a screen offering both Login and Get Started, which lead to
      // this screen and to Sign-up.
      open: async (app) => {
        await onboarding(app, 0);
        await app.page.getByRole("button", { name: "Skip" }).click();
        await app.page.getByRole("button", { name: "Login" }).click();
        await app.page.getByRole("heading", { name: "Welcome Back" }).waitFor();
      },
    },
    {
      screen: "Sign-up",
      open: async (app) => {
        await onboarding(app, 0);
        await app.page.getByRole("button", { name: "Skip" }).click();
        await app.page.getByRole("button", { name: "Get Started" }).click();
        await app.page.getByRole("heading", { name: "Create Account" }).waitFor();
      },
    },
  ]);
});

describe("the verification flow", () => {
  checkControls("verification", async () => {
    const app = await newSession();
    // The user is signed up but not verified, so logging in lands on the verification intro and
    // not the main screen.
    const user = await signUpUser(app.base);
    await onboarding(app, 0);
    await app.page.getByRole("button", { name: "Skip" }).click();
    await app.page.getByRole("button", { name: "Login" }).click();
    // Labels match by substring unless told otherwise, so exact keeps longer labels containing the
    // same word out.
    await app.page.getByLabel("Email", { exact: true }).fill(user.email);
    await app.page.getByLabel("Password", { exact: true }).fill(user.password);
    await app.page.getByRole("button", { name: "Login" }).click();
    await app.page.getByRole("heading", { name: "Verify Your Identity" }).waitFor();
    return app;
  }, [
    { screen: "Verification intro", open: (app) => kycPage(app, 0) },
    { screen: "Verification document", open: (app) => kycPage(app, 1) },
    { screen: "Verification selfie", open: (app) => kycPage(app, 2) },
    { screen: "Verification details", open: (app) => kycPage(app, 3) },
    // Submitting ends the flow, so it comes last.
    { screen: "Verification review", open: (app) => kycPage(app, 4), last: ["Submit for Verification"] },
  ]);
});
