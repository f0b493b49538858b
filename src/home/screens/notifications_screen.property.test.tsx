/*
 * Feeds the notifications screen generated answers, from nearly well-formed to arbitrary JSON, and
 * checks that each one settles with the heading still drawn. The client is started once for all
 * runs, so every run that passes has to clear away its own screen and cached answer.
 */
import { cleanup, screen, waitFor } from "@testing-library/react";
import fc from "fast-check";
import { HttpResponse, http } from "msw";
import { expect, it } from "vitest";
import { queryClient } from "../../services/query_client";
import { anyJson } from "../../test/arbitrary_json";
import { server } from "../../test/msw_server";
import { renderScreen, startClient } from "../../test/render";
import { NotificationsScreen } from "./notifications_screen";

/**
 * With no required keys, any field may be absent, and each one present may hold arbitrary JSON.
 */
const notification = fc.record(
  {
    id: fc.oneof(fc.string(), fc.integer(), fc.double(), anyJson),
    type: fc.oneof(fc.constantFrom("market", "trade", "wallet", "price", "news", "Market"), anyJson),
    title: fc.oneof(fc.string({ maxLength: 300 }), anyJson),
    message: fc.oneof(fc.string({ maxLength: 300 }), anyJson),
    created_at: fc.oneof(
      fc.date({ noInvalidDate: true }).map((d) => d.toISOString()),
      fc.string(),
      anyJson,
    ),
    read: anyJson,
  },
  { requiredKeys: [] },
);
const answer = fc.oneof(
  anyJson,
  fc.record(
    {
      notifications: fc.oneof(fc.array(fc.oneof(notification, anyJson), { maxLength: 12 }), anyJson),
      unread_count: anyJson,
    },
    { requiredKeys: [] },
  ),
);

it("renders any notifications answer without throwing", async () => {
  await startClient("token");
  await fc.assert(
    fc.asyncProperty(answer, async (body) => {
      server.use(http.get("*/api/v1/notifications", () => HttpResponse.json(body)));
      renderScreen(<NotificationsScreen />);
      await waitFor(() => expect(screen.queryByRole("progressbar")).not.toBeInTheDocument());
      expect(screen.getByRole("heading", { name: "Notifications" })).toBeInTheDocument();
      cleanup();
      // Unmounting comes first, so no screen is still using the cache when it is emptied. A kept
      // answer could otherwise be drawn in the next run.
      queryClient.clear();
    }),
    { numRuns: 60 },
  );
});
