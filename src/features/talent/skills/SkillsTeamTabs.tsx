import Check from "@mui/icons-material/Check";
import CheckCircleOutlined from "@mui/icons-material/CheckCircleOutlined";
import ChecklistOutlined from "@mui/icons-material/ChecklistOutlined";
import HelpOutlineOutlined from "@mui/icons-material/HelpOutlineOutlined";
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import ManageSearchOutlined from "@mui/icons-material/ManageSearchOutlined";
import OpenInNew from "@mui/icons-material/OpenInNew";
import PersonOffOutlined from "@mui/icons-material/PersonOffOutlined";
import PersonSearchOutlined from "@mui/icons-material/PersonSearchOutlined";
import PieChartOutlined from "@mui/icons-material/PieChartOutlined";
import PsychologyOutlined from "@mui/icons-material/PsychologyOutlined";
import TrendingDownOutlined from "@mui/icons-material/TrendingDownOutlined";
import TrendingUpOutlined from "@mui/icons-material/TrendingUpOutlined";
import VerifiedOutlined from "@mui/icons-material/VerifiedOutlined";
import { Box, Button } from "@mui/material";
import { type ReactNode, useEffect, useMemo, useState } from "react";
import { isRecord, textOf } from "../../../core/json";
import type { SessionUser } from "../../../core/SessionUser";
import { AppColors } from "../../../core/theme";
import { useMounted } from "../../../core/useMounted";
import { useApi, useSessionState } from "../../../runtime/services";
import { AsyncLoader } from "../../../widgets/AsyncLoader";
import { BusyButton } from "../../../widgets/BusyButton";
import { EmptyView } from "../../../widgets/EmptyView";
import { humanize } from "../../../widgets/humanize";
import { InitialsAvatar } from "../../../widgets/InitialsAvatar";
import { openOnWeb } from "../../../widgets/openOnWeb";
import { Panel } from "../../../widgets/Panel";
import { PullToRefresh } from "../../../widgets/PullToRefresh";
import { askTextAndSend } from "../../../widgets/prompts";
import { tap } from "../../../widgets/runTap";
import { SectionHeader } from "../../../widgets/SectionHeader";
import { StatTile } from "../../../widgets/StatTile";
import { type PillTone, StatusPill } from "../../../widgets/StatusPill";
import { showSnack } from "../../../widgets/showSnack";
import { TileGrid } from "../../../widgets/TileGrid";
import { cInt, cStr } from "../../company/company_common";
import { employeeDisplayName } from "../../directory/employeeDisplayName";
import {
  asList,
  dataList,
  dataOne,
  NoticeBox,
  PickerField,
  pickEmployee,
  pickOption,
  plural,
} from "../../organisation/org_common";
import { SwitchRow } from "../../time_admin/ta_common";
import {
  asNum,
  CardHead,
  CountChip,
  numText,
  OptionField,
  personName,
  type TalentRecord,
} from "../talent_common";
import {
  _isHrAdmin,
  _isManagerUp,
  _loadScale,
  _skillError,
  _verTone,
  categoryName,
  cutReason,
  REASON_MAX,
  verLabel,
} from "./skills_rules";
import { type SkillsApi, skillsApi } from "./skillsApi";

const employeeOf = (row: TalentRecord) => (isRecord(row.employee) ? row.employee : undefined);

/** The employee's role and department, those present. */
export function employeeLine(employee: TalentRecord | undefined): string {
  if (!employee) return "";
  const parts = [
    isRecord(employee.designation) ? textOf(employee.designation.title).trim() : "",
    isRecord(employee.department) ? textOf(employee.department.name).trim() : "",
  ];
  return parts.filter((p) => p !== "").join(" · ");
}

/** The queue row's muted line: category, self-rating and years, those present. */
export function pendingLine(row: TalentRecord): string {
  const skill = isRecord(row.skill) ? row.skill : {};
  const parts: string[] = [];
  const category = categoryName(skill);
  if (category) parts.push(category);
  parts.push(`Self-rated ${textOf(row.selfLevel)}`);
  const years = asNum(row.yearsOfExperience);
  if (years !== undefined) parts.push(`${numText(years)} yrs`);
  return parts.join(" · ");
}

function useSkillsApi(): SkillsApi {
  const api = useApi();
  return useMemo(() => skillsApi(api), [api]);
}

/** The verifier's queue: approve at the employee's level, verify at another, or send back. */
export function PendingTab() {
  const api = useApi();
  const calls = useSkillsApi();
  const mounted = useMounted();
  const [reloadKey, setReloadKey] = useState(0);

  const verify = async (row: TalentRecord, level: number) => {
    try {
      await calls.verify(row.id, level);
    } catch (failure) {
      if (mounted.current) showSnack(_skillError(failure), { error: true });
      return;
    }
    if (!mounted.current) return;
    showSnack(`Skill verified at level ${level}.`);
    setReloadKey((n) => n + 1);
  };

  const modify = async (row: TalentRecord) => {
    const scale = await _loadScale(api);
    if (!mounted.current) return;
    const picked = await pickOption(
      scale.range.map((n) => ({ value: n, label: `Level ${n} · ${scale.label(n)}` })),
      "Verify at which level?",
      { selected: cInt(row.selfLevel) },
    );
    if (picked && mounted.current) await verify(row, picked.value);
  };

  const reject = async (row: TalentRecord) => {
    const skill = isRecord(row.skill) ? row.skill : {};
    const sent = await askTextAndSend(
      "Reject",
      "Reason",
      `Send back ${cStr(skill.name) ?? "skill"}?`,
      (reason) => calls.sendBack(row.id, cutReason(reason)),
      {
        message: `Tell ${personName(row.employee)} why, so they can fix it.`,
        required: true,
        minLength: 3,
        // The server keeps 500 characters: the field takes no more, so nothing typed is lost.
        maxLength: REASON_MAX,
        destructive: true,
        failureText: _skillError,
      },
    );
    if (!sent || !mounted.current) return;
    showSnack("Skill sent back.");
    setReloadKey((n) => n + 1);
  };

  return (
    <AsyncLoader
      key={reloadKey}
      load={async () => dataList(await calls.pending())}
      builder={(rows, refresh) => (
        <PullToRefresh onRefresh={refresh} padding="12px 16px 96px">
          {rows.length === 0 ? (
            <EmptyView
              title="Nothing to verify"
              message="Skills your team adds or updates appear here for verification."
              icon={VerifiedOutlined}
            />
          ) : null}
          {rows.map((row, i) => {
            const employee = employeeOf(row);
            const name = employee ? employeeDisplayName(employee) : "—";
            const skill = isRecord(row.skill) ? row.skill : {};
            const notes = textOf(row.notes).trim();
            return (
              <Box key={textOf(row.id) || `row-${i}`} sx={{ mb: "10px" }}>
                <Panel accent>
                  <CardHead
                    leading={<InitialsAvatar name={name} size={36} />}
                    title={name}
                    subtitle={employeeLine(employee)}
                  />
                  <Box sx={{ mt: "8px", fontSize: 14, fontWeight: 700, color: AppColors.ink }}>
                    {textOf(skill.name)}
                  </Box>
                  <Box sx={{ fontSize: 12, color: AppColors.muted }}>{pendingLine(row)}</Box>
                  {notes ? <Box sx={{ mt: "4px", fontSize: 12.5, color: AppColors.ink }}>{notes}</Box> : null}
                  <Box sx={{ display: "flex", flexWrap: "wrap", gap: "8px", mt: "10px" }}>
                    <BusyButton
                      label={`Approve at ${textOf(row.selfLevel)}`}
                      icon={<Check />}
                      onPressed={() => verify(row, cInt(row.selfLevel))}
                    />
                    <BusyButton label="Modify" outlined onPressed={() => modify(row)} />
                    <BusyButton
                      label="Reject"
                      outlined
                      color={AppColors.danger}
                      onPressed={() => reject(row)}
                    />
                  </Box>
                </Panel>
              </Box>
            );
          })}
        </PullToRefresh>
      )}
    />
  );
}

function gapTone(status: unknown): PillTone {
  if (status === "MEETS" || status === "EXCEEDS") return "good";
  if (status === "NEEDS_IMPROVEMENT") return "bad";
  return "warn";
}

/** A gap row's subtitle: required and current levels, importance and verification. */
export function gapRowLine(row: TalentRecord): string {
  const current = row.current === undefined || row.current === null ? "—" : textOf(row.current);
  let line = `Required ${textOf(row.required)} · Current ${current}`;
  line += row.importance === "NICE_TO_HAVE" ? " · Nice to have" : " · Core";
  if (row.verified === true) line += " · Verified";
  return line;
}

/** The gap view for an answer: six figures, one card per required skill and the other skills. */
export function GapBody({ gap, user }: { gap: TalentRecord; user: SessionUser | undefined }) {
  const summary = isRecord(gap.summary) ? gap.summary : {};
  const rows = asList(gap.rows);
  const extras = asList(gap.extras);
  const employee = isRecord(gap.employee) ? gap.employee : {};
  const title = cStr(isRecord(employee.designation) ? employee.designation.title : undefined) ?? "this role";
  const mapped = cInt(summary.totalRequired) !== 0;
  const figure = (key: string) =>
    !mapped ? "—" : summary[key] === undefined || summary[key] === null ? "—" : textOf(summary[key]);
  const tiles: [string, string, typeof ChecklistOutlined, boolean][] = [
    ["Required", figure("totalRequired"), ChecklistOutlined, false],
    ["Meeting", figure("meeting"), CheckCircleOutlined, false],
    ["Gaps", figure("gaps"), TrendingDownOutlined, mapped && cInt(summary.gaps) >= 1],
    ["Exceeding", figure("exceeding"), TrendingUpOutlined, false],
    ["Not assessed", figure("unassessed"), HelpOutlineOutlined, false],
    ["Coverage", mapped ? `${numText(asNum(summary.coveragePct))}%` : "—", PieChartOutlined, false],
  ];
  return (
    <Box>
      <TileGrid
        tiles={tiles.map(([label, value, icon, accent]) => (
          <StatTile key={label} label={label} value={value} icon={icon} accent={accent} />
        ))}
      />
      {!mapped ? (
        <Box sx={{ mt: "12px" }}>
          <NoticeBox
            title={`No skills mapped for ${title}`}
            lines={[
              "HR maps the skills each designation needs.",
              ...(_isHrAdmin(user) ? ["Set it up in the skills setup on the web."] : []),
            ]}
            icon={InfoOutlined}
          />
          {_isHrAdmin(user) ? <WebSetupButton /> : null}
        </Box>
      ) : null}
      <Box sx={{ height: 12 }} />
      {rows.map((row, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: positional
        <Box key={i} sx={{ mb: "8px" }}>
          <Panel>
            <CardHead
              title={textOf(isRecord(row.skill) ? row.skill.name : "")}
              subtitle={gapRowLine(row)}
              trailing={<StatusPill label={humanize(textOf(row.status))} tone={gapTone(row.status)} />}
            />
          </Panel>
        </Box>
      ))}
      {extras.length > 0 ? (
        <>
          <SectionHeader title="Other skills" subtitle="Not required for the role" />
          <Box sx={{ display: "flex", flexWrap: "wrap", gap: "6px" }}>
            {extras.map((extra, i) => (
              <CountChip
                // biome-ignore lint/suspicious/noArrayIndexKey: positional
                key={i}
                text={`${textOf(isRecord(extra.skill) ? extra.skill.name : "")} · ${textOf(extra.current)}`}
              />
            ))}
          </Box>
        </>
      ) : null}
    </Box>
  );
}

export function WebSetupButton() {
  return (
    <Button startIcon={<OpenInNew />} onClick={tap(() => openOnWeb("/skills/setup?step=3"))}>
      Map skills to designations (web)
    </Button>
  );
}

/** The skill gap of the user, or of a person a manager picks. */
export function GapTab() {
  const calls = useSkillsApi();
  const user = useSessionState().user;
  const mounted = useMounted();
  const [picked, setPicked] = useState<TalentRecord | undefined>();
  const target = picked ? textOf(picked.id) : user?.employeeId;

  const pick = async () => {
    const person = await pickEmployee({ title: "Whose skill gap?" });
    if (person && mounted.current) setPicked(person);
  };

  const picker: ReactNode = _isManagerUp(user) ? (
    <Box sx={{ mb: "12px" }}>
      <PickerField
        label="Person"
        icon={PersonSearchOutlined}
        value={picked ? personName(picked) : "Me"}
        onTap={tap(() => pick())}
        onClear={picked ? () => setPicked(undefined) : undefined}
      />
    </Box>
  ) : null;

  return (
    <Box
      tabIndex={0}
      sx={{ height: "100%", overflowY: "auto", p: "12px 16px 96px", boxSizing: "border-box" }}
    >
      {picker}
      {!target ? (
        <EmptyView
          title="No employee profile"
          message="Pick a person to see their skill gap."
          icon={PersonOffOutlined}
        />
      ) : (
        <AsyncLoader
          key={target}
          load={async () => dataOne(await calls.gap(target))}
          builder={(gap) => <GapBody gap={gap} user={user} />}
        />
      )}
    </Box>
  );
}

const MIN_LEVELS = [1, 2, 3, 4, 5].map((n) => ({ value: n, label: `Level ${n} or above` }));

/** People in the user's scope with a skill at or above a level. */
export function SearchTab() {
  const calls = useSkillsApi();
  const mounted = useMounted();
  const [approved, setApproved] = useState<TalentRecord[]>([]);
  const [skill, setSkill] = useState<TalentRecord | undefined>();
  const [minLevel, setMinLevel] = useState(1);
  const [verifiedOnly, setVerifiedOnly] = useState(false);

  useEffect(() => {
    calls.catalogue("APPROVED").then(
      (body) => {
        if (mounted.current) setApproved(dataList(body));
      },
      () => undefined,
    );
  }, [calls, mounted]);

  const pickSkill = async () => {
    const picked = await pickOption(
      approved.map((s) => ({ value: textOf(s.id), label: textOf(s.name) })),
      "Find people with…",
    );
    if (picked && mounted.current) setSkill(approved.find((s) => textOf(s.id) === picked.value));
  };

  return (
    <Box
      tabIndex={0}
      sx={{ height: "100%", overflowY: "auto", p: "12px 16px 96px", boxSizing: "border-box" }}
    >
      <Box sx={{ display: "flex", flexDirection: "column", gap: "12px", mb: "12px" }}>
        <PickerField
          label="Skill"
          icon={PsychologyOutlined}
          value={skill ? textOf(skill.name) : null}
          onTap={tap(() => pickSkill())}
        />
        <OptionField
          label="Minimum level"
          value={minLevel}
          options={MIN_LEVELS}
          onChange={(n) => setMinLevel(n ?? 1)}
        />
        <SwitchRow title="Verified only" value={verifiedOnly} onChange={setVerifiedOnly} />
      </Box>
      {!skill ? (
        <EmptyView title="Pick a skill" message="See who in your scope has it." icon={ManageSearchOutlined} />
      ) : (
        <AsyncLoader
          key={`${textOf(skill.id)}|${minLevel}|${verifiedOnly}`}
          load={async () => dataOne(await calls.search(skill.id, minLevel, verifiedOnly))}
          builder={(answer) => <SearchResults answer={answer} />}
        />
      )}
    </Box>
  );
}

export function resultLine(row: TalentRecord): string {
  const level =
    row.managerLevel === undefined || row.managerLevel === null ? row.selfLevel : row.managerLevel;
  return [employeeLine(employeeOf(row)), `Level ${textOf(level)}`].filter((p) => p !== "").join(" · ");
}

function SearchResults({ answer }: { answer: TalentRecord }) {
  const results = asList(answer.results);
  if (results.length === 0) return <EmptyView title="No one found" icon={PersonSearchOutlined} />;
  return (
    <Box>
      <Box sx={{ fontSize: 14, fontWeight: 700, color: AppColors.ink, mb: "8px" }}>
        {`${plural(cInt(answer.total), "person", "people")} found`}
      </Box>
      {results.map((row, i) => {
        const employee = employeeOf(row);
        const name = employee ? employeeDisplayName(employee) : "—";
        return (
          <Box key={textOf(row.id) || `row-${i}`} sx={{ mb: "8px" }}>
            <Panel>
              <CardHead
                leading={<InitialsAvatar name={name} size={36} />}
                title={name}
                subtitle={resultLine(row)}
                trailing={
                  <StatusPill
                    label={verLabel(row.verificationStatus)}
                    tone={_verTone(row.verificationStatus)}
                  />
                }
              />
            </Panel>
          </Box>
        );
      })}
    </Box>
  );
}
