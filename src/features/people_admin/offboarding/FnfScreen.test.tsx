import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse, http } from "msw";
import { describe, expect, it } from "vitest";
import { rootNavigator } from "../../../runtime/navigator";
import { FAKE_BASE_URL, useFakeServer } from "../../../test/fakeServer";
import { renderWithApp } from "../../../test/renderWithApp";
import { logRequests } from "../../../test/requestLog";
import { FnfScreen } from "./FnfScreen";

describe("the full-and-final settlement on the fake server", () => {
  const fake = useFakeServer();
  const log = logRequests(fake);
  const calls = () => log.map((r) => `${r.method} ${r.path}${r.query.size > 0 ? `?${r.query}` : ""}`);

  async function open(employeeId: string, stint: number, name = "Arnav Gupta") {
    await renderWithApp(<p>Home</p>, { signInAs: "hr@acme.demo" });
    act(() => {
      void rootNavigator.push(() => <FnfScreen employeeId={employeeId} stint={stint} name={name} />);
    });
    await screen.findByText("Loan recovery");
    // The settlement's fields, drawn with its data.
    await screen.findByRole("textbox", { name: "Gratuity (₹)" });
  }

  const field = (label: string) => screen.getByRole("textbox", { name: label });

  it("fills the draft from the record, follows the typing, and saves with one refresh on an expired token", async () => {
    await open("e-acm-50", 0);
    expect(field("Other earnings (₹)")).toHaveProperty("value", "5000");
    expect(field("Gratuity (₹)")).toHaveProperty("value", "");
    expect(screen.getByText("− ₹ 80,000")).toBeTruthy();
    await userEvent.type(field("Gratuity (₹)"), "2.5");
    await userEvent.type(field("Other deductions (₹)"), "-1");
    expect(screen.getByText("Cannot be negative.")).toBeTruthy();
    await userEvent.clear(field("Other deductions (₹)"));
    log.length = 0;
    fake.state.expireAccessTokens();
    await userEvent.click(screen.getByRole("button", { name: "Save draft" }));
    await screen.findByText("Draft saved.");
    // The snack comes before the reload: wait for its request, then for the field it fills anew.
    await waitFor(() =>
      expect(calls().slice(0, 4)).toEqual([
        "PUT /employees/e-acm-50/fnf",
        "POST /auth/refresh",
        "PUT /employees/e-acm-50/fnf",
        "GET /employees/e-acm-50/fnf",
      ]),
    );
    expect(log[2]?.body).toEqual({ gratuityPaise: 250, otherEarningsPaise: 500000, otherDeductionsPaise: 0 });
    // The settlement is loaded again after the save: its form comes back, drawn as it comes, once that answer is in.
    await waitFor(() => expect(field("Gratuity (₹)")).toHaveProperty("value", "2.50"));
  });

  it("sends the stint as a query and finalises only after the PUT", async () => {
    await open("e-acm-55", 2, "Pooja Bhatt");
    expect(calls()).toContain("GET /employees/e-acm-55/fnf?stint=2");
    await userEvent.click(screen.getByRole("button", { name: "Finalise" }));
    await userEvent.click(
      within(await screen.findByRole("dialog")).getByRole("button", { name: "Finalise" }),
    );
    await screen.findByText("Settlement finalised.");
    expect(calls().filter((c) => !c.startsWith("GET") && !c.includes("/auth/"))).toEqual([
      "PUT /employees/e-acm-55/fnf?stint=2",
      "POST /employees/e-acm-55/fnf/finalize?stint=2",
    ]);
    await screen.findByText(/^Status: Finalized on /);
    expect(screen.queryByRole("button", { name: "Save draft" })).toBeNull();
  });

  it("does not finalise after a failed PUT and keeps what was typed", async () => {
    await open("e-acm-50", 0);
    fake.msw.use(
      http.put(`${FAKE_BASE_URL}/api/v1/employees/:id/fnf`, () =>
        HttpResponse.json(
          { error: "fnf_locked", message: "Payroll is closing this month." },
          { status: 409 },
        ),
      ),
    );
    await userEvent.type(field("Gratuity (₹)"), "10");
    await userEvent.click(screen.getByRole("button", { name: "Finalise" }));
    await userEvent.click(
      within(await screen.findByRole("dialog")).getByRole("button", { name: "Finalise" }),
    );
    await screen.findByText("Payroll is closing this month.");
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(calls().filter((c) => c.includes("finalize"))).toEqual([]);
    expect(field("Gratuity (₹)")).toHaveProperty("value", "10");
  });

  it("stops an invalid amount before asking to finalise", async () => {
    await open("e-acm-50", 0);
    await userEvent.type(field("Gratuity (₹)"), "abc");
    await userEvent.click(screen.getByRole("button", { name: "Finalise" }));
    expect(screen.getAllByText("Enter a number.").length).toBe(2);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it.each([
    [1, "1 day @ ₹ 2,000"],
    [6, "6 days @ ₹ 2,000"],
    [0.5, "0.5 days @ ₹ 2,000"],
  ])("the encashment hint for encashDays %s reads %j", async (encashDays, hint) => {
    fake.msw.use(
      http.get(`${FAKE_BASE_URL}/api/v1/employees/e-acm-50/fnf`, () =>
        HttpResponse.json({
          data: {
            status: "DRAFT",
            earnedSalaryPaise: 0,
            leaveEncashPaise: encashDays * 200000,
            loanRecoveryPaise: 0,
            computedJson: {
              hasStructure: true,
              daysWorked: 1,
              daysInMonth: 31,
              encashDays,
              perDayRatePaise: 200000,
            },
          },
        }),
      ),
    );
    await open("e-acm-50", 0);
    expect(screen.getByText(hint)).toBeTruthy();
    expect(screen.getByText("1/31 days to the last working day")).toBeTruthy();
  });

  it("shows a leaver without a salary structure and a recoverable net in red", async () => {
    await open("e-acm-58", 0, "Harsh Vardhan");
    expect(screen.getByText("No salary structure")).toBeTruthy();
    await userEvent.type(field("Other deductions (₹)"), "1.5");
    expect(within(screen.getByTestId("fnf-net")).getByText("Net (recoverable)")).toBeTruthy();
    expect(within(screen.getByTestId("fnf-net")).getByText("₹ -1.5")).toBeTruthy();
  });
});
