import { screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { renderScreen } from "../../test/render";
import { SecurityScreen } from "./security_screen";

describe("security", () => {
  it("lists the login history with one Current badge and the device icons", () => {
    renderScreen(<SecurityScreen />);
    const entries = within(screen.getByRole("list", { name: "Login History" })).getAllByRole("listitem");
    expect(
      entries.map((entry) => [within(entry).getByRole("img").getAttribute("aria-label"), entry.textContent]),
    ).toEqual([
      ["Computer", "ChromeNew York, USA • Today, 10:32 AMCurrent"],
      ["Computer", "SafariLos Angeles, USA • May 14, 2:15 PM"],
      ["Phone", "Android AppChicago, USA • May 13, 8:45 AM"],
    ]);
  });

  it("shows the fixed status and tiles, and the password button does nothing", async () => {
    renderScreen(<SecurityScreen />);
    expect(screen.getByRole("region", { name: "Account status" })).toHaveTextContent(
      "Your account is secureLast login: Today, 10:32 AMNew York, USA • Chrome",
    );
    for (const text of ["Google Authenticator", "5 codes remaining", "Last changed 30 days ago", "••••••••"])
      expect(screen.getByText(text)).toBeInTheDocument();
    const before = document.body.innerHTML;
    await userEvent.click(screen.getByRole("button", { name: "Change Password" }));
    await userEvent.click(screen.getByText("Backup Codes"));
    expect(document.body.innerHTML).toBe(before);
  });
});
