/*
 * Shows one key role with its holder and ranked successors, and lets the user edit or delete the
 * role and add, edit or remove successor plans. The loader fetches the role, and a successful
 * edit, addition or removal calls reload, which loads it again and makes the page close with true.
 * Deleting the role closes the page at once instead. PlanSheet holds the form for one plan, sends
 * it itself and reports back after success, so a failed save stays inside the sheet.
 */
import Add from "@mui/icons-material/Add";
import Check from "@mui/icons-material/Check";
import DeleteOutlined from "@mui/icons-material/DeleteOutlined";
import EditOutlined from "@mui/icons-material/EditOutlined";
import PersonAddOutlined from "@mui/icons-material/PersonAddOutlined";
import PersonSearchOutlined from "@mui/icons-material/PersonSearchOutlined";
import { Box, Button, TextField } from "@mui/material";
import { useMemo, useState } from "react";
import { ApiError } from "../../../core/ApiError";
import { AppColors, withAlpha } from "../../../core/theme";
import { useMounted } from "../../../core/useMounted";
import { useApi } from "../../../runtime/services";
import { AsyncLoader } from "../../../widgets/AsyncLoader";
import { BusyButton } from "../../../widgets/BusyButton";
import { EmptyView } from "../../../widgets/EmptyView";
import { humanize } from "../../../widgets/humanize";
import { InfoRow } from "../../../widgets/InfoRow";
import { PageScaffold } from "../../../widgets/PageScaffold";
import { Panel } from "../../../widgets/Panel";
import { PullToRefresh } from "../../../widgets/PullToRefresh";
import { confirmAction } from "../../../widgets/prompts";
import { tap } from "../../../widgets/runTap";
import { SectionHeader } from "../../../widgets/SectionHeader";
import { StatusPill } from "../../../widgets/StatusPill";
import { showSnack } from "../../../widgets/showSnack";
import { FormErrorBox, PickerField, runAction } from "../../organisation/org_common";
import { showFormSheet } from "../../time_admin/ta_common";
import { ChoiceCaption, ChoiceChips, SegmentedChoice } from "../choice_pieces";
import { CardHead, OptionField, pickPerson, useChangeTracking } from "../talent_common";
import type { TalentPerson } from "../talentModels";
import { _roleSheet } from "./RoleSheet";
import {
  IMPACTS,
  impactLabel,
  impactTone,
  plansOf,
  proposeRank,
  READINESS,
  rankOptions,
  rankWords,
  readinessLabel,
  readinessTone,
  successorName,
  successorPlanBody,
} from "./succession_rules";
import { type SuccessionApi, successionApi } from "./successionApi";
import type { KeyRole, SuccessionPlan } from "./successionModels";

/** The holder's designation and department, those present; "—" for neither. */
export function holderRole(holder: TalentPerson): string {
  // Blank parts are dropped before joining, so the separator stands only between two real values:
  // " Lead " and "Eng" give "Lead · Eng", while "" and "Eng" give just "Eng".
  const parts = [holder.designationTitle.trim(), holder.departmentName.trim()].filter((p) => p !== "");
  return parts.length === 0 ? "—" : parts.join(" · ");
}

/** One key role with its holder and successors; closes with whether anything changed. */
export function KeyRoleDetailScreen({ roleId }: { roleId: string }) {
  const api = useApi();
  // Memoised on api, so the sheets and handlers share one calls object across renders.
  const calls = useMemo(() => successionApi(api), [api]);
  const mounted = useMounted();
  // Reload is kept for real changes. Pull to refresh uses the loader's own refresh instead, which
  // is why a page that was merely pulled still closes with false.
  const { reloadKey, reload, close } = useChangeTracking();

  // Serves both adding and editing: an undefined plan means a new one. The rank matters just for a
  // new plan, since PlanSheet takes an existing plan's own rank.
  const planSheet = async (plan: SuccessionPlan | undefined, rank: number) => {
    const saved = await showFormSheet<boolean>(
      (done) => <PlanSheet keyRoleId={roleId} plan={plan} rank={rank} calls={calls} onDone={done} />,
      plan ? "Edit successor" : "Add successor",
    );
    // Compared with true because a sheet dismissed without saving must not trigger a reload. The
    // mounted check covers a page that was closed while the sheet was open.
    if (saved === true && mounted.current) reload();
  };

  // Asks first, then removes, then reloads so that the list and its count come from the server
  // rather than from a local edit.
  const removePlan = async (plan: SuccessionPlan) => {
    const ok = await confirmAction(
      "Remove",
      "Their readiness and development plan for this role will be removed.",
      "Remove this successor?",
      { destructive: true },
    );
    // Nothing is sent unless the user confirmed and the page still exists after the wait for the
    // dialog.
    if (!ok || !mounted.current) return;
    // The result of runAction gates the reload, so a removal that fails neither refreshes the page
    // nor marks it as changed. Mounted is read again below because the request is a second wait.
    if (await runAction(mounted, () => calls.removePlan(plan.id), { success: "Successor removed." })) {
      if (mounted.current) reload();
    }
  };

  // Ends with close(true) rather than reload, because the role this page would load no longer
  // exists. The true tells the opener that its own data is out of date.
  const deleteRole = async (role: KeyRole) => {
    const ok = await confirmAction(
      "Delete",
      "The key role and all its successor plans will be deleted.",
      `Delete "${role.title}"?`,
      { destructive: true },
    );
    if (!ok || !mounted.current) return;
    // A failed delete leaves the page open on the same role.
    if (await runAction(mounted, () => calls.deleteRole(roleId), { success: "Key role deleted." })) {
      if (mounted.current) close(true);
    }
  };

  const editRole = async (role: KeyRole) => {
    // The sheet is awaited before mounted is read; the other order would test the page before the
    // user had finished with the sheet.
    if ((await _roleSheet(calls, role)) && mounted.current) reload();
  };

  return (
    <PageScaffold title="Key role">
      <AsyncLoader
        key={reloadKey}
        load={() => calls.role(roleId)}
        builder={(role, refresh) => {
          // plansOf sorts by rank, so ranks 3, 1, 2 are listed as 1, 2, 3. The header count, the
          // cards and the rank proposed for a new successor all come from this one array and can't
          // disagree.
          const plans = plansOf(role);
          // Undefined when the role is vacant: the first row then reads "Vacant" and the holder
          // role row is left out.
          const holder = role.currentHolder;
          return (
            <PullToRefresh onRefresh={refresh} padding="16px 16px 32px">
              <Panel>
                <CardHead
                  title={role.title}
                  trailing={
                    <StatusPill
                      label={`${impactLabel(role.vacancyImpact)} impact`}
                      tone={impactTone(role.vacancyImpact)}
                    />
                  }
                />
                {role.description.trim() ? (
                  <Box sx={{ mt: "6px", fontSize: 13, color: AppColors.muted, whiteSpace: "pre-line" }}>
                    {role.description}
                  </Box>
                ) : null}
                <Box sx={{ mt: "8px" }}>
                  <InfoRow label="Current holder" value={holder ? holder.name : "Vacant"} />
                  {holder ? <InfoRow label="Holder role" value={holderRole(holder)} /> : null}
                </Box>
                <Box sx={{ display: "flex", gap: "8px", mt: "10px" }}>
                  <Button variant="outlined" startIcon={<EditOutlined />} onClick={tap(() => editRole(role))}>
                    Edit role
                  </Button>
                  <Button
                    variant="outlined"
                    color="error"
                    startIcon={<DeleteOutlined />}
                    onClick={tap(() => deleteRole(role))}
                  >
                    Delete role
                  </Button>
                </Box>
              </Panel>
              <Box sx={{ height: 12 }} />
              <SectionHeader
                title={`Successors (${plans.length})`}
                action={
                  <Button startIcon={<Add />} onClick={tap(() => planSheet(undefined, proposeRank(plans)))}>
                    Successor
                  </Button>
                }
              />
              {plans.length === 0 ? (
                <EmptyView
                  title="No successors yet"
                  message="Name who could step into this role."
                  icon={PersonAddOutlined}
                />
              ) : null}
              {plans.map((plan, i) => (
                <Box key={plan.id || `p-${i}`} sx={{ mb: "8px" }}>
                  <Panel>
                    <CardHead
                      leading={
                        <Box
                          sx={{
                            width: 36,
                            height: 36,
                            borderRadius: "50%",
                            display: "flex",
                            alignItems: "center",
                            justifyContent: "center",
                            fontWeight: 800,
                            fontSize: 13,
                            color: AppColors.primary,
                            bgcolor: withAlpha(AppColors.primary, 0.1),
                          }}
                        >
                          {`#${plan.rankText}`}
                        </Box>
                      }
                      title={successorName(plan, "External candidate")}
                      subtitle={`${rankWords(plan.rank)} · Flight risk: ${humanize(plan.flightRisk)}`}
                      trailing={
                        <StatusPill
                          label={readinessLabel(plan.readinessLevel)}
                          tone={readinessTone(plan.readinessLevel)}
                        />
                      }
                    />
                    {plan.developmentPlan.trim() ? (
                      <Box sx={{ mt: "6px", fontSize: 12.5, color: AppColors.ink, overflowWrap: "anywhere" }}>
                        {`Development plan: ${plan.developmentPlan}`}
                      </Box>
                    ) : null}
                    <Box sx={{ display: "flex", justifyContent: "flex-end" }}>
                      <Button size="small" onClick={tap(() => planSheet(plan, plan.rank))}>
                        Edit
                      </Button>
                      <Button size="small" color="error" onClick={tap(() => removePlan(plan))}>
                        Remove
                      </Button>
                    </Box>
                  </Panel>
                </Box>
              ))}
            </PullToRefresh>
          );
        }}
      />
    </PageScaffold>
  );
}

/**
 * PlanSheet keeps the choice as a boolean and translates it to and from these two values.
 */
const CANDIDATES = [
  { value: "internal", label: "Internal" },
  { value: "external", label: "External" },
] as const;

/**
 * Flight risk is offered on the same levels as vacancy impact. The values are widened to string to
 * fit the string state that PlanSheet passes around.
 */
const FLIGHT_RISKS = IMPACTS.map((v) => ({ value: v as string, label: humanize(v) }));

/**
 * The form copies the plan into local state once, when it mounts, so a later change of props
 * doesn't reach the fields. An external candidate and a chosen employee exclude each other:
 * switching to external clears the successor, hides the picker and locks the flight risk by giving
 * it no change handler.
 */
function PlanSheet({
  keyRoleId,
  plan,
  rank: proposed,
  calls,
  onDone,
}: {
  keyRoleId: string;
  plan?: SuccessionPlan;
  /**
   * The proposed rank, used when no plan is given.
   */
  rank: number;
  calls: SuccessionApi;
  /**
   * Called with true once the server has accepted the plan; a failed save doesn't call it.
   */
  onDone: (saved: boolean) => void;
}) {
  const mounted = useMounted();
  // The comparison with true turns a missing plan into false, so a new successor starts as
  // internal.
  const [external, setExternal] = useState(plan?.isExternalCandidate === true);
  const [successor, setSuccessor] = useState<TalentPerson | undefined>(plan?.successor);
  // Tests the plan itself, not its rank, so an existing plan keeps whatever rank it has and the
  // proposal can't overwrite it.
  const [rank, setRank] = useState(plan ? plan.rank : proposed);
  // Uses || rather than ??, so an empty text in the plan also falls back to the default, as it
  // does for flight risk below.
  const [readiness, setReadiness] = useState(plan?.readinessLevel || "DEVELOPING");
  const [flightRisk, setFlightRisk] = useState(plan?.flightRisk || "LOW");
  const [developmentPlan, setDevelopmentPlan] = useState((plan?.developmentPlan ?? "").trim());
  const [error, setError] = useState<string | undefined>();

  // Leaving the picker without choosing anyone keeps the earlier successor.
  const pick = async () => {
    const person = await pickPerson({ title: "Choose successor" });
    if (person && mounted.current) setSuccessor(person);
  };

  // Checks the candidate, sends the plan, then reports. Each failure returns early with the sheet
  // still open and the typed values kept, so the user can correct and save again.
  const save = async () => {
    // An internal candidate needs a chosen person; an external one passes without.
    if (!external && !successor) {
      setError("Pick an employee or mark as external candidate.");
      return;
    }
    // Clears the previous message before the new attempt, otherwise an old error would stay on
    // screen while the request runs.
    setError(undefined);
    // For an external candidate the body carries a null successorEmployeeId, whatever was picked
    // before.
    const body = successorPlanBody({ external, successor, rank, readiness, flightRisk, developmentPlan });
    try {
      // An update is addressed by the plan's own id, while an addition needs the id of the role it
      // belongs to.
      if (plan) await calls.updatePlan(plan.id, body);
      else await calls.addPlan(keyRoleId, body);
    } catch (failure) {
      // ApiError.from turns whatever was thrown into an error with a message that can be shown.
      if (mounted.current) setError(ApiError.from(failure).message);
      return;
    }
    // The sheet may have been closed during the request; then there is nothing left to announce or
    // to close.
    if (!mounted.current) return;
    showSnack(plan ? "Successor updated." : "Successor added.");
    onDone(true);
  };

  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: "12px" }}>
      <FormErrorBox message={error} />
      <SegmentedChoice
        label="Candidate"
        choices={CANDIDATES}
        value={external ? "external" : "internal"}
        onChange={(next) => {
          // Going to external and back leaves no successor, so save refuses until someone is
          // picked again.
          setExternal(next === "external");
          // An external candidate has no employee record.
          if (next === "external") setSuccessor(undefined);
        }}
      />
      {!external ? (
        <PickerField
          label="Successor *"
          icon={PersonSearchOutlined}
          value={successor ? successor.name : null}
          onTap={tap(() => pick())}
        />
      ) : null}
      <OptionField
        label="Rank"
        value={rank}
        options={rankOptions(rank).map((n) => ({ value: n, label: rankWords(n) }))}
        onChange={setRank}
      />
      <Box>
        <ChoiceCaption text="Readiness *" />
        <ChoiceChips
          choices={READINESS.map((level) => ({ value: level as string, label: readinessLabel(level) }))}
          value={readiness}
          onChange={setReadiness}
        />
      </Box>
      <OptionField
        label="Flight risk"
        value={flightRisk}
        options={FLIGHT_RISKS}
        onChange={external ? undefined : setFlightRisk}
      />
      <TextField
        label="Development plan (optional)"
        value={developmentPlan}
        onChange={(e) => setDevelopmentPlan(e.target.value)}
        multiline
        minRows={2}
        maxRows={6}
        slotProps={{ htmlInput: { maxLength: 5000 } }}
      />
      <BusyButton label="Save" icon={<Check />} onPressed={save} expand />
    </Box>
  );
}
