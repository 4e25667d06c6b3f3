/*
 * Checks the plan form from its helpers up to whole saves. The helper tests cover price
 * validation, conversion to minor units, name and maximum checks, the single default row and the
 * trial case. The screen tests push the form through the navigator against a fake server, type
 * into it and inspect the logged PATCH or the messages shown. Plans enter through the same reader
 * the app uses, so missing fields take its defaults.
 */
import { act, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { rootNavigator } from "../../../runtime/navigator";
import { useFakeServer } from "../../../test/fakeServer";
import { renderWithApp } from "../../../test/renderWithApp";
import { logRequests } from "../../../test/requestLog";
import { PricingCountry, pricingCountry } from "../platform_common/platform_helpers";
import { planCode as _code } from "./billingApi";
import { readBillingPlan } from "./billingModels";
import {
  _validatePrices,
  addRow,
  countryChoiceLabel,
  featuresJson,
  maxError,
  PlanFormScreen,
  type PriceRow,
  planFields,
  planNameError,
  removeRow,
  rowCountry,
  _initialRows as rowsOf,
  toMinor,
  _isTrial as trialOf,
} from "./PlanFormScreen";

/**
 * Amounts are strings because a row holds what was typed, not a parsed number. By default the row
 * is not the fallback one and has a yearly price of "0".
 */
const row = (code: string, monthly: string, yearly = "0", isDefault = false, id = 0): PriceRow => ({
  id,
  code,
  monthly,
  yearly,
  isDefault,
});

/**
 * A country the pricing table does not hold; rows carry it in their own field so that its label
 * and currency survive.
 */
const NZ = { code: "NZ", label: "New Zealand", currency: "NZD" };

// A plan as the form gets it from an answer's plan map.
const _isTrial = (plan: Record<string, unknown>) => trialOf(readBillingPlan(plan));
const _initialRows = (plan: Record<string, unknown>) => rowsOf(readBillingPlan(plan));

describe("the plan form", () => {
  const server = useFakeServer();
  const calls = logRequests(server);

  // The limit applies to minor units: 21474836.47 rupees are 2,147,483,647 paise and pass, one
  // paisa more fails. Yen has no minor unit, so there the typed number itself may reach
  // 2,147,483,647. The messages give the limit in whole units, and name a country outside the
  // table by its code.
  it.each([
    ["no rows", [], "Add at least one country price."],
    [
      "a country twice",
      [row("IN", "1", "1", true), row("IN", "2")],
      "India is listed twice — one row per country.",
    ],
    [
      "an empty monthly amount",
      [row("US", "", "1", true)],
      "Monthly price for United States must be 0 or more.",
    ],
    ["a yearly −1", [row("IN", "0", "-1", true)], "Yearly price for India must be 0 or more."],
    ["India's largest amount", [row("IN", "21474836.47", "0", true)], undefined],
    [
      "one paisa more",
      [row("IN", "21474836.48", "0", true)],
      "Price for India is too large (max 2,14,74,836).",
    ],
    ["the yen limit", [row("JP", "2147483647", "0", true)], undefined],
    [
      "over the yen limit",
      [row("JP", "0", "2147483648", true)],
      "Price for Japan is too large (max 2,14,74,83,647).",
    ],
    [
      "a country outside the table beside the United States",
      [row("US", "29", "290", true), { ...row("NZ", "49"), own: NZ }],
      undefined,
    ],
    [
      "a country outside the table twice",
      [
        { ...row("NZ", "49", "0", true), own: NZ },
        { ...row("NZ", "59"), own: NZ },
      ],
      "NZ is listed twice — one row per country.",
    ],
    [
      "an empty amount for a country outside the table",
      [{ ...row("NZ", "", "0", true), own: NZ }],
      "Monthly price for NZ must be 0 or more.",
    ],
    ["no default", [row("IN", "1", "1")], "Pick the default (fallback) price row."],
  ])("prices: %s", (_name, rows, fault) => {
    // A valid set of rows gives undefined, so the same comparison covers both outcomes.
    expect(_validatePrices(rows)).toBe(fault);
  });

  // In floating point 0.29 * 100 is 28.999999999999996 and 19.99 * 100 falls just below 1999, so
  // cutting off the decimals would lose a cent. The yen row shows that no factor of 100 is applied
  // there.
  it.each([
    ["12.5", "IN", 1250],
    ["0.29", "US", 29],
    ["19.99", "US", 1999],
    ["5000", "JP", 5000],
  ])("%s typed for %s sends %d", (text, code, minor) => {
    expect(toMinor(text, pricingCountry(code))).toBe(minor);
  });

  it("checks the name trimmed and case-blind against other plans, and the maximum's range", () => {
    // The other plan's name is in lower case, so a match proves that case is ignored.
    const plans = [{ id: "p1", name: "basic" }];
    expect(planNameError("  Basic ", plans, undefined)).toBe("A plan with this name already exists.");
    // The plan being edited is left out by its id; otherwise saving it under its own name would be
    // refused.
    expect(planNameError("Basic", plans, "p1")).toBeUndefined();
    expect(planNameError("2024", plans, undefined)).toBe("Plan name must contain at least one letter.");
    expect(planNameError("  ", plans, undefined)).toBe("Plan name is required.");
    // Each run of blanks and brackets becomes one underscore, and the closing bracket leaves none
    // at the end.
    expect(_code("Growth Plus (2024)")).toBe("GROWTH_PLUS_2024");
    // The upper bound itself is allowed, and one more is not.
    expect(maxError("10000000")).toBeUndefined();
    expect(maxError("10000001")).toBe("Max employees must be 1,00,00,000 or less.");
    expect(maxError("0")).toBe("Max employees must be a whole number of at least 1.");
    // Number("1e3") would be 1000, yet the text is refused: plain digits are required.
    expect(maxError("1e3")).toBe("Max employees must be a whole number of at least 1.");
  });

  it("sends the catalogue's modules in its order, then the others; a trial sends one zero US price", () => {
    // Payroll was chosen before attendance but comes after it in the result, as in the catalogue;
    // the unknown module is kept and goes last.
    expect(featuresJson(["custom_x", "payroll", "attendance"])).toEqual([
      "attendance",
      "payroll",
      "custom_x",
    ]);
    // The typed Indian prices are there to be ignored, since a trial replaces all rows.
    const fields = planFields({
      name: " Lite ",
      max: "5",
      trial: true,
      active: true,
      features: ["payroll"],
      rows: [row("IN", "99", "990", true)],
    });
    // The name arrives trimmed and the maximum as a number.
    expect(fields).toEqual({
      name: "Lite",
      maxEmployees: 5,
      features: ["payroll"],
      isActive: true,
      prices: [
        {
          countryCode: "US",
          countryLabel: "United States",
          currencyCode: "USD",
          priceMonthly: 0,
          priceYearly: 0,
          isDefault: true,
        },
      ],
    });
  });

  it("keeps one default through removing and adding rows, and adds none at eleven", () => {
    const rows = [row("US", "1", "1", true, 0), row("IN", "1", "1", false, 1)];
    // The removed row was the default, so the flag has to move to the one that remains; a save
    // without any default would fail validation.
    expect(removeRow(rows, 0)).toEqual([{ ...rows[1], isDefault: true }]);
    // The United States is taken, so the new row gets India, and it is not the default because one
    // exists already.
    expect(addRow([row("US", "", "", true)], 5).at(-1)).toMatchObject({
      id: 5,
      code: "IN",
      isDefault: false,
    });
    // The first row of an empty list becomes the default at once.
    expect(addRow([], 0)).toEqual([row("IN", "", "", true)]);
    // One row for each country in the table leaves nothing to add, so the list must keep its
    // length of eleven.
    const full = PricingCountry.map((c, i) => row(c.code, "1", "1", i === 0, i));
    expect(addRow(full, 99)).toHaveLength(11);
  });

  // A trial is a plan with no price above zero at either level. A single country price of 100 is
  // enough to make it a paid plan even when the plan-level prices are zero, and missing prices
  // count as zero.
  it.each([
    ["plan-level zeros and no country prices", { priceMonthly: 0 }, true],
    [
      "plan-level zeros but a country price",
      { priceMonthly: 0, priceYearly: 0, prices: [{ countryCode: "IN", priceMonthly: 100 }] },
      false,
    ],
    [
      "plan-level prices missing, country prices all zero",
      { prices: [{ countryCode: "IN", priceMonthly: 0, priceYearly: 0 }] },
      true,
    ],
    ["a plan-level price", { priceMonthly: 900 }, false],
  ])("opens as a trial or not: %s", (_name, plan, trial) => {
    expect(_isTrial(plan)).toBe(trial);
  });

  it("keeps a country outside the table as its own, labelled by its code and saved as it came", () => {
    // The second row has no label and neither has a yearly price, which tests what is filled in on
    // saving.
    const rows = _initialRows({
      prices: [
        {
          countryCode: "NZ",
          countryLabel: "New Zealand",
          priceMonthly: 4900,
          currencyCode: "NZD",
          isDefault: true,
        },
        { countryCode: "FR", priceMonthly: 1250, currencyCode: "EUR" },
      ],
    });
    // 4900 minor units turn into the text "49", without decimals that were not needed.
    expect(rows[0]).toMatchObject({ code: "NZ", monthly: "49" });
    expect(rows.map((r) => countryChoiceLabel(rowCountry(r)))).toEqual(["NZ (NZD)", "FR (EUR)"]);
    // The symbol comes from the currency code EUR, as the row itself carries none. The cast is for
    // the type checker, which treats an indexed element as possibly undefined.
    expect(rowCountry(rows[1] as PriceRow).symbol).toBe("€");
    const fields = planFields({ name: "X", max: "1", trial: false, active: true, features: ["kra"], rows });
    // The amounts survive the trip to text and back: 1250 was shown as 12.5 and is sent as 1250
    // again. The missing label falls back to the code FR, and missing yearly prices are sent as 0.
    expect(fields.prices).toEqual([
      {
        countryCode: "NZ",
        countryLabel: "New Zealand",
        currencyCode: "NZD",
        priceMonthly: 4900,
        priceYearly: 0,
        isDefault: true,
      },
      {
        countryCode: "FR",
        countryLabel: "FR",
        currencyCode: "EUR",
        priceMonthly: 1250,
        priceYearly: 0,
        isDefault: false,
      },
    ]);
  });

  // Opens the form for a new plan, or for editing when a plan map is given, and waits until its
  // save button is drawn. The list of other plans is empty, so the form itself can find no
  // duplicate name.
  async function open(plan?: Record<string, unknown>) {
    await renderWithApp(<p>Home</p>, { signInAs: "super@tandora.demo" });
    const read = plan ? readBillingPlan(plan) : undefined;
    act(() => {
      void rootNavigator.push<boolean>((close) => <PlanFormScreen plan={read} plans={[]} close={close} />);
    });
    return screen.findByRole("button", { name: /Create plan|Save plan/ });
  }

  it("keeps the other rows' input when one is removed", async () => {
    await open();
    // A new plan starts with a United States row, so the added row is India.
    await userEvent.click(screen.getByRole("button", { name: "Add country" }));
    await userEvent.type(screen.getByRole("textbox", { name: "Monthly (₹)" }), "12.5");
    await userEvent.type(screen.getAllByRole("textbox", { name: "Monthly ($)" })[0] as HTMLElement, "9");
    // The first row goes, which moves India up one place; its text must move with it instead of
    // staying at the old position.
    await userEvent.click(screen.getByRole("button", { name: "Remove United States" }));
    expect(screen.getByRole("textbox", { name: "Monthly (₹)" })).toHaveValue("12.5");
    // The removed row held the default, so the remaining one has to show it.
    expect(screen.getByRole("checkbox", { name: "Default (fallback) price" })).toBeChecked();
  });

  it("a rename of a paid plan without plan-level prices keeps its country prices", async () => {
    // Only a country price is given. Taking the missing plan-level prices for zeros would open
    // this plan as a trial and overwrite its prices.
    await open({
      id: "plan-starter",
      name: "Starter",
      maxEmployees: 50,
      featuresJson: ["attendance"],
      prices: [
        {
          countryCode: "IN",
          countryLabel: "India",
          currencyCode: "INR",
          priceMonthly: 49900,
          priceYearly: 499000,
          isDefault: true,
        },
      ],
    });
    const name = screen.getByRole("textbox", { name: "Plan name *" });
    await userEvent.clear(name);
    await userEvent.type(name, "Starter Plus");
    await userEvent.click(screen.getByRole("button", { name: "Save plan" }));
    await waitFor(() => expect(calls.some((c) => c.method === "PATCH")).toBe(true));
    const patch = calls.find((c) => c.method === "PATCH");
    expect(patch?.path).toBe("/tenants/plans/plan-starter");
    // The Indian price is unchanged, and the plan-level monthly price carries the same 49900.
    expect(patch?.body).toMatchObject({
      name: "Starter Plus",
      priceMonthly: 49900,
      prices: [expect.objectContaining({ countryCode: "IN", priceMonthly: 49900, priceYearly: 499000 })],
    });
  });

  it("shows an outside country's row as its own and, with the first row removed, saves no US price", async () => {
    await open({
      id: "plan-growth",
      name: "Growth",
      maxEmployees: 250,
      featuresJson: ["attendance"],
      prices: [
        { countryCode: "US", currencyCode: "USD", priceMonthly: 2900, priceYearly: 29000, isDefault: true },
        {
          countryCode: "NZ",
          countryLabel: "New Zealand",
          currencyCode: "NZD",
          priceMonthly: 4900,
          priceYearly: 0,
        },
      ],
    });
    const countries = screen.getAllByRole("combobox", { name: "Country" });
    expect(countries.map((c) => c.textContent)).toEqual(["United States (USD)", "NZ (NZD)"]);
    // The label shows the currency code for this row, and 4900 minor units appear as 49.
    expect(screen.getByRole("textbox", { name: "Monthly (NZD)" })).toHaveValue("49");
    await userEvent.click(screen.getByRole("button", { name: "Remove United States" }));
    await userEvent.click(screen.getByRole("button", { name: "Save plan" }));
    await waitFor(() => expect(calls.some((c) => c.method === "PATCH")).toBe(true));
    // The expected array has one entry, and array lengths must match, so a leftover United States
    // price would fail the test. The default flag has moved to New Zealand.
    expect(calls.find((c) => c.method === "PATCH")?.body).toMatchObject({
      prices: [
        {
          countryCode: "NZ",
          countryLabel: "New Zealand",
          currencyCode: "NZD",
          priceMonthly: 4900,
          priceYearly: 0,
          isDefault: true,
        },
      ],
    });
  });

  it("stops a save without modules and shows the server's field message at its field", async () => {
    await open();
    await userEvent.type(screen.getByRole("textbox", { name: "Plan name *" }), "Starter");
    // The letter is dropped while typing, so the field ends up with 50.
    await userEvent.type(screen.getByRole("textbox", { name: "Max employees per company *" }), "5x0");
    expect(screen.getByRole("textbox", { name: "Max employees per company *" })).toHaveValue("50");
    // Both prices are filled in so that the missing modules are the only thing left to stop the
    // save.
    await userEvent.type(screen.getByRole("textbox", { name: "Monthly ($)" }), "1");
    await userEvent.type(screen.getByRole("textbox", { name: "Yearly ($)" }), "10");
    await userEvent.click(screen.getByRole("button", { name: "Create plan" }));
    // The form stops the save itself and reports this as an alert, not at a field.
    expect(await screen.findByRole("alert")).toHaveTextContent("Select at least one feature for this plan.");
    await userEvent.click(screen.getByRole("checkbox", { name: /^Payroll/ }));
    await userEvent.click(screen.getByRole("button", { name: "Create plan" }));
    // The seeded Starter plan has that name already: the server says so at the field.
    expect(await screen.findByText("A plan with this name already exists.")).toBeInTheDocument();
    // The earlier alert has to be gone, and the name message must not be announced as a second
    // one.
    expect(screen.queryByRole("alert")).toBeNull();
  });
});
