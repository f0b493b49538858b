/*
 * Drives the verification status screen against a mocked endpoint, through navigation and not by
 * rendering it directly. Each case supplies a response, opens the screen with a click and reads
 * back the heading, the label and value pairs and the buttons. The tables go through known,
 * incomplete and unknown records; the later cases follow the ways out of the screen and the
 * recovery from a failed load.
 */
import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse, http } from "msw";
import { describe, expect, it } from "vitest";
import { useNavigator } from "../../app/navigation";
import { server } from "../../test/msw_server";
import { renderScreen, routeProbe, startClient } from "../../test/render";
import { KycStatusScreen } from "./kyc_status_screen";

/** A stand-in for the profile tab that opens the screen. */
function Profile() {
  // The status screen is pushed on top of this one, which gives its Back button something to
  // return to.
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => void navigator.push("/kyc-status")}>
      Open status
    </button>
  );
}

/**
 * Starts the client and installs the handler before rendering, so the screen's first request
 * already meets the given answer. The answer function runs once per request, which lets a test
 * change the outcome between two loads.
 */
async function open(answer: () => Response) {
  await startClient("t");
  let asked = 0;
  server.use(
    http.get("*/api/v1/kyc/status", () => {
      asked += 1;
      return answer();
    }),
  );
  // Only the status route renders the real screen. Other routes go to the probe, whose route the
  // tests read.
  renderScreen(<Profile />, (name, argument) =>
    name === "/kyc-status" ? <KycStatusScreen /> : routeProbe(name, argument),
  );
  await userEvent.click(screen.getByRole("button", { name: "Open status" }));
  // The count is returned as a function, because a plain number would stay at its value from this
  // moment.
  return { asked: () => asked };
}

/**
 * Pairs each term with the element after it. The query form gives an empty array when the screen
 * shows no facts, which several rows expect.
 */
const facts = () =>
  screen.queryAllByRole("term").map((term) => [term.textContent, term.nextElementSibling?.textContent]);

describe("verification status screen", () => {
  // Each row holds a case name, the response body, the heading, the facts in order and the action
  // label, where undefined means no action button. In the last row reviewed_at is a number, not
  // text, and must produce no date row.
  it.each([
    [
      "nothing submitted",
      { kyc_status: "pending", status: "pending", submitted_at: null },
      "Not Verified",
      [],
      "Start Verification",
    ],
    [
      "under review",
      { kyc_status: "submitted", status: "submitted", submitted_at: "2026-03-02T10:00:00Z" },
      "Under Review",
      [["Submitted On", "Mar 2, 2026"]],
      undefined,
    ],
    [
      "approved",
      {
        kyc_status: "verified",
        status: "approved",
        submitted_at: "2026-03-02T10:00:00Z",
        reviewed_at: "2026-03-04T08:00:00Z",
      },
      "Verified",
      [
        ["Submitted On", "Mar 2, 2026"],
        ["Verified On", "Mar 4, 2026"],
      ],
      undefined,
    ],
    [
      "rejected",
      {
        kyc_status: "rejected",
        status: "rejected",
        reviewed_at: "2026-03-04T08:00:00Z",
        rejection_reason: "blurred photo",
      },
      "Verification Rejected",
      [
        ["Reason", "blurred photo"],
        ["Reviewed On", "Mar 4, 2026"],
      ],
      "Submit Again",
    ],
    // Dates and reason are optional: without them the state alone is shown.
    ["rejected without a reason", { status: "rejected" }, "Verification Rejected", [], "Submit Again"],
    ["approved without dates", { status: "approved", reviewed_at: 7 }, "Verified", [], undefined],
  ])("shows %s as the service reports it", async (_case, body, title, expected, action) => {
    await open(() => HttpResponse.json(body));
    // Waiting for the heading matters: the synchronous reads below would otherwise run before the
    // response is shown.
    expect(await screen.findByRole("heading", { name: title })).toBeInTheDocument();
    expect(facts()).toEqual(expected);
    // Back is a button as well, so the list is narrowed to the two action labels. The comparison
    // then proves that the expected one appears once and the other not at all.
    const buttons = screen.getAllByRole("button").map((button) => button.textContent);
    expect(buttons.filter((text) => text === "Start Verification" || text === "Submit Again")).toEqual(
      action ? [action] : [],
    );
    // Nothing the service did not say: no checklist, levels or review dates of its own.
    expect(screen.queryByText(/Level 2|Next Review|Address Verification/)).not.toBeInTheDocument();
  });

  it.each([
    ["an unknown word", { status: "frozen" }, 'The service reports the status "frozen".'],
    ["no status at all", { submitted_at: "2026-03-02" }, "The service did not report a status."],
  ])("shows %s neutrally, never as verified", async (_case, body, text) => {
    await open(() => HttpResponse.json(body));
    // An unknown word and a missing one share this heading and differ in the sentence below it.
    expect(await screen.findByRole("heading", { name: "Status Unknown" })).toBeInTheDocument();
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(screen.queryByText("Verified")).not.toBeInTheDocument();
  });

  it("opens the verification flow from a rejection", async () => {
    await open(() => HttpResponse.json({ status: "rejected", rejection_reason: "expired" }));
    await userEvent.click(await screen.findByRole("button", { name: "Submit Again" }));
    expect(screen.getByTestId("route").dataset.route).toBe("/kyc");
  });

  it("shows a failed load as a failure and loads again on Retry", async () => {
    // The handler reads this variable on each request, so clearing it later makes the same handler
    // succeed.
    let fail = true;
    const { asked } = await open(() =>
      fail
        ? HttpResponse.json({ detail: "Service down" }, { status: 503 })
        : HttpResponse.json({ status: "submitted" }),
    );
    expect(await screen.findByRole("alert")).toHaveTextContent("Service down");
    expect(screen.queryByRole("heading", { name: "Verified" })).not.toBeInTheDocument();
    fail = false;
    await userEvent.click(screen.getByRole("button", { name: "Retry" }));
    expect(await screen.findByRole("heading", { name: "Under Review" })).toBeInTheDocument();
    // Two requests, one for opening and one for Retry: the failed load was not repeated by itself.
    expect(asked()).toBe(2);
    await userEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(screen.getByRole("button", { name: "Open status" })).toBeInTheDocument();
  });
});
