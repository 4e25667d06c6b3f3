/*
 * Drives the salary form and the employee salaries screen through their visible labels, with a
 * fake server answering the requests. The form tests mount the form directly with a chosen current
 * structure; the screen tests start from the employee picker and read what the store returns.
 * Amounts go in as annual paise and are checked as lakhs or monthly rupees, so the expected texts
 * depend on those conversions.
 */
import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { payrollStoreOf } from "../../../../dev/fake/payroll";
import { useFakeServer } from "../../../test/fakeServer";
import { renderWithApp } from "../../../test/renderWithApp";
import { PayrollStructuresScreen } from "./PayrollStructuresScreen";
import { StructureFormScreen } from "./StructureFormScreen";
import { readStructure } from "./structure_models";

/**
 * Shared by both form tests; the form itself reads only the id and the name.
 */
const employee = { id: "e-employee", name: "Priya Sharma", payrollTemplateId: undefined };

describe("the structure form", () => {
  const server = useFakeServer();

  // The starting CTC of 75,000,000 paise is ₹750,000 a year, or 7.5 lakhs.
  it("discards the preview only for CTC edits and the switch", async () => {
    await renderWithApp(
      <StructureFormScreen
        employee={employee}
        current={readStructure({ ctcAnnualPaise: 75_000_000 })}
        currency="INR"
      />,
      { signInAs: "admin@acme.demo" },
    );
    // A function rather than a stored element, so each call looks the button up again in the
    // current page.
    const preview = () => userEvent.click(screen.getByRole("button", { name: "Preview monthly breakdown" }));
    // The switch goes on before the preview, because the Basic field is rendered only while it is
    // on and turning it on later would clear the panel.
    await userEvent.click(screen.getByRole("switch", { name: "Customise the split" }));
    await preview();
    expect(await screen.findByText("Monthly breakdown")).toBeInTheDocument();
    await userEvent.type(screen.getByRole("textbox", { name: "Basic" }), "20000");
    await userEvent.type(screen.getByRole("textbox", { name: "Reason (optional)" }), "Promotion");
    expect(screen.getByText("Monthly breakdown")).toBeInTheDocument();
    // Typing adds to the text already in the field, and a single changed character is enough to
    // drop the preview.
    await userEvent.type(screen.getByRole("textbox", { name: "Annual CTC (₹ lakhs) *" }), "5");
    expect(screen.queryByText("Monthly breakdown")).toBeNull();
    // A fresh preview is needed here, or the last check would pass without the switch having
    // cleared anything.
    await preview();
    expect(await screen.findByText("Monthly breakdown")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("switch", { name: "Customise the split" }));
    expect(screen.queryByText("Monthly breakdown")).toBeNull();
  });

  // 66,666,000 paise is ₹666,660, or 6.6666 lakhs, which the field rounds to 6.67. Reading 6.67
  // back would give 66,700,000 paise, so the expected body proves that an untouched form sends the
  // stored amount.
  it("saves a revision nobody touched with the stored CTC", async () => {
    const bodies: unknown[] = [];
    // The body is read from a clone because a request body can be consumed only once and the
    // handler still needs it.
    server.msw.events.on("request:start", async ({ request }) => {
      if (request.method === "POST" && request.url.endsWith("/payroll/structures"))
        bodies.push(await request.clone().json());
    });
    await renderWithApp(
      <StructureFormScreen
        employee={employee}
        current={readStructure({ ctcAnnualPaise: 66_666_000 })}
        currency="INR"
      />,
      { signInAs: "admin@acme.demo" },
    );
    expect(screen.getByRole("textbox", { name: "Annual CTC (₹ lakhs) *" })).toHaveValue("6.67");
    await userEvent.click(screen.getByRole("button", { name: "Save salary" }));
    expect(await screen.findByText("Salary structure saved. Employee notified.")).toBeInTheDocument();
    // Comparing the whole array also proves that one press sent exactly one save.
    expect(bodies).toEqual([expect.objectContaining({ ctcAnnualPaise: 66_666_000, changeType: "REVISION" })]);
  });
});

describe("the employee salaries", () => {
  const server = useFakeServer();

  it("shows the current CTC and history read-only for a salary viewer", async () => {
    await renderWithApp(<PayrollStructuresScreen readOnly />, { signInAs: "manager@acme.demo" });
    expect(screen.getByText("Choose an employee")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("textbox", { name: "Employee" }));
    await userEvent.click(await screen.findByText("Priya Sharma"));
    // ₹750,000 a year divided by 12 is ₹62,500; the pattern stops before the date, which may vary.
    expect(await screen.findByText(/^₹62,500\.00 \/ month · effective /)).toBeInTheDocument();
    expect(screen.getByText(/^Revision · from .* · Annual revision$/)).toBeInTheDocument();
    // Checked after the salary has appeared, since the button would also be absent while the data
    // is loading.
    expect(screen.queryByRole("button", { name: "Revise CTC" })).toBeNull();
  });

  it("offers a first structure to an employee without one, and reloads after a save", async () => {
    const payroll = payrollStoreOf(server.ctx);
    // The store is changed before the render, so the screen's first fetch already finds no
    // structure for this employee.
    payroll.structures = payroll.structures.filter((s) => s.employeeId !== "e-custom");
    await renderWithApp(<PayrollStructuresScreen readOnly={false} />, { signInAs: "admin@acme.demo" });
    await userEvent.click(screen.getByRole("textbox", { name: "Employee" }));
    await userEvent.click(await screen.findByText("Vikram Rao"));
    expect(
      await screen.findByText(
        "No active salary structure. This employee is skipped when payroll is processed.",
      ),
    ).toBeInTheDocument();
    await userEvent.click(await screen.findByRole("button", { name: "Add salary structure" }));
    await userEvent.click(await screen.findByRole("button", { name: "Save salary" }));
    // Nothing was typed, so this is the CTC the empty form opens with: ₹50,000 times 12 is
    // ₹600,000, or 6 lakhs. Its appearance shows that the screen fetched again after the form
    // closed.
    expect(await screen.findByText(/^₹50,000\.00 \/ month · effective /)).toBeInTheDocument();
  });
});
