/*
 * Runs the whole verification flow against a mocked service, from the intro to the main screen or
 * an error. Shared helpers fill in the pages and capture each submitted form, while every test
 * chooses the service's answers and any gaps in the input. The step on screen is read from the
 * DOM, so the tests follow what the user sees rather than the flow's internal state. The walk must
 * reach the review page before a submission can be tried.
 */
import { fireEvent, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import fc from "fast-check";
import { HttpResponse, http } from "msw";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { haptics } from "../../platform/haptics";
import { imagePicker } from "../../platform/image_picker";
import { anyJson } from "../../test/arbitrary_json";
import { chooseFromSheet, pickedImage } from "../../test/image_sheet";
import { renderMessageBars } from "../../test/message_bars";
import { server } from "../../test/msw_server";
import { type FormPart, readMultipart } from "../../test/multipart";
import { renderScreen, startClient } from "../../test/render";
import { KycFlowScreen } from "./kyc_flow_screen";

/**
 * What a test varies in the walk to the review page; anything left out gets a valid default. An
 * empty string means the field is not filled in at all.
 */
interface Walk {
  documentNumber?: string;
  withDocument?: boolean;
  name?: string;
  dob?: string;
}

/**
 * Queries by role skip elements hidden with aria-hidden, so a "Continue" on a hidden page is not
 * matched along with the one in view.
 */
const click = (name: string) => userEvent.click(screen.getByRole("button", { name }));

/** The step whose page is on screen. */
function shownStep(): string | undefined {
  // Picks the first step section that is not marked aria-hidden, and gives undefined when there is
  // none, as after the flow has been replaced.
  return document.querySelector<HTMLElement>("section[data-step]:not([aria-hidden='true'])")?.dataset.step;
}

/** Continues page by page until the given step shows. */
async function walkForwardTo(step: string) {
  // Works only forwards and over pages that are already filled in: a refused Continue leaves the
  // step unchanged, and the loop would keep clicking.
  while (shownStep() !== step) await click("Continue");
}

async function walkToReview({
  documentNumber = "X123",
  withDocument = true,
  name = "Ada Lovelace",
  dob = "1815-12-10",
}: Walk = {}) {
  // The two answers are queued in page order, document first and selfie second, so the walk has to
  // open the picker in that same order.
  vi.spyOn(imagePicker, "pickImage")
    .mockResolvedValueOnce(withDocument ? pickedImage("passport.jpg", "document bytes") : null)
    .mockResolvedValueOnce(pickedImage("face.jpg", "selfie bytes"));
  await click("Start Verification");
  await userEvent.click(screen.getByRole("radio", { name: "Passport" }));
  if (documentNumber) await userEvent.type(screen.getByLabelText("Document Number"), documentNumber);
  await chooseFromSheet("Tap to upload", "Choose from Gallery");
  // The pick goes on after the tap on the sheet; waiting for the sheet to go keeps the next click
  // from landing while it is still open.
  await vi.waitFor(() =>
    expect(screen.queryByRole("button", { name: "Take Photo" })).not.toBeInTheDocument(),
  );
  await click("Continue");
  await chooseFromSheet("Take Selfie", "Take Photo");
  // The find variant retries, because the picked selfie arrives asynchronously.
  await userEvent.click(await screen.findByRole("button", { name: "Continue" }));
  if (name) await userEvent.type(screen.getByLabelText("Full Name"), name);
  // A date field takes a whole date at once, as a date picker hands it over.
  if (dob) fireEvent.input(screen.getByLabelText("Date of Birth"), { target: { value: dob } });
  await userEvent.type(screen.getByLabelText("Nationality"), "British");
  await userEvent.type(screen.getByLabelText("Address"), "12 St James's Square");
  await userEvent.type(screen.getByLabelText("Postal Code"), "SW1Y 4JH");
  await click("Continue");
}

/**
 * Answers submissions in the order given and repeats the last answer after that. With two answers,
 * a third request takes index min(2, 1) = 1, the second answer. With none, the index is -1,
 * nothing is found, and the default "submitted" reply is sent.
 */
function submitAnswers(...answers: (() => Response | Promise<Response>)[]) {
  const forms: FormPart[][] = [];
  server.use(
    http.post("*/api/v1/kyc/submit", async ({ request }) => {
      // The form is stored before the answer is chosen, so the length minus one is this request's
      // own index.
      forms.push(await readMultipart(request));
      const answer = answers[Math.min(forms.length - 1, answers.length - 1)];
      return answer ? answer() : HttpResponse.json({ status: "submitted" });
    }),
  );
  // The array is handed out while still empty and fills as requests come in, so tests read it
  // after submitting.
  return forms;
}

beforeEach(() => {
  // Gives each test's status request a pending answer, whatever that test does about submissions.
  server.use(http.get("*/api/v1/kyc/status", () => HttpResponse.json({ status: "pending" })));
});

describe("verification flow", () => {
  it("walks the five pages forward and back through the header arrows and Edit", async () => {
    await startClient("t");
    renderScreen(<KycFlowScreen />);
    expect(shownStep()).toBe("0");
    await walkToReview();
    expect(shownStep()).toBe("4");
    expect(screen.getByText("4 of 4")).toBeInTheDocument();
    // Each Edit opens the page that holds its tile's value.
    for (const [tile, step] of [
      ["Edit Document", "1"],
      ["Edit Selfie", "2"],
      ["Edit Details", "3"],
    ] as const) {
      await click(tile);
      expect(shownStep()).toBe(step);
      // Nothing is typed again on the way back to review, so this also shows that every page kept
      // its entries.
      await walkForwardTo("4");
    }
    await click("Edit Details");
    expect(screen.getByLabelText("Full Name")).toHaveValue("Ada Lovelace");
    // Three steps back from the details page: 3 to 2, 2 to 1, 1 to 0. The intro has no arrow of
    // its own.
    await click("Back");
    await click("Back");
    await click("Back");
    expect(shownStep()).toBe("0");
    expect(screen.queryByRole("button", { name: "Back" })).not.toBeInTheDocument();
  });

  it("submits everything collected in one form and replaces itself with the main screen", async () => {
    await startClient("t");
    const forms = submitAnswers();
    renderScreen(<KycFlowScreen />);
    // The spaces around the number must be gone both in the review tile and in the submitted form.
    await walkToReview({ documentNumber: "  X123 " });
    expect(screen.getByRole("region", { name: "Document" })).toHaveTextContent("PASSPORT • X123");
    expect(screen.getByRole("region", { name: "Details" })).toHaveTextContent(
      "Ada Lovelace • DOB: 1815-12-10",
    );
    await click("Submit for Verification");
    expect(await screen.findByTestId("route")).toHaveAttribute("data-route", "/home");
    expect(screen.queryByText("Review Your Information")).not.toBeInTheDocument();
    expect(forms).toHaveLength(1);
    // File parts are reduced to their filename and text parts to their value, so one list pins the
    // names, the order and the contents of the form.
    expect(forms[0]?.map(({ name, filename, value }) => [name, filename ?? value])).toEqual([
      ["document_type", "passport"],
      ["document_number", "X123"],
      ["dob", "1815-12-10"],
      ["full_name", "Ada Lovelace"],
      ["nationality", "British"],
      ["address", "12 St James's Square"],
      ["postal_code", "SW1Y 4JH"],
      ["document_front", "passport.jpg"],
      ["selfie", "face.jpg"],
    ]);
    // The list above shows only the file's name, so the selfie's bytes are checked separately.
    expect(forms[0]?.find((part) => part.name === "selfie")?.value).toBe("selfie bytes");
  });

  // The last row leaves out both the number and the photo, and expects the number's message
  // because that check runs first.
  it.each<[Walk, string]>([
    [{ documentNumber: "" }, "Please enter your document number"],
    [{ withDocument: false }, "Please add a photo of your document"],
    [{ withDocument: false, documentNumber: "" }, "Please enter your document number"],
  ])(
    "stays on the document page for %j, saying what is missing, and sends nothing",
    async (walk, message) => {
      await startClient("t");
      const forms = submitAnswers();
      renderMessageBars();
      renderScreen(<KycFlowScreen />);
      vi.spyOn(imagePicker, "pickImage").mockResolvedValue(
        walk.withDocument === false ? null : pickedImage("p.jpg", "x"),
      );
      await click("Start Verification");
      // Each missing item is simply left untouched, so the refusal comes from the page's starting
      // state.
      if (walk.documentNumber !== "") await userEvent.type(screen.getByLabelText("Document Number"), "X1");
      if (walk.withDocument !== false) await chooseFromSheet("Tap to upload", "Choose from Gallery");
      await click("Continue");
      expect(await screen.findByText(message)).toBeInTheDocument();
      expect(shownStep()).toBe("1");
      expect(forms).toEqual([]);
    },
  );

  it("shows the service's refusal, and clears it as soon as a retry passes the checks", async () => {
    await startClient("t");
    let release: () => void = () => {};
    // The promise runs its callback at once, so release is already the real resolver when the
    // handlers are set up. The dummy before it only satisfies the type checker.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    submitAnswers(
      () => HttpResponse.json({ detail: "selfie must be a JPEG, PNG or GIF image" }, { status: 422 }),
      async () => {
        // Holds the second answer open, so that the loading state can be examined before the
        // failure arrives.
        await held;
        return HttpResponse.json({}, { status: 500 });
      },
    );
    renderScreen(<KycFlowScreen />);
    await walkToReview();
    await click("Submit for Verification");
    expect(await screen.findByRole("alert")).toHaveTextContent("selfie must be a JPEG, PNG or GIF image");
    await click("Submit for Verification");
    // The second answer is still held here, so the old refusal was cleared by the retry itself and
    // not by a response.
    expect(screen.queryByRole("alert")).not.toBeInTheDocument();
    // While loading, the button's text gives way to a spinner carrying the same label, so the
    // button is reached through the spinner.
    expect(
      screen.getByRole("progressbar", { name: "Submit for Verification" }).closest("button"),
    ).toBeDisabled();
    release();
    // This reply has no detail to show, unlike the first, so the general failure text appears.
    expect(await screen.findByRole("alert")).toHaveTextContent("Failed to submit KYC");
    expect(screen.getByRole("button", { name: "Submit for Verification" })).toBeEnabled();
    expect(screen.queryByTestId("route")).not.toBeInTheDocument();
  });

  it("reports a failure raised while submitting as an error, ready for another try", async () => {
    await startClient("t");
    const forms = submitAnswers();
    renderScreen(<KycFlowScreen />);
    await walkToReview();
    // Set only after the walk, as the Continue buttons on the way pulse too and would use up the
    // queued behaviours. The first pulse then passes and the second throws.
    vi.spyOn(haptics, "medium")
      .mockImplementationOnce(() => {})
      .mockImplementationOnce(() => {
        throw new Error("no vibration motor");
      });
    await click("Submit for Verification");
    expect(await screen.findByRole("alert")).toHaveTextContent("Error: no vibration motor");
    expect(screen.getByRole("button", { name: "Submit for Verification" })).toBeEnabled();
    // No form arrived, so the failure struck before the request was made.
    expect(forms).toEqual([]);
  });

  // Each run walks the whole flow through simulated typing, hence the small number of runs and the
  // long timeout.
  it("survives any answer to the submission", async () => {
    await fc.assert(
      fc.asyncProperty(anyJson, fc.constantFrom(200, 400, 422, 500), async (body, status) => {
        // Runs share one test, so every run starts the client again instead of carrying on from
        // the last one.
        await startClient("t");
        submitAnswers(() => HttpResponse.json(body, { status }));
        const view = renderScreen(<KycFlowScreen />);
        await walkToReview();
        await click("Submit for Verification");
        // Either outcome will do, the main screen or an alert; a crash or an endless spinner
        // leaves neither and times out.
        await vi.waitFor(() =>
          expect(screen.queryByTestId("route") ?? screen.queryByRole("alert")).toBeInTheDocument(),
        );
        // Without this the next run would render a second flow beside the first, and queries for a
        // single element would find two.
        view.unmount();
      }),
      { numRuns: 8 },
    );
  }, 60_000);
});
