/*
 * Checks what surrounds the app's screens in a real Chromium: the slide drawn before the code
 * arrives, reloads, offline use, a screen whose code cannot load, and the switch to a new build.
 * The first-paint tests compare screenshots pixel by pixel and look at what the page sets up at
 * each address. The shell tests depend on the service worker: one waits for it before going
 * offline, one blocks it, and the last watches it being replaced. That last test runs its own
 * service on a copy of the build, because it rewrites files that the shared service would
 * otherwise hand to other tests.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type Page } from "playwright-core";
import sharp from "sharp";
import { describe, expect, it } from "vitest";
import { logIn, verifiedUser } from "./support/accounts";
import { findChromium, openPhone, screenshot } from "./support/browser";
import { setUpJourneys } from "./support/journey";
import { startStandIn } from "./support/stand_in";

const journey = setUpJourneys();

/** The state of the page's active service worker, once there is one. */
function activeWorker(page: Page) {
  // The ready promise settles once a worker is active, but that worker can still be activating, so
  // callers poll for "activated". The state is returned because the worker object itself cannot
  // leave the page.
  return page.evaluate(async () => (await navigator.serviceWorker.ready).active?.state);
}

/** The share of pixels two same-sized screenshots differ in by more than anti-aliasing does. */
async function differingShare(first: Buffer, second: Buffer): Promise<number> {
  // Dropping the alpha channel leaves three bytes a pixel in both buffers, which the step of 3 in
  // the loop below depends on.
  const [a, b] = await Promise.all(
    [first, second].map((shot) => sharp(shot).removeAlpha().raw().toBuffer({ resolveWithObject: true })),
  );
  // Pictures of different size cannot be compared point by point and count as wholly different, so
  // a wrong layout size fails the test instead of reading past the shorter buffer.
  if (!a || !b || a.info.width !== b.info.width || a.info.height !== b.info.height) return 1;
  let differing = 0;
  for (let i = 0; i < a.data.length; i += 3) {
    const channels = [0, 1, 2].map((c) => Math.abs((a.data[i + c] ?? 0) - (b.data[i + c] ?? 0)));
    // The strongest channel decides. From (10, 10, 10) to (50, 10, 10) the difference is 40 and
    // the pixel passes; to (51, 10, 10) it is 41 and the pixel counts.
    if (Math.max(...channels) > 40) differing++;
  }
  return differing / (a.info.width * a.info.height);
}

/** A screenshot once every picture on the page has been decoded. */
async function shotWithPictures(page: Page): Promise<Buffer> {
  // An undecoded picture would leave a blank area and a false difference. A picture that fails to
  // decode is ignored here, so that one broken image does not reject the whole wait.
  await page.evaluate(() => Promise.all([...document.images].map((image) => image.decode().catch(() => {}))));
  return page.screenshot();
}

describe("the first paint", () => {
  // The name of the entry script carries a part that varies with the build, so it is matched by
  // pattern.
  const entry = /\/assets\/index-[^/]*\.js$/;

  it("shows a new visitor onboarding's first slide before the app's code, drawn as the app draws it", async () => {
    for (const size of [
      { width: 390, height: 844 },
      { width: 320, height: 568 },
    ]) {
      const before = await openPhone(journey.browser, size);
      const refused: string[] = [];
      // The browser reports blocked inline code or styles on the console. The listener is added
      // before the page is opened, since these messages come while it loads.
      before.page.on("console", (message) => {
        if (/Content Security Policy/i.test(message.text())) refused.push(message.text());
      });
      let entryAsked = false;
      // Aborting the entry script keeps the app from starting, so the slide stays in place for its
      // screenshot. The flag records that the page did ask for the script.
      await before.page.route(entry, (route) => {
        entryAsked = true;
        return route.abort();
      });
      await before.page.goto(journey.standIn.url);
      await before.page.locator("#first-paint").getByText("Predict global events.").waitFor();
      const drawn = await shotWithPictures(before.page);
      // The app's code is asked for once the slide is up; here it never arrives.
      await expect.poll(() => entryAsked).toBe(true);
      expect(refused).toEqual([]);
      await before.context.close();

      // A new context has no stored state or cached files, so the second visit is again that of a
      // new visitor, this time with the app's code let through.
      const after = await openPhone(journey.browser, size);
      await after.page.goto(journey.standIn.url);
      await after.page.getByRole("main").getByRole("button", { name: "Skip" }).waitFor();
      // The slide has to be gone before the screenshot; otherwise the comparison could match the
      // slide with itself and prove nothing about the app's drawing.
      await after.page.locator("#first-paint").waitFor({ state: "detached" });
      const app = await shotWithPictures(after.page);
      await after.context.close();
      // Up to two pixels in a thousand may differ. The size in the message tells which of the two
      // viewports failed.
      expect(await differingShare(drawn, app), `${size.width} × ${size.height}`).toBeLessThan(0.002);
    }
  });

  it("shows no slide to a visitor who holds a login, or at a login address", async () => {
    const user = await verifiedUser(journey.standIn, "Wren First");
    const { context, page } = await openPhone(journey.browser);
    await logIn(page, journey.standIn.url, user);
    // The order matters: the first address is opened with the login still stored, the second after
    // the storage has been emptied. That way the login address is tested without a stored login
    // that could hide the slide for another reason.
    for (const path of ["/", "/login"]) {
      if (path === "/login") {
        await page.evaluate(() => localStorage.clear());
      }
      await page.goto(`${journey.standIn.url}${path}`);
      // Reads the marker on the root element that tells whether a slide was chosen, and the image
      // set of the preload link. An absent marker becomes "none" and an absent link an empty
      // string.
      const shown = await page.evaluate(() => ({
        slide: document.documentElement.dataset.firstPaint ?? "none",
        picture:
          document.querySelector<HTMLLinkElement>('link[rel="preload"][as="image"]')?.imageSrcset ?? "",
      }));
      // Without a slide the root address still preloads a picture whose name contains "globe",
      // while the login address preloads none.
      if (path === "/") expect(shown).toEqual({ slide: "none", picture: expect.stringContaining("globe") });
      else expect(shown).toEqual({ slide: "none", picture: "" });
    }
    await page.getByRole("heading", { name: "Welcome Back" }).waitFor();
    await context.close();
  });
});

describe("the app shell", () => {
  it("keeps a market's address over a reload, and opens offline with the notice", async () => {
    const user = await verifiedUser(journey.standIn, "Wren Shell");
    const { context, page } = await openPhone(journey.browser);
    await logIn(page, journey.standIn.url, user);
    // The offline reload further down is answered by the worker, so the test does not go on until
    // it is active.
    await expect.poll(() => activeWorker(page), { timeout: 15_000 }).toBe("activated");

    const card = page
      .getByRole("region", { name: "Home" })
      .getByRole("button")
      .filter({ hasText: /YES.*NO/ });
    const cardText = (await card.first().textContent()) ?? "";
    // The detail screen's heading, once the market has loaded, is the question its card shows.
    const showsTheMarket = async () => {
      const heading = (await page.getByRole("heading", { level: 1 }).textContent()) ?? "";
      // Every string contains the empty string, so a heading that is still blank would count as a
      // match without the first condition.
      return heading !== "" && cardText.includes(heading);
    };
    await card.first().click();
    await expect.poll(showsTheMarket, { timeout: 10_000 }).toBe(true);
    const address = new URL(page.url()).pathname;
    expect(address).toMatch(/^\/market\/.+/);
    await page.reload();
    await expect.poll(showsTheMarket, { timeout: 10_000 }).toBe(true);
    // The same path after the reload shows that the address alone is enough to bring the market
    // back.
    expect(new URL(page.url()).pathname).toBe(address);
    await page.goBack();
    await page.getByRole("navigation", { name: "Main" }).waitFor();
    expect(new URL(page.url()).pathname).toBe("/");

    await context.setOffline(true);
    await page.reload();
    await page.getByRole("navigation", { name: "Main" }).waitFor();
    await expect
      .poll(() => page.getByRole("status").getByText("You're offline", { exact: true }).isVisible())
      .toBe(true);
    await screenshot(page, "shell-offline");
    await context.setOffline(false);
    // The banner goes; a message bar about a request that failed meanwhile may stay its own time.
    await expect.poll(() => page.getByText("You're offline", { exact: true }).count()).toBe(0);
    await context.close();
  });

  it("shows a screen whose code is blocked as an error view inside the stack, and Back returns", async () => {
    const user = await verifiedUser(journey.standIn, "Wren Blocked");
    // Service workers are blocked in this context because a worker could answer the request for
    // the screen's code from its cache, and the route set below would then not see it.
    const context = await journey.browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      serviceWorkers: "block",
    });
    const page = await context.newPage();
    await logIn(page, journey.standIn.url, user);
    // The route is set after login and before the search screen is first opened, so the failure
    // hits that screen's code and not the start of the app.
    await page.route(/\/assets\/search_screen-[^/]*\.js$/, (route) => route.abort("connectionfailed"));
    await page.getByRole("button", { name: "Search markets..." }).click();
    const failure = page.getByRole("region", { name: "Couldn't open this screen" });
    await failure.getByRole("button", { name: "Try again" }).waitFor();
    await screenshot(page, "shell-screen-failed");

    await failure.getByRole("button", { name: "Back" }).click();
    // The home screen has to be usable again, which shows that the failure stayed within the one
    // screen.
    await expect.poll(() => page.getByText("Trending Markets").isVisible()).toBe(true);

    await page.unroute(/\/assets\/search_screen-[^/]*\.js$/);
    await page.getByRole("button", { name: "Search markets..." }).click();
    // The failed screen is shown once more even though the block is lifted; the new attempt starts
    // with this button.
    await page.getByRole("button", { name: "Try again" }).click();
    await expect.poll(() => page.getByRole("searchbox", { name: "Search markets" }).isVisible()).toBe(true);
    await context.close();
  });

  it("is installable; offers a new build to an open app with Reload, and switches only then", async () => {
    // The build is copied to a temporary directory because deployNewBuild edits and deletes files
    // in it; the real dist stays as it was.
    const dist = mkdtempSync(join(tmpdir(), "kestrova-dist-"));
    cpSync(join(import.meta.dirname, "..", "dist"), dist, { recursive: true });
    const profile = mkdtempSync(join(tmpdir(), "kestrova-profile-"));
    const standIn = await startStandIn({ KESTROVA_DIST: dist });
    // Chromium judges installability only outside incognito, so this browser keeps a profile.
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
    });
    try {
      // A persistent context usually starts with a page already open, which is used if present.
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(standIn.url);
      await page.getByRole("button", { name: "Skip" }).waitFor();
      await expect.poll(() => activeWorker(page), { timeout: 15_000 }).toBe("activated");
      const cdp = await context.newCDPSession(page);
      // Asks Chromium itself through its debugging protocol why the app could not be installed; an
      // empty list means it found no obstacle.
      const { installabilityErrors } = await cdp.send("Page.getInstallabilityErrors");
      expect(installabilityErrors).toEqual([]);

      // The first worker has to be active by now. Without one in charge, the changed files would
      // be a first installation and not an update to offer.
      deployNewBuild(dist);
      // Coming back to the foreground is when the app looks for a new version.
      await page.evaluate(() => document.dispatchEvent(new Event("visibilitychange")));
      const reload = page.getByRole("button", { name: "Reload" });
      await reload.waitFor({ timeout: 20_000 });
      expect(await page.getByText("A new version of Kestrova is ready.").isVisible()).toBe(true);
      // The offer alone must not switch anything: the open page is still the old one, which has no
      // build mark.
      expect(await buildMark(page)).toBeNull();
      await screenshot(page, "shell-update");

      // The wait for the load event starts together with the click. Begun afterwards, it could
      // miss a fast reload and hang.
      await Promise.all([page.waitForEvent("load"), reload.click()]);
      await expect.poll(() => buildMark(page)).toBe("2");
    } finally {
      // Browser and service are closed before their directories are removed, since both use files
      // there. The finally block does this after a failed expectation too.
      await context.close();
      await standIn.stop();
      rmSync(dist, { recursive: true, force: true });
      rmSync(profile, { recursive: true, force: true });
    }
  });
});

/**
 * Reads the mark that deployNewBuild puts into the page: null for the old build, "2" for the new
 * one.
 */
function buildMark(page: Page) {
  return page.evaluate(
    () => document.querySelector('meta[name="kestrova-build"]')?.getAttribute("content") ?? null,
  );
}

/** A changed page and the service worker that precaches it, as the next build would bring. */
function deployNewBuild(dist: string): void {
  // The compressed twins of the two files would still be the old build's.
  for (const twin of ["index.html.br", "index.html.gz", "sw.js.br", "sw.js.gz"])
    rmSync(join(dist, twin), { force: true });
  // The mark goes into the head of the page, where buildMark looks for it, so the test can tell
  // which build the browser is showing.
  const page = join(dist, "index.html");
  writeFileSync(
    page,
    readFileSync(page, "utf8").replace("<head>", '<head><meta name="kestrova-build" content="2">'),
  );
  const worker = join(dist, "sw.js");
  const script = readFileSync(worker, "utf8");
  // Changes the page's revision in the precache list: url:"index.html",revision:"3fa9" becomes
  // revision:"next-build" with the rest kept by $1. The altered script makes the browser see a new
  // worker, and the new revision makes that worker fetch the page again.
  const next = script.replace(/(url:"index\.html",revision:")[0-9a-f]+"/, '$1next-build"');
  // If the pattern finds nothing, the script stays the same and no update would be offered.
  // Stopping here names the cause, where the test would otherwise run into a timeout on the Reload
  // button.
  if (next === script) throw new Error("The service worker does not precache index.html as expected");
  writeFileSync(worker, next);
}
