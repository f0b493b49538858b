import type { TestUser } from "./accounts";
import type { StandIn } from "./stand_in";

// Only the PNG signature matters to the receipt check; the rest is filler.
export const RECEIPT = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(64),
]);

/** Files a bank claim the way the app does and approves it from the command line. */
export async function fundWallet(standIn: StandIn, user: TestUser, dollars: number): Promise<void> {
  const form = new FormData();
  form.append("amount", `${dollars}.0`);
  form.append("method", "bank_transfer");
  form.append("screenshot", new Blob([RECEIPT], { type: "image/png" }), "receipt.png");
  const filed = await fetch(`${standIn.url}/api/v1/wallet/deposit`, {
    method: "POST",
    headers: { Authorization: `Bearer ${user.token}` },
    body: form,
  });
  const { id } = (await filed.json()) as { id: string };
  await standIn.admin("deposit", "approve", id);
}
