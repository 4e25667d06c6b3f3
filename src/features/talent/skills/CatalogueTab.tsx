/*
 * Shows the skill catalogue and lets its user change it: proposals are approved or rejected,
 * categories added, hidden and reactivated, skills added and deleted. One load fetches the
 * categories and both skill lists together, and the builder draws every section from that result.
 * No action edits the loaded lists; after a success it bumps a key, which remounts the loader.
 * Because each action waits for a prompt or the server, it checks that the tab is still mounted
 * before it touches the screen again. New skills are entered in a sheet with its own state, which
 * reports a successful save back to the tab.
 */
import Add from "@mui/icons-material/Add";
import Check from "@mui/icons-material/Check";
import DeleteOutlined from "@mui/icons-material/DeleteOutlined";
import RestoreOutlined from "@mui/icons-material/RestoreOutlined";
import { Box, Button, Chip, IconButton, TextField } from "@mui/material";
import { useMemo, useState } from "react";
import { ApiError } from "../../../core/ApiError";
import { AppColors } from "../../../core/theme";
import { useMounted } from "../../../core/useMounted";
import { useApi } from "../../../runtime/services";
import { AsyncLoader } from "../../../widgets/AsyncLoader";
import { BusyButton } from "../../../widgets/BusyButton";
import { Panel } from "../../../widgets/Panel";
import { PullToRefresh } from "../../../widgets/PullToRefresh";
import { askTextAndSend, confirmAction } from "../../../widgets/prompts";
import { tap } from "../../../widgets/runTap";
import { SectionHeader } from "../../../widgets/SectionHeader";
import { showSnack } from "../../../widgets/showSnack";
import { Tip } from "../../../widgets/Tip";
import { FormErrorBox, runAction } from "../../organisation/org_common";
import { showFormSheet } from "../../time_admin/ta_common";
import { CardHead, OptionField } from "../talent_common";
import { WebSetupButton } from "./SkillsTeamTabs";
import {
  _skillError,
  cutReason,
  deleteSkillMessage,
  newCategory,
  REASON_MAX,
  validateSkillName,
} from "./skills_rules";
import { type NewSkillFields, type SkillsApi, skillsApi } from "./skillsApi";
import type { CatalogueSkill, SkillCategory } from "./skillsModels";

/** The category shown for a catalogue skill: its category record's name, else the plain category text. */
export function catalogueCategory(skill: CatalogueSkill): string {
  // Uses || and not ??, so an empty name falls back to the text as well. The result is empty when
  // both are.
  return skill.categoryName || skill.categoryText;
}

/**
 * Joins the category and the usage count, dropping an empty category so that no separator is left
 * dangling. A skill in "Tools" used by 1 person gives "Tools · 1 employee"; one without a category
 * and unused gives "0 employees".
 */
export function catalogueSubtitle(skill: CatalogueSkill): string {
  const n = skill.inUseByEmployees;
  return [catalogueCategory(skill), `${n} ${n === 1 ? "employee" : "employees"}`]
    .filter((p) => p !== "")
    .join(" · ");
}

/** HR's skill catalogue: proposals, categories and the approved skills. */
export function CatalogueTab() {
  const api = useApi();
  // Keeps one set of calls for as long as the api stays the same, instead of building a new one at
  // every render.
  const calls = useMemo(() => skillsApi(api), [api]);
  const mounted = useMounted();
  // Serves as the key of AsyncLoader. A new value makes React discard that loader with its state
  // and mount a fresh one. Pulling to refresh goes through the loader's own refresh and leaves
  // this key alone.
  const [reloadKey, setReloadKey] = useState(0);
  const reload = () => setReloadKey((n) => n + 1);

  const load = async () => {
    // The three requests run side by side. If one of them fails, the whole load fails, so the tab
    // never shows a partial catalogue.
    const [categories, approved, pending] = await Promise.all([
      calls.categories(),
      calls.catalogue("APPROVED"),
      calls.catalogue("PENDING"),
    ]);
    return { categories, approved, pending };
  };

  // Handles both buttons of a proposal. Approving sends at once, while rejecting first asks for a
  // reason and sends from inside the prompt. Both paths meet again at the mounted check, the
  // message and the reload.
  const decide = async (skill: CatalogueSkill, approve: boolean) => {
    if (approve) {
      try {
        await calls.approve(skill.id);
      } catch (failure) {
        // Throwing leaves decide before the message and the reload, so a failed approval does not
        // announce success. The failure is first turned into the wording for skills, as
        // failureText does for a rejection.
        throw new ApiError(_skillError(failure));
      }
    } else {
      // Sent from the prompt, which keeps the reason when it fails.
      const sent = await askTextAndSend(
        "Reject",
        "Reason",
        `Reject "${skill.name}"?`,
        (reason) => calls.reject(skill.id, cutReason(reason)),
        {
          required: true,
          // The server keeps 500 characters: the field takes no more, so nothing typed is lost.
          maxLength: REASON_MAX,
          destructive: true,
          failureText: _skillError,
        },
      );
      // Without a sent rejection nothing has changed on the server, so there is nothing to
      // announce or reload.
      if (!sent) return;
    }
    if (!mounted.current) return;
    showSnack(approve ? "Skill approved." : "Skill rejected.");
    reload();
  };

  // Receives the whole list, hidden categories included, and not just the active ones shown as
  // chips beside the button.
  const addCategory = async (categories: readonly SkillCategory[]) => {
    const sent = await askTextAndSend(
      "Add",
      "Category name",
      "New category",
      async (name) => {
        // newCategory yields either a problem or a body to send. A problem is thrown before the
        // request, so it takes the same way back to the prompt as a failure of the server call,
        // and no request is made for that name.
        const made = newCategory(name, categories);
        if ("problem" in made) throw new ApiError(made.problem);
        await calls.addCategory(made.body);
      },
      { required: true },
    );
    if (!sent || !mounted.current) return;
    showSnack("Category added.");
    reload();
  };

  // Asks first, then hides. The category is not deleted: after the reload it is listed among the
  // hidden ones, where it can be reactivated.
  const hideCategory = async (category: SkillCategory) => {
    const name = category.name;
    const ok = await confirmAction(
      "Hide",
      "It stops appearing in skill pickers. You can reactivate it later.",
      `Hide "${name}"?`,
    );
    // The tab may have gone while the question was open; in that case the request is not sent,
    // even after a yes.
    if (!ok || !mounted.current) return;
    if (await runAction(mounted, () => calls.hideCategory(category.id), { success: "Category hidden." })) {
      // Checked a second time because the request itself takes time after the first check.
      if (mounted.current) reload();
    }
  };

  // Runs without a question, since hiding the category again undoes it. The key contains the
  // category's id, so two categories never share one.
  const reactivate = async (category: SkillCategory) => {
    if (
      await runAction(mounted, () => calls.reactivateCategory(category.id), {
        success: "Category reactivated.",
        key: `reactivate ${category.id}`,
      })
    ) {
      if (mounted.current) reload();
    }
  };

  const deleteSkill = async (skill: CatalogueSkill) => {
    // The question's text is built from the number of employees who have the skill, as counted at
    // the last load.
    const ok = await confirmAction(
      "Delete",
      deleteSkillMessage(skill.inUseByEmployees),
      `Delete "${skill.name}"?`,
      { destructive: true },
    );
    if (!ok || !mounted.current) return;
    if (await runAction(mounted, () => calls.removeSkill(skill.id), { success: "Skill deleted." })) {
      if (mounted.current) reload();
    }
  };

  const addSkill = async (categories: readonly SkillCategory[]) => {
    // Hidden categories are left out of the sheet's choices, so a new skill cannot be filed under
    // one of them.
    const active = categories.filter((c) => c.isActive);
    const saved = await showFormSheet<boolean>(
      (done) => <NewSkillSheet categories={active} calls={calls} onDone={done} />,
      "New skill",
    );
    // Compares with true because the result may be something else when the sheet is closed without
    // saving; the list is then left as it is.
    if (saved === true && mounted.current) reload();
  };

  return (
    <AsyncLoader
      key={reloadKey}
      load={load}
      builder={({ categories, approved, pending }, refresh) => {
        // Both groups come from the one categories list, split by isActive, so a category appears
        // in exactly one of them.
        const active = categories.filter((c) => c.isActive);
        const hidden = categories.filter((c) => !c.isActive);
        return (
          <PullToRefresh onRefresh={refresh} padding="12px 16px 96px">
            {pending.length > 0 ? (
              <>
                <SectionHeader title={`Proposals waiting (${pending.length})`} />
                {pending.map((skill, i) => (
                  <Box key={skill.id || `p-${i}`} sx={{ mb: "8px" }}>
                    <Panel accent>
                      <CardHead
                        title={skill.name}
                        subtitle={[skill.categoryName, skill.description.trim()]
                          .filter((p) => p !== "")
                          .join(" · ")}
                      />
                      <Box sx={{ display: "flex", gap: "8px", mt: "10px" }}>
                        <BusyButton
                          label="Approve"
                          color={AppColors.success}
                          icon={<Check />}
                          onPressed={() => decide(skill, true)}
                        />
                        <BusyButton
                          label="Reject"
                          outlined
                          color={AppColors.danger}
                          onPressed={() => decide(skill, false)}
                        />
                      </Box>
                    </Panel>
                  </Box>
                ))}
              </>
            ) : null}
            <SectionHeader
              title={`Categories (${active.length})`}
              action={
                <Button startIcon={<Add />} onClick={tap(() => addCategory(categories))}>
                  Category
                </Button>
              }
            />
            <Box sx={{ display: "flex", flexWrap: "wrap", gap: "8px", mb: "10px" }}>
              {active.map((c, i) => (
                <Chip
                  // biome-ignore lint/suspicious/noArrayIndexKey: positional
                  key={i}
                  label={c.name}
                  onDelete={tap(() => hideCategory(c))}
                  deleteIcon={
                    <Tip title={`Hide ${c.name}`}>
                      <Box component="span" aria-label={`Hide ${c.name}`} sx={{ display: "inline-flex" }}>
                        <DeleteOutlined fontSize="small" />
                      </Box>
                    </Tip>
                  }
                />
              ))}
            </Box>
            {hidden.length > 0 ? (
              <>
                <Box sx={{ fontSize: 12, color: AppColors.muted, mb: "6px" }}>Hidden</Box>
                <Box sx={{ display: "flex", flexWrap: "wrap", gap: "8px", mb: "10px" }}>
                  {hidden.map((c, i) => (
                    <Tip
                      // biome-ignore lint/suspicious/noArrayIndexKey: positional
                      key={i}
                      title={`Reactivate ${c.name}`}
                    >
                      <Chip
                        icon={<RestoreOutlined />}
                        label={c.name}
                        aria-label={`Reactivate ${c.name}`}
                        onClick={tap(() => reactivate(c))}
                      />
                    </Tip>
                  ))}
                </Box>
              </>
            ) : null}
            <SectionHeader
              title={`Approved skills (${approved.length})`}
              action={
                <Button startIcon={<Add />} onClick={tap(() => addSkill(categories))}>
                  Skill
                </Button>
              }
            />
            {approved.map((skill, i) => (
              <Box key={skill.id || `a-${i}`} sx={{ mb: "8px" }}>
                <Panel>
                  <CardHead
                    title={skill.name}
                    subtitle={catalogueSubtitle(skill)}
                    trailing={
                      <Tip title={`Delete ${skill.name}`}>
                        <IconButton
                          aria-label={`Delete ${skill.name}`}
                          onClick={tap(() => deleteSkill(skill))}
                          sx={{ color: AppColors.danger }}
                        >
                          <DeleteOutlined />
                        </IconButton>
                      </Tip>
                    }
                  />
                </Panel>
              </Box>
            ))}
            <WebSetupButton />
          </PullToRefresh>
        );
      }}
    />
  );
}

/** The body of a new catalogue skill: the category always (null for none), the description when typed. */
export function newSkillBody(name: string, categoryId: string | null, description: string): NewSkillFields {
  // Trimming comes before the test, so a description of spaces counts as none and its key is left
  // out. The name " SQL " with no category and a blank description gives { name: "SQL",
  // categoryId: null }.
  const text = description.trim();
  return { name: name.trim(), categoryId, ...(text !== "" ? { description: text } : {}) };
}

/**
 * The form for one new skill. It stays open with its input after a failed save, and calls onDone
 * solely after a successful one, which lets addSkill reload the catalogue.
 */
function NewSkillSheet({
  categories,
  calls,
  onDone,
}: {
  categories: readonly SkillCategory[];
  calls: SkillsApi;
  onDone: (saved: boolean) => void;
}) {
  const mounted = useMounted();
  const [name, setName] = useState("");
  const [description, setDescription] = useState("");
  // Null stands for no category and is also the value of the "—" option, so a choice can be taken
  // back.
  const [categoryId, setCategoryId] = useState<string | null>(null);
  // Two separate messages: this one belongs to the name field and comes from the check before
  // sending, while error holds a failed request and is shown above the form.
  const [nameError, setNameError] = useState<string | undefined>();
  const [error, setError] = useState<string | undefined>();

  const save = async () => {
    const problem = validateSkillName(name);
    // Set even when there is no problem, which clears the message of an earlier attempt.
    setNameError(problem);
    if (problem) return;
    // Removes the previous failure before trying again, so an old message does not stand there
    // during the new request.
    setError(undefined);
    try {
      await calls.addSkill(newSkillBody(name, categoryId, description));
    } catch (failure) {
      // A failure that arrives after the sheet has closed is dropped, since there is no form left
      // to show it in.
      if (mounted.current) setError(_skillError(failure));
      return;
    }
    if (!mounted.current) return;
    showSnack("Skill added.");
    // Hands true to showFormSheet's result, the value addSkill waits for before it reloads.
    onDone(true);
  };

  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: "12px" }}>
      <FormErrorBox message={error} />
      <TextField
        label="Skill name *"
        value={name}
        onChange={(e) => {
          setName(e.target.value);
          // Typing withdraws the complaint about the old name and brings the character counter
          // back in its place; the name is checked again at the next save.
          setNameError(undefined);
        }}
        error={Boolean(nameError)}
        helperText={nameError ?? `${name.length}/120`}
        slotProps={{ htmlInput: { maxLength: 120 } }}
      />
      <OptionField
        label="Category (optional)"
        value={categoryId}
        options={[
          { value: null, label: "—" },
          ...categories.map((c) => ({ value: c.id as string | null, label: c.name })),
        ]}
        onChange={setCategoryId}
      />
      <TextField
        label="Description (optional)"
        value={description}
        onChange={(e) => setDescription(e.target.value)}
        helperText={`${description.length}/200`}
        slotProps={{ htmlInput: { maxLength: 200 } }}
      />
      <BusyButton label="Add skill" icon={<Check />} onPressed={save} expand />
    </Box>
  );
}
