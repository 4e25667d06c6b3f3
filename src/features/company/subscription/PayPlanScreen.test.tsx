/*
 * Drives the purchase page through the rendered app against a fake server, from choosing a cycle
 * and coupon to the dialog after payment. Most tests pay through a scripted checkout whose outcome
 * they set before pressing "Pay"; the phone tests put the phone's checkout over a fake card vendor
 * in its place. What the page sent is read from a request log, so a test can prove that a refused
 * or cancelled payment never reached the purchase call. Amounts on screen are in rupees, while
 * those passed to the checkout are in minor units.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse, http } from "msw";
import { describe, expect, it } from "vitest";
import { DEMO_COUPON, PLANS } from "../../../../dev/fake/subscription";
import { AppTheme } from "../../../core/theme";
import {
  getPaymentCheckout,
  PhoneCheckout,
  type ScriptedCheckout,
  setPaymentCheckout,
} from "../../../platform/paymentCheckout";
import { rootNavigator } from "../../../runtime/navigator";
import { fakeHttp } from "../../../test/fakeHttp";
import { FAKE_BASE_URL, fakeApiUrl, useFakeServer } from "../../../test/fakeServer";
import { FakeStripe, fakeStripeVendor } from "../../../test/fakeStripe";
import { renderWithApp } from "../../../test/renderWithApp";
import { callsTo, logRequests } from "../../../test/requestLog";
import { PayPlanScreen } from "./PayPlanScreen";
import { readSubscriptionPlan } from "./subscriptionModels";

/**
 * Read from the fake server's own plan record through the app's reader, so the page gets a plan in
 * the shape it has in the app: ₹2,999.00 a month or ₹29,990.00 a year.
 */
const SCALE = readSubscriptionPlan(PLANS[2] as unknown as Record<string, unknown>);

/**
 * The cast holds only while the scripted checkout is installed; the phone tests replace it and
 * steer the fake vendor instead.
 */
function checkout(): ScriptedCheckout {
  return getPaymentCheckout() as ScriptedCheckout;
}

/**
 * Takes minor units, so 2399200 is ₹23,992.00. Callers pass the amount the page is about to pay.
 */
async function providerToken(amount: number): Promise<string> {
  const res = await fakeHttp.post(`${FAKE_BASE_URL}/demo-pay/tokens`, { amount, currency: "INR" });
  return String(res.data.token);
}

/** Opens the purchase page as a plan card does; `result` is what it closes with. */
async function openPurchase(plan = SCALE, employees = 12) {
  // The app is rendered first, because the purchase page is pushed onto its navigator.
  await renderWithApp(<p>Subscription</p>, { signInAs: "admin@acme.demo" });
  const result = rootNavigator.push<boolean>(() => (
    <PayPlanScreen plan={plan} employees={employees} currentPlanName="Growth" />
  ));
  // Once the heading is there, callers can query the page without waiting.
  await screen.findByRole("heading", { name: "Buy Scale" });
  // Wrapped, as an async function's returned promise would otherwise be waited for.
  return { result };
}

/**
 * These are functions so that each use looks the control up again after the page has redrawn.
 */
const couponField = () => screen.getByRole("textbox", { name: "Coupon code" });
/**
 * The saving is part of the button's name: twelve months at ₹2,999.00 make ₹35,988.00, which is
 * ₹5,998.00 more than the yearly ₹29,990.00. A plan with other prices needs its own query.
 */
const yearly = () => screen.getByRole("button", { name: "Yearly (save ₹5,998.00)" });
const monthly = () => screen.getByRole("button", { name: "Monthly" });

async function applyCoupon(code: string) {
  await userEvent.type(couponField(), code);
  // "Apply" is on the page only while no coupon is applied; afterwards "Remove" takes its place.
  await userEvent.click(screen.getByRole("button", { name: "Apply" }));
}

describe("buying a plan", () => {
  const server = useFakeServer();
  const log = logRequests(server);

  it("pays through the checkout and sends its token unchanged with the plan, cycle and coupon", async () => {
    const { result } = await openPurchase();
    expect(screen.getByText("Growth → Scale")).toBeInTheDocument();
    await userEvent.click(yearly());
    // Typed in lower case on purpose, since the page upper-cases the code before asking the
    // server.
    await applyCoupon("yearly20");
    // The coupon takes 20% off ₹29,990.00, which is ₹5,998.00 and leaves ₹23,992.00. That it
    // equals the yearly saving is a coincidence of these prices.
    await screen.findByText(`Coupon ${DEMO_COUPON} saves ₹5,998.00.`);
    expect(screen.getByTestId("list-amount")).toHaveTextContent("₹29,990.00");
    expect(screen.getByTestId("amount-due")).toHaveTextContent("₹23,992.00");
    // An applied coupon locks its field, so the code shown stays the one that was checked.
    expect(couponField()).toBeDisabled();

    const token = await providerToken(2399200);
    // Set before the press, because "Pay" asks the checkout at once.
    checkout().outcome = { kind: "token", token };
    await userEvent.click(screen.getByRole("button", { name: "Pay ₹23,992.00" }));

    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByText("You're on Scale")).toBeInTheDocument();
    expect(within(dialog).getByText("Paid ₹23,992.00. Invoice INV-ACME-0026.")).toBeInTheDocument();
    // The checkout must be asked for the discounted amount, not the list price, and only once.
    expect(checkout().requests).toEqual([
      {
        amountMinor: 2399200,
        currency: "INR",
        amountLabel: "₹23,992.00",
        description: "Scale plan, billed yearly",
      },
    ]);
    expect(callsTo(log, "POST", "/support/purchase-plan").map((r) => r.body)).toEqual([
      { planId: "plan-scale", paymentToken: token, billingCycle: "yearly", couponCode: DEMO_COUPON },
    ]);
    await userEvent.click(within(dialog).getByRole("button", { name: "Done" }));
    // The page closes only after the dialog does, so the result is awaited after "Done".
    expect(await result).toBe(true);
  });

  // A null banner means the page stays silent: cancelling is the user's own choice and no error.
  it.each([
    ["cancelled", { kind: "cancelled" } as const, null],
    [
      "unavailable",
      { kind: "unavailable" } as const,
      "Card payment isn't available in this build of the app.",
    ],
    ["failed", { kind: "failed", message: "The provider is down." } as const, "The provider is down."],
  ])("sends nothing when the checkout answers %s", async (_kind, outcome, banner) => {
    await openPurchase();
    checkout().outcome = outcome;
    await userEvent.click(screen.getByRole("button", { name: "Pay ₹2,999.00" }));
    // Waiting for the checkout to be asked first keeps the checks below from passing merely
    // because nothing has happened yet.
    await waitFor(() => expect(checkout().requests).toHaveLength(1));
    if (banner) expect(await screen.findByRole("alert")).toHaveTextContent(banner);
    else expect(screen.queryByRole("alert")).toBeNull();
    expect(callsTo(log, "POST", "/support/purchase-plan")).toEqual([]);
  });

  // The server sends the same message in every row. The first three codes have wording of their
  // own that wins over it; the last has none, so the server's message is shown.
  it.each([
    ["plan_unavailable", "This plan is no longer available."],
    ["already_on_this_plan", "You are already on this plan."],
    ["invoice_number_conflict", "Something clashed while creating your invoice. Please try again."],
    ["card_declined", "Declined by the bank."],
  ])("words a purchase refused with %s and keeps the page as it was", async (error, text) => {
    server.msw.use(
      http.post(fakeApiUrl("/support/purchase-plan"), () =>
        HttpResponse.json({ error, message: "Declined by the bank." }, { status: 409 }),
      ),
    );
    await openPurchase();
    await userEvent.click(yearly());
    await userEvent.click(screen.getByRole("button", { name: "Pay ₹29,990.00" }));
    expect(await screen.findByRole("alert")).toHaveTextContent(text);
    // The yearly choice survives the refusal, so the user can try again without choosing anew.
    expect(yearly()).toHaveAttribute("aria-pressed", "true");
    expect(screen.getByRole("heading", { name: "Buy Scale" })).toBeInTheDocument();
  });

  // The answer names only the new plan, so the dialog falls back to the amount the page asked for,
  // ₹23,992.00, and leaves out the invoice sentence.
  it("shows the amount due after the coupon when the answer gives no amount paid", async () => {
    server.msw.use(
      http.post(fakeApiUrl("/support/purchase-plan"), () =>
        HttpResponse.json({ data: { newPlan: "Scale" } }),
      ),
    );
    await openPurchase();
    await userEvent.click(yearly());
    await applyCoupon(DEMO_COUPON);
    await screen.findByText(`Coupon ${DEMO_COUPON} saves ₹5,998.00.`);
    await userEvent.click(screen.getByRole("button", { name: "Pay ₹23,992.00" }));
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByText("Paid ₹23,992.00.")).toBeInTheDocument();
  });

  describe("the coupon", () => {
    it("asks nothing for a blank code", async () => {
      await openPurchase();
      // Spaces alone trim to nothing, and the page returns before any request.
      await applyCoupon("   ");
      expect(callsTo(log, "POST", "/support/coupon/validate")).toEqual([]);
    });

    // The second row sends the text "true" rather than a boolean, which does not count as valid,
    // and a blank message, which gives way to the general wording.
    it.each([
      ["with the server's reason", { valid: false, message: " Expired last week. " }, "Expired last week."],
      ["without a reason", { valid: "true", message: "  " }, "This coupon isn't valid."],
    ])("shows a refusal %s", async (_what, answer, text) => {
      server.msw.use(
        http.post(fakeApiUrl("/support/coupon/validate"), () => HttpResponse.json({ data: answer })),
      );
      await openPurchase();
      await applyCoupon(" spring ");
      expect(await screen.findByText(text)).toBeInTheDocument();
      // The typed " spring " goes out trimmed and in upper case, with the cycle on screen, since a
      // coupon is checked against one plan and cycle.
      expect(callsTo(log, "POST", "/support/coupon/validate")[0]?.body).toEqual({
        code: "SPRING",
        planId: "plan-scale",
        billingCycle: "monthly",
      });
      // Only an accepted coupon locks the field; after a refusal the code can be corrected.
      expect(couponField()).toBeEnabled();
    });

    // A server error says nothing about the coupon itself, so the text says that the check failed
    // and then gives the server's message.
    it("tells a failed check apart from a refusal", async () => {
      server.msw.use(
        http.post(fakeApiUrl("/support/coupon/validate"), () =>
          HttpResponse.json({ message: "Coupons are resting." }, { status: 500 }),
        ),
      );
      await openPurchase();
      await applyCoupon(DEMO_COUPON);
      expect(await screen.findByText("Couldn't check the coupon. Coupons are resting.")).toBeInTheDocument();
    });

    // The discount was worked out for the yearly price, so it must not carry over to ₹2,999.00 a
    // month.
    it("is dropped by a cycle switch, with the code kept for applying again", async () => {
      await openPurchase();
      await userEvent.click(yearly());
      await applyCoupon(DEMO_COUPON);
      await screen.findByText(`Coupon ${DEMO_COUPON} saves ₹5,998.00.`);
      await userEvent.click(monthly());
      expect(screen.queryByText(/^Coupon .* saves/)).toBeNull();
      expect(couponField()).toBeEnabled();
      // The code stays in the field, so one press of "Apply" checks it against the new cycle.
      expect(couponField()).toHaveValue(DEMO_COUPON);
      expect(screen.getByTestId("amount-due")).toHaveTextContent("₹2,999.00");
    });

    it("drops an answer that arrives after the cycle changed", async () => {
      let release: () => void = () => undefined;
      // Holds the server's answer back until the test calls release, which makes the late arrival
      // certain rather than a matter of timing.
      const held = new Promise<void>((resolve) => {
        release = resolve;
      });
      server.msw.use(
        http.post(fakeApiUrl("/support/coupon/validate"), async () => {
          await held;
          // A valid coupon with amounts unlike any of the plan's prices, so it would show at once
          // if the page took it.
          return HttpResponse.json({
            data: { valid: true, code: DEMO_COUPON, amountAfter: 1, discountAmount: 2 },
          });
        }),
      );
      await openPurchase();
      await userEvent.click(yearly());
      await applyCoupon(DEMO_COUPON);
      // The cycle may change only after the request is under way; otherwise there would be no late
      // answer to drop.
      await waitFor(() => expect(callsTo(log, "POST", "/support/coupon/validate")).toHaveLength(1));
      await userEvent.click(monthly());
      release();
      // The button is enabled again once the coupon check has finished, so the checks below run
      // after the answer was handled.
      await waitFor(() => expect(screen.getByRole("button", { name: "Apply" })).toBeEnabled());
      expect(screen.queryByText(/^Coupon .* saves/)).toBeNull();
      expect(screen.getByTestId("amount-due")).toHaveTextContent("₹2,999.00");
      expect(couponField()).toHaveValue(DEMO_COUPON);
    });

    it("is emptied by Remove", async () => {
      await openPurchase();
      await userEvent.click(yearly());
      await applyCoupon(DEMO_COUPON);
      await userEvent.click(await screen.findByRole("button", { name: "Remove" }));
      // Unlike a cycle switch, "Remove" clears the typed code too; the yearly cycle stays and its
      // full price returns.
      expect(couponField()).toHaveValue("");
      expect(screen.getByTestId("amount-due")).toHaveTextContent("₹29,990.00");
    });
  });

  it("hints at more employees than the plan allows, and still offers to pay", async () => {
    // 51 employees against a limit of 50 is one too many, which also covers the singular wording.
    await openPurchase({ ...SCALE, maxEmployees: 50 }, 51);
    expect(screen.getByText("You have 1 more employee than this plan allows.")).toBeInTheDocument();
    // The limit is a hint only and does not block the purchase.
    expect(screen.getByRole("button", { name: "Pay ₹2,999.00" })).toBeEnabled();
  });

  it("offers plain Yearly when a year saves nothing", async () => {
    // Twelve times the monthly 299900 is 3598800, so the saving is 0. A text name must match in
    // full, so a label with a saving added would not be found.
    await openPurchase({ ...SCALE, priceYearly: 12 * 299900 });
    expect(screen.getByRole("button", { name: "Yearly" })).toBeInTheDocument();
  });

  describe("on the phone", () => {
    /** The phone's checkout over a fake of the card payment vendor. */
    function phoneVendor(key = "pk_test_phone") {
      const stripe = new FakeStripe();
      // Collects the keys the vendor is loaded with, so a test can tell whether it was loaded at
      // all.
      const keys: string[] = [];
      // Takes the place of the scripted checkout. It must be set before "Pay" is pressed, since
      // the page looks the checkout up at that moment.
      setPaymentCheckout(new PhoneCheckout(key, fakeStripeVendor(stripe, keys)));
      return { stripe, keys };
    }

    /** Presses "Pay" on the page and waits for the vendor's card field in the sheet. */
    async function openCardSheet(stripe: FakeStripe) {
      await userEvent.click(screen.getByRole("button", { name: "Pay ₹2,999.00" }));
      await screen.findByRole("heading", { name: "Card payment" });
      // The vendor's card field is found by the title of its frame.
      await screen.findByTitle("Secure card payment input frame");
      // The frame can be present before the card is ready, so paying waits for both.
      await waitFor(() => expect(stripe.cards[0]?.ready).toBe(true));
    }

    /** The sheet's pay button: the page under the sheet is hidden from the reader while it is open. */
    const sheetPay = () => screen.getByRole("button", { name: "Pay ₹2,999.00" });

    it("sends the vendor's card token unchanged", async () => {
      const { stripe, keys } = phoneVendor();
      const { result } = await openPurchase();
      const token = await providerToken(299900);
      // The vendor's answer is set before the sheet's button is pressed, as that press asks for
      // the token.
      stripe.answer = { token: { id: token, object: "token" } };
      await openCardSheet(stripe);
      expect(keys).toEqual(["pk_test_phone"]);
      await userEvent.click(sheetPay());

      const dialog = await screen.findByRole("dialog");
      expect(within(dialog).getByText("You're on Scale")).toBeInTheDocument();
      expect(within(dialog).getByText("Paid ₹2,999.00. Invoice INV-ACME-0026.")).toBeInTheDocument();
      // One token was asked for, and with the very card element the sheet had mounted.
      expect(stripe.tokenCalls).toEqual([[stripe.cards[0]]]);
      // With no coupon applied, the body carries no coupon code.
      expect(callsTo(log, "POST", "/support/purchase-plan").map((r) => r.body)).toEqual([
        { planId: "plan-scale", paymentToken: token, billingCycle: "monthly" },
      ]);
      await userEvent.click(within(dialog).getByRole("button", { name: "Done" }));
      expect(await result).toBe(true);
    });

    it("shows the vendor's message in the sheet and sends nothing when the card is refused", async () => {
      const { stripe } = phoneVendor();
      await openPurchase();
      stripe.answer = { error: { type: "validation_error", message: "Your card number is incomplete." } };
      await openCardSheet(stripe);
      await userEvent.click(sheetPay());
      expect(await screen.findByRole("alert")).toHaveTextContent("Your card number is incomplete.");
      // A refused card leaves the sheet open, so the user can correct it there.
      expect(screen.getByRole("heading", { name: "Card payment" })).toBeInTheDocument();
      await userEvent.click(screen.getByRole("button", { name: "Cancel" }));
      await waitFor(() => expect(screen.queryByRole("heading", { name: "Card payment" })).toBeNull());
      // The vendor's message belonged to the sheet; cancelling afterwards reaches the page as a
      // plain cancel, which shows no banner.
      expect(screen.queryByRole("alert")).toBeNull();
      expect(callsTo(log, "POST", "/support/purchase-plan")).toEqual([]);
    });

    it("draws the vendor's field in the present look's colours, and again when the look changes", async () => {
      const { stripe } = phoneVendor();
      await openPurchase();
      await openCardSheet(stripe);
      // Read anew on each call, since the styles change with the look.
      const base = () =>
        (stripe.cards[0]?.options.style as { base?: Record<string, unknown> } | undefined)?.base;
      expect(base()).toMatchObject({ color: "#17233C", "::placeholder": { color: "#4F5768" } });
      try {
        act(() => {
          AppTheme.night.value = true;
        });
        await waitFor(() => expect(base()).toMatchObject({ color: "#EDECE6" }));
      } finally {
        // The look is shared by the whole app, so it is set back even when a check fails;
        // otherwise later tests would run in the night colours.
        act(() => {
          AppTheme.night.value = false;
        });
      }
    });

    it("keeps card payment unavailable in a build without the vendor's key", async () => {
      const { keys } = phoneVendor("");
      await openPurchase();
      await userEvent.click(screen.getByRole("button", { name: "Pay ₹2,999.00" }));
      expect(await screen.findByRole("alert")).toHaveTextContent(
        "Card payment isn't available in this build of the app.",
      );
      // The checkout gives up before loading the vendor, so no key is recorded and no purchase is
      // sent.
      expect(keys).toEqual([]);
      expect(callsTo(log, "POST", "/support/purchase-plan")).toEqual([]);
    });
  });
});
