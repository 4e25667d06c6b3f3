/*
 * Lets the user buy a plan: choose a cycle, try a coupon, pay through the platform's checkout and
 * see a confirmation. The amounts shown are worked out on each render from the plan, the cycle and
 * the applied coupon, so they cannot drift apart. A coupon holds for one cycle only, and a round
 * counter discards answers that come back after the cycle changed. Paying runs in a fixed order:
 * the checkout yields a token, the purchase call sends it to the server, and only then does the
 * dialog open and the page close with true.
 */
import CheckCircle from "@mui/icons-material/CheckCircle";
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import LockOutlined from "@mui/icons-material/LockOutlined";
import { Box, Button, DialogActions, DialogContent, TextField } from "@mui/material";
import { useRef, useState } from "react";
import { ApiError } from "../../../core/ApiError";
import { AppColors } from "../../../core/theme";
import { useMounted } from "../../../core/useMounted";
import { getPaymentCheckout, setCardSheet, setDemoCardSheet } from "../../../platform/paymentCheckout";
import { rootNavigator, usePageClose } from "../../../runtime/navigator";
import { useApi } from "../../../runtime/services";
import { BusyButton, PageScaffold, Panel } from "../../../widgets";
import { ErrorBanner, HintBox, moneyMinor } from "../company_common";
import { Segments } from "../payroll/payroll_forms";
import {
  amountDue,
  type BillingCycle,
  CHECKOUT_UNAVAILABLE,
  couponRefusal,
  listAmount,
  overLimitHint,
  paidText,
  purchaseError,
  yearlySaving,
} from "./subscription_model";
import { subscriptionApi } from "./subscriptionApi";
import type { CouponCheck, Plan, Purchase } from "./subscriptionModels";

// The desktop browser's checkout asks for its demo card with this screen's sheet (the phone build holds none of
// it); the phone's shows the payment provider's card field in one.
if (__TANDORA_TARGET__ !== "phone") {
  // The import sits inside the callback, so the sheet's code is loaded when a payment first asks
  // for it, not with this screen.
  setDemoCardSheet((request) => import("./DemoCardSheet").then((m) => m.openDemoCardSheet(request)));
}
// Registered in every build as this module loads, so it is in place before "Pay" can ask the
// checkout for a card.
setCardSheet((request, card) =>
  import("./ProviderCardSheet").then((m) => m.openProviderCardSheet(request, card)),
);

export interface PayPlanScreenProps {
  plan: Plan;
  /** The company's employees counting against a plan. */
  employees: number;
  /** "Trial" when the company has no plan. */
  currentPlanName: string;
}

/**
 * Buys a plan, or moves the company to it: the billing cycle, an optional coupon, then the payment provider's
 * checkout, whose token the server charges. Closes with true after a purchase.
 */
export function PayPlanScreen({ plan, employees, currentPlanName }: PayPlanScreenProps) {
  const api = useApi();
  const close = usePageClose<boolean>();
  const mounted = useMounted();
  const [cycle, setCycle] = useState<BillingCycle>("monthly");
  // Holds only a coupon the server accepted for the cycle on screen; while it is set, the code
  // field is locked.
  const [coupon, setCoupon] = useState<CouponCheck | null>(null);
  const [couponCode, setCouponCode] = useState("");
  const [couponError, setCouponError] = useState<string | null>(null);
  const [pageError, setPageError] = useState<string | null>(null);
  // Bumped whenever the cycle changes or the coupon is removed: a coupon answer asked for before is for a price
  // no longer on screen.
  const couponRound = useRef(0);

  const name = plan.name;
  const currency = plan.currency;
  const list = listAmount(plan, cycle);
  // With a yearly price of ₹29,990.00 and a coupon of 20%, the list amount stays ₹29,990.00 and
  // the amount due is ₹23,992.00.
  const due = amountDue(plan, cycle, coupon);
  const saving = yearlySaving(plan);
  const hint = overLimitHint(plan, employees);

  const chooseCycle = (value: string) => {
    const next: BillingCycle = value === "yearly" ? "yearly" : "monthly";
    // Pressing the segment already chosen must not throw away an applied coupon.
    if (next === cycle) return;
    // The typed code is kept, so the user can apply it again to the new cycle's price.
    couponRound.current++;
    setCycle(next);
    setCoupon(null);
    setCouponError(null);
  };

  const applyCoupon = async () => {
    const code = couponCode.trim().toUpperCase();
    if (code === "") return;
    setCouponError(null);
    // Remembered before the request; if the counter has moved by the time the answer is back, the
    // answer is for another price.
    const round = couponRound.current;
    // Both parts are needed: the page may have closed, or it may still be open on another cycle.
    const stillAsked = () => mounted.current && round === couponRound.current;
    try {
      const answer = await subscriptionApi(api).validateCoupon(code, plan.id, cycle);
      if (!stillAsked()) return;
      if (answer.valid) {
        // The server's spelling of the code wins, with the typed one as fallback, because this
        // code is shown and later sent with the purchase.
        setCoupon({ ...answer, code: answer.code ?? code });
        setCouponError(null);
      } else {
        setCoupon(null);
        setCouponError(couponRefusal(answer));
      }
    } catch (failure) {
      // A late failure is dropped just like a late answer, so no error appears beside a cycle it
      // was not about.
      if (!stillAsked()) return;
      setCoupon(null);
      setCouponError(`Couldn't check the coupon. ${ApiError.from(failure).message}`);
    }
  };

  const removeCoupon = () => {
    couponRound.current++;
    setCoupon(null);
    // Removing also empties the field, whereas a cycle switch leaves the code in it.
    setCouponCode("");
  };

  const pay = async () => {
    setPageError(null);
    // One snapshot of coupon and cycle serves the amount, the description and the purchase, so
    // what the checkout showed is what the server is asked to charge.
    const applied = coupon;
    const chosen = cycle;
    const amount = amountDue(plan, chosen, applied);
    // Waits for as long as the user is in the checkout. It yields a token only; the charge comes
    // with the purchase call below.
    const outcome = await getPaymentCheckout().collect({
      amountMinor: amount,
      currency,
      amountLabel: moneyMinor(amount, currency),
      description: `${name} plan, billed ${chosen}`,
    });
    // Leaving the page during the checkout ends here, before the token is sent.
    if (!mounted.current) return;
    // Cancelling is no error, so the page stays as it was, without a banner.
    if (outcome.kind === "cancelled") return;
    if (outcome.kind === "unavailable") {
      setPageError(CHECKOUT_UNAVAILABLE);
      return;
    }
    if (outcome.kind === "failed") {
      setPageError(outcome.message);
      return;
    }
    let answer: Purchase;
    try {
      // The token is passed on unchanged. The coupon field is left out altogether when none is
      // applied, rather than sent empty.
      answer = await subscriptionApi(api).purchase({
        planId: plan.id,
        paymentToken: outcome.token,
        billingCycle: chosen,
        ...(applied?.code !== undefined ? { couponCode: applied.code } : {}),
      });
    } catch (failure) {
      if (!mounted.current) return;
      const e = ApiError.from(failure);
      // Known error codes get wording of their own, and others show the server's message. Cycle
      // and coupon stay, so the user can press "Pay" again.
      setPageError(purchaseError(e.error, e.message));
      return;
    }
    if (!mounted.current) return;
    // Awaited, so the page stays beneath the dialog until it is closed. The title prefers the plan
    // name the server answered with.
    await rootNavigator.openDialog<void>((done) => (
      <PurchasedDialog
        title={`You're on ${answer.newPlan ?? name}`}
        text={paidText(answer, amount, currency)}
        close={() => done()}
      />
    ));
    // True is given only on this path, so the opener can tell a purchase from a page that was
    // merely left.
    close(true);
  };

  // The applied coupon switches several parts together: the struck-through list amount, the locked
  // field, "Remove" in place of "Apply", and the line naming the saving.
  return (
    <PageScaffold title={`Buy ${name}`}>
      <Box
        sx={{ flex: 1, overflowY: "auto", p: "16px", display: "flex", flexDirection: "column", gap: "14px" }}
      >
        <Box sx={{ fontSize: 13, color: AppColors.muted }}>{`${currentPlanName} → ${name}`}</Box>
        <ErrorBanner message={pageError ?? ""} />
        <Segments
          label="Billing cycle"
          value={cycle}
          options={[
            { value: "monthly", label: "Monthly" },
            {
              value: "yearly",
              label: saving > 0 ? `Yearly (save ${moneyMinor(saving, currency)})` : "Yearly",
            },
          ]}
          onChange={chooseCycle}
        />
        <Panel>
          <Box sx={{ fontSize: 12.5, color: AppColors.muted }}>Amount</Box>
          {coupon ? (
            <Box
              component="s"
              data-testid="list-amount"
              sx={{ display: "block", mt: "2px", fontSize: 13, color: AppColors.muted }}
            >
              {moneyMinor(list, currency)}
            </Box>
          ) : null}
          <Box
            data-testid="amount-due"
            sx={{ mt: "2px", fontSize: 22, fontWeight: 800, color: AppColors.ink }}
          >
            {moneyMinor(due, currency)}
          </Box>
        </Panel>
        {hint !== null ? <HintBox icon={InfoOutlined} text={hint} /> : null}
        <Box sx={{ display: "flex", alignItems: "flex-start", gap: "10px" }}>
          <TextField
            label="Coupon code"
            value={couponCode}
            onChange={(e) => setCouponCode(e.target.value.slice(0, 40))}
            disabled={coupon !== null}
            error={couponError !== null}
            helperText={couponError}
            sx={{ flex: 1 }}
            slotProps={{
              htmlInput: {
                maxLength: 40,
                autoCapitalize: "characters",
                autoComplete: "off",
                spellCheck: false,
              },
            }}
          />
          <Box sx={{ pt: "8px" }}>
            {coupon ? (
              <Button variant="outlined" color="error" onClick={removeCoupon}>
                Remove
              </Button>
            ) : (
              <BusyButton label="Apply" outlined onPressed={applyCoupon} />
            )}
          </Box>
        </Box>
        {coupon ? (
          <Box sx={{ fontSize: 13, fontWeight: 600, color: AppColors.successText }}>
            {`Coupon ${coupon.code ?? ""} saves ${moneyMinor(coupon.discountAmount, currency)}.`}
          </Box>
        ) : null}
        <BusyButton
          label={`Pay ${moneyMinor(due, currency)}`}
          icon={<LockOutlined />}
          expand
          onPressed={pay}
        />
        <Box sx={{ fontSize: 12, color: AppColors.muted, lineHeight: 1.42 }}>
          You enter your card in the payment provider's secure checkout. Tandora never sees your card details.
        </Box>
      </Box>
    </PageScaffold>
  );
}

/**
 * Keeps no state and charges nothing: the purchase is already made when it opens, and "Done" only
 * settles the promise the page waits on before closing itself.
 */
function PurchasedDialog({ title, text, close }: { title: string; text: string; close: () => void }) {
  return (
    <>
      <DialogContent sx={{ textAlign: "center", pt: "24px" }}>
        <CheckCircle aria-hidden sx={{ fontSize: 64, color: AppColors.success }} />
        <Box component="h2" sx={{ m: 0, mt: "8px", fontSize: 20, fontWeight: 800, color: AppColors.ink }}>
          {title}
        </Box>
        <Box sx={{ mt: "6px", fontSize: 14, color: AppColors.ink, lineHeight: 1.45 }}>{text}</Box>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button variant="contained" fullWidth onClick={close}>
          Done
        </Button>
      </DialogActions>
    </>
  );
}
