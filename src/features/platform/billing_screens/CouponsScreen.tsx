/*
 * Shows the discount codes under four counters and opens the coupon form for a new or an existing
 * one. Coupons and plans load together, because a card needs the plans to turn plan ids into
 * names. The list sits in a loader keyed by a round number: a form that closes with true raises
 * the number, which remounts the loader and fetches both again. The plans are also copied into
 * screen state, since the floating button lies outside the loader and cannot see its data.
 */
import Add from "@mui/icons-material/Add";
import CheckCircleOutlined from "@mui/icons-material/CheckCircleOutlined";
import EventBusyOutlined from "@mui/icons-material/EventBusyOutlined";
import LocalOfferOutlined from "@mui/icons-material/LocalOfferOutlined";
import RedeemOutlined from "@mui/icons-material/RedeemOutlined";
import { Box } from "@mui/material";
import { useState } from "react";
import { Fmt } from "../../../core/Fmt";
import { useMounted } from "../../../core/useMounted";
import { useApi } from "../../../runtime/services";
import { AsyncLoader } from "../../../widgets/AsyncLoader";
import { EmptyView } from "../../../widgets/EmptyView";
import { PageScaffold } from "../../../widgets/PageScaffold";
import { tap } from "../../../widgets/runTap";
import { StatTile } from "../../../widgets/StatTile";
import { TileGrid } from "../../../widgets/TileGrid";
import { OrgFab } from "../../organisation/orgScreenPieces";
import { minorMoney } from "../platform_common/platform_helpers";
import { pushPage, RecordCard, RefreshBody } from "../platform_common/platform_views";
import { platformApi } from "../platform_common/platformApi";
import type { PlanOption } from "../platform_common/tenantModels";
import { billingApi } from "./billingApi";
import type { Coupon, CouponsPage } from "./billingModels";
import { CouponFormScreen } from "./CouponFormScreen";

/** The plans a coupon applies to: "All plans" for none, "Removed plan" for an id no plan has any more. */
export function planNames(planIds: readonly string[], plans: readonly PlanOption[]): string {
  if (planIds.length === 0) return "All plans";
  // A lookup per id, so the order of the ids is kept: ["a", "x"] with only plan a, named Growth,
  // gives "Growth, Removed plan". The || also covers a plan whose name is empty.
  return planIds.map((id) => plans.find((p) => p.id === id)?.name || "Removed plan").join(", ");
}

/**
 * A day that is missing or cannot be parsed becomes a dash, so an open-ended coupon reads like "1
 * Apr 2025 – —".
 */
const dayText = (value: string | undefined) => (Fmt.parseDay(value) ? Fmt.date(value) : "—");

/** The card texts of one coupon. */
export function couponCard(coupon: Coupon, plans: readonly PlanOption[]) {
  // The derived status wins; the stored one is used when the derived one is empty or missing. If
  // both are empty the card gets undefined instead of an empty string.
  const status = coupon.derivedStatus || coupon.status;
  // Any discount type other than "percentage" is shown as an amount in minor units of INR, so 5000
  // reads as ₹50. The ?? on maxUses replaces only null and undefined: a limit of 0 still prints as
  // 0, not ∞.
  return {
    title: coupon.code,
    subtitle: planNames(coupon.planIds, plans),
    trailing:
      coupon.discountType === "percentage"
        ? `${coupon.discountText}%`
        : minorMoney(coupon.discountValue, "INR"),
    status: status || undefined,
    meta: [
      `${dayText(coupon.validFrom)} – ${dayText(coupon.validTo)}`,
      `Used ${coupon.usedCount}/${coupon.maxUses ?? "∞"}`,
    ],
  };
}

/** The discount codes with their counters; opens the coupon form. */
export function CouponsScreen() {
  const api = useApi();
  const shown = useMounted();
  const [round, setRound] = useState(0);
  // Empty until the first load answers, so a form opened with New coupon before that gets no
  // plans.
  const [plansNow, setPlansNow] = useState<readonly PlanOption[]>([]);
  // Without a coupon the form starts a new one. The promise settles when the page closes.
  const openForm = async (coupon: Coupon | undefined, plans: readonly PlanOption[]) => {
    const done = await pushPage<boolean>((close) => (
      <CouponFormScreen coupon={coupon} plans={plans} close={close} />
    ));
    // Only a literal true reloads, so leaving the form without saving keeps the list. The mounted
    // check comes after the await because the screen may have gone meanwhile.
    if (done === true && shown.current) setRound((r) => r + 1);
  };
  return (
    <PageScaffold
      title="Coupons"
      floatingButton={
        <OrgFab label="New coupon" icon={<Add />} onClick={tap(() => openForm(undefined, plansNow))} />
      }
    >
      <AsyncLoader
        key={round}
        load={async (): Promise<CouponsPage & { plans: PlanOption[] }> => {
          // Both requests run at once, and if either fails the whole load fails.
          const [coupons, plans] = await Promise.all([billingApi(api).coupons(), platformApi(api).plans()]);
          // This renders the screen again but leaves the key alone, so the loader is not remounted
          // by its own load.
          setPlansNow(plans);
          return { ...coupons, plans };
        }}
        builder={(data, refresh) => {
          const stats = data;
          const { coupons } = data;
          // The counters come from the answer, not from counting the cards. A coupon without an id
          // is keyed by its position, such as "i0", so that keys stay distinct.
          return (
            <RefreshBody onRefresh={refresh}>
              <TileGrid
                tiles={[
                  <StatTile key="t" label="Coupons" value={String(stats.total)} icon={LocalOfferOutlined} />,
                  <StatTile key="a" label="Active" value={String(stats.active)} icon={CheckCircleOutlined} />,
                  <StatTile key="e" label="Expired" value={String(stats.expired)} icon={EventBusyOutlined} />,
                  <StatTile
                    key="r"
                    label="Redemptions"
                    value={String(stats.redemptions)}
                    icon={RedeemOutlined}
                  />,
                ]}
              />
              <Box sx={{ display: "flex", flexDirection: "column", gap: "10px", mt: "14px" }}>
                {coupons.length === 0 ? (
                  <EmptyView
                    title="No coupons yet"
                    message="Create one with New coupon."
                    icon={LocalOfferOutlined}
                  />
                ) : (
                  coupons.map((coupon, i) => (
                    <RecordCard
                      key={coupon.id || `i${i}`}
                      {...couponCard(coupon, data.plans)}
                      icon={LocalOfferOutlined}
                      onTap={tap(() => openForm(coupon, data.plans))}
                    />
                  ))
                )}
              </Box>
            </RefreshBody>
          );
        }}
      />
    </PageScaffold>
  );
}
