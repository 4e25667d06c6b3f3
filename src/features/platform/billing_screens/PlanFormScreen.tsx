/*
 * Renders the form that creates or edits a billing plan, together with the helpers that turn a
 * stored plan into editable text and that text back into the fields of a request. Prices arrive in
 * minor units, are shown as major-unit text, and stay as typed in state until they are checked and
 * converted. Saving checks the name and maximum first, then the price rows, then the features, and
 * builds the fields last, because the conversion reads unparsable text as 0. Checking, conversion
 * and display share one country lookup, so a country outside the table keeps its currency in all
 * three.
 */
import Add from "@mui/icons-material/Add";
import DeleteOutlined from "@mui/icons-material/DeleteOutlined";
import HourglassEmptyOutlined from "@mui/icons-material/HourglassEmptyOutlined";
import PaymentsOutlined from "@mui/icons-material/PaymentsOutlined";
import {
  Box,
  Button,
  Checkbox,
  FormControlLabel,
  IconButton,
  MenuItem,
  TextField,
  ToggleButton,
  ToggleButtonGroup,
} from "@mui/material";
import { useRef, useState } from "react";
import type { ApiError } from "../../../core/ApiError";
import { Fmt } from "../../../core/Fmt";
import { AppColors } from "../../../core/theme";
import { typedNumber } from "../../../core/typedNumber";
import { useMounted } from "../../../core/useMounted";
import { useApi } from "../../../runtime/services";
import { BusyButton } from "../../../widgets/BusyButton";
import { PageScaffold } from "../../../widgets/PageScaffold";
import { Panel } from "../../../widgets/Panel";
import { SectionHeader } from "../../../widgets/SectionHeader";
import { showSnack } from "../../../widgets/showSnack";
import { Tip } from "../../../widgets/Tip";
import { FormErrorBox } from "../../organisation/org_common";
import {
  FlagDef,
  fieldErr,
  formError,
  minorToMajorText,
  outsideCountry,
  PricingCountry,
  pricingCountry,
  trySave,
} from "../platform_common/platform_helpers";
import { SwitchRow } from "../platform_common/platform_views";
import { billingApi, type PlanFields, type PriceFields } from "./billingApi";
import type { BillingPlan } from "./billingModels";

type Plan = BillingPlan;

/** A stored price's country that the table does not hold, kept so that its row saves as it came. */
export interface OwnCountry {
  /**
   * Trimmed on opening, then compared with the row's current code to tell whether the row still
   * points at this country.
   */
  code: string;
  /** The stored "countryLabel", sent back unchanged. */
  label: string;
  /**
   * Handed to `outsideCountry` with the code, which rebuilds the country entry for a row the table
   * cannot serve.
   */
  currency: string;
}

/** One price row of the form; `id` keys its panel so removing a row keeps the others' input. */
export interface PriceRow {
  id: number;
  /**
   * Changes with the drop-down, while `own` stays as it was, so the user can go back to the
   * country the row opened with.
   */
  code: string;
  /**
   * Major-unit text exactly as typed; it may hold anything until `_validatePrices` has passed it.
   */
  monthly: string;
  yearly: string;
  /**
   * Ticking a row clears this on the others. Rows from storage keep their stored flags, so a plan
   * can open with no default and must get one before it saves.
   */
  isDefault: boolean;
  /** The row's own country when it opened with one outside the table; still offered in its drop-down. */
  own?: OwnCountry;
}

const NAME_MAX = 80;
/**
 * Two rows may not share a country, so the table's length bounds the rows. A row for a country
 * outside the table counts too.
 */
const MAX_ROWS = PricingCountry.length;
const MAX_EMPLOYEES = 10_000_000;
/**
 * The largest signed 32-bit integer. It bounds amounts in minor units, so a currency with 100 of
 * them allows whole prices up to 21474836.
 */
const INT_LIMIT = 2_147_483_647;
/**
 * Names of the server's fields whose faults appear beside an input through `fieldErr`; `formError`
 * receives them when it words the banner.
 */
const FORM_FIELDS: ReadonlySet<string> = new Set(["name", "maxEmployees", "featuresJson"]);

/**
 * A missing amount counts as 0 and a fraction is cut off towards zero, so 0.9 reads as 0.
 */
const whole = (amount: number | undefined) => Math.trunc(amount ?? 0);

/**
 * A trial plan has no price at all: plan-level prices that read 0 and no country price above 0. A paid plan whose
 * plan-level prices were left out still has its country prices, and must not open as a trial that would wipe them.
 */
export function _isTrial(plan: Plan | undefined): boolean {
  // A new plan opens as a paid one.
  if (!plan) return false;
  if (whole(plan.priceMonthly) !== 0 || whole(plan.priceYearly) !== 0) return false;
  // Plan-level prices of 0 with an India price of 49900 give false, so the form opens as paid and
  // shows that row. With no country prices either, the result is true.
  return !plan.prices.some((p) => whole(p.priceMonthly) > 0 || whole(p.priceYearly) > 0);
}

/** The rows a plan opens with: its country prices, else one default United States row. */
export function _initialRows(plan: Plan | undefined): PriceRow[] {
  const prices = plan?.prices ?? [];
  if (prices.length > 0) {
    return prices.map((p, i) => {
      // The comparison with the table is case-sensitive, so a code that differs from the table's
      // only in case counts as outside it and is kept in `own`.
      const code = p.countryCode.trim();
      const currency = p.currencyCode.trim();
      // A price without a country has nothing of its own to keep.
      const listed = code === "" || PricingCountry.some((c) => c.code === code);
      return {
        id: i,
        code,
        monthly: minorToMajorText(p.priceMonthly, currency),
        yearly: minorToMajorText(p.priceYearly, currency),
        isDefault: p.isDefault === true,
        ...(listed ? {} : { own: { code, label: p.countryLabel.trim(), currency } }),
      };
    });
  }
  // Without country prices the plan-level ones fill the row and are read as US dollars. A new plan
  // starts with empty text rather than 0, so a price has to be typed on purpose.
  return [
    {
      id: 0,
      code: "US",
      monthly: plan ? minorToMajorText(plan.priceMonthly, "USD") : "",
      yearly: plan ? minorToMajorText(plan.priceYearly, "USD") : "",
      isDefault: true,
    },
  ];
}

/** A typed amount, or undefined when the text is no plain number. */
export function amountOf(text: string): number | undefined {
  // A minus sign is let through, so callers have to turn negative amounts down themselves, as
  // `_validatePrices` does.
  return typedNumber(text, { signed: true });
}

/** The row's country: the table's for its code, else the country outside the table it opened with. */
export function rowCountry(row: Pick<PriceRow, "code" | "own">): PricingCountry {
  const listed = PricingCountry.find((c) => c.code === row.code);
  if (listed) return listed;
  // `own` counts only while the row still has its code. After another choice it is ignored here,
  // yet still offered by `rowChoices`.
  if (row.own && row.own.code === row.code) return outsideCountry(row.own.code, row.own.currency);
  // Reached by a code found in neither place, such as the empty code of a price stored without a
  // country.
  return pricingCountry(row.code);
}

/** The countries a row's drop-down offers: the table, then the row's own country from outside it. */
export function rowChoices(row: Pick<PriceRow, "own">): readonly PricingCountry[] {
  // The extra entry does not repeat one of the table's, because `_initialRows` sets `own` only for
  // codes the table lacks.
  return row.own ? [...PricingCountry, outsideCountry(row.own.code, row.own.currency)] : PricingCountry;
}

/** "India (INR)", "NZ (NZD)": a country with its currency. */
export function countryChoiceLabel(country: PricingCountry): string {
  return country.currency ? `${country.label} (${country.currency})` : country.label;
}

/** A typed amount in the minor unit of the country's currency, to the nearest whole number. */
export function toMinor(text: string, country: PricingCountry): number {
  // Rounding is needed because binary fractions miss the exact product: 19.99 * 100 gives
  // 1998.9999999999998, which must be sent as 1999. Text that does not parse becomes 0, so the
  // rows have to pass `_validatePrices` first, or a typing slip would be saved as a free price.
  return Math.round((amountOf(text) ?? 0) * country.minorUnits);
}

/** The first fault of the price rows, or undefined. */
export function _validatePrices(rows: readonly PriceRow[]): string | undefined {
  if (rows.length === 0) return "Add at least one country price.";
  const seen = new Set<string>();
  for (const row of rows) {
    const country = rowCountry(row);
    const label = country.label;
    // The resolved country's code is compared, not the row's own text, so two rows that end up at
    // the same country clash even if their codes differ. This comes before the row's price checks
    // and is therefore reported first.
    if (seen.has(country.code)) return `${label} is listed twice — one row per country.`;
    seen.add(country.code);
    const monthly = amountOf(row.monthly);
    const yearly = amountOf(row.yearly);
    // Zero passes, so a paid plan may be free in some countries.
    if (monthly === undefined || monthly < 0) return `Monthly price for ${label} must be 0 or more.`;
    if (yearly === undefined || yearly < 0) return `Yearly price for ${label} must be 0 or more.`;
    // The limit is tested after conversion, since it applies to minor units. With 100 of them,
    // 21474836.47 becomes exactly 2147483647 and passes, while 21474836.48 is turned down.
    if (toMinor(row.monthly, country) > INT_LIMIT || toMinor(row.yearly, country) > INT_LIMIT) {
      return `Price for ${label} is too large (max ${Fmt.money(Math.floor(INT_LIMIT / country.minorUnits))}).`;
    }
  }
  // Checked once all rows have passed. `planBody` takes the plan-level prices from the default
  // row, so the choice also decides what the plan itself costs.
  if (!rows.some((r) => r.isDefault)) return "Pick the default (fallback) price row.";
  return undefined;
}

/**
 * Gives the first fault of a plan's name, or undefined. When a plan is edited, its own entry is
 * skipped by id, so keeping the name is no clash; for a new plan `editedId` is undefined and each
 * existing plan is compared.
 */
export function planNameError(
  text: string,
  plans: readonly Pick<Plan, "id" | "name">[],
  editedId: string | undefined,
): string | undefined {
  const name = text.trim();
  if (name === "") return "Plan name is required.";
  // `planCode` keeps only A to Z and digits, so one such letter ensures that the code made from
  // the name is not empty.
  if (!/[A-Za-z]/.test(name)) return "Plan name must contain at least one letter.";
  const lower = name.toLowerCase();
  // Outer blanks and case do not make a name different: " growth " clashes with "Growth".
  const other = plans.find(
    (p) => (editedId === undefined || p.id !== editedId) && p.name.trim().toLowerCase() === lower,
  );
  return other ? "A plan with this name already exists." : undefined;
}

/**
 * Gives the fault of the typed maximum, or undefined for a whole number from 1 to 10000000.
 * `planFields` parses the same text and falls back to 0, so this check has to come first.
 */
export function maxError(text: string): string | undefined {
  const n = typedNumber(text, { whole: true });
  if (n === undefined || n < 1) return "Max employees must be a whole number of at least 1.";
  if (n > MAX_EMPLOYEES) return `Max employees must be ${Fmt.money(MAX_EMPLOYEES)} or less.`;
  return undefined;
}

/** The catalogue's modules first, in its order, then any other selected key in selection order. */
export function featuresJson(selected: readonly string[]): string[] {
  // With a catalogue of a, b, c, the selection x, c, a gives a, c, x. Keys the catalogue lacks are
  // kept, so editing a plan does not silently take modules away from it.
  const known = FlagDef.map((f) => f.key);
  return [...known.filter((k) => selected.includes(k)), ...selected.filter((k) => !known.includes(k))];
}

/** Removing the default row makes the first remaining one the default. */
export function removeRow(rows: readonly PriceRow[], id: number): PriceRow[] {
  const gone = rows.find((r) => r.id === id);
  const rest = rows.filter((r) => r.id !== id);
  // Removing the default from rows 0, 1, 2 leaves row 1 as the default and row 2 without the flag.
  // Otherwise the plan would be left without a fallback price.
  if (gone?.isDefault && rest.length > 0) return rest.map((r, i) => ({ ...r, isDefault: i === 0 }));
  return rest;
}

/** A new row for the first country no row uses; the default only when it is the only row. */
export function addRow(rows: readonly PriceRow[], id: number): PriceRow[] {
  if (rows.length >= MAX_ROWS) return [...rows];
  const used = new Set(rows.map((r) => r.code));
  // Takes the first free country in table order: with US already used, the next entry not yet in a
  // row is chosen.
  const country = PricingCountry.find((c) => !used.has(c.code)) ?? PricingCountry[0];
  return [
    ...rows,
    { id, code: country?.code ?? "US", monthly: "", yearly: "", isDefault: rows.length === 0 },
  ];
}

/**
 * The form's state at the moment of saving, still as text. `planFields` expects the name, the
 * maximum and, for a paid plan, the rows to have passed their checks.
 */
export interface PlanDraft {
  name: string;
  max: string;
  trial: boolean;
  active: boolean;
  features: readonly string[];
  rows: readonly PriceRow[];
}

/** What a save sends; a trial plan sends one zero United States price whatever rows were typed. */
export function planFields(draft: PlanDraft): PlanFields {
  const prices: PriceFields[] = draft.trial
    ? [
        {
          countryCode: "US",
          countryLabel: "United States",
          currencyCode: "USD",
          priceMonthly: 0,
          priceYearly: 0,
          isDefault: true,
        },
      ]
    : draft.rows.map((r) => {
        const c = rowCountry(r);
        // The stored label goes back only while the row still points at that country, with the
        // code standing in for an empty label. A row moved to a country of the table sends the
        // table's label instead.
        const own = r.own && r.own.code === c.code ? r.own : undefined;
        return {
          countryCode: c.code,
          countryLabel: own ? own.label || own.code : c.label,
          currencyCode: c.currency,
          priceMonthly: toMinor(r.monthly, c),
          priceYearly: toMinor(r.yearly, c),
          isDefault: r.isDefault,
        };
      });
  return {
    name: draft.name.trim(),
    // The form has checked the maximum before it saves.
    maxEmployees: typedNumber(draft.max, { whole: true }) ?? 0,
    features: featuresJson(draft.features),
    isActive: draft.active,
    prices,
  };
}

/** Creates a plan or edits one; closes with true after a save. */
export function PlanFormScreen({
  plan,
  plans,
  close,
}: {
  plan?: Plan;
  /**
   * May include the edited plan itself, which the name check skips by id.
   */
  plans: readonly Plan[];
  close: (saved?: boolean) => void;
}) {
  const api = useApi();
  const shown = useMounted();
  const isNew = plan === undefined;
  // The initialisers run once, on the first render, so a later change of `plan` does not refresh
  // the form or overwrite what was typed.
  const [name, setName] = useState(() => plan?.name ?? "");
  const [max, setMax] = useState(() => plan?.maxEmployeesText ?? "");
  const [trial, setTrial] = useState(() => _isTrial(plan));
  const [active, setActive] = useState(() => plan?.isActive ?? true);
  // The set drops repeated keys, because a repeated one would count twice in `allSelected`.
  const [features, setFeatures] = useState<string[]>(() => [...new Set(plan?.featuresJson ?? [])]);
  const [rows, setRows] = useState<PriceRow[]>(() => _initialRows(plan));
  // Opening rows hold the ids 0 to n - 1, so the counter starts at n. It is a ref because changing
  // it needs no render.
  const nextId = useRef(rows.length);
  // Faults found before sending; the server's are held apart in `serverError`.
  const [checks, setChecks] = useState<{ name?: string; max?: string }>({});
  const [banner, setBanner] = useState<string>();
  const [serverError, setServerError] = useState<ApiError>();

  const patchRow = (id: number, change: Partial<PriceRow>) =>
    setRows((all) => all.map((r) => (r.id === id ? { ...r, ...change } : r)));

  const save = async () => {
    setBanner(undefined);
    setServerError(undefined);
    const next = { name: planNameError(name, plans, plan?.id), max: maxError(max) };
    // Stored even when both are undefined, which clears the marks of an earlier attempt.
    setChecks(next);
    if (next.name || next.max) return;
    // A trial skips the row checks, so half-typed prices hidden behind the switch cannot block the
    // save.
    const priceFault = trial ? undefined : _validatePrices(rows);
    if (priceFault) return setBanner(priceFault);
    if (features.length === 0) return setBanner("Select at least one feature for this plan.");
    const fields = planFields({ name, max, trial, active, features, rows });
    const failure = await trySave(() =>
      isNew ? billingApi(api).createPlan(fields) : billingApi(api).updatePlan(plan.id, fields),
    );
    // The form may have been left while the request ran; in that case it sets no state, shows no
    // message and does not call `close`.
    if (!shown.current) return;
    if (failure) {
      // The whole error is kept so that each field can look up its own fault on render, and the
      // typed values stay for another try.
      setServerError(failure);
      setBanner(formError(failure, FORM_FIELDS));
      return;
    }
    showSnack(isNew ? `Plan “${name.trim()}” created.` : `Plan “${name.trim()}” saved.`);
    close(true);
  };

  // A local fault takes precedence over the server's for the same field.
  const nameMsg = checks.name ?? fieldErr(serverError, "name");
  const maxMsg = checks.max ?? fieldErr(serverError, "maxEmployees");
  const featuresMsg = fieldErr(serverError, "featuresJson");
  const allSelected = features.length >= FlagDef.length;

  return (
    <PageScaffold title={isNew ? "New plan" : "Edit plan"}>
      <Box sx={{ display: "flex", flexDirection: "column", gap: "14px", p: "16px", pb: "40px" }}>
        <FormErrorBox message={banner} />
        <TextField
          label="Plan name *"
          value={name}
          onChange={(e) => setName(e.target.value.slice(0, NAME_MAX))}
          error={Boolean(nameMsg)}
          helperText={nameMsg ?? `${name.length}/${NAME_MAX}`}
          slotProps={{ htmlInput: { maxLength: NAME_MAX } }}
        />
        <Box>
          <Box sx={{ fontSize: 12.5, fontWeight: 700, color: AppColors.ink, mb: "6px" }}>Plan type</Box>
          <ToggleButtonGroup
            exclusive
            fullWidth
            value={trial}
            onChange={(_e, v: boolean | null) => {
              // An exclusive group reports null when the selected button is pressed again;
              // ignoring it keeps one type chosen. Price rows stay in state while the plan is a
              // trial and reappear on switching back.
              if (v !== null) setTrial(v);
            }}
            aria-label="Plan type"
          >
            <ToggleButton value={false}>
              <PaymentsOutlined sx={{ mr: "6px" }} aria-hidden />
              Paid
            </ToggleButton>
            <ToggleButton value={true}>
              <HourglassEmptyOutlined sx={{ mr: "6px" }} aria-hidden />
              Trial (free)
            </ToggleButton>
          </ToggleButtonGroup>
        </Box>
        {trial ? null : (
          <Box>
            <SectionHeader
              title="Prices by country"
              subtitle="The default row is used for countries without their own price."
              action={
                rows.length < MAX_ROWS ? (
                  <Button
                    startIcon={<Add />}
                    onClick={() => {
                      setRows((all) => addRow(all, nextId.current));
                      nextId.current += 1;
                    }}
                  >
                    Add country
                  </Button>
                ) : undefined
              }
            />
            <Box sx={{ display: "flex", flexDirection: "column", gap: "10px" }}>
              {rows.map((row) => (
                <PriceRowPanel
                  key={row.id}
                  row={row}
                  onChange={(change) => patchRow(row.id, change)}
                  onDefault={() => setRows((all) => all.map((r) => ({ ...r, isDefault: r.id === row.id })))}
                  onRemove={() => setRows((all) => removeRow(all, row.id))}
                />
              ))}
            </Box>
          </Box>
        )}
        <TextField
          label="Max employees per company *"
          value={max}
          onChange={(e) => setMax(e.target.value.replace(/\D/g, ""))}
          error={Boolean(maxMsg)}
          helperText={maxMsg}
          slotProps={{ htmlInput: { inputMode: "numeric", pattern: "[0-9]*" } }}
        />
        <Box>
          <SectionHeader
            title="Included features"
            action={
              <Button
                onClick={() =>
                  setFeatures(allSelected ? [] : [...new Set([...features, ...FlagDef.map((f) => f.key)])])
                }
              >
                {allSelected ? "Clear all" : "Select all"}
              </Button>
            }
          />
          {featuresMsg ? (
            <Box sx={{ color: AppColors.dangerText, fontSize: 12, mb: "6px" }}>{featuresMsg}</Box>
          ) : null}
          <Panel>
            {FlagDef.map((f) => (
              <FormControlLabel
                key={f.key}
                sx={{ display: "flex", alignItems: "flex-start", my: "2px" }}
                control={
                  <Checkbox
                    checked={features.includes(f.key)}
                    onChange={(e) =>
                      setFeatures((all) =>
                        e.target.checked ? [...all, f.key] : all.filter((k) => k !== f.key),
                      )
                    }
                  />
                }
                label={
                  <Box sx={{ pt: "9px" }}>
                    <Box sx={{ fontSize: 14, color: AppColors.ink }}>{f.label}</Box>
                    <Box sx={{ fontSize: 12, color: AppColors.muted }}>{f.description}</Box>
                  </Box>
                }
              />
            ))}
          </Panel>
        </Box>
        <SwitchRow
          title="Active"
          subtitle="Inactive plans can't be assigned to companies"
          value={active}
          onChanged={setActive}
        />
        <BusyButton label={isNew ? "Create plan" : "Save plan"} onPressed={save} expand />
      </Box>
    </PageScaffold>
  );
}

/**
 * Draws one price row and keeps no state of its own: each edit goes up as a partial change, is
 * merged into the form's rows, and returns as `row`.
 */
function PriceRowPanel({
  row,
  onChange,
  onDefault,
  onRemove,
}: {
  row: PriceRow;
  onChange: (change: Partial<PriceRow>) => void;
  /**
   * Called on any click of the checkbox, whatever its new value. Clicking the current default sets
   * it again, so a default can be moved but not unticked.
   */
  onDefault: () => void;
  onRemove: () => void;
}) {
  // Looked up on each render, so the label and currency symbol follow the drop-down at once.
  const country = rowCountry(row);
  const symbol = country.symbol.trim();
  const unit = symbol ? ` (${symbol})` : "";
  // Asks for a keypad with a decimal separator but does not restrict the text, so the amounts
  // still need checking on save.
  const amount = { htmlInput: { inputMode: "decimal" as const } };
  return (
    <Panel>
      <Box sx={{ display: "flex", gap: "8px", alignItems: "center" }}>
        <TextField
          select
          fullWidth
          label="Country"
          value={country.code}
          onChange={(e) => onChange({ code: e.target.value })}
        >
          {rowChoices(row).map((c) => (
            <MenuItem key={c.code} value={c.code}>
              {countryChoiceLabel(c)}
            </MenuItem>
          ))}
        </TextField>
        <Tip title={`Remove ${country.label}`}>
          <IconButton aria-label={`Remove ${country.label}`} onClick={onRemove}>
            <DeleteOutlined />
          </IconButton>
        </Tip>
      </Box>
      <Box sx={{ display: "flex", gap: "10px", mt: "10px" }}>
        <TextField
          label={`Monthly${unit}`}
          value={row.monthly}
          onChange={(e) => onChange({ monthly: e.target.value })}
          slotProps={amount}
          sx={{ flex: 1 }}
        />
        <TextField
          label={`Yearly${unit}`}
          value={row.yearly}
          onChange={(e) => onChange({ yearly: e.target.value })}
          slotProps={amount}
          sx={{ flex: 1 }}
        />
      </Box>
      <FormControlLabel
        control={<Checkbox checked={row.isDefault} onChange={onDefault} />}
        label="Default (fallback) price"
      />
    </Panel>
  );
}
