/*
 * Shows company subscriptions in a table with summary counters above it. Tapping a row opens a
 * sheet that leads to the plan sheet or to the company's page. A saved plan closes the detail
 * sheet with true, which refreshes the table. The counters have a loader of their own and are kept
 * as one memoised element, so they load apart from the rows and a table refresh does not request
 * them again.
 */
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
import { useMounted } from "../../../core/useMounted";
import { useApi } from "../../../runtime/services";
import { AsyncLoader } from "../../../widgets/AsyncLoader";
import { humanize } from "../../../widgets/humanize";
import { InfoRow } from "../../../widgets/InfoRow";
import { PageScaffold } from "../../../widgets/PageScaffold";
import { runTap, tap } from "../../../widgets/runTap";
import { StatTile } from "../../../widgets/StatTile";
import { TileGrid } from "../../../widgets/TileGrid";
import { showDetailSheet } from "../../organisation/org_common";
import { CompanyDetailScreen } from "../companies_screen/CompanyDetailScreen";
import { changePlanSheet } from "../companies_screen/company_controls";
import { minorMoney } from "../platform_common/platform_helpers";
import { pushPage, RecordCard } from "../platform_common/platform_views";
import { type StdCtx, StdTableView } from "../platform_common/StdTableView";
import { billingApi, subscriptionsTable } from "./billingApi";
import type { PaymentsSummary, SubscriptionRow } from "./billingModels";

type Row = SubscriptionRow;

const NOUN = ["subscription", "subscriptions"] as const;

/** Income per currency from the summary's list, joined with " + "; "—" for none. */
export function mrrListText(mrr: PaymentsSummary["mrr"]): string {
  // Amounts in different currencies are listed side by side and never added up: 49,900,000 INR and
  // 120,000 USD in minor units give "₹4,99,000 + $1,200".
  return mrr.length === 0 ? "—" : mrr.map((m) => minorMoney(m.amount, m.currency)).join(" + ");
}

/** The card texts of one subscription: a yearly one shows its yearly price. */
export function subscriptionCard(row: Row) {
  const { plan } = row;
  const cycle = row.billingCycle;
  const meta: string[] = [];
  // A source of blanks counts as none, so the card gets no empty meta entry.
  if (row.source.trim() !== "") meta.push(humanize(row.source));
  if (row.nextBillingAt !== undefined) meta.push(`Next bill ${Fmt.date(row.nextBillingAt)}`);
  // Only the exact cycle "yearly" picks the yearly amount; a missing or other cycle shows the
  // monthly one. With amounts 2900 and 29000 in USD, a yearly row reads $290 and any other $29. A
  // missing plan still yields a subtitle, while an empty cycle is dropped together with its
  // separator.
  return {
    title: row.companyName,
    subtitle: [plan ? plan.name : "No plan", humanize(cycle)].filter((p) => p !== "").join(" · "),
    trailing: minorMoney(cycle === "yearly" ? row.amountYearly : row.amount, row.currency),
    status: row.status,
    meta,
  };
}

/** What the plan sheet starts from: the current plan, the company, the subscription and its cycle. */
export function planSheetArgs(row: Row) {
  // The plan sheet takes just two cycles, so anything other than "yearly", including an empty
  // value, starts it as monthly.
  const cycle: "monthly" | "yearly" = row.billingCycle === "yearly" ? "yearly" : "monthly";
  // Without a plan planId is undefined, meaning that no current plan is passed on.
  return {
    planId: row.plan?.id,
    companyId: row.companyId,
    name: row.companyName,
    subscriptionId: row.id,
    cycle,
  };
}

/**
 * Buttons inside the detail sheet; close ends that sheet and hands its result to the screen.
 */
function SubscriptionActions({ row, close }: { row: Row; close: (changed?: boolean) => void }) {
  // Follows this sheet's lifetime, which may end while the plan sheet is still being awaited.
  const shown = useMounted();
  const args = planSheetArgs(row);
  // The first button can close the sheet with a result. The second only pushes the company page on
  // top and reports nothing back, so changes made there do not refresh the table from here.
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
          // Anything but true leaves the detail sheet open, so the user can try again or go on to
          // the company.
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

/**
 * Loads the counters independently of the table, so a slow or failed summary does not hold up the
 * rows.
 */
function Summary() {
  const api = useApi();
  return (
    <AsyncLoader
      load={() => billingApi(api).payments()}
      builder={(counts) => {
        // The counters are totals from the server, not a count of the rows loaded so far. Income
        // goes through the list text because it may span several currencies.
        return (
          <Box sx={{ mb: "12px" }}>
            <TileGrid
              tiles={[
                <StatTile
                  key="t"
                  label="Subscriptions"
                  value={String(counts.total)}
                  icon={CreditCardOutlined}
                />,
                <StatTile key="a" label="Active" value={String(counts.active)} icon={CheckCircleOutlined} />,
                <StatTile
                  key="r"
                  label="Trialing"
                  value={String(counts.trialing)}
                  icon={HourglassEmptyOutlined}
                />,
                <StatTile
                  key="p"
                  label="Past due"
                  value={String(counts.pastDue)}
                  icon={WarningAmberOutlined}
                />,
                <StatTile
                  key="m"
                  label="MRR"
                  value={mrrListText(counts.mrr)}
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
  // Opens the details of one row, using the table context of that row for a later refresh.
  const open = async (row: Row, ctx: StdCtx) => {
    // Unlike the card, the sheet shows both the monthly and the yearly price, whichever cycle
    // applies. A missing plan or next billing date is passed as an empty string.
    const changed = await showDetailSheet<boolean>(
      [
        <InfoRow key="plan" label="Plan" value={row.plan ? row.plan.name : ""} />,
        <InfoRow key="cycle" label="Billing cycle" value={humanize(row.billingCycle)} />,
        <InfoRow key="m" label="Monthly" value={minorMoney(row.amount, row.currency)} />,
        <InfoRow key="y" label="Yearly" value={minorMoney(row.amountYearly, row.currency)} />,
        <InfoRow key="s" label="Status" value={humanize(row.status)} />,
        <InfoRow key="src" label="Source" value={humanize(row.source)} />,
        <InfoRow key="c" label="Country" value={row.country} />,
        <InfoRow key="st" label="Started" value={Fmt.date(row.startedAt)} />,
        <InfoRow
          key="n"
          label="Next billing"
          value={row.nextBillingAt !== undefined ? Fmt.date(row.nextBillingAt) : ""}
        />,
      ],
      row.companyName,
      {
        subtitle: "Subscription",
        actions: (close) => [<SubscriptionActions key="a" row={row} close={close} />],
      },
    );
    // The refresh reaches the rows alone; the counters above keep their earlier values after a
    // plan change.
    if (changed === true) void runTap(() => ctx.refresh());
  };
  // Two different fields are used on purpose of the table's settings: startedAt as its date key
  // and createdAt for the order, descending. The memoised counters are handed in as the top
  // element.
  return (
    <PageScaffold title="Payments">
      <StdTableView
        table={subscriptionsTable}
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
