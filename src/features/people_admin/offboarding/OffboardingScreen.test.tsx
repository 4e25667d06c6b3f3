/*
 * Checks the pills of a row as pure data, then mounts the offboarding list against a fake server
 * and looks at both what it shows and what it asked for. The rendered tests share one fake server
 * and one request log; each signs in as a different account and pushes the screen through the root
 * navigator. The account and the team flag together decide which status is requested first and
 * whether figures and the start button appear.
 */
import { act, screen } from "@testing-library/react";
import { HttpResponse, http } from "msw";
import { describe, expect, it } from "vitest";
import { rootNavigator } from "../../../runtime/navigator";
import { FAKE_BASE_URL, useFakeServer } from "../../../test/fakeServer";
import { renderWithApp } from "../../../test/renderWithApp";
import { callsTo, logRequests } from "../../../test/requestLog";
import { OffboardingScreen, tilePills } from "./OffboardingScreen";
import { readOffboarding } from "./offboardingModels";

const items = (...statuses: string[]) => statuses.map((status, i) => ({ id: `ci-${i}`, status }));

describe("the pills of a list row", () => {
  it.each([
    [
      "2 of 3 approved and 1 rejected",
      { status: "IN_PROGRESS", clearanceItems: items("APPROVED", "APPROVED", "REJECTED") },
      [
        { label: "In progress", tone: "warn" },
        { label: "Clearance 2/3", tone: "info" },
        { label: "1 rejected", tone: "bad" },
      ],
    ],
    [
      "3 of 3 approved, rehire no",
      {
        status: "IN_PROGRESS",
        exitType: "RETIREMENT",
        rehireEligible: false,
        clearanceItems: items("APPROVED", "APPROVED", "APPROVED"),
      },
      [
        { label: "In progress", tone: "warn" },
        { label: "Retirement", tone: "neutral" },
        { label: "Clearance 3/3", tone: "good" },
        { label: "Rehire: no", tone: "bad" },
      ],
    ],
    [
      "no items, rehire undecided",
      { status: "COMPLETED", rehireEligible: null },
      [{ label: "Completed", tone: "good" }],
    ],
  ])("%s", (_name, record, pills) => {
    // The records go through readOffboarding first, as tilePills reads clearanceItems.length
    // without a guard; the last case leaves that key out and so relies on the reader to supply a
    // list.
    expect(tilePills(readOffboarding(record))).toEqual(pills);
  });
});

describe("the offboarding list on the fake server", () => {
  const fake = useFakeServer();
  const log = logRequests(fake);

  async function open(email: string, team: boolean) {
    await renderWithApp(<p>Home</p>, { signInAs: email });
    // The push is not awaited because its promise belongs to the closing of the page; act lets
    // React apply the navigation before the test goes on.
    act(() => {
      void rootNavigator.push(() => <OffboardingScreen team={team} />);
    });
  }

  // The stubbed answer carries a summary on purpose: with figures available, their absence can
  // only come from the screen's own team rule.
  it("in team mode asks for exits in progress first and shows no figures or start, even with a summary", async () => {
    fake.msw.use(
      http.get(`${FAKE_BASE_URL}/api/v1/offboarding`, () =>
        HttpResponse.json({
          data: [{ id: "ob-1", status: "IN_PROGRESS", employee: { displayName: "Farah Siddiqui" } }],
          meta: { page: 1, perPage: 20, total: 1, totalPages: 1 },
          summary: { active: 7, pendingClearance: 3, exitsThisMonth: 2, completedCount: 9 },
        }),
      ),
    );
    await open("manager@acme.demo", true);
    await screen.findByText("Farah Siddiqui");
    expect(screen.getByRole("heading", { name: "Exit clearances" })).toBeTruthy();
    const [first] = callsTo(log, "GET", "/offboarding");
    expect(first?.query.get("status")).toBe("IN_PROGRESS");
    expect(screen.queryByText("Pending clearance")).toBeNull();
    expect(screen.queryByRole("button", { name: "Start offboarding" })).toBeNull();
  });

  // No handler is replaced here, so the rows and the figures come from the fake server's own data.
  it("for HR asks for every exit and shows the figures and the start button", async () => {
    await open("hr@acme.demo", false);
    await screen.findByText("Farah Siddiqui");
    expect(callsTo(log, "GET", "/offboarding")[0]?.query.get("status")).toBe("all");
    expect(await screen.findByText("Pending clearance")).toBeTruthy();
    expect(await screen.findByRole("button", { name: "Start offboarding" })).toBeTruthy();
  });

  // Opens the same team view as the manager test, so only the signed-in account differs.
  it("answers a team leader with a refusal", async () => {
    await open("lead@acme.demo", true);
    expect(await screen.findByText("Not available")).toBeTruthy();
  });
});
