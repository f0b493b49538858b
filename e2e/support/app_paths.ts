import type { Page } from "playwright-core";

/** Starts the app afresh for a user whose login is stored: the main screen on the home tab. */
export async function openMain(page: Page, baseUrl: string): Promise<void> {
  await page.goto(baseUrl);
  await page.getByRole("navigation", { name: "Main" }).waitFor();
}

export async function openTab(page: Page, baseUrl: string, tab: string): Promise<void> {
  await openMain(page, baseUrl);
  await page
    .getByRole("navigation", { name: "Main" })
    .getByRole("button", { name: tab, exact: true })
    .click();
  await page.locator(`[data-tab="${tab}"]`).getByRole("heading").first().waitFor();
}

/** Opens a market through the home tab's search. */
export async function openMarket(page: Page, baseUrl: string, title: string): Promise<void> {
  await openMain(page, baseUrl);
  await page.getByRole("region", { name: "Home" }).getByRole("button", { name: "Search markets..." }).click();
  await page.getByLabel("Search markets").fill(title);
  await page.getByRole("region", { name: "Search" }).getByText(title).first().click();
  await page.getByRole("tablist").waitFor();
  await page.getByRole("heading", { name: title, level: 1 }).waitFor();
}

/** The review screen of a YES order of `amount` dollars on the market. */
export async function openReview(page: Page, baseUrl: string, title: string, amount: string): Promise<void> {
  await openMarket(page, baseUrl, title);
  await page.getByRole("button", { name: /^YES/ }).first().click();
  await page.getByLabel("Amount").fill(amount);
  await page.getByRole("button", { name: "Review Order" }).click();
  await page.getByRole("heading", { name: "Review Order" }).waitFor();
}
