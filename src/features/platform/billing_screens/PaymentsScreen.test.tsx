/*
 * Checks how a subscription row becomes card texts and plan sheet arguments, how income in several
 * currencies is joined, and that the counters are requested a single time. The first three work on
 * plain functions fed through the row readers, so defaults for missing fields are covered too. The
 * last one drives the real screen and counts requests by path.
 */
import { act, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { rootNavigator } from "../../../runtime/navigator";
import { useFakeServer } from "../../../test/fakeServer";
import { renderWithApp } from "../../../test/renderWithApp";
import { logRequests } from "../../../test/requestLog";
import { readPaymentsSummary, readSubscriptionRow } from "./billingModels";
import {
  planSheetArgs as argsOf,
  subscriptionCard as cardOf,
  mrrListText,
  PaymentsScreen,
} from "./PaymentsScreen";

// A subscription as the screen gets it from a table row.
const subscriptionCard = (row: Record<string, unknown>) => cardOf(readSubscriptionRow(row));
const planSheetArgs = (row: Record<string, unknown>) => argsOf(readSubscriptionRow(row));

describe("the payments", () => {
  const server = useFakeServer();
  const calls = logRequests(server);

  it("shows a yearly subscription's yearly price, and no plan as such", () => {
    // The yearly cycle selects 29000 minor units, which is $290; the monthly 2900 would have shown
    // $29.
    expect(
      subscriptionCard({
        tenant: { name: "Acme" },
        plan: { id: "p", name: "Growth" },
        billingCycle: "yearly",
        amount: 2900,
        amountYearly: 29000,
        currency: "USD",
        source: "SELF_SIGNUP",
        nextBillingAt: "2025-04-01",
      }),
    ).toMatchObject({
      subtitle: "Growth · Yearly",
      trailing: "$290",
      meta: ["Self signup", "Next bill 1 Apr 2025"],
    });
    // With no plan, cycle, source or next bill, the subtitle shrinks to "No plan" and the meta
    // list is empty. 100 paise make ₹1.
    expect(subscriptionCard({ tenant: { name: "B" }, amount: 100, currency: "INR" })).toMatchObject({
      subtitle: "No plan",
      trailing: "₹1",
      meta: [],
    });
  });

  it("starts the plan sheet from the row's id, no plan, and monthly for a missing cycle", () => {
    // The row id and the company id differ, so mixing the two up would fail here.
    expect(planSheetArgs({ id: "tenant-t-x", tenant: { id: "t-x", name: "X" } })).toEqual({
      planId: undefined,
      companyId: "t-x",
      name: "X",
      subscriptionId: "tenant-t-x",
      cycle: "monthly",
    });
  });

  it("joins the income list, a dash for none", () => {
    const mrr = (list: unknown) => mrrListText(readPaymentsSummary({ mrr: list }).mrr);
    // 49,900,000 paise are 499,000 rupees, grouped the Indian way as 4,99,000; 120,000 cents are
    // $1,200.
    expect(
      mrr([
        { amount: 49_900_000, currency: "INR" },
        { amount: 120_000, currency: "USD" },
      ]),
    ).toBe("₹4,99,000 + $1,200");
    expect(mrr([])).toBe("—");
    // A value that is not a list is read as an empty one rather than throwing.
    expect(mrr("none")).toBe("—");
  });

  it("asks for the counters once, however often the table reloads", async () => {
    await renderWithApp(<p>Home</p>, { signInAs: "super@tandora.demo" });
    act(() => {
      void rootNavigator.push(() => <PaymentsScreen />);
    });
    // The MRR tile is drawn from the loaded counters, so their request has been answered by now.
    await screen.findByText("MRR");
    // The first page is in once its first row is drawn (the list draws only the rows near the view).
    await waitFor(() => expect(document.querySelector("[data-index]")).not.toBeNull());
    const search = screen.getByRole("textbox", { name: /^Search/ });
    await userEvent.type(search, "acme{Enter}");
    await screen.findByRole("button", { name: /^Acme Industries/ });
    // The first load is one request, so more than one proves that the search reached the server.
    await waitFor(() =>
      expect(calls.filter((c) => c.path === "/tenants/payments/table").length).toBeGreaterThan(1),
    );
    // Clearing the search forces a further reload, giving the counters a second chance to be
    // requested again.
    await userEvent.clear(search);
    await userEvent.type(search, "{Enter}");
    await waitFor(() =>
      expect(calls.filter((c) => c.path === "/tenants/payments/table").length).toBeGreaterThan(2),
    );
    // The path is compared whole, so the table requests, which share its beginning, are not
    // counted.
    expect(calls.filter((c) => c.path === "/tenants/payments").length).toBe(1);
  });
});
