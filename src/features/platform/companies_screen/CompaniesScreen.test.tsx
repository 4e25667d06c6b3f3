/*
 * Tests the companies list on two levels. The table of cases runs raw rows through readCompanyRow
 * and companyCard without rendering, so it pins the card texts alone. The last test mounts the
 * app, pushes the list onto the root navigator and walks into a detail and back, then judges the
 * result by the requests the fake server received. Both share one server and one request log, set
 * up for the whole group.
 */
import { act, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse, http } from "msw";
import { describe, expect, it } from "vitest";
import { rootNavigator } from "../../../runtime/navigator";
import { fakeApiUrl as api, useFakeServer } from "../../../test/fakeServer";
import { renderWithApp } from "../../../test/renderWithApp";
import { logRequests } from "../../../test/requestLog";
import { readCompanyRow } from "../platform_common/tenantModels";
import { CompaniesScreen, companyCard } from "./CompaniesScreen";

describe("the companies list", () => {
  const server = useFakeServer();
  const calls = logRequests(server);

  // toMatchObject checks just the keys a case gives, so a case may leave out the meta or the
  // subtitle. An array that is given must match in full: a stray "Trial ends" entry in the first
  // case would fail it.
  it.each([
    [
      "no plan, no counts, no trial",
      { name: "A", slug: "a", trialEndsAt: null, createdAt: "2025-03-05" },
      { subtitle: "a · No plan", meta: ["0 users", "0 employees", "Joined 5 Mar 2025"] },
    ],
    [
      "no slug, a named plan, one of each, a trial",
      {
        name: "B",
        plan: { name: "Growth" },
        _count: { users: 1, employees: "1" },
        trialEndsAt: "2025-04-01",
        createdAt: undefined,
      },
      { subtitle: "Growth", meta: ["1 user", "1 employee", "Trial ends 1 Apr 2025", "Joined —"] },
    ],
    ["a plan given as text", { name: "C", slug: "c", plan: "Starter" }, { subtitle: "c · Starter" }],
    [
      "a trial ending at the last second of a day in UTC, the next day here",
      { name: "D", trialEndsAt: "2026-12-30T23:59:59.000Z", createdAt: "2025-03-05" },
      { meta: ["0 users", "0 employees", "Trial ends 30 Dec 2026", "Joined 5 Mar 2025"] },
    ],
  ])("a company with %s", (_name, row, card) => {
    expect(companyCard(readCompanyRow(row))).toMatchObject(card);
  });

  it("reloads from page 1 when the detail closes, even without a change", async () => {
    server.msw.use(
      http.get(api("/tenants/table"), () =>
        HttpResponse.json({
          data: [{ id: "t-acme", name: "Acme Industries", status: "ACTIVE" }],
          meta: { total: 1 },
        }),
      ),
    );
    await renderWithApp(<p>Home</p>, { signInAs: "super@tandora.demo" });
    act(() => {
      void rootNavigator.push(() => <CompaniesScreen />);
    });
    await userEvent.click(await screen.findByRole("button", { name: /^Acme Industries/ }));
    await screen.findByRole("heading", { name: "Company status" });
    // Counted once the detail is open, so the list's own first load is already in the number and
    // just the reload after Back can raise it.
    const before = calls.filter((c) => c.path === "/tenants/table").length;
    await userEvent.click(screen.getByRole("button", { name: "Back" }));
    await waitFor(() => expect(calls.filter((c) => c.path === "/tenants/table").length).toBe(before + 1));
    expect(
      calls
        .filter((c) => c.path === "/tenants/table")
        .at(-1)
        ?.query.get("page"),
    ).toBe("1");
  });
});
