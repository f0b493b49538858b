/*
 * Drives the details page as a user would and checks what it hands to its callbacks, or which
 * message it shows instead. The message bar is mocked, so refusals are read from calls to
 * showMessage and not from the screen. Later cases cover focus styling and the kind of input each
 * field renders.
 */
import { fireEvent, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { renderScreen } from "../../test/render";
import { showMessage } from "../../ui/message_bar";
import { DetailsScreen } from "./details_screen";

vi.mock("../../ui/message_bar", () => ({ showMessage: vi.fn() }));

/**
 * The mocked showMessage is one function shared by the whole module, so its calls are cleared
 * here; otherwise a message from an earlier test would break the checks that none was shown.
 */
function renderPage() {
  vi.mocked(showMessage).mockClear();
  const onNext = vi.fn();
  const onDetailsChanged = vi.fn();
  renderScreen(<DetailsScreen onNext={onNext} onBack={() => {}} onDetailsChanged={onDetailsChanged} />);
  return { onNext, onDetailsChanged };
}

async function typeInto(label: string, text: string) {
  // An empty text leaves the field untouched, which lets the refusal table pass "" for a missing
  // name.
  if (text) await userEvent.type(screen.getByLabelText(label), text);
}

describe("details page", () => {
  it("hands over every field, trimmed, with the date of birth from a date field", async () => {
    const { onNext, onDetailsChanged } = renderPage();
    // Trimming takes only the ends: the double space inside the name survives, giving "Ada  King".
    await typeInto("Full Name", "  Ada  King ");
    expect(screen.getByLabelText("Date of Birth")).toHaveAttribute("type", "date");
    fireEvent.input(screen.getByLabelText("Date of Birth"), { target: { value: "1815-12-10" } });
    await typeInto("Nationality", " British ");
    await typeInto("Address", "12 St James's Square");
    await typeInto("Postal Code", "SW1Y 4JH");
    await userEvent.click(screen.getByRole("button", { name: "Continue" }));
    expect(onDetailsChanged).toHaveBeenCalledWith({
      fullName: "Ada  King",
      dob: "1815-12-10",
      nationality: "British",
      address: "12 St James's Square",
      postalCode: "SW1Y 4JH",
    });
    expect(onNext).toHaveBeenCalledOnce();
    expect(showMessage).not.toHaveBeenCalled();
  });

  it("refuses a date of birth in the future", async () => {
    const { onNext } = renderPage();
    await typeInto("Full Name", "Ada");
    // This date is well formed, so it gets past the pattern and is refused by the comparison with
    // today.
    fireEvent.input(screen.getByLabelText("Date of Birth"), { target: { value: "2999-01-01" } });
    await userEvent.click(screen.getByRole("button", { name: "Continue" }));
    expect(showMessage).toHaveBeenCalledWith("Please enter your date of birth as a past date");
    expect(onNext).not.toHaveBeenCalled();
  });

  it.each([
    ["Ada", ""],
    ["", "1815-12-10"],
  ])("refuses name %j with date of birth %j in a message bar", async (name, dob) => {
    const { onNext, onDetailsChanged } = renderPage();
    await typeInto("Full Name", name);
    fireEvent.input(screen.getByLabelText("Date of Birth"), { target: { value: dob } });
    await userEvent.type(screen.getByLabelText("Nationality"), "British");
    await userEvent.click(screen.getByRole("button", { name: "Continue" }));
    expect(showMessage).toHaveBeenCalledWith("Please enter both name and date of birth");
    expect(onDetailsChanged).not.toHaveBeenCalled();
    expect(onNext).not.toHaveBeenCalled();
  });

  it("lights the border of the focused field only", async () => {
    renderPage();
    // The focus class sits on the box directly around the input, not on the input itself, hence
    // the parent.
    const box = (label: string) => screen.getByLabelText(label).parentElement;
    await userEvent.click(screen.getByLabelText("Full Name"));
    expect(box("Full Name")).toHaveClass("focused");
    // Tab goes to the next input in page order, so this also relies on the date following the
    // name.
    await userEvent.tab();
    expect(box("Full Name")).not.toHaveClass("focused");
    expect(box("Date of Birth")).toHaveClass("focused");
  });

  it("offers a two-line address and a postal code that may hold letters", () => {
    renderPage();
    // Only a textarea has rows, so this shows that the address took the multi-line branch of
    // KycTextField.
    expect(screen.getByLabelText("Address")).toHaveAttribute("rows", "2");
    expect(screen.getByLabelText("Postal Code")).not.toHaveAttribute("inputmode", "numeric");
  });
});
