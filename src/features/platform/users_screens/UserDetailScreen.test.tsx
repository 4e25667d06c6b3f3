/*
 * Covers the account list's card texts, the detail page's pure text and action helpers, and the
 * detail page itself. The helper tests feed raw records through the same readers the API uses, so
 * reading and wording are checked together. The page tests open the screen above a plain home page
 * on the fake server, some after replacing one answer. The request log tells whether an action
 * made the page load its account again.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse, http } from "msw";
import { describe, expect, it } from "vitest";
import { rootNavigator } from "../../../runtime/navigator";
import { fakeApiUrl as api, useFakeServer } from "../../../test/fakeServer";
import { renderWithApp } from "../../../test/renderWithApp";
import { logRequests } from "../../../test/requestLog";
import { userCard } from "./AllUsersScreen";
import { readAccount, readAccountRow } from "./accountModels";
import { accountActions, activityCard, addressText, UserDetailScreen } from "./UserDetailScreen";

describe("the account list and detail", () => {
  const server = useFakeServer();
  const calls = logRequests(server);

  it.each([
    [
      "without an employee record or a sign-in",
      { email: "x@a.demo", tenant: { id: "t", name: "Acme" } },
      { title: "x@a.demo", subtitle: "x@a.demo · Acme", status: "ACTIVE", meta: ["Never signed in"] },
    ],
    [
      "named by first and last name, inactive, no company",
      {
        email: "y@a.demo",
        isActive: false,
        employee: { firstName: "Asha", lastName: " ", employeeCode: "E1" },
      },
      { title: "Asha", subtitle: "y@a.demo", status: "INACTIVE", meta: ["E1", "Never signed in"] },
    ],
    [
      "with a display name and no e-mail",
      { employee: { displayName: "  Ravi K ", firstName: "R" }, isActive: "no" },
      { title: "Ravi K", subtitle: "", status: "ACTIVE" },
    ],
  ])("an account %s", (_name, row, card) => {
    // In the last case isActive is the text "no", and the card still reads ACTIVE: only the
    // boolean false makes an account inactive.
    expect(userCard(readAccountRow(row))).toMatchObject(card);
  });

  it.each([
    ["::1", "127.0.0.1"],
    ["::ffff:10.0.4.21", "10.0.4.21"],
    ["2001:db8::5", "2001:db8::5"],
    ["", "—"],
    [undefined, "—"],
  ])("the address %j reads %j", (address, text) => {
    expect(addressText(address)).toBe(text);
  });

  /** The card of one activity entry, read as the API object reads the answer. */
  const entryCard = (entry: Record<string, unknown>) => {
    // The account itself is an empty record here, as only the activity list matters; the undefined
    // branch below exists for the type, since one entry in gives one entry out.
    const [read] = readAccount({}, [entry]).activity;
    return read ? activityCard(read) : undefined;
  };

  it("an entry without an address shows only its entity type; an unreadable time a dash", () => {
    expect(
      entryCard({ displayAction: "APPROVE_LEAVE", entityType: "LeaveRequest", createdAt: "soon" }),
    ).toEqual({
      title: "Approve leave",
      subtitle: "LeaveRequest",
      meta: ["—"],
    });
    // A numeric address is dropped when the entry is read, so it becomes "—", and the card then
    // leaves that dash out of the subtitle.
    expect(entryCard({ action: "LOGIN", entityType: "User", ipAddress: 42 })?.subtitle).toBe("User");
  });

  it("a platform administrator has no account actions; a missing flag offers deactivation", () => {
    const actions = (user: Record<string, unknown>) => accountActions(readAccount(user, []));
    // The role is tested before the active state, so even a deactivated administrator gets an
    // empty list and no "Activate user".
    expect(actions({ role: "SUPER_ADMIN", isActive: false })).toEqual([]);
    expect(actions({ role: "HR" }).map((a) => a.title)).toEqual([
      "Resend invite",
      "Force password reset",
      "Deactivate user",
    ]);
    // The activate or deactivate entry is the last of the list, hence at(-1).
    expect(actions({ role: "HR", isActive: false }).at(-1)?.title).toBe("Activate user");
  });

  async function open(id: string) {
    await renderWithApp(<p>Home</p>, { signInAs: "super@tandora.demo" });
    // The push is not awaited, because its promise concerns the page's closing; act lets React
    // apply the navigation first.
    act(() => {
      void rootNavigator.push(() => <UserDetailScreen id={id} />);
    });
    // This heading is drawn only with the loaded account, so callers of open can query the page at
    // once.
    await screen.findByRole("heading", { name: "Recent activity" });
  }
  // The pattern allows nothing after the id, so the activity request that goes with each account
  // load is not counted: one load adds exactly one.
  const userGets = () =>
    calls.filter((c) => c.method === "GET" && /^\/tenants\/users\/[^/]+$/.test(c.path)).length;

  it("the super admin's own account: an empty actions card without a company", async () => {
    server.msw.use(
      http.get(api("/tenants/users/:id"), () =>
        HttpResponse.json({ data: { id: "u", email: "root@t.demo", role: "SUPER_ADMIN", tenant: null } }),
      ),
    );
    await open("u");
    // One query covers the three kinds of tile: the null tenant removes the company tile, and the
    // role removes both the account actions and the web tile that depends on them.
    expect(screen.queryByRole("button", { name: /^Open company|^Resend invite|^Impersonate/ })).toBeNull();
    expect(screen.getByText("Never")).toBeInTheDocument();
  });

  it("shows the first 30 of 31 entries", async () => {
    // The actions run from STEP_0 to STEP_30. The page keeps indexes 0 to 29, so "Step 29" is the
    // last one shown and "Step 30" is cut off.
    const entries = Array.from({ length: 31 }, (_, i) => ({ action: `STEP_${i}`, entityType: "Employee" }));
    server.msw.use(http.get(api("/tenants/users/:id/activity"), () => HttpResponse.json({ data: entries })));
    await open("u-hr");
    expect(screen.getByText("Step 29")).toBeInTheDocument();
    expect(screen.queryByText("Step 30")).toBeNull();
  });

  it("empties only the activity section when the activity call fails", async () => {
    // Only the activity answer fails; the account request keeps its normal answer, which is why
    // the e-mail must still appear.
    server.msw.use(
      http.get(api("/tenants/users/:id/activity"), () => HttpResponse.json({}, { status: 500 })),
    );
    await open("u-hr");
    expect(screen.getByText("hr@acme.demo")).toBeInTheDocument();
    expect(screen.getByText("No recorded activity.")).toBeInTheDocument();
  });

  it("reloads after a reset and a deactivation, not after a resent invite", async () => {
    await open("u-hr");
    // Presses a tile, then the confirming button inside the dialog, and waits until the dialog is
    // gone so that the next step works on the page again.
    const confirm = async (tile: RegExp, button: string) => {
      await userEvent.click(screen.getByRole("button", { name: tile }));
      await userEvent.click(within(await screen.findByRole("dialog")).getByRole("button", { name: button }));
      await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    };
    let before = userGets();
    await confirm(/^Resend invite/, "Resend");
    expect(await screen.findByText("Invite sent to hr@acme.demo.")).toBeInTheDocument();
    // The success message has appeared by now, so the action has ended and the unchanged count
    // shows that no reload was asked for.
    expect(userGets()).toBe(before);

    before = userGets();
    await confirm(/^Force password reset/, "Force reset");
    // The page starts the reload without waiting for it, so the count has to be polled rather than
    // read once.
    await waitFor(() => expect(userGets()).toBe(before + 1));

    await confirm(/^Deactivate user/, "Deactivate");
    // The tile changes its name only when the account is read again with its new state, so finding
    // it proves that the reload happened.
    expect(await screen.findByRole("button", { name: /^Activate user/ })).toBeInTheDocument();
    const toggle = calls.find((c) => c.path === "/tenants/users/u-hr/toggle-active");
    // The call posts a path alone: the body names no wanted state, and the server does the
    // switching.
    expect(toggle?.body).toBeUndefined();
  });
});
