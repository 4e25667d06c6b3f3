/*
 * These tests drive two payroll screens in a simulated browser, with requests to the fake server
 * answered by its own handlers or by ones a test registers first. The first two cover the loans
 * list: which buttons a loan gets, how its progress reads, and what a refused delete says. The
 * last two type into the loan form and check the recovery estimate and the messages that appear on
 * Save. A handler must be registered before the screen renders, because the list loads at once.
 */
import { screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse, http } from "msw";
import { describe, expect, it } from "vitest";
import { FAKE_BASE_URL, useFakeServer } from "../../../test/fakeServer";
import { renderWithApp } from "../../../test/renderWithApp";
import { LoanFormScreen } from "./LoanFormScreen";
import { PayrollLoansScreen } from "./PayrollLoansScreen";

const api = (path: string) => `${FAKE_BASE_URL}/api/v1${path}`;
/**
 * Fields in `over` are spread last and replace these defaults. With no other override the loan is
 * active and its balance equals its principal, so nothing has been recovered.
 */
const loan = (over: Record<string, unknown>) => ({
  id: String(over.id),
  employee: { firstName: "Neha", lastName: "Kapoor" },
  type: "LOAN",
  principalPaise: 100_000,
  installmentPaise: 10_000,
  balancePaise: 100_000,
  status: "ACTIVE",
  createdAt: "2026-01-05",
  ...over,
});

/**
 * Searches inside the dialog because the page behind it can hold a button with the same label, as
 * "Delete" does on a loan card.
 */
async function confirmIn(label: string) {
  const dialog = await screen.findByRole("dialog");
  await userEvent.click(within(dialog).getByRole("button", { name: label }));
}

describe("the loans", () => {
  const server = useFakeServer();

  it("offers Delete only on an active untouched loan, and Close only while active", async () => {
    server.msw.use(
      http.get(api("/payroll/loans"), () =>
        HttpResponse.json({
          data: [
            loan({ id: "a", note: "untouched" }),
            loan({ id: "b", balancePaise: 90_000, note: "started" }),
            loan({ id: "c", status: "CLOSED", balancePaise: 0, note: "done" }),
            loan({ id: "d", principalPaise: 0, balancePaise: 0, note: "empty" }),
          ],
        }),
      ),
    );
    await renderWithApp(<PayrollLoansScreen />, { signInAs: "admin@acme.demo" });
    expect(await screen.findAllByText("Neha Kapoor · Loan")).toHaveLength(4);
    // The active loans a, b and d can be closed; c is already closed.
    expect(screen.getAllByRole("button", { name: "Close" })).toHaveLength(3);
    // Only a and d are active with a balance still equal to the principal; b has dropped from
    // 100,000 to 90,000 paise.
    expect(screen.getAllByRole("button", { name: "Delete" })).toHaveLength(2);
    const bars = screen.getAllByRole("progressbar");
    // Loan b has recovered 10,000 of 100,000, hence 10 percent. Loan d has a principal of 0 and
    // must read 0 percent instead of the result of a division by zero.
    expect(bars.map((b) => b.getAttribute("aria-valuetext"))).toEqual([
      "0 percent recovered",
      "10 percent recovered",
      "100 percent recovered",
      "0 percent recovered",
    ]);
  });

  it("says recovery has started when the server refuses a delete", async () => {
    server.msw.use(
      http.delete(api("/payroll/loans/:id"), () =>
        HttpResponse.json({ error: "loan_partially_recovered", message: "No." }, { status: 409 }),
      ),
    );
    await renderWithApp(<PayrollLoansScreen />, { signInAs: "admin@acme.demo" });
    // Finding by a single role and name fails on several matches, so the seeded loans must offer
    // exactly one Delete.
    await userEvent.click(await screen.findByRole("button", { name: "Delete" }));
    await confirmIn("Delete");
    expect(
      await screen.findByText("Recovery has already started - close the loan instead of deleting it."),
    ).toBeInTheDocument();
  });

  it("takes an instalment equal to the principal, recovered in one month", async () => {
    await renderWithApp(<LoanFormScreen />, { signInAs: "admin@acme.demo" });
    await userEvent.type(screen.getByRole("textbox", { name: "Principal *" }), "50,000");
    await userEvent.type(screen.getByRole("textbox", { name: "Monthly instalment *" }), "50,000");
    expect(screen.getByText("Recovered over about 1 month.")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Save" }));
    // The missing employee message proves that the checks ran, which gives the absence tested next
    // its meaning.
    expect(await screen.findByText("Choose an employee.")).toBeInTheDocument();
    expect(screen.queryByText("Monthly instalment cannot exceed the principal.")).not.toBeInTheDocument();
  });

  it("shows the recovery note and every failing check at once, employee included", async () => {
    await renderWithApp(<LoanFormScreen />, { signInAs: "admin@acme.demo" });
    await userEvent.type(screen.getByRole("textbox", { name: "Principal *" }), "1,00,000");
    await userEvent.type(screen.getByRole("textbox", { name: "Monthly instalment *" }), "30,000");
    // 100,000 / 30,000 is 3.33, and the part month counts as a whole one.
    expect(screen.getByText("Recovered over about 4 months.")).toBeInTheDocument();
    // Typing appends to what the field holds, so 30,000 becomes 300,000 and exceeds the principal
    // of 100,000.
    await userEvent.type(screen.getByRole("textbox", { name: "Monthly instalment *" }), "0");
    await userEvent.click(screen.getByRole("button", { name: "Save" }));
    expect(await screen.findByText("Choose an employee.")).toBeInTheDocument();
    expect(screen.getByText("Monthly instalment cannot exceed the principal.")).toBeInTheDocument();
  });
});
