import type { ScryptOptions } from "node:crypto";
import { availableParallelism } from "node:os";
import { Worker } from "node:worker_threads";

export interface ScryptJob {
  password: string;
  salt: Buffer;
  keyLength: number;
  options: ScryptOptions;
}

/** Refused at once when the queue is full: the caller answers "busy" instead of waiting for minutes. */
export class HashPoolBusy extends Error {
  constructor() {
    super("Too many password checks are waiting");
  }
}

// Runs in each worker: one synchronous scrypt at a time, on the worker's own thread, never on the
// shared libuv pool that file reads and the database's neighbours need.
const WORKER_SOURCE = `
const { parentPort } = require("node:worker_threads");
const { scryptSync } = require("node:crypto");
parentPort.on("message", (job) => {
  try {
    const key = scryptSync(job.password, Buffer.from(job.salt), job.keyLength, job.options);
    parentPort.postMessage({ key });
  } catch (error) {
    parentPort.postMessage({ error: error instanceof Error ? error.message : String(error) });
  }
});
`;

interface Task {
  job: ScryptJob;
  resolve(key: Buffer): void;
  reject(error: Error): void;
}

interface Slot {
  worker: Worker;
  task?: Task;
}

/** A fixed number of worker threads for password hashing, with a bounded queue in front of them. */
export class HashPool {
  private readonly slots: Slot[] = [];
  private readonly queue: Task[] = [];

  constructor(
    readonly threads: number,
    readonly maxQueue: number,
  ) {}

  get waiting(): number {
    return this.queue.length;
  }

  derive(job: ScryptJob): Promise<Buffer> {
    return new Promise((resolve, reject) => {
      const task = { job, resolve, reject };
      const idle = this.idleSlot();
      if (idle) this.start(idle, task);
      else if (this.queue.length >= this.maxQueue) reject(new HashPoolBusy());
      else this.queue.push(task);
    });
  }

  async close(): Promise<void> {
    const slots = this.slots.splice(0);
    for (const task of this.queue.splice(0)) task.reject(new Error("The hash pool was closed"));
    await Promise.all(slots.map((slot) => slot.worker.terminate()));
  }

  private idleSlot(): Slot | undefined {
    const idle = this.slots.find((slot) => !slot.task);
    if (idle || this.slots.length >= this.threads) return idle;
    const slot: Slot = { worker: this.spawn() };
    this.slots.push(slot);
    return slot;
  }

  private spawn(): Worker {
    const worker = new Worker(WORKER_SOURCE, { eval: true });
    worker.unref();
    return worker;
  }

  private start(slot: Slot, task: Task): void {
    slot.task = task;
    // A busy worker keeps the process alive until its answer is in; an idle one does not.
    slot.worker.ref();
    const { worker } = slot;
    const onMessage = (answer: { key?: Uint8Array; error?: string }) => {
      worker.off("error", onError);
      if (answer.key) task.resolve(Buffer.from(answer.key));
      else task.reject(new Error(answer.error ?? "scrypt failed"));
      this.finish(slot);
    };
    const onError = (error: Error) => {
      worker.off("message", onMessage);
      task.reject(error);
      slot.worker = this.spawn();
      this.finish(slot);
    };
    worker.once("message", onMessage);
    worker.once("error", onError);
    worker.postMessage(task.job);
  }

  private finish(slot: Slot): void {
    slot.task = undefined;
    slot.worker.unref();
    const next = this.queue.shift();
    if (next) this.start(slot, next);
  }
}

/** Half the cores, at most four, so hashing never takes the whole machine from the other routes. */
export function defaultHashThreads(): number {
  return Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2)));
}
