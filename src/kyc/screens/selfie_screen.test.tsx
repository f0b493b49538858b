/*
 * Drives the selfie page with a stubbed image picker, going through the real source sheet to reach
 * it. The tests follow a pick and a retake, the gallery choice, and the two ways a pick can yield
 * nothing. The visible button names serve as the sign of which state the page is in.
 */
import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { imagePicker } from "../../platform/image_picker";
import { chooseFromSheet, pickedImage } from "../../test/image_sheet";
import { renderScreen } from "../../test/render";
import { SelfieScreen } from "./selfie_screen";

/**
 * Returns only the callbacks that tests assert on; going back is a no-op here.
 */
function renderPage() {
  const onNext = vi.fn();
  const onSelfieCaptured = vi.fn();
  renderScreen(<SelfieScreen onNext={onNext} onBack={() => {}} onSelfieCaptured={onSelfieCaptured} />);
  return { onNext, onSelfieCaptured };
}

/**
 * Icon buttons are known by their aria-label and the others by their text. The list follows
 * document order, so comparing it also checks the order on the page.
 */
function buttonNames() {
  return screen
    .getAllByRole("button")
    .map((button) => button.getAttribute("aria-label") ?? button.textContent);
}

describe("selfie page", () => {
  it("shows the picked selfie in the frame, tells the flow at once, and lets it be retaken", async () => {
    const selfie = pickedImage("me.jpg");
    const second = pickedImage("me-again.jpg");
    // Queued answers: the first pick resolves to one image and the retake to the other, so the two
    // can be told apart.
    vi.spyOn(imagePicker, "pickImage").mockResolvedValueOnce(selfie).mockResolvedValueOnce(second);
    const { onNext, onSelfieCaptured } = renderPage();
    expect(screen.getByRole("img", { name: "No selfie yet" })).toBeInTheDocument();
    await chooseFromSheet("Take Selfie", "Take Photo");
    expect(await screen.findByRole("img", { name: "Your selfie" })).toHaveAttribute(
      "src",
      expect.stringMatching(/^blob:/),
    );
    // Asserted before Continue is pressed, because the flow must have the image without waiting
    // for the page change.
    expect(onSelfieCaptured).toHaveBeenCalledWith(selfie);
    expect(buttonNames()).toEqual(["Back", "Continue", "Retake Selfie"]);
    await chooseFromSheet("Retake Selfie", "Take Photo");
    // The photo's name is the same before and after a retake, so the callback is what the test
    // waits for.
    await vi.waitFor(() => expect(onSelfieCaptured).toHaveBeenLastCalledWith(second));
    await userEvent.click(screen.getByRole("button", { name: "Continue" }));
    expect(onNext).toHaveBeenCalledOnce();
  });

  it("opens the two-row sheet from Upload from Gallery", async () => {
    // A null answer is enough, since only the arguments of the call matter here.
    const pick = vi.spyOn(imagePicker, "pickImage").mockResolvedValue(null);
    renderPage();
    await chooseFromSheet("Upload from Gallery", "Choose from Gallery");
    expect(pick).toHaveBeenCalledWith({ source: "gallery", quality: 80 });
  });

  // Both cases must leave the page as it was at the start; they differ only in what is logged,
  // nothing for a cancel and one line for a failure.
  it.each([
    ["a cancelled camera", () => Promise.resolve(null), []],
    ["a failing camera", () => Promise.reject(new Error("denied")), ["Error capturing image: Error: denied"]],
  ])("keeps both buttons after %s", async (_case, answer, logged) => {
    // Keeps the expected line out of the test output and records it for the assertion at the end.
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    vi.spyOn(imagePicker, "pickImage").mockImplementation(answer);
    const { onSelfieCaptured } = renderPage();
    await chooseFromSheet("Take Selfie", "Take Photo");
    // The open sheet has buttons of its own, which would show up in the list of names, so it must
    // be gone first.
    await vi.waitFor(() =>
      expect(screen.queryByRole("button", { name: "Take Photo" })).not.toBeInTheDocument(),
    );
    expect(buttonNames()).toEqual(["Back", "Take Selfie", "Upload from Gallery"]);
    expect(onSelfieCaptured).not.toHaveBeenCalled();
    // The message repeats "Error" because an Error put into a template string prints as "Error:
    // denied" after the page's own prefix.
    expect(debug.mock.calls.map(([line]) => line)).toEqual(logged);
  });
});
