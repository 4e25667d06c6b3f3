/*
 * Drives the hire of a new employee as one page component holding a single form for all its steps.
 * Edits go through one function that writes the form to a ref and to state, so handlers that
 * resume after a wait read the newest values. Continue checks the current step and moves on when
 * it has no problems. The last button checks the three input steps again and posts the hire. A
 * success swaps in the result page, and a failure is routed back to the step that owns the
 * rejected field. The company profile and the work email check arrive asynchronously, so late
 * answers are checked before use.
 */
import ApartmentOutlined from "@mui/icons-material/ApartmentOutlined";
import ArrowForward from "@mui/icons-material/ArrowForward";
import BadgeOutlined from "@mui/icons-material/BadgeOutlined";
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import PersonAddOutlined from "@mui/icons-material/PersonAddOutlined";
import PlaceOutlined from "@mui/icons-material/PlaceOutlined";
import ScheduleOutlined from "@mui/icons-material/ScheduleOutlined";
import SupervisorAccountOutlined from "@mui/icons-material/SupervisorAccountOutlined";
import WorkOutlineOutlined from "@mui/icons-material/WorkOutlineOutlined";
import { Box, Button, Divider } from "@mui/material";
import { useEffect, useMemo, useRef, useState } from "react";
import { onConnectionBack } from "../../../core/connection";
import { Fmt } from "../../../core/Fmt";
import { AppColors, withAlpha } from "../../../core/theme";
import { useMounted } from "../../../core/useMounted";
import { rootNavigator, useBackHandler, usePageClose, usePageReplace } from "../../../runtime/navigator";
import { useApi, useSession } from "../../../runtime/services";
import { BusyButton } from "../../../widgets/BusyButton";
import { LoadingView } from "../../../widgets/LoadingView";
import { PageScaffold } from "../../../widgets/PageScaffold";
import { Panel } from "../../../widgets/Panel";
import { confirmAction } from "../../../widgets/prompts";
import { runTap, tap } from "../../../widgets/runTap";
import { SectionHeader } from "../../../widgets/SectionHeader";
import type { CompanyProfile } from "../../company/companyApi";
import { CustomRolesScreen } from "../../organisation/CustomRolesScreen";
import { FormErrorBox, NoticeBox, PickerField } from "../../organisation/org_common";
import { ChoiceTile, DateField, infoRows, StepButtons, StepHeader, ymdOrNull } from "../pa_common";
import { EmployeeAdminScreen } from "./EmployeeAdminScreen";
import {
  type CustomFieldDef,
  CustomFieldInputs,
  DuplicatePanel,
  EmployeeLookups,
  pickFromList,
} from "./employee_lookups";
import {
  canHireCompanyAdmin,
  defaultPhoneCountry,
  dialOf,
  employeeDateLimits,
  employeeWarnings,
  type RoleCode,
  roleChoices,
  roleCodeOf,
  roleLabel,
  validateWorkEmail,
} from "./employee_rules";
import { EmployeeAdminApi } from "./employeeAdminApi";
import {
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
  withoutField,
} from "./employeeFormPieces";
import type { CustomRole, HireResult, ManagerCandidate, Shift } from "./employeeModels";
import { HiredScreen } from "./HiredScreen";
import {
  CHECKING_EMAIL,
  type EmailCheck,
  emptyHireForm,
  fullPhone,
  HIRE_STEPS,
  type HireForm,
  hireCode,
  hireFields,
  isHrTitle,
  routeHireFailure,
  stepProblems,
  textRules,
  withRole,
} from "./hire_rules";
import { baseRoleLabel } from "./RoleChangeScreen";

/**
 * Milliseconds of quiet after the last change of the work email before the server is asked. With
 * keystrokes at 0, 100 and 200 ms, one request leaves at 550 ms.
 */
export const EMAIL_CHECK_DELAY_MS = 350;
const PROBATIONS = [1, 2, 3, 6, 9, 12];
const months = (n: number) => `${n} month${n === 1 ? "" : "s"}`;
/**
 * A select works with strings, so no probation is the empty string here. The field's handler turns
 * "" back into undefined and "6" into the number 6.
 */
const PROBATION_CHOICES = [
  { value: "", label: "No probation" },
  ...PROBATIONS.map((n) => ({ value: String(n), label: months(n) })),
];

/** The four-step hire of a new employee; a successful hire replaces it with the result screen. */
export function EmployeeCreateScreen() {
  const client = useApi();
  // One instance per client: a new one on every render would also throw away whatever the instance
  // holds between calls.
  const api = useMemo(() => new EmployeeAdminApi(client), [client]);
  const lookups = useMemo(() => new EmployeeLookups(client), [client]);
  const user = useSession().user;
  const close = usePageClose();
  const replacePage = usePageReplace();
  // Read after every wait below, because the user can leave the page while a request or a picker
  // is still open.
  const mounted = useMounted();
  const [loaded, setLoaded] = useState(false);
  const [profile, setProfile] = useState<CompanyProfile | undefined>(undefined);
  const [customRoles, setCustomRoles] = useState<CustomRole[]>([]);
  const [defs, setDefs] = useState<CustomFieldDef[]>([]);
  const [step, setStep] = useState(0);
  const [form, setForm] = useState<HireForm>(() => emptyHireForm());
  // With no status and checking false, there is no verdict on the address. Every change of the
  // text returns to that state first.
  const [email, setEmail] = useState<EmailCheck>({ checking: false });
  const [formError, setFormError] = useState<string | undefined>();
  const { fieldErrors, setFieldErrors, touched, edited } = useFieldMessages();
  // Steps that Continue or the hire has checked. In such a step rule messages show even on fields
  // the user has not touched.
  const [checkedSteps, setCheckedSteps] = useState<ReadonlySet<number>>(new Set());
  // The newest form, readable from callbacks that were created in an earlier render. Each render
  // sets it again from state, so a writer has to update both, or the next render undoes its
  // change.
  const formRef = useRef(form);
  formRef.current = form;
  // Mirrors the profile for the same reason as the form: Continue waits for a new read and then
  // needs the result before the next render.
  const profileRef = useRef<CompanyProfile | undefined>(undefined);
  // The read in progress, if there is one, so that callers arriving together share a single
  // request.
  const profileAsked = useRef<Promise<unknown> | undefined>(undefined);
  // Set once the user picks a phone country. A profile that arrives later must not replace that
  // choice with the company's country.
  const countryChosen = useRef(false);
  const emailTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const watcher = useDuplicateWatcher(client);

  // Leaving the page within the delay cancels the pending email check, so no request is sent for a
  // closed form.
  useEffect(
    () => () => {
      if (emailTimer.current !== undefined) clearTimeout(emailTimer.current);
    },
    [],
  );

  // biome-ignore lint/correctness/useExhaustiveDependencies: the start-up loads run once
  useEffect(() => {
    // Custom roles are requested only for a user who may write them. A failed read gives an empty
    // list, so the wizard still opens, just without those tiles.
    const roles = CustomRolesScreen.canWrite(user)
      ? lookups.customRoles().catch((): CustomRole[] => [])
      : Promise.resolve<CustomRole[]>([]);
    // The three reads run side by side and the loading view stays until all have answered. The
    // form therefore never appears first and gains its custom fields or role tiles afterwards.
    void runTap(() =>
      Promise.all([lookups.companyProfile(), roles, api.customFields().catch(() => [])]).then(
        ([company, active, definitions]) => {
          if (!mounted.current) return;
          takeProfile(company);
          setCustomRoles(active);
          setDefs(definitions);
          setLoaded(true);
        },
      ),
    );
  }, []);

  /** The profile as read; unread, it counts as an empty one, and the country stays the default. */
  const takeProfile = (company: CompanyProfile | undefined) => {
    profileRef.current = company;
    setProfile(company);
    // Without a profile there is no country to take over, and a country picked by the user wins
    // over the company's.
    if (company === undefined || countryChosen.current) return;
    const country = defaultPhoneCountry(company.country);
    // The ref is written at once, since a change made before the next render builds on the ref and
    // would otherwise put the old country back.
    formRef.current = { ...formRef.current, country };
    setForm((f) => ({ ...f, country }));
  };

  // The employee code comes from the company's name: a profile that could not be read (opened offline) is asked
  // again when the network is back, when a date of the code is picked, and by Continue on the first step.
  const readProfileAgain = (): Promise<unknown> => {
    // Once a profile has been read it is kept for the life of the page, so picking a date again
    // costs no request.
    if (profileRef.current !== undefined) return Promise.resolve();
    // A date pick followed at once by Continue waits on the same promise. The callback runs after
    // the assignment has been made, so clearing the field there holds. An answer of undefined
    // leaves the profile unread, and the next call asks again.
    profileAsked.current ??= lookups.companyProfile().then((company) => {
      profileAsked.current = undefined;
      if (mounted.current && company !== undefined) takeProfile(company);
    });
    return profileAsked.current;
  };
  // The listener is registered once, while this function is created anew on each render. Going
  // through the ref lets the listener call the newest one instead of the first.
  const readProfileAgainRef = useRef(readProfileAgain);
  readProfileAgainRef.current = readProfileAgain;
  useEffect(() => onConnectionBack(() => void runTap(readProfileAgainRef.current)), []);

  // An empty company name counts as missing. Joining on 1 July and born on 21 March 1995, the code
  // ends in 010721: day and month of joining, then day of birth. An empty code is shown as a dash.
  const code = hireCode(form, profile?.name || undefined);
  // Continue may have just waited for the profile, and the code above still belongs to the render
  // before that wait. Reading the refs includes a profile that arrived meanwhile.
  const codeNow = () => hireCode(formRef.current, profileRef.current?.name || undefined);
  const dial = dialOf(form.country);
  const rules = textRules(form);
  // Holds back a rule's message until its field was touched or its step checked, so an untouched
  // form does not open full of complaints.
  const ruleOf = (key: string, onStep: number) =>
    checkedSteps.has(onStep) || touched.has(key) ? rules[key] : undefined;
  // These messages come from the server and also from the local step check, as both write to the
  // same map. Setting one set replaces the other.
  const server = (key: string) => fieldErrors[key];
  const fieldsFor = (section: string) => defs.filter((d) => d.section === section);

  // Passes the values to compare for duplicates. It takes the form as an argument because state
  // still holds the previous one when an edit calls this.
  const probe = (next: HireForm) => {
    watcher.probe({
      departmentId: next.department?.id,
      dob: ymdOrNull(next.dob),
      firstName: next.firstName,
      lastName: next.lastName,
      personalEmail: next.personalEmail,
      fullPhone: fullPhone(next),
      phoneText: next.digits.trim(),
      middle: next.middleName,
      email: next.email,
    });
  };

  // The ref is updated before state, so two changes in the same tick add up instead of the second
  // undoing the first. A key present with the value undefined clears that value, which is how the
  // pickers are emptied. Set probes for fields that the duplicate search compares.
  const change = (patch: Partial<HireForm>, field?: string, probes = false) => {
    const next = { ...formRef.current, ...patch };
    formRef.current = next;
    setForm(next);
    if (field) edited(field);
    if (probes) probe(next);
  };

  const onEmailChanged = (text: string) => {
    // Each keystroke restarts the wait, so only a pause in typing leads to a request.
    if (emailTimer.current !== undefined) clearTimeout(emailTimer.current);
    emailTimer.current = undefined;
    // The verdict belonged to the previous text. Left in place, "Available" would stand beside an
    // address nobody has checked.
    setEmail({ checking: false });
    change({ email: text }, "email");
    const checked = text.trim();
    // A text that breaks the address rules needs no request; its rule message already stops the
    // step.
    if (validateWorkEmail(checked) !== undefined) return;
    // Checking starts with the wait, not with the request. Continue pressed during the delay is
    // therefore held back with the checking message as well.
    setEmail({ checking: true });
    probe(formRef.current);
    emailTimer.current = setTimeout(() => {
      emailTimer.current = undefined;
      const current = () => mounted.current && formRef.current.email.trim() === checked;
      // "Checking this email…" from a Continue meanwhile no longer stands once the answer is in.
      const settled = () =>
        setFieldErrors((errors) =>
          errors.email === CHECKING_EMAIL ? withoutField(errors, "email") : errors,
        );
      api.checkEmail(checked).then(
        (result) => {
          if (!current()) return;
          setEmail({ status: result.status, former: result.former, checking: false });
          settled();
        },
        () => {
          // A failed check ends the checking state without a verdict, and the helper text returns
          // to its neutral wording.
          if (!current()) return;
          setEmail({ checking: false });
          settled();
        },
      );
    }, EMAIL_CHECK_DELAY_MS);
  };

  const setRole = (roleCode: RoleCode, customRole: CustomRole | undefined) => {
    change(withRole(formRef.current, roleCode, customRole, user));
  };

  /** Checks a step; its messages go to the fields. Answers whether it is complete. */
  const validateStep = (which: number): boolean => {
    // A message about the whole form, such as a full plan, belongs to the last hire attempt and
    // goes when a step is checked again.
    setFormError(undefined);
    const problems = stepProblems(which, formRef.current, { code: codeNow(), email, defs });
    setFieldErrors(problems);
    // The set is copied because React compares state by identity and would skip the render if the
    // same set were changed in place.
    setCheckedSteps((s) => new Set(s).add(which));
    return Object.keys(problems).length === 0;
  };

  const next = async () => {
    // Only the first step needs the employee code, so only there does Continue wait for the
    // profile. If the read still brings nothing, the code stays empty and the step check keeps the
    // user here with the code's message.
    if (step === 0) await readProfileAgain();
    if (!mounted.current) return;
    if (validateStep(step)) setStep(step + 1);
  };

  const confirmLeave = async (): Promise<boolean> => {
    const f = formRef.current;
    // Only the two names and the work email decide whether to ask. A form where just a date was
    // picked closes without a question.
    if (f.firstName === "" && f.lastName === "" && f.email === "") return true;
    return confirmAction("Discard", "What you entered will be lost.", "Discard this new employee?", {
      destructive: true,
    });
  };

  // Back goes one step down, from 2 to 1 for instance, and on the first step leaves the page after
  // the question. It returns true either way, since closing is done here once the user has agreed.
  useBackHandler(() => {
    if (step > 0) setStep(step - 1);
    else
      void runTap(() =>
        confirmLeave().then((leave) => {
          if (leave && mounted.current) close();
        }),
      );
    return true;
  });

  const hire = async () => {
    // Checks the input steps again, because the step header changes step without validating. The
    // lowest incomplete step wins: with problems in 1 and 2, step 1 opens with its messages and
    // nothing is sent.
    for (const which of [0, 1, 2]) {
      const problems = stepProblems(which, formRef.current, { code, email, defs });
      if (Object.keys(problems).length > 0) {
        setFieldErrors(problems);
        setCheckedSteps((s) => new Set(s).add(which));
        setStep(which);
        return;
      }
    }
    const fields = hireFields(formRef.current, code, watcher.overrides ?? []);
    let answer: HireResult;
    try {
      answer = await api.hire(fields);
    } catch (failure) {
      if (!mounted.current) return;
      // Sorts the failure into field messages, a general message and perhaps a step. A rejected
      // last name opens step 0, while a reached employee limit names no step and stays on the
      // review.
      const routed = routeHireFailure(failure, defs);
      setFieldErrors(routed.fields);
      setFormError(routed.message);
      if (routed.step !== undefined) {
        setStep(routed.step);
        setCheckedSteps((s) => new Set(s).add(routed.step as number));
      }
      return;
    }
    if (!mounted.current) return;
    // Replaces the wizard instead of opening on top of it, so going back from the result cannot
    // return to a form that was already submitted.
    void runTap(() =>
      replacePage((end) => <HiredScreen answer={answer} email={fields.email} onDone={end} />),
    );
  };

  const limits = employeeDateLimits();

  const chooseDepartment = async () => {
    const picked = await pickDepartment(lookups);
    if (!picked || !mounted.current) return;
    // Picking the same department again keeps the designation. Another department clears it,
    // because designations are listed per department and the old one may not belong to the new.
    if (picked.id !== (formRef.current.department?.id ?? "")) {
      change({ department: picked, designation: undefined }, undefined, true);
    }
  };
  const chooseDesignation = async () => {
    const departmentId = formRef.current.department?.id;
    if (departmentId === undefined) return;
    const picked = await pickDesignation(lookups, departmentId);
    if (!picked || !mounted.current) return;
    change({ designation: picked });
    // An HR title moves the role to HR, unless a custom role was chosen, which stays. This relies
    // on the change above having already written the ref, as the role is applied on top of it.
    if (isHrTitle(picked.title) && !formRef.current.customRole) setRole("HR", undefined);
  };
  const pickManager = async () => {
    const picked = await pickFromList<ManagerCandidate>({
      title: "Reports to",
      // The candidates depend on the role chosen so far, so they are requested with the role
      // current at the time of loading.
      load: () => lookups.managers(formRef.current.role),
      label: (p) => p.name,
      subtitle: (p) => `${roleLabel(p.role?.trim() || undefined)} · ${p.departmentName ?? ""}`,
      emptyText: "No eligible managers",
    });
    if (picked && mounted.current) change({ manager: picked });
  };
  const chooseOffice = async () => {
    const picked = await pickOffice(lookups, (o) => o.city ?? o.address ?? "");
    if (picked && mounted.current) change({ office: picked });
  };
  const pickShift = async () => {
    const picked = await pickFromList<Shift>({
      title: "Shift",
      load: () => lookups.shifts(),
      label: (s) => s.name,
      subtitle: (s) => `${s.startTime ?? ""}–${s.endTime ?? ""}`,
    });
    if (picked && mounted.current) change({ shift: picked });
  };

  const customInputs = (section: string) => {
    // Gives null for a section without custom fields, so no empty panel appears. Each edit copies
    // the newest custom values and replaces a single key.
    const list = fieldsFor(section);
    if (list.length === 0) return null;
    return (
      <Panel sx={{ mt: "12px" }}>
        <CustomFieldInputs
          defs={list}
          values={form.custom}
          errors={fieldErrors}
          onChange={(key, value) => change({ custom: { ...formRef.current.custom, [key]: value } })}
        />
      </Panel>
    );
  };

  // A taken address and a former employee fall through to the neutral text, as both get a notice
  // of their own below the field.
  const emailHelper = email.checking
    ? "Checking…"
    : email.status === "available"
      ? "Available"
      : email.status === "in_use_other_tenant"
        ? "This person already has an Tandora login in another company — no new password is created; they sign in with it."
        : "Login and welcome email go here.";

  // The step contents are plain elements built on each render, and one of them is mounted at a
  // time. Field values live in the form, so they survive moving between steps.
  const identity = (
    <>
      <Panel>
        <FieldGroup>
          <RuleField
            label="First name *"
            value={form.firstName}
            max={50}
            words
            rule={ruleOf("firstName", 0)}
            serverError={server("firstName")}
            onChange={(v) => change({ firstName: v }, "firstName", true)}
          />
          <RuleField
            label="Middle name"
            value={form.middleName}
            max={50}
            words
            rule={ruleOf("middleName", 0)}
            serverError={server("middleName")}
            onChange={(v) => change({ middleName: v }, "middleName")}
          />
          <RuleField
            label="Last name *"
            value={form.lastName}
            max={50}
            words
            rule={ruleOf("lastName", 0)}
            serverError={server("lastName")}
            onChange={(v) => change({ lastName: v }, "lastName", true)}
          />
          <DateField
            label="Date of joining *"
            value={form.doj}
            first={limits.doj.first}
            last={limits.doj.last}
            error={server("doj")}
            onChange={(d) => {
              // A date of the code changed, so this is a chance to fetch a profile that is still
              // unread. With a profile at hand it does nothing more.
              change({ doj: d });
              void runTap(readProfileAgain);
            }}
          />
          <DateField
            label="Date of birth *"
            value={form.dob}
            first={limits.dob.first}
            last={limits.dob.last}
            error={server("dob")}
            helper="Needed for the employee code"
            onChange={(d) => {
              change({ dob: d }, undefined, true);
              void runTap(readProfileAgain);
            }}
          />
          <Box>
            <Box sx={{ display: "flex", alignItems: "center", gap: "10px" }}>
              <BadgeOutlined aria-hidden sx={{ color: AppColors.muted }} />
              <Box>
                <Box sx={{ fontSize: 12, color: AppColors.muted }}>Employee code</Box>
                <Box sx={{ fontWeight: 700, color: AppColors.ink }} data-testid="employee-code">
                  {code === "" ? "—" : code}
                </Box>
              </Box>
            </Box>
            <Box
              sx={{
                fontSize: 12,
                mt: "4px",
                color: server("employeeCode") ? AppColors.dangerText : AppColors.muted,
              }}
            >
              {server("employeeCode") ?? "Generated from the company name, joining date and birth day."}
            </Box>
          </Box>
        </FieldGroup>
        {employeeWarnings(form.dob, form.doj, form.firstName, form.lastName).map((w) => (
          <Box key={w} sx={{ fontSize: 12, color: AppColors.muted, mt: "8px" }}>{`⚠ ${w}`}</Box>
        ))}
      </Panel>
      {customInputs("IDENTITY")}
    </>
  );

  // The role tiles have no error line, so a rejected role or custom role is reported in the
  // section's heading.
  const roleSubtitle = server("role") ?? server("customRoleId");
  const access = (
    <>
      <Panel>
        <FieldGroup>
          <RuleField
            label="Work email *"
            value={form.email}
            kind="email"
            max={200}
            rule={ruleOf("email", 1)}
            serverError={server("email")}
            helper={emailHelper}
            onChange={onEmailChanged}
          />
          {email.status === "in_use_this_tenant" ? (
            <NoticeBox
              title="Already in use"
              lines={["Another employee in this company uses this work email."]}
              icon={InfoOutlined}
            />
          ) : null}
          {email.status === "former_employee" ? (
            <NoticeBox
              title="Former employee"
              lines={[
                `${email.former?.name ?? "A former employee"} (${email.former?.employeeCode ?? ""}) used this email. ${
                  email.former?.canRehire
                    ? "Rehire them from their record on the web."
                    : "Use a different email."
                }`,
              ]}
              icon={InfoOutlined}
            />
          ) : null}
          <RuleField
            label="Temporary password"
            value={form.tempPassword}
            kind="password"
            max={64}
            rule={ruleOf("tempPassword", 1)}
            serverError={server("tempPassword")}
            helper="Optional. 8–64 chars with an uppercase letter, a lowercase letter, a digit and a symbol. No spaces. Blank = generated."
            onChange={(v) => change({ tempPassword: v }, "tempPassword")}
          />
        </FieldGroup>
      </Panel>
      <FormSectionHead title="Role" subtitle={roleSubtitle} />
      <Panel>
        <Box role="radiogroup" aria-label="Role">
          {roleChoices
            .filter((r) => r.code !== "COMPANY_ADMIN" || canHireCompanyAdmin(user))
            .map((r) => (
              <ChoiceTile
                key={r.code}
                title={r.label}
                subtitle={r.description}
                selected={!form.customRole && form.role === r.code}
                onTap={() => setRole(r.code, undefined)}
              />
            ))}
          {customRoles.length > 0 ? <Divider sx={{ my: "6px" }} /> : null}
          {customRoles.map((c) => (
            <ChoiceTile
              key={c.id}
              title={c.name}
              subtitle={`Custom role · based on ${baseRoleLabel(c.baseRole)}`}
              selected={form.customRole !== undefined && form.customRole.id === c.id}
              onTap={() => setRole(roleCodeOf(c.baseRole), c)}
            />
          ))}
        </Box>
      </Panel>
      {customInputs("ACCESS")}
    </>
  );

  const office = form.office;
  const organisation = (
    <>
      <Panel>
        <FieldGroup>
          <PickerField
            label="Department *"
            value={form.department?.name}
            icon={ApartmentOutlined}
            error={server("departmentId")}
            onTap={tap(() => chooseDepartment())}
          />
          <PickerField
            label="Designation *"
            value={form.designation?.title}
            icon={WorkOutlineOutlined}
            error={server("designationId")}
            helper={form.department ? undefined : "Pick a department first."}
            onTap={form.department ? tap(() => chooseDesignation()) : () => undefined}
          />
          <PickerField
            label="Reports to"
            value={form.manager ? form.manager.name : undefined}
            icon={SupervisorAccountOutlined}
            error={server("reportsToId")}
            helper={`Only people senior to a ${roleLabel(form.role)} are listed.`}
            onTap={tap(() => pickManager())}
            onClear={() => change({ manager: undefined })}
          />
          <SelectField
            label="Work mode"
            value={form.workMode}
            choices={WORK_MODES}
            onChange={(v) => change({ workMode: v })}
          />
          <PickerField
            label="Office"
            value={office ? `${office.name}${office.city ? ` — ${office.city}` : ""}` : undefined}
            icon={PlaceOutlined}
            onTap={tap(() => chooseOffice())}
            onClear={() => change({ office: undefined })}
          />
          <PickerField
            label="Shift"
            value={form.shift?.name.trim() || undefined}
            icon={ScheduleOutlined}
            helper="Blank = company default shift"
            onTap={tap(() => pickShift())}
            onClear={() => change({ shift: undefined })}
          />
          <SelectField
            label="Probation"
            value={form.probationMonths === undefined ? "" : String(form.probationMonths)}
            choices={PROBATION_CHOICES}
            error={server("probationMonths")}
            onChange={(v) => change({ probationMonths: v === "" ? undefined : Number(v) })}
          />
        </FieldGroup>
      </Panel>
      <FormSectionHead title="Contact" />
      <Panel>
        <FieldGroup>
          <PhoneFields
            country={form.country}
            choices={PHONE_CODE_CHOICES}
            digits={form.digits}
            dial={dial}
            rule={ruleOf("phone", 2)}
            serverError={server("phone")}
            onCountry={(v) => {
              // Set even if the picked country equals the default, so that a late profile cannot
              // override a deliberate choice.
              countryChosen.current = true;
              change({ country: v }, "phone", true);
            }}
            onDigits={(v) => change({ digits: v }, "phone", true)}
          />
          <RuleField
            label="Personal email"
            value={form.personalEmail}
            kind="email"
            max={200}
            rule={ruleOf("personalEmail", 2)}
            serverError={server("personalEmail")}
            onChange={(v) => change({ personalEmail: v }, "personalEmail", true)}
          />
          <SelectField
            label="Gender"
            value={form.gender}
            choices={GENDERS}
            onChange={(v) => change({ gender: v })}
          />
        </FieldGroup>
      </Panel>
      {customInputs("ORGANISATION")}
      {fieldsFor("COMPLIANCE").length > 0 ? (
        <>
          <FormSectionHead title="Compliance" />
          {customInputs("COMPLIANCE")}
        </>
      ) : null}
      <MutedNote text="Secondary departments can be added on the web after hiring." />
    </>
  );

  // Blank parts are dropped before joining: "Nisha", "" and "Verma" give "Nisha Verma" without a
  // double space.
  const names = [form.firstName, form.middleName, form.lastName].map((n) => n.trim()).filter((n) => n !== "");
  const review = (
    <Panel>
      <SectionHeader title="Check and hire" />
      {infoRows([
        ["Name", names.join(" ")],
        ["Employee code", code],
        ["Joining", form.doj ? Fmt.date(form.doj) : undefined],
        ["Birth date", form.dob ? Fmt.date(form.dob) : undefined],
        ["Work email", form.email.trim()],
        ["Role", form.customRole ? `${form.customRole.name} (custom)` : roleLabel(form.role)],
        ["Department", form.department?.name],
        ["Designation", form.designation?.title],
        ["Reports to", form.manager ? form.manager.name : undefined],
        ["Office", form.office?.name.trim() || undefined],
        ["Shift", form.shift?.name.trim() || "Company default"],
        ["Probation", form.probationMonths === undefined ? "None" : months(form.probationMonths)],
        ["Mobile", fullPhone(form)],
        ["Personal email", form.personalEmail.trim()],
      ])}
      <MutedNote text="A welcome email with the login details is sent to the work email." />
    </Panel>
  );

  // This early return has to stay below every hook, since React needs the same hooks in the same
  // order on each render.
  if (!loaded) {
    return (
      <PageScaffold title="Add employee">
        <LoadingView text="Loading…" />
      </PageScaffold>
    );
  }

  // Continue exists on steps 0 to 2 and the hire button on step 3, which keeps the index into the
  // four contents in range. The general message and the duplicate matches sit above the content,
  // so they stay visible on whichever step is open.
  return (
    <PageScaffold title="Add employee">
      <Box sx={{ display: "flex", flexDirection: "column", height: "100%", minHeight: 0 }}>
        <Box sx={{ px: "16px", pt: "12px", pb: "8px" }}>
          <StepHeader steps={HIRE_STEPS} current={step} onStep={setStep} />
        </Box>
        <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto", px: "16px", pb: "16px" }}>
          <FormErrorBox message={formError} />
          <DuplicatePanel
            matches={watcher.matches}
            onOpen={tap((employeeId) =>
              rootNavigator.push(() => <EmployeeAdminScreen employeeId={employeeId} />),
            )}
          />
          {[identity, access, organisation, review][step]}
        </Box>
        <Box sx={{ p: "12px 16px", borderTop: `1px solid ${withAlpha(AppColors.muted, 0x22 / 255)}` }}>
          <StepButtons
            onBack={step > 0 ? () => setStep(step - 1) : undefined}
            primary={
              step < 3 ? (
                <Button variant="contained" endIcon={<ArrowForward />} onClick={tap(next)}>
                  Continue
                </Button>
              ) : (
                <BusyButton label="Hire employee" icon={<PersonAddOutlined />} expand onPressed={hire} />
              )
            }
          />
        </Box>
      </Box>
    </PageScaffold>
  );
}
