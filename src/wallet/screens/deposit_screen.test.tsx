/*
 * Drives the deposit screen as a user would, against mocked settings and claim endpoints, and
 * checks the messages, the multipart parts sent and whether the screen stays open. A test sets up
 * its answers first, then calls `open`, since the settings are requested as the screen opens. The
 * "Select Deposit Method" heading serves throughout as the sign that the screen is still there.
 */
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse, http } from "msw";
import { clipboard } from "../../platform/clipboard";
import { imagePicker } from "../../platform/image_picker";
import { renderMessageBars } from "../../test/message_bars";
import { server } from "../../test/msw_server";
import { type FormPart, readMultipart } from "../../test/multipart";
import { startClient } from "../../test/render";
import { renderPushed } from "../../test/render_pushed";
import { DepositScreen } from "./deposit_screen";

const RECEIPT = { name: "receipt.png", media: "image/png", source: { bytes: new Blob(["png-bytes"]) } };

/**
 * Both methods have details here, so both can be used; tests about missing details pass their own
 * settings.
 */
const DETAILS = {
  bank: { bankName: "Harbour", accountNumber: "12345" },
  crypto: { TRC20: "T-address", ERC20: "0x-address" },
};

/**
 * Installs both endpoints and returns a live array that gains one entry for each claim posted.
 * `settings` may be a ready-made `Response`, for tests that need a failing status or an exact
 * body; anything else is sent as JSON.
 */
function answer(
  settings: unknown = DETAILS,
  deposit: () => Response | Promise<Response> = () => HttpResponse.json({}),
) {
  const claims: FormPart[][] = [];
  server.use(
    http.get("*/api/v1/deposit/settings", () =>
      settings instanceof Response ? settings : HttpResponse.json(settings as object),
    ),
    http.post("*/api/v1/wallet/deposit", async ({ request }) => {
      // Recorded before the reply is made, so a claim that is refused or still waiting counts as
      // well.
      claims.push(await readMultipart(request));
      return deposit();
    }),
  );
  return claims;
}

async function open() {
  await startClient("token");
  renderMessageBars();
  renderPushed(<DepositScreen />);
  await screen.findByText("Select Deposit Method");
  // Waits out the spinner too, so that tests begin with settings that have loaded or failed, not
  // with a load under way.
  await waitFor(() => expect(screen.queryByRole("progressbar")).not.toBeInTheDocument());
}

/**
 * Matched by pattern, because a method's button can also carry its time, limits or "Not available"
 * after the name.
 */
const method = (name: string) => userEvent.click(screen.getByRole("button", { name: new RegExp(name) }));
const bottom = (label: string) => userEvent.click(screen.getByRole("button", { name: label }));

/**
 * With empty text nothing is typed but Continue is still pressed, which makes the blank-amount
 * case.
 */
async function enterAmount(text: string) {
  const dialog = await screen.findByRole("dialog", { name: "Enter Deposit Amount" });
  if (text) await userEvent.type(within(dialog).getByLabelText("Deposit amount"), text);
  await userEvent.click(within(dialog).getByRole("button", { name: "Continue" }));
}

// The clipboard and image picker are shared objects, so a spy left in place would reach the next
// test.
afterEach(() => vi.restoreAllMocks());

describe("deposit", () => {
  it("asks for the receipt first, then the amount, and files the bank claim", async () => {
    const claims = answer();
    vi.spyOn(imagePicker, "pickImage").mockResolvedValue(RECEIPT);
    await open();
    // Pressed without a receipt, the button only asks for one; the same press after the upload
    // opens the amount dialog.
    await bottom("I Have Sent Money");
    expect(await screen.findByText("Please upload screenshot of your transfer")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: /Upload Screenshot/ }));
    expect(await screen.findByText("Screenshot uploaded")).toBeInTheDocument();
    await bottom("I Have Sent Money");
    // The surrounding spaces are dropped: the message shows $75.50 while the claim carries "75.5".
    await enterAmount("  75.5 ");
    expect(await screen.findByText("Deposit request for $75.50 submitted for review")).toBeInTheDocument();
    expect(claims).toHaveLength(1);
    // A file part is compared by its filename and a plain part by its value; the order of the
    // parts is checked as well.
    expect(claims[0]?.map((part) => [part.name, part.filename ?? part.value])).toEqual([
      ["amount", "75.5"],
      ["method", "bank_transfer"],
      ["screenshot", "receipt.png"],
    ]);
    expect(screen.queryByText("Select Deposit Method")).not.toBeInTheDocument();
  });

  // Text, zero, a negative and a blank each close the dialog without a request, and the deposit
  // screen stays open.
  it.each(["abc", "0", "-5", ""])("sends nothing for the amount %j", async (text) => {
    const claims = answer();
    vi.spyOn(imagePicker, "pickImage").mockResolvedValue(RECEIPT);
    await open();
    await userEvent.click(screen.getByRole("button", { name: /Upload Screenshot/ }));
    await bottom("I Have Sent Money");
    await enterAmount(text);
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    expect(claims).toHaveLength(0);
    expect(screen.getByText("Select Deposit Method")).toBeInTheDocument();
  });

  it("files the typed hash as it is, and one claim however often the button is tapped", async () => {
    // The promise's executor runs at once, so `release` is the real resolver before any request
    // can arrive. The placeholder only gives the variable a value to start with.
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Holds the reply until `release` is called, keeping the screen in its sending state for the
    // second tap.
    const claims = answer(DETAILS, async () => {
      await gate;
      return HttpResponse.json({});
    });
    await open();
    await method("Crypto Deposit");
    await bottom("Submit Transaction Hash");
    expect(await screen.findByText("Please enter transaction hash")).toBeInTheDocument();
    // An empty field was refused just above, but three spaces are accepted and arrive untrimmed in
    // `tx_hash`. The crypto claim asks for no amount and sends "0.0".
    await userEvent.type(screen.getByPlaceholderText("Enter transaction hash after sending"), "   ");
    await bottom("Submit Transaction Hash");
    // While sending, the button's label gives way to the spinner, so the button has to be found
    // through it.
    const busy = screen.getByRole("progressbar", { name: "Please wait" }).closest("button");
    if (busy) await userEvent.click(busy);
    release();
    expect(await screen.findByText("Transaction submitted for review")).toBeInTheDocument();
    expect(claims).toHaveLength(1);
    expect(claims[0]?.map((part) => [part.name, part.value])).toEqual([
      ["amount", "0.0"],
      ["method", "crypto"],
      ["tx_hash", "   "],
    ]);
  });

  // A refusal shows the service's `detail` when there is one; the empty body covers the fallback
  // text.
  it.each([
    ["bank", "Bank Transfer", "I Have Sent Money", { detail: "Receipt unreadable" }, "Receipt unreadable"],
    ["bank", "Bank Transfer", "I Have Sent Money", {}, "Failed to deposit"],
    ["crypto", "Crypto Deposit", "Submit Transaction Hash", { detail: "Unknown hash" }, "Unknown hash"],
  ])("reports a refused %s claim and stays", async (_kind, methodName, button, body, message) => {
    answer(DETAILS, () => HttpResponse.json(body, { status: 400 }));
    vi.spyOn(imagePicker, "pickImage").mockResolvedValue(RECEIPT);
    await open();
    await method(methodName);
    // The bank claim needs a receipt and an amount before anything is sent, while the crypto claim
    // needs just the hash.
    if (button === "I Have Sent Money") {
      await userEvent.click(screen.getByRole("button", { name: /Upload Screenshot/ }));
      await bottom(button);
      await enterAmount("10");
    } else {
      await userEvent.type(screen.getByPlaceholderText("Enter transaction hash after sending"), "0xabc");
      await bottom(button);
    }
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(screen.getByText("Select Deposit Method")).toBeInTheDocument();
  });

  it("shows the service's bank details, hiding empty ones, and copies a value", async () => {
    // The number 12345 must appear and be copied as text, while the null and the empty string must
    // drop their rows, label included.
    answer({
      bank: { bankName: "Harbour", accountNumber: 12345, swiftCode: null, address: "" },
      instructions: "Pay now",
    });
    const copied = vi.spyOn(clipboard, "setText").mockResolvedValue();
    await open();
    const section = screen.getByRole("region", { name: "Bank Transfer Details" });
    // The pattern would match all four labels, so getting back two proves that the other two rows
    // are absent.
    expect(
      within(section)
        .getAllByText(/^(Bank Name|Account Number|SWIFT Code|Address)$/)
        .map((n) => n.textContent),
    ).toEqual(["Bank Name", "Account Number"]);
    expect(within(section).getByText("12345")).toBeInTheDocument();
    expect(within(section).getByText("Pay now")).toBeInTheDocument();
    await userEvent.click(within(section).getByRole("button", { name: "Copy Account Number" }));
    expect(copied).toHaveBeenCalledWith("12345");
    expect(screen.getByText("Copied to clipboard!")).toBeInTheDocument();
  });

  it("confirms no copy that failed", async () => {
    answer({ bank: { bankName: "Harbour", accountNumber: 12345 } });
    // The confirmation must wait for the copy to succeed; a rejected write shows the failure
    // message instead.
    vi.spyOn(clipboard, "setText").mockRejectedValue(new Error("denied"));
    await open();
    const section = screen.getByRole("region", { name: "Bank Transfer Details" });
    await userEvent.click(within(section).getByRole("button", { name: "Copy Account Number" }));
    expect(await screen.findByText("Could not copy to the clipboard")).toBeInTheDocument();
    expect(screen.queryByText("Copied to clipboard!")).not.toBeInTheDocument();
  });

  it("shows settings values that are reals as the service wrote them", async () => {
    // The body is written out as raw text because `JSON.stringify` would turn 12345.0 into 12345
    // before it was sent. An ordinary `JSON.parse` on the receiving side would lose the ".0" as
    // well, so this test guards how the answer is read, not just how it is drawn.
    answer(
      new HttpResponse('{"bank": {"accountNumber": 12345.0, "routingNumber": 21.5}, "instructions": 3.0}', {
        headers: { "Content-Type": "application/json" },
      }),
    );
    const copied = vi.spyOn(clipboard, "setText").mockResolvedValue();
    await open();
    const section = screen.getByRole("region", { name: "Bank Transfer Details" });
    // Anchored at both ends, so nothing may be added to or missing from the value as written.
    expect(within(section).getByText("Account Number").nextSibling).toHaveTextContent(/^12345\.0$/);
    expect(within(section).getByText("Routing Number").nextSibling).toHaveTextContent(/^21\.5$/);
    expect(within(section).getByText("3.0")).toBeInTheDocument();
    await userEvent.click(within(section).getByRole("button", { name: "Copy Account Number" }));
    expect(copied).toHaveBeenCalledWith("12345.0");
  });

  it("offers the service's networks, the first chosen, each with its own address", async () => {
    // ERC20 comes first and TRC20 is absent, which shows that the choices and the default follow
    // the answer and not a fixed list.
    answer({ crypto: { ERC20: "0xerc", SOL: "sol-address" } });
    await open();
    await method("Crypto Deposit");
    const section = screen.getByRole("region", { name: "Crypto Transfer" });
    expect(within(section).getByRole("button", { pressed: true })).toHaveTextContent("ERC20");
    expect(within(section).getByText("0xerc")).toBeInTheDocument();
    await userEvent.click(within(section).getByRole("button", { name: "SOL" }));
    expect(within(section).getByText("sol-address")).toBeInTheDocument();
  });

  // Instructions alone do not make a method available, and a value of one space counts as blank.
  // The 500 goes in as a `Response`, which `answer` returns untouched, and must read as a failed
  // load, not as missing details.
  it.each([
    ["settings without details", {}, "is not available right now"],
    ["empty details", { bank: {}, crypto: {}, instructions: "Pay" }, "is not available right now"],
    ["blank details", { bank: { accountNumber: " " }, crypto: { TRC20: "" } }, "is not available right now"],
    ["a failed load", HttpResponse.json({}, { status: 500 }), "could not be loaded"],
  ])("with %s, shows no account or address and nothing to copy", async (_case, settings, says) => {
    answer(settings);
    await open();
    // Both methods are opened in turn, since each must show its own notice with a Retry.
    for (const name of ["Bank Transfer", "Crypto Deposit"]) {
      await method(name);
      expect(screen.getByRole("button", { name: new RegExp(name) })).toHaveTextContent("Not available");
      expect(screen.getByRole("alert")).toHaveTextContent(says);
      expect(screen.getByRole("button", { name: "Retry" })).toBeInTheDocument();
    }
    expect(screen.queryByRole("button", { name: /^Copy/ })).not.toBeInTheDocument();
    // Guards against made-up details: neither the field labels nor these literal values may appear
    // when the service gave none.
    expect(
      screen.queryByText(/Account Number|Deposit Address|Chase|4889765432|0x7a8b/),
    ).not.toBeInTheDocument();
    expect(screen.queryByRole("button", { name: /I Have Sent Money|Submit Transaction Hash/ })).toBeNull();
  });

  it("offers a method again once Retry loads its details", async () => {
    // Read on each request, so the one handler fails the first load and answers the retry once the
    // flag is flipped.
    let fail = true;
    server.use(
      http.get("*/api/v1/deposit/settings", () =>
        fail ? HttpResponse.json({}, { status: 500 }) : HttpResponse.json(DETAILS),
      ),
    );
    await open();
    fail = false;
    await userEvent.click(screen.getByRole("button", { name: "Retry" }));
    expect(await screen.findByText("12345")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "I Have Sent Money" })).toBeInTheDocument();
  });

  it("shows each method's time and limits only as the service states them, and keeps to the limits", async () => {
    // Only the bank has an entry under `methods`, so the crypto button must show its bare name.
    answer({ ...DETAILS, methods: { bank: { time: "1-2 business days", min_usd: 10, max_usd: 500 } } });
    vi.spyOn(imagePicker, "pickImage").mockResolvedValue(RECEIPT);
    await open();
    expect(screen.getByRole("button", { name: /Bank Transfer/ })).toHaveTextContent(
      "Bank Transfer1-2 business days · Min $10.00 · Max $500.00",
    );
    expect(screen.getByRole("button", { name: /Crypto Deposit/ })).toHaveTextContent(/^Crypto Deposit$/);
    // The pattern is case-sensitive, so the service's own "1-2 business days" does not trip it.
    expect(screen.queryByText(/Kestrova Credits|Instant|Minutes|Business Days|encryption/)).toBeNull();
    await userEvent.click(screen.getByRole("button", { name: /Upload Screenshot/ }));
    await bottom("I Have Sent Money");
    // 600 is over the stated maximum of 500, so the limit is named to the user.
    await enterAmount("600");
    expect(await screen.findByText("The most you can deposit is $500.00")).toBeInTheDocument();
  });

  it("keeps the picked receipt across a change of method", async () => {
    answer();
    vi.spyOn(imagePicker, "pickImage").mockResolvedValue(RECEIPT);
    await open();
    await userEvent.click(screen.getByRole("button", { name: /Upload Screenshot/ }));
    // Leaving the bank method and coming back must not cost the user the upload.
    await method("Crypto Deposit");
    await method("Bank Transfer");
    expect(screen.getByText("Screenshot uploaded")).toBeInTheDocument();
  });
});
