import Add from "@mui/icons-material/Add";
import CheckCircleOutlined from "@mui/icons-material/CheckCircleOutlined";
import EventBusyOutlined from "@mui/icons-material/EventBusyOutlined";
import LocalOfferOutlined from "@mui/icons-material/LocalOfferOutlined";
import RedeemOutlined from "@mui/icons-material/RedeemOutlined";
import { Box } from "@mui/material";
import { useState } from "react";
import { Fmt } from "../../../core/Fmt";
import { textOf } from "../../../core/json";
import { useMounted } from "../../../core/useMounted";
import { useApi } from "../../../runtime/services";
import { AsyncLoader } from "../../../widgets/AsyncLoader";
import { EmptyView } from "../../../widgets/EmptyView";
import { PageScaffold } from "../../../widgets/PageScaffold";
import { tap } from "../../../widgets/runTap";
import { StatTile } from "../../../widgets/StatTile";
import { TileGrid } from "../../../widgets/TileGrid";
import { cInt } from "../../company/company_common";
import { OrgFab } from "../../organisation/orgScreenPieces";
import { listOf, mapOf } from "../../reports/report_common";
import { bodyMap, minorMoney } from "../platform_common/platform_helpers";
import { pushPage, RecordCard, RefreshBody } from "../platform_common/platform_views";
import { platformApi } from "../platform_common/platformApi";
import { billingApi } from "./billingApi";
import { CouponFormScreen } from "./CouponFormScreen";

type Row = Record<string, unknown>;

/** The plans a coupon applies to: "All plans" for none, "Removed plan" for an id no plan has any more. */
export function planNames(planIds: unknown, plans: readonly Row[]): string {
  const ids = Array.isArray(planIds) ? planIds.map((p) => textOf(p)) : [];
  if (ids.length === 0) return "All plans";
  return ids.map((id) => textOf(plans.find((p) => textOf(p.id) === id)?.name) || "Removed plan").join(", ");
}

const dayText = (value: unknown) => (Fmt.parseDay(value) ? Fmt.date(value) : "—");

/** The card texts of one coupon. */
export function couponCard(coupon: Row, plans: readonly Row[]) {
  const max = coupon.maxUses === undefined || coupon.maxUses === null ? "∞" : textOf(coupon.maxUses);
  const status = textOf(coupon.derivedStatus) || textOf(coupon.status);
  return {
    title: textOf(coupon.code),
    subtitle: planNames(coupon.planIds, plans),
    trailing:
      textOf(coupon.discountType) === "percentage"
        ? `${textOf(coupon.discountValue)}%`
        : minorMoney(coupon.discountValue, "INR"),
    status: status || undefined,
    meta: [
      `${dayText(coupon.validFrom)} – ${dayText(coupon.validTo)}`,
      `Used ${cInt(coupon.usedCount)}/${max}`,
    ],
  };
}

/** The discount codes with their counters; opens the coupon form. */
export function CouponsScreen() {
  const api = useApi();
  const shown = useMounted();
  const [round, setRound] = useState(0);
  const [plansNow, setPlansNow] = useState<readonly Row[]>([]);
  const openForm = async (coupon: Row | undefined, plans: readonly Row[]) => {
    const done = await pushPage<boolean>((close) => (
      <CouponFormScreen coupon={coupon} plans={plans} close={close} />
    ));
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
        load={async (): Promise<Row & { plans: Row[] }> => {
          const [coupons, plans] = await Promise.all([billingApi(api).coupons(), platformApi(api).plans()]);
          const list = listOf(plans);
          setPlansNow(list);
          return { ...bodyMap(coupons), plans: list };
        }}
        builder={(data, refresh) => {
          const stats = mapOf(data.stats);
          const coupons = listOf(data);
          return (
            <RefreshBody onRefresh={refresh}>
              <TileGrid
                tiles={[
                  <StatTile
                    key="t"
                    label="Coupons"
                    value={String(cInt(stats.total))}
                    icon={LocalOfferOutlined}
                  />,
                  <StatTile
                    key="a"
                    label="Active"
                    value={String(cInt(stats.active))}
                    icon={CheckCircleOutlined}
                  />,
                  <StatTile
                    key="e"
                    label="Expired"
                    value={String(cInt(stats.expired))}
                    icon={EventBusyOutlined}
                  />,
                  <StatTile
                    key="r"
                    label="Redemptions"
                    value={String(cInt(stats.redemptions))}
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
                      key={textOf(coupon.id) || `i${i}`}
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
