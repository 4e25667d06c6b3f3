/*
 * Tests the leave type list and the accrual settings screen at two levels. The first two groups
 * call the pure helpers with small literal types and compare text, pills and request bodies. The
 * last group renders whole screens against a fake server, overrides single routes to force
 * failures, and reads the request log to prove what was or wasn't sent.
 */
import { screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse, http } from "msw";
import { describe, expect, it } from "vitest";
import { FAKE_BASE_URL, useFakeServer } from "../../../test/fakeServer";
import { renderWithApp } from "../../../test/renderWithApp";
import { callsTo, logRequests } from "../../../test/requestLog";
import { AccrualSettingsScreen, allocationBody, byName } from "./AccrualSettingsScreen";
import { archiveMessage, LeaveTypesScreen, summaryLine, typePills } from "./LeaveTypesScreen";
import { readSetupLeaveType } from "./leaveSetupModels";

/**
 * Route overrides need the full address, while callsTo is given the path without this prefix.
 */
const API = `${FAKE_BASE_URL}/api/v1`;

describe("leave type rows", () => {
  // Covers the fallbacks as well as the plain cases. NONE wins over an amount, a unit and a pause;
  // a missing rule counts as NONE; a missing unit reads as days; and a missing autoAccrualEnabled
  // is not a pause. FORTNIGHTLY shows that a further rule still gets a line.
  it.each([
    [
      { accrualRule: "NONE", accrualAmount: 5, unit: "HOUR", autoAccrualEnabled: false },
      "No automatic accrual",
    ],
    [{ accrualAmount: 2 }, "No automatic accrual"],
    [{ accrualRule: "MONTHLY", accrualAmount: 1.5 }, "1.5 d monthly"],
    [
      { accrualRule: "QUARTERLY", accrualAmount: 8, unit: "HOUR", autoAccrualEnabled: false },
      "8 h quarterly (paused)",
    ],
    [{ accrualRule: "ANNUAL", accrualAmount: 12, autoAccrualEnabled: true }, "12 d annual"],
    [{ accrualRule: "FORTNIGHTLY", accrualAmount: 1 }, "1 d fortnightly"],
  ])("summarises %j as %j", (type, line) => {
    expect(summaryLine(readSetupLeaveType(type))).toBe(line);
  });

  it("pills a type's rules in order", () => {
    // Each option is set to the value that yields a pill, so the list below pins the full order,
    // with the pay pill first.
    const pills = typePills(
      readSetupLeaveType({
        isPaid: false,
        advanceNoticeDays: 3,
        requiresAttachment: true,
        requiresHrVerification: true,
        availableDuringProbation: false,
      }),
    );
    expect(pills.map((p) => p.label)).toEqual([
      "Unpaid",
      "3 d notice",
      "Document",
      "HR verifies",
      "After probation",
    ]);
    // A notice of 0 gives no pill, and a missing isPaid counts as paid.
    expect(typePills(readSetupLeaveType({ advanceNoticeDays: 0 })).map((p) => p.label)).toEqual(["Paid"]);
  });

  it("counts a type with balances but no requests as in use", () => {
    const inUse = archiveMessage({
      totalLeaves: 0,
      pendingLeaves: 0,
      approvedLeaves: 0,
      employeesWithBalance: 2,
    });
    expect(inUse).toBe(
      "It is in use: 0 pending and 0 approved requests, 2 employees with a balance. Archiving hides it from new requests; existing requests and balances stay on record.",
    );
    // Four pending requests with a total of 0 still give the short text: the total and the
    // balances decide, not the pending or approved counts.
    expect(
      archiveMessage({ totalLeaves: 0, pendingLeaves: 4, approvedLeaves: 1, employeesWithBalance: 0 }),
    ).toBe("Employees will no longer see it when applying for leave.");
    // One request is enough to count as in use, and the count of 1 checks the singular "employee".
    expect(
      archiveMessage({ totalLeaves: 1, pendingLeaves: 1, approvedLeaves: 0, employeesWithBalance: 1 }),
    ).toContain("1 pending and 0 approved requests, 1 employee with a balance.");
  });
});

describe("allocation rows", () => {
  // An object is the expected body, a string the expected error. Both ends of the range pass, 100
  // with the switch on and 0 with it off, while 100.01 fails. A range error comes even with the
  // switch off; the frequency rule applies only when it is on.
  it.each([
    ["MONTHLY", "1.5", true, { accrualRule: "MONTHLY", accrualAmount: 1.5, autoAccrualEnabled: true }],
    ["NONE", "0", false, { accrualRule: "NONE", accrualAmount: 0, autoAccrualEnabled: false }],
    ["ANNUAL", "100", true, { accrualRule: "ANNUAL", accrualAmount: 100, autoAccrualEnabled: true }],
    ["NONE", "2", true, "To switch it on, pick a frequency and an amount above 0."],
    ["MONTHLY", "0", true, "To switch it on, pick a frequency and an amount above 0."],
    ["MONTHLY", "100.01", false, "Enter 0 to 100."],
    ["MONTHLY", "-1", false, "Enter 0 to 100."],
    ["MONTHLY", "", false, "Enter 0 to 100."],
    ["MONTHLY", "x", false, "Enter 0 to 100."],
  ] as const)("%s %j switched %s", (rule, amount, on, expected) => {
    const checked = allocationBody(rule, amount, on);
    // The result holds either a body or an error, so the key that is present picks what to
    // compare.
    expect("body" in checked ? checked.body : checked.error).toEqual(expected);
  });

  it("sorts the types by name", () => {
    const types = [{ name: "Sick" }, { name: "Casual" }, { name: "Earned" }].map(readSetupLeaveType);
    expect(byName(types).map((t) => t.name)).toEqual(["Casual", "Earned", "Sick"]);
  });
});

describe("leave types and allocation screens", () => {
  const server = useFakeServer();
  const log = logRequests(server);

  it("archives a type after reading its use; a failed read asks with the short message", async () => {
    // The failed usage read makes loadUsage fall back to NO_USAGE, so the dialog must still open,
    // with the short text.
    server.msw.use(http.get(`${API}/leaves/types/lt-ml/usage`, () => HttpResponse.json({}, { status: 500 })));
    const user = userEvent.setup();
    await renderWithApp(<LeaveTypesScreen />, { signInAs: "hr@acme.demo" });
    await user.click(await screen.findByRole("button", { name: "Actions for Marriage Leave" }));
    await user.click(screen.getByRole("menuitem", { name: "Archive" }));
    const dialog = await screen.findByRole("dialog", { name: "Archive Marriage Leave?" });
    expect(
      within(dialog).getByText("Employees will no longer see it when applying for leave."),
    ).toBeInTheDocument();
    // Searched inside the dialog so that nothing else on the page named Archive can match.
    await user.click(within(dialog).getByRole("button", { name: "Archive" }));
    expect(await screen.findByText("Marriage Leave archived.")).toBeInTheDocument();
    expect(callsTo(log, "DELETE", "/leaves/types/lt-ml")).toHaveLength(1);
    // Waits for another row of the reloaded list first. Without it the absence check could pass
    // merely because the list was still loading.
    await screen.findByText("Casual Leave · CL");
    expect(screen.queryByText("Marriage Leave · ML")).not.toBeInTheDocument();
  });

  it("starts a type without the accrual switch on, and saves only the row's three settings", async () => {
    const user = userEvent.setup();
    await renderWithApp(<AccrualSettingsScreen />, { signInAs: "hr@acme.demo" });
    // Looks the switch up afresh on each call, so no assertion holds on to an element that a
    // render has replaced.
    const switchOf = (name: string) => screen.findByRole("switch", { name });
    expect(await switchOf("Marriage Leave (ML)")).toBeChecked();
    expect(await switchOf("Earned Leave (EL)")).not.toBeChecked();
    const names = screen
      .getAllByRole("switch")
      .map((s) => s.getAttribute("aria-label") ?? s.closest("label")?.textContent);
    // The first switch on the page is not a leave type's row and is dropped; the rest must come in
    // name order.
    expect(names.slice(1)).toEqual([
      "Casual Leave (CL)",
      "Earned Leave (EL)",
      "Loss of Pay (LOP)",
      "Marriage Leave (ML)",
      "Short Permission (PERM)",
      "Sick Leave (SL)",
    ]);
    // Climbs from the switch to its nearest Box and then to that Box's parent, so the queries
    // below stay within one row. A change in how the row's boxes are nested can break this.
    const row = (await switchOf("Marriage Leave (ML)")).closest(".MuiBox-root")?.parentElement as HTMLElement;
    const amount = within(row).getByLabelText("Days");
    // An amount of 2 is fine by itself, but the type's frequency is NONE and its switch is on, so
    // the first Save must be refused.
    await user.clear(amount);
    await user.type(amount, "2");
    await user.click(within(row).getByRole("button", { name: "Save" }));
    expect(
      await within(row).findByText("To switch it on, pick a frequency and an amount above 0."),
    ).toBeInTheDocument();
    // With the switch off, the same frequency and amount are accepted.
    await user.click(await switchOf("Marriage Leave (ML)"));
    await user.click(within(row).getByRole("button", { name: "Save" }));
    expect(await screen.findByText("Marriage Leave saved.")).toBeInTheDocument();
    // Comparing the whole list proves two things: the refused first Save sent nothing, and the
    // body has these three settings and no others.
    expect(callsTo(log, "PATCH", "/leaves/types/lt-ml").map((r) => r.body)).toEqual([
      { accrualRule: "NONE", accrualAmount: 2, autoAccrualEnabled: false },
    ]);
  });

  it("moves the credit e-mail switch only when the server took the change", async () => {
    // The 409 stands for a refused change; the switch must still be off after its message has
    // appeared.
    server.msw.use(
      http.put(`${API}/leaves/accrual-settings`, () =>
        HttpResponse.json({ error: "x", message: "Settings are locked." }, { status: 409 }),
      ),
    );
    const user = userEvent.setup();
    await renderWithApp(<AccrualSettingsScreen />, { signInAs: "hr@acme.demo" });
    const emails = await screen.findByRole("switch", { name: /Email employees when leave is credited/ });
    await user.click(emails);
    await screen.findByText("Settings are locked.");
    expect(emails).not.toBeChecked();

    // Drops the override, so the fake server's own handler answers the second click.
    server.msw.resetHandlers();
    await user.click(emails);
    expect(await screen.findByText("Credit emails turned on.")).toBeInTheDocument();
    expect(
      await screen.findByRole("switch", { name: /Email employees when leave is credited/ }),
    ).toBeChecked();
  });
});
