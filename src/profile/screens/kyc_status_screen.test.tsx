import { screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { useNavigator } from "../../app/navigation";
import { renderScreen, routeProbe, startClient } from "../../test/render";
import { KycStatusScreen } from "./kyc_status_screen";

/** A stand-in for the profile tab that opens the screen. */
function Profile() {
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => void navigator.push("/kyc-status")}>
      Open status
    </button>
  );
}

// No service handlers are installed: any request the screen made would fail the test.
describe("verification status screen", () => {
  it("shows the fixed verified content with dividers between rows only", async () => {
    await startClient("t");
    renderScreen(<KycStatusScreen />);
    expect(screen.getByRole("heading", { name: "Verified" })).toBeInTheDocument();
    const checklist = within(screen.getByRole("region", { name: "Verification Checklist" }));
    const rows = checklist.getAllByRole("listitem");
    expect(rows.map((row) => row.textContent)).toEqual([
      "Basic InformationCompleted",
      "Identity VerificationCompleted",
      "Address VerificationCompleted",
      "Liveliness CheckCompleted",
      "Enhanced Due DiligenceNot Required",
    ]);
    expect(document.querySelectorAll("ul .divider")).toHaveLength(4);
    expect(screen.getByText("KYC Level").nextElementSibling).toHaveTextContent("Level 2");
    expect(screen.getByText("Next Review").nextElementSibling).toHaveTextContent("May 15, 2026");
  });

  it("offers no document viewer it does not have, and closes with the back arrow", async () => {
    await startClient("t");
    renderScreen(<Profile />, (name, argument) =>
      name === "/kyc-status" ? <KycStatusScreen /> : routeProbe(name, argument),
    );
    await userEvent.click(screen.getByRole("button", { name: "Open status" }));
    expect(screen.getByRole("heading", { name: "KYC Status" })).toBeInTheDocument();
    expect(screen.queryByText("View Documents")).not.toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(screen.queryByRole("heading", { name: "KYC Status" })).not.toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Open status" })).toBeInTheDocument();
  });
});
