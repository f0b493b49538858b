/*
 * Drives a NavigationStack from outside, through its navigator object and through the browser's
 * own history, and reads the outcome back from the DOM and the address. Most groups use stub pages
 * that print their stack entry's name, so the order of the printed names is the order of the
 * stack, bottom first. Stack changes show as soon as act returns, but the browser steps through
 * its history asynchronously, so those tests wait for a popstate event before they compare
 * addresses. The last group swaps the stubs for the real route table to see which tab the main
 * screen opens on.
 */
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse, http } from "msw";
import { describe, expect, it } from "vitest";
import { server } from "../test/msw_server";
import { startClient } from "../test/render";
import { silenceAudio } from "../test/silent_audio";
import { BottomSheet } from "../ui/bottom_sheet";
import { Dialog, DialogAction } from "../ui/dialog";
import { addressOf } from "./addresses";
import { NavigationStack, type Navigator, useNavigator, useRouteEntry } from "./navigation";
import { buildPage } from "./routes";

/**
 * Set while a Page renders, so it is usable only after a render call. The stack memoizes the
 * object and its methods read the current entries from a ref, so several calls inside one act each
 * see the result of the one before.
 */
let navigator: Navigator;

/**
 * Prints the name held by the stack entry, not one passed in by the builder. Only the top entry
 * gets the test id, so with a dialog open no page carries it.
 */
function Page() {
  const entry = useRouteEntry();
  navigator = useNavigator();
  return <p data-testid={entry.isTop ? "top" : undefined}>{entry.name}</p>;
}

const builder = () => <Page />;

/**
 * getByTestId throws on no match and on several, so this also checks that exactly one page counts
 * as top.
 */
function topName() {
  return screen.getByTestId("top").textContent;
}

/**
 * Covered pages stay mounted and are matched too. Dialogs and sheets are left out, since only
 * paragraphs starting with a slash count.
 */
function names() {
  return screen.getAllByText(/^\//, { selector: "p" }).map((node) => node.textContent);
}

/** A page with a control before its opener, and the opener of a sheet with a disabled control. */
function Opener() {
  const stack = useNavigator();
  const open = () =>
    void stack.showSheet(
      <BottomSheet title="Pick">
        <button type="button">One</button>
        <button type="button" disabled>
          Off
        </button>
        <button type="button">Two</button>
      </BottomSheet>,
    );
  return (
    <>
      <button type="button">Before</button>
      <button type="button" onClick={open}>
        Open
      </button>
    </>
  );
}

describe("navigation stack", () => {
  it("pushes, replaces and pops, handing a result back to the pusher", async () => {
    render(<NavigationStack addressOf={addressOf} firstPage={<Page />} buildPage={builder} />);
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = navigator.push("/place");
    });
    // The void matters: if the callback returned the promise, act would turn asynchronous and wait
    // for a page that closes only later.
    act(() => void navigator.push("/review"));
    // A replace keeps the depth at three: /review is resolved with undefined and /search takes its
    // index.
    act(() => navigator.replace("/search"));
    expect(names()).toEqual(["/", "/place", "/search"]);
    act(() => void navigator.pop());
    // The pop before this one closed /search, so true goes to /place, whose promise is the one in
    // result.
    act(() => void navigator.pop(true));
    expect(await result).toBe(true);
    expect(topName()).toBe("/");
    // With a single entry left pop returns early, so the first page cannot be closed.
    act(() => void navigator.pop());
    expect(names()).toEqual(["/"]);
  });

  it("shows the page it starts with at once and slides in only the pages opened later", () => {
    render(<NavigationStack addressOf={addressOf} firstPage={<Page />} buildPage={builder} />);
    act(() => void navigator.push("/place"));
    // The replacement is a new entry with a new key, outside the set of keys recorded at the first
    // render, so it slides in just as a pushed page does.
    act(() => navigator.replace("/search"));
    const arriving = screen
      .getAllByText(/^\//, { selector: "p" })
      .map((node) => [node.textContent, node.closest("main")?.classList.contains("arrives")]);
    expect(arriving).toEqual([
      ["/", false],
      ["/search", true],
    ]);
  });

  it("clear-to-main keeps everything up to the nearest main page", () => {
    render(<NavigationStack addressOf={addressOf} firstPage={<Page />} buildPage={builder} />);
    for (const name of ["/market", "/place", "/review"] as const) act(() => void navigator.push(name));
    // The search runs from the top down: /review, /place and /market do not match, "/" at index 0
    // does, so one entry is kept and /success lands at index 1.
    act(() => void navigator.clearToMain("/success"));
    expect(names()).toEqual(["/", "/success"]);

    act(() => void navigator.push("/home"));
    act(() => void navigator.push("/place"));
    // Now /home at index 2 is found before "/", so three entries stay and only /place goes. The
    // earlier /success below /home is untouched.
    act(() => void navigator.clearToMain("/success"));
    expect(names()).toEqual(["/", "/success", "/home", "/success"]);

    act(() => void navigator.clear("/login"));
    expect(names()).toEqual(["/login"]);
    expect(navigator.canPop()).toBe(false);
  });

  it("puts dialogs on the same stack: pop closes the dialog first", async () => {
    render(<NavigationStack addressOf={addressOf} firstPage={<Page />} buildPage={builder} />);
    let answer: Promise<unknown> = Promise.resolve();
    act(() => {
      answer = navigator.showDialog(
        <Dialog
          title="Leave?"
          actions={<DialogAction onClick={() => navigator.pop("yes")}>Yes</DialogAction>}
        />,
      );
    });
    expect(screen.getByRole("dialog", { name: "Leave?" })).toBeInTheDocument();
    // The click handler reads the navigator variable when it runs, and its pop takes the dialog
    // because that is the top entry.
    await userEvent.click(screen.getByRole("button", { name: "Yes" }));
    expect(await answer).toBe("yes");
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    expect(topName()).toBe("/");
  });

  it("moves focus to a sheet's first control, keeps it inside, and gives it back to the opener", async () => {
    render(<NavigationStack addressOf={addressOf} firstPage={<Opener />} buildPage={builder} />);
    await userEvent.click(screen.getByRole("button", { name: "Open" }));
    const sheet = screen.getByRole("dialog", { name: "Pick" });
    expect(screen.getByRole("button", { name: "One" })).toHaveFocus();
    // Nothing outside the sheet can be reached; the dimmed backdrop is not a stop either.
    const visited: string[] = [];
    // Traced from One: forward skips the disabled Off to Two, wraps to One, then Two; backward
    // gives One, then wraps to Two.
    for (const shift of [false, false, false, true, true]) {
      await userEvent.tab({ shift });
      visited.push(document.activeElement?.textContent ?? "");
      expect(sheet).toContainElement(document.activeElement as HTMLElement);
    }
    expect(visited).toEqual(["Two", "One", "Two", "One", "Two"]);
    expect(screen.queryByRole("button", { name: "Close" })).not.toBeInTheDocument();

    await userEvent.keyboard("{Escape}");
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    // Before comes first in the page, so focus merely sent to the first control would fail here.
    expect(screen.getByRole("button", { name: "Open" })).toHaveFocus();
  });
});

/**
 * Call this before the action that moves the browser and await it afterwards. Each promise covers
 * one event, so a second step needs a new call.
 */
function nextPopState() {
  return new Promise((resolve) => window.addEventListener("popstate", resolve, { once: true }));
}

/** Steps the browser through its history and waits for the stack to follow. */
async function browser(step: "back" | "forward") {
  const before = window.location.href;
  // The history call returns before the browser has moved, so a listener added right after it is
  // still in time. Waiting inside act lets React apply the stack's update before the caller checks
  // anything.
  await act(async () => {
    window.history[step]();
    await new Promise((resolve) => window.addEventListener("popstate", resolve, { once: true }));
  });
  return before;
}

describe("browser history", () => {
  const path = () => window.location.pathname;

  it("gives each page its address; Back closes the top page and Forward opens it again", async () => {
    render(
      <NavigationStack
        addressOf={addressOf}
        firstPage={<Page />}
        buildPage={builder}
        firstAddress="/wallet"
      />,
    );
    expect(path()).toBe("/wallet");
    act(() => void navigator.push("/market", "m 1"));
    act(() => void navigator.push("/search"));
    expect(path()).toBe("/search");

    await browser("back");
    // The argument appears only in the address, where its space is escaped as %20; the printed
    // name stays /market.
    expect([names(), path()]).toEqual([["/", "/market"], "/market/m%201"]);
    await browser("back");
    expect([names(), path()]).toEqual([["/"], "/wallet"]);
    // Each Back stored the closed page's name and argument at its depth, /search at 2 and /market
    // at 1. Forward rebuilds from those, which is why the argument is back in the address.
    await browser("forward");
    expect([names(), path()]).toEqual([["/", "/market"], "/market/m%201"]);
    await browser("forward");
    expect(names()).toEqual(["/", "/market", "/search"]);
  });

  it("keeps the browser in step when the app pops, clears and replaces", async () => {
    render(
      <NavigationStack addressOf={addressOf} firstPage={<Page />} buildPage={builder} firstAddress="/" />,
    );
    act(() => void navigator.push("/market", "m1"));
    act(() => void navigator.push("/place"));
    act(() => void navigator.push("/review"));
    // The app's own pop, followed at once by a push, lands the push where the pop left the browser.
    // The stack changes at once; the browser follows once its own step back has landed.
    let landed = nextPopState();
    // The pop has already shortened the stack to three entries when replace reads it, so /success
    // takes the place of /place, not of /review.
    act(() => {
      navigator.pop();
      navigator.replace("/success");
    });
    expect(names()).toEqual(["/", "/market", "/success"]);
    await landed;
    expect(path()).toBe("/success");
    landed = nextPopState();
    // Two entries above "/" are dropped, so the browser goes back two steps before /deposit is
    // pushed at depth 1.
    act(() => navigator.clearToMain("/deposit"));
    expect(names()).toEqual(["/", "/deposit"]);
    await landed;
    expect(path()).toBe("/deposit");
    // Going straight to "/" proves that /deposit sits directly above it in the browser's history
    // too.
    await browser("back");
    expect([names(), path()]).toEqual([["/"], "/"]);
  });

  it("writes nothing once the stack is gone, even when its step back reports after it left", async () => {
    const { unmount } = render(
      <NavigationStack addressOf={addressOf} firstPage={<Page />} buildPage={builder} firstAddress="/" />,
    );
    act(() => void navigator.push("/market", "m1"));
    act(() => void navigator.push("/place"));
    // Leaves a push of /deposit to follow a step back of two entries; unmounting at once removes
    // the stack before that step can report.
    act(() => navigator.clearToMain("/deposit"));
    unmount();
    // Past the time a traversal that never reports is given up on, when waiting writes used to land.
    await new Promise((resolve) => setTimeout(resolve, 1100));
    expect(path()).not.toBe("/deposit");
  });

  it("closes a dialog on Back without changing the address", async () => {
    render(
      <NavigationStack addressOf={addressOf} firstPage={<Page />} buildPage={builder} firstAddress="/" />,
    );
    act(() => void navigator.push("/leaderboard"));
    // The starting value differs from undefined, so the later check passes only if the dialog's
    // own promise settled without a result.
    let answer: Promise<unknown> = Promise.resolve("open");
    act(() => {
      answer = navigator.showDialog(<Dialog title="Sure?" actions={null} />);
    });
    // The dialog has its own history entry but takes the address of the page beneath it, so Back
    // has something to close while the path stays put.
    expect(path()).toBe("/leaderboard");
    await browser("back");
    expect(await answer).toBeUndefined();
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    expect([names(), path()]).toEqual([["/", "/leaderboard"], "/leaderboard"]);
  });

  it("opens a requested route above the first page, with Back leading to it", async () => {
    render(
      <NavigationStack
        addressOf={addressOf}
        firstPage={<Page />}
        buildPage={builder}
        firstAddress="/"
        above={{ name: "/market", argument: "m9" }}
      />,
    );
    // Both entries exist from the first render, with no push by the test.
    expect([names(), path()]).toEqual([["/", "/market"], "/market/m9"]);
    await browser("back");
    expect([names(), path()]).toEqual([["/"], "/"]);
  });
});

describe("route table", () => {
  it.each([
    [{ tab: 3 }, "Positions"],
    [{ tab: 2 }, "Wallet"],
    [{}, "Home"],
    [{ tab: 9 }, "Home"],
  ])("opens /home with %j on the %s tab", async (argument, tab) => {
    // The tabs start their loads at once; here the service refuses them all.
    server.use(http.all("*/api/v1/*", () => HttpResponse.json({}, { status: 404 })));
    silenceAudio();
    await startClient(undefined);
    // The first page's entry is named "/" even here; the tab comes from the argument given to
    // buildPage. A missing tab and the out-of-range 9 both end on Home.
    render(
      <NavigationStack
        addressOf={addressOf}
        firstPage={buildPage("/home", argument)}
        buildPage={buildPage}
      />,
    );
    // The main screen's code loads on demand; its first load here includes compiling it.
    const current = await screen.findAllByRole("button", { current: "page" }, { timeout: 10_000 });
    // Exactly one button may be marked as the current page, so a second highlighted tab fails as
    // well.
    expect(current).toHaveLength(1);
    expect(current[0]).toHaveAccessibleName(tab);
  });
});
