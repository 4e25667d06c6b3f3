/*
 * Edits one discount code, or creates one when no coupon is given, and holds the checks that guard
 * a save. Fields are kept as typed text; a save runs the field checks, then the date check, turns
 * the draft into the fields to send and calls the billing service. Local messages and server
 * errors live in separate state and meet at the field they concern, with a banner for the rest.
 * The page reports back through close, which gets true only once a save or delete has succeeded.
 */
import DeleteOutlined from "@mui/icons-material/DeleteOutlined";
import {
  Box,
  Checkbox,
  FormControlLabel,
  IconButton,
  TextField,
  ToggleButton,
  ToggleButtonGroup,
} from "@mui/material";
import { useState } from "react";
import type { ApiError } from "../../../core/ApiError";
import { Fmt } from "../../../core/Fmt";
import { AppColors } from "../../../core/theme";
import { typedNumber } from "../../../core/typedNumber";
import { useMounted } from "../../../core/useMounted";
import { useApi } from "../../../runtime/services";
import { BusyButton } from "../../../widgets/BusyButton";
import { PageScaffold } from "../../../widgets/PageScaffold";
import { Panel } from "../../../widgets/Panel";
import { confirmAction } from "../../../widgets/prompts";
import { tap } from "../../../widgets/runTap";
import { SectionHeader } from "../../../widgets/SectionHeader";
import { showSnack } from "../../../widgets/showSnack";
import { Tip } from "../../../widgets/Tip";
import { FormErrorBox, runAction } from "../../organisation/org_common";
import { DateField } from "../../reports/report_common";
import { fieldErr, formError, minorToMajorText, trySave } from "../platform_common/platform_helpers";
import { SwitchRow } from "../platform_common/platform_views";
import type { PlanOption } from "../platform_common/tenantModels";
import { billingApi, type CouponFields, type DiscountType } from "./billingApi";
import type { Coupon } from "./billingModels";
import { amountOf } from "./PlanFormScreen";

/**
 * Used both as the input's maxLength and to cut the text in onChange, so a value set without
 * typing is held to it too.
 */
const CODE_MAX = 40;
const NOTES_MAX = 500;
/**
 * The first day handed to the Valid to field while no Valid from is chosen.
 */
const FIRST_DAY = new Date(2000, 0, 1);
/**
 * These are the server's field names that the form reads with fieldErr further down. Keep both in
 * step: a name belongs here only if the form shows its message beside an input.
 */
const FORM_FIELDS: ReadonlySet<string> = new Set(["code", "discountValue", "validTo"]);

/**
 * Blanks around the code don't count, so " A " has one character and is too short. Length is
 * tested first, which gives an empty field the length message.
 */
export function couponCodeError(text: string): string | undefined {
  const code = text.trim();
  if (code.length < 2) return "Code must be at least 2 characters.";
  // The anchors make the pattern cover the whole code; without them "NEW YEAR" would pass on its
  // letters alone.
  if (!/^[A-Za-z0-9_-]+$/.test(code)) return "Letters, numbers, dashes and underscores only.";
  return undefined;
}

export function discountError(text: string, type: string): string | undefined {
  const n = amountOf(text);
  // Text that is no amount yields undefined and shares the message with zero and negative amounts,
  // so the percentage test below works on a positive number.
  if (n === undefined || n <= 0) return "Enter a discount greater than 0.";
  // Both ends are allowed: 1 and 100 pass, 0.5 and 101 fail. A fixed amount has no upper limit
  // here.
  if (type === "percentage" && (n < 1 || n > 100)) return "Percentage must be between 1 and 100.";
  return undefined;
}

export function maxUsesError(text: string): string | undefined {
  // Blank means unlimited, so it has to pass before the number is read; otherwise it would be
  // refused as no number.
  if (text.trim() === "") return undefined;
  const n = typedNumber(text, { whole: true });
  return n === undefined || n < 1 ? "Max uses must be at least 1." : undefined;
}

/** The date checks of a save, or undefined when both days are there in order. */
export function datesError(from: Date | null, to: Date | null): string | undefined {
  if (!from || !to) return "Choose Valid From and Valid To dates.";
  // Equal days pass, which allows a coupon valid for one day.
  return to.getTime() < from.getTime() ? "Valid To must be on or after Valid From." : undefined;
}

/**
 * The form's state once the checks have passed. Numbers are still text, but both days are
 * required, so a caller has to rule out null first.
 */
export interface CouponDraft {
  code: string;
  type: DiscountType;
  /**
   * Rupees or a percentage, depending on type; never paise.
   */
  value: string;
  /**
   * An empty list means that the coupon applies to every plan.
   */
  planIds: readonly string[];
  from: Date;
  to: Date;
  maxUses: string;
  active: boolean;
  notes: string;
}

/** What a save sends: the typed discount as a number, no limit for an empty maximum. */
export function couponFields(d: CouponDraft): CouponFields {
  // The fallback 0 covers text that is no amount, which discountError has already refused in the
  // form. An empty maxUses reads as undefined and becomes null, meaning no limit. A fixed "499.5"
  // leaves as 499.5 rupees, so the conversion to paise must come after this step and not be added
  // here.
  return {
    code: d.code,
    discountType: d.type,
    discount: amountOf(d.value) ?? 0,
    planIds: d.planIds,
    validFrom: d.from,
    validTo: d.to,
    maxUses: typedNumber(d.maxUses, { whole: true }) ?? null,
    active: d.active,
    notes: d.notes,
  };
}

/** The discount text a coupon opens with: rupees for a fixed coupon, the percentage as it is otherwise. */
export function initialValue(coupon: Coupon | undefined): string {
  if (!coupon) return "";
  // A stored 50,000 opens as "500". Showing the paise instead would multiply the discount by 100
  // at the next save.
  return coupon.discountType === "fixed"
    ? minorToMajorText(coupon.discountValue, "INR")
    : coupon.discountText;
}

/** Creates, edits or deletes a discount code; closes with true after a save or a delete. */
export function CouponFormScreen({
  coupon,
  plans,
  close,
}: {
  coupon?: Coupon;
  plans: readonly PlanOption[];
  close: (done?: boolean) => void;
}) {
  const api = useApi();
  const shown = useMounted();
  // Decides between create and update, and hides the delete button for a new coupon.
  const isNew = coupon === undefined;
  // The starting values are read once, at mount. A later change of the coupon prop would not
  // overwrite what the user has typed.
  const [code, setCode] = useState(() => coupon?.code ?? "");
  // Any stored type other than "fixed" opens as a percentage, in line with the test in
  // initialValue.
  const [type, setType] = useState<DiscountType>(() =>
    coupon?.discountType === "fixed" ? "fixed" : "percentage",
  );
  const [value, setValue] = useState(() => initialValue(coupon));
  // Repeated ids are dropped, so a save doesn't send the same plan twice.
  const [planIds, setPlanIds] = useState<string[]>(() => [...new Set(coupon?.planIds ?? [])]);
  // A missing day becomes null, which datesError reports as not chosen.
  const [from, setFrom] = useState<Date | null>(() => Fmt.parseDay(coupon?.validFrom) ?? null);
  const [to, setTo] = useState<Date | null>(() => Fmt.parseDay(coupon?.validTo) ?? null);
  const [maxUses, setMaxUses] = useState(() => coupon?.maxUses ?? "");
  // A new coupon has no status and starts active; a stored one is switched on only if its status
  // is exactly "active".
  const [active, setActive] = useState(() => coupon?.status === undefined || coupon.status === "active");
  const [notes, setNotes] = useState(() => coupon?.notes ?? "");
  const [checks, setChecks] = useState<{ code?: string; value?: string; maxUses?: string }>({});
  const [banner, setBanner] = useState<string>();
  const [serverError, setServerError] = useState<ApiError>();

  // Stops at the first stage that fails: field checks, dates, then the request. A failure leaves
  // the form open with the typed values intact.
  const save = async () => {
    // Messages of the previous attempt go first, so an old server error can't stand beside a field
    // that has since been corrected.
    setBanner(undefined);
    setServerError(undefined);
    // The three checks run together so that the user sees these faults at once instead of one per
    // attempt.
    const next = {
      code: couponCodeError(code),
      value: discountError(value, type),
      maxUses: maxUsesError(maxUses),
    };
    // Stored even when nothing is wrong, because the undefined entries clear older messages.
    setChecks(next);
    if (next.code || next.value || next.maxUses) return;
    const dates = datesError(from, to);
    // datesError already covers missing days; the null tests are repeated so that TypeScript knows
    // both are dates below.
    if (dates || !from || !to) return setBanner(dates);
    const fields = couponFields({ code, type, value, planIds, from, to, maxUses, active, notes });
    const failure = await trySave(() =>
      isNew ? billingApi(api).createCoupon(fields) : billingApi(api).updateCoupon(coupon.id, fields),
    );
    // The page may have been left during the request, and then there is no form to update or
    // close.
    if (!shown.current) return;
    if (failure) {
      // The same failure serves two places: fieldErr picks out messages for single inputs, and
      // formError makes the banner text.
      setServerError(failure);
      setBanner(formError(failure, FORM_FIELDS));
      return;
    }
    const sent = code.trim();
    showSnack(isNew ? `Coupon ${sent} created.` : `Coupon ${sent} saved.`);
    close(true);
  };

  const remove = async () => {
    if (!coupon) return;
    // The stored code, not the typed one: the input may hold an unsaved change, while the delete
    // concerns the coupon as it was opened.
    const stored = coupon.code;
    const sure = await confirmAction(
      "Delete coupon",
      "The code stops working immediately. This cannot be undone.",
      `Delete coupon ${stored}?`,
      { destructive: true },
    );
    // Checked after the dialog and once more after the request, as the page can disappear during
    // either wait.
    if (!sure || !shown.current) return;
    const ok = await runAction(shown, () => billingApi(api).deleteCoupon(coupon.id), {
      success: `Coupon ${stored} deleted.`,
    });
    if (ok && shown.current) close(true);
  };

  // A local message wins over the server's. After the local checks pass, their entries are
  // undefined and the server's message can show.
  const codeMsg = checks.code ?? fieldErr(serverError, "code");
  const valueMsg = checks.value ?? fieldErr(serverError, "discountValue");
  // Only the server's complaint about the end day appears under the dates; the local date faults
  // go to the banner.
  const toMsg = fieldErr(serverError, "validTo");

  return (
    <PageScaffold
      title={isNew ? "New coupon" : "Edit coupon"}
      actions={
        isNew ? undefined : (
          <Tip title="Delete coupon">
            <IconButton aria-label="Delete coupon" onClick={tap(() => remove())}>
              <DeleteOutlined />
            </IconButton>
          </Tip>
        )
      }
    >
      <Box sx={{ display: "flex", flexDirection: "column", gap: "14px", p: "16px", pb: "40px" }}>
        <FormErrorBox message={banner} />
        <TextField
          label="Code *"
          value={code}
          onChange={(e) => setCode(e.target.value.slice(0, CODE_MAX))}
          error={Boolean(codeMsg)}
          helperText={codeMsg ?? `${code.length}/${CODE_MAX}`}
          slotProps={{ htmlInput: { maxLength: CODE_MAX, autoCapitalize: "characters" } }}
        />
        <ToggleButtonGroup
          exclusive
          fullWidth
          value={type}
          aria-label="Discount type"
          onChange={(_e, v: string | null) => {
            // An exclusive group reports null when the selected button is pressed again. Ignoring
            // it keeps one type chosen. The typed amount stays as it is when the type changes.
            if (v === "percentage" || v === "fixed") setType(v);
          }}
        >
          <ToggleButton value="percentage">Percentage</ToggleButton>
          <ToggleButton value="fixed">Fixed amount</ToggleButton>
        </ToggleButtonGroup>
        <TextField
          label={type === "percentage" ? "Discount (%) *" : "Discount amount (₹) *"}
          value={value}
          onChange={(e) => setValue(e.target.value)}
          error={Boolean(valueMsg)}
          helperText={valueMsg}
          slotProps={{ htmlInput: { inputMode: "decimal" } }}
        />
        <Box>
          <Box sx={{ display: "flex", gap: "10px" }}>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <DateField label="Valid from *" value={from} onChange={setFrom} />
            </Box>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <DateField label="Valid to *" value={to} onChange={setTo} first={from ?? FIRST_DAY} />
            </Box>
          </Box>
          {toMsg ? <Box sx={{ color: AppColors.dangerText, fontSize: 12, mt: "6px" }}>{toMsg}</Box> : null}
        </Box>
        <TextField
          label="Max uses"
          value={maxUses}
          onChange={(e) => setMaxUses(e.target.value.replace(/\D/g, ""))}
          error={Boolean(checks.maxUses)}
          helperText={checks.maxUses ?? "Leave blank for unlimited"}
          slotProps={{ htmlInput: { inputMode: "numeric", pattern: "[0-9]*" } }}
        />
        <Box>
          <SectionHeader title="Applies to" subtitle="No selection = every plan" />
          <Panel>
            {plans.map((plan) => {
              // Ticking adds the id at the end and unticking filters it out. An id in planIds
              // without a plan in this list has no checkbox, so it stays selected and goes out
              // with the next save.
              const { id } = plan;
              return (
                <FormControlLabel
                  key={id}
                  sx={{ display: "flex" }}
                  control={
                    <Checkbox
                      checked={planIds.includes(id)}
                      onChange={(e) =>
                        setPlanIds((all) => (e.target.checked ? [...all, id] : all.filter((p) => p !== id)))
                      }
                    />
                  }
                  label={plan.name}
                />
              );
            })}
          </Panel>
        </Box>
        <SwitchRow title="Active" value={active} onChanged={setActive} />
        <TextField
          label="Notes"
          value={notes}
          multiline
          minRows={3}
          onChange={(e) => setNotes(e.target.value.slice(0, NOTES_MAX))}
          helperText={`${notes.length}/${NOTES_MAX}`}
          slotProps={{ htmlInput: { maxLength: NOTES_MAX } }}
        />
        <BusyButton label={isNew ? "Create coupon" : "Save coupon"} onPressed={save} expand />
      </Box>
    </PageScaffold>
  );
}
