import { screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse, http } from "msw";
import { describe, expect, it } from "vitest";
import { AppColors } from "../../../core/theme";
import { RecordingFileOpener, setFileOpener } from "../../../platform/fileOpener";
import { fakeApiUrl, useFakeServer } from "../../../test/fakeServer";
import { renderWithApp } from "../../../test/renderWithApp";
import { callsTo, logRequests } from "../../../test/requestLog";
import { InvoicesScreen } from "./InvoicesScreen";
import { SubscriptionScreen } from "./SubscriptionScreen";

const invoice = (n: number, over: Record<string, unknown> = {}) => ({
  id: `i-${n}`,
  invoiceNumber: `INV-${n}`,
  amount: 10000,
  currency: "INR",
  billingCycle: "monthly",
  status: "paid",
  issuedAt: "2026-03-01",
  ...over,
});

const plans = [
  { id: "a", name: "Basic", priceMonthly: 10000, maxEmployees: 10, featuresJson: ["attendance"] },
  { id: "b", name: "Plus", currency: "USD", priceMonthly: 2500, maxEmployees: 50 },
];

function serve(subscription: unknown) {
  return [
    http.get(fakeApiUrl("/support/subscription"), () => HttpResponse.json({ data: subscription })),
    http.get(fakeApiUrl("/support/plans"), () => HttpResponse.json({ data: plans })),
  ];
}

describe("the subscription screen", () => {
  const server = useFakeServer();
  const log = logRequests(server);

  it("shows the demo company's plan, seats, totals, plans and five of its invoices", async () => {
    await renderWithApp(<SubscriptionScreen />, { signInAs: "admin@acme.demo" });
    expect(await screen.findByRole("heading", { name: "Growth plan" })).toBeInTheDocument();
    expect(screen.getByText("₹1,499.00 / month · ₹14,990.00 billed yearly")).toBeInTheDocument();
    // Every invoice of the company, as "See all" lists them.
    expect(screen.getByRole("group", { name: "Invoices: 25" })).toBeInTheDocument();
    // One history in one currency: the paid invoices add up in rupees alone.
    expect(screen.getByRole("group", { name: /^Total paid: ₹[\d,.]+$/ })).toBeInTheDocument();
    expect(screen.getAllByRole("button", { name: "Download PDF" })).toHaveLength(5);
    expect(
      screen.getAllByRole("button", { name: /^Buy plan/ }).map((b) => b.getAttribute("aria-label")),
    ).toEqual(["Buy plan Starter", "Buy plan Scale"]);
    expect(screen.getByText("On this plan")).toBeInTheDocument();
  });

  it("opens an invoice's PDF under its number", async () => {
    const opener = new RecordingFileOpener();
    setFileOpener(opener);
    await renderWithApp(<SubscriptionScreen />, { signInAs: "admin@acme.demo" });
    const [first] = await screen.findAllByRole("button", { name: "Download PDF" });
    await userEvent.click(first as HTMLElement);
    await waitFor(() => expect(opener.opened.map((f) => f.name)).toEqual(["INV-ACME-0025.pdf"]));
    expect(callsTo(log, "GET", "/support/invoices/sinv-025/download")).toHaveLength(1);
  });

  it("reads a plan that is not an object as the free trial", async () => {
    server.msw.use(...serve({ plan: "Growth", usage: { employees: 4 }, invoices: [] }));
    await renderWithApp(<SubscriptionScreen />, { signInAs: "admin@acme.demo" });
    expect(await screen.findByRole("heading", { name: "Free trial" })).toBeInTheDocument();
    expect(
      screen.getByText("You are on a trial. Choose a plan below to keep using Tandora."),
    ).toBeInTheDocument();
    expect(screen.getByText("Trial")).toBeInTheDocument();
    expect(screen.getByText("4 employees (no limit)")).toBeInTheDocument();
    expect(screen.getByRole("progressbar", { name: "Seat usage 0 percent" })).toHaveAttribute(
      "data-color",
      AppColors.success,
    );
    expect(screen.getByRole("group", { name: "Total paid: ₹0.00" })).toBeInTheDocument();
    expect(screen.getByText("$25.00 / month · up to 50 employees")).toBeInTheDocument();
    expect(screen.getByText("No invoices yet")).toBeInTheDocument();
    expect(screen.queryByText("On this plan")).toBeNull();

    await userEvent.click(screen.getByRole("button", { name: "Buy plan Plus" }));
    expect(await screen.findByText("Trial → Plus")).toBeInTheDocument();
  });

  it("warns near the seat limit and does not reload when the purchase is left", async () => {
    server.msw.use(
      ...serve({
        plan: { id: "a", name: "Basic", maxEmployees: 50 },
        usage: { employees: 46 },
        invoices: [
          invoice(1, { paidAt: "2026-03-03" }),
          invoice(2, { status: "pending", billingCycle: null }),
        ],
      }),
    );
    await renderWithApp(<SubscriptionScreen />, { signInAs: "admin@acme.demo" });
    expect(await screen.findByRole("progressbar", { name: "Seat usage 92 percent" })).toHaveAttribute(
      "data-color",
      AppColors.danger,
    );
    expect(
      screen.getByText(
        "You are close to your plan's employee limit. Move to a bigger plan to add more people.",
      ),
    ).toBeInTheDocument();
    expect(screen.getByText("₹100.00 · Monthly · Issued 1 Mar 2026 · Paid 3 Mar 2026")).toBeInTheDocument();
    expect(screen.getByText("₹100.00 · Issued 1 Mar 2026")).toBeInTheDocument();
    expect(screen.getByRole("group", { name: "Pending: ₹100.00" })).toBeInTheDocument();

    await userEvent.click(screen.getByRole("button", { name: "Buy plan Plus" }));
    await userEvent.click(await screen.findByRole("button", { name: "Back" }));
    await screen.findByRole("heading", { name: "Basic plan" });
    expect(callsTo(log, "GET", "/support/subscription")).toHaveLength(1);
  });

  it("shows the server's refusal to anyone but a company admin", async () => {
    await renderWithApp(<SubscriptionScreen />, { signInAs: "hr@acme.demo" });
    expect(await screen.findByText("Not available")).toBeInTheDocument();
  });
});

describe("the invoice list", () => {
  const server = useFakeServer();
  const log = logRequests(server);

  it("asks for one status with the table filter and starts again from page 1", async () => {
    await renderWithApp(<InvoicesScreen />, { signInAs: "admin@acme.demo" });
    await waitFor(() =>
      expect(screen.getAllByRole("button", { name: "Download PDF" }).length).toBeGreaterThan(0),
    );
    await userEvent.click(screen.getByRole("button", { name: "Refunded" }));
    await waitFor(() => expect(callsTo(log, "GET", "/support/invoices/table")).toHaveLength(2));
    const [first, second] = callsTo(log, "GET", "/support/invoices/table");
    expect(Object.fromEntries(first?.query ?? [])).toEqual({ page: "1", perPage: "25" });
    expect(Object.fromEntries(second?.query ?? [])).toEqual({
      page: "1",
      perPage: "25",
      filter: '{"match":"all","rules":[{"key":"status","op":"is","value":"refunded"}]}',
    });
    await waitFor(() => expect(screen.getAllByText("Refunded")).toHaveLength(7));
  });

  it("says so when no invoice has the status", async () => {
    server.msw.use(http.get(fakeApiUrl("/support/invoices/table"), () => HttpResponse.json({ data: [] })));
    await renderWithApp(<InvoicesScreen />, { signInAs: "admin@acme.demo" });
    expect(await screen.findByText("No invoices")).toBeInTheDocument();
  });
});
