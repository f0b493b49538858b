/*
 * Renders MarketCard alone and checks its two shells, button or plain block, and the two ways its
 * picture gives way to the globe tile: no address, or an address that fails to load.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { MarketCard } from "./market_card";

const base = { title: "Will it rain?", volumeText: "$1.2K", yesMultiplier: 2, noMultiplier: 1.25 };

describe("market card", () => {
  it("shows the title, volume and both multiplier labels, and taps through", async () => {
    const onTap = vi.fn();
    render(<MarketCard {...base} imageUrl="https://pictures.test/rain.png" onTap={onTap} />);
    const card = screen.getByRole("button");
    // The text of the spans is joined without spaces. Multipliers show one decimal, so 1.25, a
    // tie, rounds up to 1.3.
    expect(card).toHaveTextContent("Will it rain?$1.2KYES2.0xNO1.3x");
    await userEvent.click(card);
    expect(onTap).toHaveBeenCalledOnce();
  });

  it("is no control at all without a tap action", () => {
    render(<MarketCard {...base} />);
    expect(screen.queryByRole("button")).not.toBeInTheDocument();
  });

  it.each([undefined, ""])("shows the globe tile for the picture address %j", (imageUrl) => {
    const { container } = render(<MarketCard {...base} imageUrl={imageUrl} />);
    expect(container.querySelector("img")).toBeNull();
    expect(screen.getByTestId("market-picture-fallback")).toBeInTheDocument();
  });

  it("falls back to the globe tile when the picture fails to load", () => {
    const { container } = render(<MarketCard {...base} imageUrl="https://pictures.test/broken.png" />);
    const picture = container.querySelector("img");
    expect(picture).not.toBeNull();
    // The error event is fired by hand, so the result does not rest on a real failed download. The
    // condition only narrows the type, as a null picture has already failed above.
    if (picture) fireEvent.error(picture);
    expect(container.querySelector("img")).toBeNull();
    expect(screen.getByTestId("market-picture-fallback")).toBeInTheDocument();
  });
});
