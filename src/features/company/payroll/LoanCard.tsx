/*
 * Draws one loan as a card and carries out the two ways to end it. The amounts, the share
 * recovered and the two flags that choose the buttons are worked out from the loan on each render,
 * so the card keeps no state of its own. Closing and deleting both ask first, then call the
 * server, and call reload only after success, which leaves fetching the new figures to the parent.
 */
import { Box, Button, LinearProgress } from "@mui/material";
import { ApiError } from "../../../core/ApiError";
import { Fmt } from "../../../core/Fmt";
import { AppColors } from "../../../core/theme";
import { useMounted } from "../../../core/useMounted";
import { useApi } from "../../../runtime/services";
import { confirmAction, Panel, PillTone, StatusPill, showSnack } from "../../../widgets";
import { tap } from "../../../widgets/runTap";
import { act, moneyMinor } from "../company_common";
import type { PayrollLoan } from "./payroll_models";
import { loanFigures, recoveredShare } from "./payroll_rules";
import { payrollApi } from "./payrollApi";

/** One loan or advance: what was lent, what is left, and closing or deleting it while it is recovered. */
export function LoanCard({
  loan,
  currency,
  reload,
}: {
  loan: PayrollLoan;
  currency: string;
  reload: () => void;
}) {
  const api = useApi();
  const shown = useMounted();
  // An active loan gets a Close button, and Delete joins it only while the loan is untouched as
  // well. A loan that is no longer active shows neither.
  const { principal, balance, active, untouched } = loanFigures(loan);
  const share = recoveredShare(principal, balance);
  // Rounded for the spoken label only; the bar takes the unrounded share. A share of 0.256 draws
  // the bar at 25.6 and is read out as 26 percent.
  const percent = Math.round(share * 100);
  const { id, note } = loan;

  const close = async () => {
    const yes = await confirmAction(
      "Close loan",
      "It will stop being recovered in future payroll runs.",
      "Close this loan?",
    );
    // The card may have left the screen while the dialog was open, so a yes counts only if it is
    // still mounted.
    if (!yes || !shown.current) return;
    // The parent is reloaded only when act reports success, so a failed close leaves the card as
    // it was.
    if (await act(shown, () => payrollApi(api).closeLoan(id), { success: "Loan closed." })) reload();
  };
  const remove = async () => {
    const yes = await confirmAction(
      "Delete",
      "Nothing has been recovered yet - this removes it entirely.",
      "Delete this loan?",
      { destructive: true },
    );
    if (!yes || !shown.current) return;
    try {
      await payrollApi(api).deleteLoan(id);
    } catch (failure) {
      const e = ApiError.from(failure);
      if (shown.current) {
        // Untouched was judged from the loan as it was loaded, so the server can still refuse
        // because recovery began since then. That one code gets advice to close the loan instead;
        // other failures show their own message.
        showSnack(
          e.error === "loan_partially_recovered"
            ? "Recovery has already started - close the loan instead of deleting it."
            : e.message,
          { error: true },
        );
      }
      // Leaves before the success message and the reload below.
      return;
    }
    if (!shown.current) return;
    showSnack("Loan deleted.");
    reload();
  };

  return (
    <Panel>
      <Box sx={{ display: "flex", alignItems: "center", gap: "8px" }}>
        <Box sx={{ flex: 1, minWidth: 0, fontWeight: 700, color: AppColors.ink, overflowWrap: "anywhere" }}>
          {`${loan.employeeName} · ${loan.type === "ADVANCE" ? "Advance" : "Loan"}`}
        </Box>
        <StatusPill label={active ? "Active" : "Closed"} tone={active ? PillTone.info : PillTone.good} />
      </Box>
      <Box sx={{ mt: "4px", fontSize: 13, color: AppColors.muted }}>
        {`Principal ${moneyMinor(principal, currency)} · ${moneyMinor(loan.installmentPaise, currency)} / month · balance ${moneyMinor(balance, currency)}`}
      </Box>
      {note ? <Box sx={{ mt: "4px", fontSize: 13, color: AppColors.ink }}>{note}</Box> : null}
      <Box
        sx={{ mt: "4px", fontSize: 12, color: AppColors.muted }}
      >{`Started ${Fmt.date(loan.createdAt)}`}</Box>
      <LinearProgress
        variant="determinate"
        value={share * 100}
        aria-label={`${percent} percent recovered`}
        aria-valuetext={`${percent} percent recovered`}
        sx={{ mt: "10px", height: 8, borderRadius: 4 }}
      />
      {active ? (
        <Box sx={{ mt: "10px", display: "flex", gap: "8px" }}>
          <Button variant="outlined" size="small" onClick={tap(() => close())}>
            Close
          </Button>
          {untouched ? (
            <Button color="error" size="small" onClick={tap(() => remove())}>
              Delete
            </Button>
          ) : null}
        </Box>
      ) : null}
    </Panel>
  );
}
