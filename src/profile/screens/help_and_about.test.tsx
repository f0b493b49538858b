/*
 * Renders the help and about screens in the test DOM and checks what a user can read and operate
 * there. The help cases vary one environment setting and follow it into the mail link. The about
 * cases pair a mocked statistics endpoint with build data and document addresses. Settings are
 * stubbed before rendering, because the screens read them while they render. Both groups then
 * compare whole lists of texts, so an added, missing or reordered entry fails.
 */
import { screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse, http } from "msw";
import { afterEach, describe, expect, it, vi } from "vitest";
import { monthDayYear } from "../../format/dates";
import { server } from "../../test/msw_server";
import { renderScreen, startClient } from "../../test/render";
import { AboutScreen } from "./about_screen";
import { HelpSupportScreen } from "./help_support_screen";

/**
 * Finds a list by its accessible name and returns the text of its items in document order. Title
 * and detail come out joined without a space, as in "TradingHow to place trades". A missing list,
 * or one without items, throws here instead of giving an empty array.
 */
const sectionTexts = (name: string) =>
  within(screen.getByRole("list", { name }))
    .getAllByRole("listitem")
    .map((item) => item.textContent);

describe("help and support", () => {
  // A stubbed setting would otherwise last into the next case, and the test after the table counts
  // on the default address.
  afterEach(() => vi.unstubAllEnvs());

  // The empty setting must give the default address, not an empty link. In the last row the split
  // is at the final "@": everything before it is encoded, turning "@", "?" and "=" into %40, %3F
  // and %3D, and only the last "example.com" stays as the domain.
  it.each([
    ["", "support@kestrova.app", "mailto:support@kestrova.app"],
    ["help@example.com", "help@example.com", "mailto:help@example.com"],
    // Nothing in the setting can add a recipient, a subject or a body to the draft.
    [
      "help@example.com?bcc=all@example.com",
      "help@example.com?bcc=all@example.com",
      "mailto:help%40example.com%3Fbcc%3Dall@example.com",
    ],
  ])("lists its sections, the support address set to %j opening a draft to %s", (setting, address, href) => {
    vi.stubEnv("VITE_SUPPORT_EMAIL", setting);
    renderScreen(<HelpSupportScreen />);
    expect(sectionTexts("Quick Help")).toEqual([
      "Wallet & DepositsAdd funds to your account",
      "TradingHow to place trades",
      "SecurityPassword, two-step verification, passkeys and sessions",
      "KYC & VerificationIdentity verification process",
    ]);
    expect(sectionTexts("Contact Us")).toEqual([`Email${address}`]);
    expect(sectionTexts("Popular Articles")).toEqual([
      "How to deposit funds",
      "Understanding prediction markets",
      "KYC verification guide",
    ]);
    // The link's accessible name has a space between title and address, which its text content
    // lacks.
    expect(screen.getByRole("link", { name: `Email ${address}` })).toHaveAttribute("href", href);
  });

  it("offers no control but the way back, the security topic and the mail draft", async () => {
    renderScreen(<HelpSupportScreen />);
    // An icon button is known by its aria-label, others by their text, so the comparison covers
    // every button on the screen.
    expect(
      screen.getAllByRole("button").map((button) => button.getAttribute("aria-label") ?? button.textContent),
    ).toEqual(["Back", "SecurityPassword, two-step verification, passkeys and sessions"]);
    await userEvent.click(screen.getByRole("button", { name: /^Security/ }));
    expect(screen.getByTestId("route")).toHaveAttribute("data-route", "/security");
    // The links are read after the push, so this also relies on the help screen staying mounted
    // under the new route.
    expect(screen.getAllByRole("link").map((link) => link.textContent)).toEqual([
      "Emailsupport@kestrova.app",
    ]);
    for (const gone of ["Live Chat", "Available 24/7", "FAQs", "Search for help..."])
      expect(screen.queryByText(gone)).not.toBeInTheDocument();
  });
});

describe("about", () => {
  afterEach(() => vi.unstubAllEnvs());

  it("shows the service's counts, the build's own version, commit and date; documents plain without settings", async () => {
    server.use(
      http.get("*/api/v1/platform/stats", () =>
        HttpResponse.json({ markets: 44, traders: 1530, traded_usd: 2_450_000 }),
      ),
    );
    await startClient("token");
    renderScreen(<AboutScreen />);
    // Expected values come from the same build constant the screen shows, so a new release does
    // not break the test.
    const build = __KESTROVA_BUILD__;
    expect(build.version).toMatch(/^\d+\.\d+\.\d+/);
    expect(screen.getByRole("region", { name: "Kestrova" })).toHaveTextContent(
      `KestrovaVersion ${build.version}`,
    );
    // The figures arrive with the response. Once the first is found the others can be read without
    // waiting.
    expect(await screen.findByText("44")).toBeInTheDocument();
    const counts: [string, string][] = [
      ["44", "Markets"],
      ["1.5K", "Traders"],
      ["$2.5M", "Traded"],
    ];
    // Each label must directly follow its figure. The figures are shortened to one decimal: 1530
    // becomes 1.5K and 2,450,000 becomes $2.5M.
    for (const [value, label] of counts) expect(screen.getByText(value).nextSibling).toHaveTextContent(label);
    expect(sectionTexts("Links")).toEqual([
      "Terms of Service",
      "Privacy Policy",
      "Cookie Policy",
      "Responsible Trading",
    ]);
    expect(screen.queryAllByRole("link")).toEqual([]);
    // A build may carry no commit, and then there is no value to compare.
    if (build.commit) expect(screen.getByText("Build").nextSibling).toHaveTextContent(build.commit);
    expect(screen.getByText("Built").nextSibling).toHaveTextContent(monthDayYear(build.builtAt));
    expect(screen.queryByText(/2,500\+|50K\+|\$10M\+|1\.0\.0\.42|April 24, 2026|Production/)).toBeNull();
  });

  it("shows no platform figures when the service gives none or cannot be reached", async () => {
    // The counter picks the answer, a server error first and then a count that is text, and shows
    // when each request has arrived.
    let calls = 0;
    server.use(
      http.get("*/api/v1/platform/stats", () => {
        calls += 1;
        return calls === 1 ? HttpResponse.json({}, { status: 500 }) : HttpResponse.json({ markets: "many" });
      }),
    );
    await startClient("token");
    const first = renderScreen(<AboutScreen />);
    await vi.waitFor(() => expect(calls).toBe(1));
    expect(screen.queryByText(/^Markets$|^Traders$|^Traded$/)).toBeNull();
    // The first screen is removed so that the second render loads afresh and the queries see just
    // one screen.
    first.unmount();
    renderScreen(<AboutScreen />);
    await vi.waitFor(() => expect(calls).toBe(2));
    expect(screen.queryByText(/^Markets$|^Traders$|^Traded$/)).toBeNull();
  });

  // Four settings cover four outcomes: a valid address is linked, an empty one is not, surrounding
  // spaces are trimmed from the href, and a script address stays plain text.
  it("links each document whose setting holds a web address, in a new tab", () => {
    vi.stubEnv("VITE_TERMS_URL", "https://operator.test/terms");
    vi.stubEnv("VITE_PRIVACY_URL", "");
    vi.stubEnv("VITE_RESPONSIBLE_TRADING_URL", " http://operator.test/care ");
    vi.stubEnv("VITE_COOKIE_POLICY_URL", "javascript:alert(1)");
    server.use(http.get("*/api/v1/platform/stats", () => HttpResponse.json({})));
    renderScreen(<AboutScreen />);
    const links = screen
      .getAllByRole("link")
      .map((link) => [
        link.textContent,
        link.getAttribute("href"),
        link.getAttribute("target"),
        link.getAttribute("rel"),
      ]);
    expect(links).toEqual([
      ["Terms of Service", "https://operator.test/terms", "_blank", "noopener noreferrer"],
      ["Responsible Trading", "http://operator.test/care", "_blank", "noopener noreferrer"],
    ]);
    // Documents without a usable address lose their link but keep their place in the list.
    expect(sectionTexts("Links")).toHaveLength(4);
  });
});
