/*
 * Collects the data of an exit in one form that serves three modes: starting, editing everything,
 * and editing only the exit details. All input lives in a single form state, and the mode decides
 * which sections appear, which checks run and which API call is made. Submitting checks the fields
 * first, then the handover rows, and only then calls the server. A refusal is split between
 * messages under the visible fields and one box at the top, and success shows a snack and closes
 * the page with a result for the opener.
 */
import AddRounded from "@mui/icons-material/AddRounded";
import CheckRounded from "@mui/icons-material/CheckRounded";
import DeleteOutlineRounded from "@mui/icons-material/DeleteOutlineRounded";
import LogoutRounded from "@mui/icons-material/LogoutRounded";
import PersonOutlineRounded from "@mui/icons-material/PersonOutlineRounded";
import { Box, Button, Chip, IconButton, TextField, Tooltip } from "@mui/material";
import { addDays } from "date-fns";
import { useState } from "react";
import { Fmt } from "../../../core/Fmt";
import { AppColors } from "../../../core/theme";
import { useMounted } from "../../../core/useMounted";
import { usePageClose } from "../../../runtime/navigator";
import { useApi } from "../../../runtime/services";
import { BusyButton } from "../../../widgets/BusyButton";
import { PageScaffold } from "../../../widgets/PageScaffold";
import { Panel } from "../../../widgets/Panel";
import { runTap, tap } from "../../../widgets/runTap";
import { showSnack } from "../../../widgets/showSnack";
import { FormErrorBox, PickerField, pickEmployee } from "../../organisation/org_common";
import { FormSectionHead, SelectField } from "../employees/employeeFormPieces";
import { DateField } from "../pa_common";
import { readPickedPerson } from "../paModels";
import { exitReasons, exitTypes } from "./offboarding_common";
import {
  checkExitForm,
  clearanceChoices,
  type ExitForm,
  editFields,
  exitDetailsFields,
  exitFormOf,
  fieldsOf,
  HANDOVER_MAX,
  handoverProblem,
  newHandoverRow,
  offboardingStartFields,
  refusalOf,
  type StartMode,
  toggleDept,
} from "./offboarding_forms";
import { OffboardingApi } from "./offboardingApi";
import { type Offboarding, readOffboardingPerson } from "./offboardingModels";

const TITLES: Record<StartMode, string> = {
  start: "Start offboarding",
  edit: "Edit offboarding",
  details: "Exit details",
};
/**
 * Months count from zero, so this is 1 January 2000. It bounds the last working day only when no
 * joining date is known.
 */
const EARLIEST = new Date(2000, 0, 1);

export interface StartOffboardingScreenProps {
  /** The exit to edit; none starts one. */
  record?: Offboarding;
  /**
   * Has no effect without a record: the mode is then "start" whatever this says.
   */
  detailsOnly?: boolean;
}

/** Starts an exit, or edits one (all of it, or only its exit details). Closes with the new id, or "ok". */
export function StartOffboardingScreen({ record, detailsOnly = false }: StartOffboardingScreenProps) {
  const api = new OffboardingApi(useApi());
  // The string passed to close becomes the result of the push that opened this page; the
  // offboarding list uses the id from a start to open the new exit.
  const close = usePageClose<string>();
  const mounted = useMounted();
  const mode: StartMode = !record ? "start" : detailsOnly ? "details" : "edit";
  // The initialiser runs on the first render only, so a record prop that changes later does not
  // overwrite what has been typed.
  const [form, setForm] = useState<ExitForm>(() => exitFormOf(record));
  const [fieldErrors, setFieldErrors] = useState<Record<string, string>>({});
  const [formError, setFormError] = useState<string | null>(null);
  // Row problems stay hidden until a submit has passed the field checks. From then on this stays
  // true, and each render works the problems out afresh, so a message goes away as soon as its
  // item is acceptable.
  const [rowsChecked, setRowsChecked] = useState(false);
  // Merges into the newest state and not the one captured at render, so a patch applied after an
  // await keeps edits made in the meantime.
  const update = (patch: Partial<ExitForm>) => setForm((f) => ({ ...f, ...patch }));
  // The last working day can lie at most 730 days after today, counted anew on each render.
  const latest = addDays(new Date(), 730);

  // The picker is limited to people past onboarding but can still offer someone who has exited.
  // Such a choice gives an error snack and leaves the form as it was, including an employee chosen
  // earlier.
  const chooseLeaver = async () => {
    const picked = await pickEmployee({
      title: "Who is leaving?",
      query: { onlyOnboardingComplete: "true" },
    });
    if (!picked || !mounted.current) return;
    const leaver = readOffboardingPerson(picked);
    if (leaver.status === "EXITED") {
      showSnack(`${readPickedPerson(picked).name} has already exited.`, { error: true });
      return;
    }
    update({ employee: leaver });
    // Clears the messages of all fields, not just the employee's, because errors such as one about
    // the joining date may concern the previous person.
    setFieldErrors({});
  };

  // Finds the row by its key and not by position, so rows added or removed while the picker is
  // open cannot shift the name onto another item. If the row itself has gone, nothing matches and
  // the handover is unchanged. Only the name is kept.
  const chooseAssignee = async (key: number) => {
    const picked = await pickEmployee({ title: "Hand over to", query: {} });
    if (!picked || !mounted.current) return;
    const name = readPickedPerson(picked).name;
    setForm((f) => ({
      ...f,
      handover: f.handover.map((r) => (r.key === key ? { ...r, assignedTo: name } : r)),
    }));
  };

  // Runs in a fixed order: field checks, row checks, request. Messages of the previous attempt are
  // replaced before anything can return early, so an old server refusal does not linger beside new
  // errors.
  const submit = async () => {
    const errors = checkExitForm(form, mode, record);
    setFieldErrors(errors);
    setFormError(null);
    if (Object.keys(errors).length > 0) return;
    // Has to be set before the row check may return; otherwise the form would stop without showing
    // which item is at fault.
    setRowsChecked(true);
    // Details mode shows no handover rows, so a problem in one could not be corrected there and
    // must not block saving. In the other modes a stored item of 201 characters stops the request.
    if (mode !== "details" && form.handover.some((r) => handoverProblem(r.item) !== undefined)) return;
    try {
      if (mode === "start") {
        const id = await api.start(offboardingStartFields(form));
        // If the page was closed while the request ran, the result is dropped: no snack appears
        // and close is not called for a page that has gone.
        if (!mounted.current) return;
        showSnack(`Offboarding started for ${form.employee?.name ?? "—"}.`);
        close(id);
      } else {
        // Outside start mode a record is present, because the mode is derived from it; the
        // fallback only satisfies the type checker.
        const id = record?.id ?? "";
        if (mode === "details") await api.editExitDetails(id, exitDetailsFields(form));
        else await api.edit(id, editFields(form));
        if (!mounted.current) return;
        showSnack("Offboarding updated.");
        close("ok");
      }
    } catch (failure) {
      if (!mounted.current) return;
      // fieldsOf tells refusalOf which fields this mode displays. An error for one of them goes
      // under it, and others end up in the box: in details mode, messages for handover and
      // employeeId read "Please fix: Too many items. Gone."
      const shown = refusalOf(failure, fieldsOf(mode, form));
      setFieldErrors(shown.fieldErrors);
      setFormError(shown.formError);
    }
  };

  // Where known, the joining date is the earliest last working day the date field is given.
  const doj = Fmt.parseDay(form.employee?.doj);
  // The blank exit type is offered only while none is set, so a chosen type can be changed but not
  // removed; the reason can go back to "Not specified", which is stored as null. The resignation
  // date shows only for a resignation and is bounded by the last working day, or by the latest
  // allowed date if that is empty. Switching to another type hides the field but leaves its value
  // in the form state.
  return (
    <PageScaffold title={TITLES[mode]}>
      <Box sx={{ p: "16px", display: "flex", flexDirection: "column", gap: "12px", overflowY: "auto" }}>
        <FormErrorBox message={formError} />
        {mode !== "details" ? (
          <>
            <FormSectionHead title="Who and when" />
            <PickerField
              label="Employee *"
              value={form.employee ? form.employee.name : ""}
              icon={PersonOutlineRounded}
              onTap={() => {
                // The employee can be picked only when starting an exit. While editing, the field
                // still shows the name, but a tap does nothing.
                if (mode === "start") void runTap(() => chooseLeaver());
              }}
              error={fieldErrors.employeeId}
              helper={mode === "start" ? "Only people whose onboarding is complete are listed." : undefined}
            />
            <DateField
              label="Last working day *"
              value={form.lastWorkingDay}
              onChange={(date) => update({ lastWorkingDay: date })}
              first={doj ?? EARLIEST}
              last={latest}
              error={fieldErrors.lastWorkingDay}
            />
          </>
        ) : null}
        <FormSectionHead title="Why they are leaving" />
        <SelectField
          label="Exit type *"
          value={form.exitType ?? ""}
          choices={[
            ...(form.exitType ? [] : [{ value: "", label: "" }]),
            ...exitTypes.map((t) => ({ value: t.code, label: t.label })),
          ]}
          onChange={(value) => update({ exitType: value === "" ? null : value })}
          error={fieldErrors.exitType}
        />
        <SelectField
          label="Reason"
          value={form.exitReason ?? ""}
          choices={[
            { value: "", label: "Not specified" },
            ...exitReasons.map((r) => ({ value: r.code, label: r.label })),
          ]}
          onChange={(value) => update({ exitReason: value === "" ? null : value })}
          error={fieldErrors.exitReason}
        />
        {form.exitType === "RESIGNATION" ? (
          <DateField
            label="Resignation date"
            value={form.resignationDate}
            onChange={(date) => update({ resignationDate: date })}
            last={form.lastWorkingDay ?? latest}
            error={fieldErrors.resignationDate}
            clearable
          />
        ) : null}
        <TextField
          label="Notes"
          multiline
          minRows={2}
          maxRows={5}
          fullWidth
          value={form.notes}
          onChange={(e) => update({ notes: e.target.value })}
          error={Boolean(fieldErrors.exitNotes)}
          helperText={fieldErrors.exitNotes}
          slotProps={{ htmlInput: { maxLength: 2000 } }}
        />
        {mode === "start" ? (
          <>
            <FormSectionHead
              title="Clearance"
              subtitle="Who must sign off before the exit can be completed"
            />
            <Box sx={{ display: "flex", flexWrap: "wrap", gap: "8px" }}>
              {clearanceChoices.map((d) => {
                // The chip's state is read from the form's department codes, and a click toggles
                // the code in the newest state, so quick clicks on several chips all count.
                const on = form.depts.includes(d.code);
                return (
                  <Chip
                    key={d.code}
                    label={d.label}
                    clickable
                    aria-pressed={on}
                    color={on ? "primary" : "default"}
                    variant={on ? "filled" : "outlined"}
                    icon={on ? <CheckRounded /> : undefined}
                    onClick={() => setForm((f) => ({ ...f, depts: toggleDept(f.depts, d.code) }))}
                  />
                );
              })}
            </Box>
            {fieldErrors.clearanceDepartments ? (
              <Box sx={{ fontSize: 12, color: AppColors.dangerText }}>{fieldErrors.clearanceDepartments}</Box>
            ) : null}
          </>
        ) : null}
        {mode !== "details" ? (
          <>
            <FormSectionHead title="Handover" subtitle="Optional" />
            <Box>
              <Button
                startIcon={<AddRounded />}
                onClick={() => setForm((f) => ({ ...f, handover: [...f.handover, newHandoverRow()] }))}
              >
                Add item
              </Button>
            </Box>
            {form.handover.map((row) => {
              // Worked out at render and not stored, so it follows the text as it is typed.
              const problem = rowsChecked ? handoverProblem(row.item) : undefined;
              // The length limit grows to fit a stored item that is already too long: 201
              // characters give a limit of 201, and after one deletion it is back at 200. The text
              // can thus be shortened step by step but not extended. The row key also keeps each
              // text box tied to its own item when another row is removed.
              return (
                <Panel key={row.key}>
                  <Box sx={{ display: "flex", gap: "8px", alignItems: "flex-start" }}>
                    <TextField
                      label="What to hand over"
                      fullWidth
                      value={row.item}
                      error={Boolean(problem)}
                      helperText={problem}
                      onChange={(e) => {
                        const item = e.target.value;
                        // Replaces only the row with this key; the other rows keep their objects,
                        // and the order does not change.
                        setForm((f) => ({
                          ...f,
                          handover: f.handover.map((r) => (r.key === row.key ? { ...r, item } : r)),
                        }));
                      }}
                      slotProps={{ htmlInput: { maxLength: Math.max(HANDOVER_MAX, row.item.length) } }}
                    />
                    <Tooltip title="Remove item">
                      <IconButton
                        aria-label="Remove item"
                        onClick={() =>
                          setForm((f) => ({ ...f, handover: f.handover.filter((r) => r.key !== row.key) }))
                        }
                      >
                        <DeleteOutlineRounded />
                      </IconButton>
                    </Tooltip>
                  </Box>
                  <Box sx={{ mt: "8px" }}>
                    <PickerField
                      label="Assigned to"
                      value={row.assignedTo ?? ""}
                      icon={PersonOutlineRounded}
                      onTap={tap(() => chooseAssignee(row.key))}
                      onClear={() =>
                        setForm((f) => ({
                          ...f,
                          handover: f.handover.map((r) =>
                            r.key === row.key ? { ...r, assignedTo: null } : r,
                          ),
                        }))
                      }
                    />
                  </Box>
                </Panel>
              );
            })}
          </>
        ) : null}
        <Box sx={{ mt: "8px" }}>
          <BusyButton
            label={mode === "start" ? "Start offboarding" : "Save"}
            icon={mode === "start" ? <LogoutRounded /> : <CheckRounded />}
            onPressed={submit}
            expand
          />
        </Box>
      </Box>
    </PageScaffold>
  );
}
