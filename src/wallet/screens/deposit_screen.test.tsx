import { screen, within } from "@testing-library/react";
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

function answer(
  settings: unknown = {},
  deposit: () => Response | Promise<Response> = () => HttpResponse.json({}),
) {
  const claims: FormPart[][] = [];
  server.use(
    http.get("*/api/v1/deposit/settings", () =>
      settings instanceof Response ? settings : HttpResponse.json(settings as object),
    ),
    http.post("*/api/v1/wallet/deposit", async ({ request }) => {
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
  await screen.findByText("Secure Deposits");
  await vi.waitFor(() => expect(screen.queryByRole("progressbar")).not.toBeInTheDocument());
}

const method = (name: string) => userEvent.click(screen.getByRole("button", { name: new RegExp(name) }));
const bottom = (label: string) => userEvent.click(screen.getByRole("button", { name: label }));

async function enterAmount(text: string) {
  const dialog = await screen.findByRole("dialog", { name: "Enter Deposit Amount" });
  if (text) await userEvent.type(within(dialog).getByLabelText("Deposit amount"), text);
  await userEvent.click(within(dialog).getByRole("button", { name: "Continue" }));
}

afterEach(() => vi.restoreAllMocks());

describe("deposit", () => {
  it("asks for the receipt first, then the amount, and files the bank claim", async () => {
    const claims = answer();
    vi.spyOn(imagePicker, "pickImage").mockResolvedValue(RECEIPT);
    await open();
    await bottom("I Have Sent Money");
    expect(await screen.findByText("Please upload screenshot of your transfer")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: /Upload Screenshot/ }));
    expect(await screen.findByText("Screenshot uploaded")).toBeInTheDocument();
    await bottom("I Have Sent Money");
    await enterAmount("  75.5 ");
    expect(await screen.findByText("Deposit request for $75.50 submitted for review")).toBeInTheDocument();
    expect(claims).toHaveLength(1);
    expect(claims[0]?.map((part) => [part.name, part.filename ?? part.value])).toEqual([
      ["amount", "75.5"],
      ["method", "bank_transfer"],
      ["screenshot", "receipt.png"],
    ]);
    expect(screen.queryByText("Secure Deposits")).not.toBeInTheDocument();
  });

  it.each(["abc", "0", "-5", ""])("sends nothing for the amount %j", async (text) => {
    const claims = answer();
    vi.spyOn(imagePicker, "pickImage").mockResolvedValue(RECEIPT);
    await open();
    await userEvent.click(screen.getByRole("button", { name: /Upload Screenshot/ }));
    await bottom("I Have Sent Money");
    await enterAmount(text);
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    expect(claims).toHaveLength(0);
    expect(screen.getByText("Secure Deposits")).toBeInTheDocument();
  });

  it("files the typed hash as it is, and one claim however often the button is tapped", async () => {
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const claims = answer({}, async () => {
      await gate;
      return HttpResponse.json({});
    });
    await open();
    await method("Crypto Deposit");
    await bottom("Submit Transaction Hash");
    expect(await screen.findByText("Please enter transaction hash")).toBeInTheDocument();
    await userEvent.type(screen.getByPlaceholderText("Enter transaction hash after sending"), "   ");
    await bottom("Submit Transaction Hash");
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

  it.each([
    ["bank", "Bank Transfer", "I Have Sent Money", { detail: "Receipt unreadable" }, "Receipt unreadable"],
    ["bank", "Bank Transfer", "I Have Sent Money", {}, "Failed to deposit"],
    ["crypto", "Crypto Deposit", "Submit Transaction Hash", { detail: "Unknown hash" }, "Unknown hash"],
  ])("reports a refused %s claim and stays", async (_kind, methodName, button, body, message) => {
    answer({}, () => HttpResponse.json(body, { status: 400 }));
    vi.spyOn(imagePicker, "pickImage").mockResolvedValue(RECEIPT);
    await open();
    await method(methodName);
    if (button === "I Have Sent Money") {
      await userEvent.click(screen.getByRole("button", { name: /Upload Screenshot/ }));
      await bottom(button);
      await enterAmount("10");
    } else {
      await userEvent.type(screen.getByPlaceholderText("Enter transaction hash after sending"), "0xabc");
      await bottom(button);
    }
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(screen.getByText("Secure Deposits")).toBeInTheDocument();
  });

  it("shows the service's bank details, hiding empty ones, and copies a value", async () => {
    answer({
      bank: { bankName: "Harbour", accountNumber: 12345, swiftCode: null, address: "" },
      instructions: "Pay now",
    });
    const copied = vi.spyOn(clipboard, "setText").mockResolvedValue();
    await open();
    const section = screen.getByRole("region", { name: "Bank Transfer Details" });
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
    vi.spyOn(clipboard, "setText").mockRejectedValue(new Error("denied"));
    await open();
    const section = screen.getByRole("region", { name: "Bank Transfer Details" });
    await userEvent.click(within(section).getByRole("button", { name: "Copy Account Number" }));
    expect(await screen.findByText("Could not copy to the clipboard")).toBeInTheDocument();
    expect(screen.queryByText("Copied to clipboard!")).not.toBeInTheDocument();
  });

  it("shows settings values that are reals as the service wrote them", async () => {
    answer(
      new HttpResponse('{"bank": {"accountNumber": 12345.0, "routingNumber": 21.5}, "instructions": 3.0}', {
        headers: { "Content-Type": "application/json" },
      }),
    );
    const copied = vi.spyOn(clipboard, "setText").mockResolvedValue();
    await open();
    const section = screen.getByRole("region", { name: "Bank Transfer Details" });
    expect(within(section).getByText("Account Number").nextSibling).toHaveTextContent(/^12345\.0$/);
    expect(within(section).getByText("Routing Number").nextSibling).toHaveTextContent(/^21\.5$/);
    expect(within(section).getByText("3.0")).toBeInTheDocument();
    await userEvent.click(within(section).getByRole("button", { name: "Copy Account Number" }));
    expect(copied).toHaveBeenCalledWith("12345.0");
  });

  it.each([
    ["two networks", { crypto: { ERC20: "0xerc", SOL: "sol-address" } }, ["ERC20", "SOL"], "ERC20", "0xerc"],
    ["none", { crypto: {} }, ["TRC20", "ERC20", "BEP20"], "TRC20", "TXp8xK2jV4p6qR3wN8mT9yB2cA1dE4fG6h"],
    [
      "a failed call",
      HttpResponse.json({}, { status: 500 }),
      ["TRC20", "ERC20", "BEP20"],
      "TRC20",
      "TXp8xK2jV4p6qR3wN8mT9yB2cA1dE4fG6h",
    ],
  ])("offers the networks of %s", async (_case, settings, chips, selected, address) => {
    answer(settings);
    await open();
    await method("Crypto Deposit");
    const section = screen.getByRole("region", { name: "Crypto Transfer" });
    const buttons = within(section)
      .getAllByRole("button", { pressed: false })
      .concat(within(section).getAllByRole("button", { pressed: true }));
    expect(
      buttons
        .map((b) => b.textContent)
        .filter((t) => chips.includes(t ?? ""))
        .sort(),
    ).toEqual([...chips].sort());
    expect(within(section).getByRole("button", { pressed: true })).toHaveTextContent(selected);
    expect(within(section).getByText(address)).toBeInTheDocument();
  });

  it("keeps the picked receipt across a change of method, and credits send nothing", async () => {
    answer();
    vi.spyOn(imagePicker, "pickImage").mockResolvedValue(RECEIPT);
    await open();
    await userEvent.click(screen.getByRole("button", { name: /Upload Screenshot/ }));
    await method("Crypto Deposit");
    await method("Bank Transfer");
    expect(screen.getByText("Screenshot uploaded")).toBeInTheDocument();
    await method("Kestrova Credits");
    await bottom("Purchase Credits");
    expect(await screen.findByText("Opening purchase credits...")).toBeInTheDocument();
  });
});
