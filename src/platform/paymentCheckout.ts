import axios from "axios";
import type { ReactNode } from "react";
import { AppConfig } from "../base/config";
import { getHttpAdapter } from "./httpTransport";

/** What the checkout is asked to take payment for. */
export interface CheckoutRequest {
  /** The amount in hundredths of `currency`. */
  amountMinor: number;
  currency: string;
  /** The amount as the app shows it ("₹14,990.00"), for the checkout's own pay button. */
  amountLabel: string;
  /** What is being bought, in a few words. */
  description: string;
}

/** Said when the payment provider cannot be reached or answers nothing usable. */
export const PROVIDER_DOWN = "Couldn't reach the payment provider. Please try again.";

/**
 * How a checkout ended: the payment provider's one-time token for the payment, the person closing it, no checkout
 * in this build, or a provider failure with a message fit for the user.
 */
export type CheckoutOutcome =
  | { kind: "token"; token: string }
  | { kind: "cancelled" }
  | { kind: "unavailable" }
  | { kind: "failed"; message: string };

/**
 * The payment provider's checkout: it collects the card itself and answers a token that the server charges. Card
 * details never reach the app's own code beyond the checkout.
 */
export interface PaymentCheckout {
  collect(request: CheckoutRequest): Promise<CheckoutOutcome>;
}

/** What a card sheet shows of the vendor's checkout, and how it turns the card typed there into a token. */
export interface CardEntry {
  /**
   * The vendor's own card field (its iframe), to be placed in the sheet. What is typed there stays in the vendor's
   * frame: the app never reads it.
   */
  field: ReactNode;
  /** The vendor's one-time card token for the card in the field, or the vendor's message on why there is none. */
  tokenise(): Promise<{ token: string } | { message: string }>;
}

/** Shows the vendor's card field; the token once the card was turned into one, null when the sheet is closed. */
export type CardSheet = (request: CheckoutRequest, card: CardEntry) => Promise<string | null>;

let cardSheet: CardSheet | undefined;

/** Sets the sheet the phone's checkout shows the vendor's card field in; the purchase screens own it. */
export function setCardSheet(sheet: CardSheet): void {
  cardSheet = sheet;
}

/** Loads the vendor's card entry for a publishable key; null when the vendor cannot run here. */
export type CardVendor = (publishableKey: string) => Promise<CardEntry | null>;

// The vendor's SDK, and with it the vendor's script, is fetched only when someone pays.
const stripeVendor: CardVendor = (key) => import("./stripeCard").then((m) => m.loadStripeCard(key));

/**
 * The phone: the card payment vendor's own card field runs in the web view and turns the card into the vendor's
 * one-time card token. Without the vendor's publishable key in the build there is no way to pay by card.
 */
export class PhoneCheckout implements PaymentCheckout {
  constructor(
    private readonly publishableKey: string = __TANDORA_STRIPE_KEY__,
    private readonly vendor: CardVendor = stripeVendor,
    private readonly sheet?: CardSheet,
  ) {}

  async collect(request: CheckoutRequest): Promise<CheckoutOutcome> {
    const key = this.publishableKey.trim();
    const sheet = this.sheet ?? cardSheet;
    if (key === "" || !sheet) return { kind: "unavailable" };
    let card: CardEntry | null;
    try {
      card = await this.vendor(key);
    } catch {
      card = null;
    }
    if (!card) return { kind: "failed", message: PROVIDER_DOWN };
    let token: string | null;
    try {
      token = await sheet(request, card);
    } catch {
      return { kind: "failed", message: PROVIDER_DOWN };
    }
    return token === null ? { kind: "cancelled" } : { kind: "token", token };
  }
}

/** Asks for a demo card; true once the card passed its checks and the person confirmed, false when cancelled. */
export type DemoCardSheet = (request: CheckoutRequest) => Promise<boolean>;

let demoSheet: DemoCardSheet | undefined;

/** Sets the sheet the desktop stand-in asks with; the purchase screens own it, as this layer draws no views. */
export function setDemoCardSheet(sheet: DemoCardSheet): void {
  demoSheet = sheet;
}

/** Where the demo server plays the payment provider: outside the API, as a provider would be. */
export const DEMO_PROVIDER_PATH = "/demo-pay/tokens";

/**
 * The desktop browser's stand-in for the provider's checkout: a sheet takes a demo card, then the demo server,
 * playing the provider, issues a one-time token for the amount. The card stays in the sheet: only the amount and
 * currency go to the stand-in provider. A real server refuses such a token.
 */
export class DemoCheckout implements PaymentCheckout {
  constructor(
    private readonly sheet?: DemoCardSheet,
    private readonly providerUrl: string = `${AppConfig.serverBaseUrl}${DEMO_PROVIDER_PATH}`,
  ) {}

  async collect(request: CheckoutRequest): Promise<CheckoutOutcome> {
    const sheet = this.sheet ?? demoSheet;
    if (!sheet) return { kind: "unavailable" };
    if (!(await sheet(request))) return { kind: "cancelled" };
    try {
      // Through the app's own transport (the desktop bridge), with none of the app's credentials.
      const answer = await axios.post(
        this.providerUrl,
        { amount: request.amountMinor, currency: request.currency },
        { adapter: getHttpAdapter(), timeout: 30_000, headers: { Accept: "application/json" } },
      );
      const body: unknown = answer.data;
      const token =
        typeof body === "object" && body !== null ? (body as { token?: unknown }).token : undefined;
      if (typeof token !== "string" || token === "") return { kind: "failed", message: PROVIDER_DOWN };
      return { kind: "token", token };
    } catch {
      return { kind: "failed", message: PROVIDER_DOWN };
    }
  }
}

/** A double for tests: records each request and answers `outcome`. */
export class ScriptedCheckout implements PaymentCheckout {
  readonly requests: CheckoutRequest[] = [];
  outcome: CheckoutOutcome = { kind: "token", token: "tok_test_0001" };

  async collect(request: CheckoutRequest): Promise<CheckoutOutcome> {
    this.requests.push(request);
    return this.outcome;
  }
}

let current: PaymentCheckout = __TANDORA_TARGET__ === "phone" ? new PhoneCheckout() : new DemoCheckout();

export function getPaymentCheckout(): PaymentCheckout {
  return current;
}

export function setPaymentCheckout(checkout: PaymentCheckout): void {
  current = checkout;
}
