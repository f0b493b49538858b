import { screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { renderScreen } from "../../test/render";
import { KycIntroScreen } from "./kyc_intro_screen";

const tallest = window.innerHeight;
afterEach(() => {
  window.innerHeight = tallest;
});

describe("intro page", () => {
  it.each([
    [640, "120px"],
    [699, "120px"],
    [700, "160px"],
    [844, "160px"],
  ])("on a %i-pixel-tall screen draws the emblem %s wide", (height, size) => {
    window.innerHeight = height;
    renderScreen(<KycIntroScreen onNext={() => {}} />);
    expect(screen.getByRole("img", { name: "Identity badge" })).toHaveStyle({ width: size, height: size });
    expect(screen.getAllByRole("listitem").map((item) => item.textContent)).toEqual([
      "Government ID",
      "Take a Selfie",
      "Personal Details",
      "Review & Submit",
    ]);
  });
});
