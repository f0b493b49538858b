/*
 * Runs one set of store checks against each entry of ENGINES, so a statement that behaves
 * differently on one engine fails there. Each engine gets a single fresh database, seeded in
 * beforeAll with one user, one category and the market m1. The tests share that database and leave
 * their rows in it, so a new test that adds markets, notifications or ledger rows can change what
 * the exact counts and lists in the others see. Where an engine cannot run, the setup returns
 * early and its tests are skipped.
 */
import { createSession, findSession, listSessions, revokeOtherSessions } from "../accounts/auth";
import { readPreferences, updatePreferences } from "../accounts/preferences";
import { findUserByEmail, insertUser } from "../accounts/users";
import { transactionHistory } from "../ledger/history";
import { ENGINES, stopOwnPostgres } from "../testing/postgres_database";
import { addPost, listPosts, togglePostLike } from "./discussion";
import type { Engine } from "./engine";
import { markRead, notificationPage, unreadCount } from "./notifications";
import { platformCounts } from "./platform";
import { addAlert, listAlerts } from "./price_alerts";
import { createChallenge, takeChallenge, tryChallenge } from "./sign_in_challenges";
import { readCounter, writeCounter } from "./throttling";
import { replaceRecoveryCodes, spendRecoveryCode, startEnrolment, switchOn, twoStepState } from "./two_step";
import { updatePasswordHash } from "./users";
import { isWatched, watch, watchedMarkets } from "./watchlist";

// The store's statements for accounts, lists and discussions, run the same way on each engine.
describe.each(ENGINES)("the store's statements on %s", (_kind, available, open) => {
  let store: Engine;
  let userId: string;
  beforeAll(async () => {
    // `store` stays unset when the engine cannot run here, which is why afterAll closes it with
    // `?.`.
    if (!available) return;
    store = await open();
    const user = await insertUser(store, {
      email: "Ada@Example.com",
      fullName: "Ada Lovelace",
      phone: null,
      passwordHash: "x",
    });
    userId = user?.id ?? "";
    // The market below refers to this category by name, so the category goes in first.
    await store.run("INSERT INTO categories (name, position) VALUES ('Science', 0)");
    // The watchlist, alert and discussion checks all use m1, and platformCounts expects it to be
    // the one market.
    await store.run(
      `INSERT INTO markets (id, title, question, category, yes_multiplier, no_multiplier, created_at)
       VALUES ('m1', 'Fusion', 'Fusion by 2030?', 'Science', 1.8, 2.1, '2026-01-01T00:00:00.000Z')`,
    );
  });
  afterAll(async () => {
    // The engine closes its connections before the server behind them is stopped. stopOwnPostgres
    // does nothing if this file started no server, as in a run that was given a shared one.
    await store?.close();
    stopOwnPostgres();
  });

  it.skipIf(!available)("keep one account per address, whatever its case", async () => {
    // The address differs from the seeded one only in case, so it counts as taken and no second
    // account is made.
    expect(
      await insertUser(store, { email: "ada@example.com", fullName: "A", phone: null, passwordHash: "y" }),
    ).toBe(undefined);
    await updatePasswordHash(store, userId, "z");
    // A third spelling still finds the first account. The hash "z" shows that the update reached
    // it and that the refused insert did not leave its "y" behind.
    expect(await findUserByEmail(store, "ADA@example.com")).toMatchObject({ id: userId, password_hash: "z" });
  });

  it.skipIf(!available)("start, find and end sessions", async () => {
    const first = await createSession(store, userId, 30);
    const second = await createSession(store, userId, 30);
    const found = await findSession(store, second);
    expect(found?.user.id).toBe(userId);
    expect(await listSessions(store, userId)).toHaveLength(2);
    // The session id kept here was found through `second`, so `first` must stop working while
    // `second` survives.
    await revokeOtherSessions(store, userId, found?.sessionId);
    expect(await findSession(store, first)).toBeUndefined();
    expect(await findSession(store, second)).toBeDefined();
  });

  it.skipIf(!available)("keep throttling counters, two-step state and sign-in challenges", async () => {
    await writeCounter(store, "login:ada", { count: 3, window_start_ms: 1_000, window_ms: 60_000, locks: 1 });
    // toEqual does not convert types, so an engine that handed these numbers back as strings would
    // fail here.
    expect(await readCounter(store, "login:ada")).toEqual({
      count: 3,
      window_start_ms: 1_000,
      window_ms: 60_000,
      locks: 1,
    });
    expect(await startEnrolment(store, userId, "sealed")).toBe(true);
    // switchOn runs several statements: it sets enabled_at, clears the old recovery codes and
    // inserts the new ones. The transaction makes them take effect together.
    await store.transaction((sql) => switchOn(sql, userId, ["AAAA-BBBB", "CCCC-DDDD"]));
    // enabled_at is now set, so the upsert's WHERE clause matches nothing, no row changes and the
    // answer is false.
    expect(await startEnrolment(store, userId, "again")).toBe(false);
    expect(await spendRecoveryCode(store, userId, "AAAA-BBBB")).toBe(true);
    // The first spend deleted the code's row, so the second deletes none and is refused. Of the
    // two codes one is left, as the next check counts.
    expect(await spendRecoveryCode(store, userId, "AAAA-BBBB")).toBe(false);
    expect(await twoStepState(store, userId)).toMatchObject({ enabled: true, recoveryCodesLeft: 1 });
    await replaceRecoveryCodes(store, userId, ["EEEE-FFFF"]);
    const { token } = await createChallenge(store, { kind: "two_step", userId }, 60_000);
    // Trying a two_step challenge lowers its tries from 5 to 4 and leaves the row in place, unlike
    // takeChallenge below.
    expect(await tryChallenge(store, token)).toMatchObject({ userId });
    const passkey = await createChallenge(store, { kind: "passkey_add", userId, challenge: "c" }, 60_000);
    expect(await takeChallenge(store, passkey.token, "passkey_add")).toMatchObject({ challenge: "c" });
    // The first take deleted the row as it read it, so the same token finds nothing, even though
    // its 60 seconds are not over.
    expect(await takeChallenge(store, passkey.token, "passkey_add")).toBeUndefined();
  });

  it.skipIf(!available)("keep preferences, the watchlist, alerts and the platform counts", async () => {
    await updatePreferences(store, userId, { notifications: { price: false } });
    // Only `price` was updated; `trade` must still read true rather than vanish with the partial
    // update.
    expect((await readPreferences(store, userId)).notifications).toMatchObject({ price: false, trade: true });
    await watch(store, userId, "m1");
    // The repeated watch meets the existing row and is ignored, so the list below holds m1 once.
    await watch(store, userId, "m1");
    expect(await isWatched(store, userId, "m1")).toBe(true);
    expect((await watchedMarkets(store, userId)).map((market) => market.id)).toEqual(["m1"]);
    await addAlert(store, { userId, marketId: "m1", side: "yes", target: 2.5, current: 1.8 });
    // The direction is not passed in: it follows from the target 2.5 lying above the current 1.8.
    expect(await listAlerts(store, userId)).toMatchObject([
      { title: "Fusion", direction: "above", target: 2.5 },
    ]);
    expect(await platformCounts(store)).toEqual({ markets: 1, traders: 0, traded_cents: 0 });
  });

  it.skipIf(!available)("list notifications and discussions in insertion order within a moment", async () => {
    // All three rows share one created_at, so time cannot order them and the later insertion must
    // come first. With a limit of 2 that gives n3, then n2.
    for (const id of ["n1", "n2", "n3"]) {
      await store.run(
        "INSERT INTO notifications (id, user_id, type, title, message, created_at) VALUES (?, ?, 'news', 'T', 'M', '2026-01-02')",
        [id, userId],
      );
    }
    const page = await notificationPage(store, userId, { unreadOnly: true, limit: 2, offset: 0 });
    expect(page.map((row) => row.id)).toEqual(["n3", "n2"]);
    expect(await markRead(store, userId, "n3")).toBe(1);
    // Three unread rows less the one just marked leaves 2.
    expect(await unreadCount(store, userId)).toBe(2);
    const post = await addPost(store, "m1", userId, "Title", "Body");
    expect(await togglePostLike(store, post?.id ?? "", userId)).toEqual({ liked: true, likes: [userId] });
    expect(await listPosts(store, "m1")).toMatchObject([
      { title: "Title", comment_count: 0, likes: [userId] },
    ]);
  });

  it.skipIf(!available)(
    "merge the ledger, withdrawals and open claims into one newest-first history",
    async () => {
      // The three rows are dated one day apart, in the order e1, w1, c1, so newest-first order
      // must interleave three tables.
      await store.run(
        `INSERT INTO ledger_entries (id, user_id, asset, amount, type, description, created_at)
       VALUES ('e1', ?, 'USD', 5000, 'deposit', 'Bank deposit', '2026-02-01T00:00:00.000Z')`,
        [userId],
      );
      await store.run(
        `INSERT INTO withdrawal_requests (id, user_id, method, amount, payout_details, created_at)
       VALUES ('w1', ?, 'bank_transfer', 1250, 'IBAN', '2026-02-02T00:00:00.000Z')`,
        [userId],
      );
      await store.run(
        `INSERT INTO deposit_claims (id, user_id, method, amount, created_at)
       VALUES ('c1', ?, 'crypto', 0, '2026-02-03T00:00:00.000Z')`,
        [userId],
      );
      // A page of 2 takes c1 and w1 and leaves e1, hence has_more. The withdrawal's stored 1250
      // comes out as -12.5, negative because money leaves, and the claim's stored 0 comes out as a
      // null amount.
      const page = await transactionHistory(store, userId, 2, 0);
      expect(page).toEqual({
        transactions: [
          expect.objectContaining({
            id: "c1",
            amount: null,
            status: "pending",
            description: "Crypto deposit",
          }),
          expect.objectContaining({ id: "w1", amount: -12.5, status: "pending", type: "withdraw" }),
        ],
        has_more: true,
      });
      // The deposit filter spans the open claim and the ledger entry but drops the withdrawal w1.
      expect(
        (await transactionHistory(store, userId, 5, 0, "deposit")).transactions.map((row) => row.id),
      ).toEqual(["c1", "e1"]);
    },
  );
});
