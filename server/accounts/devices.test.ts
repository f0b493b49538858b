/*
 * Checks the names `describeDevice` gives to sample user agents, including a missing one.
 */
import { describeDevice } from "./devices";

// The Edge sample also contains `Chrome/` and `Safari/`, so it passes only while Edge is tried
// first. `curl/8.5.0` matches neither table, which leads to the fallback text.
it.each([
  [
    "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/131.0 Mobile Safari/537.36",
    "Chrome on Android",
  ],
  [
    "Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 Version/17.5 Mobile/15E148 Safari/604.1",
    "Safari on iPhone",
  ],
  [
    "Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/131.0 Safari/537.36 Edg/131.0",
    "Edge on Windows",
  ],
  [
    "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 HeadlessChrome/140.0 Safari/537.36",
    "Chrome on Linux",
  ],
  ["Mozilla/5.0 (Macintosh; Intel Mac OS X 14.5; rv:133.0) Gecko/20100101 Firefox/133.0", "Firefox on macOS"],
  ["curl/8.5.0", "Unknown device"],
  [undefined, "Unknown device"],
])("describes %j as %j", (agent, description) => {
  expect(describeDevice(agent)).toBe(description);
});
