/*
 * These tests render the page of one payroll run against the fake server and follow its actions
 * from button to dialog to request to message. Expected amounts and months are read from the fake
 * server's stores, so they follow the seed instead of repeating its numbers. Several tests record
 * request bodies, because whether a lock was forced shows only in what was sent. Seed changes,
 * extra handlers and recorders must be in place before the page renders.
 */
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse, http } from "msw";
import { describe, expect, it } from "vitest";
import { leaveStoreOf } from "../../../../dev/fake/leave";
import { payrollStoreOf } from "../../../../dev/fake/payroll";
import { FAKE_BASE_URL, useFakeServer } from "../../../test/fakeServer";
import { renderWithApp } from "../../../test/renderWithApp";
import { moneyMinor } from "../company_common";
import { RunDetailScreen } from "./RunDetailScreen";

const api = (path: string) => `${FAKE_BASE_URL}/api/v1${path}`;
/** Records the bodies of the lock calls. */
function watchLocks(server: ReturnType<typeof useFakeServer>): unknown[] {
  // Returned at once and filled later, so a test keeps the reference and reads it after its
  // clicks.
  const bodies: unknown[] = [];
  // The event fires for a request whichever handler answers it, so refused locks are recorded too.
  // The body is read from a clone because a request body can be consumed only once and the handler
  // may need it.
  server.msw.events.on("request:start", async ({ request }) => {
    if (request.method === "POST" && request.url.endsWith("/lock")) bodies.push(await request.clone().json());
  });
  return bodies;
}

/**
 * Restricts the search to the dialog, since buttons such as "Lock + notify" and "Process run"
 * carry the same label on the page behind it.
 */
async function confirmIn(label: string) {
  const dialog = await screen.findByRole("dialog");
  await userEvent.click(within(dialog).getByRole("button", { name: label }));
}

describe("the run detail", () => {
  const server = useFakeServer();

  it("offers only deleting a draft of a future month, with the hint and no totals", async () => {
    await renderWithApp(<RunDetailScreen runId="pr-next" currency="INR" />, { signInAs: "admin@acme.demo" });
    expect(await screen.findByText("Not processed yet")).toBeInTheDocument();
    expect(screen.getByText(/^Processing becomes available once /)).toBeInTheDocument();
    // The button stays visible but disabled for a future month; the hint checked above says when
    // it becomes available.
    expect(screen.getByRole("button", { name: "Process run" })).toBeDisabled();
    expect(screen.getByRole("button", { name: "Delete draft" })).toBeEnabled();
    expect(screen.queryByText("Total net pay")).toBeNull();
    expect(screen.queryByRole("button", { name: "Bank advice (CSV)" })).toBeNull();
  });

  it("totals a processed run's lines (deductions being gross less net) and shows each line's net", async () => {
    const lines = payrollStoreOf(server.ctx).lines.filter((l) => l.runId === "pr-processed");
    // Sums over all lines of the run, as the page does for its tiles.
    const sum = (key: "netPaise" | "grossPaise") => lines.reduce((n, l) => n + l[key], 0);
    const [net, gross] = [sum("netPaise"), sum("grossPaise")];
    const priya = lines.find((l) => l.employeeId === "e-employee");
    // The seed must deduct something, or net and gross could not be told apart.
    expect(priya && priya.deductionsPaise > 0).toBe(true);
    await renderWithApp(<RunDetailScreen runId="pr-processed" currency="INR" />, {
      signInAs: "admin@acme.demo",
    });
    // A tile is exposed as a group whose name joins label and amount, so one lookup checks both
    // and cannot match an equal amount elsewhere.
    const tile = (label: string, minor: number) => `${label}: ${moneyMinor(minor, "INR")}`;
    expect(await screen.findByRole("group", { name: tile("Total net pay", net) })).toBeInTheDocument();
    expect(screen.getByRole("group", { name: tile("Total gross", gross) })).toBeInTheDocument();
    expect(screen.getByRole("group", { name: tile("Deductions", gross - net) })).toBeInTheDocument();
    const card = screen.getByRole("button", { name: /^Priya Sharma/ });
    // Looks inside Priya's card only, since another line could have the same net pay.
    expect(within(card).getByText(moneyMinor(priya?.netPaise, "INR"))).toBeInTheDocument();
  });

  it("asks 'Lock anyway' for a counted pending leave and sends force", async () => {
    // Two requests of the run's month still wait for a decision.
    const { requests } = leaveStoreOf(server.ctx);
    const month = payrollStoreOf(server.ctx).runs.find((r) => r.id === "pr-processed")?.periodMonth;
    // A pending request serves as the pattern for the two added ones, so that they carry its
    // remaining fields and differ only in id and dates.
    const waiting = requests.find((r) => r.status === "PENDING");
    // Both requests are placed on the 14th of the run's own month: a period of 2026-03-01 gives
    // 2026-03-14. The count of 2 expected below also needs the seed to hold no other pending
    // request in that month.
    for (const id of ["lv-a", "lv-b"])
      if (waiting && month)
        requests.push({
          ...waiting,
          id,
          startDate: `${month.slice(0, 7)}-14`,
          endDate: `${month.slice(0, 7)}-14`,
        });
    const locks = watchLocks(server);
    await renderWithApp(<RunDetailScreen runId="pr-processed" currency="INR" />, {
      signInAs: "admin@acme.demo",
    });
    expect(await screen.findByText(/^2 pending leave request\(s\) cover this period/)).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Lock + notify" }));
    expect(await screen.findByText("Lock with pending leave requests?")).toBeInTheDocument();
    // The count was known from the load, so this is the only question asked; the ordinary "Lock +
    // notify" dialog does not come first.
    await confirmIn("Lock anyway");
    expect(
      await screen.findByText("Run locked. Employees have been notified in the app."),
    ).toBeInTheDocument();
    expect(locks).toEqual([{ force: true }]);
  });

  it("asks again with 'Leave requests' when a failed check let the server refuse, and a yes forces", async () => {
    // With the check failing, the page loads with a pending count of 0. It therefore shows no hint
    // and starts with the ordinary lock question.
    server.msw.use(
      http.get(api("/payroll/runs/:id/stale-leave-check"), () =>
        HttpResponse.json({ error: "x" }, { status: 500 }),
      ),
    );
    const locks = watchLocks(server);
    let refused = false;
    server.msw.use(
      http.post(api("/payroll/runs/:id/lock"), () => {
        // Refuses only the first lock. Returning undefined lets the request fall through to the
        // fake server's own handler, which answers the second.
        if (refused) return undefined;
        refused = true;
        return HttpResponse.json({ error: "pending_leaves_in_period", message: "Pending." }, { status: 409 });
      }),
    );
    await renderWithApp(<RunDetailScreen runId="pr-processed" currency="INR" />, {
      signInAs: "admin@acme.demo",
    });
    await userEvent.click(await screen.findByRole("button", { name: "Lock + notify" }));
    await confirmIn("Lock + notify");
    expect(await screen.findByText(/^Leave requests pending approval cover this period/)).toBeInTheDocument();
    await confirmIn("Lock anyway");
    // An unforced lock sends an empty object and not `force: false`. The wait is needed because
    // the recorder reads bodies asynchronously.
    await waitFor(() => expect(locks).toEqual([{}, { force: true }]));
  });

  it("reports a skipped employee in an error-styled snack after processing, and reloads", async () => {
    // A month long past, so the "Process run" button is enabled whatever day the test runs.
    const draft = { id: "pr-old", periodMonth: "2020-01-01", status: "DRAFT", revisionOfId: null };
    let loads = 0;
    server.msw.use(
      http.get(api("/payroll/runs"), () => {
        // Each load of the page asks for the list of runs once, so this counts the loads.
        loads++;
        return HttpResponse.json({ data: [draft] });
      }),
      http.post(api("/payroll/runs/:id/process"), () =>
        HttpResponse.json({ coverage: { processed: 5, skippedNoStructure: 1, totalEmployees: 6 } }),
      ),
    );
    await renderWithApp(<RunDetailScreen runId="pr-old" currency="INR" />, { signInAs: "admin@acme.demo" });
    await userEvent.click(await screen.findByRole("button", { name: "Process run" }));
    await confirmIn("Process run");
    expect(
      await screen.findByText(
        "Processed 5 payslip(s). 1 of 6 employees were skipped - they have no salary structure.",
      ),
    ).toBeInTheDocument();
    // One load on opening and one after processing. The handler keeps answering with the draft, so
    // the count is what shows the reload.
    await waitFor(() => expect(loads).toBe(2));
  });

  it("revises with an empty body and opens the reused draft in this page's place", async () => {
    const bodies: unknown[] = [];
    server.msw.events.on("request:start", async ({ request }) => {
      if (request.url.endsWith("/revise")) bodies.push(await request.clone().json());
    });
    await renderWithApp(<RunDetailScreen runId="pr-locked" currency="INR" />, {
      signInAs: "admin@acme.demo",
    });
    await userEvent.click(await screen.findByRole("button", { name: "Revise" }));
    await confirmIn("Create revision");
    expect(await screen.findByText("Revision created as a draft.")).toBeInTheDocument();
    // No reason was typed, and the body must then be empty instead of carrying a blank reason.
    expect(bodies).toEqual([{}]);
    // This line appears only for a run that has `revisionOfId`, so it proves that the page now
    // shows the draft and not the locked run.
    expect(await screen.findByText("Revision of a locked run")).toBeInTheDocument();
  });

  it("says a run that is gone no longer exists", async () => {
    // No run has this id, so the lookup in the loaded list finds nothing and the load itself fails
    // with the message.
    await renderWithApp(<RunDetailScreen runId="pr-gone" currency="INR" />, { signInAs: "admin@acme.demo" });
    expect(await screen.findByText("This run no longer exists.")).toBeInTheDocument();
  });
});
