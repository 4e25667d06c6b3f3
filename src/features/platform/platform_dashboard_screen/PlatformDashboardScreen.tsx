/*
 * Draws the platform's statistics as tiles, charts and a list of recent companies. The screen
 * loads one statistics record and hands it to the body together with a reload function; the body
 * turns it into display values through a pure function, which can be tested without rendering. One
 * primary currency, picked from the recurring revenue, governs the income tile and the revenue
 * bars, so amounts of different currencies are never added up. Counts and the recent companies are
 * drawn straight from the record, and taps push the companies, company detail or registration
 * pages.
 */
import ApartmentOutlined from "@mui/icons-material/ApartmentOutlined";
import ChevronRight from "@mui/icons-material/ChevronRight";
import GroupsOutlined from "@mui/icons-material/GroupsOutlined";
import HowToRegOutlined from "@mui/icons-material/HowToRegOutlined";
import PaymentsOutlined from "@mui/icons-material/PaymentsOutlined";
import VerifiedOutlined from "@mui/icons-material/VerifiedOutlined";
import { Box, Button } from "@mui/material";
import { format } from "date-fns";
import { enUS } from "date-fns/locale";
import { useMemo } from "react";
import { Fmt } from "../../../core/Fmt";
import { AppColors } from "../../../core/theme";
import { useApi } from "../../../runtime/services";
import { AsyncLoader } from "../../../widgets/AsyncLoader";
import { EmptyView } from "../../../widgets/EmptyView";
import { IconBox } from "../../../widgets/IconBox";
import { Panel } from "../../../widgets/Panel";
import { tap } from "../../../widgets/runTap";
import { SectionHeader } from "../../../widgets/SectionHeader";
import { StatTile } from "../../../widgets/StatTile";
import { TileGrid } from "../../../widgets/TileGrid";
import { plural } from "../../organisation/org_common";
import { type BarDatum, ChartCard, HBarList, ProportionBar } from "../../reports/report_charts";
import { CompaniesScreen } from "../companies_screen/CompaniesScreen";
import { CompanyDetailScreen } from "../companies_screen/CompanyDetailScreen";
import { flagLabel, minorMoney } from "../platform_common/platform_helpers";
import { pushPage, RecordCard, RefreshBody } from "../platform_common/platform_views";
import { platformApi } from "../platform_common/platformApi";
import type { PlatformStats, RevenueMonth } from "../platform_common/tenantModels";
import { RegistrationRequestsScreen } from "../registration_requests_screen/RegistrationRequestsScreen";

/**
 * No locale is given, so the grouping follows the runtime's default; under en-US 1234567 becomes
 * "1,234,567".
 */
const grouped = (n: number) => new Intl.NumberFormat().format(n);

/** "Mar 2025" of a trend month; "—" when its year or month cannot be read. */
export function monthOf(entry: Pick<RevenueMonth, "year" | "month">): string {
  const { year, month } = entry;
  // A missing year or month was read as 0 and ends here. Without this check the Date constructor
  // would roll an out-of-range month into a neighbouring year: month 0 of 2025 would show as
  // December 2024.
  if (year <= 0 || month < 1 || month > 12) return "—";
  // Date counts months from 0, so month 2 becomes index 1, February. The date is both built and
  // formatted in local time, so no time zone can move it into another month.
  return format(new Date(year, month - 1, 1), "MMM yyyy", { locale: enUS });
}

/** What the dashboard shows of the statistics: the primary currency, the income tile and the charts' bars. */
export function dashboardModel(data: PlatformStats) {
  // Largest amount first. The raw minor units are compared without any exchange rate, and equal
  // amounts keep the answer's order because the sort is stable. The spread makes a new array, so
  // the record's map is left as it was.
  const mrr = [...data.mrrByCurrency]
    .map(([code, amount]) => ({ code, amount }))
    .sort((a, b) => b.amount - a.amount);
  // The primary currency of the whole model. A currency with an amount of 0 still counts as an
  // entry, so INR is used only when the map is empty.
  const currency = mrr[0]?.code ?? "INR";
  const trend = data.revenueTrend;
  // The last entry is taken as the newest month; nothing here sorts the trend, so this relies on
  // the order of the answer. It is undefined for an empty trend.
  const latest = trend.at(-1);
  // A month without the primary currency counts as 0, so it keeps its bar, and its amounts in
  // other currencies are not shown.
  const amountIn = (map: ReadonlyMap<string, number>) => map.get(currency) ?? 0;

  // With USD 5000 and INR 900,000 the parts are "MRR run-rate ₹9,000" and "+1 other currency". An
  // empty map leaves no parts, and the tile then gets no hint instead of an empty text.
  const hintParts: string[] = [];
  const top = mrr[0];
  if (top) hintParts.push(`MRR run-rate ${minorMoney(top.amount, top.code)}`);
  if (mrr.length >= 2) {
    const others = mrr.length - 1;
    hintParts.push(`+${others} other ${others === 1 ? "currency" : "currencies"}`);
  }

  const revenue: BarDatum[] = trend.map((month) => {
    const value = amountIn(month.byCurrency);
    // Read without the fallback to 0 used for the invoiced amount: a month with no paid figure in
    // this currency gets no hint, while a recorded 0 still shows as paid.
    const paid = month.paidByCurrency.get(currency);
    return {
      label: monthOf(month),
      value,
      valueText: minorMoney(value, currency),
      hint: paid !== undefined ? `Paid ${minorMoney(paid, currency)}` : undefined,
    };
  });
  // Only an absent plan name becomes a dash; an empty text would stay empty.
  const plans: BarDatum[] = data.planMix.map((p) => ({ label: p.name ?? "—", value: p.count }));
  const adoption: BarDatum[] = data.featureAdoption.map((f) => {
    // The rate arrives as a fraction: 0.456 becomes 45.6 and rounds to 46, and with 12 companies
    // enabled the bar reads "46% · 12".
    const pct = Math.round(f.rate * 100);
    return { label: flagLabel(f.flag), value: pct, valueText: `${pct}% · ${f.enabled}` };
  });

  // The dash for income means that there is no trend at all. When a latest month exists but holds
  // nothing in the primary currency, the tile shows a formatted zero under that month's title.
  return {
    currency,
    incomeTitle: latest ? `Income · ${monthOf(latest)}` : "Monthly income",
    incomeValue: latest ? minorMoney(amountIn(latest.byCurrency), currency) : "—",
    incomeHint: hintParts.length > 0 ? hintParts.join(" · ") : undefined,
    months: trend.length,
    revenue,
    plans,
    adoption,
  };
}

/** The super admin's overview of the whole platform; it has no page of its own. */
export function PlatformDashboardScreen() {
  const client = useApi();
  // The API object is rebuilt only when the client changes, not on every render.
  const api = useMemo(() => platformApi(client), [client]);
  return (
    <AsyncLoader
      load={api.dashboard}
      loadingText="Loading platform overview…"
      builder={(data, reload) => <DashboardBody data={data} reload={reload} />}
    />
  );
}

/** A chart of bars in its panel; the muted `empty` line without bars. */
function BarsPanel(props: {
  title: string;
  subtitle: string;
  bars: readonly BarDatum[];
  /**
   * Only the adoption chart sets this, to 100, because its values are whole per cents; the other
   * charts leave it undefined.
   */
  max?: number;
  /**
   * Shown only when the list has no entries; bars whose values are all 0 are still drawn as a
   * chart.
   */
  empty: string;
}) {
  return (
    <Panel>
      <ChartCard
        title={props.title}
        subtitle={props.subtitle}
        chart={
          props.bars.length > 0 ? (
            <HBarList items={props.bars} max={props.max} />
          ) : (
            <Box sx={{ fontSize: 13, color: AppColors.muted }}>{props.empty}</Box>
          )
        }
      />
    </Panel>
  );
}

function DashboardBody({ data, reload }: { data: PlatformStats; reload: () => Promise<void> }) {
  const model = dashboardModel(data);
  // An unreadable queue and an empty one both give 0 here, and the card is drawn only above 0, so
  // a failed queue call leaves the rest of the page intact.
  const pending = data.pendingRequests ?? 0;
  const recent = data.recentTenants;
  // One handler shared by the header button, the total companies tile and the "See all" button.
  const openCompanies = tap(() => pushPage(<CompaniesScreen />));
  // The churn rate is already in per cent, unlike the adoption rates, so it is not multiplied; 4
  // shows as "4.0".
  const churn = data.churnRate.toFixed(1);

  // A recent company without an id gets a card that cannot be tapped, since the detail page is
  // opened by id. An empty plan name reads "No plan".
  return (
    <RefreshBody onRefresh={reload} padding="12px 16px 16px">
      <SectionHeader
        title="Platform overview"
        subtitle="Companies, users and revenue across Tandora"
        action={
          <Button variant="text" onClick={openCompanies}>
            Companies
          </Button>
        }
      />
      <TileGrid
        tiles={[
          <StatTile
            key="companies"
            label="Total companies"
            value={grouped(data.totalTenants)}
            hint={`${data.newTenants30d} new in 30 days`}
            icon={ApartmentOutlined}
            onTap={openCompanies}
          />,
          <StatTile
            key="users"
            label="Total users"
            value={grouped(data.totalUsers)}
            hint={`${grouped(data.totalEmployees)} ${data.totalEmployees === 1 ? "employee" : "employees"}`}
            icon={GroupsOutlined}
          />,
          <StatTile
            key="active"
            label="Active companies"
            value={grouped(data.activeTenants)}
            hint={`Churn ${churn}% · ${data.cancelled30d} cancelled in 30 days`}
            icon={VerifiedOutlined}
          />,
          <StatTile
            key="income"
            label={model.incomeTitle}
            value={model.incomeValue}
            hint={model.incomeHint}
            icon={PaymentsOutlined}
            accent
          />,
        ]}
      />
      {pending > 0 ? (
        <Box sx={{ mt: "12px" }}>
          <Panel accent onTap={tap(() => pushPage(<RegistrationRequestsScreen />))}>
            <Box sx={{ display: "flex", alignItems: "center", gap: "12px" }}>
              <IconBox icon={HowToRegOutlined} color={AppColors.amber} size={42} />
              <Box sx={{ flex: 1, fontSize: 13.5, fontWeight: 700, color: AppColors.ink }}>
                {`${plural(pending, "registration request")} waiting for review`}
              </Box>
              <ChevronRight aria-hidden sx={{ color: AppColors.muted }} />
            </Box>
          </Panel>
        </Box>
      ) : null}
      <Box sx={{ mt: "16px", display: "flex", flexDirection: "column", gap: "12px" }}>
        <Panel>
          <ChartCard
            title="Company lifecycle"
            subtitle="Across the platform"
            chart={
              <ProportionBar
                items={[
                  { label: "Active", value: data.activeTenants, color: AppColors.success },
                  { label: "Trial", value: data.trialTenants, color: AppColors.primary },
                  { label: "Suspended", value: data.suspendedTenants, color: AppColors.amber },
                  { label: "Cancelled", value: data.cancelledTenants, color: AppColors.danger },
                ]}
              />
            }
          />
        </Panel>
        <BarsPanel
          title="Monthly revenue trend"
          subtitle={`Invoiced per month in ${model.currency} (last ${plural(model.months, "month")})`}
          bars={model.revenue}
          empty="No revenue recorded yet."
        />
        <BarsPanel
          title="Plan distribution"
          subtitle="Active and trial companies per plan"
          bars={model.plans}
          empty="No companies are on a plan yet."
        />
        <BarsPanel
          title="Feature adoption"
          subtitle="Share of companies with each module turned on"
          bars={model.adoption}
          max={100}
          empty="No feature flags are turned on yet."
        />
      </Box>
      <Box sx={{ mt: "16px" }}>
        <SectionHeader
          title="Recent companies"
          subtitle="Most recently joined"
          action={
            <Button variant="text" onClick={openCompanies}>
              See all
            </Button>
          }
        />
        {recent.length === 0 ? (
          <EmptyView
            title="No companies yet"
            message="Companies appear here as they are provisioned."
            icon={ApartmentOutlined}
          />
        ) : (
          <Box sx={{ display: "flex", flexDirection: "column", gap: "10px" }}>
            {recent.map((company, i) => (
              <RecordCard
                // biome-ignore lint/suspicious/noArrayIndexKey: the list is fixed until the next load
                key={i}
                title={company.name}
                subtitle={`${company.planName || "No plan"} · joined ${Fmt.date(company.createdAt)}`}
                status={company.status}
                icon={ApartmentOutlined}
                onTap={
                  company.id === "" ? undefined : tap(() => pushPage(<CompanyDetailScreen id={company.id} />))
                }
              />
            ))}
          </Box>
        )}
      </Box>
    </RefreshBody>
  );
}
