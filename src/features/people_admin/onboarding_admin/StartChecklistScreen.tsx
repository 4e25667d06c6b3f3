/*
 * Collects an employee, a template, a buddy and a review date, then asks the server to start a
 * checklist and closes with its id. Templates load once on mount, but buddy candidates are fetched
 * when that picker is tapped, because they depend on the employee. That dependence sets the order:
 * employee first, and choosing an employee drops the buddy. `submit` checks what it can locally,
 * sends the output of `startFields`, and turns a refusal into messages beside the fields or in the
 * box on top.
 */
import HandshakeOutlined from "@mui/icons-material/HandshakeOutlined";
import PersonSearchOutlined from "@mui/icons-material/PersonSearchOutlined";
import PlayArrowRounded from "@mui/icons-material/PlayArrowRounded";
import { Box } from "@mui/material";
import { addDays } from "date-fns";
import { useEffect, useState } from "react";
import { ApiError } from "../../../core/ApiError";
import { Fmt } from "../../../core/Fmt";
import { useMounted } from "../../../core/useMounted";
import { usePageClose } from "../../../runtime/navigator";
import { useApi } from "../../../runtime/services";
import { BusyButton } from "../../../widgets/BusyButton";
import { PageScaffold } from "../../../widgets/PageScaffold";
import { Panel } from "../../../widgets/Panel";
import { tap } from "../../../widgets/runTap";
import { showSnack } from "../../../widgets/showSnack";
import { FormErrorBox, PickerField, pickEmployee, pickOption } from "../../organisation/org_common";
import { SelectField } from "../employees/employeeFormPieces";
import { DateField, ymdOrNull } from "../pa_common";
import { buddyOption, formRefusal, templateChoiceLabel } from "./onboarding_forms";
import { OnboardingApi, type StartChecklistFields } from "./onboardingApi";
import {
  type BuddyCandidates,
  type OnboardingPerson,
  type OnboardingTemplate,
  readOnboardingPerson,
} from "./onboardingModels";

/**
 * These names are also the keys under which the form reads `fieldErrors`, so a changed name must
 * be changed in both places or its message will not show.
 */
const FIELDS = ["employeeId", "templateId", "buddyEmployeeId", "probationReviewDueAt"];

/**
 * Refusal codes that belong under the buddy field. The 90 days and the 2 new hires are wording
 * only: this screen does not check them, so the texts must follow the server's rules. A code
 * without an entry here goes on to `formRefusal`.
 */
const BUDDY_CODES: Readonly<Record<string, string>> = {
  buddy_not_found: "That buddy no longer exists.",
  buddy_same_as_employee: "The buddy must be someone other than the new hire.",
  buddy_department_mismatch: "The buddy must be in the same department as the new hire.",
  buddy_invalid_role: "Buddies must be regular employees (not HR, managers, team leaders or admins).",
  buddy_inactive: "The buddy must be an active employee.",
  buddy_inexperienced: "The buddy must have been with the company for at least 90 days.",
  buddy_overloaded: "This person is already buddy to 2 new hires.",
};

/**
 * Holds whole people rather than ids, so the form can show names; `startFields` reduces them to
 * ids. A null `reviewDate` means the same as a missing one.
 */
export interface StartChoices {
  employee: OnboardingPerson;
  templateId?: string;
  buddy?: OnboardingPerson;
  reviewDate?: Date | null;
}

/** The start request: only what the user chose; a buddy without an id is left out. */
export function startFields(choices: StartChoices): StartChecklistFields {
  const review = ymdOrNull(choices.reviewDate);
  // The conditional spreads leave a key out altogether instead of sending it empty. With only an
  // employee whose id is `e1` chosen, the result is `{ employeeId: "e1" }`.
  return {
    employeeId: choices.employee.id,
    ...(choices.templateId !== undefined ? { templateId: choices.templateId } : {}),
    ...(choices.buddy && choices.buddy.id !== "" ? { buddyEmployeeId: choices.buddy.id } : {}),
    ...(review !== undefined ? { probationReviewDueAt: review } : {}),
  };
}

/**
 * The list exists only in the `done` state, so the type checker forces a state test before it is
 * read. While loading or after a failure the form still works, offering just the "No template"
 * choice.
 */
type Templates = { state: "loading" } | { state: "failed" } | { state: "done"; list: OnboardingTemplate[] };

/** Starts one joiner's checklist; closes with the new checklist's id. */
export function StartChecklistScreen() {
  const api = new OnboardingApi(useApi());
  const close = usePageClose<string>();
  const mounted = useMounted();
  const [employee, setEmployee] = useState<OnboardingPerson | undefined>();
  const [templateId, setTemplateId] = useState<string | undefined>();
  const [buddy, setBuddy] = useState<OnboardingPerson | undefined>();
  const [reviewDate, setReviewDate] = useState<Date | null>(null);
  const [formError, setFormError] = useState<string | undefined>();
  const [fieldErrors, setFieldErrors] = useState<Record<string, string>>({});
  const [templates, setTemplates] = useState<Templates>({ state: "loading" });

  // biome-ignore lint/correctness/useExhaustiveDependencies: the templates load once, when the form first shows
  useEffect(() => {
    // The failure handler is the second argument of `then`, so a failed request ends in the
    // `failed` state and leaves no unhandled rejection. Both handlers skip the state change once
    // the page has gone.
    api.templates().then(
      (list) => mounted.current && setTemplates({ state: "done", list }),
      () => mounted.current && setTemplates({ state: "failed" }),
    );
  }, []);

  const chooseEmployee = async () => {
    const picked = await pickEmployee({ title: "Who is joining?", query: { excludeOnboarded: "true" } });
    // Dismissing the picker keeps the earlier employee, buddy and messages.
    if (!picked || !mounted.current) return;
    setEmployee(readOnboardingPerson(picked));
    // Buddy candidates were fetched for the previous employee, so an earlier choice may not suit
    // the new one. It is dropped even if the same person is picked again.
    setBuddy(undefined);
    setFieldErrors({});
  };

  const chooseBuddy = async () => {
    // Candidates are looked up by the employee's id. The message therefore goes under the employee
    // field, where the user has to act, although the buddy field was tapped.
    if (!employee) {
      setFieldErrors({ employeeId: "Choose the employee first." });
      return;
    }
    let answer: BuddyCandidates;
    try {
      // Asked again on each tap and not cached, so the candidates match the employee currently
      // chosen.
      answer = await api.buddyCandidates(employee.id);
    } catch (failure) {
      if (mounted.current) showSnack(ApiError.from(failure).message, { error: true });
      return;
    }
    if (!mounted.current) return;
    const { candidates } = answer;
    if (candidates.length === 0) {
      // An empty list has two causes with different remedies: the new hire lacks a department, or
      // nobody in it qualifies.
      const noDepartment = answer.reason === "new_hire_has_no_department";
      showSnack(
        noDepartment
          ? "The new hire has no department, so no buddy can be suggested."
          : "No eligible buddies in this department.",
        { error: true },
      );
      return;
    }
    const picked = await pickOption(candidates.map(buddyOption), "Choose a buddy", {
      selected: buddy?.id,
    });
    if (!picked || !mounted.current) return;
    // The picker returns only an option value, so the full person is looked up again; the form
    // needs the name and `startFields` the id.
    setBuddy(candidates.find((c) => c.id === picked.value));
  };

  const submit = async () => {
    // Messages of the previous attempt are cleared first, so what shows afterwards belongs to this
    // attempt.
    setFormError(undefined);
    setFieldErrors({});
    if (!employee) {
      setFieldErrors({ employeeId: "Choose the employee to onboard." });
      return;
    }
    // Compared with midnight at the start of today, so today is accepted. On 10 June, 10 June
    // passes and 9 June is refused before any request is made.
    if (reviewDate && reviewDate.getTime() < Fmt.startOfDay().getTime()) {
      setFieldErrors({ probationReviewDueAt: "The review date cannot be in the past." });
      return;
    }
    let id: string;
    try {
      id = await api.start(startFields({ employee, templateId, buddy, reviewDate }));
    } catch (failure) {
      if (!mounted.current) return;
      const error = ApiError.from(failure);
      const code = error.error ?? "";
      // From the most specific to the general: an existing checklist concerns the whole form, a
      // known buddy code goes to its field, and the rest is sorted by `formRefusal`. An existing
      // checklist can still be reported although the picker filters people, as one may be started
      // in between.
      if (code === "checklist_already_exists") {
        setFormError(`${employee.name} already has an onboarding checklist.`);
      } else if (BUDDY_CODES[code]) {
        setFieldErrors({ buddyEmployeeId: BUDDY_CODES[code] });
      } else {
        const refusal = formRefusal(failure, FIELDS);
        setFieldErrors(refusal.fields);
        setFormError(refusal.message);
      }
      return;
    }
    // The checklist already exists on the server at this point; if the page has gone, only the
    // notice and the closing are skipped.
    if (!mounted.current) return;
    showSnack(`Checklist started for ${employee.name}.`);
    close(id);
  };

  // The select needs a string value, so "no template" is the empty string here. `onChange` turns
  // it back into undefined, which makes `startFields` omit the key.
  const choices = [
    { value: "", label: "No template (department default)" },
    ...(templates.state === "done"
      ? templates.list.map((t) => ({ value: t.id, label: templateChoiceLabel(t) }))
      : []),
  ];
  // As the picker's first day, this matches the check in `submit`. The last day is 3650 days
  // ahead, roughly ten years.
  const today = Fmt.startOfDay();

  return (
    <PageScaffold title="Start checklist">
      <Box sx={{ p: "16px", display: "flex", flexDirection: "column", gap: "12px" }}>
        <FormErrorBox message={formError} />
        <Panel>
          <Box sx={{ display: "flex", flexDirection: "column", gap: "14px" }}>
            <PickerField
              label="Employee *"
              value={employee ? employee.name : ""}
              icon={PersonSearchOutlined}
              onTap={tap(() => chooseEmployee())}
              helper="Only people without a checklist are listed."
              error={fieldErrors.employeeId}
            />
            <SelectField
              label="Template"
              value={templateId ?? ""}
              choices={choices}
              onChange={(value) => setTemplateId(value === "" ? undefined : value)}
              error={fieldErrors.templateId}
              helper={
                templates.state === "failed"
                  ? "Templates could not be loaded"
                  : "Without one, the department's default is used."
              }
            />
            <PickerField
              label="Buddy"
              value={buddy ? buddy.name : ""}
              icon={HandshakeOutlined}
              onTap={tap(() => chooseBuddy())}
              onClear={buddy ? () => setBuddy(undefined) : undefined}
              helper="Optional — same department, 90+ days with the company."
              error={fieldErrors.buddyEmployeeId}
            />
            <DateField
              label="Probation review date"
              value={reviewDate}
              onChange={setReviewDate}
              first={today}
              last={addDays(new Date(), 3650)}
              helper="Optional — defaults to the probation end date."
              error={fieldErrors.probationReviewDueAt}
              clearable
            />
          </Box>
        </Panel>
        <BusyButton label="Start checklist" icon={<PlayArrowRounded />} expand onPressed={submit} />
      </Box>
    </PageScaffold>
  );
}
