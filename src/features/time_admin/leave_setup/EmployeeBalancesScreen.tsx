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
import { textOf } from "../../../core/json";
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
  asRecord,
  dataList,
  type EmployeeLite,
  FormErrorBanner,
  numberError,
  PickerField,
  pickEmployees,
  showFormSheet,
  type TaMap,
} from "../ta_common";
import {
  parseAmount,
  ReasonField,
  reasonError,
  storedText,
  useReloadKey,
  YearStepper,
} from "./leave_setup_common";
import { leaveSetupApi } from "./leaveSetupApi";

export const FIGURES = ["accrued", "carriedForward", "used", "encashed"] as const;
export type Figure = (typeof FIGURES)[number];
const LABELS: Record<Figure, string> = {
  accrued: "Accrued",
  carriedForward: "Carried forward",
  used: "Used",
  encashed: "Encashed",
};

const figureOf = (row: TaMap, key: Figure) => {
  const v = row[key];
  return typeof v === "number" && Number.isFinite(v) ? v : 0;
};

/** The figures that differ by value from the stored row (absent counts as 0), in the fixed order. */
export function changedFigures(row: TaMap, texts: Record<Figure, string>): Partial<Record<Figure, number>> {
  const out: Partial<Record<Figure, number>> = {};
  for (const key of FIGURES) {
    const value = parseAmount(texts[key]);
    if (value !== figureOf(row, key)) out[key] = value;
  }
  return out;
}

/** A figure field's message; up to 3650 for an hour-counted type, else 365. */
export function figureError(row: TaMap, key: Figure, text: string): string | null {
  const highest = asRecord(row.leaveType).unit === "HOUR" ? 3650 : 365;
  return numberError(text, highest, 0, LABELS[key], { decimal: true });
}

/** The title of a history entry: the code, the kind and what changed. */
export function adjustmentTitle(a: TaMap): string {
  const code = textOf(asRecord(a.leaveType).code);
  const kind = textOf(a.kind);
  let change: string;
  if (kind === "ADJUST") {
    const before = asRecord(a.before);
    const after = asRecord(a.after);
    const parts = FIGURES.filter((k) => textOf(before[k] ?? 0) !== textOf(after[k] ?? 0)).map(
      (k) => `${k} ${textOf(before[k] ?? 0)} → ${textOf(after[k] ?? 0)}`,
    );
    change = parts.length === 0 ? "no change" : parts.join(", ");
  } else {
    const credited = a.credited;
    const shown = textOf(credited);
    change = typeof credited === "number" && credited > 0 ? `+${shown}` : shown;
  }
  return `${code} ${humanize(kind)}: ${change}`;
}

/** The second line of a history entry: who and when, and whether it came from a file. */
export function adjustmentByline(a: TaMap): string {
  const actor = textOf(asRecord(a.actor).name).trim();
  const source = a.source === "IMPORT" ? " · file import" : "";
  return `${actor === "" ? "System" : actor} · ${Fmt.dateTime(a.at)}${source}`;
}

export function AdjustmentTile({ adjustment: a }: { adjustment: TaMap }) {
  const Icon =
    a.kind === "DEDUCT" ? RemoveCircleOutlined : a.kind === "CREDIT" ? AddCircleOutlined : TuneOutlined;
  return (
    <Box sx={{ display: "flex", gap: "12px", alignItems: "flex-start", py: "8px" }}>
      <Icon sx={{ color: AppColors.muted, mt: "2px" }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontWeight: 600, color: AppColors.ink }}>{adjustmentTitle(a)}</Box>
        <Box sx={{ fontSize: 12.5, color: AppColors.muted, whiteSpace: "pre-line" }}>
          {`${textOf(a.reason)}\n${adjustmentByline(a)}`}
        </Box>
      </Box>
    </Box>
  );
}

export function AdjustForm(props: {
  employee: EmployeeLite;
  row: TaMap;
  year: number;
  close: (saved: boolean) => void;
}) {
  const api = useApi();
  const mounted = useMounted();
  const { row } = props;
  const [texts, setTexts] = useState<Record<Figure, string>>(() => ({
    accrued: storedText(row.accrued, "0"),
    carriedForward: storedText(row.carriedForward, "0"),
    used: storedText(row.used, "0"),
    encashed: storedText(row.encashed, "0"),
  }));
  const [reason, setReason] = useState("");
  const [banner, setBanner] = useState<string | null>(null);
  const [errors, setErrors] = useState<Record<string, string>>({});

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
    const local = check({});
    setErrors(local);
    if (Object.keys(local).length > 0) return;
    const changed = changedFigures(row, texts);
    if (Object.keys(changed).length === 0) {
      setBanner("Change at least one figure.");
      return;
    }
    const body = {
      employeeId: props.employee.employeeId,
      leaveTypeId: textOf(asRecord(row.leaveType).id),
      year: props.year,
      reason: reason.trim(),
      ...changed,
    };
    try {
      await leaveSetupApi(api).adjust(body);
      if (!mounted.current) return;
      showSnack("Balance updated.");
      props.close(true);
    } catch (e) {
      if (!(e instanceof ApiError)) throw e;
      if (!mounted.current) return;
      setBanner(e.message);
      setErrors(check(e.fieldErrors));
    }
  };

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

function BalanceRow({ row, onTap }: { row: TaMap; onTap: () => void }) {
  const type = asRecord(row.leaveType);
  const pending = row.pending;
  const hasPending = pending !== undefined && pending !== null && pending !== 0;
  const title = `${textOf(type.name)} · ${textOf(type.code)}`;
  return (
    <Panel onTap={onTap}>
      <Box sx={{ display: "flex", alignItems: "center", gap: "10px" }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ fontWeight: 700, color: AppColors.ink }}>{title}</Box>
          <Box sx={{ fontSize: 12.5, color: AppColors.muted }}>
            Accrued {textOf(row.accrued)} · carried {textOf(row.carriedForward)} · used {textOf(row.used)} ·
            encashed {storedText(row.encashed, "0")}
          </Box>
          {hasPending ? (
            <Box sx={{ fontSize: 12.5, color: AppColors.primary }}>{textOf(pending)} pending approval</Box>
          ) : null}
        </Box>
        <Box sx={{ textAlign: "center" }}>
          <Box sx={{ fontWeight: 800, fontSize: 18, color: AppColors.primary }}>{textOf(row.available)}</Box>
          <Box sx={{ fontSize: 11, color: AppColors.muted }}>available</Box>
        </Box>
        <EditOutlined fontSize="small" sx={{ color: AppColors.muted }} />
      </Box>
    </Panel>
  );
}

interface Loaded {
  rows: TaMap[];
  history: TaMap[];
}

/** One employee's balances for a year, corrected by hand, with the history of every change. */
export function EmployeeBalancesScreen() {
  const api = useApi();
  const mounted = useMounted();
  const [employee, setEmployee] = useState<EmployeeLite | null>(null);
  const [year, setYear] = useState(() => new Date().getFullYear());
  const [key, reload] = useReloadKey();

  const choose = async () => {
    const picked = await pickEmployees("Choose an employee");
    const first = picked?.[0];
    if (first && mounted.current) {
      setEmployee(first);
      reload();
    }
  };

  const adjust = async (who: EmployeeLite, row: TaMap) => {
    const saved = await showFormSheet<boolean>(
      (close) => <AdjustForm employee={who} row={row} year={year} close={close} />,
      `Adjust ${textOf(asRecord(row.leaveType).name)} · ${year}`,
    );
    if (saved === true && mounted.current) reload();
  };

  const load = async (who: EmployeeLite): Promise<Loaded> => {
    const rows = dataList(await leaveSetupApi(api).balances({ employeeId: who.employeeId, year }));
    const history = dataList(await leaveSetupApi(api).adjustments({ employeeId: who.employeeId, limit: 50 }));
    return { rows, history };
  };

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
                  <BalanceRow
                    key={textOf(asRecord(r.leaveType).id) || i}
                    row={r}
                    onTap={tap(() => adjust(employee, r))}
                  />
                ))}
                <SectionHeader title="Adjustment history" />
                {history.length === 0 ? (
                  <Box sx={{ fontSize: 13, color: AppColors.muted }}>No adjustments yet.</Box>
                ) : (
                  history.map((a, i) => <AdjustmentTile key={textOf(a.id) || i} adjustment={a} />)
                )}
              </Box>
            )}
          />
        )}
      </Box>
    </PageScaffold>
  );
}
