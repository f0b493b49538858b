import "@testing-library/jest-dom/vitest";
import "fake-indexeddb/auto";
import { Blob as NodeBlob, File as NodeFile } from "node:buffer";
import { cleanup, configure } from "@testing-library/react";
import { afterAll, afterEach, beforeAll } from "vitest";
import { loadJsonDecoder } from "./src/services/json_decoder";
import { queryClient } from "./src/services/query_client";
import { server } from "./src/test/msw_server";

// The app fetches its JSON parser on demand; tests that decode directly find it ready.
await loadJsonDecoder();
// jsdom's Blob cannot be read by Node's fetch; uploads in tests use Node's own Blob, File and FormData.
const nodeFormData = (await new Response(new URLSearchParams("probe=1")).formData()).constructor;
Object.assign(globalThis, { Blob: NodeBlob, File: NodeFile, FormData: nodeFormData });
// jsdom has no object URLs; previews of picked pictures only need some address.
URL.createObjectURL ??= () => "blob:kestrova-test";
URL.revokeObjectURL ??= () => {};
// jsdom cannot play media and says so on the console; the sound of the balance reveal needs none of it.
Object.assign(HTMLMediaElement.prototype, {
  load() {},
  pause() {},
  play: () => Promise.resolve(),
});

// A screen waited for (findBy…, waitFor) may take seconds to show on a busy machine; the default
// second made tests fail there at random though the screen was right.
configure({ asyncUtilTimeout: 10_000 });

beforeAll(() => server.listen({ onUnhandledRequest: "error" }));
afterEach(() => {
  cleanup();
  // Each test starts with nothing loaded, as the app does on a fresh start.
  queryClient.clear();
  server.resetHandlers();
});
afterAll(() => server.close());
