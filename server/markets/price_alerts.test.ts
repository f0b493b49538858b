/*
 * Runs the alert watch and its stored job mark on each available database engine, with real timers
 * at a short interval. Every test starts with a user, a market at 2 / 1.8 and a YES alert at 2.5.
 * The first test passes the watch from one holder to another with a price written in between; the
 * second calls the mark functions directly.
 */
import { insertUser } from "../accounts/users";
import type { Engine } from "../store/engine";
import { jobMark, moveJobMark, startJobMark } from "../store/job_marks";
import { unreadCount } from "../store/notifications";
import { addAlert, listAlerts } from "../store/price_alerts";
import { insertMarket } from "../testing/markets";
import { ENGINES, stopOwnPostgres } from "../testing/postgres_database";
import { startAlertWatch } from "./price_alerts";

const EVERY_MS = 25;

/**
 * Asks again every 25 ms until the condition holds, and throws with the name of what was missing
 * once the time is up.
 */
async function until(what: string, done: () => Promise<boolean>, ms = 3000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await done())) {
    if (Date.now() > end) throw new Error(`Not seen within ${ms} ms: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, EVERY_MS));
  }
}

describe.each(ENGINES)("the price-alert watch on %s", (_kind, available, open) => {
  let store: Engine;
  let userId: string;
  beforeEach(async () => {
    if (!available) return;
    store = await open();
    const user = await insertUser(store, {
      email: "ada@example.com",
      fullName: "Ada Lovelace",
      phone: null,
      passwordHash: "x",
    });
    userId = user?.id ?? "";
    await insertMarket(store, { id: "m1", yes: 2, no: 1.8 });
    await addAlert(store, { userId, marketId: "m1", side: "yes", target: 2.5, current: 2 });
  });
  afterEach(() => store?.close());
  afterAll(() => stopOwnPostgres());

  it.skipIf(!available)(
    "goes on where the process before it stopped, so a price written at the handover is checked",
    async () => {
      const stopFirst = startAlertWatch({ store, holder: "first" }, EVERY_MS);
      // The mark must exist before the handover. Without it the second watcher would begin at the
      // newest price, which is already 2.6, and the alert would stay unfired.
      await until(
        "the first watcher's look",
        async () => (await jobMark(store, "price-alerts")) !== undefined,
      );
      stopFirst();
      // Written after the first watcher's last look and before the second one starts.
      await store.run("UPDATE markets SET yes_multiplier = 2.6, no_multiplier = 1.6 WHERE id = 'm1'");
      const stopSecond = startAlertWatch({ store, holder: "second" }, EVERY_MS);
      try {
        // The loose comparison treats a missing alert and a null fired_at alike as not fired yet.
        await until("the alert fired", async () => (await listAlerts(store, userId))[0]?.fired_at != null);
      } finally {
        stopSecond();
      }
      // No further wait is needed: the notification is written in the same transaction that marks
      // the alert fired.
      expect(await unreadCount(store, userId)).toBe(1);
    },
  );

  it.skipIf(!available)("moves the mark only from where it stands, so prices are checked once", async () => {
    expect(await startJobMark(store, "job", 5)).toBe(5);
    // An existing mark wins over the proposed start, so 9 is ignored.
    expect(await startJobMark(store, "job", 9)).toBe(5);
    expect(await moveJobMark(store, "job", 5, 12)).toBe(true);
    // A holder that read the mark before the move finds its work done.
    expect(await moveJobMark(store, "job", 5, 12)).toBe(false);
    expect(await jobMark(store, "job")).toBe(12);
  });
});
