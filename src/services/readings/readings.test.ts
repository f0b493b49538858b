/*
 * Feeds JSON texts through `decodeJson` into the readers and checks what becomes of missing, null
 * and wrongly typed values. Most cases are tables of a name, an answer and the expected reading.
 * The readers differ in how they treat an unusable answer: some give an empty reading, `readUser`
 * gives null, and `answerList` may give undefined or throw.
 */
import { describe, expect, it } from "vitest";
import type { JsonValue } from "../json";
import { decodeJson } from "../json_decoder";
import { amountOf, readBalance, spendableDollars } from "./balance";
import { answerList } from "./list";
import { readPositions } from "./position";
import { readSessions } from "./session";
import { readUser } from "./user";

/** Answers are read as the client reads them, so 1500.0 and 1500 stay apart. */
const body = (text: string): JsonValue => decodeJson(text);

describe("the typed readings keep the lenient readings", () => {
  it.each([
    [
      "a full record",
      '{"balances":{"USD":12.5,"KC":3},"total_usd":15.5,"total_deposited":20}',
      [
        ["USD", 12.5],
        ["KC", 3],
      ],
      15.5,
      12.5,
    ],
    [
      "amounts given as text are no amounts",
      '{"balances":{"USD":"12.5"},"total_usd":"15.5"}',
      [],
      undefined,
      undefined,
    ],
    ["null keys are missing", '{"balances":null,"total_usd":null}', [], undefined, undefined],
    ["no USD: the dollar total is spendable", '{"balances":{"KC":1},"total_usd":9}', [["KC", 1]], 9, 9],
    ["an answer that is no record", "[1,2]", [], undefined, undefined],
  ])("balance: %s", (_case, text, assets, total, spendable) => {
    const balance = readBalance(body(text));
    // Spendable dollars prefer the USD balance over the total: the first row gives 12.5, not 15.5,
    // while the row holding only KC falls back to its total of 9.
    expect([balance.assets, balance.totalUsd, spendableDollars(balance)]).toEqual([assets, total, spendable]);
    // No row holds BTC, so this covers the zero for an unlisted asset, even where `balances` is
    // null or the answer is a list.
    expect(amountOf(balance, "BTC")).toBe(0);
  });

  // The first row has a stake of 10 and a multiplier of 2 but no `potential_payout`, so its payout
  // must stay undefined rather than become 20. Only the fields named in a row are compared.
  it.each([
    [
      "a bare list",
      '[{"side":"NO","amount":10,"multiplier":2}]',
      { isYes: false, amount: 10, payout: undefined },
    ],
    [
      "an object holding the list",
      '{"positions":[{"amount":5}]}',
      { isYes: true, title: "Market", status: "active" },
    ],
    [
      "a status and a day written as reals",
      '[{"status":1.0,"created_at":2025.0}]',
      { status: "1.0", created: "2025.0" },
    ],
    [
      "the service's payout and values, never stake × multiplier",
      '[{"id":7,"amount":10,"multiplier":2,"potential_payout":19.5,"current_value":9.1,"can_sell":true}]',
      { id: "7", payout: 19.5, currentValue: 9.1, canSell: true },
    ],
    [
      "a multiplier that is no positive number",
      '[{"amount":10,"multiplier":0}]',
      { multiplier: undefined, payout: undefined, canSell: false },
    ],
    ["an outcome in other words", '[{"outcome":"yes"}]', { outcome: undefined }],
  ])("positions: %s", (_case, text, expected) => {
    expect(readPositions(body(text))[0]).toMatchObject(expected);
  });

  it.each([
    ["a null list", '{"positions":null}'],
    ["a text", '"positions"'],
    ["entries that are no records", '[1,null,"x"]'],
  ])("positions: %s lists none", (_case, text) => {
    // The null and the text are not arrays and give an empty list at once; the third answer is an
    // array, and its entries are dropped one by one.
    expect(readPositions(body(text))).toEqual([]);
  });

  // The last row depends on `decodeJson`: `JSON.parse` would turn 1500.0 into 1500 and lose the
  // ending.
  it.each([
    [
      "texts and a numeric id",
      '{"full_name":"Ada","id":42,"verified":true,"kyc_status":"approved"}',
      { fullName: "Ada", id: "42", verified: true, kycStatus: "approved" },
    ],
    ["a name that is no text", '{"full_name":7,"verified":"true"}', { fullName: undefined, verified: false }],
    ["a real id keeps its .0", '{"id":1500.0}', { id: "1500.0" }],
  ])("user: %s", (_case, text, expected) => {
    expect(readUser(body(text))).toMatchObject(expected);
  });

  // Null lets a caller tell that no user was read, unlike `readBalance`, which gives a balance
  // with nothing in it for a list.
  it("user: an answer that is no record is no user", () => {
    expect(readUser(body("[]"))).toBeNull();
  });

  it("sessions: one without an id is not listed, a missing device is named", () => {
    const sessions = readSessions(
      body('{"sessions":[{"id":"a","current":true},{"device":"Phone"},{"id":"b","device":""}]}'),
    );
    // The phone entry has no id and drops out. An empty device counts as missing, and a session
    // without `current` is not the current one.
    expect(sessions.map((s) => [s.id, s.device, s.current])).toEqual([
      ["a", "Unknown device", true],
      ["b", "Unknown device", false],
    ]);
  });

  // A missing key gives undefined but a null one gives an empty list, so a screen can tell the two
  // apart.
  it.each([
    ["a bare list", "[1]", [1]],
    ["an object without the key", '{"other":[1]}', undefined],
    ["a null list", '{"markets":null}', []],
  ])("lists: %s", (_case, text, expected) => {
    expect(answerList(body(text), "markets")).toEqual(expected);
  });

  it("lists: a key holding something else fails the load", () => {
    // The call is wrapped in a function so that `expect` catches the error instead of the test
    // failing on it.
    expect(() => answerList(body('{"markets":"many"}'), "markets")).toThrow('"markets" is not a list');
  });
});
