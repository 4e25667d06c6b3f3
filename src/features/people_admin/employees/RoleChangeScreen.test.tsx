/*
 * Checks which PATCH calls the role change screen sends, in what order, and what it answers to the
 * screen that opened it. Each test opens the screen for a hand-written employee, picks a role,
 * confirms, and compares the recorded path and body text. The cases cover a change that needs both
 * calls, one that needs a single call, a failure between the two, and who may pick Company Admin.
 */
import { act, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse, http } from "msw";
import { beforeEach, describe, expect, it } from "vitest";
import { organisationOf } from "../../../../dev/fake/organisation";
import { rootNavigator } from "../../../runtime/navigator";
import { FAKE_BASE_URL, useFakeServer } from "../../../test/fakeServer";
import { renderWithApp } from "../../../test/renderWithApp";
import { readEmployee } from "./employeeModels";
import { RoleChangeScreen } from "./RoleChangeScreen";

describe("the role change on the fake server", () => {
  const fake = useFakeServer();
  const calls: string[] = [];

  beforeEach(() => {
    calls.length = 0;
    fake.msw.events.removeAllListeners();
    // The body is read from a clone because a request body can be consumed only once and the
    // server's handler still needs it.
    fake.msw.events.on("request:start", async ({ request }) => {
      if (request.method !== "PATCH") return;
      // Path and body form one string, such as '/employees/e-employee/role {"role":"MANAGER"}', so
      // a single comparison covers target, content and order.
      calls.push(`${new URL(request.url).pathname.replace("/api/v1", "")} ${await request.clone().text()}`);
    });
    // A custom role that carries the Manager's base role.
    organisationOf(fake.ctx).customRoles.push({
      id: "cr-team-head",
      tenantId: "t-acme",
      name: "Team Head",
      description: null,
      isActive: true,
      parent: { kind: "system", role: "MANAGER" },
      grants: [],
      revokes: [],
      createdAt: "2025-01-01T00:00:00.000Z",
    });
  });

  // Opens the screen and waits for "Team Head", which appears only after the custom roles have
  // loaded.
  async function open(employee: Record<string, unknown>, email = "hr@acme.demo") {
    await renderWithApp(<p>Home</p>, { signInAs: email });
    let answer: Promise<boolean | undefined> | undefined;
    act(() => {
      answer = rootNavigator.push<boolean>(() => <RoleChangeScreen employee={readEmployee(employee)} />);
    });
    await screen.findByText("Team Head");
    // A function is returned instead of the promise itself: an async function adopts a promise it
    // returns, so awaiting open() would then hang until the screen closed.
    return () => answer;
  }

  // Applying takes two clicks, the screen's button and then the one in the dialog. The second
  // search is limited to the dialog so that it can't match anything on the page behind.
  const apply = async () => {
    await userEvent.click(await screen.findByRole("button", { name: "Apply" }));
    await userEvent.click(
      within(await screen.findByRole("dialog")).getByRole("button", { name: "Change role" }),
    );
  };

  // Has no custom role and the base role EMPLOYEE, so choosing Team Head changes both values.
  const priya = { id: "e-employee", displayName: "Priya Sharma", user: { role: "EMPLOYEE" } };

  it("sends the custom role first, then the base role it carries", async () => {
    const answer = await open(priya);
    await userEvent.click(screen.getByRole("radio", { name: /Team Head/ }));
    await apply();
    await expect(answer()).resolves.toBe(true);
    // Choosing Team Head also selects its base role MANAGER, which differs from EMPLOYEE, hence
    // the second call. No reason was typed, so the body has no reason key.
    expect(calls).toEqual([
      '/employees/e-employee {"customRoleId":"cr-team-head"}',
      '/employees/e-employee/role {"role":"MANAGER"}',
    ]);
  });

  it("sends the typed reason, trimmed, with the new system role", async () => {
    const answer = await open(priya);
    await userEvent.click(screen.getByRole("radio", { name: /^Manager/ }));
    // This field exists only while the chosen system role differs from the starting one, so the
    // radio has to be clicked first.
    await userEvent.type(screen.getByLabelText("Reason (optional)"), "  Leads the new team ");
    await apply();
    await expect(answer()).resolves.toBe(true);
    // There was no custom role before or after, so no call about one is sent.
    expect(calls).toEqual(['/employees/e-employee/role {"role":"MANAGER","reason":"Leads the new team"}']);
  });

  it("sends one call with null when a system role of the same base replaces the custom role", async () => {
    // The custom role's base equals the login role, so moving to plain Employee changes only the
    // custom role.
    const holder = {
      id: "e-acm-55",
      displayName: "Omar Sheikh",
      user: { role: "EMPLOYEE" },
      customRole: { id: "cr-recruiter", name: "Recruiter", baseRole: "EMPLOYEE", isActive: true },
    };
    const answer = await open(holder);
    expect(screen.getByText("Omar Sheikh · now Recruiter (custom)")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("radio", { name: /^Employee/ }));
    await apply();
    await expect(answer()).resolves.toBe(true);
    // The null is what takes the custom role away; the role call is skipped because EMPLOYEE stays
    // EMPLOYEE.
    expect(calls).toEqual(['/employees/e-acm-55 {"customRoleId":null}']);
  });

  it("says the custom role changed when the role call fails, and answers true on leaving", async () => {
    // Only the role path is made to fail; the custom role call still reaches the normal fake
    // handler and succeeds.
    fake.msw.use(
      http.patch(`${FAKE_BASE_URL}/api/v1/employees/:id/role`, () =>
        HttpResponse.json({ error: "last_company_admin", message: "No" }, { status: 409 }),
      ),
    );
    const answer = await open(priya);
    await userEvent.click(screen.getByRole("radio", { name: /Team Head/ }));
    await apply();
    expect(
      await screen.findByText(
        "The custom role was changed, but the system role was not: This is the last active Company Admin. Make someone else a Company Admin first.",
      ),
    ).toBeInTheDocument();
    // The server holds the new custom role now, so choosing it again asks only for the role.
    await apply();
    expect(calls.at(-1)).toBe('/employees/e-employee/role {"role":"MANAGER"}');
    // The second attempt failed as well, but the first one had already changed the server, so
    // going back must still answer true.
    act(() => rootNavigator.back());
    await expect(answer()).resolves.toBe(true);
  });

  // The last value says whether the tile is expected to be locked for that user.
  it.each([
    ["HR", "hr@acme.demo", true],
    ["a company admin", "admin@acme.demo", false],
  ])("lets %s pick Company Admin only when a company admin", async (_who, email, locked) => {
    await open(priya, email);
    const tile = screen.getByRole("radio", { name: /^Company Admin/ });
    // An absent attribute reads as null and so counts as unlocked. The explanation below must
    // appear exactly when the lock does.
    expect(tile.getAttribute("aria-disabled") === "true").toBe(locked);
    expect(
      within(tile).queryByText("Only a Company Admin can promote someone to Company Admin.") !== null,
    ).toBe(locked);
  });
});
