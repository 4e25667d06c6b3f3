import { describe, expect, it } from "vitest";
import { fakeHttp, signedInHttp } from "../../src/test/fakeHttp";
import { FAKE_BASE_URL, useFakeServer } from "../../src/test/fakeServer";
import { DEMO_COUPON } from "./subscription";

const ADMIN = "admin@acme.demo";

/** A one-time token from the stand-in provider for an amount. */
async function providerToken(amount: number, currency = "INR"): Promise<string> {
  // The provider's address lies outside the API and needs no sign-in. The default currency is the
  // one the demo company's plans are priced in, since a purchase compares both the currency and
  // the amount.
  const res = await fakeHttp.post(`${FAKE_BASE_URL}/demo-pay/tokens`, { amount, currency });
  expect(res.status).toBe(200);
  return String(res.data.token);
}

describe("the fake server's subscription", () => {
  useFakeServer();

  it("shows the demo company on a paid plan among three, with its invoices", async () => {
    const admin = await signedInHttp(ADMIN);
    const sub = (await admin.get("/support/subscription")).data.data;
    expect(sub.plan.name).toBe("Growth");
    // The date has no time part, so the comparison below can order two dates as text. The company
    // is seeded 755 days back and its oldest invoice 750.
    expect(sub.tenant).toEqual({ status: "ACTIVE", createdAt: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/) });
    // The company joined before its oldest invoice.
    expect(sub.tenant.createdAt < sub.invoices.at(-1).issuedAt).toBe(true);
    expect(sub.usage.employeeLimit).toBe(60);
    expect(sub.usage.employees).toBeGreaterThan(0);
    expect(sub.invoices).toHaveLength(25);
    const plans = (await admin.get("/support/plans")).data.data;
    expect(plans.map((p: { name: string }) => p.name)).toEqual(["Starter", "Growth", "Scale"]);
  });

  it("has more than five invoices of every status, and filters the table by one", async () => {
    const admin = await signedInHttp(ADMIN);
    // The 25 seeded invoices are 7 paid and 6 of each other status, so each total is just above
    // five.
    for (const status of ["paid", "pending", "failed", "refunded"]) {
      // The server reads only the rule on status with "is" out of this filter.
      const filter = JSON.stringify({ match: "all", rules: [{ key: "status", op: "is", value: status }] });
      // A page of 25 has room for the whole table, so the check on every row sees all the matches.
      const res = await admin.get("/support/invoices/table", { page: 1, perPage: 25, filter });
      expect(res.data.meta.total).toBeGreaterThan(5);
      expect(res.data.data.every((i: { status: string }) => i.status === status)).toBe(true);
    }
    const all = await admin.get("/support/invoices/table", { page: 2, perPage: 20 });
    expect(all.data.meta.total).toBe(25);
    // Page 1 takes 20 of the 25 invoices, which leaves 5.
    expect(all.data.data).toHaveLength(5);
  });

  it("serves an invoice as a PDF", async () => {
    const admin = await signedInHttp(ADMIN);
    // The newest invoice is still pending: a download doesn't depend on payment.
    const first = (await admin.get("/support/subscription")).data.data.invoices[0];
    const res = await admin.get(`/support/invoices/${first.id}/download`);
    expect(res.status).toBe(200);
    expect(res.headers["content-type"]).toBe("application/pdf");
    expect((await admin.get("/support/invoices/nope/download")).status).toBe(404);
  });

  // Scale costs 2999000 a year. A fifth of that is 599800, which leaves 2399200 to pay.
  it.each([
    ["yearly", { valid: true, code: DEMO_COUPON, discountAmount: 599800, amountAfter: 2399200 }],
    ["monthly", { valid: false, message: `${DEMO_COUPON} applies to yearly billing only.` }],
  ])("checks the demo coupon on %s billing", async (billingCycle, answer) => {
    const admin = await signedInHttp(ADMIN);
    const res = await admin.post("/support/coupon/validate", {
      code: DEMO_COUPON,
      planId: "plan-scale",
      billingCycle,
    });
    expect(res.data.data).toEqual(answer);
  });

  it("refuses an unknown coupon without a reason", async () => {
    const admin = await signedInHttp(ADMIN);
    const res = await admin.post("/support/coupon/validate", {
      code: "NOPE",
      planId: "plan-scale",
      billingCycle: "yearly",
    });
    // A code that doesn't apply is a normal answer and not an error status. Only a known coupon on
    // the wrong cycle comes with a message.
    expect(res.data.data).toEqual({ valid: false });
  });

  describe("purchases", () => {
    it("charges a provider token once, changes the plan and adds a paid invoice", async () => {
      const admin = await signedInHttp(ADMIN);
      // The token must be for the price after the coupon; one for the full 2999000 would be
      // refused.
      const token = await providerToken(2399200);
      const body = {
        planId: "plan-scale",
        paymentToken: token,
        billingCycle: "yearly",
        couponCode: DEMO_COUPON,
      };
      // The seeded invoices use numbers 1 to 25, so the first purchase gets 0026.
      const res = await admin.post("/support/purchase-plan", body);
      expect(res.status).toBe(200);
      expect(res.data.data).toEqual({
        newPlan: "Scale",
        amountPaid: 2399200,
        invoiceNumber: "INV-ACME-0026",
      });
      const sub = (await admin.get("/support/subscription")).data.data;
      // The plan is read from the platform's record and the invoice from the company's own list.
      // The purchase has to update both, with the new invoice in front.
      expect(sub.plan.id).toBe("plan-scale");
      expect(sub.invoices[0]).toMatchObject({
        invoiceNumber: "INV-ACME-0026",
        status: "paid",
        amount: 2399200,
      });

      // The same token again, on another plan, is not charged twice.
      const again = await admin.post("/support/purchase-plan", { ...body, planId: "plan-starter" });
      // The first purchase removed the token, so it is now unknown. The other plan matters: buying
      // Scale again would stop earlier with 409 and never reach the token.
      expect(again.status).toBe(402);
      expect(again.data.error).toBe("payment_failed");
    });

    // The server checks the plan, the cycle, the current plan and the coupon before it looks at
    // the token, so the last two rows fail whatever their token is worth. Tokens are given as
    // functions so that they are requested inside the test, when the fake server can answer.
    it.each([
      [
        "a token the provider never issued",
        async () => "tok_demo_forged",
        "plan-scale",
        402,
        "payment_failed",
      ],
      ["a token for another amount", () => providerToken(100), "plan-scale", 402, "payment_failed"],
      ["the current plan", () => providerToken(149900), "plan-growth", 409, "already_on_this_plan"],
      ["a plan that does not exist", () => providerToken(100), "plan-gone", 404, "plan_unavailable"],
    ])("refuses %s", async (_what, token, planId, status, error) => {
      const admin = await signedInHttp(ADMIN);
      const res = await admin.post("/support/purchase-plan", {
        planId,
        paymentToken: await token(),
        billingCycle: "monthly",
      });
      expect(res.status).toBe(status);
      expect(res.data.error).toBe(error);
      // A refused purchase must leave the company on its old plan.
      expect((await admin.get("/support/subscription")).data.data.plan.id).toBe("plan-growth");
    });

    it("refuses a coupon that does not apply to the cycle", async () => {
      const admin = await signedInHttp(ADMIN);
      const res = await admin.post("/support/purchase-plan", {
        planId: "plan-scale",
        paymentToken: await providerToken(299900),
        billingCycle: "monthly",
        couponCode: DEMO_COUPON,
      });
      // The coupon is refused before the token is looked up, so this purchase doesn't use the
      // token up.
      expect(res.status).toBe(422);
      expect(res.data.error).toBe("coupon_invalid");
    });

    it("has the provider refuse an amount that is not whole hundredths", async () => {
      // The provider takes whole numbers from zero up, so 10.5 is turned down and no token is
      // issued.
      const res = await fakeHttp.post(`${FAKE_BASE_URL}/demo-pay/tokens`, { amount: 10.5, currency: "INR" });
      expect(res.status).toBe(400);
    });
  });

  it.each(["hr@acme.demo", "manager@acme.demo", "employee@acme.demo", "super@tandora.demo"])(
    "refuses %s every subscription call",
    async (email) => {
      const other = await signedInHttp(email);
      // The ids, coupon and amount are ones a company admin could use, so a 403 can only come from
      // the role check, which each of these handlers makes first.
      const calls = [
        other.get("/support/subscription"),
        other.get("/support/plans"),
        other.get("/support/invoices/table", { page: 1, perPage: 25 }),
        other.get("/support/invoices/sinv-001/download"),
        other.post("/support/coupon/validate", {
          code: DEMO_COUPON,
          planId: "plan-scale",
          billingCycle: "yearly",
        }),
        other.post("/support/purchase-plan", {
          planId: "plan-scale",
          paymentToken: await providerToken(2999000),
          billingCycle: "yearly",
        }),
      ];
      // Promise.all keeps the order of the calls, so the position of a wrong status tells which
      // call let the person in.
      expect((await Promise.all(calls)).map((r) => r.status)).toEqual([403, 403, 403, 403, 403, 403]);
    },
  );
});
