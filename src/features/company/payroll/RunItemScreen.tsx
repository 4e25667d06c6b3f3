/*
 * Shows one payroll line's figures and, when the line has a slip, fetches that slip's breakdown
 * and offers its PDF. RunItemScreen chooses the path by slipId: without one it draws LineBody at
 * once with EMPTY_BREAKDOWN, otherwise AsyncLoader runs the fetch and hands the result to the same
 * LineBody. Pay totals and day counts come from the line passed in, so only the earnings and
 * deductions groups depend on the request. Money stays in minor units until moneyMinor formats it
 * with the run's currency.
 */
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import PaymentsOutlined from "@mui/icons-material/PaymentsOutlined";
import PictureAsPdfOutlined from "@mui/icons-material/PictureAsPdfOutlined";
import TrendingUpOutlined from "@mui/icons-material/TrendingUpOutlined";
import { Box } from "@mui/material";
import { useCallback } from "react";
import { Fmt } from "../../../core/Fmt";
import { AppColors } from "../../../core/theme";
import { useMounted } from "../../../core/useMounted";
import { useApi } from "../../../runtime/services";
import {
  AsyncLoader,
  BusyButton,
  InfoRow,
  PageScaffold,
  Panel,
  SectionHeader,
  StatTile,
  TileGrid,
} from "../../../widgets";
import { downloadAndOpen } from "../../reports/report_common";
import { HintBox, moneyMinor, monthLabel } from "../company_common";
import {
  breakdownRows,
  EMPTY_BREAKDOWN,
  type BreakdownGroup as Group,
  periodMonthKey,
  type RunLine,
  type SlipBreakdown,
} from "./payroll_models";
import { payrollApi } from "./payrollApi";

/** The PDF's file name: the employee code ("payslip" without one), the month and ".pdf". */
export function linePdfName(line: RunLine, period: string): string {
  // The fallback applies to null or undefined only; an empty employeeCode would give a name that
  // begins with the hyphen.
  return `${line.employeeCode ?? "payslip"}-${periodMonthKey(period)}.pdf`;
}

function BreakdownGroup({ title, group, currency }: { title: string; group: Group; currency: string }) {
  // Returning before the header is built keeps an empty group from leaving a title above a blank
  // panel.
  if (group.empty) return null;
  const rows = breakdownRows(group);
  return (
    <>
      <SectionHeader title={title} />
      <Panel>
        {rows.map((row, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: rows keep the breakdown's order
          <InfoRow key={i} label={row.label} value={moneyMinor(row.minor, currency)} />
        ))}
      </Panel>
    </>
  );
}

function LineBody({
  line,
  currency,
  period,
  breakdown,
}: {
  line: RunLine;
  currency: string;
  period: string;
  breakdown: SlipBreakdown;
}) {
  const api = useApi();
  const view = useMounted();
  // Held in a const so that the undefined check in the JSX still narrows the type inside the
  // onPressed arrow, which runs later.
  const { slipId } = line;
  // A line without a code still shows the month, with nothing before the dot.
  const code = line.employeeCode ?? "";
  const days = (v: number | undefined) => Fmt.days(v);
  return (
    <Box
      sx={{ flex: 1, overflowY: "auto", p: "16px", display: "flex", flexDirection: "column", gap: "12px" }}
    >
      <Box sx={{ fontSize: 13, color: AppColors.muted }}>{`${code} · ${monthLabel(period)}`}</Box>
      <TileGrid
        tiles={[
          <StatTile
            key="n"
            label="Net pay"
            value={moneyMinor(line.netPaise, currency)}
            icon={PaymentsOutlined}
            accent
          />,
          <StatTile
            key="g"
            label="Gross"
            value={moneyMinor(line.grossPaise, currency)}
            icon={TrendingUpOutlined}
          />,
        ]}
      />
      <Panel>
        <InfoRow label="Days present" value={days(line.daysPresent)} />
        <InfoRow label="Days on leave" value={days(line.daysOnLeave)} />
        <InfoRow label="Loss of pay" value={days(line.daysLop)} />
        <InfoRow label="Deductions" value={moneyMinor(line.deductionsPaise, currency)} />
      </Panel>
      <BreakdownGroup title="Earnings" group={breakdown.earnings} currency={currency} />
      <BreakdownGroup title="Deductions" group={breakdown.deductions} currency={currency} />
      {slipId === undefined ? (
        <HintBox text="No payslip file for this line yet." icon={InfoOutlined} />
      ) : (
        <BusyButton
          label="Open payslip PDF"
          icon={<PictureAsPdfOutlined />}
          expand
          onPressed={() =>
            downloadAndOpen(view, api, payrollApi(api).slipDownloadPath(slipId), linePdfName(line, period))
          }
        />
      )}
    </Box>
  );
}

/** One employee's line of a run: pay, days, the payslip's breakdown and its PDF. */
export function RunItemScreen({
  line,
  currency,
  period,
}: {
  line: RunLine;
  currency: string;
  period: string;
}) {
  const api = useApi();
  const { slipId } = line;
  // The function keeps its identity until api or slipId changes, so an ordinary re-render passes
  // AsyncLoader the same load. The undefined branch satisfies the type of slip(), as the JSX below
  // mounts the loader only when slipId is set.
  const load = useCallback(
    async () => (slipId === undefined ? EMPTY_BREAKDOWN : await payrollApi(api).slip(slipId)),
    [api, slipId],
  );
  const title = line.employeeName ?? "Employee";
  return (
    <PageScaffold title={title}>
      {slipId === undefined ? (
        <LineBody line={line} currency={currency} period={period} breakdown={EMPTY_BREAKDOWN} />
      ) : (
        <AsyncLoader
          load={load}
          builder={(breakdown) => (
            <LineBody line={line} currency={currency} period={period} breakdown={breakdown} />
          )}
        />
      )}
    </PageScaffold>
  );
}
