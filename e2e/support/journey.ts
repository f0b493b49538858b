import type { Browser } from "playwright-core";
import { afterAll, beforeAll } from "vitest";
import { launchBrowser } from "./browser";
import { type StandIn, startStandIn } from "./stand_in";

export interface Journey {
  browser: Browser;
  standIn: StandIn;
}

/**
 * One browser and one fresh stand-in for all the journeys of a file, started before the first and
 * stopped after the last. Its fields are there once the file's setup has run.
 */
export function setUpJourneys(): Journey {
  const journey: Partial<Journey> = {};
  beforeAll(async () => {
    [journey.browser, journey.standIn] = await Promise.all([launchBrowser(), startStandIn()]);
  });
  afterAll(async () => {
    await Promise.all([journey.browser?.close(), journey.standIn?.stop()]);
  });
  // Read only inside hooks and tests, which run after the setup above has filled it.
  return journey as Journey;
}
