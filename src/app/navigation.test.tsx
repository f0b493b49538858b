import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse, http } from "msw";
import { describe, expect, it } from "vitest";
import { server } from "../test/msw_server";
import { startClient } from "../test/render";
import { BottomSheet } from "../ui/bottom_sheet";
import { Dialog, DialogAction } from "../ui/dialog";
import { NavigationStack, type Navigator, useNavigator, useRouteEntry } from "./navigation";
import { buildPage } from "./route_table";

let navigator: Navigator;

function Page() {
  const entry = useRouteEntry();
  navigator = useNavigator();
  return <p data-testid={entry.isTop ? "top" : undefined}>{entry.name}</p>;
}

const builder = () => <Page />;

function topName() {
  return screen.getByTestId("top").textContent;
}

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
    render(<NavigationStack firstPage={<Page />} buildPage={builder} />);
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = navigator.push("/place");
    });
    act(() => void navigator.push("/review"));
    act(() => navigator.replace("/other"));
    expect(names()).toEqual(["/", "/place", "/other"]);
    act(() => void navigator.pop());
    act(() => void navigator.pop(true));
    expect(await result).toBe(true);
    expect(topName()).toBe("/");
    act(() => void navigator.pop());
    expect(names()).toEqual(["/"]);
  });

  it("clear-to-main keeps everything up to the nearest main page", () => {
    render(<NavigationStack firstPage={<Page />} buildPage={builder} />);
    for (const name of ["/market", "/place", "/review"]) act(() => void navigator.push(name));
    act(() => void navigator.clearToMain("/success"));
    expect(names()).toEqual(["/", "/success"]);

    act(() => void navigator.push("/home"));
    act(() => void navigator.push("/place"));
    act(() => void navigator.clearToMain("/success"));
    expect(names()).toEqual(["/", "/success", "/home", "/success"]);

    act(() => void navigator.clear("/login"));
    expect(names()).toEqual(["/login"]);
    expect(navigator.canPop()).toBe(false);
  });

  it("puts dialogs on the same stack: pop closes the dialog first", async () => {
    render(<NavigationStack firstPage={<Page />} buildPage={builder} />);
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
    await userEvent.click(screen.getByRole("button", { name: "Yes" }));
    expect(await answer).toBe("yes");
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    expect(topName()).toBe("/");
  });

  it("moves focus to a sheet's first control, keeps it inside, and gives it back to the opener", async () => {
    render(<NavigationStack firstPage={<Opener />} buildPage={builder} />);
    await userEvent.click(screen.getByRole("button", { name: "Open" }));
    const sheet = screen.getByRole("dialog", { name: "Pick" });
    expect(screen.getByRole("button", { name: "One" })).toHaveFocus();
    // Nothing outside the sheet can be reached; the dimmed backdrop is not a stop either.
    const visited: string[] = [];
    for (const shift of [false, false, false, true, true]) {
      await userEvent.tab({ shift });
      visited.push(document.activeElement?.textContent ?? "");
      expect(sheet).toContainElement(document.activeElement as HTMLElement);
    }
    expect(visited).toEqual(["Two", "One", "Two", "One", "Two"]);
    expect(screen.queryByRole("button", { name: "Close" })).not.toBeInTheDocument();

    await userEvent.keyboard("{Escape}");
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Open" })).toHaveFocus();
  });

  it("pops on the browser's back action", () => {
    render(<NavigationStack firstPage={<Page />} buildPage={builder} />);
    act(() => void navigator.push("/search"));
    act(() => {
      window.dispatchEvent(new PopStateEvent("popstate"));
    });
    expect(names()).toEqual(["/"]);
  });
});

describe("route table", () => {
  it.each(["/Market", "/nowhere", ""])("opens onboarding for the unknown name %j", async (name) => {
    await startClient(undefined);
    render(<NavigationStack firstPage={<Page />} buildPage={buildPage} />);
    act(() => void navigator.push(name));
    expect(await screen.findByRole("button", { name: "Skip" })).toBeInTheDocument();
  });

  it.each([
    [{ tab: 3 }, "Positions"],
    [{ tab: 2 }, "Wallet"],
    [{}, "Home"],
    [{ tab: 9 }, "Home"],
  ])("opens /home with %j on the %s tab", async (argument, tab) => {
    // The tabs start their loads at once; here the service refuses them all.
    server.use(http.all("*/api/v1/*", () => HttpResponse.json({}, { status: 404 })));
    await startClient(undefined);
    render(<NavigationStack firstPage={buildPage("/home", argument)} buildPage={buildPage} />);
    const current = screen.getAllByRole("button", { current: "page" });
    expect(current).toHaveLength(1);
    expect(current[0]).toHaveAccessibleName(tab);
  });
});
