import CalendarMonthOutlined from "@mui/icons-material/CalendarMonthOutlined";
import CreditCardOutlined from "@mui/icons-material/CreditCardOutlined";
import HourglassEmptyOutlined from "@mui/icons-material/HourglassEmptyOutlined";
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import PaidOutlined from "@mui/icons-material/PaidOutlined";
import ReceiptLongOutlined from "@mui/icons-material/ReceiptLongOutlined";
import ShoppingCartOutlined from "@mui/icons-material/ShoppingCartOutlined";
import { Box, Button, LinearProgress } from "@mui/material";
import { useCallback, useState } from "react";
import { Fmt } from "../../../core/Fmt";
import { plural } from "../../../core/plural";
import { AppColors } from "../../../core/theme";
import { useMounted } from "../../../core/useMounted";
import { useApi } from "../../../runtime/services";
import {
  AsyncLoader,
  EmptyView,
  PageScaffold,
  Panel,
  SectionHeader,
  StatTile,
  StatusPill,
  TileGrid,
} from "../../../widgets";
import type { IconLike } from "../../../widgets/IconBox";
import { PullToRefresh } from "../../../widgets/PullToRefresh";
import { tap } from "../../../widgets/runTap";
import { HintBox, moneyMinor, pushPage } from "../company_common";
import { InvoiceCard } from "./InvoiceCard";
import {
  currentPlanName,
  displayCurrency,
  featureLabel,
  invoiceTotal,
  seatUsage,
} from "./subscription_model";
import { subscriptionApi } from "./subscriptionApi";
import type { Plan, Subscription } from "./subscriptionModels";
import { LazyInvoicesScreen, LazyPayPlanScreen } from "./subscriptionPages";

/** The company's plan, seats, payments, the plans on offer and the latest invoices. */
export function SubscriptionScreen() {
  const api = useApi();
  const mounted = useMounted();
  const [key, setKey] = useState(0);
  const load = useCallback(async () => {
    const { subscription, plans } = await subscriptionApi(api).overview();
    return { sub: subscription, plans };
  }, [api]);
  const startAgain = () => {
    if (mounted.current) setKey((k) => k + 1);
  };

  return (
    <PageScaffold title="Subscription & billing">
      <AsyncLoader
        key={key}
        load={load}
        builder={(data, refresh) => (
          <PullToRefresh onRefresh={refresh} padding="16px">
            <Overview sub={data.sub} plans={data.plans} onPurchased={startAgain} />
          </PullToRefresh>
        )}
      />
    </PageScaffold>
  );
}

function Overview({
  sub,
  plans,
  onPurchased,
}: {
  sub: Subscription;
  plans: readonly Plan[];
  onPurchased: () => void;
}) {
  const currency = displayCurrency(sub);
  const currentId = sub.plan ? sub.plan.id : null;
  const tiles: [string, string, IconLike][] = [
    ["Total paid", invoiceTotal(sub.invoices, "paid", currency), PaidOutlined],
    ["Pending", invoiceTotal(sub.invoices, "pending", currency), HourglassEmptyOutlined],
    ["Invoices", String(sub.invoices.length), ReceiptLongOutlined],
    ["Member since", Fmt.date(sub.createdAt), CalendarMonthOutlined],
  ];
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: "12px" }}>
      <SummaryPanel sub={sub} currency={currency} />
      <SeatsPanel sub={sub} />
      <TileGrid
        tiles={tiles.map(([label, value, icon]) => (
          <StatTile key={label} label={label} value={value} icon={icon} />
        ))}
      />
      <Box>
        <SectionHeader title="Plans" />
        {plans.length === 0 ? (
          <EmptyView title="No plans available" icon={CreditCardOutlined} />
        ) : (
          <Box sx={{ display: "flex", flexDirection: "column", gap: "10px" }}>
            {plans.map((plan, i) => (
              <PlanCard
                // biome-ignore lint/suspicious/noArrayIndexKey: plans are shown in the answer's order
                key={i}
                plan={plan}
                current={currentId !== null && plan.id === currentId}
                employees={sub.employees}
                currentName={currentPlanName(sub)}
                onPurchased={onPurchased}
              />
            ))}
          </Box>
        )}
      </Box>
      <Box>
        <SectionHeader
          title="Invoices"
          action={
            <Button variant="text" size="small" onClick={tap(() => pushPage(<LazyInvoicesScreen />))}>
              See all
            </Button>
          }
        />
        {sub.invoices.length === 0 ? (
          <EmptyView title="No invoices yet" icon={ReceiptLongOutlined} />
        ) : (
          <Box sx={{ display: "flex", flexDirection: "column", gap: "10px" }}>
            {sub.invoices.slice(0, 5).map((invoice, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: invoices are shown in the answer's order
              <InvoiceCard key={i} invoice={invoice} />
            ))}
          </Box>
        )}
      </Box>
    </Box>
  );
}

function Features({ plan, tone }: { plan: Plan; tone: "info" | "neutral" }) {
  const { features } = plan;
  if (features.length === 0) return null;
  return (
    <Box sx={{ display: "flex", flexWrap: "wrap", gap: "6px", mt: "10px" }}>
      {features.map((key, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a plan may list a feature twice
        <StatusPill key={i} label={featureLabel(key)} tone={tone} />
      ))}
    </Box>
  );
}

const muted = { mt: "4px", fontSize: 12.5, color: AppColors.muted, lineHeight: 1.42 } as const;

function SummaryPanel({ sub, currency }: { sub: Subscription; currency: string }) {
  const plan = sub.plan;
  return (
    <Panel accent>
      <Box sx={{ display: "flex", alignItems: "center", gap: "8px" }}>
        <Box component="h2" sx={{ m: 0, flex: 1, minWidth: 0, fontSize: 17, fontWeight: 800 }}>
          {plan ? `${plan.name} plan` : "Free trial"}
        </Box>
        {StatusPill.forStatus(sub.status)}
      </Box>
      {plan ? (
        <>
          <Box sx={muted}>
            {`${moneyMinor(plan.priceMonthly, currency)} / month · ${moneyMinor(plan.priceYearly, currency)} billed yearly`}
          </Box>
          <Features plan={plan} tone="info" />
        </>
      ) : (
        <Box sx={muted}>You are on a trial. Choose a plan below to keep using Tandora.</Box>
      )}
    </Panel>
  );
}

function SeatsPanel({ sub }: { sub: Subscription }) {
  const seats = seatUsage(sub);
  return (
    <Panel>
      <Box component="h3" sx={{ m: 0, fontSize: 13, fontWeight: 700, color: AppColors.muted }}>
        Seats used
      </Box>
      <Box sx={{ mt: "6px", fontSize: 20, fontWeight: 800, color: AppColors.ink }}>{seats.figure}</Box>
      <LinearProgress
        variant="determinate"
        value={seats.ratio * 100}
        aria-label={`Seat usage ${seats.percent} percent`}
        data-color={seats.color}
        sx={{
          mt: "10px",
          height: 8,
          borderRadius: "4px",
          bgcolor: AppColors.surface,
          "& .MuiLinearProgress-bar": { bgcolor: seats.color, borderRadius: "4px" },
        }}
      />
      <Box sx={muted}>Support staff accounts are not counted.</Box>
      {seats.nearLimit ? (
        <Box sx={{ mt: "10px" }}>
          <HintBox
            icon={InfoOutlined}
            text="You are close to your plan's employee limit. Move to a bigger plan to add more people."
          />
        </Box>
      ) : null}
    </Panel>
  );
}

function PlanCard({
  plan,
  current,
  employees,
  currentName,
  onPurchased,
}: {
  plan: Plan;
  current: boolean;
  employees: number;
  currentName: string;
  onPurchased: () => void;
}) {
  const buy = async () => {
    const bought = await pushPage<boolean>(
      <LazyPayPlanScreen plan={plan} employees={employees} currentPlanName={currentName} />,
    );
    if (bought === true) onPurchased();
  };
  return (
    <Panel accent={current}>
      <Box sx={{ display: "flex", alignItems: "center", gap: "8px" }}>
        <Box component="h3" sx={{ m: 0, flex: 1, minWidth: 0, fontSize: 15, fontWeight: 800 }}>
          {plan.name}
        </Box>
        {current ? <StatusPill label="On this plan" tone="good" /> : null}
      </Box>
      <Box sx={muted}>
        {`${moneyMinor(plan.priceMonthly, plan.currency)} / month · up to ${plural(plan.maxEmployees, "employee")}`}
      </Box>
      <Features plan={plan} tone="neutral" />
      {current ? null : (
        <Button
          variant="contained"
          startIcon={<ShoppingCartOutlined />}
          onClick={tap(() => buy())}
          aria-label={`Buy plan ${plan.name}`}
          sx={{ mt: "12px" }}
        >
          Buy plan
        </Button>
      )}
    </Panel>
  );
}
