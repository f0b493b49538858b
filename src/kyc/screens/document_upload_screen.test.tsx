/*
 * Exercises the document page with a stubbed image picker and the real choice sheet. The page's
 * callbacks all write to one list, so a test can check both what was handed over and in which
 * order. The cases cover refused input, replacing a picture, leaving by the back arrow, and picks
 * that yield nothing or fail.
 */
import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { imagePicker } from "../../platform/image_picker";
import { chooseFromSheet, pickedImage } from "../../test/image_sheet";
import { renderMessageBars } from "../../test/message_bars";
import { renderScreen } from "../../test/render";
import { DocumentUploadScreen } from "./document_upload_screen";

/**
 * Each entry is the callback's name followed by its arguments, such as ["number", "X 123"]; a
 * callback without arguments leaves just its name.
 */
function renderPage() {
  const calls: unknown[][] = [];
  const record =
    (name: string) =>
    (...args: unknown[]) =>
      calls.push([name, ...args]);
  renderScreen(
    <DocumentUploadScreen
      onNext={record("next")}
      onBack={record("back")}
      onDocTypeChanged={record("type")}
      onDocNumberChanged={record("number")}
      onDocumentPicked={record("image")}
    />,
  );
  return calls;
}

const UPLOAD = "Tap to upload or take a photo";

describe("document page", () => {
  it("does not move on untouched: it needs a number, then a photo", async () => {
    renderMessageBars();
    const calls = renderPage();
    expect(screen.getByRole("radio", { name: "Driving License" })).toBeChecked();
    await userEvent.click(screen.getByRole("button", { name: "Continue" }));
    expect(await screen.findByText("Please enter your document number")).toBeInTheDocument();
    // Spaces alone trim to an empty number, so this attempt is refused like the first. "D1" is
    // then typed after them, which leaves a usable number and makes the photo the next thing
    // missing.
    await userEvent.type(screen.getByLabelText("Document Number"), "   ");
    await userEvent.click(screen.getByRole("button", { name: "Continue" }));
    await userEvent.type(screen.getByLabelText("Document Number"), "D1");
    await userEvent.click(screen.getByRole("button", { name: "Continue" }));
    expect(await screen.findByText("Please add a photo of your document")).toBeInTheDocument();
    // Three refused attempts must not have handed over even the parts that were already valid.
    expect(calls).toEqual([]);
  });

  it("hands over the chosen type, the trimmed number and the last picked image", async () => {
    const first = pickedImage("first.jpg");
    const second = pickedImage("second.jpg");
    // Answers are used up in order: the first pick gets first.jpg, the second gets second.jpg.
    const pick = vi
      .spyOn(imagePicker, "pickImage")
      .mockResolvedValueOnce(first)
      .mockResolvedValueOnce(second);
    const calls = renderPage();
    await userEvent.click(screen.getByRole("radio", { name: "Passport" }));
    await userEvent.type(screen.getByLabelText("Document Number"), "  X 123  ");
    await chooseFromSheet(UPLOAD, "Take Photo");
    // Waiting for the changed title makes sure the first picture is in place before it is
    // replaced.
    expect(await screen.findByRole("button", { name: /Document uploaded/ })).toHaveTextContent(
      "Tap to change",
    );
    await chooseFromSheet("Document uploaded", "Choose from Gallery");
    await userEvent.click(screen.getByRole("button", { name: "Continue" }));
    expect(pick.mock.calls).toEqual([
      [{ source: "camera", quality: 80 }],
      [{ source: "gallery", quality: 80 }],
    ]);
    // The exact list shows that the first picture was never handed over, and that "next" comes
    // after all the data.
    expect(calls).toEqual([["type", "passport"], ["number", "X 123"], ["image", second], ["next"]]);
  });

  it("hands nothing over when left with the back arrow", async () => {
    vi.spyOn(imagePicker, "pickImage").mockResolvedValue(pickedImage("doc.jpg"));
    const calls = renderPage();
    await chooseFromSheet(UPLOAD, "Take Photo");
    await screen.findByRole("button", { name: /Document uploaded/ });
    await userEvent.click(screen.getByRole("button", { name: "Back" }));
    // A picked image lives in the page's own state until Continue, so going back reports nothing
    // but the back itself.
    expect(calls).toEqual([["back"]]);
  });

  it.each([
    ["a cancelled pick", () => Promise.resolve(null)],
    ["a failing picker", () => Promise.reject(new Error("camera busy"))],
  ])("keeps the page unchanged after %s", async (_case, answer) => {
    // Keeps the expected log line out of the test output and records it for the check below.
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    vi.spyOn(imagePicker, "pickImage").mockImplementation(answer);
    renderPage();
    await chooseFromSheet(UPLOAD, "Take Photo");
    await userEvent.click(screen.getByLabelText("Document Number"));
    expect(screen.getByRole("button", { name: new RegExp(UPLOAD) })).toBeInTheDocument();
    // A failed pick is only logged; the user gets no alert.
    expect(screen.queryByRole("alert")).not.toBeInTheDocument();
    const logged = debug.mock.calls.map(([line]) => line);
    // The error is put into a template string, which adds its own "Error: " before the message. A
    // cancelled pick resolves to null and logs nothing.
    expect(logged).toEqual(_case === "a failing picker" ? ["Error picking image: Error: camera busy"] : []);
  });

  it("picks nothing when the sheet is dismissed", async () => {
    const pick = vi.spyOn(imagePicker, "pickImage");
    renderPage();
    await userEvent.click(screen.getByRole("button", { name: new RegExp(UPLOAD) }));
    await screen.findByRole("button", { name: "Take Photo" });
    // Dismissing the sheet yields no source, so the page must stop before it calls the picker.
    await userEvent.keyboard("{Escape}");
    expect(screen.queryByRole("button", { name: "Take Photo" })).not.toBeInTheDocument();
    expect(pick).not.toHaveBeenCalled();
  });
});
