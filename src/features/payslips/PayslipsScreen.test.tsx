/*
 * Checks the PDF's name and then the whole payslip screen, signed in as different demo users on
 * the fake server. Where a test needs exact records it replaces the server's answers with its own
 * handlers; the last test uses the seeded payroll store and takes its expected figures from there.
 * What is drawn, what is requested and what reaches the file opener are all observed from outside
 * the component.
 */
import { screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse, http } from "msw";
import { describe, expect, it } from "vitest";
import { payrollStoreOf } from "../../../dev/fake/payroll";
import { RecordingFileOpener, setFileOpener } from "../../platform/fileOpener";
import { FAKE_BASE_URL, useFakeServer } from "../../test/fakeServer";
import { renderWithApp } from "../../test/renderWithApp";
import { humanize } from "../../widgets";
import { moneyMinor } from "../company/company_common";
import { PayslipsScreen, slipPdfName } from "./PayslipsScreen";

const api = (path: string) => `${FAKE_BASE_URL}/api/v1${path}`;

describe("payslip rules", () => {
  it("names the PDF after the month, or 'payslip' for an unreadable one", () => {
    expect(slipPdfName({ periodMonth: "2025-03-01" })).toBe("salary-slip-2025-03.pdf");
    expect(slipPdfName({ periodMonth: "March" })).toBe("salary-slip-payslip.pdf");
  });
});

describe("PayslipsScreen", () => {
  const server = useFakeServer();
  // The base slip names no employee, which the screen accepts as the user's own; a test adds
  // employeeId through the overrides.
  const slip = (over: Record<string, unknown>) => ({
    id: "s1",
    periodMonth: "2025-03-01",
    grossPaise: 6250000,
    netPaise: 5800000,
    status: "GENERATED",
    deductionsJson: [{ code: "PROFESSIONAL_TAX", amountPaise: 20000 }],
    ...over,
  });

  it("shows the own slips only, in the profile's currency, with the deductions on demand", async () => {
    server.msw.use(
      http.get(api("/payroll/slips"), () =>
        HttpResponse.json({
          data: [
            slip({ employeeId: "e-employee" }),
            slip({ id: "s2", periodMonth: "2025-02-01", employeeId: "e-manager" }),
            slip({ id: "s3", periodMonth: "2025-01-01", deductionsJson: [] }),
          ],
        }),
      ),
      http.get(api("/settings/company-profile"), () => HttpResponse.json({ data: { currency: " inr " } })),
    );
    await renderWithApp(<PayslipsScreen />, { signInAs: "employee@acme.demo" });
    expect(await screen.findByRole("heading", { name: "March 2025" })).toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "January 2025" })).toBeInTheDocument();
    expect(screen.queryByRole("heading", { name: "February 2025" })).toBeNull();
    // 6250000 paise are 62,500.00 rupees, shown once for each of the two remaining slips.
    expect(screen.getAllByText("Gross ₹62,500.00")).toHaveLength(2);
    // Only the slip with deductions offers them.
    await userEvent.click(screen.getByRole("button", { name: "Deductions" }));
    // The click above would fail on two matching buttons, so it also proves that January, with an
    // empty list, offers none.
    expect(screen.getByText("Professional tax")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Hide deductions" })).toBeInTheDocument();
  });

  it("opens the PDF once for two quick taps", async () => {
    // Records the files it is asked to open, so the test can count them and read their names.
    const opener = new RecordingFileOpener();
    setFileOpener(opener);
    server.msw.use(
      http.get(api("/payroll/slips"), () => HttpResponse.json({ data: [slip({})] })),
      http.get(
        api("/payroll/slips/s1/download"),
        () =>
          new HttpResponse(new Uint8Array([37, 80, 68, 70]).buffer, {
            headers: { "content-type": "application/pdf" },
          }),
      ),
    );
    await renderWithApp(<PayslipsScreen />, { signInAs: "employee@acme.demo" });
    const button = await screen.findByRole("button", { name: "Open PDF" });
    // Two direct clicks with no await between them leave React no time to disable the button, so
    // the guard inside the handler has to stop the second.
    button.click();
    button.click();
    await waitFor(() => expect(opener.opened).toHaveLength(1));
    // The label reads "Opening…" during the download; waiting for it to return lets the last state
    // change finish inside the test.
    await screen.findByRole("button", { name: "Open PDF" });
    expect(opener.opened[0]?.name).toBe("salary-slip-2025-03.pdf");
  });

  it("asks nothing for a user without an employee record", async () => {
    let asked = false;
    // Listens to every request that starts, whichever handler answers it.
    server.msw.events.on("request:start", ({ request }) => {
      if (request.url.includes("/payroll/slips")) asked = true;
    });
    await renderWithApp(<PayslipsScreen />, { signInAs: "super@tandora.demo" });
    // This must come before the check on the flag: once the message is shown the load has ended,
    // and a request would have been noticed.
    expect(await screen.findByText("No employee profile")).toBeInTheDocument();
    expect(asked).toBe(false);
  });

  it("lists the seeded locked month for the demo employee with its gross, net and deductions", async () => {
    // Expected amounts come from the seed itself, so a change to the seeded salary does not break
    // the test.
    const slip = payrollStoreOf(server.ctx).slips.find(
      (s) => s.runId === "pr-locked" && s.employeeId === "e-employee",
    );
    if (!slip) throw new Error("the seed has no locked slip for the demo employee");
    const inr = (minor: number) => moneyMinor(minor, "INR");
    await renderWithApp(<PayslipsScreen />, { signInAs: "employee@acme.demo" });
    expect(await screen.findAllByRole("button", { name: "Open PDF" })).toHaveLength(1);
    expect(screen.getByText(`Gross ${inr(slip.grossPaise)}`)).toBeInTheDocument();
    expect(slip.netPaise).toBeLessThan(slip.grossPaise);
    // Label and amount are neighbours in one parent, so their texts join without a space.
    expect(screen.getByText("Net pay").parentElement).toHaveTextContent(`Net pay${inr(slip.netPaise)}`);
    await userEvent.click(screen.getByRole("button", { name: "Deductions" }));
    for (const d of slip.deductionsJson) {
      expect(screen.getByText(humanize(d.code)).parentElement).toHaveTextContent(
        `${humanize(d.code)}${inr(d.amountPaise)}`,
      );
    }
  });
});
