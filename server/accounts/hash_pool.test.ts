/*
 * Runs a pool of one thread and one queue place through its full, failing and recovered states.
 */
import { scryptSync } from "node:crypto";
import { HashPool, HashPoolBusy } from "./hash_pool";

it("derives what scrypt derives, queues up to its bound and refuses past it", async () => {
  const pool = new HashPool(1, 1);
  const job = (password: string) => ({
    password,
    salt: Buffer.from("salt"),
    keyLength: 16,
    options: { N: 16384 },
  });
  try {
    // `derive` starts or queues its job before returning, so `waiting` is already 1 without an
    // await.
    const running = pool.derive(job("first"));
    const queued = pool.derive(job("second"));
    expect(pool.waiting).toBe(1);
    await expect(pool.derive(job("third"))).rejects.toBeInstanceOf(HashPoolBusy);
    expect(await running).toEqual(scryptSync("first", "salt", 16, { N: 16384 }));
    expect(await queued).toEqual(scryptSync("second", "salt", 16, { N: 16384 }));
    // scrypt needs N to be a power of two, so 3 throws inside the worker.
    await expect(pool.derive({ ...job("bad"), options: { N: 3 } })).rejects.toThrow();
    expect(await pool.derive(job("after a failure"))).toHaveLength(16);
  } finally {
    await pool.close();
  }
});
