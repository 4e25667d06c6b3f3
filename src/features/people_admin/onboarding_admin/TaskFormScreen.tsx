/*
 * One form both adds a task to a checklist and edits an existing one, depending on whether `task`
 * is passed. The inputs are gathered into a `TaskInput`, and one of two pure functions turns it
 * into a request: adding leaves empty values out, editing sends them as null. Phase and owner can
 * be chosen only when adding. A save runs the local checks, then the request, then closes with
 * true; a refusal keeps the form open with its messages.
 */
import CheckRounded from "@mui/icons-material/CheckRounded";
import { Box, TextField } from "@mui/material";
import { useState } from "react";
import { ApiError } from "../../../core/ApiError";
import { Fmt } from "../../../core/Fmt";
import { useMounted } from "../../../core/useMounted";
import { usePageClose } from "../../../runtime/navigator";
import { useApi } from "../../../runtime/services";
import { BusyButton } from "../../../widgets/BusyButton";
import { PageScaffold } from "../../../widgets/PageScaffold";
import { Panel } from "../../../widgets/Panel";
import { showSnack } from "../../../widgets/showSnack";
import { FormErrorBox } from "../../organisation/org_common";
import { SelectField } from "../employees/employeeFormPieces";
import { DateField, ymdOrNull } from "../pa_common";
import { type OwnerCode, onboardingOwners, onboardingPhases, type PhaseCode } from "./onboarding_common";
import { formRefusal } from "./onboarding_forms";
import { type NewTaskFields, OnboardingApi, type TaskEditFields } from "./onboardingApi";
import type { ChecklistTask } from "./onboardingModels";

/**
 * Shared by the local check and the server's `due_date_in_past` refusal, so both read the same.
 */
const PAST = "The due date cannot be in the past.";

/** The phase a new task starts in: the latest unlocked one. */
export function startPhase(phases: readonly PhaseCode[]): PhaseCode {
  // Filtering the full table keeps the table's order, so "latest" does not depend on how `phases`
  // is sorted. If the table runs A, B, C and `phases` is [B, A], the result is B. With nothing
  // unlocked it falls back to PRE_JOINING.
  const offered = onboardingPhases.filter((p) => phases.includes(p.code));
  return offered.at(-1)?.code ?? "PRE_JOINING";
}

/**
 * Raw form values: the texts are still untrimmed, and the two functions below do the trimming.
 * `phase` and `owner` are filled in during an edit too, but `taskEditFields` does not read them.
 */
export interface TaskInput {
  title: string;
  description: string;
  due: Date | null;
  phase: PhaseCode;
  owner: OwnerCode;
}

/** A new task: trimmed, the description and due date only when given. */
export function newTaskFields(input: TaskInput): NewTaskFields {
  // A description of nothing but spaces trims to nothing and is left out.
  const description = input.description.trim();
  const due = ymdOrNull(input.due);
  return {
    title: input.title.trim(),
    ...(description !== "" ? { description } : {}),
    phase: input.phase,
    owner: input.owner,
    ...(due !== undefined ? { dueDate: due } : {}),
  };
}

/** An edit: cleared texts and dates go as null; phase and owner stay as they are. */
export function taskEditFields(input: TaskInput): TaskEditFields {
  const description = input.description.trim();
  // The description and due date keys are present in every edit. Null says "clear this", while a
  // missing key could not be told from "unchanged"; hence the `?? null` after `ymdOrNull`.
  return {
    title: input.title.trim(),
    description: description === "" ? null : description,
    dueDate: ymdOrNull(input.due) ?? null,
  };
}

/** Adds a task to a checklist, or edits one; closes with true after a save. */
export function TaskFormScreen({
  checklistId,
  task,
  phases,
}: {
  checklistId: string;
  task?: ChecklistTask;
  phases: readonly PhaseCode[];
}) {
  const api = new OnboardingApi(useApi());
  const close = usePageClose<boolean>();
  const mounted = useMounted();
  // Adding needs `checklistId`, whereas an edit addresses the task by its own id.
  const editing = task !== undefined;
  // The initialisers run on the first render only, so a later change of the `task` prop does not
  // overwrite what the user has typed.
  const [title, setTitle] = useState(() => task?.title ?? "");
  const [description, setDescription] = useState(() => task?.description ?? "");
  const [due, setDue] = useState<Date | null>(() => Fmt.parseDay(task?.dueDate) ?? null);
  const [phase, setPhase] = useState(() => startPhase(phases));
  const [owner, setOwner] = useState<OwnerCode>("HR");
  const [checked, setChecked] = useState(false);
  const [fieldErrors, setFieldErrors] = useState<Record<string, string>>({});
  const [formError, setFormError] = useState<string | undefined>();
  // Silent until the first save attempt. From then on it is worked out on each render, so it
  // disappears as soon as a title is typed and returns if it is emptied.
  const titleRule = checked && title.trim() === "" ? "Task title is required." : undefined;

  const save = async () => {
    setFormError(undefined);
    setFieldErrors({});
    // Must be set before the early return below, otherwise an empty title would block the save
    // without showing why.
    setChecked(true);
    if (title.trim() === "") return;
    // Only a new task is held to today or later. An edit skips this, so a task already overdue can
    // have its title corrected without moving its date.
    if (!editing && due && due.getTime() < Fmt.startOfDay().getTime()) {
      setFieldErrors({ dueDate: PAST });
      return;
    }
    const input = { title, description, due, phase, owner };
    try {
      if (editing) await api.editTask(task.id, taskEditFields(input));
      else await api.addTask(checklistId, newTaskFields(input));
    } catch (failure) {
      if (!mounted.current) return;
      // Still reachable after the local check, since edits skip that check and the server's day
      // may differ from the device's.
      if (ApiError.from(failure).error === "due_date_in_past") {
        setFieldErrors({ dueDate: PAST });
        return;
      }
      // Names just the inputs that display an entry of `fieldErrors`; the phase and owner selects
      // are given no error text.
      const refusal = formRefusal(failure, ["title", "description", "dueDate"]);
      setFieldErrors(refusal.fields);
      setFormError(refusal.message);
      return;
    }
    if (!mounted.current) return;
    showSnack(editing ? "Task updated." : "Task added.");
    // True tells the opener that something was saved.
    close(true);
  };

  // Earliest day offered when adding. An edit starts from 1 January 2000 instead, so a due date in
  // the past can be displayed and kept. Under the title, the local rule comes before a server
  // message, and without either a count such as `8/200` is shown.
  const now = Fmt.startOfDay();
  return (
    <PageScaffold title={editing ? "Edit task" : "Add task"}>
      <Box sx={{ p: "16px", display: "flex", flexDirection: "column", gap: "12px" }}>
        <FormErrorBox message={formError} />
        <Panel>
          <Box sx={{ display: "flex", flexDirection: "column", gap: "14px" }}>
            <TextField
              label="Title *"
              value={title}
              onChange={(e) => setTitle(e.target.value)}
              error={Boolean(titleRule ?? fieldErrors.title)}
              helperText={titleRule ?? fieldErrors.title ?? `${title.length}/200`}
              slotProps={{ htmlInput: { maxLength: 200 } }}
              fullWidth
            />
            <TextField
              label="Description"
              value={description}
              onChange={(e) => setDescription(e.target.value)}
              error={Boolean(fieldErrors.description)}
              helperText={fieldErrors.description}
              multiline
              minRows={1}
              maxRows={4}
              slotProps={{ htmlInput: { maxLength: 1000 } }}
              fullWidth
            />
            {!editing ? (
              <>
                <SelectField
                  label="Phase *"
                  value={phase}
                  choices={onboardingPhases
                    .filter((p) => phases.includes(p.code))
                    .map((p) => ({ value: p.code, label: p.label }))}
                  onChange={setPhase}
                />
                <SelectField
                  label="Owner *"
                  value={owner}
                  choices={onboardingOwners.map((o) => ({ value: o.code, label: o.label }))}
                  onChange={setOwner}
                />
              </>
            ) : null}
            <DateField
              label="Due date"
              value={due}
              onChange={setDue}
              first={editing ? new Date(2000, 0, 1) : now}
              error={fieldErrors.dueDate}
              clearable
            />
          </Box>
        </Panel>
        <BusyButton
          label={editing ? "Save task" : "Add task"}
          icon={<CheckRounded />}
          expand
          onPressed={save}
        />
      </Box>
    </PageScaffold>
  );
}
