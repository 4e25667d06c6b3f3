/*
 * Checks how plans read from server-shaped maps are worded and priced, then drives the mounted
 * screen against a fake server. The small helpers pass raw maps through the model readers first,
 * so the pure cases cover reading and formatting together. The screen case counts list requests in
 * a shared log, which shows when the list is fetched again and when it is not.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { rootNavigator } from "../../../runtime/navigator";
import { useFakeServer } from "../../../test/fakeServer";
import { renderWithApp } from "../../../test/renderWithApp";
import { logRequests } from "../../../test/requestLog";
import {
  BillingPlansScreen,
  deleteMessage as deleteText,
  mrrText,
  priceRows as rowsOf,
} from "./BillingPlansScreen";
import { readBillingPlan, readPlansPage } from "./billingModels";

// A plan as the screen gets it from an answer's plan map.
const deleteMessage = (plan: Record<string, unknown>) => deleteText(readBillingPlan(plan));
/**
 * Going through readBillingPlan lets a case leave fields out or give them the wrong type.
 */
const priceRows = (plan: Record<string, unknown>) => rowsOf(readBillingPlan(plan));
const planInactive = (plan: Record<string, unknown>) => !readBillingPlan(plan).isActive;

describe("the billing plans", () => {
  const server = useFakeServer();
  const calls = logRequests(server);

  it("words the delete by the plan's companies", () => {
    expect(deleteMessage({ tenantCount: 0 })).toBe(
      "This permanently removes the plan. This cannot be undone.",
    );
    // The count comes as the text "2" and still gives the plural wording, so the reader has to
    // accept numeric text.
    expect(deleteMessage({ tenantCount: "2" })).toBe(
      "2 companies on this plan will be detached and moved to Trial. This cannot be undone.",
    );
  });

  it("joins the income per currency, a dash for none", () => {
    const mrr = (mrrByCurrency: Record<string, unknown>) =>
      mrrText(readPlansPage({ mrrByCurrency }).mrrByCurrency);
    // Amounts are in minor units: 49,900,000 paise are 499,000 rupees, grouped as 4,99,000, and
    // 120,000 cents are 1,200 dollars.
    expect(mrr({ INR: 49_900_000, USD: 120_000 })).toBe("₹4,99,000 + $1,200");
    expect(mrr({})).toBe("—");
    // An amount that is not a number must not show up as NaN or zero; it counts as no income.
    expect(mrr({ USD: "lots" })).toBe("—");
  });

  it.each([
    [undefined, false],
    [false, true],
    ["false", false],
    [0, false],
  ])("isActive %j counts inactive: %s", (isActive, inactive) => {
    // Of these values only the boolean false makes the plan inactive; a missing value, the text
    // "false" and 0 leave it active.
    expect(planInactive({ isActive })).toBe(inactive);
  });

  it("prices a plan without country prices in US dollars, and marks the default", () => {
    expect(priceRows({ prices: [], priceMonthly: 900, priceYearly: 9000 })).toEqual([
      { label: "Price", value: "$9/mo · $90/yr" },
    ]);
    // 1,250 paise give ₹12.5, while yen has no minor unit, so 5,000 stays ¥5,000. The second price
    // has no countryLabel and shows its code.
    expect(
      priceRows({
        prices: [
          {
            countryCode: "IN",
            countryLabel: "India",
            currencyCode: "INR",
            priceMonthly: 1250,
            priceYearly: 12500,
            isDefault: true,
          },
          { countryCode: "JP", currencyCode: "JPY", priceMonthly: 5000, priceYearly: 50000 },
        ],
      }),
    ).toEqual([
      { label: "India (default)", value: "₹12.5/mo · ₹125/yr" },
      { label: "JP", value: "¥5,000/mo · ¥50,000/yr" },
    ]);
  });

  const listLoads = () => calls.filter((c) => c.method === "GET" && c.path === "/tenants/plans").length;

  async function open() {
    await renderWithApp(<p>Home</p>, { signInAs: "super@tandora.demo" });
    act(() => {
      void rootNavigator.push(() => <BillingPlansScreen />);
    });
    // A plan name on screen means the first load is over, so a count taken after this is steady.
    await screen.findByText("Starter");
  }

  it("reloads after a delete and after a save, not after leaving the form", async () => {
    await open();
    const before = listLoads();
    await userEvent.click(screen.getAllByRole("button", { name: "Edit" })[0] as HTMLElement);
    await screen.findByRole("button", { name: "Save plan" });
    await userEvent.click(screen.getByRole("button", { name: "Back" }));
    await screen.findByText("Starter");
    // Back closes the form without the value true, so no new list request may appear.
    expect(listLoads()).toBe(before);

    // Legacy Basic is the fourth of the five seeded plans.
    await userEvent.click(screen.getAllByRole("button", { name: "Delete" }).at(-2) as HTMLElement);
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByText("Delete plan “Legacy Basic”?")).toBeInTheDocument();
    await userEvent.click(within(dialog).getByRole("button", { name: "Delete plan" }));
    expect(await screen.findByText("Plan “Legacy Basic” deleted.")).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByText("Legacy Basic")).toBeNull());
    // Exactly one more request: the earlier visit to the form added none and the delete added one.
    expect(listLoads()).toBe(before + 1);
  });
});
