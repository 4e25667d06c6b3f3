/*
 * Loads the signed-in employee's payslips together with the company's currency and draws one card
 * for each slip. The loader hands the finished data to a builder, which chooses between a missing
 * employee record, an empty list and the cards. Slips stay raw records until a card reads and
 * formats their fields. Each card keeps its own state for the deductions and the download, so
 * opening one PDF does not block the others.
 */
import PictureAsPdfOutlined from "@mui/icons-material/PictureAsPdfOutlined";
import ReceiptLongOutlined from "@mui/icons-material/ReceiptLongOutlined";
import { Box, Button, CircularProgress } from "@mui/material";
import { format } from "date-fns";
import { enUS } from "date-fns/locale";
import { useCallback, useRef, useState } from "react";
import type { ApiClient } from "../../core/ApiClient";
import { Fmt } from "../../core/Fmt";
import { isRecord, textOf } from "../../core/json";
import { apiPath } from "../../core/paths";
import { AppColors } from "../../core/theme";
import { useMounted } from "../../core/useMounted";
import { useApi, useSessionState } from "../../runtime/services";
import {
  AsyncLoader,
  EmptyView,
  humanize,
  IconBox,
  InfoRow,
  PageScaffold,
  Panel,
  StatusPill,
} from "../../widgets";
import { PullToRefresh } from "../../widgets/PullToRefresh";
import { tap } from "../../widgets/runTap";
import { cMaps, cNum, type JsonRecord, moneyMinor } from "../company/company_common";
import { companyApi } from "../company/companyApi";
import { PayAmount } from "../company/payroll/PayAmount";
import { openApiFile } from "../documents/file_helpers";
import { payslipsApi } from "./payslipsApi";

/** What one load gives: the user's slips and the currency, or that the user has no employee record. */
export interface SlipsData {
  slips: JsonRecord[];
  /**
   * "INR" when the user has no employee record or the company profile cannot be read.
   */
  currency: string;
  /**
   * Kept apart from an empty list because the screen explains the two differently: an account
   * without an employee record, or an employee without payslips yet.
   */
  noEmployee: boolean;
}

/** The signed-in employee's slips (never another employee's) and the company's currency. */
export async function loadSlips(api: ApiClient, employeeId: string | undefined): Promise<SlipsData> {
  // Returns before any request is made, since there is no employee to ask about.
  if (employeeId === undefined) return { slips: [], currency: "INR", noEmployee: true };
  // Both requests run at the same time. A failed profile falls back to "INR" through its own
  // catch, so it cannot hide the slips; a failed slip request rejects the whole load.
  const [answer, currency] = await Promise.all([
    payslipsApi(api).slips(employeeId),
    companyApi(api)
      .companyProfile()
      .then((profile) => profile.currencyCode)
      .catch(() => "INR"),
  ]);
  // The request already asks for one employee, and the answer is filtered again here. A slip
  // naming "e-manager" is dropped for "e-employee", while one with no employeeId, or null, is
  // kept.
  const slips = cMaps(isRecord(answer) ? answer.data : undefined).filter(
    (slip) =>
      slip.employeeId === undefined || slip.employeeId === null || textOf(slip.employeeId) === employeeId,
  );
  return { slips, currency, noEmployee: false };
}

/** The slip's month as "MMMM yyyy", or undefined when its period cannot be read. */
function slipMonth(slip: JsonRecord): Date | undefined {
  // The Date itself is returned because callers format it differently: "2025-03-01" becomes "March
  // 2025" in the title and "2025-03" in the file name.
  return Fmt.parseDay(slip.periodMonth);
}

/** The PDF's name: "salary-slip-yyyy-MM.pdf", or "salary-slip-payslip.pdf" for an unreadable period. */
export function slipPdfName(slip: JsonRecord): string {
  const month = slipMonth(slip);
  return `salary-slip-${month ? format(month, "yyyy-MM") : "payslip"}.pdf`;
}

function SlipCard({ slip, currency }: { slip: JsonRecord; currency: string }) {
  const api = useApi();
  const view = useMounted();
  const [showDeductions, setShowDeductions] = useState(false);
  // This state is for drawing, the spinner and the disabled button; the ref below is what stops a
  // second download.
  const [opening, setOpening] = useState(false);
  // The flag taps read: a second tap can land before the redraw.
  const busy = useRef(false);
  const month = slipMonth(slip);
  const title = month ? format(month, "MMMM yyyy", { locale: enUS }) : "Payslip";
  const deductions = cMaps(slip.deductionsJson);
  // Comes from the loaded record, so opening the PDF does not change the pill until the slips are
  // loaded again. Any other status, even a missing one, shows as "Available".
  const downloaded = textOf(slip.status) === "DOWNLOADED";

  const open = async () => {
    // The test and the set have no await between them, so a second tap cannot slip in and start
    // another download.
    if (busy.current) return;
    busy.current = true;
    setOpening(true);
    try {
      await openApiFile(view, api, apiPath`/payroll/slips/${textOf(slip.id)}/download`, slipPdfName(slip));
    } finally {
      // Released on failure as well, or the button would stay dead after one failed download.
      busy.current = false;
      // The user may have left the page during the download, so state is set only while the card
      // is still mounted.
      if (view.current) setOpening(false);
    }
  };

  return (
    <Panel>
      <Box sx={{ display: "flex", alignItems: "center", gap: "12px" }}>
        <IconBox icon={ReceiptLongOutlined} size={42} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box component="h2" sx={{ m: 0, fontSize: 15, fontWeight: 700, color: AppColors.ink }}>
            {title}
          </Box>
          <Box
            sx={{ fontSize: 12.5, color: AppColors.muted }}
          >{`Gross ${moneyMinor(cNum(slip.grossPaise), currency)}`}</Box>
        </Box>
        <Box sx={{ textAlign: "right" }}>
          <Box sx={{ fontSize: 11.5, color: AppColors.muted }}>Net pay</Box>
          <PayAmount text={moneyMinor(cNum(slip.netPaise), currency)} size={15} />
        </Box>
      </Box>
      <Box sx={{ display: "flex", alignItems: "center", gap: "8px", mt: "10px", flexWrap: "wrap" }}>
        <StatusPill label={downloaded ? "Downloaded" : "Available"} tone={downloaded ? "good" : "info"} />
        <Box sx={{ flex: 1 }} />
        {deductions.length > 0 ? (
          <Button variant="text" onClick={() => setShowDeductions((v) => !v)}>
            {showDeductions ? "Hide deductions" : "Deductions"}
          </Button>
        ) : null}
        <Button
          variant="contained"
          disabled={opening}
          onClick={tap(() => open())}
          startIcon={opening ? <CircularProgress size={16} color="inherit" /> : <PictureAsPdfOutlined />}
        >
          {opening ? "Opening…" : "Open PDF"}
        </Button>
      </Box>
      {showDeductions ? (
        <Box sx={{ mt: "8px" }}>
          {deductions.map((d, i) => {
            // Amounts are in minor units: 20000 in INR is shown as ₹200.00.
            const amount = moneyMinor(cNum(d.amountPaise), currency);
            // biome-ignore lint/suspicious/noArrayIndexKey: deductions keep the slip's order
            return <InfoRow key={i} label={humanize(textOf(d.code))} value={amount} />;
          })}
        </Box>
      ) : null}
    </Panel>
  );
}

/** The signed-in employee's own payslips, with gross and net pay, deductions and the PDF. */
export function PayslipsScreen() {
  const api = useApi();
  const session = useSessionState();
  // A session without a user gives undefined too, and so ends in the same "No employee profile"
  // view.
  const employeeId = session.user?.employeeId;
  // Keeps the same function until the client or the employee changes, so a mere redraw does not
  // hand the loader a new one.
  const load = useCallback(() => loadSlips(api, employeeId), [api, employeeId]);
  return (
    <PageScaffold title="Payslips">
      <AsyncLoader
        load={load}
        loadingText="Loading your payslips…"
        builder={(data, refresh) =>
          data.noEmployee ? (
            <EmptyView
              title="No employee profile"
              message="Your account isn't linked to an employee record, so there are no payslips to show."
              icon={ReceiptLongOutlined}
            />
          ) : (
            <PullToRefresh onRefresh={refresh} padding="16px">
              {data.slips.length === 0 ? (
                <EmptyView
                  title="No payslips yet"
                  message="Payslips appear here once HR processes and publishes a payroll run."
                  icon={ReceiptLongOutlined}
                />
              ) : (
                <Box sx={{ display: "flex", flexDirection: "column", gap: "10px" }}>
                  {data.slips.map((slip, i) => (
                    // biome-ignore lint/suspicious/noArrayIndexKey: slips keep the answer's order
                    <SlipCard key={i} slip={slip} currency={data.currency} />
                  ))}
                </Box>
              )}
            </PullToRefresh>
          )
        }
      />
    </PageScaffold>
  );
}
