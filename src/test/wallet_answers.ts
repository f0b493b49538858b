import { HttpResponse, http } from "msw";
import { server } from "./msw_server";

/**
 * Serves the wallet balance (a body, or a ready response) and answers posts to `/wallet/{action}`
 * with `reply`; returns the posted bodies, in order.
 */
export function answerWallet(action: string, balance: unknown, reply: () => Response): unknown[] {
  const requests: unknown[] = [];
  server.use(
    http.get("*/api/v1/wallet/balance", () =>
      balance instanceof Response ? balance : HttpResponse.json(balance as object),
    ),
    http.post(`*/api/v1/wallet/${action}`, async ({ request }) => {
      requests.push(await request.json());
      return reply();
    }),
  );
  return requests;
}
