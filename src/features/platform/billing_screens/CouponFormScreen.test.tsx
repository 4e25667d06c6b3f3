/*
 * Checks the coupon form's field rules and conversions as pure functions, the card texts of the
 * coupon list, and one full edit through the mounted form. The pure cases feed raw text or
 * server-shaped maps in and compare messages or fields. The last case opens a stored coupon, saves
 * it and reads the PUT from the request log, so it covers the way from stored paise to typed
 * rupees and back.
 */
import { act, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { rootNavigator } from "../../../runtime/navigator";
import { useFakeServer } from "../../../test/fakeServer";
import { renderWithApp } from "../../../test/renderWithApp";
import { logRequests } from "../../../test/requestLog";
import { readPlanOption } from "../platform_common/tenantModels";
import { dayInstant } from "./billingApi";
import { readCoupon } from "./billingModels";
import {
  CouponFormScreen,
  couponCodeError,
  couponFields,
  datesError,
  discountError,
  initialValue,
  maxUsesError,
} from "./CouponFormScreen";
import { couponCard as cardOf, planNames } from "./CouponsScreen";

/**
 * Months count from 0, so this is 1 March at local midnight, not 1 February.
 */
const MARCH_1 = new Date(2025, 2, 1);

describe("the coupons and the coupon form", () => {
  const server = useFakeServer();
  const calls = logRequests(server);

  // Local midnight in Asia/Kolkata is 18:30 UTC on the day before, so a plain toISOString would
  // send 28 February. The calendar day has to survive instead.
  it("sends a day as its midnight in UTC, in this zone too", () => {
    // The suite runs in Asia/Kolkata; the zones file checks another.
    expect(dayInstant(MARCH_1)).toBe("2025-03-01T00:00:00.000Z");
  });

  it.each([
    ["A", "Code must be at least 2 characters."],
    ["NEW YEAR", "Letters, numbers, dashes and underscores only."],
    ["new-year_25", undefined],
  ])("the code %j", (code, fault) => {
    // One character fails on length, an inner space fails on the allowed characters, and mixed
    // dashes, digits and underscores pass.
    expect(couponCodeError(code)).toBe(fault);
  });

  it.each([
    ["0.5", "percentage", "Percentage must be between 1 and 100."],
    ["100", "percentage", undefined],
    ["101", "percentage", "Percentage must be between 1 and 100."],
    ["0", "fixed", "Enter a discount greater than 0."],
    ["abc", "fixed", "Enter a discount greater than 0."],
    ["499.5", "fixed", undefined],
  ])("the discount %j as %s", (text, type, fault) => {
    // 0.5 is above zero yet below the 1 percent floor, while 100 itself passes. As a fixed amount,
    // text that is no number gets the same message as 0.
    expect(discountError(text, type)).toBe(fault);
  });

  it("checks the uses and the days", () => {
    expect(maxUsesError("")).toBeUndefined();
    expect(maxUsesError("0")).toBe("Max uses must be at least 1.");
    // Number("1e2") would be 100; the form accepts no exponent notation.
    expect(maxUsesError("1e2")).toBe("Max uses must be at least 1.");
    expect(maxUsesError(" 5 ")).toBeUndefined();
    expect(datesError(null, MARCH_1)).toBe("Choose Valid From and Valid To dates.");
    // Month 1 is February, so the end lies one day before the start.
    expect(datesError(MARCH_1, new Date(2025, 1, 28))).toBe("Valid To must be on or after Valid From.");
    // A second Date object for the same day shows that the moments are compared, not the object
    // identities; a coupon may last a single day.
    expect(datesError(MARCH_1, new Date(2025, 2, 1))).toBeUndefined();
  });

  it("saves the typed discount as a number and no limit for an empty maximum; opens a fixed coupon in rupees", () => {
    const fields = couponFields({
      code: " Diwali-25 ",
      type: "fixed",
      value: "499.5",
      planIds: ["p2", "p1"],
      from: MARCH_1,
      to: MARCH_1,
      maxUses: "",
      active: false,
      notes: "  ",
    });
    // The discount is still 499.5 rupees here, not paise, and the plan ids keep the order in which
    // they were picked.
    expect(fields).toMatchObject({ discount: 499.5, maxUses: null, planIds: ["p2", "p1"], active: false });
    // The spread object has the shape of a save, not of a draft, hence the cast. Only the type,
    // value and maxUses set here matter to the two fields compared.
    expect(
      couponFields({ ...fields, type: "percentage", value: "12.5", maxUses: "40" } as never),
    ).toMatchObject({ discount: 12.5, maxUses: 40 });
    const opened = (coupon: Record<string, unknown>) => initialValue(readCoupon(coupon));
    // 50,000 paise open as 500 rupees, whereas a percentage has no minor unit and stays 12.5.
    expect(opened({ discountType: "fixed", discountValue: 50000 })).toBe("500");
    expect(opened({ discountType: "percentage", discountValue: 12.5 })).toBe("12.5");
  });

  it("names the plans, prefers the derived status and shows unlimited uses", () => {
    const plans = [readPlanOption({ id: "p1", name: "Starter" })];
    const couponCard = (coupon: Record<string, unknown>, on: typeof plans) => cardOf(readCoupon(coupon), on);
    expect(planNames([], plans)).toBe("All plans");
    // An id with no matching plan keeps a place in the text, so the coupon doesn't look as if it
    // covered fewer plans.
    expect(planNames(["p1", "gone"], plans)).toBe("Starter, Removed plan");
    expect(
      couponCard(
        {
          code: "X",
          derivedStatus: "EXPIRED",
          status: "active",
          usedCount: "7",
          discountType: "percentage",
          discountValue: 15,
        },
        plans,
      ),
    ).toMatchObject({ status: "EXPIRED", trailing: "15%", meta: ["— – —", "Used 7/∞"] });
    // A missing usedCount reads as 0, and a limit of 10 takes the place of the infinity sign.
    expect(couponCard({ discountType: "fixed", discountValue: 50000, maxUses: 10 }, plans)).toMatchObject({
      trailing: "₹500",
      meta: ["— – —", "Used 0/10"],
    });
  });

  // Guards against converting twice or not at all: 50,000 paise show as 500, and the save has to
  // turn them into 50,000 again.
  it("saves a stored fixed coupon unchanged as 50000 paise", async () => {
    await renderWithApp(<p>Home</p>, { signInAs: "super@tandora.demo" });
    const coupon = readCoupon({
      id: "cp-flat",
      code: "FLAT500",
      discountType: "fixed",
      discountValue: 50000,
      planIds: ["plan-starter"],
      validFrom: "2025-03-01T00:00:00.000Z",
      validTo: "2025-03-31T00:00:00.000Z",
      maxUses: 100,
      status: "active",
      notes: "Old",
    });
    act(() => {
      void rootNavigator.push<boolean>((close) => (
        <CouponFormScreen
          coupon={coupon}
          plans={[readPlanOption({ id: "plan-starter", name: "Starter" })]}
          close={close}
        />
      ));
    });
    expect(await screen.findByRole("textbox", { name: "Discount amount (₹) *" })).toHaveValue("500");
    await userEvent.clear(screen.getByRole("textbox", { name: "Notes" }));
    await userEvent.click(screen.getByRole("button", { name: "Save coupon" }));
    // The click starts an asynchronous save, so the log is polled until the request turns up.
    await waitFor(() => expect(calls.some((c) => c.method === "PUT")).toBe(true));
    const put = calls.find((c) => c.method === "PUT");
    expect(put?.path).toBe("/tenants/coupons/cp-flat");
    expect(put?.body).toMatchObject({
      discountValue: 50000,
      validFrom: "2025-03-01T00:00:00.000Z",
      maxUses: 100,
    });
    // Notes that were cleared are left out of the body altogether rather than sent as an empty
    // text.
    expect(put?.body).not.toHaveProperty("notes");
  });
});
