import { render, screen } from "@testing-library/react";
import { HttpResponse, http } from "msw";
import { describe, expect, it } from "vitest";
import { server } from "../test/msw_server";
import { routeProbe, startClient } from "../test/render";
import { KestrovaApp } from "./kestrova_app";

function service(health: number, status?: () => Response) {
  // The main screen's tabs load their data as soon as it opens; any answer will do here.
  server.use(http.get("*/api/v1/*", () => HttpResponse.json({})));
  server.use(http.get("*/api/v1/health", () => HttpResponse.json({ status: "ok" }, { status: health })));
  if (status) server.use(http.get("*/api/v1/kyc/status", status));
}

describe("launch decision", () => {
  it.each([
    ['{"kyc_status":"submitted"}', "home"],
    ['{"status":"verified"}', "home"],
    ['{"kyc_status":null,"status":"verified"}', "home"],
    ['{"kyc_status":"pending","status":"verified"}', "kyc"],
    ['{"kyc_status":"Verified"}', "kyc"],
    ['{"kyc_status":"approved"}', "kyc"],
    ['["verified"]', "kyc"],
    ["{}", "kyc"],
  ])("status body %s opens %s", async (body, expected) => {
    await startClient("token");
    service(200, () => new HttpResponse(body, { headers: { "Content-Type": "application/json" } }));
    render(<KestrovaApp pageBuilder={routeProbe} />);
    expect(screen.getByRole("progressbar", { name: "Starting Kestrova" })).toBeInTheDocument();
    if (expected === "home")
      expect(
        await screen.findByRole("navigation", { name: "Main" }, { timeout: 10_000 }),
      ).toBeInTheDocument();
    else expect((await screen.findByTestId("route")).dataset.route).toBe("/kyc");
  });

  it("sends the user to verification when the status call is refused", async () => {
    await startClient("token");
    service(200, () => HttpResponse.json({ detail: "Invalid or expired token" }, { status: 401 }));
    render(<KestrovaApp pageBuilder={routeProbe} />);
    expect((await screen.findByTestId("route")).dataset.route).toBe("/kyc");
  });

  it("opens onboarding without asking for the status when no token is held", async () => {
    let asked = false;
    await startClient(undefined);
    service(200, () => {
      asked = true;
      return HttpResponse.json({ kyc_status: "verified" });
    });
    render(<KestrovaApp pageBuilder={routeProbe} />);
    expect(await screen.findByRole("button", { name: "Skip" })).toBeInTheDocument();
    expect(asked).toBe(false);
  });

  it("treats an empty token as logged out", async () => {
    await startClient("");
    service(200, () => HttpResponse.json({ kyc_status: "verified" }));
    render(<KestrovaApp pageBuilder={routeProbe} />);
    expect(await screen.findByRole("button", { name: "Skip" })).toBeInTheDocument();
    expect(screen.queryByRole("navigation", { name: "Main" })).not.toBeInTheDocument();
  });

  it("opens onboarding when the service is down, which then forwards a token holder to the main screen", async () => {
    await startClient("token");
    service(503);
    render(<KestrovaApp pageBuilder={routeProbe} />);
    expect(await screen.findByTestId("route")).toHaveAttribute("data-route", "/home");
  });
});
