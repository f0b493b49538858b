/*
 * Pins down what the service calls put on the wire: request lines, JSON bodies, form parts and
 * headers, plus the fallback text given when the service fails. Tests log in through startClient,
 * then call capture, which answers API requests and records them in a list. The calls run next,
 * and the assertions read that list or the returned response. A changed path, key order or number
 * format therefore shows up here as a failed comparison.
 */
import { HttpResponse, http } from "msw";
import { describe, expect, it } from "vitest";
import type { PickedImage } from "../platform/picked_image";
import { server } from "../test/msw_server";
import { type FormPart, readMultipart } from "../test/multipart";
import { startClient } from "../test/render";
import { ApiService } from "./api_service";
import { NotificationService } from "./notification_service";
import {
  createQuotedPosition,
  getBuyQuote,
  getMarketHistory,
  getSellQuote,
  sellShares,
} from "./price_requests";

/**
 * One recorded request. A multipart request fills form and leaves body blank; other requests fill
 * body and leave form undefined.
 */
interface Seen {
  method: string;
  path: string;
  query: string;
  body: string;
  headers: Headers;
  form?: FormPart[];
}

/**
 * Installs a catch-all API handler and returns the list it fills. The list is empty at first and
 * grows as requests arrive, so it must be read after the call has been awaited. Status and body
 * set the answer: the defaults give a 200 with an empty object, while the fallback tests pass 500.
 */
function capture(status = 200, body: Record<string, string> = {}): Seen[] {
  const seen: Seen[] = [];
  server.use(
    http.all("*/api/v1/*", async ({ request }) => {
      const url = new URL(request.url);
      // A request body can be consumed once, so the content type decides up front whether it is
      // parsed as a form or read as text.
      const isForm = request.headers.get("content-type")?.startsWith("multipart/form-data");
      seen.push({
        method: request.method,
        path: url.pathname,
        query: url.search,
        headers: request.headers,
        body: isForm ? "" : await request.text(),
        form: isForm ? await readMultipart(request) : undefined,
      });
      return HttpResponse.json(body, { status });
    }),
  );
  return seen;
}

/**
 * The blob has no type of its own, so a part's content type has to come from the file name.
 */
const picture = (name: string): PickedImage => ({ name, source: { bytes: new Blob(["img"]) } });

describe("request lines", () => {
  // Rows pair a call with the exact line expected. Page 3 of the transactions gives offset 8,
  // which is (3 - 1) * 4, and page 0 is held at offset 0. Values are percent-encoded strictly: a
  // blank becomes %20 rather than +, and the "!" in "yes!" becomes %21. Parameters left undefined,
  // such as the category in the search row, do not appear in the line.
  it.each([
    ["markets tab", () => ApiService.getMarkets(20), "GET /api/v1/markets?limit=20&offset=0"],
    [
      "category with & and a blank",
      () => ApiService.getMarkets(20, "Sports & Games"),
      "GET /api/v1/markets?limit=20&offset=0&category=Sports%20%26%20Games",
    ],
    [
      "search page",
      () => ApiService.getMarkets(8, undefined, 16, "fed rate"),
      "GET /api/v1/markets?limit=8&offset=16&search=fed%20rate",
    ],
    ["trending", () => ApiService.getTrendingMarkets(), "GET /api/v1/markets/trending?limit=5"],
    ["categories", () => ApiService.getCategories(), "GET /api/v1/categories"],
    ["detail", () => ApiService.getMarketDetail("m1"), "GET /api/v1/markets/m1"],
    ["posts", () => ApiService.getPosts("m1"), "GET /api/v1/markets/m1/posts"],
    [
      "new post",
      () => ApiService.createPost("m1", "Q&A = fun", "50% sure"),
      "POST /api/v1/markets/m1/posts?title=Q%26A%20%3D%20fun&content=50%25%20sure",
    ],
    ["comments", () => ApiService.getPostComments("m1", "p2"), "GET /api/v1/markets/m1/posts/p2/comments"],
    [
      "comment",
      () => ApiService.addCommentToPost("m1", "p2", "yes!"),
      "POST /api/v1/markets/m1/posts/p2/comments?content=yes%21",
    ],
    ["like post", () => ApiService.likePost("m1", "p2"), "POST /api/v1/markets/m1/posts/p2/like"],
    ["like comment", () => ApiService.likeComment("m1", "c3"), "POST /api/v1/markets/m1/comments/c3/like"],
    [
      "position",
      () => ApiService.createPosition("m1", "NO", 25),
      "POST /api/v1/positions?market_id=m1&side=NO&amount=25.0",
    ],
    ["positions", () => ApiService.getPositions(), "GET /api/v1/positions"],
    ["balance", () => ApiService.getWalletBalance(), "GET /api/v1/wallet/balance"],
    ["transactions page 1", () => ApiService.getTransactions(1), "GET /api/v1/transactions?limit=4&offset=0"],
    ["transactions page 3", () => ApiService.getTransactions(3), "GET /api/v1/transactions?limit=4&offset=8"],
    ["transactions page 0", () => ApiService.getTransactions(0), "GET /api/v1/transactions?limit=4&offset=0"],
    ["deposit settings", () => ApiService.getDepositSettings(), "GET /api/v1/deposit/settings"],
    [
      "notifications",
      () => NotificationService.getNotifications(),
      "GET /api/v1/notifications?limit=10&offset=0&include_read=true",
    ],
    [
      "unread notifications",
      () => NotificationService.getNotifications(false, 20),
      "GET /api/v1/notifications?limit=10&offset=20&include_read=false",
    ],
    ["mark read", () => NotificationService.markAsRead("n9"), "POST /api/v1/notifications/n9/read"],
    ["mark all read", () => NotificationService.markAllAsRead(), "POST /api/v1/notifications/read-all"],
  ])("%s", async (_name, call, line) => {
    await startClient("tok");
    const seen = capture();
    // The empty object with status 200 counts as success, so these calls do not depend on the
    // content of the answer.
    expect((await call()).success).toBe(true);
    // If nothing was sent, the optional reads give "undefined" texts, which fail the comparison
    // instead of throwing.
    expect(`${seen[0]?.method} ${seen[0]?.path}${seen[0]?.query}`).toBe(line);
    // These calls carry their values in the path and query, including the POSTs, so the body must
    // stay empty.
    expect(seen[0]?.body).toBe("");
  });

  // Bodies are compared as raw text, since parsing them would hide both the key order and the
  // difference between 25.0 and 25.
  it("writes JSON bodies with reals, keys in order", async () => {
    await startClient("tok");
    const seen = capture();
    await ApiService.withdraw(25, "crypto", { network: "TRC20", wallet_address: "T9x" });
    await ApiService.transfer(12.5, "USD", "KC");
    expect(seen.map((s) => s.body)).toEqual([
      '{"amount":25.0,"method":"crypto","payout_details":{"network":"TRC20","wallet_address":"T9x"}}',
      '{"from_asset":"USD","to_asset":"KC","amount":12.5}',
    ]);
  });
});

describe("fallback texts", () => {
  // %# puts the row's index in the title, which tells the rows apart.
  it.each([
    [() => ApiService.getMarkets(20), "Failed to get markets"],
    [() => ApiService.getTrendingMarkets(), "Failed to get trending"],
    [() => ApiService.createPosition("m", "YES", 1), "Failed to create position"],
    [() => ApiService.transfer(1, "USD", "KC"), "Failed to transfer"],
    [() => NotificationService.markAllAsRead(), "Failed to mark all as read"],
    [() => ApiService.getKycStatus(), "Failed to get KYC"],
    [() => ApiService.signup("a@b.c", "A B", "pw"), "Signup failed"],
    [() => ApiService.getCurrentUser(), "Failed to get user"],
    [
      () =>
        ApiService.submitKyc({
          dob: "1990-01-01",
          documentImage: undefined,
          documentNumber: "X1",
          documentType: "passport",
          fullName: "A B",
          nationality: "",
          address: "",
          postalCode: "",
          selfieImage: undefined,
        }),
      "Failed to submit KYC",
    ],
    [() => ApiService.getCategories(), "Failed to get categories"],
    [() => ApiService.getMarketDetail("m"), "Failed to get market"],
    [() => ApiService.getPosts("m"), "Failed to get posts"],
    [() => ApiService.createPost("m", "t", "c"), "Failed to create post"],
    [() => ApiService.getPostComments("m", "p"), "Failed to get comments"],
    [() => ApiService.addCommentToPost("m", "p", "c"), "Failed to add comment"],
    [() => ApiService.likePost("m", "p"), "Failed to like post"],
    [() => ApiService.likeComment("m", "c"), "Failed to like comment"],
    [() => ApiService.getPositions(), "Failed to get positions"],
    [() => ApiService.getWalletBalance(), "Failed to get balance"],
    [() => ApiService.getTransactions(1), "Failed to get transactions"],
    [() => ApiService.getDepositSettings(), "Failed to get deposit settings"],
    [() => ApiService.deposit({ amount: 0, method: "crypto", txHash: "h" }), "Failed to deposit"],
    [() => ApiService.withdraw(1, "crypto", {}), "Failed to withdraw"],
    [() => NotificationService.getNotifications(), "Failed to get notifications"],
    [() => NotificationService.markAsRead("n"), "Failed to mark as read"],
    [() => getMarketHistory("m", "1D"), "Failed to get price history"],
    [() => createQuotedPosition("m", "YES", 1, { minPayout: 1.4 }), "Failed to create position"],
    [() => getBuyQuote("m", "YES", 1), "Failed to get a quote"],
    [() => getSellQuote("p", "all"), "Failed to get a quote"],
    [() => sellShares("p", 2.5, 1), "Failed to sell"],
    [() => ApiService.getTransferQuote(1, "USD", "BTC"), "Failed to get a transfer quote"],
  ])("%#: %s", async (call, text) => {
    await startClient("tok");
    // Installed after startClient, so the 500 is given to the call under test.
    capture(500, { error: "boom" });
    // The service's "boom" stays in body, while error carries the call's own fallback text.
    // toEqual also shows that no data is handed over with a failure.
    expect(await call()).toEqual({ success: false, status: 500, body: { error: "boom" }, error: text });
  });
});

describe("forms", () => {
  it("files a crypto deposit with its hash and no picture", async () => {
    await startClient("tok");
    const seen = capture();
    // An amount of 0 is still sent, as "0.0"; it is not treated as a missing field.
    await ApiService.deposit({ amount: 0, method: "crypto", txHash: "0xabc" });
    expect(seen[0]?.form?.map((part) => [part.name, part.value])).toEqual([
      ["amount", "0.0"],
      ["method", "crypto"],
      ["tx_hash", "0xabc"],
    ]);
  });

  // The upper-case .PNG must still give image/png, and the empty hash must leave no tx_hash part
  // at all.
  it("files a bank deposit with its receipt typed by extension, and no empty hash", async () => {
    await startClient("tok");
    const seen = capture();
    await ApiService.deposit({
      amount: 150,
      method: "bank_transfer",
      screenshot: picture("receipt.PNG"),
      txHash: "",
    });
    const form = seen[0]?.form ?? [];
    expect(form.map((part) => part.name)).toEqual(["amount", "method", "screenshot"]);
    expect(form[0]?.value).toBe("150.0");
    expect(form[2]).toEqual({ name: "screenshot", filename: "receipt.PNG", type: "image/png", value: "img" });
    // The form goes through a different sender than the JSON calls, so its bearer header is
    // checked separately.
    expect(seen[0]?.headers.get("authorization")).toBe("Bearer tok");
  });

  it("fails a deposit whose receipt can no longer be read", async () => {
    await startClient("tok");
    const seen = capture();
    // The picture's address lies outside /api/v1/, so fetching it does not add to the captured
    // requests.
    server.use(http.get("*/gone.jpg", () => new HttpResponse(null, { status: 404 })));
    const response = await ApiService.deposit({
      amount: 5,
      method: "bank_transfer",
      screenshot: { name: "gone.jpg", source: { url: "/gone.jpg" } },
    });
    // The failure is returned as a response with an error text; the promise does not reject.
    expect(response.error).toMatch(/^Connection error: /);
    // Nothing reached the API, which shows that the picture is read before the form is sent.
    expect(seen).toHaveLength(0);
  });

  // Contrast with the deposit: here an unreadable picture drops its own part and the rest of the
  // form is still sent.
  it("sends the identity form in order, leaving out empty optional details and a picture that cannot be read", async () => {
    await startClient("tok");
    const seen = capture();
    // A network failure this time, where the deposit test uses a 404; both count as unreadable.
    server.use(http.get("*/deleted.jpg", () => HttpResponse.error()));
    await ApiService.submitKyc({
      documentType: "passport",
      documentNumber: "X123",
      dob: "1990-01-02",
      fullName: "Ada Lovelace",
      nationality: "British",
      address: "12 St James's Square, London",
      postalCode: "",
      documentImage: picture("front.jpeg"),
      selfieImage: { name: "deleted.jpg", source: { url: "/deleted.jpg" } },
    });
    const form = seen[0]?.form ?? [];
    // File parts are shown by file name and the others by value. The blank postal code and the
    // deleted selfie are absent, so seven parts remain.
    expect(form.map((part) => [part.name, part.filename ?? part.value])).toEqual([
      ["document_type", "passport"],
      ["document_number", "X123"],
      ["dob", "1990-01-02"],
      ["full_name", "Ada Lovelace"],
      ["nationality", "British"],
      ["address", "12 St James's Square, London"],
      ["document_front", "front.jpeg"],
    ]);
    // Index 6 is the document picture, the last part; .jpeg maps to image/jpeg.
    expect(form[6]?.type).toBe("image/jpeg");
  });
});

describe("notification headers", () => {
  it("carry no bearer header for an empty token", async () => {
    // An empty token is different from a filled one such as "tok": it must not produce a header
    // reading "Bearer" with nothing after it.
    await startClient("");
    const seen = capture();
    await NotificationService.getNotifications();
    expect(seen[0]?.headers.has("authorization")).toBe(false);
    // The header builder is checked directly too, since the content type must remain when the
    // bearer is left out.
    expect(NotificationService._headers()).toEqual({ "Content-Type": "application/json" });
  });
});
