/**
 * What the employee forms need of the company's reference data: the lookups, a searchable list picker, the inputs
 * of the company's custom fields, and the watch for possible duplicates of the person being entered.
 */
import InboxOutlined from "@mui/icons-material/InboxOutlined";
import { Box, Button, ButtonBase, FormControlLabel, Switch, TextField } from "@mui/material";
import { type ReactNode, useCallback, useEffect, useState } from "react";
import type { ApiClient } from "../../../core/ApiClient";
import { Fmt } from "../../../core/Fmt";
import { AppColors } from "../../../core/theme";
import { typedNumber } from "../../../core/typedNumber";
import { useMounted } from "../../../core/useMounted";
import { rootNavigator } from "../../../runtime/navigator";
import { EmptyView } from "../../../widgets/EmptyView";
import { ErrorView } from "../../../widgets/ErrorView";
import { humanize } from "../../../widgets/humanize";
import { LoadingView } from "../../../widgets/LoadingView";
import { runTap } from "../../../widgets/runTap";
import { PillTone, StatusPill } from "../../../widgets/StatusPill";
import { toneBoxSx } from "../../../widgets/toneBox";
import { type CompanyProfile, companyApi } from "../../company/companyApi";
import { OrgSearchField } from "../../organisation/org_common";
import { SheetTitle } from "../../organisation/orgSheets";
import { DateField, ymdOrNull } from "../pa_common";
import { canReportTo } from "./employee_rules";
import type { DuplicateOverride } from "./employeeAdminApi";
import { type DuplicateCheckFields, employeeLookupsApi } from "./employeeLookupsApi";
import type {
  CustomFieldDef,
  CustomRole,
  CustomValue,
  CustomValues,
  Department,
  Designation,
  DuplicateMatch,
  ManagerCandidate,
  Office,
  Shift,
} from "./employeeModels";

/**
 * Passed on so that users of the inputs and the watcher can import these types from here as well.
 */
export type { CustomFieldDef, CustomValue, CustomValues, DuplicateMatch };

/**
 * The roles that can be offered as a reporting manager at all; canReportTo then decides for the
 * given person.
 */
const MANAGER_ROLES = new Set(["MANAGER", "HR", "COMPANY_ADMIN", "TEAM_LEADER"]);

/** The company's reference data for the employee forms; keeps nothing, every call asks again. */
export class EmployeeLookups {
  constructor(private readonly api: ApiClient) {}

  departments(): Promise<Department[]> {
    return employeeLookupsApi(this.api).departments();
  }

  designations(departmentId?: string | null): Promise<Designation[]> {
    // Uses || so that an empty id counts as no department, like null, and asks for every
    // designation.
    return employeeLookupsApi(this.api).designations(departmentId || undefined);
  }

  /** Who may be the reporting manager of someone with `role`, in the server's order. */
  async managers(role: string, excludeId?: string): Promise<ManagerCandidate[]> {
    const people = await employeeLookupsApi(this.api).employees();
    return people.filter((p) => {
      if (excludeId !== undefined && p.id === excludeId) return false;
      // A person without a system role is never offered. Of the roles in the set, canReportTo
      // keeps those the given role may report to: for "MANAGER" that leaves HR and company admins,
      // not other managers or team leaders.
      return p.role !== undefined && MANAGER_ROLES.has(p.role) && canReportTo(role, p.role);
    });
  }

  async offices(): Promise<Office[]> {
    try {
      // The await inside the try matters: without it a rejected promise would pass the catch and
      // reach the caller. A failed read gives an empty list, which the caller cannot tell from a
      // company without offices.
      return await employeeLookupsApi(this.api).offices();
    } catch {
      return [];
    }
  }

  /**
   * Falls back to an empty list on failure, as offices does; departments, designations, managers
   * and customRoles let the failure through to the caller.
   */
  async shifts(): Promise<Shift[]> {
    try {
      return await employeeLookupsApi(this.api).shifts();
    } catch {
      return [];
    }
  }

  customRoles(): Promise<CustomRole[]> {
    return employeeLookupsApi(this.api).customRoles();
  }

  /** The company's profile; undefined when it could not be read (no connection, say), so it may be asked again. */
  async companyProfile(): Promise<CompanyProfile | undefined> {
    try {
      return await companyApi(this.api).companyProfile();
    } catch {
      return undefined;
    }
  }
}

/**
 * The label and subtitle functions serve both the rows and the search, and run for the items on
 * every render, so they should be cheap and free of side effects.
 */
export interface PickFromListOptions<T> {
  title: string;
  load: () => Promise<T[]>;
  label: (item: T) => string;
  subtitle?: (item: T) => string;
  emptyText?: string;
}

/** One item out of a searchable sheet over a list loaded when it opens; undefined when dismissed. */
export function pickFromList<T>(opts: PickFromListOptions<T>): Promise<T | undefined> {
  // The sheet's close function doubles as onPick, so choosing an item closes the sheet and hands
  // the item to the caller.
  return rootNavigator.openSheet<T>((close) => <ListPickerSheet opts={opts} onPick={close} />);
}

/**
 * The error exists only in the failed state and the items only in the done state, so neither can
 * be read while a load is running.
 */
type Load<T> = { state: "loading" } | { state: "failed"; error: unknown } | { state: "done"; items: T[] };

function ListPickerSheet<T>({ opts, onPick }: { opts: PickFromListOptions<T>; onPick: (item: T) => void }) {
  const mounted = useMounted();
  const [load, setLoad] = useState<Load<T>>({ state: "loading" });
  const [search, setSearch] = useState("");
  // Serves the first load and the retry button alike. It returns to the loading state first, so a
  // retry replaces the error view at once. Both outcomes check that the sheet is still mounted, as
  // it may be dismissed before the list arrives.
  const start = useCallback(() => {
    setLoad({ state: "loading" });
    opts.load().then(
      (items) => mounted.current && setLoad({ state: "done", items }),
      (error: unknown) => mounted.current && setLoad({ state: "failed", error }),
    );
  }, [opts, mounted]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: loads once when the sheet opens
  useEffect(() => start(), []);

  const wanted = search.toLowerCase();
  // Searches label and subtitle as one text without regard to case: label "Asha Rao" with subtitle
  // "HR" becomes "asha rao hr", so "rao hr" finds it too.
  const passes = (item: T) =>
    wanted === "" || `${opts.label(item)} ${opts.subtitle?.(item) ?? ""}`.toLowerCase().includes(wanted);
  let body: ReactNode;
  if (load.state === "loading") body = <LoadingView text="Loading…" />;
  else if (load.state === "failed") body = <ErrorView error={load.error} onRetry={start} />;
  else {
    // Filters the loaded items on each render without asking the server again. The empty view
    // below stands for an empty list as well as for a search without hits.
    const shown = load.items.filter(passes);
    body =
      shown.length === 0 ? (
        <EmptyView title={opts.emptyText ?? "Nothing to choose from"} icon={InboxOutlined} />
      ) : (
        <Box role="listbox" aria-label={opts.title}>
          {shown.map((item, i) => {
            const subtitle = opts.subtitle?.(item);
            return (
              <ButtonBase
                // biome-ignore lint/suspicious/noArrayIndexKey: the loaded list is fixed while the sheet is open
                key={i}
                component="div"
                role="option"
                aria-selected={false}
                onClick={() => onPick(item)}
                sx={{
                  display: "block",
                  width: "100%",
                  minHeight: 52,
                  px: "20px",
                  py: "8px",
                  textAlign: "left",
                }}
              >
                <Box sx={{ fontSize: 14, color: AppColors.ink, overflowWrap: "anywhere" }}>
                  {opts.label(item)}
                </Box>
                {subtitle ? <Box sx={{ fontSize: 12, color: AppColors.muted }}>{subtitle}</Box> : null}
              </ButtonBase>
            );
          })}
        </Box>
      );
  }
  return (
    <Box
      sx={{
        bgcolor: AppColors.background,
        height: "85dvh",
        display: "flex",
        flexDirection: "column",
        pt: "16px",
        pb: "env(safe-area-inset-bottom)",
      }}
    >
      <SheetTitle>{opts.title}</SheetTitle>
      <Box sx={{ px: "16px", pb: "8px" }}>
        <OrgSearchField hint="Search" onChanged={setSearch} />
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto" }}>{body}</Box>
    </Box>
  );
}

/** The required-field rule; on an update only "on_save" fields stay required. */
export function customRequiredError(def: CustomFieldDef, value: unknown, update = false): string | undefined {
  // A BOOLEAN field is exempt because its switch shows an unset value as off, so there is no blank
  // for the user to fill in.
  if (!def.required || def.type === "BOOLEAN") return undefined;
  // A definition without a requiredMode is not enforced on an update, so older records lacking the
  // value can still be saved.
  if (update && def.requiredMode !== "on_save") return undefined;
  // Only undefined, null and blank text count as missing; 0 and false are values.
  if (value === undefined || value === null || (typeof value === "string" && value.trim() === "")) {
    return `${def.label} is required.`;
  }
  return undefined;
}

/** What a typed custom value stores: none when blank, a number for a numeric text of a "NUMBER" field. */
export function customTypedValue(type: string, text: string): CustomValue {
  const t = text.trim();
  if (t === "") return null;
  // A text that typedNumber cannot read falls back to the trimmed text, so "12a" is stored as
  // typed and not lost. The ?? below keeps a numeric 0, which || would replace with the text.
  const n = type === "NUMBER" ? typedNumber(t, { signed: true }) : undefined;
  return n ?? t;
}

/**
 * The parent holds the values: each edit goes out through onChange with the field's key and must
 * come back in values.
 */
export interface CustomFieldInputsProps {
  defs: readonly CustomFieldDef[];
  values: Readonly<CustomValues>;
  onChange: (key: string, value: CustomValue) => void;
  errors: Readonly<Record<string, string>>;
}

/** One input per definition, in order; each shows its error under its key or under "customFields.<key>". */
export function CustomFieldInputs({ defs, values, onChange, errors }: CustomFieldInputsProps) {
  // The key on each input is its fieldKey, so the text a typed input holds in its own state stays
  // with its field if the definitions change order. A field without a stored value is passed as
  // null, while false and 0 go through unchanged.
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: "12px" }}>
      {defs.map((def) => (
        <CustomFieldInput
          key={def.fieldKey}
          def={def}
          value={values[def.fieldKey] ?? null}
          error={errors[def.fieldKey] ?? errors[`customFields.${def.fieldKey}`]}
          onChange={(value) => onChange(def.fieldKey, value)}
        />
      ))}
    </Box>
  );
}
CustomFieldInputs.requiredError = customRequiredError;

function CustomFieldInput({
  def,
  value,
  error,
  onChange,
}: {
  def: CustomFieldDef;
  value: CustomValue;
  error?: string;
  onChange: (value: CustomValue) => void;
}) {
  const label = def.required ? `${def.label} *` : def.label;
  // Anything but true shows as off. A value of null therefore stays null until the user moves the
  // switch, which then stores true or false.
  if (def.type === "BOOLEAN") {
    return (
      <Box>
        <FormControlLabel
          control={<Switch checked={value === true} onChange={(_, on) => onChange(on)} />}
          label={label}
        />
        {error ? <Box sx={{ fontSize: 12, color: AppColors.dangerText }}>{error}</Box> : null}
      </Box>
    );
  }
  if (def.type === "SELECT") {
    // A stored value that is no longer among the options shows as "—", but onChange is not called
    // for it, so the value stays in the parent until the user picks something. Choosing "—" stores
    // null.
    const shown = typeof value === "string" && def.options.includes(value) ? value : "";
    return (
      <TextField
        select
        fullWidth
        label={label}
        value={shown}
        error={Boolean(error)}
        helperText={error}
        onChange={(e) => onChange(e.target.value === "" ? null : e.target.value)}
        slotProps={{ select: { native: true }, inputLabel: { shrink: true } }}
      >
        <option value="">—</option>
        {def.options.map((o) => (
          <option key={o} value={o}>
            {o}
          </option>
        ))}
      </TextField>
    );
  }
  if (def.type === "DATE") {
    // A stored text that does not parse as a day shows as an empty date; clearing the field stores
    // null.
    return (
      <DateField
        label={label}
        value={typeof value === "string" ? (Fmt.parseDay(value) ?? null) : null}
        error={error}
        clearable
        onChange={(date) => onChange(ymdOrNull(date) ?? null)}
      />
    );
  }
  // Takes TEXT, NUMBER and any type not handled above, so an unknown type can still be edited as
  // text.
  return <TypedCustomInput def={def} label={label} value={value} error={error} onChange={onChange} />;
}

/**
 * The stored value only seeds the text when the input mounts. A later change of value from outside
 * does not alter what is shown; that takes a new key, and so a fresh mount.
 */
function TypedCustomInput(props: {
  def: CustomFieldDef;
  label: string;
  value: CustomValue;
  error?: string;
  onChange: (value: CustomValue) => void;
}) {
  // The typed text stays as typed ("12." on the way to "12.5"); the stored value is what it reads as.
  const [text, setText] = useState(() =>
    props.value === null || props.value === undefined ? "" : String(props.value),
  );
  return (
    <TextField
      fullWidth
      label={props.label}
      value={text}
      error={Boolean(props.error)}
      helperText={props.error}
      onChange={(e) => {
        setText(e.target.value);
        // The parent gets the converted value on each keystroke while the field keeps the raw
        // text: typing "  x " shows the spaces but stores "x".
        props.onChange(customTypedValue(props.def.type, e.target.value));
      }}
      slotProps={{ htmlInput: { inputMode: props.def.type === "NUMBER" ? "decimal" : "text" } }}
    />
  );
}

/**
 * What the form holds, as typed; duplicateFields trims the names and addresses and decides what is
 * worth sending. phoneText is only measured, and fullPhone is the number that is sent.
 */
export interface ProbeInput {
  departmentId?: string | null;
  dob?: string | null;
  firstName: string;
  lastName: string;
  personalEmail?: string | null;
  fullPhone?: string | null;
  phoneText?: string | null;
  middle?: string | null;
  email?: string | null;
  excludeEmployeeId?: string | null;
}

const simpleAddress = /^[^\s@]+@[^\s@]+\.[A-Za-z]{2,}$/;
const DUPLICATE_DELAY_MS = 500;

/** What the duplicate check is asked about for what the form holds; only what there is to check. */
export function duplicateFields(input: ProbeInput): DuplicateCheckFields {
  const first = input.firstName.trim();
  const last = input.lastName.trim();
  // Spreading counts code points and not UTF-16 units, so a single character stored as a surrogate
  // pair does not pass for two letters. Both names must reach two, since the other name-based
  // fields depend on it.
  const named = [...first].length >= 2 && [...last].length >= 2;
  // The keys are added in a fixed order, which probe relies on: it compares bodies as JSON text,
  // and that text follows the order of insertion.
  const body: DuplicateCheckFields = {};
  if (named) body.firstName = first;
  const middle = (input.middle ?? "").trim();
  if (named && middle !== "") body.middleName = middle;
  if (named) body.lastName = last;
  const email = (input.email ?? "").trim();
  if (simpleAddress.test(email)) body.email = email;
  const personal = (input.personalEmail ?? "").trim();
  if (simpleAddress.test(personal)) body.personalEmail = personal;
  // Waits for at least 7 typed characters, so a number still being entered is left out: "987654"
  // sends no phone.
  if ((input.phoneText ?? "").length >= 7 && input.fullPhone) body.phone = input.fullPhone;
  // A birth date or department only supports a name and is left out without one.
  if (named && input.dob) body.dob = input.dob;
  if (named && input.departmentId) body.departmentId = input.departmentId;
  // Added even when nothing else is, so a body may hold this key alone; probe treats that as
  // nothing to check.
  if (input.excludeEmployeeId) body.excludeEmployeeId = input.excludeEmployeeId;
  return body;
}

/**
 * Asks the server, 500 ms after the last change of what it would send, whether the company already has this
 * person. Only the answer to the newest probe counts: one that arrives after a newer probe, a clear or disposal
 * is dropped, so an older, slower answer can never replace newer matches.
 */
export class DuplicateWatcher {
  matches: DuplicateMatch[] = [];
  private lastBody = "";
  private timer: ReturnType<typeof setTimeout> | undefined;
  /**
   * Rises with each changed probe and with disposal; a request keeps the number it started with,
   * and its answer counts only while the two are equal.
   */
  private ticket = 0;

  constructor(
    private readonly api: ApiClient,
    private readonly onChange: () => void,
  ) {}

  probe(input: ProbeInput): void {
    const body = duplicateFields(input);
    const text = JSON.stringify(body);
    // Compares with the last probe and not the last request, so a render or a typed space that
    // leaves the body alone does not restart the delay. A failed check is likewise not repeated
    // until the body changes.
    if (text === this.lastBody) return;
    this.lastBody = text;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    // Taken before the check for an empty body, so that clearing the panel also outdates a request
    // still under way.
    const mine = ++this.ticket;
    // True for an empty body too, since every holds for an empty list. The matches are then
    // cleared at once, without waiting for the delay.
    if (Object.keys(body).every((key) => key === "excludeEmployeeId")) {
      this.matches = [];
      this.onChange();
      return;
    }
    // The body and ticket are those of this probe, so the request cannot pick up values from a
    // later one.
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void runTap(() => this.send(body, mine));
    }, DUPLICATE_DELAY_MS);
  }

  private async send(body: DuplicateCheckFields, mine: number): Promise<void> {
    let found: DuplicateMatch[];
    try {
      found = await employeeLookupsApi(this.api).duplicateCheck(body);
    } catch {
      // A failed check counts as no matches, so that matches for earlier values do not stay on
      // show.
      found = [];
    }
    // Must come after the await, because a newer probe can arrive while the request runs. With
    // tickets 1 and 2 both open, the answer to 1 is dropped whether it comes first or last, and a
    // late failure is dropped the same way.
    if (mine !== this.ticket) return;
    this.matches = found;
    this.onChange();
  }

  /** What a save sends to record that the user went ahead despite the matches. */
  get overrides(): DuplicateOverride[] {
    // Built from the current matches at each read, so a save should read it when it sends; without
    // matches it is an empty list.
    return this.matches.map((m) => ({
      employeeId: m.employeeId,
      score: m.score,
      matchedFields: m.matchedFields,
    }));
  }

  dispose(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    // Clearing the timer stops a request that has not started; raising the ticket drops the answer
    // of one that has, so onChange is not called for a form that is gone.
    this.ticket++;
  }
}

function scoreTone(score: string) {
  if (score === "exact") return PillTone.bad;
  if (score === "likely") return PillTone.warn;
  // Any other score, an empty one included, gets the neutral tone.
  return PillTone.neutral;
}

/** The possible duplicates; nothing at all without any. */
export function DuplicatePanel({
  matches,
  onOpen,
}: {
  matches: readonly DuplicateMatch[];
  /**
   * Without this the rows have no Open button.
   */
  onOpen?: (employeeId: string) => void;
}) {
  if (matches.length === 0) return null;
  return (
    <Box
      role="status"
      sx={{
        mb: "12px",
        p: "12px",
        borderRadius: "10px",
        ...toneBoxSx("warn"),
      }}
    >
      <Box sx={{ fontWeight: 700, fontSize: 13.5, color: AppColors.ink }}>
        {`Possible duplicate${matches.length > 1 ? "s" : ""} — check before saving`}
      </Box>
      <Box sx={{ fontSize: 12, color: AppColors.muted, mb: "6px" }}>
        You can still save; the override is recorded.
      </Box>
      {matches.map((m, i) => {
        const name = [m.name, m.employeeCode].join(" · ");
        // The two flags are independent, so a match with both reads " · archived · exited" after
        // its name and code.
        const tail = `${m.archived ? " · archived" : ""}${m.exited ? " · exited" : ""}`;
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: matches have no key of their own that must be unique
          <Box key={i} sx={{ display: "flex", alignItems: "center", gap: "8px", py: "4px" }}>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Box sx={{ display: "flex", alignItems: "center", gap: "6px", flexWrap: "wrap" }}>
                <StatusPill label={humanize(m.score)} tone={scoreTone(m.score)} />
                <Box sx={{ fontWeight: 600, fontSize: 13, color: AppColors.ink }}>{`${name}${tail}`}</Box>
              </Box>
              <Box sx={{ fontSize: 12, color: AppColors.muted }}>{m.reason}</Box>
            </Box>
            {onOpen ? (
              <Button size="small" onClick={() => onOpen(m.employeeId)}>
                Open
              </Button>
            ) : null}
          </Box>
        );
      })}
    </Box>
  );
}
