/** One company's module switches, its trial sheet and the plan sheet. Each saves on its own, at once. */
import { Box, FormControlLabel, Radio, RadioGroup, ToggleButton, ToggleButtonGroup } from "@mui/material";
import { useEffect, useMemo, useRef, useState } from "react";
import { ApiError } from "../../../core/ApiError";
import { Fmt } from "../../../core/Fmt";
import { plural } from "../../../core/plural";
import { AppColors } from "../../../core/theme";
import { useMounted } from "../../../core/useMounted";
import { rootNavigator } from "../../../runtime/navigator";
import { useApi } from "../../../runtime/services";
import { BusyButton } from "../../../widgets/BusyButton";
import { ErrorView } from "../../../widgets/ErrorView";
import { LoadingView } from "../../../widgets/LoadingView";
import { tap } from "../../../widgets/runTap";
import { showSnack } from "../../../widgets/showSnack";
import { FormErrorBox } from "../../organisation/org_common";
import { DateField } from "../../reports/report_common";
import { FlagDef, flagLabel, minorMoney, trySave } from "../platform_common/platform_helpers";
import { SwitchRow } from "../platform_common/platform_views";
import { type PlanChange, platformApi, type TrialChange } from "../platform_common/platformApi";
import type { PlanOption } from "../platform_common/tenantModels";

/** Keys of the flag map that never get a switch here. */
const HIDDEN_FLAGS = new Set(["visionboards", "succession", "ai_insights", "webhooks"]);
/**
 * Built from the definitions that also produce the module rows, so a module added there gets its
 * own row and drops out of the extra ones without a change here.
 */
const MODULE_KEYS = new Set(FlagDef.map((f) => f.key));

/** The keys of the extra switches: outside the nine modules and the hidden ones, in character order. */
export function extraFlagKeys(flags: Readonly<Record<string, boolean>>): string[] {
  // Object.keys gives a new array, so sorting it leaves the caller's map alone. The comparison
  // goes by character code and not by locale, which keeps the order the same on every machine:
  // zeta_mod and alpha_mod come out as alpha_mod, zeta_mod.
  return Object.keys(flags)
    .filter((k) => !MODULE_KEYS.has(k) && !HIDDEN_FLAGS.has(k))
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

/**
 * Compares content, whatever the key order. Equal counts alone are not enough: { payroll: false }
 * and { okrs: false } both have one key, and the lookup in b tells them apart. A missing key
 * differs from a false one, although both show as off.
 */
function sameFlags(a: Readonly<Record<string, boolean>>, b: Readonly<Record<string, boolean>>): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((k) => k in b && a[k] === b[k]);
}

/**
 * The module switches of one company. A confirmed change shows at once; a new company or a flag map of other
 * content from the parent replaces the copy, an equal one keeps it.
 */
export function FlagToggles({
  companyId,
  flags,
}: {
  companyId: string;
  flags: Readonly<Record<string, boolean>>;
}) {
  const client = useApi();
  const api = useMemo(() => platformApi(client), [client]);
  const shown = useMounted();
  // Remembers the props the copy was last taken from. New props are compared with this and not
  // with the copy, otherwise the first confirmed change would look like a difference and be undone
  // on the next render.
  const [source, setSource] = useState({ companyId, flags });
  const [copy, setCopy] = useState<Record<string, boolean>>(() => ({ ...flags }));
  // A set and not a single key, because several switches can be saving at the same time.
  const [saving, setSaving] = useState<ReadonlySet<string>>(new Set());
  // Sets state during render, so React renders again before it paints and the former company's
  // flags never appear under the new one. The source must be updated here together with the copy:
  // that makes the condition false on the next pass and ends the loop.
  if (source.companyId !== companyId || !sameFlags(source.flags, flags)) {
    setSource({ companyId, flags });
    setCopy({ ...flags });
  }

  // Marks the key as busy, sends it, and changes the copy only after the server has accepted it. A
  // failure therefore leaves the switch where it was and needs no undo.
  const save = async (key: string, on: boolean) => {
    // Builds a new set, since React skips an update that returns the same object. The updater form
    // keeps the keys that other running saves have added.
    setSaving((s) => new Set(s).add(key));
    try {
      await api.setFlag(companyId, key, on);
      // The component may be gone by the time the answer arrives. The finally block still runs
      // after this return, which is why it checks again.
      if (!shown.current) return;
      // Merges into the latest copy, not the one this save started with, so two saves that finish
      // one after the other keep both changes.
      setCopy((c) => ({ ...c, [key]: on }));
      showSnack(`${flagLabel(key)} turned ${on ? "on" : "off"}.`);
    } catch (failure) {
      if (shown.current) showSnack(ApiError.from(failure).message, { error: true });
    } finally {
      if (shown.current) {
        // Removes only this key, so the other rows that are still saving stay busy.
        setSaving((s) => {
          const next = new Set(s);
          next.delete(key);
          return next;
        });
      }
    }
  };

  // A key missing from the copy compares unequal to true and shows as off, so the switch gets a
  // real boolean in every case.
  const row = (key: string, title: string, subtitle?: string) => (
    <SwitchRow
      key={key}
      title={title}
      subtitle={subtitle}
      value={copy[key] === true}
      busy={saving.has(key)}
      onChanged={tap((on) => save(key, on))}
    />
  );
  // Module rows come from the definitions and appear even if the map lacks their key. Extra rows
  // come from the copy, so they exist only for keys that the map holds.
  return (
    <Box>
      {FlagDef.map((f) => row(f.key, f.label, f.description))}
      {extraFlagKeys(copy).map((key) => row(key, flagLabel(key)))}
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------------------------
// Trial

/**
 * Extends, sets or clears a company's trial end, given as the server sent it; answers true once saved. The end is
 * shown by its day in UTC, the day that was chosen.
 */
export function openTrialSheet(companyId: string, name: string, trialEndsAt: string | undefined) {
  // The sheet gets the close function, and the value passed to it answers the caller. It passes
  // true only after a successful save.
  return rootNavigator.openSheet<boolean>((close) => (
    <TrialSheet companyId={companyId} name={name} trialEndsAt={trialEndsAt} close={close} />
  ));
}

const sheetSx = { px: "20px", pt: "16px", pb: "20px" } as const;
/**
 * Shared by the titles of the trial sheet and the plan sheet.
 */
const titleSx = { fontSize: 16, fontWeight: 700, color: AppColors.ink, mb: "6px" } as const;

function TrialSheet({
  companyId,
  name,
  trialEndsAt,
  close,
}: {
  companyId: string;
  name: string;
  trialEndsAt: string | undefined;
  close: (value?: boolean) => void;
}) {
  const client = useApi();
  const api = useMemo(() => platformApi(client), [client]);
  const shown = useMounted();
  const [error, setError] = useState<string | undefined>(undefined);
  const [chosen, setChosen] = useState<Date | null>(null);
  // Taken once when the sheet opens, so each render gives the date field the same earliest day.
  const [today] = useState(() => new Date());
  // The ref keeps the value of the first render. An end that cannot be parsed counts as none: the
  // sheet then says so and offers no clearing.
  const hadEnd = useRef(Fmt.parse(trialEndsAt) !== undefined).current;

  // The one path for extending, setting and clearing. The old message goes first, so it does not
  // stand beside a new attempt, and trySave hands a failure back as a value, so no try block is
  // needed.
  const run = async (change: TrialChange, success: string) => {
    setError(undefined);
    const failure = await trySave(() => api.changeTrial(companyId, change));
    if (!shown.current) return;
    if (failure) {
      setError(failure.message);
      // Leaves without closing, so the user can read the message and try again with the picked day
      // still in place.
      return;
    }
    showSnack(success);
    close(true);
  };

  // Each button sends a change of a single kind: a number of days, a day, or a clear. Save date
  // and Clear trial get no handler while they have nothing to act on, and that disables them.
  return (
    <Box sx={sheetSx}>
      <Box sx={titleSx}>Trial period · {name}</Box>
      <Box sx={{ fontSize: 12.5, color: AppColors.muted, mb: "12px" }}>
        {hadEnd ? `Currently ends ${Fmt.dateUtc(trialEndsAt)}.` : "No trial end date is set."}
      </Box>
      <FormErrorBox message={error} />
      <Box sx={{ fontSize: 12.5, fontWeight: 700, color: AppColors.ink, mb: "8px" }}>Extend by</Box>
      <Box sx={{ display: "flex", flexWrap: "wrap", gap: "8px", mb: "16px" }}>
        {([7, 14, 30] as const).map((days) => (
          <BusyButton
            key={days}
            outlined
            label={`+${days} days`}
            onPressed={() => run({ extendDays: days }, `Trial extended by ${days} days.`)}
          />
        ))}
      </Box>
      <DateField label="Set end date" value={chosen} first={today} onChange={setChosen} />
      <Box sx={{ display: "flex", gap: "10px", mt: "16px", "& > *": { flex: 1 } }}>
        <BusyButton
          expand
          label="Save date"
          onPressed={chosen ? () => run({ endsOn: chosen }, "Trial end date saved.") : undefined}
        />
        <BusyButton
          expand
          outlined
          label="Clear trial"
          onPressed={hadEnd ? () => run({ clear: true }, "Trial date cleared.") : undefined}
        />
      </Box>
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------------------------
// Plan

/**
 * A plan's monthly price as the sheet shows it: a plan priced per country shows its default price (else its first)
 * in that price's currency; a plan without such prices, its plan-level price in US dollars.
 */
export function planPriceText(plan: PlanOption): string {
  // The plan already carries the chosen price and its currency; here they are only formatted. The
  // amount is in minor units, so 49900 with INR gives ₹499. A plan without a currency passes null,
  // and 2900 then reads as $29.
  return minorMoney(plan.monthly, plan.currency || null);
}

/**
 * Moves a company's subscription to another plan, and optionally another billing cycle; answers true once saved.
 * The subscription defaults to the company's own ("tenant-<id>").
 */
export function changePlanSheet(
  currentPlanId: string | undefined,
  companyId: string,
  companyName: string,
  opts: { subscriptionId?: string; cycle?: "monthly" | "yearly" } = {},
): Promise<boolean | undefined> {
  // For company "t-globex" the default is "tenant-t-globex". A given id is used as it stands,
  // without the prefix.
  const subscriptionId = opts.subscriptionId ?? `tenant-${companyId}`;
  return rootNavigator.openSheet<boolean>((close) => (
    <PlanSheet
      subscriptionId={subscriptionId}
      companyName={companyName}
      currentPlanId={currentPlanId}
      cycle={opts.cycle}
      close={close}
    />
  ));
}

/**
 * The plans exist only in the ready phase and the failure only in the failed one, so the compiler
 * makes the sheet rule out the other phases before it reads the list.
 */
type PlansState =
  { phase: "loading" } | { phase: "failed"; failure: unknown } | { phase: "ready"; plans: PlanOption[] };

function PlanSheet({
  subscriptionId,
  companyName,
  currentPlanId,
  cycle: givenCycle,
  close,
}: {
  subscriptionId: string;
  companyName: string;
  currentPlanId: string | undefined;
  cycle: "monthly" | "yearly" | undefined;
  close: (value?: boolean) => void;
}) {
  const client = useApi();
  // The client object is kept between renders because the loading effect depends on it. A new one
  // each time would make the effect load the plans again after every state change.
  const api = useMemo(() => platformApi(client), [client]);
  const shown = useMounted();
  const [plans, setPlans] = useState<PlansState>({ phase: "loading" });
  // Starts with the current plan even if the list will not offer it. No radio is marked then, but
  // saving still sends that id.
  const [plan, setPlan] = useState(currentPlanId);
  // Undefined means that no cycle was given or chosen, and the saved change then leaves the cycle
  // out.
  const [cycle, setCycle] = useState(givenCycle);
  const [error, setError] = useState<string | undefined>(undefined);

  // The failure handler is the second argument of then, so it receives only a failed load and not
  // an error thrown while the plans are being stored.
  useEffect(() => {
    api.plans().then(
      (all) => {
        if (shown.current) setPlans({ phase: "ready", plans: all.filter((p) => p.isActive) });
      },
      (failure: unknown) => {
        if (shown.current) setPlans({ phase: "failed", failure });
      },
    );
  }, [api, shown]);

  // These early returns must stay below all the hooks, because React needs the same hooks in the
  // same order on every render.
  if (plans.phase === "loading") {
    return (
      <Box sx={{ height: 200 }}>
        <LoadingView text="Loading…" />
      </Box>
    );
  }
  if (plans.phase === "failed") {
    return (
      <Box sx={{ height: 260 }}>
        <ErrorView error={plans.failure} />
      </Box>
    );
  }

  const save = async () => {
    // The button is already disabled without a plan. The check also narrows the type to a string
    // for the change built below.
    if (plan === undefined) return;
    setError(undefined);
    // Leaves the billingCycle key out instead of setting it to undefined: with no cycle chosen the
    // change is just { planId: "plan-growth" }.
    const change: PlanChange = cycle === undefined ? { planId: plan } : { planId: plan, billingCycle: cycle };
    const failure = await trySave(() => api.changePlan(subscriptionId, change));
    // The sheet may have been closed during the request. In that case neither message is shown and
    // close is not called a second time.
    if (!shown.current) return;
    if (failure) {
      setError(failure.message);
      return;
    }
    showSnack(`Plan updated for ${companyName}.`);
    close(true);
  };

  // An undefined plan is given to the radio group as an empty string, since undefined would make
  // the group uncontrolled and the first choice would then switch its mode.
  return (
    <Box sx={{ px: "20px", pt: "16px", pb: "24px", maxHeight: "85dvh", overflowY: "auto" }}>
      <Box sx={titleSx}>Change plan · {companyName}</Box>
      <FormErrorBox message={error} />
      <RadioGroup value={plan ?? ""} onChange={(e) => setPlan(e.target.value)} aria-label="Plan">
        {plans.plans.map((p) => {
          return (
            <FormControlLabel
              key={p.id}
              value={p.id}
              control={<Radio />}
              label={
                <Box sx={{ py: "6px" }}>
                  <Box sx={{ fontSize: 14, fontWeight: 600, color: AppColors.ink }}>{p.name}</Box>
                  <Box sx={{ fontSize: 12, color: AppColors.muted }}>
                    {`${planPriceText(p)}/mo · up to ${plural(p.maxEmployees, "employee")}`}
                  </Box>
                </Box>
              }
            />
          );
        })}
      </RadioGroup>
      <Box sx={{ fontSize: 12, color: AppColors.muted, my: "10px" }}>
        Changing the plan also switches the company's modules to the ones the plan includes.
      </Box>
      <ToggleButtonGroup
        exclusive
        fullWidth
        size="small"
        value={cycle ?? null}
        onChange={(_, value: "monthly" | "yearly" | null) => {
          // An exclusive group reports null when the selected button is pressed again. Ignoring it
          // keeps the cycle, so once one is set it can be swapped but not unset.
          if (value !== null) setCycle(value);
        }}
        aria-label="Billing cycle"
      >
        <ToggleButton value="monthly">Monthly</ToggleButton>
        <ToggleButton value="yearly">Yearly</ToggleButton>
      </ToggleButtonGroup>
      {cycle === undefined ? (
        <Box sx={{ fontSize: 12, color: AppColors.muted, mt: "6px" }}>
          Leave unselected to keep the current billing cycle.
        </Box>
      ) : null}
      <Box sx={{ mt: "16px" }}>
        <BusyButton expand label="Save plan" onPressed={plan !== undefined ? save : undefined} />
      </Box>
    </Box>
  );
}
