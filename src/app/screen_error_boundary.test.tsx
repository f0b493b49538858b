/*
 * Checks how the navigation stack behaves when a screen throws while rendering or its code fails
 * to load. Home hands its navigator to the tests through a shared variable, which they use to push
 * a failing screen over it.
 */
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { addressOf } from "./addresses";
import { NavigationStack, type Navigator, useNavigator } from "./navigation";
import { onDemand } from "./on_demand";

/**
 * Set when Home renders, so a test must render the stack with Home before pushing.
 */
let navigator: Navigator;

function Home() {
  navigator = useNavigator();
  return <p>Home page</p>;
}

function Broken(): never {
  throw new Error("render failed");
}

function Loaded({ text }: { text: string }) {
  return <p>{text}</p>;
}

describe("a screen that cannot open", () => {
  it("is caught at its own entry and reported; the page below and Back keep working", async () => {
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    render(<NavigationStack addressOf={addressOf} firstPage={<Home />} buildPage={() => <Broken />} />);
    // void discards the promise from push, so act gets undefined and stays synchronous.
    act(() => void navigator.push("/market", "m1"));
    expect(screen.getByRole("alert")).toHaveTextContent("Couldn't open this screen");
    expect(screen.getByText("Home page")).toBeInTheDocument();
    expect(errors).toHaveBeenCalledWith("A screen failed to open", expect.any(Error));

    await userEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(screen.queryByRole("alert")).not.toBeInTheDocument();
    expect(screen.getByText("Home page")).toBeVisible();
  });

  it("loads its code again on Try again after a failed load", async () => {
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    let reachable = false;
    const load = vi.fn(() =>
      reachable
        ? Promise.resolve(Loaded)
        : Promise.reject(new TypeError("Failed to fetch dynamically imported module")),
    );
    // Created outside buildPage so that the failed attempt and the retry share one loading state.
    const Screen = onDemand(load);
    render(
      <NavigationStack
        addressOf={addressOf}
        firstPage={<Home />}
        buildPage={() => <Screen text="Search page" />}
      />,
    );
    act(() => void navigator.push("/search"));
    const retry = await screen.findByRole("button", { name: "Try again" });
    expect(errors).toHaveBeenCalledWith("A screen failed to open", expect.any(TypeError));

    // A failed load waits for the user rather than being fetched again and again.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // The count is recorded, not assumed, so the last check holds whether one or two loads failed.
    const failedLoads = load.mock.calls.length;
    expect(failedLoads).toBeLessThanOrEqual(2);
    // Must change before the click, because load reads it when the retry calls it.
    reachable = true;
    await userEvent.click(retry);
    expect(await screen.findByText("Search page")).toBeInTheDocument();
    // The retry raises the attempt from 0 to 1, which replaces the failed lazy component and
    // causes exactly one more load.
    expect(load).toHaveBeenCalledTimes(failedLoads + 1);
  });

  // The boundary gets no onBack here, so its Back button is left out.
  it("offers no Back on the first page, only Try again", () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    render(<NavigationStack addressOf={addressOf} firstPage={<Broken />} buildPage={() => null} />);
    expect(screen.getByRole("button", { name: "Try again" })).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Back" })).not.toBeInTheDocument();
  });
});
