/*
 * Tests the review page in two layers. The tile texts are checked by calling the text function
 * directly with small changes to one complete set of values, while the rendered page is checked
 * for its buttons and its error box through mock callbacks.
 */
import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { renderScreen } from "../../test/render";
import { ReviewScreen, type ReviewValues, reviewTexts } from "./review_screen";

/**
 * The complete case; each row below overrides only the fields it is about.
 */
const FILLED: ReviewValues = {
  documentType: "passport",
  documentNumber: "X123",
  fullName: "Ada Lovelace",
  dob: "10/12/1815",
  hasDocument: true,
  hasSelfie: true,
};

describe("review tiles", () => {
  // An undefined expectation means that tile is not checked in the row. The empty-number row pins
  // down that the bullet and its trailing space remain: "PASSPORT • ".
  it.each([
    [{}, "PASSPORT • X123", "Selfie added: sent when you submit", "Ada Lovelace • DOB: 10/12/1815"],
    [
      { documentType: "driving_license", documentNumber: "D-9" },
      "DRIVING_LICENSE • D-9",
      undefined,
      undefined,
    ],
    [{ hasDocument: false }, "Not uploaded", undefined, undefined],
    [{ documentNumber: "" }, "PASSPORT • ", undefined, undefined],
    [{ hasSelfie: false, dob: "" }, undefined, "Not added", "Not provided"],
    [{ fullName: "" }, undefined, undefined, "Not provided"],
  ])("with %j read %j, %j, %j", (changes, document, selfie, details) => {
    // The changes are spread last so that they win over the complete values.
    const texts = reviewTexts({ ...FILLED, ...changes });
    if (document !== undefined) expect(texts.document).toBe(document);
    if (selfie !== undefined) expect(texts.selfie).toBe(selfie);
    if (details !== undefined) expect(texts.details).toBe(details);
  });
});

describe("review page", () => {
  function renderPage(errorMessage?: string) {
    // Fresh mocks for each render, so call counts start from zero.
    const actions = { onSubmit: vi.fn(), onBack: vi.fn(), onDismissError: vi.fn() };
    // No onEdit is passed, which makes the Edit buttons fall back to onBack; the test below
    // depends on that.
    renderScreen(<ReviewScreen {...FILLED} {...actions} isSubmitting={false} errorMessage={errorMessage} />);
    return actions;
  }

  it("shows the tiles, and every Edit goes back one page", async () => {
    const { onBack } = renderPage();
    expect(screen.getByRole("region", { name: "Selfie" })).toHaveTextContent(
      "Selfie added: sent when you submit",
    );
    await userEvent.click(screen.getByRole("button", { name: "Edit Selfie" }));
    await userEvent.click(screen.getByRole("button", { name: "Edit Document" }));
    // Two different tiles were clicked, so a count of two shows that both reach the same fallback.
    expect(onBack).toHaveBeenCalledTimes(2);
  });

  it("shows the error and dismisses it with a tap anywhere on it", async () => {
    const { onDismissError, onSubmit } = renderPage("Please upload document and selfie before submitting");
    const alert = screen.getByRole("alert");
    expect(alert).toHaveTextContent("Please upload document and selfie before submitting");
    // The first span in the alert is the message text inside the button, so the click has to
    // bubble up to the button's handler. If there were no span, the alert itself would be clicked.
    await userEvent.click(alert.querySelector("span") ?? alert);
    expect(onDismissError).toHaveBeenCalledOnce();
    // Dismissing must not count as submitting, although both buttons are on the same page.
    expect(onSubmit).not.toHaveBeenCalled();
  });
});
