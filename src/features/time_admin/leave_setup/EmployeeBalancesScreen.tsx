/*
 * Shows one employee's leave balances for a year and lets an administrator correct them by hand,
 * with the adjustment history underneath. The screen holds the chosen employee and year, loads
 * balances and history together, and renders a card per balance. Tapping a card opens AdjustForm,
 * which keeps the figures as typed text, validates them with `figureError`, reduces them to real
 * changes with `changedFigures`, and sends only those. A successful save closes the sheet with
 * true, which makes the screen load again. The exported functions hold the rules and wording apart
 * from the rendering, so they can be called without it.
 */
import AccountBalanceWalletOutlined from "@mui/icons-material/AccountBalanceWalletOutlined";
import AddCircleOutlined from "@mui/icons-material/AddCircleOutlined";
import Check from "@mui/icons-material/Check";
import EditOutlined from "@mui/icons-material/EditOutlined";
import InboxOutlined from "@mui/icons-material/InboxOutlined";
import PersonSearchOutlined from "@mui/icons-material/PersonSearchOutlined";
import RemoveCircleOutlined from "@mui/icons-material/RemoveCircleOutlined";
import TuneOutlined from "@mui/icons-material/TuneOutlined";
import { Box, TextField } from "@mui/material";
import { useState } from "react";
import { ApiError } from "../../../core/ApiError";
import { Fmt } from "../../../core/Fmt";
import { AppColors } from "../../../core/theme";
import { useMounted } from "../../../core/useMounted";
import { useApi } from "../../../runtime/services";
import { AsyncLoader } from "../../../widgets/AsyncLoader";
import { BusyButton } from "../../../widgets/BusyButton";
import { EmptyView } from "../../../widgets/EmptyView";
import { humanize } from "../../../widgets/humanize";
import { PageScaffold } from "../../../widgets/PageScaffold";
import { Panel } from "../../../widgets/Panel";
import { tap } from "../../../widgets/runTap";
import { SectionHeader } from "../../../widgets/SectionHeader";
import { showSnack } from "../../../widgets/showSnack";
import {
  type EmployeeLite,
  FormErrorBanner,
  numberError,
  PickerField,
  pickEmployees,
  showFormSheet,
} from "../ta_common";
import { parseAmount, ReasonField, reasonError, useReloadKey, YearStepper } from "./leave_setup_common";
import { leaveSetupApi } from "./leaveSetupApi";
import { type BalanceAdjustment, type BalanceRow, FIGURES, type Figure } from "./leaveSetupModels";

export { FIGURES, type Figure } from "./leaveSetupModels";

/**
 * Used both as field labels and inside error messages such as "Accrued is required." The `Record`
 * type makes the compiler demand a label for any figure that is added.
 */
const LABELS: Record<Figure, string> = {
  accrued: "Accrued",
  carriedForward: "Carried forward",
  used: "Used",
  encashed: "Encashed",
};

/** The figures that differ by value from the stored row (absent counts as 0), in the fixed order. */
export function changedFigures(
  row: BalanceRow,
  texts: Record<Figure, string>,
): Partial<Record<Figure, number>> {
  const out: Partial<Record<Figure, number>> = {};
  for (const key of FIGURES) {
    const value = parseAmount(texts[key]);
    // The comparison is between numbers, so retyping 12 as "12.0" is no change, while "2.5"
    // against a stored 2 gives `{ carriedForward: 2.5 }`. The texts should have passed
    // `figureError` first, as `submit` makes sure.
    if (value !== row.figures[key]) out[key] = value;
  }
  return out;
}

/** A figure field's message; up to 3650 for an hour-counted type, else 365. */
export function figureError(row: BalanceRow, key: Figure, text: string): string | null {
  // The limit is inclusive: "3650" is accepted for HOUR and refused for any other unit, where 365
  // is the highest.
  const highest = row.unit === "HOUR" ? 3650 : 365;
  return numberError(text, highest, 0, LABELS[key], { decimal: true });
}

/** The title of a history entry: the code, the kind and what changed. */
export function adjustmentTitle(a: BalanceAdjustment): string {
  let change: string;
  if (a.kind === "ADJUST") {
    // Parts follow the order of FIGURES and use the raw key, not the label: "accrued 14 → 15,
    // encashed 0 → 1". Unchanged figures are left out, and if none remain the title says "no
    // change".
    const parts = FIGURES.filter((k) => a.before[k] !== a.after[k]).map(
      (k) => `${k} ${a.before[k]} → ${a.after[k]}`,
    );
    change = parts.length === 0 ? "no change" : parts.join(", ");
  } else {
    // `credited` is already text, and a negative one carries its own sign: "-2" is shown as it is,
    // while a positive "1.5" becomes "+1.5".
    change = a.creditedPositive ? `+${a.credited}` : a.credited;
  }
  return `${a.leaveTypeCode} ${humanize(a.kind)}: ${change}`;
}

/** The second line of a history entry: who and when, and whether it came from a file. */
export function adjustmentByline(a: BalanceAdjustment): string {
  const source = a.fromImport ? " · file import" : "";
  // An entry without an actor name is attributed to "System".
  return `${a.actorName === "" ? "System" : a.actorName} · ${Fmt.dateTime(a.at)}${source}`;
}

export function AdjustmentTile({ adjustment: a }: { adjustment: BalanceAdjustment }) {
  // The name starts with a capital because JSX would treat a lower-case one as an HTML tag. Any
  // kind other than DEDUCT and CREDIT gets the neutral icon.
  const Icon =
    a.kind === "DEDUCT" ? RemoveCircleOutlined : a.kind === "CREDIT" ? AddCircleOutlined : TuneOutlined;
  // The reason and the byline are one string joined by a line break; `pre-line` is what makes that
  // break visible, along with any in the reason itself.
  return (
    <Box sx={{ display: "flex", gap: "12px", alignItems: "flex-start", py: "8px" }}>
      <Icon sx={{ color: AppColors.muted, mt: "2px" }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontWeight: 600, color: AppColors.ink }}>{adjustmentTitle(a)}</Box>
        <Box sx={{ fontSize: 12.5, color: AppColors.muted, whiteSpace: "pre-line" }}>
          {`${a.reason}\n${adjustmentByline(a)}`}
        </Box>
      </Box>
    </Box>
  );
}

export function AdjustForm(props: {
  employee: EmployeeLite;
  row: BalanceRow;
  year: number;
  close: (saved: boolean) => void;
}) {
  const api = useApi();
  const mounted = useMounted();
  const { row } = props;
  // The fields are filled from the row once, on the first render, so later changes to the prop do
  // not overwrite typing. An empty shown value starts as "0", which keeps an untouched field from
  // failing as blank.
  const [texts, setTexts] = useState<Record<Figure, string>>(() => ({
    accrued: row.shown.accrued || "0",
    carriedForward: row.shown.carriedForward || "0",
    used: row.shown.used || "0",
    encashed: row.shown.encashed,
  }));
  const [reason, setReason] = useState("");
  const [banner, setBanner] = useState<string | null>(null);
  const [errors, setErrors] = useState<Record<string, string>>({});

  // Builds the messages for all fields at once. A local message wins, and a server message appears
  // only where the local check passes. Server keys must match a figure name or `reason` to reach a
  // field; others are not shown beside any input. Passing `{}` gives the purely local check.
  const check = (server: Readonly<Record<string, string>>) => {
    const out: Record<string, string> = {};
    for (const key of FIGURES) {
      const message = figureError(row, key, texts[key]) ?? server[key];
      if (message) out[key] = message;
    }
    const reasonMessage = reasonError(reason) ?? server.reason;
    if (reasonMessage) out.reason = reasonMessage;
    return out;
  };

  const submit = async () => {
    setBanner(null);
    // Kept in a variable because `setErrors` does not change `errors` until the next render, so
    // the decision to stop has to read `local`.
    const local = check({});
    setErrors(local);
    if (Object.keys(local).length > 0) return;
    // Runs after the field check, so each text is known to be a valid number before it is compared
    // with the stored figure.
    const changed = changedFigures(row, texts);
    if (Object.keys(changed).length === 0) {
      setBanner("Change at least one figure.");
      return;
    }
    try {
      await leaveSetupApi(api).adjust({
        employeeId: props.employee.employeeId,
        leaveTypeId: row.leaveTypeId,
        year: props.year,
        reason,
        figures: changed,
      });
      // If the form has gone by now the change is still stored, but nothing is shown and `close`
      // is not called.
      if (!mounted.current) return;
      showSnack("Balance updated.");
      props.close(true);
    } catch (e) {
      // Errors that are not API answers have no field messages to place, so they go on to the
      // caller.
      if (!(e instanceof ApiError)) throw e;
      if (!mounted.current) return;
      setBanner(e.message);
      // Checks the same texts that were sent, as this closure still holds the values from when
      // Save was pressed. They passed locally then, so what appears now comes from the server.
      setErrors(check(e.fieldErrors));
    }
  };

  // A plain function that returns the input, called as `field("used")`. As a component defined
  // here it would be a new type on each render, and React would remount the input and lose focus
  // at every keystroke. The updater form of `setTexts` keeps the other three figures.
  const field = (key: Figure) => (
    <TextField
      label={LABELS[key]}
      value={texts[key]}
      onChange={(e) => setTexts((old) => ({ ...old, [key]: e.target.value }))}
      error={Boolean(errors[key])}
      helperText={errors[key]}
      sx={{ flex: 1 }}
      slotProps={{ htmlInput: { inputMode: "decimal" } }}
    />
  );

  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: "14px" }}>
      <Box sx={{ fontSize: 13, color: AppColors.muted }}>
        {props.employee.name}. Set the figures you want stored; the change is recorded with your reason.
      </Box>
      <FormErrorBanner message={banner} />
      <Box sx={{ display: "flex", gap: "10px" }}>
        {field("accrued")}
        {field("carriedForward")}
      </Box>
      <Box sx={{ display: "flex", gap: "10px" }}>
        {field("used")}
        {field("encashed")}
      </Box>
      <ReasonField value={reason} onChange={setReason} error={errors.reason} />
      <BusyButton label="Save balance" icon={<Check />} expand onPressed={submit} />
    </Box>
  );
}

function BalanceCard({ row, onTap }: { row: BalanceRow; onTap: () => void }) {
  // Only undefined hides the pending line; any other value is shown.
  const pending = row.pending;
  const title = `${row.leaveTypeName} · ${row.leaveTypeCode}`;
  return (
    <Panel onTap={onTap}>
      <Box sx={{ display: "flex", alignItems: "center", gap: "10px" }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ fontWeight: 700, color: AppColors.ink }}>{title}</Box>
          <Box sx={{ fontSize: 12.5, color: AppColors.muted }}>
            Accrued {row.shown.accrued} · carried {row.shown.carriedForward} · used {row.shown.used} ·
            encashed {row.shown.encashed}
          </Box>
          {pending !== undefined ? (
            <Box sx={{ fontSize: 12.5, color: AppColors.primary }}>{pending} pending approval</Box>
          ) : null}
        </Box>
        <Box sx={{ textAlign: "center" }}>
          <Box sx={{ fontWeight: 800, fontSize: 18, color: AppColors.primary }}>{row.available}</Box>
          <Box sx={{ fontSize: 11, color: AppColors.muted }}>available</Box>
        </Box>
        <EditOutlined fontSize="small" sx={{ color: AppColors.muted }} />
      </Box>
    </Panel>
  );
}

/**
 * Both lists travel as one result, so the cards and the history appear together.
 */
interface Loaded {
  rows: BalanceRow[];
  history: BalanceAdjustment[];
}

/** One employee's balances for a year, corrected by hand, with the history of every change. */
export function EmployeeBalancesScreen() {
  const api = useApi();
  const mounted = useMounted();
  const [employee, setEmployee] = useState<EmployeeLite | null>(null);
  // Computed on the first render only; the screen stays on that year until the stepper changes it.
  const [year, setYear] = useState(() => new Date().getFullYear());
  const [key, reload] = useReloadKey();

  const choose = async () => {
    const picked = await pickEmployees("Choose an employee");
    // The picker returns a list, of which only the first person is used. No result or an empty
    // list keeps the current employee.
    const first = picked?.[0];
    if (first && mounted.current) {
      setEmployee(first);
      // Picking the same person again leaves the employee id and year as they were, so this is
      // what makes the loader key differ and the data load afresh.
      reload();
    }
  };

  const adjust = async (who: EmployeeLite, row: BalanceRow) => {
    // The sheet works with the row and year of the moment it was opened, for both its title and
    // the request.
    const saved = await showFormSheet<boolean>(
      (close) => <AdjustForm employee={who} row={row} year={year} close={close} />,
      `Adjust ${row.leaveTypeName} · ${year}`,
    );
    if (saved === true && mounted.current) reload();
  };

  // The history is requested only after the balances have arrived, and a failure of either rejects
  // the whole load. The year is passed for the balances only; the history call takes just the
  // employee.
  const load = async (who: EmployeeLite): Promise<Loaded> => {
    const rows = await leaveSetupApi(api).balances(who.employeeId, year);
    const history = await leaveSetupApi(api).adjustments(who.employeeId);
    return { rows, history };
  };

  // The loader's key joins employee, year and reload key, so a change in any of them mounts a new
  // loader. Without the first two, one person's balances could remain on screen under another
  // person's name or another year.
  return (
    <PageScaffold title="Employee balances">
      <Box sx={{ p: "16px", display: "flex", flexDirection: "column", gap: "10px" }}>
        <PickerField
          label="Employee"
          icon={PersonSearchOutlined}
          value={
            employee === null
              ? null
              : employee.employeeCode
                ? `${employee.name} · ${employee.employeeCode}`
                : employee.name
          }
          onTap={tap(() => choose())}
        />
        <YearStepper
          year={year}
          onChange={(y) => {
            // React applies both updates in one render, so the new loader starts once, with the
            // new year.
            setYear(y);
            reload();
          }}
        />
        {employee === null ? (
          <EmptyView
            title="Choose an employee"
            message="See and correct their leave balances."
            icon={AccountBalanceWalletOutlined}
          />
        ) : (
          <AsyncLoader
            key={`${employee.employeeId}-${year}-${key}`}
            load={() => load(employee)}
            builder={({ rows, history }) => (
              <Box sx={{ display: "flex", flexDirection: "column", gap: "10px" }}>
                {rows.length === 0 ? (
                  <EmptyView title="No balances for this year" icon={InboxOutlined} />
                ) : null}
                {rows.map((r, i) => (
                  <BalanceCard key={r.leaveTypeId || i} row={r} onTap={tap(() => adjust(employee, r))} />
                ))}
                <SectionHeader title="Adjustment history" />
                {history.length === 0 ? (
                  <Box sx={{ fontSize: 13, color: AppColors.muted }}>No adjustments yet.</Box>
                ) : (
                  history.map((a, i) => <AdjustmentTile key={a.id || i} adjustment={a} />)
                )}
              </Box>
            )}
          />
        )}
      </Box>
    </PageScaffold>
  );
}
