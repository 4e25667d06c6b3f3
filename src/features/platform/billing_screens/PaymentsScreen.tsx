import ApartmentOutlined from "@mui/icons-material/ApartmentOutlined";
import CheckCircleOutlined from "@mui/icons-material/CheckCircleOutlined";
import CreditCardOutlined from "@mui/icons-material/CreditCardOutlined";
import HourglassEmptyOutlined from "@mui/icons-material/HourglassEmptyOutlined";
import PaymentsOutlined from "@mui/icons-material/PaymentsOutlined";
import WarningAmberOutlined from "@mui/icons-material/WarningAmberOutlined";
import WorkspacePremiumOutlined from "@mui/icons-material/WorkspacePremiumOutlined";
import { Box, Button } from "@mui/material";
import { useMemo } from "react";
import { Fmt } from "../../../core/Fmt";
import { filled, isRecord, textOf } from "../../../core/json";
import { useMounted } from "../../../core/useMounted";
import { useApi } from "../../../runtime/services";
import { AsyncLoader } from "../../../widgets/AsyncLoader";
import { humanize } from "../../../widgets/humanize";
import { InfoRow } from "../../../widgets/InfoRow";
import { PageScaffold } from "../../../widgets/PageScaffold";
import { runTap, tap } from "../../../widgets/runTap";
import { StatTile } from "../../../widgets/StatTile";
import { TileGrid } from "../../../widgets/TileGrid";
import { cInt } from "../../company/company_common";
import { showDetailSheet } from "../../organisation/org_common";
import { listOf, mapOf, oneOf } from "../../reports/report_common";
import { CompanyDetailScreen } from "../companies_screen/CompanyDetailScreen";
import { changePlanSheet } from "../companies_screen/company_controls";
import { minorMoney, nameOf } from "../platform_common/platform_helpers";
import { pushPage, RecordCard } from "../platform_common/platform_views";
import { type StdCtx, StdTableView } from "../platform_common/StdTableView";
import { billingApi } from "./billingApi";

type Row = Record<string, unknown>;

const NOUN = ["subscription", "subscriptions"] as const;

/** Income per currency from the summary's list, joined with " + "; "—" for none. */
export function mrrListText(mrr: readonly Row[]): string {
  return mrr.length === 0 ? "—" : mrr.map((m) => minorMoney(m.amount, textOf(m.currency))).join(" + ");
}

/** The card texts of one subscription: a yearly one shows its yearly price. */
export function subscriptionCard(row: Row) {
  const plan = isRecord(row.plan) ? row.plan : undefined;
  const cycle = textOf(row.billingCycle);
  const meta: string[] = [];
  if (filled(row.source)) meta.push(humanize(textOf(row.source)));
  if (filled(row.nextBillingAt)) meta.push(`Next bill ${Fmt.date(row.nextBillingAt)}`);
  return {
    title: nameOf(row.tenant),
    subtitle: [plan ? textOf(plan.name) : "No plan", humanize(cycle)].filter((p) => p !== "").join(" · "),
    trailing: minorMoney(cycle === "yearly" ? row.amountYearly : row.amount, textOf(row.currency)),
    status: textOf(row.status),
    meta,
  };
}

/** What the plan sheet starts from: the current plan, the company, the subscription and its cycle. */
export function planSheetArgs(row: Row) {
  const plan = isRecord(row.plan) ? row.plan : undefined;
  const planId = plan && filled(plan.id) ? textOf(plan.id) : undefined;
  const cycle: "monthly" | "yearly" = textOf(row.billingCycle) === "yearly" ? "yearly" : "monthly";
  const tenant = mapOf(row.tenant);
  return {
    planId,
    companyId: textOf(tenant.id),
    name: nameOf(row.tenant),
    subscriptionId: textOf(row.id),
    cycle,
  };
}

function SubscriptionActions({ row, close }: { row: Row; close: (changed?: boolean) => void }) {
  const shown = useMounted();
  const args = planSheetArgs(row);
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: "8px", mt: "12px" }}>
      <Button
        variant="contained"
        fullWidth
        startIcon={<WorkspacePremiumOutlined />}
        onClick={tap(async () => {
          const saved = await changePlanSheet(args.planId, args.companyId, args.name, {
            subscriptionId: args.subscriptionId,
            cycle: args.cycle,
          });
          if (saved === true && shown.current) close(true);
        })}
      >
        Change plan or cycle
      </Button>
      <Button
        variant="outlined"
        fullWidth
        startIcon={<ApartmentOutlined />}
        onClick={tap(() => pushPage(<CompanyDetailScreen id={args.companyId} />))}
      >
        Open company
      </Button>
    </Box>
  );
}

function Summary() {
  const api = useApi();
  return (
    <AsyncLoader
      load={async () => oneOf(await billingApi(api).payments())}
      builder={(data) => {
        const counts = mapOf(data.counts);
        return (
          <Box sx={{ mb: "12px" }}>
            <TileGrid
              tiles={[
                <StatTile
                  key="t"
                  label="Subscriptions"
                  value={String(cInt(counts.total))}
                  icon={CreditCardOutlined}
                />,
                <StatTile
                  key="a"
                  label="Active"
                  value={String(cInt(counts.active))}
                  icon={CheckCircleOutlined}
                />,
                <StatTile
                  key="r"
                  label="Trialing"
                  value={String(cInt(counts.trialing))}
                  icon={HourglassEmptyOutlined}
                />,
                <StatTile
                  key="p"
                  label="Past due"
                  value={String(cInt(counts.pastDue))}
                  icon={WarningAmberOutlined}
                />,
                <StatTile
                  key="m"
                  label="MRR"
                  value={mrrListText(listOf({ data: data.mrr }))}
                  icon={PaymentsOutlined}
                  accent
                />,
              ]}
            />
          </Box>
        );
      }}
    />
  );
}

/** One subscription per company with the counters above; change a plan or cycle, or open the company. */
export function PaymentsScreen() {
  // Built once: the table's refreshes leave the counters as they are.
  const top = useMemo(() => <Summary />, []);
  const open = async (row: Row, ctx: StdCtx) => {
    const plan = isRecord(row.plan) ? row.plan : undefined;
    const changed = await showDetailSheet<boolean>(
      [
        <InfoRow key="plan" label="Plan" value={plan ? textOf(plan.name) : ""} />,
        <InfoRow key="cycle" label="Billing cycle" value={humanize(textOf(row.billingCycle))} />,
        <InfoRow key="m" label="Monthly" value={minorMoney(row.amount, textOf(row.currency))} />,
        <InfoRow key="y" label="Yearly" value={minorMoney(row.amountYearly, textOf(row.currency))} />,
        <InfoRow key="s" label="Status" value={humanize(textOf(row.status))} />,
        <InfoRow key="src" label="Source" value={humanize(textOf(row.source))} />,
        <InfoRow key="c" label="Country" value={textOf(row.country)} />,
        <InfoRow key="st" label="Started" value={Fmt.date(row.startedAt)} />,
        <InfoRow
          key="n"
          label="Next billing"
          value={filled(row.nextBillingAt) ? Fmt.date(row.nextBillingAt) : ""}
        />,
      ],
      nameOf(row.tenant),
      {
        subtitle: "Subscription",
        actions: (close) => [<SubscriptionActions key="a" row={row} close={close} />],
      },
    );
    if (changed === true) void runTap(() => ctx.refresh());
  };
  return (
    <PageScaffold title="Payments">
      <StdTableView
        basePath="/tenants/payments/table"
        hint="One subscription per company. Tap a row to change its plan or billing cycle."
        dateKey="startedAt"
        sortKey="createdAt"
        sortDir="desc"
        emptyText="No subscriptions"
        emptyIcon={CreditCardOutlined}
        noun={NOUN}
        top={top}
        rowBuilder={(row, ctx) => (
          <RecordCard
            {...subscriptionCard(row)}
            icon={CreditCardOutlined}
            onTap={tap(() => open(row, ctx))}
          />
        )}
      />
    </PageScaffold>
  );
}
