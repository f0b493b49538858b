/*
 * Follows a visitor through onboarding and login in a real browser, first with the service running
 * and then with one that does not answer. The first group uses the shared journey and makes a
 * fresh account for each test that logs in. The second group starts its own small HTTP server that
 * hands out the built app but leaves API requests open, and opens the app from that address. It
 * therefore needs a finished build in dist before it runs.
 */
import { readFile } from "node:fs/promises";
import { createServer, type Server } from "node:http";
import { extname, join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { setVerificationState, signUpUser } from "./support/accounts";
import { openPhone, screenshot } from "./support/browser";
import { setUpJourneys } from "./support/journey";

const journey = setUpJourneys();

describe("accounts", () => {
  it("shows a new visitor the three onboarding pages", async () => {
    const { context, page } = await openPhone(journey.browser);
    await page.goto(journey.standIn.url);
    await expect
      .poll(() =>
        page.getByRole("main").getByText("Predict global events. Turn insight into profit.").isVisible(),
      )
      .toBe(true);
    await screenshot(page, "onboarding-1");
    await page.getByRole("button", { name: "Next" }).first().click();
    await expect.poll(() => page.getByText("Real-time pricing").isVisible()).toBe(true);
    await screenshot(page, "onboarding-2");
    await page.getByRole("button", { name: "Skip" }).click();
    await expect.poll(() => page.getByRole("button", { name: "Get Started" }).isVisible()).toBe(true);
    await screenshot(page, "onboarding-3");
    await page.getByRole("button", { name: "Login" }).click();
    await expect.poll(() => page.getByRole("heading", { name: "Welcome Back" }).isVisible()).toBe(true);
    await screenshot(page, "login");
    await context.close();
  });

  it("shows the service's refusal of a wrong password", async () => {
    // The account is real, so the refusal comes from the password and not from an unknown address.
    const user = await signUpUser(journey.standIn.url);
    const { context, page } = await openPhone(journey.browser);
    await page.goto(journey.standIn.url);
    await page.getByRole("button", { name: "Skip" }).click();
    await page.getByRole("button", { name: "Login" }).click();
    await page.getByLabel("Email", { exact: true }).fill(user.email);
    await page.getByLabel("Password", { exact: true }).fill("wrong-password");
    await page.getByRole("button", { name: "Login" }).click();
    await expect.poll(() => page.getByRole("alert").textContent()).toContain("Incorrect email or password");
    await screenshot(page, "login-error");
    await context.close();
  });

  it("logs a user in to where their verification says, and keeps them there across a reload", async () => {
    const user = await signUpUser(journey.standIn.url);
    // The state is written to the service's data before the login, because the app decides from it
    // where the user lands. With "submitted" that is the main screen.
    setVerificationState(journey.standIn.dataDir, user.email, "submitted");
    const { context, page } = await openPhone(journey.browser);
    await page.goto(journey.standIn.url);
    await page.getByRole("button", { name: "Skip" }).click();
    await page.getByRole("button", { name: "Login" }).click();
    // The address is typed with spaces around it, so the login succeeds only if they are removed
    // on the way.
    await page.getByLabel("Email", { exact: true }).fill(`  ${user.email} `);
    await page.getByLabel("Password", { exact: true }).fill(user.password);
    await page.getByRole("button", { name: "Login" }).click();
    const nav = page.getByRole("navigation", { name: "Main" });
    await expect.poll(() => nav.isVisible()).toBe(true);
    await screenshot(page, "main-screen");

    await page.reload();
    await expect.poll(() => nav.isVisible()).toBe(true);
    const stored = await page.evaluate(() => localStorage.getItem("kestrova_token"));
    // The stored value must not hold even the first 12 characters of the token, which would show
    // that it was written in plain text. The reload above has already proved that the app can
    // still use what it stored.
    expect(stored).not.toContain(user.token.slice(0, 12));
    await page.getByRole("button", { name: "Positions" }).click();
    await expect
      .poll(() => page.getByRole("button", { name: "Positions" }).getAttribute("aria-current"))
      .toBe("page");
    await context.close();
  });
});

describe("without the service", () => {
  let appOnly: Server;
  let appUrl: string;

  // Serves the built app alone; its health check never answers, as with a hung service.
  beforeAll(async () => {
    const dist = join(import.meta.dirname, "..", "dist");
    appOnly = createServer(async (request, response) => {
      const path = new URL(request.url ?? "/", "http://x").pathname;
      // Returning without touching the response leaves the request open with no status and no
      // error, which a refused connection would not imitate.
      if (path.startsWith("/api/")) return;
      // Paths without an extension are the app's own addresses and get the page: "/login" reads
      // index.html, while "/assets/a.js" reads assets/a.js.
      const file = path === "/" || !extname(path) ? "index.html" : path.slice(1);
      try {
        const body = await readFile(join(dist, file));
        // Browsers refuse module scripts that lack a JavaScript type, so the type has to be right
        // for the app to start. Files other than scripts and styles are sent as HTML.
        const type = file.endsWith(".js")
          ? "text/javascript"
          : file.endsWith(".css")
            ? "text/css"
            : "text/html";
        response.writeHead(200, { "Content-Type": type }).end(body);
      } catch {
        response.writeHead(404).end();
      }
    });
    // Port 0 lets the system choose a free port, so parallel runs do not collide. The address can
    // be read once listening has begun, hence the wait.
    await new Promise<void>((resolve) => appOnly.listen(0, "127.0.0.1", resolve));
    const address = appOnly.address();
    appUrl = `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`;
  });

  afterAll(() => {
    // The unanswered API requests still hold their sockets, and close alone waits for such
    // connections to end.
    appOnly.closeAllConnections();
    appOnly.close();
  });

  it("opens onboarding for a new visitor without waiting out the health check's five seconds", async () => {
    const { context, page } = await openPhone(journey.browser);
    const started = Date.now();
    await page.goto(appUrl);
    // The wait is longer than the limit checked next. An app that needs six seconds is still found
    // here and then fails on its measured time, not on a bare timeout.
    await page.getByRole("main").getByRole("button", { name: "Skip" }).waitFor({ timeout: 8000 });
    // The limit stays half a second under the five of the health check, so an app that waited for
    // it could not pass.
    expect(Date.now() - started).toBeLessThan(4500);
    await screenshot(page, "offline-onboarding");
    await context.close();
  });
});
