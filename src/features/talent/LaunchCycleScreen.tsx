/*
 * Runs a three-step wizard that gathers a period and a scope, has the server preview the outcome
 * and then launches a review cycle. Small pure functions work out fiscal years, labels, the
 * request body and whether the scope is complete; the wizard keeps its choices in one state object
 * that feeds them. Preview and launch build their body from these choices with the same function.
 * The preview step offers no controls that edit the choices, and each move forward into it loads a
 * new preview, so a launch matches what was last shown. Fiscal years are stored by the year they
 * start and named by the year they end.
 */
import ArrowForward from "@mui/icons-material/ArrowForward";
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import PersonAddOutlined from "@mui/icons-material/PersonAddOutlined";
import Refresh from "@mui/icons-material/Refresh";
import RocketLaunchOutlined from "@mui/icons-material/RocketLaunchOutlined";
import { Box, Button, Chip, ToggleButton, ToggleButtonGroup } from "@mui/material";
import { useMemo, useState } from "react";
import { ApiError } from "../../core/ApiError";
import { AppColors } from "../../core/theme";
import { useMounted } from "../../core/useMounted";
import { usePageClose } from "../../runtime/navigator";
import { useApi, useSessionState } from "../../runtime/services";
import { AsyncLoader } from "../../widgets/AsyncLoader";
import { BusyButton } from "../../widgets/BusyButton";
import { InfoRow } from "../../widgets/InfoRow";
import { LoadingView } from "../../widgets/LoadingView";
import { PageScaffold } from "../../widgets/PageScaffold";
import { tap } from "../../widgets/runTap";
import { showSnack } from "../../widgets/showSnack";
import { FormErrorBox, NoticeBox, pickOption, plural } from "../organisation/org_common";
import type { CyclePreview } from "./reviewModels";
import { type LaunchFields, reviewsApi } from "./reviewsApi";
import { FormSection, OptionField, StepStrip, sameId } from "./talent_common";
import type { TalentPerson } from "./talentModels";

/**
 * The values go into the request unchanged, so their spelling is part of the contract with the
 * server. They also decide whether a quarter is sent.
 */
export type CycleType = "QUARTERLY" | "ANNUAL";
/**
 * Decides which of the two id lists is checked and sent; for "ALL" it is neither.
 */
export type LaunchScope = "ALL" | "DEPARTMENT" | "EMPLOYEES";

/**
 * The last two digits of the year in which the fiscal year ends: 2025 gives 2026 % 100 = 26. A
 * start in 2099 gives 0, which the padding turns into "00".
 */
const twoDigits = (startYear: number) => String((startYear + 1) % 100).padStart(2, "0");

/** A cycle's name: "FY26 Annual" for a year, "Q1 FY26" for a quarter (the fiscal year named by its end). */
export function cycleLabel(cycleType: string, startYear: number, quarter: number): string {
  // Start year 2025 with quarter 1 gives "Q1 FY26", and as an annual cycle "FY26 Annual", where
  // the quarter is ignored. Any type other than "ANNUAL" is named as a quarter.
  return cycleType === "ANNUAL"
    ? `FY${twoDigits(startYear)} Annual`
    : `Q${quarter} FY${twoDigits(startYear)}`;
}

/** The fiscal year (April to March, by its start year) and the quarter of a local day. */
export function fiscalNow(day: Date): { year: number; quarter: number } {
  // getMonth counts from 0, so 1 is added to let the comparisons below use ordinary month numbers.
  const month = day.getMonth() + 1;
  // January to March close the fiscal year that began in the previous calendar year: a day in
  // February 2026 gives year 2025, quarter 4.
  if (month <= 3) return { year: day.getFullYear() - 1, quarter: 4 };
  // Taking off 4 puts April at 0: May gives floor(1 / 3) + 1 = 1 and December floor(8 / 3) + 1 =
  // 3. The earlier return is needed, since February would come out here as quarter 0.
  return { year: day.getFullYear(), quarter: Math.floor((month - 4) / 3) + 1 };
}

/** The fiscal years offered: the one before the current one, the current one and the next. */
export function fiscalYearOptions(current: number): { value: number; label: string }[] {
  // Start year 2025 is labelled "FY26 (Apr 2025 - Mar 2026)". The value stays the start year,
  // which is what the choices and the request carry.
  return [current - 1, current, current + 1].map((year) => ({
    value: year,
    label: `FY${twoDigits(year)} (Apr ${year} - Mar ${year + 1})`,
  }));
}

/**
 * Holds what the user has chosen, including answers not in use at the moment. The quarter outlives
 * a switch to annual and the id lists outlive a change of scope, so switching back restores them;
 * launchBody leaves out what does not apply.
 */
export interface LaunchChoices {
  cycleType: CycleType;
  /**
   * The year in which the fiscal year starts, not the one in its name: 2025 for FY26.
   */
  year: number;
  /**
   * From 1 to 4, where 1 begins in April.
   */
  quarter: number;
  scope: LaunchScope;
  /** In the order chosen. */
  departmentIds: readonly string[];
  /**
   * Holds no id twice: addPerson checks before it adds one.
   */
  employeeIds: readonly string[];
}

/** The preview's and the launch's body: the quarter only for a quarterly cycle, the ids only of the chosen scope. */
export function launchBody(choices: LaunchChoices): LaunchFields {
  // The conditional spreads leave a key out altogether instead of sending it undefined or empty.
  // An annual launch for everyone thus holds only cycleType, year and scope. The id lists are
  // copied because the choices hold them as read-only arrays.
  return {
    cycleType: choices.cycleType,
    year: choices.year,
    ...(choices.cycleType === "QUARTERLY" ? { quarter: choices.quarter } : {}),
    scope: choices.scope,
    ...(choices.scope === "DEPARTMENT" ? { departmentIds: [...choices.departmentIds] } : {}),
    ...(choices.scope === "EMPLOYEES" ? { employeeIds: [...choices.employeeIds] } : {}),
  };
}

/**
 * Decides whether the second step can be left: "ALL" needs no ids, the other scopes need at least
 * one in their own list. Ids kept from another scope do not count, so two departments and no
 * people are not enough for "EMPLOYEES".
 */
export function scopeOk(choices: Pick<LaunchChoices, "scope" | "departmentIds" | "employeeIds">): boolean {
  if (choices.scope === "ALL") return true;
  if (choices.scope === "DEPARTMENT") return choices.departmentIds.length > 0;
  return choices.employeeIds.length > 0;
}

/** The lines listing people skipped for having no manager: the first five names, then "+n more". */
export function skippedLines(skipped: readonly string[]): string[] {
  // slice makes a new array, so the push below does not alter the list held in the preview.
  const names = skipped.slice(0, 5);
  // Seven names give five lines and "+2 more"; exactly five give no extra line.
  if (skipped.length > 5) names.push(`+${skipped.length - 5} more`);
  return names;
}

/**
 * The wizard's `step` is an index into this list, and its code tests for 0, 1 and 2 directly.
 * Adding or moving a step means changing those tests as well.
 */
const STEP_LABELS = ["Period", "Who", "Preview"];
const SCOPES: readonly { value: LaunchScope; label: string }[] = [
  { value: "ALL", label: "Everyone" },
  { value: "DEPARTMENT", label: "Departments" },
  { value: "EMPLOYEES", label: "Selected people" },
];

/**
 * Derived from the employees and not fetched, so a department in which none of the listed
 * employees works cannot be chosen.
 */
interface Department {
  id: string;
  name: string;
}

/** Departments of the employees, in order of first appearance. */
function departmentsOf(employees: readonly TalentPerson[]): Department[] {
  // A Map iterates in the order of insertion, which gives the result its order.
  const found = new Map<string, string>();
  for (const e of employees) {
    if (!e.hasDepartment) continue;
    // The first name seen for an id stays, even if a later employee carries another name for the
    // same department.
    if (!found.has(e.departmentId)) found.set(e.departmentId, e.departmentName);
  }
  return [...found].map(([id, name]) => ({ id, name }));
}

/**
 * The wizard with which a review administrator launches a review cycle: the period, who is reviewed, the
 * server's preview, and the launch. Closes with true after a launch. `now` reads the launch date (the phone's
 * clock unless a test gives another).
 */
export function LaunchCycleScreen({ now = () => new Date() }: { now?: () => Date }) {
  const api = useApi();
  const user = useSessionState().user;
  const calls = useMemo(() => reviewsApi(api), [api]);
  // Takes the current user out of the people on offer. This shapes only the lists to pick from:
  // the scope "ALL" sends no ids, so whom it covers is up to the server.
  const load = async () => (await calls.newForm()).filter((e) => !sameId(e.id, user?.employeeId));
  return (
    <PageScaffold title="Launch review cycle">
      <AsyncLoader
        load={load}
        builder={(employees) => <LaunchWizard employees={employees} today={now()} />}
      />
    </PageScaffold>
  );
}

/**
 * Keeps all three steps in one component, so the choices outlive moving between them. Forward goes
 * through `next`, which also starts the preview; Back only lowers the step.
 */
function LaunchWizard({ employees, today }: { employees: readonly TalentPerson[]; today: Date }) {
  const api = useApi();
  const calls = useMemo(() => reviewsApi(api), [api]);
  const close = usePageClose<boolean>();
  const mounted = useMounted();
  // Fixed on the first render. The parent reads the clock each time it builds this component, and
  // the years on offer should not shift beneath a choice already made.
  const [opening] = useState(() => fiscalNow(today));
  const [step, setStep] = useState(0);
  const [choices, setChoices] = useState<LaunchChoices>({
    cycleType: "QUARTERLY",
    year: opening.year,
    quarter: opening.quarter,
    scope: "ALL",
    departmentIds: [],
    employeeIds: [],
  });
  // Undefined before the first load, during a load and after a failed one; `previewLoading` tells
  // the waiting case from the others.
  const [preview, setPreview] = useState<CyclePreview | undefined>();
  const [previewLoading, setPreviewLoading] = useState(false);
  const [error, setError] = useState<string | undefined>();
  const departments = useMemo(() => departmentsOf(employees), [employees]);

  // Merges into the latest state, so a control names only the fields that it changes and leaves
  // the rest as they are.
  const choose = (change: Partial<LaunchChoices>) => setChoices((current) => ({ ...current, ...change }));

  // Drops the old preview before asking, so its numbers can neither be shown nor enable the launch
  // while the new answer is on its way. A failure leaves the preview undefined, which makes the
  // last step offer a retry.
  const loadPreview = async () => {
    setPreviewLoading(true);
    setPreview(undefined);
    setError(undefined);
    try {
      const answer = await calls.preview(launchBody(choices));
      if (mounted.current) setPreview(answer);
    } catch (failure) {
      if (mounted.current) setError(ApiError.from(failure).message);
    } finally {
      // Runs after success and failure alike; otherwise a failed request would leave the loading
      // view up and the retry button out of reach.
      if (mounted.current) setPreviewLoading(false);
    }
  };

  const next = async () => {
    // Kept in a constant because setStep does not change `step` within this call; reading it again
    // below would give the old number.
    const to = step + 1;
    setStep(to);
    // The step changes before the request starts, so the user waits on the preview page with its
    // loading view and not on the page before.
    if (to === 2) await loadPreview();
  };

  // A success closes the page with true. A failure leaves the wizard on its last step with the
  // preview still loaded, so the launch can be tried again.
  const launch = async () => {
    try {
      const result = await calls.launch(launchBody(choices));
      if (!mounted.current) return;
      showSnack(`${result.cycleLabel} launched: ${plural(result.created, "review")} created.`);
      close(true);
    } catch (failure) {
      if (mounted.current) setError(ApiError.from(failure).message);
    }
  };

  // Removes an id that is present and appends one that is not: from a, b a tap on a leaves b, and
  // a second tap gives b, a.
  const toggleDepartment = (id: string) =>
    choose({
      departmentIds: choices.departmentIds.includes(id)
        ? choices.departmentIds.filter((d) => d !== id)
        : [...choices.departmentIds, id],
    });

  const addPerson = async () => {
    const options = employees
      .filter((e) => !choices.employeeIds.includes(e.id))
      .map((e) => {
        // A blank code leaves the name alone, without a dangling separator.
        const code = e.employeeCode.trim();
        return { value: e.id, label: `${e.name}${code ? ` · ${code}` : ""}` };
      });
    const picked = await pickOption(options, "Add a person");
    // Nothing was picked, or the wizard closed while the picker was open.
    if (!picked || !mounted.current) return;
    // Tests the latest state again, because `choices` here dates from before the picker opened. An
    // id that is already in returns the same object, and nothing changes.
    setChoices((current) =>
      current.employeeIds.includes(picked.value)
        ? current
        : { ...current, employeeIds: [...current.employeeIds, picked.value] },
    );
  };

  const willCreate = preview?.willCreateManager ?? 0;
  // A launch needs a finished preview that would create something. While loading, after a failure
  // or with 0 new reviews, the button gets no handler.
  const canLaunch = !previewLoading && preview !== undefined && willCreate !== 0;

  return (
    <Box sx={{ display: "flex", flexDirection: "column", height: "100%" }}>
      <Box sx={{ px: "16px", pt: "14px", pb: "6px" }}>
        <StepStrip current={step} labels={STEP_LABELS} />
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto", p: "12px 16px" }}>
        <FormErrorBox message={error} />
        {step === 0 ? (
          <FormSection title="Period" subtitle="Fiscal year runs April to March.">
            <ToggleButtonGroup
              exclusive
              fullWidth
              size="small"
              value={choices.cycleType}
              onChange={(_e, value: CycleType | null) => value && choose({ cycleType: value })}
              aria-label="Cycle type"
            >
              <ToggleButton value="QUARTERLY">Quarterly</ToggleButton>
              <ToggleButton value="ANNUAL">Annual</ToggleButton>
            </ToggleButtonGroup>
            <OptionField
              label="Fiscal year"
              value={choices.year}
              options={fiscalYearOptions(opening.year)}
              onChange={(year) => choose({ year })}
            />
            {choices.cycleType === "QUARTERLY" ? (
              <ToggleButtonGroup
                exclusive
                fullWidth
                size="small"
                value={choices.quarter}
                onChange={(_e, value: number | null) => value && choose({ quarter: value })}
                aria-label="Quarter"
              >
                {[1, 2, 3, 4].map((q) => (
                  <ToggleButton key={q} value={q}>{`Q${q}`}</ToggleButton>
                ))}
              </ToggleButtonGroup>
            ) : null}
            <InfoRow
              label="Cycle name"
              value={cycleLabel(choices.cycleType, choices.year, choices.quarter)}
            />
          </FormSection>
        ) : null}
        {step === 1 ? (
          <FormSection title="Who is reviewed" subtitle="Each person gets a manager review by their manager.">
            <Box sx={{ display: "flex", flexWrap: "wrap", gap: "8px" }}>
              {SCOPES.map((scope) => (
                <Chip
                  key={scope.value}
                  label={scope.label}
                  color={choices.scope === scope.value ? "primary" : "default"}
                  variant={choices.scope === scope.value ? "filled" : "outlined"}
                  aria-pressed={choices.scope === scope.value}
                  onClick={() => choose({ scope: scope.value })}
                />
              ))}
            </Box>
            {choices.scope === "DEPARTMENT" ? (
              <Box sx={{ display: "flex", flexWrap: "wrap", gap: "8px" }}>
                {departments.map((d) => {
                  const on = choices.departmentIds.includes(d.id);
                  return (
                    <Chip
                      key={d.id}
                      label={d.name}
                      color={on ? "primary" : "default"}
                      variant={on ? "filled" : "outlined"}
                      aria-pressed={on}
                      onClick={() => toggleDepartment(d.id)}
                    />
                  );
                })}
              </Box>
            ) : null}
            {choices.scope === "EMPLOYEES" ? (
              <>
                <Box sx={{ display: "flex", flexWrap: "wrap", gap: "8px" }}>
                  {employees
                    .filter((e) => choices.employeeIds.includes(e.id))
                    .map((e) => (
                      <Chip
                        key={e.id}
                        label={e.name}
                        onDelete={() =>
                          choose({ employeeIds: choices.employeeIds.filter((id) => id !== e.id) })
                        }
                      />
                    ))}
                </Box>
                <Box>
                  <Button
                    variant="outlined"
                    startIcon={<PersonAddOutlined />}
                    onClick={tap(() => addPerson())}
                  >
                    {`Add person (${choices.employeeIds.length} selected)`}
                  </Button>
                </Box>
              </>
            ) : null}
          </FormSection>
        ) : null}
        {step === 2 ? (
          <PreviewStep preview={preview} loading={previewLoading} onRetry={tap(() => loadPreview())} />
        ) : null}
      </Box>
      <Box
        sx={{
          display: "flex",
          gap: "10px",
          p: "10px 16px",
          pb: "calc(10px + env(safe-area-inset-bottom))",
          borderTop: `1px solid ${AppColors.border}`,
          "& > *": { flex: 1 },
        }}
      >
        {step > 0 ? (
          <Button variant="outlined" onClick={() => setStep((s) => s - 1)}>
            Back
          </Button>
        ) : null}
        {step < 2 ? (
          <BusyButton
            label="Next"
            icon={<ArrowForward />}
            expand
            onPressed={step === 1 && !scopeOk(choices) ? undefined : next}
          />
        ) : (
          <BusyButton
            label="Launch"
            icon={<RocketLaunchOutlined />}
            expand
            onPressed={canLaunch ? launch : undefined}
          />
        )}
      </Box>
    </Box>
  );
}

/**
 * Shows the loading view, the retry button or the result, tested in that order. Loading has to
 * come first: loadPreview clears the preview when it starts, so the retry button would otherwise
 * appear during each request.
 */
function PreviewStep({
  preview,
  loading,
  onRetry,
}: {
  preview: CyclePreview | undefined;
  loading: boolean;
  onRetry: () => void;
}) {
  if (loading) return <LoadingView text="Checking who is included…" />;
  // Reached after a failed load; the reason stands in the wizard's error box above, so only the
  // retry is offered here.
  if (!preview) {
    return (
      <Box sx={{ display: "flex", justifyContent: "center", py: "24px" }}>
        <Button variant="outlined" startIcon={<Refresh />} onClick={onRetry}>
          Try again
        </Button>
      </Box>
    );
  }
  const already = preview.alreadyExists;
  // A list of names, unlike the plain number above, so the notice takes its count from the length
  // while its lines show at most five of them.
  const skipped = preview.skippedNoManager;
  // The wizard reads the same figure to decide whether Launch has a handler, so the "Nothing to
  // launch" notice at 0 explains the inactive button.
  const willCreate = preview.willCreateManager;
  return (
    <FormSection title={preview.cycleLabel}>
      <Box>
        <InfoRow label="People in scope" value={String(preview.totalEmployees)} />
        <InfoRow label="Reviews to create" value={String(willCreate)} />
      </Box>
      {already > 0 ? (
        <NoticeBox title={`${already} already exist`} lines={["They are skipped."]} icon={InfoOutlined} />
      ) : null}
      {skipped.length > 0 ? (
        <NoticeBox
          title={`${skipped.length} without a manager are skipped`}
          lines={skippedLines(skipped)}
          icon={InfoOutlined}
        />
      ) : null}
      {willCreate === 0 ? (
        <NoticeBox
          title="Nothing to launch"
          lines={["No new reviews would be created for this period and scope."]}
          icon={InfoOutlined}
        />
      ) : null}
    </FormSection>
  );
}
