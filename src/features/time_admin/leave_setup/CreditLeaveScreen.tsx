/*
 * Credits or deducts leave for all full-time employees or for picked people, with several leave
 * types in one request. The screen first loads the leave types and the number of eligible
 * employees, then shows the form. Submitting checks the rows and the reason, then the people and
 * repeated types, then asks for confirmation, and only then sends the request. Problems with one
 * field appear beside it, the others in a banner, and a successful answer is summed up in a panel
 * below the button.
 */
import Add from "@mui/icons-material/Add";
import Check from "@mui/icons-material/Check";
import Close from "@mui/icons-material/Close";
import Remove from "@mui/icons-material/Remove";
import {
  Box,
  Button,
  Chip,
  FormControlLabel,
  IconButton,
  MenuItem,
  Radio,
  RadioGroup,
  TextField,
  ToggleButton,
  ToggleButtonGroup,
} from "@mui/material";
import { useState } from "react";
import { ApiError } from "../../../core/ApiError";
import { AppColors } from "../../../core/theme";
import { useMounted } from "../../../core/useMounted";
import { useApi } from "../../../runtime/services";
import { AsyncLoader } from "../../../widgets/AsyncLoader";
import { BusyButton } from "../../../widgets/BusyButton";
import { humanize } from "../../../widgets/humanize";
import { InfoRow } from "../../../widgets/InfoRow";
import { PageScaffold } from "../../../widgets/PageScaffold";
import { Panel } from "../../../widgets/Panel";
import { confirmAction } from "../../../widgets/prompts";
import { tap } from "../../../widgets/runTap";
import { SectionHeader } from "../../../widgets/SectionHeader";
import { showSnack } from "../../../widgets/showSnack";
import { type EmployeeLite, FieldCaption, FormErrorBanner, pickEmployees, plural } from "../ta_common";
import { parseAmount, ReasonField, reasonError, YearStepper } from "./leave_setup_common";
import { type CreditFields, leaveSetupApi } from "./leaveSetupApi";
import type { CreditResult } from "./leaveSetupModels";

/**
 * The button for adding a type disappears once the form has this many rows.
 */
export const MAX_ROWS = 20;
/**
 * Caps the skip reasons listed in the result panel, however many the server returns.
 */
const SHOWN_SKIPS = 10;

export type CreditMode = "CREDIT" | "DEDUCT";
export type CreditScope = "ALL_FULL_TIME" | "SELECTED";

/**
 * One line of the form. The id exists only in the browser: it serves as React key and links a row
 * to its error messages, so removing a row in the middle does not shift input or errors to its
 * neighbours.
 */
interface CreditRow {
  id: number;
  typeId: string | null;
  /**
   * The raw text of the field, parsed only when it is checked and when it is sent.
   */
  amount: string;
}

/**
 * Lives outside the component, so ids keep rising and a removed row's id is not handed out again.
 */
let rowSeq = 0;
const newRow = (): CreditRow => ({ id: ++rowSeq, typeId: null, amount: "" });

/** An amount's message: more than 0, at most 3650. */
export function creditAmountError(text: string): string | null {
  const n = parseAmount(text);
  // Text that does not parse to a finite number gets the same message as 0 or a negative amount.
  // Amounts are positive for deductions too; the direction travels in mode.
  if (!Number.isFinite(n) || n <= 0) return "More than 0";
  // The limit itself is allowed: 3650 passes and 3651 is too large.
  if (n > 3650) return "Too large";
  return null;
}

/** What a credit sends: every row's type and amount (each row has passed its checks). */
export function creditFields(
  mode: CreditMode,
  scope: CreditScope,
  people: readonly EmployeeLite[],
  rows: readonly { typeId: string | null; amount: string }[],
  year: number,
  reason: string,
): CreditFields {
  // The empty text for a missing type only satisfies the field's type, since submit has already
  // stopped rows without one.
  return {
    mode,
    scope,
    employeeIds: people.map((p) => p.employeeId),
    credits: rows.map((r) => ({ leaveTypeId: r.typeId ?? "", amount: parseAmount(r.amount) })),
    year,
    reason,
  };
}

/** The first skipped reasons of a result, humanized. */
export function skippedReasons(result: CreditResult): string[] {
  // Cuts before humanizing, so only the reasons that will be shown are converted. A shorter list
  // passes through whole.
  return result.skippedReasons.slice(0, SHOWN_SKIPS).map(humanize);
}

/**
 * Leave types reduced to what the select needs, with the head count shown beside the option for
 * all full-time employees.
 */
interface Loaded {
  types: { id: string; name: string }[];
  eligible: number;
}

function CreditForm({ data }: { data: Loaded }) {
  const api = useApi();
  const mounted = useMounted();
  const [mode, setMode] = useState<CreditMode>("CREDIT");
  const [scope, setScope] = useState<CreditScope>("ALL_FULL_TIME");
  const [people, setPeople] = useState<EmployeeLite[]>([]);
  // The initializer function runs on mount and not on every render, which would use up an id each
  // time. The form starts with one row and offers Remove only when there are at least two, so it
  // cannot become empty.
  const [rows, setRows] = useState<CreditRow[]>(() => [newRow()]);
  // The current year by the device's clock and time zone, as a starting value the user can change.
  const [year, setYear] = useState(() => new Date().getFullYear());
  const [reason, setReason] = useState("");
  const [banner, setBanner] = useState<string | null>(null);
  // Keyed by field name plus row id: the row with id 3 uses type3 and amount3, and the reason uses
  // its own key.
  const [errors, setErrors] = useState<Record<string, string>>({});
  const [result, setResult] = useState<CreditResult | null>(null);

  // Merges the patch into the row with this id and leaves the other rows untouched. The updater
  // form builds on the latest rows.
  const setRow = (id: number, patch: Partial<CreditRow>) =>
    setRows((old) => old.map((r) => (r.id === id ? { ...r, ...patch } : r)));

  const addPeople = async () => {
    // People already chosen are passed as disabled so that they cannot be picked twice. That
    // matters because the new ones are simply appended and employeeId is the key of each chip.
    const picked = await pickEmployees("Add people", {
      multiple: true,
      disabledIds: new Set(people.map((p) => p.employeeId)),
    });
    if (picked && mounted.current) setPeople((old) => [...old, ...picked]);
  };

  const submit = async () => {
    // Clears the outcome of the previous attempt, so an old result cannot be mistaken for the
    // answer to this one.
    setBanner(null);
    setResult(null);
    const found: Record<string, string> = {};
    // Collects every problem before stopping, so the user sees them all at once. The row with id
    // 3, no type and amount 0 yields "Pick a type." under type3 and "More than 0" under amount3.
    for (const r of rows) {
      if (r.typeId === null) found[`type${r.id}`] = "Pick a type.";
      const amount = creditAmountError(r.amount);
      if (amount) found[`amount${r.id}`] = amount;
    }
    const reasonMessage = reasonError(reason);
    if (reasonMessage) found.reason = reasonMessage;
    // Set even when nothing was found, which removes the messages of an earlier attempt.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    if (scope === "SELECTED" && people.length === 0) {
      setBanner("Pick at least one employee.");
      return;
    }
    // Types picked as A, B, A give a set of 2 for 3 rows, so the form is refused. This has to
    // follow the check for missing types, or two rows without a type would be reported as a
    // repeated one.
    if (new Set(rows.map((r) => r.typeId)).size !== rows.length) {
      setBanner("Each leave type may appear only once.");
      return;
    }
    const credit = mode === "CREDIT";
    // The text names the scope and the year, the two choices that decide how far the change
    // reaches. A deduction is marked destructive.
    const ok = await confirmAction(
      credit ? "Credit" : "Deduct",
      scope === "ALL_FULL_TIME"
        ? `This applies to every full-time employee for ${year}.`
        : `This applies to ${plural(people.length, "person", "people")} for ${year}.`,
      credit ? "Credit leave?" : "Deduct leave?",
      { destructive: !credit },
    );
    // Nothing has been sent up to this point, so declining leaves the server untouched and the
    // form as it was.
    if (!ok || !mounted.current) return;
    try {
      // The values are those of the render in which the button was pressed, so the request matches
      // what the dialog described.
      const data = await leaveSetupApi(api).credit(creditFields(mode, scope, people, rows, year, reason));
      if (!mounted.current) return;
      setResult(data);
      showSnack(`${plural(data.employeesCredited, "employee")} updated, ${data.rowsSkipped} skipped.`);
    } catch (e) {
      if (!(e instanceof ApiError)) throw e;
      // The first field error is preferred because it is more specific; with no field errors the
      // lookup gives undefined and the general message is used.
      if (mounted.current) setBanner(Object.values(e.fieldErrors)[0] ?? e.message);
    }
  };

  // The browser's own validation is off because submit does the checks, and preventDefault keeps a
  // native form submission from reloading the page. The request is sent through the button's
  // onPressed.
  return (
    <Box
      component="form"
      noValidate
      onSubmit={(e) => e.preventDefault()}
      sx={{ p: "16px 16px 32px", display: "flex", flexDirection: "column", gap: "14px" }}
    >
      <FormErrorBanner message={banner} />
      <ToggleButtonGroup
        exclusive
        fullWidth
        color="primary"
        value={mode}
        aria-label="Credit or deduct"
        onChange={(_e, v: CreditMode | null) => {
          // An exclusive toggle group reports null when the selected button is pressed again.
          // Ignoring it keeps one of the two modes chosen.
          if (v !== null) setMode(v);
        }}
      >
        <ToggleButton value="CREDIT" sx={{ gap: "6px" }}>
          <Add fontSize="small" /> Credit
        </ToggleButton>
        <ToggleButton value="DEDUCT" sx={{ gap: "6px" }}>
          <Remove fontSize="small" /> Deduct
        </ToggleButton>
      </ToggleButtonGroup>
      <FieldCaption text="Who" />
      <RadioGroup value={scope} onChange={(e) => setScope(e.target.value as CreditScope)}>
        <FormControlLabel
          value="ALL_FULL_TIME"
          control={<Radio />}
          label={`All full-time employees (${data.eligible})`}
        />
        <FormControlLabel value="SELECTED" control={<Radio />} label="Selected employees" />
      </RadioGroup>
      {scope === "SELECTED" ? (
        <Box sx={{ display: "flex", flexWrap: "wrap", gap: "8px" }}>
          {people.map((p) => (
            <Chip
              key={p.employeeId}
              label={p.name}
              onDelete={() => setPeople((old) => old.filter((x) => x.employeeId !== p.employeeId))}
            />
          ))}
          <Chip icon={<Add />} label="Add people" clickable onClick={tap(() => addPeople())} />
        </Box>
      ) : null}
      <SectionHeader
        title="Leave"
        action={
          rows.length < MAX_ROWS ? (
            <Button size="small" onClick={() => setRows((old) => [...old, newRow()])}>
              Add type
            </Button>
          ) : undefined
        }
      />
      {rows.map((r) => (
        <Box key={r.id} sx={{ display: "flex", gap: "10px", alignItems: "flex-start" }}>
          <TextField
            select
            label="Leave type"
            value={r.typeId ?? ""}
            onChange={(e) => setRow(r.id, { typeId: e.target.value })}
            error={Boolean(errors[`type${r.id}`])}
            helperText={errors[`type${r.id}`]}
            sx={{ flex: 3, minWidth: 0 }}
          >
            {data.types.map((t) => (
              <MenuItem key={t.id} value={t.id}>
                <Box sx={{ overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>
                  {t.name}
                </Box>
              </MenuItem>
            ))}
          </TextField>
          <TextField
            label="Amount"
            value={r.amount}
            onChange={(e) => setRow(r.id, { amount: e.target.value })}
            error={Boolean(errors[`amount${r.id}`])}
            helperText={errors[`amount${r.id}`]}
            sx={{ flex: 2, minWidth: 0 }}
            slotProps={{ htmlInput: { inputMode: "decimal" } }}
          />
          {rows.length > 1 ? (
            <IconButton
              aria-label="Remove"
              title="Remove"
              onClick={() => setRows((old) => old.filter((x) => x.id !== r.id))}
            >
              <Close />
            </IconButton>
          ) : null}
        </Box>
      ))}
      <Box sx={{ display: "flex", alignItems: "center", justifyContent: "center", gap: "8px" }}>
        <Box sx={{ fontSize: 13, color: AppColors.muted }}>Year</Box>
        <YearStepper year={year} onChange={setYear} />
      </Box>
      <ReasonField value={reason} onChange={setReason} error={errors.reason} />
      <BusyButton
        label={mode === "CREDIT" ? "Credit leave" : "Deduct leave"}
        icon={<Check />}
        expand
        onPressed={submit}
      />
      {result !== null ? (
        <Panel>
          <InfoRow label="Targeted" value={String(result.employeesTargeted)} />
          <InfoRow
            label="Updated"
            value={`${plural(result.employeesCredited, "employee")}, ${plural(result.rowsCredited, "balance")}`}
          />
          <InfoRow label="Skipped" value={String(result.rowsSkipped)} />
          <Box sx={{ fontSize: 12.5, color: AppColors.muted, whiteSpace: "pre-line" }}>
            {skippedReasons(result)
              .map((r) => `• ${r}`)
              .join("\n")}
          </Box>
        </Panel>
      ) : null}
    </Box>
  );
}

/** Credit or deduct leave for every full-time employee or picked people, in one go. */
export function CreditLeaveScreen() {
  const api = useApi();
  const load = async (): Promise<Loaded> => {
    // A failure here rejects the load, since the form is of no use without leave types. A type
    // without a name gets empty text.
    const types = (await leaveSetupApi(api).types()).map((t) => ({ id: t.id, name: t.name ?? "" }));
    let eligible = 0;
    // The count appears only in a label, so a failed request is swallowed and shown as 0 while the
    // form still opens.
    try {
      eligible = await leaveSetupApi(api).creditEligible();
    } catch {
      eligible = 0;
    }
    return { types, eligible };
  };
  return (
    <PageScaffold title="Credit or deduct leave">
      <AsyncLoader load={load} builder={(data) => <CreditForm data={data} />} />
    </PageScaffold>
  );
}
