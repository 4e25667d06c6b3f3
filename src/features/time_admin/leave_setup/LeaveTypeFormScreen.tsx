/*
 * Lets the user create a leave type or edit a stored one, holding numbers as typed text until a
 * save. Data goes round in three steps: initialState turns the stored type or null into control
 * values, checkForm gives messages keyed by field, and typeFields turns the checked values into
 * the request. typeFields must run after a clean checkForm, because it reports no bad numbers
 * itself. The screen keeps values, messages and the banner in React state, plus a ref to the
 * newest values that save reads on both sides of its await. When the server refuses a save, the
 * same check runs again with the server's field messages merged in.
 */
import Check from "@mui/icons-material/Check";
import DeleteOutlined from "@mui/icons-material/DeleteOutlined";
import { Box, Button, IconButton, MenuItem, TextField, ToggleButton, ToggleButtonGroup } from "@mui/material";
import { type ReactNode, useRef, useState } from "react";
import { ApiError } from "../../../core/ApiError";
import { typedNumber } from "../../../core/typedNumber";
import { useMounted } from "../../../core/useMounted";
import { usePageClose } from "../../../runtime/navigator";
import { useApi } from "../../../runtime/services";
import { BusyButton } from "../../../widgets/BusyButton";
import { PageScaffold } from "../../../widgets/PageScaffold";
import { SectionHeader } from "../../../widgets/SectionHeader";
import { showSnack } from "../../../widgets/showSnack";
import { FieldCaption, FormErrorBanner, numberError, SwitchRow } from "../ta_common";
import { ACCRUAL_RULES, parseAmount } from "./leave_setup_common";
import { type LeaveTypeFields, leaveSetupApi } from "./leaveSetupApi";
import type { SetupLeaveType } from "./leaveSetupModels";

/**
 * Both caps act by taking away the Add tier button. checkForm does not count rows, so a stored
 * type that already has more tiers still shows and sends them all.
 */
export const MAX_TIERS = 12;
export const MAX_PAY_TIERS = 6;
const FIX_FIELDS = "Please fix the highlighted fields.";
const CODE_EXISTS = "A leave type with this code already exists. Codes can't be reused.";
const PAY_CHOICES: readonly (readonly [number, string])[] = [
  [100, "100 %"],
  [50, "50 %"],
  [0, "Unpaid"],
];

/** One editable tier row; `id` keys the row so that removing one keeps the others' text. */
export interface Tier {
  id: number;
  /**
   * Raw text of a whole number: the starting month in a service tier, the last day covered in a
   * pay tier.
   */
  first: string;
  /**
   * Raw text of the monthly amount in a service tier. Pay tiers leave it empty, and typeFields
   * does not send it for them.
   */
  second: string;
  /**
   * Percentage of pay, read for pay tiers alone. Service tiers carry the default 100 without using
   * it.
   */
  pct: number;
}

/** Everything the form edits, as the controls hold it. */
export interface TypeFormState {
  code: string;
  name: string;
  desc: string;
  unit: string;
  isPaid: boolean;
  requiresApproval: boolean;
  hrVerify: boolean;
  attachment: boolean;
  rule: string;
  /**
   * Kept as text, like carry and notice, so that half-typed input such as "1." survives a render;
   * it becomes a number in typeFields.
   */
  accrual: string;
  carry: string;
  autoAccrual: boolean;
  encashable: boolean;
  accrueUnpaid: boolean;
  tiers: Tier[];
  notice: string;
  /**
   * Blank is a valid value here and is sent as null, unlike the other number fields, which must be
   * filled in.
   */
  eventWindow: string;
  basis: string;
  paidExhausted: boolean;
  startsFrom: string;
  duringProbation: boolean;
  /**
   * Keeps its value while entitlement starts at confirmation, even though the switch then shows
   * off.
   */
  accrueProbation: boolean;
  afterConfirmation: boolean;
  payTiers: Tier[];
}

/**
 * Shared by all forms in the running app and only ever counted up, so a removed row's id is not
 * given out again and its leftover error messages can't attach to a new row.
 */
let tierSeq = 0;
export const newTier = (first = "", second = "", pct = 100): Tier => ({ id: ++tierSeq, first, second, pct });

/** The form's start from the edited type, or the defaults of a new one. */
export function initialState(type: SetupLeaveType | null): TypeFormState {
  // The two helpers differ in what a missing setting means: undefined reads as on here and as off
  // in onlyTrue. With a null type each setting is undefined, so a new type starts paid and needing
  // approval, but without HR verification or a document.
  const onUnlessFalse = (v: boolean | undefined) => v !== false;
  const onlyTrue = (v: boolean | undefined) => v === true;
  return {
    code: type?.code ?? "",
    name: type?.name ?? "",
    desc: type?.description ?? "",
    unit: type?.unit ?? "DAY",
    isPaid: onUnlessFalse(type?.isPaid),
    requiresApproval: onUnlessFalse(type?.requiresApproval),
    hrVerify: onlyTrue(type?.requiresHrVerification),
    attachment: onlyTrue(type?.requiresAttachment),
    rule: type?.accrualRule ?? "MONTHLY",
    accrual: type?.accrualAmount ?? "1.5",
    carry: type?.maxCarryForward ?? "0",
    autoAccrual: onUnlessFalse(type?.autoAccrualEnabled),
    encashable: onlyTrue(type?.encashable),
    accrueUnpaid: onUnlessFalse(type?.accrueDuringUnpaidLeave),
    tiers: (type?.entitlementTiers ?? []).map((t) => newTier(t.fromMonths, t.perMonth)),
    notice: type?.advanceNoticeDays ?? "0",
    eventWindow: type?.eventWindowMonths ?? "",
    basis: type?.dayCountBasis ?? "CALENDAR",
    paidExhausted: onlyTrue(type?.requiresPaidExhausted),
    startsFrom: type?.entitlementStartsFrom ?? "JOINING",
    duringProbation: onUnlessFalse(type?.availableDuringProbation),
    // The type's own setting, else whether it is usable during probation, else on.
    accrueProbation: type?.accrueDuringProbation ?? type?.availableDuringProbation ?? true,
    afterConfirmation: onUnlessFalse(type?.availableAfterConfirmation),
    payTiers: (type?.payTiers ?? []).map((t) => newTier(t.upToDays, "", t.payPercent)),
  };
}

/** A checked whole-number field: what `numberError` took. */
const whole = (text: string) => typedNumber(text, { signed: true, whole: true }) ?? Number.NaN;

/** What a save sends, the numbers read from their checked fields. */
export function typeFields(s: TypeFormState): LeaveTypeFields {
  // Expects a state that checkForm has passed: whole gives NaN for text it can't read. The code is
  // left out because createType takes it as its own argument and an update does not send it. Tier
  // ids stay behind too; they exist only for the rows on screen. An event window of "" or "  "
  // becomes null, while "6" becomes 6.
  return {
    name: s.name,
    description: s.desc,
    unit: s.unit,
    accrualRule: s.rule,
    accrualAmount: parseAmount(s.accrual),
    maxCarryForward: parseAmount(s.carry),
    encashable: s.encashable,
    isPaid: s.isPaid,
    requiresApproval: s.requiresApproval,
    requiresAttachment: s.attachment,
    advanceNoticeDays: whole(s.notice),
    autoAccrualEnabled: s.autoAccrual,
    availableDuringProbation: s.duringProbation,
    accrueDuringProbation: s.accrueProbation,
    availableAfterConfirmation: s.afterConfirmation,
    entitlementStartsFrom: s.startsFrom,
    requiresHrVerification: s.hrVerify,
    entitlementTiersJson: s.tiers.map((t) => ({
      fromMonths: whole(t.first),
      perMonth: parseAmount(t.second),
    })),
    accrueDuringUnpaidLeave: s.accrueUnpaid,
    payTiersJson: s.payTiers.map((t) => ({ upToDays: whole(t.first), payPercent: t.pct })),
    requiresPaidExhausted: s.paidExhausted,
    eventWindowMonths: s.eventWindow.trim() === "" ? null : whole(s.eventWindow),
    dayCountBasis: s.basis,
  };
}

/**
 * The tests run from the most basic to the most specific, so the message names the first thing to
 * put right: "" asks for a code, "A" is too short, "cl" fails on its small letters, and "COMP_OFF"
 * gives null.
 */
export function codeError(text: string): string | null {
  const t = text.trim();
  if (t === "") return "Enter a code.";
  if (t.length < 2) return "Use at least 2 characters.";
  if (!/^[A-Z0-9_]+$/.test(t)) return "Use capital letters, digits and _ only.";
  return null;
}

function nameError(text: string): string | null {
  const t = text.trim();
  if (t === "") return "Enter a name.";
  if (t.length < 2) return "Use at least 2 characters.";
  return null;
}

/** Every field's message (local check first, then the server's for its key); empty when all pass. */
export function checkForm(
  s: TypeFormState,
  creating: boolean,
  server: Readonly<Record<string, string>> = {},
): Record<string, string> {
  const out: Record<string, string> = {};
  // A local message wins over the server's for the same field. Null, undefined and an empty
  // message add no entry, which lets callers treat a result without keys as a pass. Fields put
  // without a serverKey can't show a server message.
  const put = (field: string, local: string | null, serverKey?: string) => {
    const message = local ?? (serverKey === undefined ? undefined : server[serverKey]);
    if (message) out[field] = message;
  };
  // Skipped on edit: the code field is disabled then, so a stored code that breaks these rules
  // must not block saving the other fields.
  if (creating) put("code", codeError(s.code), "code");
  put("name", nameError(s.name), "name");
  // There is no local rule for the description; the call is here so that a server message for it
  // reaches the field.
  put("description", null, "description");
  // The bounds go in as maximum, then minimum: 100 and 0 here, 36 and 1 for the event window.
  // Swapping them would still compile.
  put(
    "accrualAmount",
    numberError(s.accrual, 100, 0, "Amount per period", { decimal: true }),
    "accrualAmount",
  );
  put(
    "maxCarryForward",
    numberError(s.carry, 365, 0, "Max carry forward", { decimal: true }),
    "maxCarryForward",
  );
  // Keys carry the row's id, not its position, and must match the names the screen passes to its
  // text helper. For a row with id 7 they are tier7.first and tier7.second. With position keys,
  // removing a row would move messages onto its neighbour.
  for (const t of s.tiers) {
    put(`tier${t.id}.first`, numberError(t.first, 600, 0, "From month"));
    put(`tier${t.id}.second`, numberError(t.second, 31, 0, "Per month", { decimal: true }));
  }
  put("advanceNoticeDays", numberError(s.notice, 90, 0, "Advance notice (days)"), "advanceNoticeDays");
  // required: false lets a blank pass; typeFields then sends null for it. Filled-in text must
  // still be within 1 to 36.
  put(
    "eventWindowMonths",
    numberError(s.eventWindow, 36, 1, "Event window (months)", { required: false }),
    "eventWindowMonths",
  );
  // Only the day is checked, since the percentage comes from a list and can't be mistyped.
  for (const t of s.payTiers) put(`pay${t.id}.first`, numberError(t.first, 366, 1, "Up to day"));
  return out;
}

/** The banner after a refused save. */
export function refusalMessage(e: ApiError): string {
  // Tested before the field errors, so a duplicate code gets its specific text even if the server
  // also names a field. Other refusals show the general hint when there are field messages to look
  // at, else the server's own message.
  if (e.error === "leave_type_code_exists") return CODE_EXISTS;
  return Object.keys(e.fieldErrors).length > 0 ? FIX_FIELDS : e.message;
}

/** A choice list that keeps a stored value outside it as one more entry, so it is shown and sent back as it is. */
function withStored<T>(choices: readonly (readonly [T, string])[], value: T, label: (v: T) => string) {
  // A pay value of 75 is not in PAY_CHOICES, so the list gains a fourth entry labelled "75 %". A
  // listed value returns the same array unchanged; otherwise a new array is built and the constant
  // stays as it was.
  return choices.some(([v]) => v === value) ? choices : [...choices, [value, label(value)] as const];
}

function Segments(props: {
  caption: string;
  value: string;
  choices: readonly (readonly [string, string])[];
  onChange: (v: string) => void;
}) {
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: "6px" }}>
      <FieldCaption text={props.caption} />
      <ToggleButtonGroup
        exclusive
        fullWidth
        size="small"
        color="primary"
        value={props.value}
        aria-label={props.caption}
        onChange={(_e, v: string | null) => {
          // An exclusive ToggleButtonGroup reports null when the selected button is pressed again.
          // Dropping that null keeps one choice selected at all times and keeps null out of a
          // string field.
          if (v !== null) props.onChange(v);
        }}
      >
        {props.choices.map(([v, label]) => (
          <ToggleButton key={v} value={v}>
            {label}
          </ToggleButton>
        ))}
      </ToggleButtonGroup>
    </Box>
  );
}

/**
 * The selector gives equal width to the direct DOM children. Fields wrapped in a fragment still
 * count one by one, because a fragment renders no element; wrapping them in a Box would make them
 * share one slot.
 */
function Row({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ display: "flex", gap: "10px", alignItems: "flex-start", "& > *": { flex: 1 } }}>
      {children}
    </Box>
  );
}

/**
 * These set which on-screen keyboard appears and nothing more. Any text can still be typed or
 * pasted, so checkForm has to judge it.
 */
const DECIMAL = { inputMode: "decimal" as const };
const WHOLE = { inputMode: "numeric" as const };

/** Creates a leave type, or edits the given one; closes with true after a save. */
export function LeaveTypeFormScreen({ type }: { type: SetupLeaveType | null }) {
  const api = useApi();
  const mounted = useMounted();
  const close = usePageClose<boolean>();
  const creating = type === null;
  // The initialiser function runs for the first render, not on later ones, so a changed type prop
  // would not reset the form, and tier ids are not used up on each render.
  const [s, setS] = useState<TypeFormState>(() => initialState(type));
  const [errors, setErrors] = useState<Record<string, string>>({});
  const [banner, setBanner] = useState<string | null>(null);
  // Gives the async save the newest values. The s it closes over belongs to the render in which
  // the button was pressed and goes stale if the user types while the request runs.
  const latest = useRef(s);
  latest.current = s;

  // Builds on the previous state rather than on s, so several changes made before the next render
  // are all kept. The other updaters below do the same.
  const set = <K extends keyof TypeFormState>(key: K, value: TypeFormState[K]) =>
    setS((old) => ({ ...old, [key]: value }));
  // Matches by id and merges the patch, so changing one input leaves the row's other values alone.
  // An id that is no longer in the list changes nothing.
  const setTier = (list: "tiers" | "payTiers", id: number, patch: Partial<Tier>) =>
    setS((old) => ({ ...old, [list]: old[list].map((t) => (t.id === id ? { ...t, ...patch } : t)) }));
  const removeTier = (list: "tiers" | "payTiers", id: number) =>
    setS((old) => ({ ...old, [list]: old[list].filter((t) => t.id !== id) }));
  const addTier = (list: "tiers" | "payTiers") =>
    setS((old) => ({ ...old, [list]: [...old[list], newTier()] }));

  // Runs in a fixed order: clear old messages, check locally, send, then close or show the
  // refusal. A local failure returns before any request is made.
  const save = async () => {
    setErrors({});
    setBanner(null);
    // One snapshot serves both the check and the request, so what is sent is exactly what was
    // checked.
    const state = latest.current;
    const local = checkForm(state, creating);
    if (Object.keys(local).length > 0) {
      setErrors(local);
      setBanner(FIX_FIELDS);
      return;
    }
    const fields = typeFields(state);
    try {
      // Testing type itself, not creating, lets TypeScript know that type.id exists in the else
      // branch.
      if (type === null) await leaveSetupApi(api).createType(state.code, fields);
      else await leaveSetupApi(api).updateType(type.id, fields);
      // The page may have been left while the request ran; the save stands, but no message is
      // shown and nothing is closed.
      if (!mounted.current) return;
      showSnack(creating ? "Leave type created." : "Leave type updated.");
      // The list screen compares this result with true to decide whether to reload, so it must be
      // given only after a successful save.
      close(true);
    } catch (e) {
      // Anything other than an ApiError goes on to the caller with no banner set, because
      // refusalMessage needs the error's code and field messages.
      if (!(e instanceof ApiError)) throw e;
      if (!mounted.current) return;
      setBanner(refusalMessage(e));
      // Checks the newest values, not the snapshot, so the keys fit the rows now on screen. A
      // field edited into a bad value during the request shows its local message in place of the
      // server's.
      setErrors(checkForm(latest.current, creating, e.fieldErrors));
    }
  };

  // field is the key looked up in errors and must be spelled as checkForm puts it, or the message
  // never shows. An error takes the place of the helper text. The max option becomes the input's
  // maxLength, which limits typing but is not checked again on save.
  const text = (
    field: string,
    label: string,
    value: string,
    onChange: (v: string) => void,
    extra: { helper?: string; max?: number; input?: object; disabled?: boolean; multiline?: boolean } = {},
  ) => (
    <TextField
      label={label}
      value={value}
      disabled={extra.disabled}
      multiline={extra.multiline}
      minRows={extra.multiline ? 2 : undefined}
      maxRows={extra.multiline ? 4 : undefined}
      onChange={(e) => onChange(e.target.value)}
      error={Boolean(errors[field])}
      helperText={errors[field] ?? extra.helper}
      fullWidth
      slotProps={{ htmlInput: { maxLength: extra.max, ...extra.input } }}
    />
  );

  // Draws the rows of either list; the list name is also the state key that the add and remove
  // handlers change. At max rows the button disappears, and it returns once one is removed. Keying
  // each Box by t.id keeps focus and text with the right row when an earlier one is deleted.
  const tierSection = (
    list: "tiers" | "payTiers",
    title: string,
    subtitle: string,
    max: number,
    fields: (t: Tier) => ReactNode,
  ) => (
    <>
      <SectionHeader
        title={title}
        subtitle={subtitle}
        action={
          s[list].length < max ? (
            <Button size="small" onClick={() => addTier(list)}>
              Add tier
            </Button>
          ) : undefined
        }
      />
      {s[list].map((t) => (
        <Box key={t.id} sx={{ display: "flex", gap: "10px", alignItems: "flex-start" }}>
          <Row>{fields(t)}</Row>
          <IconButton aria-label="Remove tier" title="Remove tier" onClick={() => removeTier(list, t.id)}>
            <DeleteOutlined />
          </IconButton>
        </Box>
      ))}
    </>
  );

  // Decides only how the probation accrual switch looks: while true it shows off and takes no
  // input. State is left alone, so going back to the joining date brings the earlier choice into
  // view again.
  const confirmation = s.startsFrom === "CONFIRMATION";
  // Recomputed on each render from the current value, not from the stored one. An unlisted unit is
  // therefore offered only while it is selected and leaves the list once another is chosen. The
  // two lists below work alike.
  const unitChoices = withStored(
    [
      ["DAY", "Days"],
      ["HOUR", "Hours"],
    ],
    s.unit,
    (v) => v,
  );
  const basisChoices = withStored(
    [
      ["CALENDAR", "Calendar days"],
      ["WORKING", "Working days"],
    ],
    s.basis,
    (v) => v,
  );
  const startChoices = withStored(
    [
      ["JOINING", "Joining date"],
      ["CONFIRMATION", "Confirmation"],
    ],
    s.startsFrom,
    (v) => v,
  );

  // onSubmit does nothing but stop the browser's own submit, which would reload the page, and
  // noValidate leaves messages to checkForm. Saving is wired to the button's onPressed. The number
  // inputs stay plain text fields, and the pay select's value goes through Number before it is
  // stored, so that it compares equal to the numeric choices.
  return (
    <PageScaffold title={creating ? "New leave type" : "Edit leave type"}>
      <Box
        component="form"
        noValidate
        onSubmit={(e) => e.preventDefault()}
        sx={{ p: "16px 16px 32px", display: "flex", flexDirection: "column", gap: "14px" }}
      >
        <FormErrorBanner message={banner} />
        <SectionHeader title="Basics" />
        {text("code", "Code *", s.code, (v) => set("code", v), {
          helper: creating ? "e.g. CL, EL, COMP_OFF" : "The code can't change - balances refer to it.",
          max: 20,
          disabled: !creating,
          input: { autoCapitalize: "characters" },
        })}
        {text("name", "Name *", s.name, (v) => set("name", v), {
          max: 80,
          input: { autoCapitalize: "words" },
        })}
        {text("description", "Description", s.desc, (v) => set("desc", v), {
          max: 500,
          multiline: true,
          helper: "Shown to employees when they pick this type.",
        })}
        <Segments caption="Unit" value={s.unit} choices={unitChoices} onChange={(v) => set("unit", v)} />
        <SwitchRow title="Paid leave" value={s.isPaid} onChange={(v) => set("isPaid", v)} />
        <SwitchRow
          title="Needs approval"
          value={s.requiresApproval}
          onChange={(v) => set("requiresApproval", v)}
        />
        <SwitchRow
          title="HR verifies after the manager approves"
          value={s.hrVerify}
          onChange={(v) => set("hrVerify", v)}
        />
        <SwitchRow
          title="Supporting document required"
          subtitle="e.g. a medical certificate"
          value={s.attachment}
          onChange={(v) => set("attachment", v)}
        />

        <SectionHeader title="Accrual" />
        <TextField
          select
          label="Accrual"
          value={s.rule}
          onChange={(e) => set("rule", e.target.value)}
          fullWidth
        >
          {withStored(ACCRUAL_RULES, s.rule, (v) => v).map(([v, label]) => (
            <MenuItem key={v} value={v}>
              {label}
            </MenuItem>
          ))}
        </TextField>
        <Row>
          {text("accrualAmount", "Amount per period", s.accrual, (v) => set("accrual", v), {
            input: DECIMAL,
          })}
          {text("maxCarryForward", "Max carry forward", s.carry, (v) => set("carry", v), { input: DECIMAL })}
        </Row>
        <SwitchRow
          title="Automatic accrual on"
          subtitle="Off pauses future automatic credits for this type."
          value={s.autoAccrual}
          onChange={(v) => set("autoAccrual", v)}
        />
        <SwitchRow title="Encashable" value={s.encashable} onChange={(v) => set("encashable", v)} />
        <SwitchRow
          title="Accrue in months with unpaid leave"
          subtitle="Off = a month with approved unpaid leave earns proportionally less."
          value={s.accrueUnpaid}
          onChange={(v) => set("accrueUnpaid", v)}
        />

        {tierSection(
          "tiers",
          "Accrual by length of service",
          "Empty = the flat amount above",
          MAX_TIERS,
          (t) => (
            <>
              {text(`tier${t.id}.first`, "From month", t.first, (v) => setTier("tiers", t.id, { first: v }), {
                input: WHOLE,
              })}
              {text(
                `tier${t.id}.second`,
                "Per month",
                t.second,
                (v) => setTier("tiers", t.id, { second: v }),
                {
                  input: DECIMAL,
                },
              )}
            </>
          ),
        )}

        <SectionHeader title="Applying" />
        <Row>
          {text("advanceNoticeDays", "Advance notice (days)", s.notice, (v) => set("notice", v), {
            input: WHOLE,
          })}
          {text("eventWindowMonths", "Event window (months)", s.eventWindow, (v) => set("eventWindow", v), {
            input: WHOLE,
            helper: "Blank = no event date",
          })}
        </Row>
        <Segments
          caption="Count days as"
          value={s.basis}
          choices={basisChoices}
          onChange={(v) => set("basis", v)}
        />
        <SwitchRow
          title="Only after paid leave is used up"
          subtitle="Refuse this type while any paid type still has balance."
          value={s.paidExhausted}
          onChange={(v) => set("paidExhausted", v)}
        />

        <SectionHeader title="Probation & confirmation" />
        <Segments
          caption="Entitlement counted from"
          value={s.startsFrom}
          choices={startChoices}
          onChange={(v) => set("startsFrom", v)}
        />
        <SwitchRow
          title="Usable during probation"
          value={s.duringProbation}
          onChange={(v) => set("duringProbation", v)}
        />
        <SwitchRow
          title="Balance builds up during probation"
          subtitle={confirmation ? "Not possible when entitlement starts at confirmation." : undefined}
          value={confirmation ? false : s.accrueProbation}
          onChange={confirmation ? undefined : (v) => set("accrueProbation", v)}
        />
        <SwitchRow
          title="Available after confirmation"
          subtitle="Off = a probation-only type."
          value={s.afterConfirmation}
          onChange={(v) => set("afterConfirmation", v)}
        />

        {tierSection(
          "payTiers",
          "Pay by days used in the year",
          "Empty = paid or unpaid as set above",
          MAX_PAY_TIERS,
          (t) => (
            <>
              {text(
                `pay${t.id}.first`,
                "Up to day",
                t.first,
                (v) => setTier("payTiers", t.id, { first: v }),
                {
                  input: WHOLE,
                },
              )}
              <TextField
                select
                label="Pay"
                value={t.pct}
                onChange={(e) => setTier("payTiers", t.id, { pct: Number(e.target.value) })}
              >
                {withStored(PAY_CHOICES, t.pct, (v) => `${v} %`).map(([v, label]) => (
                  <MenuItem key={v} value={v}>
                    {label}
                  </MenuItem>
                ))}
              </TextField>
            </>
          ),
        )}

        <BusyButton
          label={creating ? "Create leave type" : "Save changes"}
          icon={<Check />}
          expand
          onPressed={save}
        />
      </Box>
    </PageScaffold>
  );
}
