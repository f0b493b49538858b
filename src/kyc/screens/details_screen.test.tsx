import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { renderScreen } from "../../test/render";
import { showMessage } from "../../ui/message_bar";
import { DetailsScreen } from "./details_screen";

vi.mock("../../ui/message_bar", () => ({ showMessage: vi.fn() }));

function renderPage() {
  vi.mocked(showMessage).mockClear();
  const onNext = vi.fn();
  const onDetailsChanged = vi.fn();
  renderScreen(<DetailsScreen onNext={onNext} onBack={() => {}} onDetailsChanged={onDetailsChanged} />);
  return { onNext, onDetailsChanged };
}

async function typeInto(label: string, text: string) {
  if (text) await userEvent.type(screen.getByLabelText(label), text);
}

describe("details page", () => {
  it.each([
    ["  Ada  King ", " 10 Dec 1815  ", "Ada  King", "10 Dec 1815"],
    ["Ada", "not a date", "Ada", "not a date"],
  ])("hands over %j and %j trimmed as %j and %j", async (name, dob, sentName, sentDob) => {
    const { onNext, onDetailsChanged } = renderPage();
    await typeInto("Full Name", name);
    await typeInto("Date of Birth", dob);
    await userEvent.click(screen.getByRole("button", { name: "Continue" }));
    expect(onDetailsChanged).toHaveBeenCalledWith(sentName, sentDob);
    expect(onNext).toHaveBeenCalledOnce();
    expect(showMessage).not.toHaveBeenCalled();
  });

  it.each([
    ["Ada", ""],
    ["Ada", "   "],
    ["", "10/12/1815"],
  ])("refuses name %j with date of birth %j in a message bar", async (name, dob) => {
    const { onNext, onDetailsChanged } = renderPage();
    await typeInto("Full Name", name);
    await typeInto("Date of Birth", dob);
    await userEvent.type(screen.getByLabelText("Nationality"), "British");
    await userEvent.click(screen.getByRole("button", { name: "Continue" }));
    expect(showMessage).toHaveBeenCalledWith("Please enter both name and date of birth");
    expect(onDetailsChanged).not.toHaveBeenCalled();
    expect(onNext).not.toHaveBeenCalled();
  });

  it("lights the border of the focused field only", async () => {
    renderPage();
    const box = (label: string) => screen.getByLabelText(label).parentElement;
    await userEvent.click(screen.getByLabelText("Full Name"));
    expect(box("Full Name")).toHaveClass("focused");
    await userEvent.tab();
    expect(box("Full Name")).not.toHaveClass("focused");
    expect(box("Date of Birth")).toHaveClass("focused");
  });

  it("offers a two-line address and a numeric postal code", () => {
    renderPage();
    expect(screen.getByLabelText("Address")).toHaveAttribute("rows", "2");
    expect(screen.getByLabelText("Postal Code")).toHaveAttribute("inputmode", "numeric");
  });
});
