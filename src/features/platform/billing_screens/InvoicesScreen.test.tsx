/*
 * Checks the invoice card texts, the download name and the status change, first as plain functions
 * and then through the screen. The function tests replace the option picker and the confirmation
 * with spies, so each answer is fixed and no sheet is drawn. The last test uses the real prompts
 * against the fake server and reads the request log to prove what was sent and loaded again.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { rootNavigator } from "../../../runtime/navigator";
import { useFakeServer } from "../../../test/fakeServer";
import { renderWithApp } from "../../../test/renderWithApp";
import { logRequests } from "../../../test/requestLog";
import * as prompts from "../../../widgets/prompts";
import * as reports from "../../reports/report_common";
import { readInvoiceRow } from "./billingModels";
import {
  invoiceCard as cardOf,
  changeInvoiceStatus,
  invoiceFileName as fileNameOf,
  InvoicesScreen,
} from "./InvoicesScreen";

// An invoice as the screen gets it from a table row.
const invoiceCard = (row: Record<string, unknown>) => cardOf(readInvoiceRow(row));
const invoiceFileName = (row: Record<string, unknown>) => fileNameOf(readInvoiceRow(row));

describe("the platform invoices", () => {
  const server = useFakeServer();
  const calls = logRequests(server);
  // Stands in for the mounted ref the screen passes; it stays true, so no early return comes from
  // an unmounted screen.
  const shown = { current: true };
  // Already paid, which makes "paid" the unchanged choice in the tests below.
  const invoice = readInvoiceRow({
    id: "i",
    invoiceNumber: "INV-9",
    status: "paid",
    tenant: { name: "Acme" },
  });

  beforeEach(() => {
    // The spies replace exports of shared modules. Left in place, the picker would keep its fixed
    // answer and the last test would never see the real sheet.
    vi.restoreAllMocks();
  });

  it("an unpaid invoice has no paid line; one without a number downloads as invoice.pdf", () => {
    // Yen has no minor unit, so 15000 stays ¥15,000 and is not divided by 100. With no paidAt the
    // meta list holds the issued line alone.
    expect(
      invoiceCard({
        amount: 15000,
        currency: "JPY",
        billingCycle: "yearly",
        tenant: { name: "Initech" },
        issuedAt: "2025-03-05",
      }),
    ).toEqual({
      title: "—",
      subtitle: "Initech · Yearly",
      trailing: "¥15,000",
      status: "",
      meta: ["Issued 5 Mar 2025"],
    });
    expect(invoiceFileName({})).toBe("invoice.pdf");
    expect(invoiceFileName({ invoiceNumber: "INV-9" })).toBe("INV-9.pdf");
  });

  it("picking the same status asks and sends nothing", async () => {
    vi.spyOn(reports, "pickOption").mockResolvedValue("paid");
    const confirm = vi.spyOn(prompts, "confirmAction");
    const send = vi.fn(async () => undefined);
    // False tells the caller that nothing changed, so no refresh follows.
    expect(await changeInvoiceStatus(shown, invoice, send)).toBe(false);
    expect(confirm).not.toHaveBeenCalled();
    expect(send).not.toHaveBeenCalled();
  });

  it.each([
    ["refunded", true],
    ["failed", true],
    ["pending", false],
  ])("confirms %s in red: %s", async (picked, red) => {
    vi.spyOn(reports, "pickOption").mockResolvedValue(picked);
    // Declining ends the change before anything is sent; only the arguments of the question matter
    // here.
    const confirm = vi.spyOn(prompts, "confirmAction").mockResolvedValue(false);
    await changeInvoiceStatus(shown, invoice, async () => undefined);
    expect(confirm).toHaveBeenCalledWith(
      "Change status",
      expect.stringContaining("The invoice status for Acme changes to"),
      expect.stringMatching(/^Mark INV-9 as /),
      { destructive: red },
    );
  });

  it("after a change the sheet closes and the table starts again from page 1", async () => {
    await renderWithApp(<p>Home</p>, { signInAs: "super@tandora.demo" });
    // The push promise is not awaited, because it belongs to a page that stays open during the
    // test.
    act(() => {
      void rootNavigator.push(() => <InvoicesScreen />);
    });
    await userEvent.click(await screen.findByRole("button", { name: /^INV-ACME-0025/ }));
    await userEvent.click(await screen.findByRole("button", { name: "Change status" }));
    await userEvent.click(await screen.findByRole("button", { name: "Paid" }));
    const dialog = await screen.findByRole("dialog", { name: "Mark INV-ACME-0025 as Paid?" });
    // Counted before confirming, so that the slice below holds only the table requests made after
    // this point.
    const tables = calls.filter((c) => c.path === "/tenants/invoices/table").length;
    // The search is limited to the dialog because the sheet beneath has a button with the same
    // name.
    await userEvent.click(within(dialog).getByRole("button", { name: "Change status" }));
    expect(await screen.findByText("Invoice marked Paid.")).toBeInTheDocument();
    // The list is more than a page long: what matters is that it loads again from its first page.
    const after = () => calls.filter((c) => c.path === "/tenants/invoices/table").slice(tables);
    await waitFor(() => expect(after().map((c) => c.query.get("page"))).toContain("1"));
    expect(calls.find((c) => c.method === "PATCH")?.body).toEqual({ status: "paid" });
    // The download button exists only in the sheet, so its absence shows that the sheet has
    // closed.
    await waitFor(() => expect(screen.queryByRole("button", { name: "Download invoice" })).toBeNull());
  });
});
