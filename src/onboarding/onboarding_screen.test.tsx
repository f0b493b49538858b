import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { addressOf } from "../app/addresses";
import { NavigationStack } from "../app/navigation";
import { haptics } from "../platform/haptics";
import { renderScreen, routeProbe, startClient } from "../test/render";
import { OnboardingScreen } from "./onboarding_screen";

/**
 * Pages that are not current are `aria-hidden`, so the role query finds a single heading. If two
 * pages were exposed at once, `getByRole` would throw.
 */
function visiblePageTitle() {
  return screen.getByRole("heading", { level: 1 }).textContent;
}

describe("onboarding", () => {
  it("moves through the three pages with Next, with a medium pulse each time", async () => {
    await startClient(undefined);
    const medium = vi.spyOn(haptics, "medium");
    renderScreen(<OnboardingScreen />);
    // The title lines are adjacent spans with no text between them, so `textContent` joins them
    // without spaces.
    expect(visiblePageTitle()).toBe("TradeReal-WorldOutcomes");
    expect(screen.getByText("Real-World")).toHaveClass("slide-accent");
    await userEvent.click(screen.getByRole("button", { name: "Next" }));
    expect(visiblePageTitle()).toBe("Simple &Transparent");
    expect(screen.getByText("Instant execution")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Next" }));
    expect(visiblePageTitle()).toBe("Clear &Accountable");
    expect(medium).toHaveBeenCalledTimes(2);
  });

  it("takes away the slide the page drew before it, once its own picture can be shown", async () => {
    await startClient(undefined);
    const drawn = document.createElement("div");
    drawn.id = "first-paint";
    document.body.append(drawn);
    document.documentElement.dataset.firstPaint = "onboarding";
    let decoded = () => {};
    // Decoding stays pending until the test calls `decoded`, which each `decode` call replaces
    // with its own resolver.
    const decode = vi.fn(() => new Promise<void>((resolve) => (decoded = resolve)));
    // `configurable` is what lets the cleanup below delete the property again.
    Object.defineProperty(HTMLImageElement.prototype, "decode", { value: decode, configurable: true });
    const root = document.createElement("div");
    root.id = "root";
    document.body.append(root);
    try {
      render(
        <NavigationStack addressOf={addressOf} firstPage={<OnboardingScreen />} buildPage={routeProbe} />,
        { container: root },
      );
      await waitFor(() => expect(decode).toHaveBeenCalled());
      // Decoding has begun but not finished, so the drawn slide must still cover the page.
      expect(document.getElementById("first-paint")).not.toBeNull();
      await act(async () => decoded());
      expect(document.getElementById("first-paint")).toBeNull();
      expect(document.documentElement.dataset.firstPaint).toBeUndefined();
    } finally {
      Reflect.deleteProperty(HTMLImageElement.prototype, "decode");
      // Does nothing if the screen has removed the slide already; it matters when an assertion
      // failed earlier.
      drawn.remove();
    }
  });

  it("skips to the last page, where Skip is gone and the buttons lead to sign-up and login", async () => {
    await startClient(undefined);
    const light = vi.spyOn(haptics, "light");
    renderScreen(<OnboardingScreen />);
    await userEvent.click(screen.getByRole("button", { name: "Skip" }));
    expect(screen.queryByRole("button", { name: "Skip" })).not.toBeInTheDocument();
    const getStarted = screen.getByRole("button", { name: "Get Started" });
    // The arrow icon belongs to the pages before the last.
    expect(getStarted.querySelector("svg")).toBeNull();
    await userEvent.click(screen.getByRole("button", { name: "Login" }));
    expect(light).toHaveBeenCalledOnce();
    expect(screen.getByTestId("route")).toHaveAttribute("data-route", "/login");
  });

  it("replaces itself with sign-up from Get Started", async () => {
    await startClient(undefined);
    renderScreen(<OnboardingScreen />);
    await userEvent.click(screen.getByRole("button", { name: "Skip" }));
    await userEvent.click(screen.getByRole("button", { name: "Get Started" }));
    expect(screen.getByTestId("route")).toHaveAttribute("data-route", "/signup");
    expect(screen.queryByRole("button", { name: "Login" })).not.toBeInTheDocument();
  });

  it("forwards a token holder to the main screen after its first frame", async () => {
    await startClient("token");
    renderScreen(<OnboardingScreen />);
    expect(screen.getByRole("button", { name: "Skip" })).toBeInTheDocument();
    // The screen asks for its frame in an effect during rendering, ahead of this request, so its
    // navigation has run by the time this promise resolves.
    await act(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    expect(await screen.findByTestId("route")).toHaveAttribute("data-route", "/home");
    expect(screen.queryByRole("button", { name: "Skip" })).not.toBeInTheDocument();
  });
});
