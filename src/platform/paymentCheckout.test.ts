import { HttpResponse, http } from "msw";
import { describe, expect, it } from "vitest";
import { FAKE_BASE_URL, useFakeServer } from "../test/fakeServer";
import { type CheckoutRequest, DemoCheckout, PhoneCheckout } from "./paymentCheckout";

const request: CheckoutRequest = {
  amountMinor: 2399200,
  currency: "INR",
  amountLabel: "₹23,992.00",
  description: "Scale plan, billed yearly",
};

describe("the payment checkout", () => {
  const server = useFakeServer();

  it("has no card payment on the phone", async () => {
    expect(await new PhoneCheckout().collect()).toEqual({ kind: "unavailable" });
  });

  it("answers the stand-in provider's one-time token once the demo card is confirmed", async () => {
    const sent: unknown[] = [];
    server.msw.events.on("request:start", async ({ request: r }) => {
      sent.push(await r.clone().json());
    });
    const outcome = await new DemoCheckout(async () => true).collect(request);
    server.msw.events.removeAllListeners();
    expect(outcome).toMatchObject({ kind: "token", token: expect.stringMatching(/^tok_demo_[0-9a-f]{24}$/) });
    // Only the amount goes to the provider: the card never leaves its sheet.
    expect(sent).toEqual([{ amount: 2399200, currency: "INR" }]);
  });

  it("answers a closed sheet as cancelled", async () => {
    expect(await new DemoCheckout(async () => false).collect(request)).toEqual({ kind: "cancelled" });
  });

  it("is unavailable without a sheet to ask with", async () => {
    expect(await new DemoCheckout(undefined).collect(request)).toEqual({ kind: "unavailable" });
  });

  it.each([
    ["refuses", () => HttpResponse.json({ error: "nope" }, { status: 500 })],
    ["answers no token", () => HttpResponse.json({ token: "" })],
    ["cannot be reached", () => HttpResponse.error()],
  ])("fails when the provider %s", async (_what, answer) => {
    server.msw.use(http.post(`${FAKE_BASE_URL}/demo-pay/tokens`, answer));
    expect(await new DemoCheckout(async () => true).collect(request)).toEqual({
      kind: "failed",
      message: "Couldn't reach the payment provider. Please try again.",
    });
  });
});
