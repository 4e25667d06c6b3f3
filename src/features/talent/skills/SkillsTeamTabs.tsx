/*
 * Provides three tabs: a queue for verifying skills, the skill gap of one person, and a search for
 * people by skill. In the queue each verdict goes to the server first and then raises a reload
 * key, so the list is fetched again rather than patched. The gap and search tabs keep their
 * selection in state and use it as the loader's key, so changing it starts a fresh load without a
 * separate button. GapBody and SearchResults hold no state and only draw the answer they are
 * given. The mounted flag guards state changes that follow a dialog or a request.
 */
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
import { NoticeBox, PickerField, pickOption, plural } from "../../organisation/org_common";
import { SwitchRow } from "../../time_admin/ta_common";
import { CardHead, CountChip, numText, OptionField, pickPerson } from "../talent_common";
import { personFacts, type TalentPerson } from "../talentModels";
import {
  _isHrAdmin,
  _isManagerUp,
  _loadScale,
  _skillError,
  _verTone,
  cutReason,
  REASON_MAX,
  verLabel,
} from "./skills_rules";
import { type SkillsApi, skillsApi } from "./skillsApi";
import type { CatalogueSkill, GapRow, SkillAssignment, SkillGap, SkillSearch } from "./skillsModels";

/** The employee's role and department, those present. */
export function employeeLine(employee: TalentPerson | undefined): string {
  // A missing employee is handed straight on, so callers need no check of their own. The queue
  // uses the result as subtitle, and resultLine builds on it.
  return personFacts(employee, ["designation", "department"]);
}

/** The queue row's muted line: category, self-rating and years, those present. */
export function pendingLine(row: SkillAssignment): string {
  // Collecting the parts first avoids stray separators. Category "Languages", self-rating text "3"
  // and no years give "Languages · Self-rated 3".
  const parts: string[] = [];
  if (row.skillCategory) parts.push(row.skillCategory);
  parts.push(`Self-rated ${row.selfLevelText}`);
  const years = row.yearsOfExperience;
  // Zero years is still printed; only an undefined value is left out.
  if (years !== undefined) parts.push(`${numText(years)} yrs`);
  return parts.join(" · ");
}

/**
 * Keeps one calls object for as long as api is the same. SearchTab lists it as an effect
 * dependency, so a new object on each render would fetch the catalogue again, and storing that
 * answer would cause the next render and the next fetch.
 */
function useSkillsApi(): SkillsApi {
  const api = useApi();
  return useMemo(() => skillsApi(api), [api]);
}

/** The verifier's queue: approve at the employee's level, verify at another, or send back. */
export function PendingTab() {
  // Needed beside calls because _loadScale takes the api itself.
  const api = useApi();
  const calls = useSkillsApi();
  const mounted = useMounted();
  const [reloadKey, setReloadKey] = useState(0);

  // Shared end of Approve and Modify: the first passes the employee's own level, the second the
  // picked one. On failure the error is shown and the queue is not reloaded, so the row stays and
  // can be tried again.
  const verify = async (row: SkillAssignment, level: number) => {
    try {
      await calls.verify(row.id, level);
    } catch (failure) {
      if (mounted.current) showSnack(_skillError(failure), { error: true });
      return;
    }
    if (!mounted.current) return;
    showSnack(`Skill verified at level ${level}.`);
    // Remounts the loader, which asks the server for the queue again.
    setReloadKey((n) => n + 1);
  };

  // The scale is fetched only when someone presses Modify, since the queue itself does not need
  // it. The employee's own level is preselected in the picker.
  const modify = async (row: SkillAssignment) => {
    const scale = await _loadScale(api);
    if (!mounted.current) return;
    const picked = await pickOption(
      scale.range.map((n) => ({ value: n, label: `Level ${n} · ${scale.label(n)}` })),
      "Verify at which level?",
      { selected: row.selfLevel },
    );
    // The picker returns an object around the level, so testing it tells a closed picker from any
    // chosen level, even 0. Awaiting verify makes the promise given to the button last until the
    // request is over.
    if (picked && mounted.current) await verify(row, picked.value);
  };

  // The request runs inside the prompt through the callback, with _skillError supplying the text
  // for a failure. A reason is required and needs at least three characters. The code after the
  // prompt therefore only has to deal with the outcome.
  const reject = async (row: SkillAssignment) => {
    const sent = await askTextAndSend(
      "Reject",
      "Reason",
      `Send back ${row.skillName.trim() || "skill"}?`,
      (reason) => calls.sendBack(row.id, cutReason(reason)),
      {
        message: `Tell ${row.employee?.name ?? "—"} why, so they can fix it.`,
        required: true,
        minLength: 3,
        // The server keeps 500 characters: the field takes no more, so nothing typed is lost.
        maxLength: REASON_MAX,
        destructive: true,
        failureText: _skillError,
      },
    );
    // A falsy result means nothing was sent back, so there is no message and no reload.
    if (!sent || !mounted.current) return;
    showSnack("Skill sent back.");
    setReloadKey((n) => n + 1);
  };

  return (
    <AsyncLoader
      key={reloadKey}
      load={() => calls.pending()}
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
            const employee = row.employee;
            // The dash stands in for a missing employee in both the title and the avatar.
            const name = employee ? employee.name : "—";
            // Notes made only of spaces count as none and draw no line.
            const notes = row.notes.trim();
            return (
              <Box key={row.id || `row-${i}`} sx={{ mb: "10px" }}>
                <Panel accent>
                  <CardHead
                    leading={<InitialsAvatar name={name} size={36} />}
                    title={name}
                    subtitle={employeeLine(employee)}
                  />
                  <Box sx={{ mt: "8px", fontSize: 14, fontWeight: 700, color: AppColors.ink }}>
                    {row.skillName}
                  </Box>
                  <Box sx={{ fontSize: 12, color: AppColors.muted }}>{pendingLine(row)}</Box>
                  {notes ? <Box sx={{ mt: "4px", fontSize: 12.5, color: AppColors.ink }}>{notes}</Box> : null}
                  <Box sx={{ display: "flex", flexWrap: "wrap", gap: "8px", mt: "10px" }}>
                    <BusyButton
                      label={`Approve at ${row.selfLevelText}`}
                      icon={<Check />}
                      onPressed={() => verify(row, row.selfLevel)}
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

/**
 * Maps a gap status to the pill colour. Any status not named here, including one added later, gets
 * the warning tone.
 */
function gapTone(status: string): PillTone {
  if (status === "MEETS" || status === "EXCEEDS") return "good";
  if (status === "NEEDS_IMPROVEMENT") return "bad";
  return "warn";
}

/** A gap row's subtitle: required and current levels, importance and verification. */
export function gapRowLine(row: GapRow): string {
  // A missing current level shows as a dash. Required 4, no current level, not verified and not
  // marked as nice to have gives "Required 4 · Current — · Core".
  let line = `Required ${row.required} · Current ${row.current ?? "—"}`;
  // Only NICE_TO_HAVE is told apart; any other importance reads as Core.
  line += row.importance === "NICE_TO_HAVE" ? " · Nice to have" : " · Core";
  if (row.verified) line += " · Verified";
  return line;
}

/** The gap view for an answer: six figures, one card per required skill and the other skills. */
export function GapBody({ gap, user }: { gap: SkillGap; user: SessionUser | undefined }) {
  // The rows and extras are drawn whether or not the role is mapped; only the figures and the
  // notice depend on that.
  const rows = gap.rows;
  const extras = gap.extras;
  const title = gap.designationTitle ?? "this role";
  const mapped = gap.mapped;
  // For an unmapped role each figure is a dash even if the answer carries a value, since there is
  // nothing to measure against. For a mapped role only a missing value becomes a dash, so "0" is
  // still shown.
  const figure = (value: string | undefined) => (!mapped ? "—" : (value ?? "—"));
  // Each entry is label, value, icon and accent. Only Gaps can be accented, when the role is
  // mapped and has at least one gap; the test uses the numeric gapCount because the figures are
  // text. The label doubles as React key and so has to stay unique.
  const tiles: [string, string, typeof ChecklistOutlined, boolean][] = [
    ["Required", figure(gap.figures.totalRequired), ChecklistOutlined, false],
    ["Meeting", figure(gap.figures.meeting), CheckCircleOutlined, false],
    ["Gaps", figure(gap.figures.gaps), TrendingDownOutlined, mapped && gap.gapCount >= 1],
    ["Exceeding", figure(gap.figures.exceeding), TrendingUpOutlined, false],
    ["Not assessed", figure(gap.figures.unassessed), HelpOutlineOutlined, false],
    ["Coverage", mapped ? `${numText(gap.coveragePct)}%` : "—", PieChartOutlined, false],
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
              title={row.skillName}
              subtitle={gapRowLine(row)}
              trailing={<StatusPill label={humanize(row.status)} tone={gapTone(row.status)} />}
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
                text={`${extra.skillName} · ${extra.current}`}
              />
            ))}
          </Box>
        </>
      ) : null}
    </Box>
  );
}

/**
 * GapBody offers this to HR admins when the role has no skills mapped. The mapping itself is done
 * on the web page it opens.
 */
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
  // Undefined means the user's own gap, which the picker shows as "Me".
  const [picked, setPicked] = useState<TalentPerson | undefined>();
  // Also serves as the loader's key, so going from one person to another drops the old answer and
  // loads the new one. It is undefined when nobody is picked and the user has no employee id; the
  // empty view is shown then and no request is made.
  const target = picked ? picked.id : user?.employeeId;

  const pick = async () => {
    const person = await pickPerson({ title: "Whose skill gap?" });
    // Closing the picker without a choice keeps the person already shown.
    if (person && mounted.current) setPicked(person);
  };

  // Users below manager get no picker and so see only their own gap. The clear action exists only
  // while somebody is picked and returns to the user's own gap.
  const picker: ReactNode = _isManagerUp(user) ? (
    <Box sx={{ mb: "12px" }}>
      <PickerField
        label="Person"
        icon={PersonSearchOutlined}
        value={picked ? picked.name : "Me"}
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
          load={() => calls.gap(target)}
          builder={(gap) => <GapBody gap={gap} user={user} />}
        />
      )}
    </Box>
  );
}

/**
 * Built once, as the values never change: five options, from "Level 1 or above" to "Level 5 or
 * above".
 */
const MIN_LEVELS = [1, 2, 3, 4, 5].map((n) => ({ value: n, label: `Level ${n} or above` }));

/** People in the user's scope with a skill at or above a level. */
export function SearchTab() {
  const calls = useSkillsApi();
  const mounted = useMounted();
  const [approved, setApproved] = useState<CatalogueSkill[]>([]);
  // Nothing is searched until a skill is set. After that the skill id, the minimum level and the
  // switch together form the loader's key, so changing any of them runs a new search.
  const [skill, setSkill] = useState<CatalogueSkill | undefined>();
  // Matches the first entry of MIN_LEVELS, and is also the fallback when the field reports no
  // value.
  const [minLevel, setMinLevel] = useState(1);
  const [verifiedOnly, setVerifiedOnly] = useState(false);

  // Fetches the skills to choose from once, when the tab opens. A failure is ignored and leaves
  // the picker's list empty.
  useEffect(() => {
    calls.catalogue("APPROVED").then(
      (list) => {
        if (mounted.current) setApproved(list);
      },
      () => undefined,
    );
  }, [calls, mounted]);

  const pickSkill = async () => {
    const picked = await pickOption(
      approved.map((s) => ({ value: s.id, label: s.name })),
      "Find people with…",
    );
    // The picker returns only the id, so the whole entry is looked up again: the search needs its
    // id and the field shows its name.
    if (picked && mounted.current) setSkill(approved.find((s) => s.id === picked.value));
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
          value={skill ? skill.name : null}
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
          key={`${skill.id}|${minLevel}|${verifiedOnly}`}
          load={() => calls.search(skill.id, minLevel, verifiedOnly)}
          builder={(answer) => <SearchResults answer={answer} />}
        />
      )}
    </Box>
  );
}

/**
 * The manager's level takes precedence over the self-rating. Empty parts are filtered out, so a
 * person with no role or department, self 3 and manager 4, reads just "Level 4" with no separator
 * in front.
 */
export function resultLine(row: SkillAssignment): string {
  const level = row.managerLevelText ?? row.selfLevelText;
  return [employeeLine(row.employee), `Level ${level}`].filter((p) => p !== "").join(" · ");
}

/**
 * The headline count comes from the answer's total, not from the number of rows drawn below it. An
 * empty result list returns early, so the headline never appears without rows.
 */
function SearchResults({ answer }: { answer: SkillSearch }) {
  const results = answer.results;
  if (results.length === 0) return <EmptyView title="No one found" icon={PersonSearchOutlined} />;
  return (
    <Box>
      <Box sx={{ fontSize: 14, fontWeight: 700, color: AppColors.ink, mb: "8px" }}>
        {`${plural(answer.total, "person", "people")} found`}
      </Box>
      {results.map((row, i) => {
        // A row without an employee is still listed, with a dash as its name.
        const name = row.employee ? row.employee.name : "—";
        return (
          <Box key={row.id || `row-${i}`} sx={{ mb: "8px" }}>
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
