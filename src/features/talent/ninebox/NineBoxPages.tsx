import AutoAwesomeOutlined from "@mui/icons-material/AutoAwesomeOutlined";
import Check from "@mui/icons-material/Check";
import ChevronRight from "@mui/icons-material/ChevronRight";
import DeleteOutlined from "@mui/icons-material/DeleteOutlined";
import DoneAll from "@mui/icons-material/DoneAll";
import GridViewRounded from "@mui/icons-material/GridViewRounded";
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import PersonSearchOutlined from "@mui/icons-material/PersonSearchOutlined";
import { Box, TextField } from "@mui/material";
import { useMemo, useRef, useState } from "react";
import { ApiError } from "../../../core/ApiError";
import { Fmt } from "../../../core/Fmt";
import { isRecord, textOf } from "../../../core/json";
import { AppColors } from "../../../core/theme";
import { useMounted } from "../../../core/useMounted";
import { usePageClose } from "../../../runtime/navigator";
import { useApi } from "../../../runtime/services";
import { AsyncLoader } from "../../../widgets/AsyncLoader";
import { BusyButton } from "../../../widgets/BusyButton";
import { EmptyView } from "../../../widgets/EmptyView";
import { InfoRow } from "../../../widgets/InfoRow";
import { InitialsAvatar } from "../../../widgets/InitialsAvatar";
import { PageScaffold } from "../../../widgets/PageScaffold";
import { Panel } from "../../../widgets/Panel";
import { confirmAction } from "../../../widgets/prompts";
import { tap } from "../../../widgets/runTap";
import { StatusPill } from "../../../widgets/StatusPill";
import { showSnack } from "../../../widgets/showSnack";
import { cInt } from "../../company/company_common";
import { employeeDisplayName } from "../../directory/employeeDisplayName";
import { dataList, FormErrorBox, NoticeBox, PickerField, pickEmployee } from "../../organisation/org_common";
import { showFormSheet } from "../../time_admin/ta_common";
import { ChoiceCaption, SegmentedChoice } from "../choice_pieces";
import { asNum, CardHead, numText, personName, type TalentRecord, useChangeTracking } from "../talent_common";
import {
  nineBoxCell,
  placementBody,
  placementDirty,
  placementEmployeeId,
  score,
  scoreLabel,
} from "./nine_box_rules";
import { type NineBoxApi, nineBoxApi } from "./nineBoxApi";

const trimmed = (v: unknown) => textOf(v).trim();

/** Code, designation and department of an employee record, those present. */
export function employeeFacts(employee: unknown, keys: ("code" | "designation" | "department")[]): string {
  const e = isRecord(employee) ? employee : {};
  const parts = keys.map((k) => {
    if (k === "code") return trimmed(e.employeeCode);
    if (k === "designation") return isRecord(e.designation) ? trimmed(e.designation.title) : "";
    return isRecord(e.department) ? trimmed(e.department.name) : "";
  });
  return parts.filter((p) => p !== "").join(" · ");
}

/** Shows the placement sheet; true after a save or a removal. */
export async function _placementSheet(
  calls: NineBoxApi,
  period: string,
  placement?: TalentRecord,
  readOnly = false,
): Promise<boolean> {
  const saved = await showFormSheet<boolean>(
    (done) => (
      <PlacementSheet calls={calls} period={period} placement={placement} readOnly={readOnly} onDone={done} />
    ),
    placement ? personName(placement.employee) : "Place employee",
  );
  return saved === true;
}

/** The people placed in one box; closes with true once one of them was moved or removed. */
export function NineBoxCellScreen({
  potential,
  performance,
  placements,
  period,
  canEdit,
}: {
  potential: number;
  performance: number;
  placements: readonly TalentRecord[];
  period: string;
  canEdit: boolean;
}) {
  const api = useApi();
  const calls = useMemo(() => nineBoxApi(api), [api]);
  const close = usePageClose<boolean>();
  const mounted = useMounted();
  const cell = nineBoxCell(potential, performance);

  const open = async (placement: TalentRecord) => {
    if ((await _placementSheet(calls, period, placement, !canEdit)) && mounted.current) close(true);
  };

  return (
    <PageScaffold title={cell.title}>
      <Box
        tabIndex={0}
        sx={{ p: "16px 16px 32px", overflowY: "auto", height: "100%", boxSizing: "border-box" }}
      >
        <NoticeBox
          title={cell.title}
          icon={InfoOutlined}
          lines={[
            cell.advice,
            `Potential ${scoreLabel(potential)} · Performance ${scoreLabel(performance)} · ${period}`,
          ]}
        />
        <Box sx={{ height: 12 }} />
        {placements.length === 0 ? (
          <EmptyView
            title="Nobody in this box"
            message="No one is placed here for this period."
            icon={GridViewRounded}
          />
        ) : null}
        {placements.map((p, i) => {
          const name = isRecord(p.employee) ? employeeDisplayName(p.employee) : "—";
          return (
            <Box key={textOf(p.id) || `p-${i}`} sx={{ mb: "8px" }}>
              <Panel onTap={tap(() => open(p))}>
                <CardHead
                  leading={<InitialsAvatar name={name} size={36} />}
                  title={name}
                  subtitle={employeeFacts(p.employee, ["code", "designation", "department"])}
                  trailing={<ChevronRight sx={{ color: AppColors.muted }} />}
                />
              </Panel>
            </Box>
          );
        })}
      </Box>
    </PageScaffold>
  );
}

const SCORES = [1, 2, 3] as const;

function ScoreSwitch({
  label,
  value,
  onChange,
  disabled,
}: {
  label: string;
  value: number;
  onChange: (n: number) => void;
  disabled: boolean;
}) {
  return (
    <Box>
      <ChoiceCaption text={label} />
      <SegmentedChoice
        label={label}
        choices={SCORES.map((n) => ({ value: n as number, label: scoreLabel(n) }))}
        value={value}
        onChange={onChange}
        disabled={disabled}
      />
    </Box>
  );
}

function PlacementSheet({
  calls,
  period,
  placement,
  readOnly,
  onDone,
}: {
  calls: NineBoxApi;
  period: string;
  placement?: TalentRecord;
  readOnly: boolean;
  onDone: (saved: boolean) => void;
}) {
  const mounted = useMounted();
  const [employee, setEmployee] = useState<TalentRecord | undefined>();
  const [performance, setPerformance] = useState(placement ? score(placement.performanceScore) : 2);
  const [potential, setPotential] = useState(placement ? score(placement.potentialScore) : 2);
  const [comments, setComments] = useState(trimmed(placement?.comments));
  const [error, setError] = useState<string | undefined>();
  const choice = { performance, potential, comments };
  const dirty = placementDirty(placement, choice);
  const e = placement && isRecord(placement.employee) ? placement.employee : {};

  const pick = async () => {
    const person = await pickEmployee({ title: "Choose employee" });
    if (person && mounted.current) setEmployee(person);
  };

  const save = async () => {
    const employeeId = placement
      ? placementEmployeeId(placement)
      : employee
        ? textOf(employee.id)
        : undefined;
    if (!employeeId) {
      setError("Choose the employee.");
      return;
    }
    setError(undefined);
    try {
      await calls.place(
        placementBody(employeeId, placement ? textOf(placement.period) : period, choice, !!placement),
      );
    } catch (failure) {
      if (mounted.current) setError(ApiError.from(failure).message);
      return;
    }
    if (!mounted.current) return;
    showSnack(placement ? "Placement updated." : "Employee placed.");
    onDone(true);
  };

  const remove = async () => {
    if (!placement) return;
    const ok = await confirmAction(
      "Remove",
      `${personName(placement.employee)} will no longer appear on the grid for ${textOf(placement.period)}.`,
      "Remove this placement?",
      { destructive: true },
    );
    if (!ok || !mounted.current) return;
    try {
      await calls.remove(placement.id);
    } catch (failure) {
      if (mounted.current) setError(ApiError.from(failure).message);
      return;
    }
    if (!mounted.current) return;
    showSnack("Placement removed.");
    onDone(true);
  };

  const dash = (text: string) => text || "—";
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: "12px" }}>
      <Box sx={{ fontSize: 13, color: AppColors.muted, mt: "-6px" }}>
        {placement
          ? `Currently ${nineBoxCell(score(placement.potentialScore), score(placement.performanceScore)).title} · ${textOf(placement.period)}`
          : period}
      </Box>
      <FormErrorBox message={error} />
      {placement ? (
        <Box>
          <InfoRow label="Code" value={dash(trimmed(e.employeeCode))} />
          <InfoRow
            label="Department"
            value={dash(isRecord(e.department) ? trimmed(e.department.name) : "")}
          />
          <InfoRow
            label="Designation"
            value={dash(isRecord(e.designation) ? trimmed(e.designation.title) : "")}
          />
          <InfoRow label="Assessed on" value={Fmt.date(Fmt.parse(placement.createdAt))} />
        </Box>
      ) : (
        <PickerField
          label="Employee *"
          icon={PersonSearchOutlined}
          value={employee ? personName(employee) : null}
          onTap={tap(() => pick())}
        />
      )}
      <ScoreSwitch label="Performance" value={performance} onChange={setPerformance} disabled={readOnly} />
      <ScoreSwitch label="Potential" value={potential} onChange={setPotential} disabled={readOnly} />
      <TextField
        label="Comments (optional)"
        value={comments}
        onChange={(ev) => setComments(ev.target.value)}
        disabled={readOnly}
        multiline
        minRows={2}
        maxRows={5}
        slotProps={{ htmlInput: { maxLength: 2000 } }}
      />
      {!readOnly ? (
        <>
          <Box sx={{ fontSize: 13, color: AppColors.ink }}>
            {placement ? "Will move to" : "Will be placed in"}
            {": "}
            <Box component="span" sx={{ fontWeight: 700, color: AppColors.primary }}>
              {nineBoxCell(potential, performance).title}
            </Box>
          </Box>
          <BusyButton
            label={placement ? "Save" : "Place employee"}
            icon={<Check />}
            onPressed={dirty ? save : undefined}
            expand
          />
          {placement ? (
            <BusyButton
              label="Remove placement"
              icon={<DeleteOutlined />}
              outlined
              color={AppColors.danger}
              onPressed={remove}
              expand
            />
          ) : null}
        </>
      ) : null}
    </Box>
  );
}

/** The signals line of a suggestion: its scores, then reviews and KRAs with their averages when given. */
export function suggestionLines(s: TalentRecord): string {
  const signals = isRecord(s.signals) ? s.signals : {};
  const rating = asNum(signals.avgRating);
  const kra = asNum(signals.avgKraScore);
  let second = `Reviews: ${cInt(signals.reviewsCount)}`;
  if (rating !== undefined) second += ` (avg ${numText(rating)})`;
  second += ` · KRAs: ${cInt(signals.krasCount)}`;
  if (kra !== undefined) second += ` (avg ${numText(kra)})`;
  return `Performance ${scoreLabel(score(s.performanceScore))} · Potential ${scoreLabel(score(s.potentialScore))}\n${second}`;
}

const suggestionEmployeeId = (s: TalentRecord) => (isRecord(s.employee) ? textOf(s.employee.id) : "");

/** Applies each suggestion in turn and stops at the first failure; answers that failure, if any. */
export async function applyAll(
  suggestions: readonly TalentRecord[],
  apply: (s: TalentRecord) => Promise<void>,
): Promise<unknown> {
  for (const s of suggestions) {
    try {
      await apply(s);
    } catch (failure) {
      return failure ?? new Error("failed");
    }
  }
  return undefined;
}

/** Placements suggested from review ratings and KRA scores, applied one by one or all at once. */
export function NineBoxSuggestScreen({ period, departmentId }: { period: string; departmentId?: string }) {
  const api = useApi();
  const calls = useMemo(() => nineBoxApi(api), [api]);
  const mounted = useMounted();
  const { changed } = useChangeTracking();
  const [applied, setApplied] = useState<ReadonlySet<string>>(new Set());
  const [allRunning, setAllRunning] = useState(false);
  const appliedRef = useRef(applied);
  appliedRef.current = applied;

  const send = async (s: TalentRecord) => {
    await calls.place({
      employeeId: suggestionEmployeeId(s),
      period,
      performanceScore: score(s.performanceScore),
      potentialScore: score(s.potentialScore),
    });
    if (!mounted.current) return;
    changed.current = true;
    setApplied((set) => new Set([...set, suggestionEmployeeId(s)]));
  };

  const applyOne = async (s: TalentRecord) => {
    try {
      await send(s);
    } catch (failure) {
      if (mounted.current) showSnack(ApiError.from(failure).message, { error: true });
    }
  };

  const runAll = async (pending: readonly TalentRecord[]) => {
    setAllRunning(true);
    try {
      const failure = await applyAll(pending, send);
      if (!mounted.current) return;
      if (failure !== undefined) showSnack(ApiError.from(failure).message, { error: true });
      else showSnack("All suggestions applied.");
    } finally {
      if (mounted.current) setAllRunning(false);
    }
  };

  return (
    <PageScaffold title="Suggested placements">
      <AsyncLoader
        load={async () => dataList(await calls.suggestions(period, departmentId))}
        builder={(list) => {
          const pending = list.filter((s) => !applied.has(suggestionEmployeeId(s)));
          return (
            <Box
              tabIndex={0}
              sx={{ p: "16px 16px 32px", overflowY: "auto", height: "100%", boxSizing: "border-box" }}
            >
              <NoticeBox
                title={`For ${period}`}
                icon={InfoOutlined}
                lines={[
                  "Based on each person's last two review ratings (performance) and KRA scores (potential).",
                  "Only people not yet placed this period are listed.",
                ]}
              />
              <Box sx={{ height: 12 }} />
              {list.length === 0 ? (
                <EmptyView
                  title="No suggestions"
                  message="Everyone is placed, or there are no review ratings or KRA scores to go on."
                  icon={AutoAwesomeOutlined}
                />
              ) : null}
              {pending.length >= 2 ? (
                <Box sx={{ mb: "12px" }}>
                  <BusyButton
                    label={`Apply all (${pending.length})`}
                    icon={<DoneAll />}
                    onPressed={() => runAll(pending)}
                    expand
                  />
                </Box>
              ) : null}
              {list.map((s, i) => {
                const id = suggestionEmployeeId(s);
                const cell = nineBoxCell(score(s.potentialScore), score(s.performanceScore));
                return (
                  <Box key={id || `s-${i}`} sx={{ mb: "8px" }}>
                    <Panel>
                      <CardHead
                        title={personName(s.employee)}
                        subtitle={employeeFacts(s.employee, ["code", "department"])}
                        trailing={<StatusPill label={cell.title} tone="info" />}
                      />
                      <Box sx={{ mt: "6px", fontSize: 12, color: AppColors.muted, whiteSpace: "pre-line" }}>
                        {suggestionLines(s)}
                      </Box>
                      <Box sx={{ display: "flex", justifyContent: "flex-end", mt: "6px" }}>
                        {applied.has(id) ? (
                          <StatusPill label="Applied" tone="good" />
                        ) : (
                          <BusyButton
                            label="Apply"
                            icon={<Check />}
                            outlined
                            onPressed={allRunning ? undefined : () => applyOne(s)}
                          />
                        )}
                      </Box>
                    </Panel>
                  </Box>
                );
              })}
            </Box>
          );
        }}
      />
    </PageScaffold>
  );
}
