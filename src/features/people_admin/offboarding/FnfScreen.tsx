import InfoOutlined from "@mui/icons-material/InfoOutlined";
import LockOutlined from "@mui/icons-material/LockOutlined";
import { Box, TextField } from "@mui/material";
import { useRef, useState } from "react";
import { ApiError } from "../../../core/ApiError";
import { Fmt } from "../../../core/Fmt";
import { plural } from "../../../core/plural";
import { AppColors } from "../../../core/theme";
import { useMounted } from "../../../core/useMounted";
import { useApi } from "../../../runtime/services";
import { AsyncLoader } from "../../../widgets/AsyncLoader";
import { BusyButton } from "../../../widgets/BusyButton";
import { humanize } from "../../../widgets/humanize";
import { PageScaffold } from "../../../widgets/PageScaffold";
import { Panel } from "../../../widgets/Panel";
import { confirmAction } from "../../../widgets/prompts";
import { showSnack } from "../../../widgets/showSnack";
import { FormErrorBox, NoticeBox } from "../../organisation/org_common";
import { type FnfEntries, netPaise, optionalAmountError, paise, paiseOfText, rupees } from "./fnf_money";
import { OffboardingApi } from "./offboardingApi";
import type { SettlementBasis } from "./offboardingModels";

export interface FnfScreenProps {
  employeeId: string;
  stint: number;
  name: string;
}

const ENTRY_FIELDS: readonly { key: keyof FnfEntries; label: string }[] = [
  { key: "gratuity", label: "Gratuity (₹)" },
  { key: "otherEarnings", label: "Other earnings (₹)" },
  { key: "otherDeductions", label: "Other deductions (₹)" },
];

/** "1 day", "6 days"; a value that is no number is shown as it came. */
function encashDaysText(basis: SettlementBasis): string {
  const days = basis.encashDays;
  return days === undefined ? `${basis.encashDaysText} days`.trim() : plural(days, "day");
}

/** The full-and-final settlement of one stint: the server's amounts, HR's entries, drafts and finalising. */
export function FnfScreen({ employeeId, stint, name }: FnfScreenProps) {
  const api = new OffboardingApi(useApi());
  const mounted = useMounted();
  const [key, setKey] = useState(0);
  const [entries, setEntries] = useState<FnfEntries>({
    gratuity: "",
    otherEarnings: "",
    otherDeductions: "",
  });
  const [notes, setNotes] = useState("");
  const [formError, setFormError] = useState<string | null>(null);
  const filled = useRef<string | undefined>(undefined);

  const load = async () => {
    const record = await api.settlement(employeeId, stint);
    const signature = record.signature;
    // A reload of the same settlement keeps what is being typed.
    if (signature !== filled.current) {
      filled.current = signature;
      setEntries({
        gratuity: rupees(record.gratuityPaise),
        otherEarnings: rupees(record.otherEarningsPaise),
        otherDeductions: rupees(record.otherDeductionsPaise),
      });
      setNotes(record.notes);
    }
    return record;
  };

  const save = async (finalise: boolean) => {
    setFormError(null);
    for (const field of ENTRY_FIELDS) {
      const problem = optionalAmountError(entries[field.key]);
      if (problem) {
        setFormError(problem);
        return;
      }
    }
    if (finalise) {
      const yes = await confirmAction(
        "Finalise",
        `${name} is notified and the settlement can no longer be edited.`,
        "Finalise the settlement?",
      );
      if (!yes || !mounted.current) return;
    }
    const trimmed = notes.trim();
    const fields = {
      gratuityPaise: paiseOfText(entries.gratuity),
      otherEarningsPaise: paiseOfText(entries.otherEarnings),
      otherDeductionsPaise: paiseOfText(entries.otherDeductions),
      ...(trimmed !== "" ? { notes: trimmed } : {}),
    };
    try {
      await api.saveSettlement(employeeId, stint, fields, finalise);
    } catch (failure) {
      if (mounted.current) setFormError(ApiError.from(failure).message);
      return;
    }
    if (!mounted.current) return;
    showSnack(finalise ? "Settlement finalised." : "Draft saved.");
    filled.current = undefined;
    setKey((n) => n + 1);
  };

  return (
    <PageScaffold title="Full & final">
      <AsyncLoader
        key={key}
        load={load}
        builder={(record) => {
          const status = record.status;
          const editable = status === "DRAFT";
          const computed = record.computed;
          const net = netPaise(record, editable ? entries : null);
          return (
            <Box
              sx={{
                p: "16px",
                display: "flex",
                flexDirection: "column",
                gap: "12px",
                overflowY: "auto",
                height: "100%",
              }}
            >
              <FormErrorBox message={formError} />
              <Box>
                <Box sx={{ fontWeight: 800, fontSize: 16, color: AppColors.ink }}>{name}</Box>
                <Box sx={{ fontSize: 12.5, color: AppColors.muted }}>
                  {`Last working day ${Fmt.date(record.lastWorkingDay)}`}
                </Box>
              </Box>
              {!editable ? (
                <NoticeBox
                  title={`Status: ${humanize(status)}${record.finalizedAt ? ` on ${Fmt.date(Fmt.parse(record.finalizedAt))}` : ""}`}
                  icon={LockOutlined}
                  lines={[]}
                />
              ) : null}
              {computed && !computed.hasStructure ? (
                <NoticeBox
                  title="No salary structure"
                  icon={InfoOutlined}
                  lines={[
                    "Earned salary and leave encashment are 0 because this employee has no active salary structure.",
                  ]}
                />
              ) : null}
              <Panel>
                <AmountLine
                  label="Earned salary"
                  value={paise(record.earnedSalaryPaise)}
                  hint={
                    computed
                      ? `${computed.daysWorked}/${computed.daysInMonth} days to the last working day`
                      : undefined
                  }
                />
                <AmountLine
                  label="Leave encashment"
                  value={paise(record.leaveEncashPaise)}
                  hint={
                    computed ? `${encashDaysText(computed)} @ ${paise(computed.perDayRatePaise)}` : undefined
                  }
                />
                <AmountLine label="Loan recovery" value={`− ${paise(record.loanRecoveryPaise)}`} />
              </Panel>
              <Panel>
                <Box sx={{ display: "flex", flexDirection: "column", gap: "12px" }}>
                  {ENTRY_FIELDS.map((field) => {
                    const problem = optionalAmountError(entries[field.key]);
                    return (
                      <TextField
                        key={field.key}
                        label={field.label}
                        fullWidth
                        disabled={!editable}
                        value={entries[field.key]}
                        error={Boolean(problem)}
                        helperText={problem}
                        onChange={(e) => {
                          const text = e.target.value;
                          setEntries((all) => ({ ...all, [field.key]: text }));
                        }}
                        slotProps={{ htmlInput: { inputMode: "decimal" } }}
                      />
                    );
                  })}
                  <TextField
                    label="Notes"
                    multiline
                    minRows={2}
                    maxRows={5}
                    fullWidth
                    disabled={!editable}
                    value={notes}
                    onChange={(e) => setNotes(e.target.value)}
                    slotProps={{ htmlInput: { maxLength: 2000 } }}
                  />
                </Box>
              </Panel>
              <Panel accent>
                <Box data-testid="fnf-net" sx={{ color: net < 0 ? AppColors.dangerText : AppColors.ink }}>
                  <Box sx={{ fontSize: 12.5, fontWeight: 600 }}>
                    {net < 0 ? "Net (recoverable)" : "Net payable"}
                  </Box>
                  <Box sx={{ fontSize: 24, fontWeight: 800 }}>{paise(net)}</Box>
                </Box>
              </Panel>
              {editable ? (
                <Box sx={{ display: "flex", gap: "10px", "& > *": { flex: 1 } }}>
                  <BusyButton label="Save draft" outlined expand onPressed={() => save(false)} />
                  <BusyButton label="Finalise" icon={<LockOutlined />} expand onPressed={() => save(true)} />
                </Box>
              ) : null}
            </Box>
          );
        }}
      />
    </PageScaffold>
  );
}

function AmountLine({ label, value, hint }: { label: string; value: string; hint?: string }) {
  return (
    <Box sx={{ py: "6px" }}>
      <Box sx={{ display: "flex", justifyContent: "space-between", gap: "8px" }}>
        <Box sx={{ fontSize: 13.5, color: AppColors.ink }}>{label}</Box>
        <Box sx={{ fontSize: 13.5, fontWeight: 700, color: AppColors.ink }}>{value}</Box>
      </Box>
      {hint ? <Box sx={{ fontSize: 11.5, color: AppColors.muted }}>{hint}</Box> : null}
    </Box>
  );
}
