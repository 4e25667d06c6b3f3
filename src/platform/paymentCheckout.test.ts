import { HttpResponse, http } from "msw";
import { describe, expect, it, vi } from "vitest";
import { FAKE_BASE_URL, useFakeServer } from "../test/fakeServer";
import {
  type CardEntry,
  type CardSheet,
  type CheckoutRequest,
  DemoCheckout,
  PhoneCheckout,
} from "./paymentCheckout";

const request: CheckoutRequest = {
  amountMinor: 2399200,
  currency: "INR",
  amountLabel: "₹23,992.00",
  description: "Scale plan, billed yearly",
};

describe("the payment checkout", () => {
  const server = useFakeServer();

  it("has no card payment on the phone", async () => {
    expect(await new PhoneCheckout().collect(request)).toEqual({ kind: "unavailable" });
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

describe("the phone's checkout", () => {
  const card: CardEntry = { field: null, tokenise: async () => ({ token: "tok_1Card" }) };
  const vendorOf = (entry: CardEntry | null | Error) =>
    vi.fn(async (_key: string) => {
      if (entry instanceof Error) throw entry;
      return entry;
    });

  it.each([
    ["no key", ""],
    ["a blank key", "   "],
  ])("offers no card payment with %s, and loads nothing", async (_what, key) => {
    const vendor = vendorOf(card);
    const sheet = vi.fn<CardSheet>(async () => "tok_1Card");
    expect(await new PhoneCheckout(key, vendor, sheet).collect(request)).toEqual({ kind: "unavailable" });
    expect(vendor).not.toHaveBeenCalled();
    expect(sheet).not.toHaveBeenCalled();
  });

  it("answers the token the card sheet got from the vendor's card entry", async () => {
    const vendor = vendorOf(card);
    const sheet = vi.fn<CardSheet>(async (_request, entry) => {
      const answer = await entry.tokenise();
      return "token" in answer ? answer.token : null;
    });
    expect(await new PhoneCheckout(" pk_test_1 ", vendor, sheet).collect(request)).toEqual({
      kind: "token",
      token: "tok_1Card",
    });
    expect(vendor.mock.calls).toEqual([["pk_test_1"]]);
    expect(sheet).toHaveBeenCalledWith(request, card);
  });

  it("answers a closed sheet as cancelled", async () => {
    const checkout = new PhoneCheckout("pk_test_1", vendorOf(card), async () => null);
    expect(await checkout.collect(request)).toEqual({ kind: "cancelled" });
  });

  it("fails with a message the page can show when the sheet cannot open", async () => {
    const sheet = async (): Promise<string | null> => {
      throw new Error("chunk failed");
    };
    expect(await new PhoneCheckout("pk_test_1", vendorOf(card), sheet).collect(request)).toEqual({
      kind: "failed",
      message: "Couldn't reach the payment provider. Please try again.",
    });
  });

  it.each([
    ["cannot load", new Error("Failed to load Stripe.js")],
    ["cannot run here", null],
  ])("fails without showing the sheet when the vendor %s", async (_what, entry) => {
    const sheet = vi.fn<CardSheet>(async () => "tok_1Card");
    expect(await new PhoneCheckout("pk_test_1", vendorOf(entry), sheet).collect(request)).toEqual({
      kind: "failed",
      message: "Couldn't reach the payment provider. Please try again.",
    });
    expect(sheet).not.toHaveBeenCalled();
  });
});
