/*
 * Checks the notifications screen's paging, refreshing, marking as read and fallback texts through
 * the rendered page. `serve` installs the endpoints and keeps one log of reads and marks in order
 * of arrival, so tests can compare whole request sequences. It must run before `openScreen`, whose
 * render sends the first request. Where marking has to change later answers, a test keeps that
 * state in a local variable and adds its own handler over the one from `serve`.
 */
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse, http } from "msw";
import { describe, expect, it } from "vitest";
import { server } from "../../test/msw_server";
import { renderScreen, startClient } from "../../test/render";
import { NotificationsScreen } from "./notifications_screen";

/**
 * Within this module the name hides TypeScript's built-in generic `Record`.
 */
type Record = { [key: string]: unknown };

/**
 * `extra` is spread last, so it can replace any field: `note(0, { id: null })` has a null id but
 * keeps the title "Title 0".
 */
function note(id: number | string, extra: Record = {}): Record {
  return { id, type: "trade", title: `Title ${id}`, message: `Message ${id}`, read: false, ...extra };
}

function range(from: number, count: number, extra: Record = {}): Record[] {
  return Array.from({ length: count }, (_, i) => note(from + i, extra));
}

/** Answers each list request from `pages` by its offset and records what was asked and marked. */
function serve(pages: (offset: number) => Response) {
  // Filled by the handlers as requests come in, so the returned array goes on growing during the
  // test.
  const calls: string[] = [];
  server.use(
    http.get("*/api/v1/notifications", ({ request }) => {
      const url = new URL(request.url);
      calls.push(`GET ${url.search}`);
      // The page function gets the offset as a number, which lets a test answer by page: 0 for the
      // first, 10 for the second.
      return pages(Number(url.searchParams.get("offset")));
    }),
    http.post("*/api/v1/notifications/read-all", () => {
      calls.push("POST read-all");
      return HttpResponse.json({ success: true });
    }),
    http.post("*/api/v1/notifications/:id/read", ({ params }) => {
      calls.push(`POST ${params.id}/read`);
      return HttpResponse.json({ success: true });
    }),
  );
  return calls;
}

/**
 * The unread count is 1 unless given. A test that needs the field absent has to build its body
 * without this helper.
 */
const answer = (notifications: unknown, unread_count: unknown = 1) =>
  HttpResponse.json({ notifications, unread_count });

async function openScreen() {
  await startClient("token");
  renderScreen(<NotificationsScreen />);
  // Waits for the first load to end in either way, so tests of failed loads can use it too.
  await waitFor(() => expect(screen.queryByRole("progressbar")).not.toBeInTheDocument());
}

describe("notifications", () => {
  it.each([
    [10, true],
    [9, false],
  ])("a first page of %i records offers Load More: %s", async (count, offered) => {
    serve(() => answer(range(1, count)));
    await openScreen();
    // The Load More button sits in a list item of its own, so ten records give eleven items and
    // nine give nine.
    expect(screen.getAllByRole("listitem")).toHaveLength(count + (offered ? 1 : 0));
    expect(screen.queryByRole("button", { name: "Load More" }) !== null).toBe(offered);
  });

  it("appends further pages in the service's order until a short page, asking for each offset", async () => {
    // Offsets 0 and 10 give full pages, 1 to 10 and 11 to 20. Offset 20 gives just 21 to 23, and
    // that short page ends the list.
    const calls = serve((offset) => answer(offset < 20 ? range(offset + 1, 10) : range(offset + 1, 3)));
    await openScreen();
    await userEvent.click(screen.getByRole("button", { name: "Load More" }));
    await screen.findByText("Title 20");
    await userEvent.click(screen.getByRole("button", { name: "Load More" }));
    await screen.findByText("Title 23");
    expect(screen.queryByRole("button", { name: "Load More" })).not.toBeInTheDocument();
    const titles = screen.getAllByText(/^Title /).map((node) => node.textContent);
    // Comparing the whole sequence catches a repeated, missing or misplaced card, which a count
    // alone could miss.
    expect(titles).toEqual(range(1, 23).map((n) => `Title ${n.id}`));
    expect(calls).toEqual([
      "GET ?limit=10&offset=0&include_read=true",
      "GET ?limit=10&offset=10&include_read=true",
      "GET ?limit=10&offset=20&include_read=true",
    ]);
  });

  it("reloads from the first page on pull to refresh, dropping the pages loaded since", async () => {
    // Read at each request, so changing it makes the reloaded first page tell itself apart from
    // the old one.
    let firstTitle = "Old";
    const calls = serve((offset) =>
      answer(offset === 0 ? [note(1, { title: firstTitle }), ...range(2, 9)] : range(11, 10)),
    );
    await openScreen();
    await userEvent.click(screen.getByRole("button", { name: "Load More" }));
    await screen.findByText("Title 20");
    firstTitle = "New";
    const area = screen.getByTestId("pull-to-refresh");
    fireEvent.touchStart(area, { touches: [{ clientY: 10 }] });
    // A drag of 140 pixels downwards, from 10 to 150, which is far enough to count as a pull.
    fireEvent.touchMove(area, { touches: [{ clientY: 150 }] });
    fireEvent.touchEnd(area);
    await screen.findByText("New");
    expect(screen.queryByText("Title 20")).not.toBeInTheDocument();
    expect(calls.at(-1)).toBe("GET ?limit=10&offset=0&include_read=true");
    await userEvent.click(screen.getByRole("button", { name: "Load More" }));
    await screen.findByText("Title 20");
    // After the refresh only one page is held, so the next offset is 10 again. Had the dropped
    // page still counted, it would be 20.
    expect(calls.at(-1)).toBe("GET ?limit=10&offset=10&include_read=true");
  });

  it("keeps what it had and still offers Load More when a further page fails", async () => {
    serve((offset) => (offset === 0 ? answer(range(1, 10)) : HttpResponse.json({}, { status: 500 })));
    await openScreen();
    await userEvent.click(screen.getByRole("button", { name: "Load More" }));
    expect(await screen.findByRole("button", { name: "Load More" })).toBeInTheDocument();
    // The ten cards of the first page survive the failure, and the button offered again allows
    // another try.
    expect(screen.getAllByText(/^Title /)).toHaveLength(10);
  });

  it("marks an unread card read and reloads from the first page, dropping later pages", async () => {
    let marked = false;
    const calls = serve((offset) => {
      if (offset > 0) return answer(range(11, 10));
      return answer([note(1, { read: marked }), ...range(2, 9)]);
    });
    // Added after `serve`, this handler takes the request for id 1 before the general one. It
    // therefore has to write its own log entry as well as turn the card read.
    server.use(
      http.post("*/api/v1/notifications/1/read", () => {
        calls.push("POST 1/read");
        marked = true;
        return HttpResponse.json({});
      }),
    );
    await openScreen();
    expect(screen.queryByText("Title 11")).not.toBeInTheDocument();
    // The button's name joins title and message. Card 10 is named "Title 10 Message 10", which
    // this pattern does not match.
    await userEvent.click(screen.getByRole("button", { name: /Title 1 Message 1/ }));
    // Once read, the card is no longer a button, so this waits until the reloaded list has been
    // drawn.
    await waitFor(() => expect(screen.queryByRole("button", { name: /Title 1 Message 1/ })).toBeNull());
    // Leaves out the opening request. The mark has to reach the service before the list is asked
    // for again, or the reload could still bring the card as unread.
    expect(calls.slice(1)).toEqual(["POST 1/read", "GET ?limit=10&offset=0&include_read=true"]);
    const card = screen.getByText("Title 1").closest("li");
    expect(card && within(card).queryByRole("img", { name: "Unread" })).toBeNull();
  });

  it.each([
    ["a read card", note(7, { read: true })],
    ["a card without id", note("", { title: "No id" })],
    ["a card with a null id", note(0, { id: null })],
  ])("does nothing when %s is tapped", async (_case, record) => {
    const calls = serve(() => answer([record]));
    await openScreen();
    // Found by its title text, since a card that cannot be marked need not be a button.
    await userEvent.click(screen.getByText(String(record.title)));
    // The opening request is the whole log: the tap sent no mark and caused no reload.
    expect(calls).toEqual(["GET ?limit=10&offset=0&include_read=true"]);
  });

  it("marks all read from the chip, which shows only while the unread count is above 0", async () => {
    let unread = 2;
    // Cards and count change together: once `unread` is 0, both notes come back read and the count
    // is 0.
    const calls = serve(() => answer(range(1, 2, { read: unread === 0 }), unread));
    server.use(
      http.post("*/api/v1/notifications/read-all", () => {
        calls.push("POST read-all");
        unread = 0;
        return HttpResponse.json({});
      }),
    );
    await openScreen();
    await userEvent.click(screen.getByRole("button", { name: "Mark all read" }));
    await waitFor(() => expect(screen.queryByRole("button", { name: "Mark all read" })).toBeNull());
    // The exact list shows a single request for all cards, not one per card, followed by one
    // reload.
    expect(calls).toEqual([
      "GET ?limit=10&offset=0&include_read=true",
      "POST read-all",
      "GET ?limit=10&offset=0&include_read=true",
    ]);
    expect(screen.queryAllByRole("img", { name: "Unread" })).toHaveLength(0);
  });

  it.each([
    ["0 with unread cards shown", { notifications: range(1, 2), unread_count: 0 }],
    ["absent", { notifications: range(1, 2) }],
    ["a text", { notifications: range(1, 2), unread_count: "3" }],
  ])("shows no chip when the unread count is %s", async (_case, body) => {
    // The body is sent as it stands, because `answer` would fill in a count of 1 for the case
    // where it is absent.
    serve(() => HttpResponse.json(body));
    await openScreen();
    // Two unread cards are on show in each case, so the chip depends on the count alone. The text
    // "3" is not turned into a number.
    expect(screen.getAllByRole("img", { name: "Unread" })).toHaveLength(2);
    expect(screen.queryByRole("button", { name: "Mark all read" })).not.toBeInTheDocument();
  });

  it("takes only a JSON true as read", async () => {
    serve(() => answer([note(1, { read: "true" }), note(2, { read: 1 }), note(3, { read: true })]));
    await openScreen();
    // Goes from each unread dot up to its list item and down to the title, which names the cards
    // counted as unread. The text "true" and the number 1 both leave a card unread.
    const unreadTitles = screen
      .getAllByRole("img", { name: "Unread" })
      .map((dot) => dot.closest("li")?.querySelector(".title")?.textContent);
    expect(unreadTitles).toEqual(["Title 1", "Title 2"]);
    expect(screen.getByText("Title 3")).toHaveClass("titleRead");
  });

  // Types match exactly, so "Market" with a capital gets the general icon. "toString" is a name
  // every plain object inherits, and must not be taken for a known type. An undefined type is
  // dropped from the JSON, which tests a record without the field.
  it.each([
    ["market", "Market"],
    ["trade", "Trade"],
    ["wallet", "Wallet"],
    ["price", "Price"],
    ["news", "News"],
    ["Market", "Notification"],
    ["toString", "Notification"],
    [undefined, "Notification"],
    [42, "Notification"],
  ])("shows type %j with the %s icon", async (type, icon) => {
    serve(() => answer([note(1, { type })]));
    await openScreen();
    const card = screen.getByText("Title 1").closest("li");
    expect(card && within(card).getByRole("img", { name: icon })).toBeInTheDocument();
  });

  it("shows the caught-up state when the service lists none", async () => {
    serve(() => answer([], 0));
    await openScreen();
    expect(screen.getByText("No notifications")).toBeInTheDocument();
    expect(screen.getByText("You're all caught up!")).toBeInTheDocument();
  });

  it.each([
    [
      "unreachable",
      () => HttpResponse.error(),
      "Connection error: Kestrova can't be reached right now. Try again in a moment.",
    ],
    ["failing", () => HttpResponse.json({ detail: "down" }, { status: 503 }), "down"],
  ])(
    "says a list that failed to load (the service is %s) failed, never that all is read",
    async (_case, reply, text) => {
      // Stays true through the first load, then lets the same handler answer properly for Retry.
      let failing = true;
      serve(() => (failing ? reply() : answer(range(1, 2))));
      await openScreen();
      expect(screen.getByRole("heading", { name: text })).toBeInTheDocument();
      // An unreachable or failing service says nothing about what is unread, so the caught-up
      // words would be false here.
      expect(screen.queryByText("You're all caught up!")).not.toBeInTheDocument();
      failing = false;
      await userEvent.click(screen.getByRole("button", { name: "Retry" }));
      expect(await screen.findByText("Title 2")).toBeInTheDocument();
    },
  );

  it("shows the message and age of each card, with fallbacks for missing texts", async () => {
    // Three hours and one second back, so the age lies just past the three-hour mark when the card
    // is drawn.
    const recent = new Date(Date.now() - 3 * 60 * 60 * 1000 - 1000).toISOString();
    serve(() => answer([{ id: 1, created_at: recent }, note(2, { created_at: "2024-11-03T10:00:00Z" })]));
    await openScreen();
    expect(screen.getByText("3 hours ago")).toBeInTheDocument();
    // An old date is shown as day, month and year instead of an age. Ten o'clock UTC is still 3
    // November in zones from UTC-10 to UTC+13, so the local zone rarely matters.
    expect(screen.getByText("3/11/2024")).toBeInTheDocument();
    const first = screen.getAllByRole("listitem")[0];
    // This record has neither title nor message. The age is its entire text, so no placeholder
    // words are put in for them.
    expect(first?.textContent).toBe("3 hours ago");
  });
});
