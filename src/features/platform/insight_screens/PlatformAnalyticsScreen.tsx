/*
 * Loads all analytics in one call and draws three bar charts and a list of the largest companies.
 * AsyncLoader passes the data and a reload function to AnalyticsBody, which derives the bars
 * through analyticsModel and each card's texts through topCompanyLine. The derivations are pure
 * functions of the loaded data, so a refresh simply recomputes them. Tapping a company pushes its
 * detail screen.
 */
import ApartmentOutlined from "@mui/icons-material/ApartmentOutlined";
import { Box } from "@mui/material";
import { format } from "date-fns";
import { enUS } from "date-fns/locale";
import { useCallback } from "react";
import { Fmt } from "../../../core/Fmt";
import { plural } from "../../../core/plural";
import { useApi } from "../../../runtime/services";
import { AsyncLoader } from "../../../widgets/AsyncLoader";
import { PageScaffold } from "../../../widgets/PageScaffold";
import { Panel } from "../../../widgets/Panel";
import { tap } from "../../../widgets/runTap";
import { SectionHeader } from "../../../widgets/SectionHeader";
import { type BarDatum, ChartCard, HBarList } from "../../reports/report_charts";
import { CompanyDetailScreen } from "../companies_screen/CompanyDetailScreen";
import { flagLabel, minorMoney } from "../platform_common/platform_helpers";
import { pushPage, RecordCard, RefreshBody } from "../platform_common/platform_views";
import type { PlatformAnalytics, TopCompany } from "./insightReportModels";
import { insightsApi } from "./insightsApi";

/**
 * The pattern demands a whole number, with an optional minus and surrounding spaces.
 * Number.parseInt alone would accept "12abc" as 12; here such text gives the fallback, as does
 * undefined.
 */
const wholeOr = (text: string | undefined, fallback: number) =>
  text !== undefined && /^-?\d+$/.test(text.trim()) ? Number.parseInt(text, 10) : fallback;

/** "Mar 25" of the month key "2025-03"; a key without "-" as it is. */
export function _monthLabel(key: string): string {
  const pieces = key.split("-");
  if (pieces.length < 2) return key;
  // Year and month fall back separately, so one bad part does not discard the other. Pieces after
  // the second are ignored: "2025-03-15" also gives "Mar 25".
  const year = wholeOr(pieces[0], 2000);
  const month = wholeOr(pieces[1], 1);
  // The year is set with setFullYear because the Date constructor maps years 0 to 99 to the 1900s.
  // Setting the first of the month in the same call avoids spilling over from a longer month. A
  // month beyond 12 rolls on, so "2025-13" gives "Jan 26".
  const day = new Date(2000, 0, 1);
  day.setFullYear(year, month - 1, 1);
  // A year too large for Date yields an invalid date, on which format would throw; the raw key is
  // shown instead.
  return Number.isNaN(day.getTime()) ? key : format(day, "MMM yy", { locale: enUS });
}

/** The bars of the three charts. */
export function analyticsModel(data: PlatformAnalytics) {
  const growth: BarDatum[] = data.growth.map((m) => ({ label: _monthLabel(m.month), value: m.created }));
  // Paid revenue arrives in paise and is only ever rupees.
  const revenue: BarDatum[] = data.revenue.map((m) => ({
    label: _monthLabel(m.month),
    value: m.paise,
    valueText: minorMoney(m.paise, "INR"),
  }));
  // The rate is a fraction and is rounded to a whole percent: 0.4 with 12 companies gives a bar of
  // 40 labelled "40% · 12". The bar and its text share the rounded value, so they cannot disagree.
  const funnel: BarDatum[] = data.funnel.map((f) => {
    const value = Math.round(f.rate * 100);
    return { label: flagLabel(f.flag), value, valueText: `${value}% · ${f.enabled}` };
  });
  return { growth, revenue, funnel };
}

/** A top company's card texts. */
export function topCompanyLine(company: TopCompany): { subtitle: string; trailing: string; status: string } {
  // Only a null or undefined plan name becomes "No plan"; an empty string would stay empty.
  const plan = company.planName ?? "No plan";
  return {
    subtitle: `${plan} · joined ${Fmt.date(company.joinedAt)}`,
    trailing: String(company.employeeCount),
    status: company.status,
  };
}

/** Growth, paid revenue, the module funnel and the largest companies of the platform. */
export function PlatformAnalyticsScreen() {
  const api = useApi();
  // A stable function between renders, so AsyncLoader gets a different load only when api changes.
  const load = useCallback(() => insightsApi(api).analytics(), [api]);
  return (
    <PageScaffold title="Analytics">
      <AsyncLoader
        load={load}
        loadingText="Loading analytics…"
        builder={(data, reload) => <AnalyticsBody data={data} reload={reload} />}
      />
    </PageScaffold>
  );
}

function AnalyticsBody({ data, reload }: { data: PlatformAnalytics; reload: () => Promise<void> }) {
  // The funnel values are whole percents, which is why its chart is drawn with a max of 100;
  // changing the unit in analyticsModel means changing that max too. The other two charts have no
  // natural upper limit and pass none.
  const model = analyticsModel(data);
  return (
    <RefreshBody onRefresh={reload}>
      <Box sx={{ display: "flex", flexDirection: "column", gap: "12px" }}>
        <Panel>
          <ChartCard
            title="New companies per month"
            subtitle={`${plural(data.totalNow, "company", "companies")} today`}
            chart={<HBarList items={model.growth} />}
          />
        </Panel>
        <Panel>
          <ChartCard
            title="Paid revenue per month"
            subtitle="Invoices marked paid (₹)"
            chart={<HBarList items={model.revenue} />}
          />
        </Panel>
        <Panel>
          <ChartCard
            title="Feature funnel"
            subtitle={`Companies with each module on (of ${data.funnelTotal})`}
            chart={<HBarList items={model.funnel} max={100} />}
          />
        </Panel>
      </Box>
      <Box sx={{ mt: "16px" }}>
        <SectionHeader title="Largest companies" subtitle="By employee count" />
        <Box sx={{ display: "flex", flexDirection: "column", gap: "10px" }}>
          {data.top.map((company, i) => {
            const line = topCompanyLine(company);
            // A company with an empty id gets no tap handler, because the detail screen could not
            // be told which company to open.
            const { id } = company;
            return (
              <RecordCard
                // biome-ignore lint/suspicious/noArrayIndexKey: the list is fixed until the next load
                key={i}
                title={company.name}
                subtitle={line.subtitle}
                trailing={line.trailing}
                status={line.status}
                icon={ApartmentOutlined}
                onTap={id === "" ? undefined : tap(() => pushPage(<CompanyDetailScreen id={id} />))}
              />
            );
          })}
        </Box>
      </Box>
    </RefreshBody>
  );
}
