/*
 * Edits a template's name and its ordered list of task rows, for a new template or an existing
 * one. Rows live in state as typed text, each with a key of its own that ties together its
 * updates, its messages and its React element, so moving or removing rows does not mix them up.
 * The rule functions from `template_rows` run on each render for display and again in `save` as
 * the gate. Once they pass, the rows are converted and sent together, and the page closes with
 * true.
 */
import AddRounded from "@mui/icons-material/AddRounded";
import ArrowDownward from "@mui/icons-material/ArrowDownward";
import ArrowUpward from "@mui/icons-material/ArrowUpward";
import CheckRounded from "@mui/icons-material/CheckRounded";
import DeleteOutlined from "@mui/icons-material/DeleteOutlined";
import { Box, Button, IconButton, TextField, Tooltip } from "@mui/material";
import { useState } from "react";
import { useMounted } from "../../../core/useMounted";
import { usePageClose } from "../../../runtime/navigator";
import { useApi } from "../../../runtime/services";
import { BusyButton } from "../../../widgets/BusyButton";
import { PageScaffold } from "../../../widgets/PageScaffold";
import { Panel } from "../../../widgets/Panel";
import { SectionHeader } from "../../../widgets/SectionHeader";
import { showSnack } from "../../../widgets/showSnack";
import { FormErrorBox, plural } from "../../organisation/org_common";
import { SelectField } from "../employees/employeeFormPieces";
import { onboardingOwners, onboardingPhases } from "./onboarding_common";
import { formRefusal } from "./onboarding_forms";
import { OnboardingApi } from "./onboardingApi";
import type { OnboardingTemplate } from "./onboardingModels";
import {
  dueProblem,
  moveRow,
  nameProblem,
  newRow,
  onboardingTemplateFields,
  rowsOf,
  type TemplateRow,
  titleProblem,
} from "./template_rows";

/**
 * Built once when the module loads, as the tables are constants, and shared by all rows.
 */
const PHASE_CHOICES = onboardingPhases.map((p) => ({ value: p.code, label: p.label }));
const OWNER_CHOICES = onboardingOwners.map((o) => ({ value: o.code, label: o.label }));

/** Creates a template, or edits the one given; closes with true after a save. */
export function TemplateFormScreen({ template }: { template?: OnboardingTemplate }) {
  const api = new OnboardingApi(useApi());
  const close = usePageClose<boolean>();
  const mounted = useMounted();
  const editing = template !== undefined;
  const [name, setName] = useState(() => template?.name ?? "");
  // A new template opens with one blank row, so there is something to fill in and the minimum of
  // one task is met from the start.
  const [rows, setRows] = useState<TemplateRow[]>(() => (template ? rowsOf(template) : [newRow()]));
  // Fields the user has touched (or all, once a save was tried) show their rule's message.
  const [touched, setTouched] = useState<ReadonlySet<string>>(new Set());
  // Set by the first save attempt that has rows and not reset afterwards, so a row added later
  // shows its messages at once.
  const [all, setAll] = useState(false);
  const [formError, setFormError] = useState<string | undefined>();
  const [fieldErrors, setFieldErrors] = useState<Record<string, string>>({});
  const shows = (field: string) => all || touched.has(field);
  // Makes a new Set because React compares state by reference and would miss a change made in
  // place. A field already present is skipped, which spares a render on each further keystroke.
  const touch = (field: string) => !touched.has(field) && setTouched(new Set([...touched, field]));

  // Finds the row by key and copies only that one; the others keep their identity. Working from
  // the updater's `list` lets several changes in one event build on each other.
  const update = (key: number, change: Partial<TemplateRow>) =>
    setRows((list) => list.map((row) => (row.key === key ? { ...row, ...change } : row)));

  const save = async () => {
    setFormError(undefined);
    setFieldErrors({});
    // The remove button is disabled at the last row, so an empty list can only come from the
    // template the form was opened with.
    if (rows.length === 0) {
      setFormError("Add at least one task.");
      return;
    }
    // Comes before the check so that every failing field shows its message, including those the
    // user has not visited.
    setAll(true);
    // Uses the same three rule functions as the display. A save that stops here therefore has at
    // least one message showing beside a field, and needs none in the box on top.
    const invalid =
      nameProblem(name) !== undefined ||
      rows.some((row) => titleProblem(row.title) !== undefined || dueProblem(row.due) !== undefined);
    if (invalid) return;
    // Converted only after the check, because `due` is free text until then and may not be a
    // number.
    const fields = onboardingTemplateFields(name, rows);
    try {
      // Creating and editing send the same fields: the name and all rows as they now stand, not a
      // list of changes.
      if (editing) await api.editTemplate(template.id, fields);
      else await api.createTemplate(fields);
    } catch (failure) {
      // Nothing is stored after the page has gone. Otherwise the form stays open with all rows
      // intact, so the user can correct them and save again.
      if (!mounted.current) return;
      const refusal = formRefusal(failure, []);
      setFieldErrors(refusal.fields);
      setFormError(refusal.message);
      return;
    }
    if (!mounted.current) return;
    showSnack(editing ? "Template saved." : "Template created.");
    close(true);
  };

  // The local rule takes precedence, since it judges the text as it is now, while `fieldErrors`
  // dates from the last save.
  const nameError = (shows("name") ? nameProblem(name) : undefined) ?? fieldErrors.name;
  // "Add task" gives the new row the phase of the last one, so several tasks for one phase can be
  // entered in a run; with no rows it starts at PRE_JOINING.
  return (
    <PageScaffold title={editing ? "Edit template" : "New template"}>
      <Box sx={{ p: "16px", display: "flex", flexDirection: "column", gap: "12px" }}>
        <FormErrorBox message={formError} />
        <Panel>
          <TextField
            label="Template name *"
            value={name}
            onChange={(e) => {
              setName(e.target.value);
              // Marks the field from the first keystroke, so a name typed and then emptied is
              // reported at once, while an untouched form stays quiet.
              touch("name");
            }}
            error={Boolean(nameError)}
            helperText={nameError}
            slotProps={{ htmlInput: { maxLength: 120, autoCapitalize: "sentences" } }}
            fullWidth
          />
        </Panel>
        <SectionHeader
          title="Tasks"
          subtitle={plural(rows.length, "task")}
          action={
            <Button
              startIcon={<AddRounded />}
              onClick={() =>
                setRows((list) => [...list, newRow({ phase: list.at(-1)?.phase ?? "PRE_JOINING" })])
              }
            >
              Add task
            </Button>
          }
        />
        {rows.map((row, i) => {
          // Messages follow the row's key. A row with key 3 uses `title-3` whether it stands first
          // or fifth, so its message moves along with it.
          const titleError = shows(`title-${row.key}`) ? titleProblem(row.title) : undefined;
          const dueError = shows(`due-${row.key}`) ? dueProblem(row.due) : undefined;
          // The key keeps focus and input with the right row after a move, while the index `i`
          // serves the task number and `moveRow`. Disabling the arrows at both ends keeps moves
          // inside the list. The spans are needed because a disabled button fires no mouse events,
          // so a tooltip placed directly on it would not open.
          return (
            <Panel key={row.key}>
              <Box sx={{ display: "flex", alignItems: "center", mb: "8px" }}>
                <Box sx={{ flex: 1, fontWeight: 700 }}>{`Task ${i + 1}`}</Box>
                <Tooltip title="Move up">
                  <span>
                    <IconButton
                      aria-label="Move up"
                      disabled={i === 0}
                      onClick={() => setRows((list) => moveRow(list, i, -1))}
                    >
                      <ArrowUpward />
                    </IconButton>
                  </span>
                </Tooltip>
                <Tooltip title="Move down">
                  <span>
                    <IconButton
                      aria-label="Move down"
                      disabled={i === rows.length - 1}
                      onClick={() => setRows((list) => moveRow(list, i, 1))}
                    >
                      <ArrowDownward />
                    </IconButton>
                  </span>
                </Tooltip>
                <Tooltip title={`Remove task ${i + 1}`}>
                  <span>
                    <IconButton
                      aria-label={`Remove task ${i + 1}`}
                      disabled={rows.length === 1}
                      onClick={() => setRows((list) => list.filter((r) => r.key !== row.key))}
                    >
                      <DeleteOutlined />
                    </IconButton>
                  </span>
                </Tooltip>
              </Box>
              <Box sx={{ display: "flex", flexDirection: "column", gap: "12px" }}>
                <TextField
                  label="Title *"
                  value={row.title}
                  onChange={(e) => {
                    // The new text and the touched mark are set in one event, and React renders
                    // them together, so the message is judged on the new text.
                    update(row.key, { title: e.target.value });
                    touch(`title-${row.key}`);
                  }}
                  error={Boolean(titleError)}
                  helperText={titleError}
                  slotProps={{ htmlInput: { maxLength: 200, autoCapitalize: "sentences" } }}
                  fullWidth
                />
                <TextField
                  label="Description"
                  value={row.description}
                  onChange={(e) => update(row.key, { description: e.target.value })}
                  multiline
                  minRows={1}
                  maxRows={4}
                  slotProps={{ htmlInput: { maxLength: 1000 } }}
                  fullWidth
                />
                <Box sx={{ display: "flex", gap: "10px" }}>
                  <SelectField
                    label="Phase"
                    value={row.phase}
                    choices={PHASE_CHOICES}
                    onChange={(phase) => update(row.key, { phase })}
                  />
                  <SelectField
                    label="Owner"
                    value={row.owner}
                    choices={OWNER_CHOICES}
                    onChange={(owner) => update(row.key, { owner })}
                  />
                </Box>
                <TextField
                  label="Due (days after joining)"
                  value={row.due}
                  onChange={(e) => {
                    // Kept exactly as typed, so a wrong entry stays visible for correction. The
                    // numeric `inputMode` only suggests a keyboard and does not stop letters, so
                    // `dueProblem` has to judge the text; an empty one is allowed.
                    update(row.key, { due: e.target.value });
                    touch(`due-${row.key}`);
                  }}
                  error={Boolean(dueError)}
                  helperText={dueError ?? "Optional, 0–365"}
                  slotProps={{ htmlInput: { inputMode: "numeric" } }}
                  fullWidth
                />
              </Box>
            </Panel>
          );
        })}
        <BusyButton label="Save template" icon={<CheckRounded />} expand onPressed={save} />
      </Box>
    </PageScaffold>
  );
}
