import { act, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { type RouteName, useNavigator } from "../../app/navigation";
import { renderScreen } from "../../test/render";
import { NotificationSettingsScreen } from "./notification_settings_screen";
import { PreferencesScreen } from "./preferences_screen";

function switches() {
  return screen
    .getAllByRole("switch")
    .map((item) => [item.getAttribute("aria-label"), item.getAttribute("aria-checked")]);
}

let open: (name: RouteName) => void = () => {};

/** A page that opens the screen under test, so that it can be closed and opened again. */
function Opener() {
  const navigator = useNavigator();
  open = (name) => void navigator.push(name);
  return <p>below</p>;
}

const settingsPages = (name: RouteName) =>
  name === "/preferences" ? <PreferencesScreen /> : <NotificationSettingsScreen />;

describe("preferences", () => {
  it("starts from the defaults and shows a choice only in its drop-down", async () => {
    renderScreen(<PreferencesScreen />);
    expect(screen.getByLabelText("Currency")).toHaveValue("USD");
    expect(screen.getByLabelText("Language")).toHaveValue("English");
    await userEvent.selectOptions(screen.getByLabelText("Theme"), "Light");
    expect(screen.getByLabelText("Theme")).toHaveValue("Light");
    expect(document.documentElement.style.colorScheme).not.toBe("light");
    expect(switches()).toEqual([
      ["Fiat Payments", "true"],
      ["Crypto Payments", "true"],
    ]);
    await userEvent.click(screen.getByRole("switch", { name: "Crypto Payments" }));
    expect(screen.getByRole("switch", { name: "Crypto Payments" })).toHaveAttribute("aria-checked", "false");
    expect(screen.getByText("Limit Order")).toBeInTheDocument();
  });

  it.each(["/preferences", "/notification-settings"] as const)(
    "forgets its choices when %s is closed",
    async (name) => {
      renderScreen(<Opener />, settingsPages);
      act(() => open(name));
      const first = await screen.findAllByRole("switch");
      const defaults = switches();
      await userEvent.click(first[0] as HTMLElement);
      if (name === "/preferences") await userEvent.selectOptions(screen.getByLabelText("Currency"), "EUR");
      expect(switches()).not.toEqual(defaults);
      await userEvent.click(screen.getByRole("button", { name: "Back" }));
      expect(screen.queryByRole("switch")).not.toBeInTheDocument();
      act(() => open(name));
      await screen.findAllByRole("switch");
      expect(switches()).toEqual(defaults);
      if (name === "/preferences") expect(screen.getByLabelText("Currency")).toHaveValue("USD");
    },
  );
});

describe("notification settings", () => {
  it("starts with every switch on but Marketing Emails, in display order, and flips them", async () => {
    renderScreen(<NotificationSettingsScreen />);
    expect(switches()).toEqual([
      ["Push Notifications", "true"],
      ["Email Notifications", "true"],
      ["Market Alerts", "true"],
      ["Trade Updates", "true"],
      ["Price Alerts", "true"],
      ["News Updates", "true"],
      ["Marketing Emails", "false"],
    ]);
    await userEvent.click(screen.getByRole("switch", { name: "Marketing Emails" }));
    await userEvent.click(screen.getByRole("switch", { name: "Price Alerts" }));
    expect(screen.getByRole("switch", { name: "Marketing Emails" })).toHaveAttribute("aria-checked", "true");
    expect(screen.getByRole("switch", { name: "Price Alerts" })).toHaveAttribute("aria-checked", "false");
    expect(screen.getByText("Notification Types")).toBeInTheDocument();
  });
});
