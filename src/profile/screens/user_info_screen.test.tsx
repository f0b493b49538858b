/*
 * Renders the user information screen against a stubbed user record and checks what each row says,
 * from a full record through empty and malformed ones to a failed load. Most tests go through one
 * helper that starts the client, stubs the answer and waits for the rows, and then read labels and
 * values back as pairs. The rest cover Retry, the copy buttons with their short message, and the
 * absence of any other button.
 */
import { screen, waitForElementToBeRemoved } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse, http } from "msw";
import { describe, expect, it, vi } from "vitest";
import { clipboard } from "../../platform/clipboard";
import { server } from "../../test/msw_server";
import { startClient } from "../../test/render";
import { renderWithMessages } from "../../test/render_with_messages";
import { UserInfoScreen } from "./user_info_screen";

/**
 * The values are distinct, so a row that reads the wrong key shows up. The case with null values
 * is built from these same keys.
 */
const USER = {
  id: "abc",
  full_name: "Ada Lovelace",
  email: "ada@example.com",
  phone: "+44 20 7946 0000",
  dob: "1815-12-10",
  country: "United Kingdom",
  nationality: "British",
  address: "12 St James's Square",
  postal_code: "SW1Y 4JH",
  username: "ada",
  referral_code: "KESAB12CD",
  created_at: "2024-01-03T10:00:00Z",
};

async function openWith(answer: () => Response) {
  await startClient("token");
  server.use(http.get("*/api/v1/users/me", answer));
  renderWithMessages(<UserInfoScreen />);
  // This heading is rendered only after loading has ended, so callers may read the rows at once
  // without waiting.
  await screen.findByText("Personal Details");
}

/**
 * Returns label and value pairs in the order of the page. The selectors match whole class names,
 * so they work only while the CSS modules keep the plain names row, label and value in tests.
 */
function rows() {
  return screen.getAllByText(/./, { selector: "[class~=row] > [class~=label]" }).map((label) => {
    const row = label.parentElement;
    return [label.textContent, row?.querySelector(".value")?.textContent];
  });
}

describe("user information", () => {
  it("shows every detail of the user record in its row", async () => {
    await openWith(() => HttpResponse.json(USER));
    // Order counts as well: eight personal rows, then four account rows. The date of birth stays
    // as the service wrote it, while the creation time is turned into a date.
    expect(rows()).toEqual([
      ["Full Name", "Ada Lovelace"],
      ["Email", "ada@example.com"],
      ["Phone", "+44 20 7946 0000"],
      ["Date of Birth", "1815-12-10"],
      ["Country", "United Kingdom"],
      ["Nationality", "British"],
      ["Address", "12 St James's Square"],
      ["Postal Code", "SW1Y 4JH"],
      ["User ID", "abc"],
      ["Username", "ada"],
      ["Referral Code", "KESAB12CD"],
      ["Account Created", "Jan 3, 2024"],
    ]);
    // The username has no copy button, although it stands between two rows that do.
    expect(
      screen.getAllByRole("button", { name: /^Copy / }).map((b) => b.getAttribute("aria-label")),
    ).toEqual(["Copy User ID", "Copy Referral Code"]);
  });

  // Nulls leave a record without usable values, while a list gives no details at all. The screen
  // meets these as different inputs, and both must end in N/A in all 8 + 4 rows.
  it.each([
    ["null values", () => HttpResponse.json(Object.fromEntries(Object.keys(USER).map((key) => [key, null])))],
    ["an answer that is no record", () => HttpResponse.json(["ada"])],
  ])("shows N/A in every row for %s", async (_case, answer) => {
    await openWith(answer);
    expect(rows().map(([, value]) => value)).toEqual(Array(12).fill("N/A"));
  });

  it("says a user that failed to load could not be loaded, with Retry, and shows no rows", async () => {
    await startClient("token");
    server.use(
      http.get("*/api/v1/users/me", () => HttpResponse.json({ detail: "Resting" }, { status: 503 })),
    );
    renderWithMessages(<UserInfoScreen />);
    expect(await screen.findByRole("heading", { name: "Resting" })).toBeInTheDocument();
    // A failed load must not look like a record whose details are empty.
    expect(screen.queryByText("N/A")).not.toBeInTheDocument();
    // Added later, so it wins over the 503 above and must be in place before Retry is pressed.
    server.use(http.get("*/api/v1/users/me", () => HttpResponse.json(USER)));
    await userEvent.click(screen.getByRole("button", { name: "Retry" }));
    expect(await screen.findByText("Ada Lovelace")).toBeInTheDocument();
  });

  // The second time is 04:30 on 4 January in UTC, hence the later day. Text that is no date is
  // shown unchanged, and a number is shown as its digits, not read as a time.
  it.each([
    ["2025-05-14T09:00:00Z", "May 14, 2025"],
    ["2024-01-03T23:30:00-05:00", "Jan 4, 2024"],
    ["last Tuesday", "last Tuesday"],
    [1700000000, "1700000000"],
  ])("writes the creation time %j as %j", async (createdAt, text) => {
    await openWith(() => HttpResponse.json({ ...USER, created_at: createdAt }));
    expect(rows().at(-1)).toEqual(["Account Created", text]);
  });

  it("copies the user id and says so for about a second", async () => {
    // The spy stands in for the clipboard, so the test needs no real one and can see the exact
    // text.
    const copied = vi.spyOn(clipboard, "setText").mockResolvedValue();
    await openWith(() => HttpResponse.json(USER));
    await userEvent.click(screen.getByRole("button", { name: "Copy User ID" }));
    expect(copied).toHaveBeenCalledWith("abc");
    const message = await screen.findByText("Copied abc");
    // Measured from when the message is found. The screen asks for 1000 ms; the limit of 2000
    // leaves room for a slow run, and the wait of 2500 is longer so that the limit itself decides.
    const shownAt = Date.now();
    await waitForElementToBeRemoved(message, { timeout: 2500 });
    expect(Date.now() - shownAt).toBeLessThan(2000);
  });

  it("offers no editing it does not have: its only buttons are the way back and the copy icons", async () => {
    await openWith(() => HttpResponse.json(USER));
    // Takes in every button on the page in order, so adding one anywhere means changing this list.
    const buttons = screen.getAllByRole("button").map((button) => button.getAttribute("aria-label"));
    expect(buttons).toEqual(["Back", "Copy User ID", "Copy Referral Code"]);
    expect(screen.queryByText("Edit")).not.toBeInTheDocument();
  });
});
