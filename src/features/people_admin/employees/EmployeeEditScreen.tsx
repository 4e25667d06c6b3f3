/*
 * Turns an employee record into an editable form and sends the result back as a body in which a
 * filled, a null and an absent value mean different things. The form state is seeded once from the
 * record, and the body builder derives the same starting state again to tell an emptied value from
 * one that was never there. Edits run through one function that replaces the state and, for names,
 * phone and personal email, also starts a duplicate probe. A save first gathers the local problems
 * and calls the server when there are none; a failure is turned into messages on the fields or
 * above the form. The phone's dial code is worked out by the same rule for the seed, the probe,
 * the validation and the body, so these must change together.
 */
import ApartmentOutlined from "@mui/icons-material/ApartmentOutlined";
import Check from "@mui/icons-material/Check";
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import PlaceOutlined from "@mui/icons-material/PlaceOutlined";
import WorkOutlineOutlined from "@mui/icons-material/WorkOutlineOutlined";
import { Box } from "@mui/material";
import { useEffect, useMemo, useState } from "react";
import { Fmt } from "../../../core/Fmt";
import type { SessionUser } from "../../../core/SessionUser";
import { useMounted } from "../../../core/useMounted";
import { usePageClose } from "../../../runtime/navigator";
import { useApi, useSession } from "../../../runtime/services";
import { BusyButton } from "../../../widgets/BusyButton";
import { PageScaffold } from "../../../widgets/PageScaffold";
import { Panel } from "../../../widgets/Panel";
import { tap } from "../../../widgets/runTap";
import { SectionHeader } from "../../../widgets/SectionHeader";
import { showSnack } from "../../../widgets/showSnack";
import { FormErrorBox, NoticeBox, PickerField } from "../../organisation/org_common";
import { DateField, ymdOrNull } from "../pa_common";
import {
  type CustomFieldDef,
  CustomFieldInputs,
  type CustomValue,
  type CustomValues,
  customRequiredError,
  DuplicatePanel,
  EmployeeLookups,
} from "./employee_lookups";
import {
  dialOf,
  employeeDateLimits,
  phoneCountries,
  splitPhone,
  validateDob,
  validateDoj,
  validateName,
  validatePersonalEmail,
  validatePhoneDigits,
} from "./employee_rules";
import {
  type DuplicateOverride,
  EmployeeAdminApi,
  type EmployeeEditFields,
  type Gender,
  type WorkMode,
} from "./employeeAdminApi";
import {
  type Choice,
  employeeFormFailure,
  FieldGroup,
  FormSectionHead,
  GENDERS,
  MutedNote,
  PHONE_CODE_CHOICES,
  PhoneFields,
  pickDepartment,
  pickDesignation,
  pickOffice,
  RuleField,
  SelectField,
  useDuplicateWatcher,
  useFieldMessages,
  WORK_MODES,
} from "./employeeFormPieces";
import type { Department, Designation, EmployeeRecord, Office } from "./employeeModels";

/** The "Code" value of a stored dial code that belongs to none of the menu's countries. */
const STORED_DIAL = "stored";

/**
 * The phone country a record opens with: its stored country, else the first country of its number's dial code,
 * else India. A dial code of no menu country is kept as it is (`stored`), so an unrelated save never rewrites it.
 */
export function phoneCountryOf(record: EmployeeRecord): { country: string; storedDial?: string } {
  // Menu codes are lower case, so a stored "AE" has to become "ae" to match. A stored country the
  // menu lacks is ignored, and the number decides instead.
  const stored = record.phoneCountry.trim().toLowerCase();
  if (phoneCountries.some((c) => c.code === stored)) return { country: stored };
  const { dial } = splitPhone(record.phone.trim() || null);
  if (dial !== undefined) {
    // Countries can share a dial code and the first in the list wins: "+1 2025550100" without a
    // stored country opens as "us". With "+46", which no menu country has, the result is the
    // `stored` marker together with "+46".
    const country = phoneCountries.find((c) => c.dial === dial);
    return country ? { country: country.code } : { country: STORED_DIAL, storedDial: dial };
  }
  // Reached when there is no number, or one without a dial code, and no usable stored country.
  return { country: "in" };
}

/**
 * Ties server error codes to the form field that shows them. Both concern the department and
 * designation pair and appear on the designation, the field the user has to pick again.
 */
const ORG_CODES: Readonly<Record<string, string>> = {
  designation_required_on_department_change: "designationId",
  designation_department_mismatch: "designationId",
};

/**
 * What the user currently sees, with text kept as typed and trimmed when sent. "Nothing chosen" is
 * "" for the menus, null for dates and undefined for the pickers. `digits` leaves out the dial
 * code, which follows from `country`.
 */
interface EditForm {
  firstName: string;
  lastName: string;
  displayName: string;
  personalEmail: string;
  gender: Gender | "";
  dob: Date | null;
  doj: Date | null;
  country: string;
  digits: string;
  department: Department | undefined;
  designation: Designation | undefined;
  workMode: WorkMode | "";
  office: Office | undefined;
  custom: CustomValues;
}

/**
 * Decides whether a stored code can be shown at all. A code missing here opens as an empty menu,
 * so a new menu choice has to be added to this list too, or records holding it would appear unset.
 */
const GENDER_CODES: readonly string[] = ["FEMALE", "MALE", "NON_BINARY", "PREFER_NOT_TO_SAY", "OTHER"];
const WORK_MODE_CODES: readonly string[] = ["OFFICE", "REMOTE", "HYBRID"];

/**
 * Used both to seed the screen and, inside `employeeEditFields`, as the "before" picture. Both
 * uses need the same result, or an untouched menu could look like one the user had emptied.
 */
function formOf(record: EmployeeRecord): EditForm {
  return {
    firstName: record.firstName,
    lastName: record.lastName,
    displayName: record.displayName,
    personalEmail: record.personalEmail,
    // A stored code the menus do not offer shows as none, and the save leaves it as it is.
    gender: GENDER_CODES.includes(record.gender) ? (record.gender as Gender) : "",
    dob: Fmt.parseDay(record.dob) ?? null,
    doj: Fmt.parseDay(record.doj) ?? null,
    country: phoneCountryOf(record).country,
    digits: splitPhone(record.phone.trim() || null).digits,
    department: record.department,
    designation: record.designation,
    workMode: WORK_MODE_CODES.includes(record.workLocation) ? (record.workLocation as WorkMode) : "",
    office: record.office,
    custom: { ...record.customFields },
  };
}

/** Whether an HR person's department and designation are kept from someone who is not a company admin. */
export function orgLocked(record: EmployeeRecord, user: SessionUser | undefined): boolean {
  // A missing role counts as EMPLOYEE, so such a record is not locked.
  const target = record.login.role ?? "EMPLOYEE";
  // With no signed-in user the comparison also holds, so an HR person's record stays locked.
  return target === "HR" && user?.gateRole !== "companyAdmin";
}

/**
 * What a save sends. A value the record held and the user emptied goes as null, so the server clears it (an edit
 * that left it in place would be reported as saved while the old value stays); an empty value that was empty
 * before stays out.
 */
export function employeeEditFields(
  record: EmployeeRecord,
  form: EditForm,
  opts: { locked: boolean; defsLoaded: boolean; overrides: readonly DuplicateOverride[] },
): EmployeeEditFields {
  // Text made of spaces alone counts as empty, so a blank stored value does not cause a null to be
  // sent.
  const held = (text: string) => text.trim() !== "";
  // Gender and work mode are compared with this opening state and not with the raw record. A
  // stored "UNDISCLOSED" opens as "", so leaving the menu alone adds no key; comparing with the
  // record would send null and erase it.
  const start = formOf(record);
  const display = form.displayName.trim();
  const digits = form.digits.trim();
  const personal = form.personalEmail.trim();
  const storedDial = phoneCountryOf(record).storedDial;
  // The `stored` marker is no country code, so its dial code has to come from the record. For a
  // "+46 70 123 45 67" record, digits "701234567" give "+46 701234567"; after picking "de" the
  // code becomes "+49".
  const dial = form.country === STORED_DIAL && storedDial ? storedDial : dialOf(form.country);
  const dob = ymdOrNull(form.dob);
  const doj = ymdOrNull(form.doj);
  // Three outcomes: digits give a number with its country, no digits on a record that had a phone
  // give null, and no digits on a record without one give undefined, which keeps the key out.
  // Under the `stored` marker the record's own country text goes back, or null when it is blank.
  const phone =
    digits !== ""
      ? {
          number: `${dial} ${digits}`,
          country: form.country === STORED_DIAL ? record.phoneCountry.trim() || null : form.country,
        }
      : held(record.phone)
        ? null
        : undefined;
  // Each conditional spread adds either a key or nothing, since an absent key and a null differ in
  // meaning. A locked editor's body carries neither organisation key. The office key is present in
  // every body, with null for no office. Custom fields wait for their definitions, because without
  // them neither their inputs nor their required checks have run.
  return {
    firstName: form.firstName.trim(),
    lastName: form.lastName.trim(),
    ...(display !== "" ? { displayName: display } : held(record.displayName) ? { displayName: null } : {}),
    ...(form.gender !== "" ? { gender: form.gender } : start.gender !== "" ? { gender: null } : {}),
    ...(dob !== undefined ? { dob } : {}),
    ...(doj !== undefined ? { doj } : {}),
    ...(phone !== undefined ? { phone } : {}),
    ...(personal !== ""
      ? { personalEmail: personal }
      : held(record.personalEmail)
        ? { personalEmail: null }
        : {}),
    ...(!opts.locked
      ? { departmentId: form.department?.id ?? "", designationId: form.designation?.id ?? "" }
      : {}),
    ...(form.workMode !== ""
      ? { workLocation: form.workMode }
      : start.workMode !== ""
        ? { workLocation: null }
        : {}),
    officeLocationId: form.office?.id ?? null,
    ...(opts.defsLoaded ? { customFields: { ...form.custom } } : {}),
    ...(opts.overrides.length > 0 ? { overriddenDuplicates: opts.overrides } : {}),
  };
}

/** HR's form for correcting an existing employee's details; closes with true after a save. */
export function EmployeeEditScreen({ employee }: { employee: EmployeeRecord }) {
  const client = useApi();
  const api = new EmployeeAdminApi(client);
  // Kept for as long as the client stays the same, so every picker opened from this form works
  // with one lookups object instead of a new one per render.
  const lookups = useMemo(() => new EmployeeLookups(client), [client]);
  const user = useSession().user;
  const close = usePageClose<boolean>();
  const mounted = useMounted();
  const id = employee.id;
  const locked = orgLocked(employee, user);
  // The initialiser runs on the first render only, so a later change of the `employee` prop does
  // not overwrite what the user has typed.
  const [form, setForm] = useState<EditForm>(() => formOf(employee));
  // Undefined means "not loaded" and differs from an empty list: after an empty list the save
  // still sends `customFields`, before loading it leaves them out.
  const [defs, setDefs] = useState<CustomFieldDef[] | undefined>();
  const [formError, setFormError] = useState<string | undefined>();
  const { fieldErrors, setFieldErrors, touched, edited } = useFieldMessages();
  // Turned on by the first save attempt and not turned off again; from then on untouched fields
  // show their rule messages too.
  const [checkAll, setCheckAll] = useState(false);
  const watcher = useDuplicateWatcher(client);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the definitions are read once when the form opens
  useEffect(() => {
    // A failed load is swallowed and `defs` stays undefined. The form remains usable: the extra
    // section is hidden, its required checks are skipped and the save does not mention custom
    // fields.
    api.customFields().then(
      (loaded) => mounted.current && setDefs(loaded),
      () => undefined,
    );
  }, []);

  // Read from the record and not from the form, so the stored code stays on offer after another
  // country is picked and the user can return to it.
  const storedDial = phoneCountryOf(employee).storedDial;
  const dial = form.country === STORED_DIAL && storedDial ? storedDial : dialOf(form.country);
  const codeChoices: readonly Choice[] = storedDial
    ? [{ value: STORED_DIAL, label: storedDial }, ...PHONE_CODE_CHOICES]
    : PHONE_CODE_CHOICES;

  // Takes the coming form as an argument because the state just set is not visible until the next
  // render. The dial code is worked out again for the same reason: `dial` above still belongs to
  // the old country. The record's own id is excluded, since its unchanged details would match
  // itself.
  const probe = (next: EditForm) => {
    const digits = next.digits.trim();
    const nextDial = next.country === STORED_DIAL && storedDial ? storedDial : dialOf(next.country);
    watcher.probe({
      departmentId: next.department?.id,
      dob: ymdOrNull(next.dob),
      firstName: next.firstName,
      lastName: next.lastName,
      personalEmail: next.personalEmail,
      fullPhone: digits === "" ? undefined : `${nextDial} ${digits}`,
      phoneText: digits,
      excludeEmployeeId: id,
    });
  };

  // Merges the patch once, so the state and the probe see identical values. `field` names the
  // input whose messages are affected; callers without one, such as the menus, dates and pickers,
  // leave the field messages alone. Probing is off unless asked for.
  const change = (patch: Partial<EditForm>, field?: string, probes = false) => {
    const next = { ...form, ...patch };
    setForm(next);
    if (field) edited(field);
    if (probes) probe(next);
  };

  // Worked out afresh on every render from the current text, with undefined meaning valid. Dates,
  // pickers and custom fields are not here; `save` checks those itself.
  const rules: Record<string, string | undefined> = {
    firstName: validateName(form.firstName, "first name", { required: true }),
    lastName: validateName(form.lastName, "last name", { required: true }),
    displayName: validateName(form.displayName, "display name", { max: 160 }),
    phone: validatePhoneDigits(form.digits, dial),
    personalEmail: validatePersonalEmail(form.personalEmail),
  };
  // Decides just whether a message is shown, so an untouched field does not complain while the
  // user is still filling in the form. `save` reads `rules` directly, so a hidden problem still
  // stops it.
  const ruleOf = (key: string) => (checkAll || touched.has(key) ? rules[key] : undefined);

  // Clears the old messages, collects the problems, and sends when there are none. Turning on
  // `checkAll` before the checks makes the rule messages appear even when the save stops here.
  const save = async () => {
    setFormError(undefined);
    setFieldErrors({});
    setCheckAll(true);
    // One moment serves both date checks, so they cannot fall on different sides of midnight.
    const now = new Date();
    const map: Record<string, string> = {};
    const dobProblem = validateDob(form.dob, { now });
    if (dobProblem) map.dob = dobProblem;
    const dojProblem = validateDoj(form.doj, form.dob, now);
    if (dojProblem) map.doj = dojProblem;
    // A locked editor cannot open these pickers and their values are not sent, so demanding them
    // would leave an error that the user has no means to clear.
    if (!locked) {
      if (!form.department) map.departmentId = "Pick a department.";
      if (!form.designation) map.designationId = "Pick a designation.";
    }
    // Problems are stored under the definition's own key, which is how the custom inputs find
    // their message in the shared error map.
    for (const def of defs ?? []) {
      const problem = customRequiredError(def, form.custom[def.fieldKey], true);
      if (problem) map[def.fieldKey] = problem;
    }
    // Rule failures are not copied into `map` because `ruleOf` already displays them. The map can
    // therefore be empty here although the save stops.
    const valid = Object.values(rules).every((m) => m === undefined);
    if (Object.keys(map).length > 0 || !valid) {
      setFieldErrors(map);
      return;
    }
    const fields = employeeEditFields(employee, form, {
      locked,
      defsLoaded: defs !== undefined,
      overrides: watcher.overrides ?? [],
    });
    try {
      await api.edit(id, fields);
    } catch (failure) {
      // The screen may have been closed while the request ran, in which case there is no form left
      // to update.
      if (!mounted.current) return;
      // This `fields` holds messages by field name and hides the outer one, the request body,
      // within the catch block. The form stays open with the user's input untouched, so the save
      // can be tried again.
      const { fields, message } = employeeFormFailure(failure, ORG_CODES);
      setFieldErrors(fields);
      setFormError(message);
      return;
    }
    if (!mounted.current) return;
    showSnack("Employee details saved.");
    // Resolves the promise of whoever pushed this screen with true, which tells them that the
    // record has changed.
    close(true);
  };

  const limits = employeeDateLimits();
  // Despite the name, this also returns the problems `save` found locally, as both kinds share one
  // map.
  const server = (key: string) => fieldErrors[key];

  const chooseDepartment = async () => {
    const picked = await pickDepartment(lookups);
    // Leaving the picker without a choice changes nothing.
    if (!picked || !mounted.current) return;
    // A designation belongs to a department, so moving to another one empties it and the next save
    // stops with "Pick a designation." Picking the current department again keeps the designation.
    if (picked.id !== (form.department?.id ?? "")) {
      change({ department: picked, designation: undefined });
    }
  };
  const chooseDesignation = async () => {
    // Designations are looked up by department id, so without a department there is no list to
    // open.
    if (form.department?.id === undefined) return;
    const picked = await pickDesignation(lookups, form.department.id);
    if (picked && mounted.current) change({ designation: picked });
  };
  const chooseOffice = async () => {
    const picked = await pickOffice(lookups, (o) => o.city ?? "");
    if (picked && mounted.current) change({ office: picked });
  };

  // Native validation is off and submitting is suppressed, so pressing Enter neither reloads the
  // page nor saves; saving goes through the button. In the locked state the organisation pickers
  // still show their values but their taps do nothing, and a notice says why. The designation
  // picker is equally inert until a department is set.
  return (
    <PageScaffold title="Edit details">
      <Box
        sx={{ p: "16px", overflowY: "auto" }}
        component="form"
        noValidate
        onSubmit={(e) => e.preventDefault()}
      >
        <FormErrorBox message={formError} />
        <DuplicatePanel matches={watcher.matches} />
        <SectionHeader title="Identity" />
        <Panel>
          <FieldGroup>
            <RuleField
              label="First name *"
              value={form.firstName}
              max={50}
              words
              rule={ruleOf("firstName")}
              serverError={server("firstName")}
              onChange={(v) => change({ firstName: v }, "firstName", true)}
            />
            <RuleField
              label="Last name *"
              value={form.lastName}
              max={50}
              words
              rule={ruleOf("lastName")}
              serverError={server("lastName")}
              onChange={(v) => change({ lastName: v }, "lastName", true)}
            />
            <RuleField
              label="Display name"
              value={form.displayName}
              max={160}
              rule={ruleOf("displayName")}
              serverError={server("displayName")}
              onChange={(v) => change({ displayName: v }, "displayName")}
            />
            <SelectField
              label="Gender"
              value={form.gender}
              choices={GENDERS}
              onChange={(v) => change({ gender: v })}
            />
            <DateField
              label="Date of birth"
              value={form.dob}
              first={limits.dob.first}
              last={limits.dob.last}
              error={server("dob")}
              onChange={(d) => change({ dob: d })}
            />
            <DateField
              label="Date of joining *"
              value={form.doj}
              first={limits.doj.first}
              last={limits.doj.last}
              error={server("doj")}
              helper="Changing it moves a probation end date derived from it."
              onChange={(d) => change({ doj: d })}
            />
          </FieldGroup>
        </Panel>
        <FormSectionHead title="Contact" />
        <Panel>
          <FieldGroup>
            <PhoneFields
              country={form.country}
              choices={codeChoices}
              digits={form.digits}
              dial={dial}
              rule={ruleOf("phone")}
              serverError={server("phone")}
              onCountry={(v) => change({ country: v }, "phone", true)}
              onDigits={(v) => change({ digits: v }, "phone", true)}
            />
            <RuleField
              label="Personal email"
              value={form.personalEmail}
              kind="email"
              max={200}
              rule={ruleOf("personalEmail")}
              serverError={server("personalEmail")}
              onChange={(v) => change({ personalEmail: v }, "personalEmail", true)}
            />
          </FieldGroup>
        </Panel>
        <FormSectionHead title="Job" />
        <Panel>
          <FieldGroup>
            {locked ? (
              <NoticeBox
                title="Only a Company Admin can move an HR person to another department or designation."
                lines={[]}
                icon={InfoOutlined}
              />
            ) : null}
            <PickerField
              label="Department *"
              value={form.department?.name}
              icon={ApartmentOutlined}
              error={server("departmentId")}
              onTap={locked ? () => undefined : tap(() => chooseDepartment())}
            />
            <PickerField
              label="Designation *"
              value={form.designation?.title}
              icon={WorkOutlineOutlined}
              error={server("designationId")}
              onTap={locked || !form.department ? () => undefined : tap(() => chooseDesignation())}
            />
            <SelectField
              label="Work mode"
              value={form.workMode}
              choices={WORK_MODES}
              onChange={(v) => change({ workMode: v })}
            />
            <PickerField
              label="Office"
              value={form.office?.name.trim() || undefined}
              icon={PlaceOutlined}
              onTap={tap(() => chooseOffice())}
              onClear={() => change({ office: undefined })}
            />
          </FieldGroup>
        </Panel>
        {defs !== undefined && defs.length > 0 ? (
          <>
            <FormSectionHead title="More details" />
            <Panel>
              <CustomFieldInputs
                defs={defs}
                values={form.custom}
                errors={fieldErrors}
                onChange={(key: string, value: CustomValue) =>
                  change({ custom: { ...form.custom, [key]: value } })
                }
              />
            </Panel>
          </>
        ) : null}
        <MutedNote text="Bank, compliance, address and emergency contacts are edited on the web." />
        <BusyButton label="Save changes" icon={<Check />} expand onPressed={save} />
        <Box sx={{ height: 24 }} aria-hidden />
      </Box>
    </PageScaffold>
  );
}
