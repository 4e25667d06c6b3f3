/*
 * Edits one policy in a form whose simple fields start from the item passed in, while its sections
 * are fetched and stay null until they arrive. The load also stores a signature of the fetched
 * sections, and saving compares the current ones with it, so that untouched or unloaded sections
 * are left out of the request. Section edits go through state updaters that keep null as null. A
 * failed load or save ends as a banner above the fields, which stay editable.
 */
import ArrowUpward from "@mui/icons-material/ArrowUpward";
import Check from "@mui/icons-material/Check";
import DeleteOutlined from "@mui/icons-material/DeleteOutlined";
import { Box, Button, IconButton, TextField } from "@mui/material";
import { useEffect, useRef, useState } from "react";
import { ApiError } from "../../../core/ApiError";
import { useMounted } from "../../../core/useMounted";
import { usePageClose } from "../../../runtime/navigator";
import { useApi } from "../../../runtime/services";
import { BusyButton } from "../../../widgets/BusyButton";
import { LoadingView } from "../../../widgets/LoadingView";
import { PageScaffold } from "../../../widgets/PageScaffold";
import { Panel } from "../../../widgets/Panel";
import { SectionHeader } from "../../../widgets/SectionHeader";
import { showSnack } from "../../../widgets/showSnack";
import { FormErrorBanner, SwitchRow } from "../ta_common";
import { type PolicyFields, policiesApi } from "./policiesApi";
import {
  changedSections,
  type EditedSection,
  type PolicyDetail,
  type PolicyItem,
  sectionsSig,
} from "./policyModels";

/**
 * Enforced by hiding the Add button: with 11 sections it still shows, with 12 it goes away. A
 * policy that loads with more than 12 keeps them all.
 */
export const MAX_SECTIONS = 12;
const NEEDS_HEADING = "A section needs a heading.";

/**
 * Shared by the whole module, so ids stay unique however often sections are loaded or added. The
 * server's key can't do this job, because new sections all carry an empty one.
 */
let sectionSeq = 0;
const section = (key: string, title: string, body: string): EditedSection => ({
  id: ++sectionSeq,
  key,
  title,
  body,
});

/** The loaded sections, in the server's order, as the editor holds them. */
export function sectionsOf(policy: PolicyDetail): EditedSection[] {
  return policy.sections.map((s) => section(s.key, s.title, s.body));
}

/** Changes a policy's summary, category, required flag and sections; closes with true after a save. */
export function PolicyEditScreen({ policyId, policy }: { policyId: string; policy: PolicyItem }) {
  const api = useApi();
  const mounted = useMounted();
  const close = usePageClose<boolean>();
  const [brief, setBrief] = useState(policy.brief);
  const [category, setCategory] = useState(policy.category);
  const [mandatory, setMandatory] = useState(policy.isMandatory);
  const [sections, setSections] = useState<EditedSection[] | null>(null);
  // A ref rather than state, since nothing on screen depends on it; only save reads it.
  const loadedSig = useRef("");
  const [error, setError] = useState<string | null>(null);
  // Holds section ids, not positions, so a mark follows its section when it moves. It is worked
  // out again on save, not while typing.
  const [headingErrors, setHeadingErrors] = useState<ReadonlySet<number>>(new Set());

  useEffect(() => {
    // The path is built inside the load: a bad id ends in the load's error, not in a throw from the effect.
    const load = async () => policiesApi(api).one(policyId);
    load().then(
      (detail) => {
        // The answer can arrive after the page has closed, and is then dropped.
        if (!mounted.current) return;
        const loaded = sectionsOf(detail);
        // Taken from the same array that goes into state, so that a save without edits compares
        // equal and sends no sections.
        loadedSig.current = sectionsSig(loaded);
        setSections(loaded);
      },
      (e: unknown) => {
        if (mounted.current) setError(ApiError.from(e).message);
      },
    );
  }, [api, policyId, mounted]);

  // Copies the matching section and leaves the others as they are; before the load has finished
  // there is nothing to patch and null stays null.
  const change = (id: number, patch: Partial<EditedSection>) =>
    setSections((old) => old?.map((s) => (s.id === id ? { ...s, ...patch } : s)) ?? old);
  const moveUp = (index: number) =>
    setSections((old) => {
      // Returning the same array tells React that nothing changed.
      if (!old || index <= 0) return old;
      const next = [...old];
      const above = next[index - 1];
      const here = next[index];
      // Covers an index past the end: with two sections, index 2 finds no section here and the
      // list is kept.
      if (above === undefined || here === undefined) return old;
      next[index - 1] = here;
      next[index] = above;
      return next;
    });
  const remove = (id: number) => setSections((old) => old?.filter((s) => s.id !== id) ?? old);

  const save = async () => {
    setError(null);
    // A heading of blanks counts as empty. Null sections give an empty set, so a failed load
    // doesn't block saving the other fields.
    const empty = new Set((sections ?? []).filter((s) => s.title.trim() === "").map((s) => s.id));
    // Set even when nothing is wrong, which clears the marks of an earlier attempt.
    setHeadingErrors(empty);
    if (empty.size > 0) return;
    const fields: PolicyFields = {
      brief,
      category,
      isMandatory: mandatory,
      sections: changedSections(sections, loadedSig.current),
    };
    try {
      await policiesApi(api).update(policyId, fields);
      // The screen may have gone while the request ran; then neither the message nor the close is
      // wanted.
      if (!mounted.current) return;
      showSnack("Policy updated.");
      close(true);
    } catch (e) {
      // Only API failures belong in the banner; anything else is passed on to whoever called save.
      // The edits stay in state, so the user can try again.
      if (!(e instanceof ApiError)) throw e;
      if (mounted.current) setError(e.message);
    }
  };

  // Cancelling the form's own submit keeps the browser from reloading the page; saving runs
  // through the button at the bottom. Panels are keyed by section id, so a moved section keeps its
  // inputs.
  return (
    <PageScaffold title="Edit policy">
      <Box
        component="form"
        noValidate
        onSubmit={(e) => e.preventDefault()}
        sx={{ p: "16px 16px 32px", display: "flex", flexDirection: "column", gap: "14px" }}
      >
        <FormErrorBanner message={error} />
        <TextField
          label="Summary"
          value={brief}
          multiline
          minRows={2}
          maxRows={4}
          onChange={(e) => setBrief(e.target.value)}
          slotProps={{ htmlInput: { maxLength: 600 } }}
        />
        <TextField
          label="Category"
          value={category}
          onChange={(e) => setCategory(e.target.value)}
          slotProps={{ htmlInput: { maxLength: 60 } }}
        />
        <SwitchRow
          title="Required reading"
          subtitle="Counts towards everyone's required-reading progress."
          value={mandatory}
          onChange={setMandatory}
        />
        <SectionHeader
          title="Sections"
          subtitle="Changing the text asks everyone to read it again"
          action={
            sections !== null && sections.length < MAX_SECTIONS ? (
              <Button
                size="small"
                onClick={() => setSections((old) => [...(old ?? []), section("", "", "")])}
              >
                Add
              </Button>
            ) : undefined
          }
        />
        {sections === null && error === null ? <LoadingView text="Loading…" /> : null}
        {(sections ?? []).map((s, i) => (
          <Panel key={s.id}>
            <Box sx={{ display: "flex", flexDirection: "column", gap: "10px" }}>
              <Box sx={{ display: "flex", gap: "6px", alignItems: "flex-start" }}>
                <TextField
                  label="Heading *"
                  value={s.title}
                  onChange={(e) => change(s.id, { title: e.target.value })}
                  error={headingErrors.has(s.id)}
                  helperText={headingErrors.has(s.id) ? NEEDS_HEADING : undefined}
                  sx={{ flex: 1 }}
                  slotProps={{ htmlInput: { maxLength: 120 } }}
                />
                <IconButton aria-label="Move up" title="Move up" disabled={i === 0} onClick={() => moveUp(i)}>
                  <ArrowUpward />
                </IconButton>
                <IconButton aria-label="Remove section" title="Remove section" onClick={() => remove(s.id)}>
                  <DeleteOutlined />
                </IconButton>
              </Box>
              <TextField
                label="Text"
                value={s.body}
                multiline
                minRows={3}
                maxRows={12}
                onChange={(e) => change(s.id, { body: e.target.value })}
                slotProps={{ htmlInput: { maxLength: 20000 } }}
              />
            </Box>
          </Panel>
        ))}
        <BusyButton label="Save changes" icon={<Check />} expand onPressed={save} />
      </Box>
    </PageScaffold>
  );
}
