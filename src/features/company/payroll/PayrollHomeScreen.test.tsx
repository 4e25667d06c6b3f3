/*
 * Covers three payroll screens against a fake server: the hub for two roles, a run line without a
 * slip, and the revision of a run. Besides the texts on the screen, some tests record the payroll
 * requests, since asking for nothing is part of what they check. Single answers are replaced where
 * a test needs a special reply.
 */
import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse, http } from "msw";
import { describe, expect, it } from "vitest";
import { FAKE_BASE_URL, useFakeServer } from "../../../test/fakeServer";
import { renderWithApp } from "../../../test/renderWithApp";
import { PayrollHomeScreen } from "./PayrollHomeScreen";
import { readRunLine } from "./payroll_models";
import { RunDetailScreen } from "./RunDetailScreen";
import { RunItemScreen } from "./RunItemScreen";

const api = (path: string) => `${FAKE_BASE_URL}/api/v1${path}`;

/** The paths of the payroll requests the test makes. */
function watchPayroll(server: ReturnType<typeof useFakeServer>): string[] {
  // The caller gets this very array and the listener keeps adding to it, so a test reads it after
  // its clicks and sees the later requests too.
  const paths: string[] = [];
  server.msw.events.on("request:start", ({ request }) => {
    const path = new URL(request.url).pathname;
    // The shared prefix is cut off, so /api/v1/payroll/runs/1 is kept as /payroll/runs/1. Requests
    // outside payroll are not recorded.
    if (path.includes("/payroll/")) paths.push(path.replace("/api/v1", ""));
  });
  return paths;
}

describe("the payroll hub", () => {
  const server = useFakeServer();

  it("gives a salary viewer the hint and the view-only salaries, and asks no stats", async () => {
    // Has to start before the render, or the requests made on mounting would be missed.
    const paths = watchPayroll(server);
    await renderWithApp(<PayrollHomeScreen />, { signInAs: "manager@acme.demo" });
    expect(
      screen.getByText("You can view salaries. Running payroll needs the Run payroll permission."),
    ).toBeInTheDocument();
    expect(screen.getByText("CTC per employee and history (view only)")).toBeInTheDocument();
    expect(screen.getByText("My payslips")).toBeInTheDocument();
    expect(screen.queryByText("Payroll runs")).toBeNull();
    // Opening the salaries is included in the check: until an employee is chosen, that page must
    // not ask for payroll data either.
    await userEvent.click(screen.getByText("Employee salaries"));
    expect(await screen.findByText("Choose an employee")).toBeInTheDocument();
    expect(paths).toEqual([]);
  });

  it("gives an administrator the counts and every entry, each opening its screen", async () => {
    await renderWithApp(<PayrollHomeScreen />, { signInAs: "admin@acme.demo" });
    // This label is drawn only when the counts have arrived, so finding it shows that the stats
    // were loaded.
    expect(await screen.findByText("Active salaries")).toBeInTheDocument();
    for (const title of [
      "Salary rules",
      "This month's extras",
      "Loans & advances",
      "Components",
      "Access log",
    ]) {
      expect(screen.getByText(title)).toBeInTheDocument();
    }
    // One entry stands for the rest here and is followed to its screen, where a log entry must
    // appear.
    await userEvent.click(screen.getByText("Access log"));
    expect(await screen.findByText("Neha Kapoor viewed salary structure")).toBeInTheDocument();
  });
});

describe("the run line", () => {
  const server = useFakeServer();

  it("asks nothing for a line without a slip", async () => {
    const paths = watchPayroll(server);
    // Goes through the real reader, with a name and amounts but nothing about a slip.
    const line = readRunLine({ employee: { displayName: "Priya" }, netPaise: 100, grossPaise: 200 });
    await renderWithApp(<RunItemScreen line={line} currency="INR" period="2026-01-01" />, {
      signInAs: "admin@acme.demo",
    });
    expect(screen.getByText("No payslip file for this line yet.")).toBeInTheDocument();
    // The line has amounts, yet without a slip there must be no breakdown and no request for one.
    expect(screen.queryByText("Earnings")).toBeNull();
    expect(paths).toEqual([]);
  });
});

describe("revising a run", () => {
  const server = useFakeServer();

  it("opens the reused draft in this page's place when the answer says so inside the run", async () => {
    // The server answers with the id of another run and marks it as reused, as if a draft revision
    // had existed already.
    server.msw.use(
      http.post(api("/payroll/runs/:id/revise"), () =>
        HttpResponse.json({ data: { id: "pr-processed", reused: true } }),
      ),
    );
    await renderWithApp(<RunDetailScreen runId="pr-locked" currency="INR" />, {
      signInAs: "admin@acme.demo",
    });
    // The first button opens the question and the second confirms it.
    await userEvent.click(await screen.findByRole("button", { name: "Revise" }));
    await userEvent.click(await screen.findByRole("button", { name: "Create revision" }));
    expect(await screen.findByText("A draft revision already existed - opening it.")).toBeInTheDocument();
    // The button belongs to the run named in the answer, so finding it shows that the page has
    // moved on from the locked run.
    expect(await screen.findByRole("button", { name: "Lock + notify" })).toBeInTheDocument();
  });
});
