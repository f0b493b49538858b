import { screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { renderScreen } from "../../test/render";
import { AboutScreen } from "./about_screen";
import { HelpSupportScreen } from "./help_support_screen";

const sectionTexts = (name: string) =>
  within(screen.getByRole("list", { name }))
    .getAllByRole("listitem")
    .map((item) => item.textContent);

describe("help and support", () => {
  afterEach(() => vi.unstubAllEnvs());

  it.each([
    ["", "support@kestrova.app"],
    ["help@example.com", "help@example.com"],
  ])("lists its sections, with the support address set to %j showing %s", (setting, address) => {
    vi.stubEnv("VITE_SUPPORT_EMAIL", setting);
    renderScreen(<HelpSupportScreen />);
    expect(sectionTexts("Quick Help")).toEqual([
      "Wallet & DepositsAdd funds to your account",
      "TradingHow to place trades",
      "Security2FA and account safety",
      "KYC & VerificationIdentity verification process",
    ]);
    expect(sectionTexts("Contact Us")).toEqual([
      `Email${address}`,
      "Live ChatAvailable 24/7",
      "FAQsBrowse common questions",
    ]);
    expect(sectionTexts("Popular Articles")).toEqual([
      "How to deposit funds",
      "Understanding prediction markets",
      "KYC verification guide",
    ]);
  });

  it("does nothing when a tile or the search box is tapped", async () => {
    renderScreen(<HelpSupportScreen />);
    const before = document.body.innerHTML;
    for (const text of ["Search for help...", "Trading", "Live Chat", "KYC verification guide"])
      await userEvent.click(screen.getByText(text));
    expect(document.body.innerHTML).toBe(before);
    expect(screen.queryByRole("textbox")).not.toBeInTheDocument();
  });
});

describe("about", () => {
  it("shows the fixed facts, figures, links and legal rows", async () => {
    renderScreen(<AboutScreen />);
    expect(screen.getByRole("region", { name: "Kestrova" })).toHaveTextContent(
      "KestrovaVersion 1.0.0Production",
    );
    expect(screen.getByText(/next-generation prediction market platform/)).toBeInTheDocument();
    const figures: [string, string][] = [
      ["2,500+", "Markets"],
      ["50K+", "Users"],
      ["$10M+", "Traded"],
    ];
    for (const [value, label] of figures)
      expect(screen.getByText(value).nextSibling).toHaveTextContent(label);
    expect(sectionTexts("Links")).toEqual([
      "Terms of Service",
      "Privacy Policy",
      "Cookie Policy",
      "Responsible Trading",
    ]);
    expect(screen.getByText("Build").nextSibling).toHaveTextContent("1.0.0.42");
    expect(screen.getByText("Last Updated").nextSibling).toHaveTextContent("April 24, 2026");
    const before = document.body.innerHTML;
    await userEvent.click(screen.getByText("Privacy Policy"));
    expect(document.body.innerHTML).toBe(before);
  });
});
