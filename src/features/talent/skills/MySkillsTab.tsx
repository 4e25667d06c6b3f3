/*
 * Shows the user's skills grouped by category and lets them add, edit, remove or propose one.
 * MySkillsTab loads the level scale, the rows and, when it can be had, the gap against the role,
 * and draws everything from that one result. Edits and removals never patch the loaded rows: they
 * raise a reload key that remounts the loader, so the list is fetched again. The sheet does its
 * own saving through the calls object it is handed and reports true only after a save went
 * through, which is what starts the reload. Since dialogs and requests can outlive the tab, the
 * mounted flag is checked after awaiting them and before state is set.
 */
import Add from "@mui/icons-material/Add";
import Check from "@mui/icons-material/Check";
import FeedbackOutlined from "@mui/icons-material/FeedbackOutlined";
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import PsychologyOutlined from "@mui/icons-material/PsychologyOutlined";
import Send from "@mui/icons-material/Send";
import { Box, Button, Chip, TextField } from "@mui/material";
import { useEffect, useMemo, useRef, useState } from "react";
import { AppColors } from "../../../core/theme";
import { useMounted } from "../../../core/useMounted";
import { useApi, useSessionState } from "../../../runtime/services";
import { AsyncLoader } from "../../../widgets/AsyncLoader";
import { BusyButton } from "../../../widgets/BusyButton";
import { EmptyView } from "../../../widgets/EmptyView";
import { Panel } from "../../../widgets/Panel";
import { PullToRefresh } from "../../../widgets/PullToRefresh";
import { confirmAction } from "../../../widgets/prompts";
import { tap } from "../../../widgets/runTap";
import { SectionHeader } from "../../../widgets/SectionHeader";
import { StatusPill } from "../../../widgets/StatusPill";
import { showSnack } from "../../../widgets/showSnack";
import {
  ChipRow,
  FormErrorBox,
  NoticeBox,
  PickerField,
  pickOption,
  runAction,
} from "../../organisation/org_common";
import { showFormSheet } from "../../time_admin/ta_common";
import { ChoiceChips } from "../choice_pieces";
import { CardHead, FormSection, numText, OptionField, ProgressLine } from "../talent_common";
import {
  _isHrAdmin,
  _loadScale,
  type _Scale,
  _skillError,
  _validateNotes,
  _validateYears,
  _verTone,
  coreGaps,
  skillSaveBody,
  skillsSummary,
  verLabel,
} from "./skills_rules";
import { type SkillsApi, skillsApi } from "./skillsApi";
import type { CatalogueSkill, ProposedSkill, SkillAssignment, SkillCategory, SkillGap } from "./skillsModels";

/** The level chooser: one chip per level of the scale; the caller keeps the value. */
export function LevelPicker({
  scale,
  value,
  onChanged,
}: {
  scale: _Scale;
  value: number;
  onChanged: (level: number) => void;
}) {
  // The line under the chips follows the chosen level and is left out when the scale gives it no
  // text.
  const description = scale.description(value);
  return (
    <Box>
      <ChoiceChips
        choices={scale.range.map((level) => ({ value: level, label: `${level} · ${scale.label(level)}` }))}
        value={value}
        onChange={onChanged}
      />
      {description ? <Box sx={{ mt: "6px", fontSize: 12, color: AppColors.muted }}>{description}</Box> : null}
    </Box>
  );
}

/** Assignments grouped by category name, groups in order of first appearance. */
export function groupByCategory(
  rows: readonly SkillAssignment[],
): { name: string; rows: SkillAssignment[] }[] {
  // An array rather than a map keeps the groups in display order. Rows of categories B, A, B give
  // two groups: B with the first and third row, then A with the second.
  const groups: { name: string; rows: SkillAssignment[] }[] = [];
  for (const row of rows) {
    // Empty and missing categories share one group. Names stay unique across the groups, and the
    // tab relies on that when it uses the name as React key.
    const name = row.skillCategory || "Uncategorised";
    let group = groups.find((g) => g.name === name);
    if (!group) {
      group = { name, rows: [] };
      // The group goes into the list before it has rows; the push below then fills the same
      // object.
      groups.push(group);
    }
    group.rows.push(row);
  }
  return groups;
}

/** The card's subtitle: the level shown (the verifier's when set), the years, and both levels when they differ. */
export function skillCardSubtitle(row: SkillAssignment, scale: _Scale): string {
  const self = row.selfLevel;
  const manager = row.managerLevel;
  // The nullish check lets a manager level of 0 count as set. With self 3, manager 4 and a top
  // level of 5 the text starts "Level 4 of 5" and ends "self 3 / manager 4".
  const shown = manager ?? self;
  const parts = [`Level ${shown} of ${scale.maxLevel} · ${scale.label(shown)}`];
  const years = row.yearsOfExperience;
  // Zero years is an answer and is printed; only an undefined value drops the part.
  if (years !== undefined) parts.push(`${numText(years)} yrs`);
  // When the two levels agree, the first part already says it all, so nothing is added.
  if (manager !== undefined && manager !== self) parts.push(`self ${self} / manager ${manager}`);
  return parts.join(" · ");
}

/**
 * Percentage for the progress line, based on the same level the subtitle shows. Level 3 of 5 gives
 * 300 / 5 = 60. An empty scale with a top level of 0 gives 0 instead of a division by zero. The
 * result stays within 0 to 100 as long as the level lies on the scale.
 */
export function skillBar(row: SkillAssignment, scale: _Scale): number {
  const shown = row.managerLevel ?? row.selfLevel;
  return scale.maxLevel === 0 ? 0 : (shown * 100) / scale.maxLevel;
}

/** The employee's own skills, with the summary against the role, the filters and the add/edit sheet. */
export function MySkillsTab() {
  const api = useApi();
  const calls = useMemo(() => skillsApi(api), [api]);
  const user = useSessionState().user;
  const mounted = useMounted();
  // This is the loader's key: raising it discards the old loader and runs load again.
  const [reloadKey, setReloadKey] = useState(0);
  // Kept outside the loader, so the chosen filter survives a reload after a save or removal.
  const [filter, setFilter] = useState("ALL");

  // The three requests run one after another. A failure of the scale or the rows fails the whole
  // load, while a failure of the gap is swallowed and the list still appears.
  const load = async () => {
    const scale = await _loadScale(api);
    const rows = await calls.mine();
    let gap: SkillGap | undefined;
    try {
      gap = await calls.gap(user?.employeeId);
    } catch {
      // Without the gap only the first and last summary sentences can apply.
    }
    return { scale, rows, gap };
  };

  // Opens the sheet in one of three ways: with a card it edits that skill, with only a preselected
  // id it adds that suggested skill, and with neither it starts a blank add.
  const edit = async (scale: _Scale, card?: SkillAssignment, preselect?: string) => {
    const saved = await showFormSheet<boolean>(
      (done) => (
        <SkillCardSheet scale={scale} card={card} preselect={preselect} calls={calls} onDone={done} />
      ),
      card ? `Edit ${card.skillName.trim() || "skill"}` : "Add skill",
    );
    // Only an explicit true reloads, so closing the sheet without saving leaves the list as it is.
    if (saved === true && mounted.current) setReloadKey((n) => n + 1);
  };

  const remove = async (row: SkillAssignment) => {
    const name = row.skillName.trim() || "this skill";
    const ok = await confirmAction("Remove", "It will be removed from your profile.", `Remove ${name}?`, {
      destructive: true,
    });
    // The tab may have gone away while the question was open, in which case nothing is removed.
    if (!ok || !mounted.current) return;
    // A falsy result from runAction skips the reload, so the row stays on screen when the removal
    // did not go through.
    if (await runAction(mounted, () => calls.removeMine(row.id), { success: "Skill removed." })) {
      if (mounted.current) setReloadKey((n) => n + 1);
    }
  };

  return (
    <AsyncLoader
      key={reloadKey}
      load={load}
      builder={({ scale, rows, gap }, refresh) => {
        // The summary and the chip counts use all rows, not the filtered ones, so they do not
        // change when a filter is chosen.
        const summary = skillsSummary(rows, gap);
        const count = (s: string) => rows.filter((r) => r.verificationStatus === s).length;
        const rejected = count("REJECTED");
        // The Rejected chip exists only while there is something rejected. Four rows, one pending
        // and three verified, give All (4), Pending (1) and Verified (3).
        const chips = [
          { value: "ALL", label: `All (${rows.length})` },
          { value: "PENDING", label: `Pending (${count("PENDING")})` },
          { value: "VERIFIED", label: `Verified (${count("VERIFIED")})` },
          ...(rejected > 0 ? [{ value: "REJECTED", label: `Rejected (${rejected})` }] : []),
        ];
        // A row with a status outside the three named ones can be seen only under ALL.
        const shown = rows.filter((r) => filter === "ALL" || r.verificationStatus === filter);
        // At most six suggestions, drawn only when the user has no skills at all. Tapping one
        // opens the sheet with that skill id preselected.
        const suggestions = coreGaps(gap).slice(0, 6);
        return (
          <PullToRefresh onRefresh={refresh} padding="12px 16px 96px">
            <Box sx={{ display: "flex", alignItems: "center", gap: "10px", mb: "6px" }}>
              <Box
                sx={{
                  flex: 1,
                  fontSize: 13,
                  fontWeight: 600,
                  color: summary.alert ? AppColors.dangerText : AppColors.ink,
                }}
              >
                {summary.text}
              </Box>
              <Button variant="contained" startIcon={<Add />} onClick={tap(() => edit(scale))}>
                Add skill
              </Button>
            </Box>
            {rows.length > 0 ? <ChipRow options={chips} selected={filter} onSelected={setFilter} /> : null}
            {rows.length === 0 ? (
              <>
                <EmptyView
                  title="No skills yet"
                  message="Add the skills you have. Your manager verifies them."
                  icon={PsychologyOutlined}
                />
                {suggestions.length > 0 ? (
                  <>
                    <SectionHeader title="Suggested for your role" />
                    <Box sx={{ display: "flex", flexWrap: "wrap", gap: "8px" }}>
                      {suggestions.map((row, i) => (
                        <Chip
                          // biome-ignore lint/suspicious/noArrayIndexKey: positional
                          key={i}
                          label={row.skillName}
                          onClick={tap(() => edit(scale, undefined, row.skillId))}
                        />
                      ))}
                    </Box>
                  </>
                ) : null}
              </>
            ) : null}
            {groupByCategory(shown).map((group) => (
              <Box key={group.name}>
                <SectionHeader title={group.name} />
                {group.rows.map((row, i) => (
                  <SkillCardTile
                    key={row.id || `row-${i}`}
                    row={row}
                    scale={scale}
                    onEdit={tap(() => edit(scale, row))}
                    onRemove={tap(() => remove(row))}
                  />
                ))}
              </Box>
            ))}
          </PullToRefresh>
        );
      }}
    />
  );
}

/**
 * Draws one skill and holds no state. The callbacks arrive already bound to this row, so the tile
 * never passes an id back.
 */
function SkillCardTile({
  row,
  scale,
  onEdit,
  onRemove,
}: {
  row: SkillAssignment;
  scale: _Scale;
  onEdit: () => void;
  onRemove: () => void;
}) {
  // Trimming makes a blank reason count as none. The notice needs both a reason and the REJECTED
  // status, so a reason on a row with another status is not shown.
  const reason = row.rejectionReason.trim();
  const notes = row.notes.trim();
  return (
    <Box sx={{ mb: "8px" }}>
      <Panel>
        <CardHead
          title={row.skillName.trim() || "Skill"}
          subtitle={skillCardSubtitle(row, scale)}
          trailing={
            <StatusPill label={verLabel(row.verificationStatus)} tone={_verTone(row.verificationStatus)} />
          }
        />
        <Box sx={{ mt: "8px" }}>
          <ProgressLine percent={skillBar(row, scale)} label="Skill level" />
        </Box>
        {row.verificationStatus === "REJECTED" && reason ? (
          <Box sx={{ mt: "8px" }}>
            <NoticeBox title="Reason" lines={[reason]} icon={FeedbackOutlined} />
          </Box>
        ) : null}
        {notes ? (
          <Box sx={{ mt: "6px", fontSize: 12.5, color: AppColors.ink, overflowWrap: "anywhere" }}>
            {notes}
          </Box>
        ) : null}
        <Box sx={{ display: "flex", justifyContent: "flex-end", mt: "4px" }}>
          <Button size="small" onClick={onEdit}>
            Edit
          </Button>
          <Button size="small" color="error" onClick={onRemove}>
            Remove
          </Button>
        </Box>
      </Panel>
    </Box>
  );
}

/** The snack after a save: adding or editing a pending skill, or sending another back for verification. */
export function savedText(card: SkillAssignment | undefined): string {
  // The card is judged by its status before the save. No card means a new skill, which gets the
  // same text as a pending one; any other status, such as VERIFIED or REJECTED, gets the second
  // text.
  if (!card || card.verificationStatus === "PENDING") return "Saved. Your manager will verify it.";
  return "Saved. It goes back to your manager for verification.";
}

/**
 * Adds a skill, or edits the given card. While editing, the picker and the suggestion form are not
 * drawn, so only level, years and notes can change. While adding, the id can come from the
 * preselection, the picker or a proposal, and the level, the other fields and the Save button
 * appear once there is one.
 */
function SkillCardSheet({
  scale,
  card,
  preselect,
  calls,
  onDone,
}: {
  scale: _Scale;
  card?: SkillAssignment;
  preselect?: string;
  calls: SkillsApi;
  /**
   * Called with true after a successful save. A failed save does not call it, so the sheet stays
   * open with the error and the typed values.
   */
  onDone: (saved: boolean) => void;
}) {
  const user = useSessionState().user;
  const mounted = useMounted();
  // The card's id wins unless it is blank; otherwise the preselected id, if there is one, is used.
  // A preselected skill has no name until the catalogue arrives.
  const [skillId, setSkillId] = useState<string | undefined>(() =>
    card && card.skillId.trim() !== "" ? card.skillId : preselect,
  );
  const [skillName, setSkillName] = useState<string | undefined>(() => card?.skillName.trim() || undefined);
  // A new skill starts at the lowest level of the scale.
  const [level, setLevel] = useState(() => (card ? card.selfLevel : scale.minLevel));
  // Held as text, so half-typed input such as "2." is not rewritten while the user types;
  // _validateYears judges it on save.
  const [years, setYears] = useState(() => {
    const n = card?.yearsOfExperience;
    return n === undefined ? "" : numText(n);
  });
  const [notes, setNotes] = useState(() => card?.notes.trim() ?? "");
  const chosenId = useRef(skillId);
  // Refreshed on each render so that the catalogue callback reads the id selected when the list
  // arrives. The skillId captured by the effect would be the one from the render that started the
  // request.
  chosenId.current = skillId;
  const [approved, setApproved] = useState<CatalogueSkill[]>([]);
  const [categories, setCategories] = useState<SkillCategory[]>([]);
  const [suggesting, setSuggesting] = useState(false);
  const [suggestion, setSuggestion] = useState("");
  const [suggestionCategory, setSuggestionCategory] = useState<string | null>(null);
  const [error, setError] = useState<string | undefined>();
  // Messages keyed by field name and shown under the matching input, while error holds the one
  // message for the whole form.
  const [fields, setFields] = useState<Record<string, string>>({});

  // Editing needs neither list, so nothing is fetched then. The two requests are independent, and
  // a failure of either is ignored: its list just stays empty and the rest of the form keeps
  // working.
  useEffect(() => {
    if (card) return;
    calls.catalogue("APPROVED").then(
      (list) => {
        if (!mounted.current) return;
        setApproved(list);
        // A suggested skill takes its name from the catalogue; one that is not there is dropped.
        const wanted = chosenId.current;
        // Without a preselection there is nothing to match, and the choice stays empty.
        if (wanted === undefined) return;
        const found = list.find((s) => s.id === wanted);
        setSkillId(found ? wanted : undefined);
        setSkillName(found ? found.name : undefined);
      },
      () => undefined,
    );
    calls.categories().then(
      (list) => {
        // Only active categories are offered for a new suggestion.
        if (mounted.current) setCategories(list.filter((c) => c.isActive));
      },
      () => undefined,
    );
  }, [calls, card, mounted]);

  const pickSkill = async () => {
    const picked = await pickOption(
      approved.map((s) => ({
        value: s.id,
        label: s.categoryName ? `${s.name} · ${s.categoryName}` : s.name,
      })),
      "Choose a skill",
      { selected: skillId },
    );
    // Closing the picker without a choice keeps the current skill.
    if (!picked || !mounted.current) return;
    setSkillId(picked.value);
    setSkillName(approved.find((s) => s.id === picked.value)?.name ?? "");
  };

  // Sends a new skill name to the catalogue and selects the result, so the user can carry on to
  // the level at once. It does not add the skill to the profile; that still takes a save.
  const propose = async () => {
    const name = suggestion.trim();
    if (name === "") {
      setError("Enter the skill name.");
      return;
    }
    setError(undefined);
    // Declared outside the try so that the code below can use it; the catch returns, so it is set
    // by then.
    let data: ProposedSkill;
    try {
      data = await calls.propose(name, suggestionCategory);
    } catch (failure) {
      if (mounted.current) setError(_skillError(failure));
      return;
    }
    if (!mounted.current) return;
    const matched = data.matchedSkillId;
    // A match selects the existing skill and shows the name as typed. Without one, the proposed
    // entry's own id is used, with its name or, if that is missing, the typed one.
    setSkillId(matched ?? data.id);
    setSkillName(matched ? name : (data.name ?? name));
    // This only hides the form. The typed suggestion stays in state and is there again when the
    // form is reopened.
    setSuggesting(false);
    showSnack(
      matched
        ? "That skill already exists - we picked it for you."
        : _isHrAdmin(user)
          ? "Skill added to the catalogue."
          : "Sent to HR for approval. You can add it to your profile now.",
    );
  };

  const save = async () => {
    // Besides guarding the request, this check narrows skillId to a string for the body built
    // below.
    if (!skillId) {
      setError("Choose a skill.");
      return;
    }
    const found: Record<string, string> = {};
    // Both fields are checked before returning, so two mistakes show up together.
    const yearsError = _validateYears(years);
    const notesError = _validateNotes(notes);
    if (yearsError) found.yearsOfExperience = yearsError;
    if (notesError) found.notes = notesError;
    // Set even when empty, which clears messages left from an earlier attempt.
    setFields(found);
    if (Object.keys(found).length > 0) return;
    setError(undefined);
    try {
      await calls.saveMine(skillSaveBody({ skillId, level, years, notes, editing: card !== undefined }));
    } catch (failure) {
      if (mounted.current) setError(_skillError(failure));
      return;
    }
    if (!mounted.current) return;
    showSnack(savedText(card));
    onDone(true);
  };

  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: "12px" }}>
      <FormErrorBox message={error} />
      {card?.verificationStatus === "VERIFIED" ? (
        <NoticeBox
          title="Editing moves it back to Pending"
          lines={["Your manager verifies it again."]}
          icon={InfoOutlined}
        />
      ) : null}
      {!card ? (
        <>
          <PickerField
            label="Skill *"
            value={skillName ?? null}
            icon={PsychologyOutlined}
            onTap={tap(() => pickSkill())}
          />
          <Box>
            <Button size="small" onClick={() => setSuggesting((s) => !s)}>
              {suggesting ? "Cancel suggestion" : "Can't find it? Suggest a new skill"}
            </Button>
          </Box>
          {suggesting ? (
            <FormSection title="Suggest a new skill">
              <TextField
                label="Skill name *"
                value={suggestion}
                onChange={(e) => setSuggestion(e.target.value)}
                helperText={`${suggestion.length}/120`}
                slotProps={{ htmlInput: { maxLength: 120 } }}
              />
              <OptionField
                label="Category (optional)"
                value={suggestionCategory}
                options={[
                  { value: null, label: "—" },
                  ...categories.map((c) => ({ value: c.id as string | null, label: c.name })),
                ]}
                onChange={setSuggestionCategory}
              />
              <BusyButton
                label={_isHrAdmin(user) ? "Add" : "Send to HR"}
                icon={<Send />}
                onPressed={propose}
              />
            </FormSection>
          ) : null}
        </>
      ) : null}
      {skillId ? (
        <>
          <Box sx={{ fontSize: 14, fontWeight: 700, color: AppColors.ink }}>Your level</Box>
          <LevelPicker scale={scale} value={level} onChanged={setLevel} />
          <TextField
            label="Years of experience (optional)"
            value={years}
            onChange={(e) => setYears(e.target.value)}
            error={Boolean(fields.yearsOfExperience)}
            helperText={fields.yearsOfExperience}
            slotProps={{ htmlInput: { inputMode: "decimal" } }}
          />
          <TextField
            label="Notes (optional)"
            value={notes}
            onChange={(e) => setNotes(e.target.value)}
            error={Boolean(fields.notes)}
            helperText={fields.notes ?? `${notes.length}/1000`}
            multiline
            minRows={2}
            maxRows={5}
            slotProps={{ htmlInput: { maxLength: 1000 } }}
          />
          <BusyButton label="Save" icon={<Check />} onPressed={save} expand />
        </>
      ) : null}
    </Box>
  );
}
