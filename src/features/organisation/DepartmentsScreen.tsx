/*
 * Lets users browse the company's departments, open one to see its head and people, and, when they
 * hold the right permission, create, edit or delete departments. Screens hand control on through
 * rootNavigator.push and wait for a boolean: the form closes with true after a save, the detail
 * screen closes with true if anything was saved or deleted, and the list refreshes on that answer
 * alone. The list row travels into the detail screen as the source of its counts, while the rest
 * of the record is loaded there by id. Requests go through OrganisationApi, and handlers check
 * that their screen is still mounted after each wait before they touch it.
 */
import AccountTreeOutlined from "@mui/icons-material/AccountTreeOutlined";
import Add from "@mui/icons-material/Add";
import Check from "@mui/icons-material/Check";
import DeleteOutline from "@mui/icons-material/DeleteOutlined";
import EditOutlined from "@mui/icons-material/EditOutlined";
import PersonOffOutlined from "@mui/icons-material/PersonOffOutlined";
import PersonSearchOutlined from "@mui/icons-material/PersonSearchOutlined";
import { Box, IconButton, TextField, Tooltip } from "@mui/material";
import { useRef, useState } from "react";
import { ApiError } from "../../core/ApiError";
import { plural } from "../../core/plural";
import type { SessionUser } from "../../core/SessionUser";
import { AppColors } from "../../core/theme";
import { useMounted } from "../../core/useMounted";
import { rootNavigator, useBackHandler, usePageClose } from "../../runtime/navigator";
import { useApi, useSession } from "../../runtime/services";
import { AsyncLoader } from "../../widgets/AsyncLoader";
import { BusyButton } from "../../widgets/BusyButton";
import { EmptyView } from "../../widgets/EmptyView";
import { InfoRow } from "../../widgets/InfoRow";
import { InitialsAvatar } from "../../widgets/InitialsAvatar";
import { openById } from "../../widgets/openById";
import { PagedList, type PagedListState } from "../../widgets/PagedList";
import { PageScaffold } from "../../widgets/PageScaffold";
import { Panel } from "../../widgets/Panel";
import { confirmAction } from "../../widgets/prompts";
import { runTap, tap } from "../../widgets/runTap";
import { SectionHeader } from "../../widgets/SectionHeader";
import { StatTile } from "../../widgets/StatTile";
import { PillTone, StatusPill } from "../../widgets/StatusPill";
import { showSnack } from "../../widgets/showSnack";
import { EmployeeDetailScreen } from "../directory/EmployeeDetailScreen";
import { OrganisationApi } from "./organisationApi";
import { ORG_ADMINS } from "./organisationModules";
import { controlChars, FormErrorBox, PickerField } from "./orgFormPieces";
import {
  type Department,
  type DepartmentBlock,
  departmentBlockOf,
  joinedParts,
  type Person,
} from "./orgModels";
import { formFailure, OrgFab, OrgRowCard, SummaryList, showBlockedDialog } from "./orgScreenPieces";
import { pickOrgPerson } from "./pickEmployee";

/**
 * Unicode letters and whitespace, so "Diseño Gráfico" passes while "Team 2" and "R&D" fail. The u
 * flag is required for \p{L} to mean a letter class.
 */
const lettersOnly = /^[\p{L}\s]+$/u;

/** Who may create, edit and delete departments; everyone else reads. */
function canWrite(user: SessionUser | undefined): boolean {
  // With no signed-in user the optional call gives undefined, which becomes false, so the write
  // buttons stay hidden.
  return user?.can(ORG_ADMINS, { perms: ["MANAGE_DEPARTMENTS"] }) ?? false;
}

/** Why a department can't be deleted yet, one reason per count above 0. */
export function blockedReasons(counts: DepartmentBlock): string[] {
  // Reasons keep a fixed order: active employees, former employees, sub-departments, designations.
  // With employeeCount 1, childCount 2 and the others 0, the result has two entries, one ending
  // "is assigned" and one ending "report to it". All zeros give an empty array, which showBlocked
  // relies on to switch to its fallback text.
  const reasons: string[] = [];
  const { employeeCount: e, formerEmployeeCount: f, childCount: c, designationCount: d } = counts;
  if (e > 0) reasons.push(`${plural(e, "active employee")} ${e === 1 ? "is" : "are"} assigned`);
  if (f > 0) reasons.push(`${plural(f, "former employee")}'s record shows it as their last department`);
  if (c > 0) reasons.push(`${plural(c, "sub-department")} report${c === 1 ? "s" : ""} to it`);
  if (d > 0) reasons.push(`${plural(d, "designation")} linked`);
  return reasons;
}

/**
 * Shared by both refusals in the detail screen: the check made before any request, which passes no
 * message, and the server's answer, which does. The message is used only when no count is above 0;
 * with neither reasons nor message the dialog gets an empty list.
 */
function showBlocked(name: string, counts: DepartmentBlock, message?: string): Promise<unknown> {
  const reasons = blockedReasons(counts);
  return showBlockedDialog(
    `"${name}" can't be deleted yet:`,
    reasons.length > 0 ? reasons : message ? [message] : [],
    "Reassign or remove those references first, then try again.",
  );
}

/** The company's departments with a summary and a search. */
export function DepartmentsScreen() {
  const api = new OrganisationApi(useApi());
  const writer = canWrite(useSession().user);
  const mounted = useMounted();
  // Handle for refreshing the list from outside it. It is null until the list has mounted, hence
  // the optional calls below.
  const list = useRef<PagedListState<Department>>(null);

  const openForm = async () => {
    const saved = await rootNavigator.push<boolean>(() => <DepartmentFormScreen />);
    // Leaving the form without saving doesn't yield true, so the list is left alone. The mounted
    // check comes after the wait because this screen may have gone while the form was open.
    if (saved === true && mounted.current) void runTap(() => list.current?.refresh());
  };
  const open = async (row: Department) => {
    // The row goes along with the id because the detail screen takes its employee, sub-department
    // and secondary counts from it.
    const changed = await rootNavigator.push<boolean>(() => <DepartmentDetailScreen id={row.id} row={row} />);
    if (changed === true && mounted.current) void runTap(() => list.current?.refresh());
  };
  return (
    <PageScaffold
      title="Departments"
      floatingButton={
        writer ? <OrgFab label="New department" icon={<Add />} onClick={tap(() => openForm())} /> : undefined
      }
    >
      <SummaryList
        listRef={list}
        hint="Search name or code"
        fetch={(page, search) => api.departments(page, search)}
        tiles={(summary) => (
          <>
            <StatTile
              label="Departments"
              value={String(summary.total)}
              hint="Total units"
              icon={AccountTreeOutlined}
            />
            <StatTile
              label="Employees across depts"
              value={String(summary.totalEmployees)}
              hint={`Across ${plural(summary.total, "department")}`}
              icon={AccountTreeOutlined}
            />
          </>
        )}
        empty={(search) => (
          <EmptyView
            title={search !== "" ? "No departments match" : "No departments yet"}
            message={search === "" && writer ? "Tap New department to add the first one." : undefined}
            icon={AccountTreeOutlined}
          />
        )}
        itemBuilder={(row) => <DepartmentTile row={row} onTap={tap(() => open(row))} />}
      />
    </PageScaffold>
  );
}
// Hangs the permission check on the component, so code that imports the screen can ask the same
// question the screen asks itself.
DepartmentsScreen.canWrite = canWrite;

function DepartmentTile({ row, onTap }: { row: Department; onTap: () => void }) {
  // The secondary and sub-department pills appear only above 0, whereas the employee pill is shown
  // even for an empty department.
  const secondary = row.secondaryCount;
  const children = row.childCount;
  return (
    <OrgRowCard
      icon={AccountTreeOutlined}
      title={row.name}
      line={row.description || <i>No description</i>}
      onTap={onTap}
      pills={
        <>
          <StatusPill label={plural(row.employeeCount, "employee")} tone={PillTone.info} />
          {secondary > 0 ? <StatusPill label={`+${secondary} secondary`} tone={PillTone.neutral} /> : null}
          {children > 0 ? (
            <StatusPill label={plural(children, "sub-department")} tone={PillTone.neutral} />
          ) : null}
          <StatusPill label={row.code} tone={PillTone.neutral} />
        </>
      }
    />
  );
}

/** One department with its head, counts and people; closes with true when it was edited or deleted. */
export function DepartmentDetailScreen({ id, row }: { id: string; row: Department }) {
  // Name, code, description and head shown here come from the loaded record, but the counts come
  // from the list row.
  const api = new OrganisationApi(useApi());
  const writer = canWrite(useSession().user);
  const close = usePageClose<boolean>();
  const mounted = useMounted();
  // Used as the key of the AsyncLoader: raising it makes React discard the old loader and mount a
  // new one, which fetches the department and its people again after an edit.
  const [reloads, setReloads] = useState(0);
  // Carries the fetched department from the loader to the edit and delete buttons, which sit in
  // the page header outside the loader's builder. It is undefined until the first load succeeds,
  // and until then both buttons do nothing. A ref is enough because nothing is drawn from it.
  const loaded = useRef<Department | undefined>(undefined);
  // Remembers that an edit was saved during this visit, so the answer is still there when the user
  // leaves later.
  const changed = useRef(false);

  // Going back has to report the edit flag; a close without it would leave the list behind showing
  // the old name or description.
  useBackHandler(() => {
    close(changed.current);
    return true;
  });

  const edit = async () => {
    const department = loaded.current;
    if (!department) return;
    // The form gets the loaded record, not the list row, so a second edit starts from what the
    // first one saved.
    const saved = await rootNavigator.push<boolean>(() => <DepartmentFormScreen department={department} />);
    if (saved === true && mounted.current) {
      // Both steps are needed: the flag tells the list to refresh on leaving, and the counter
      // reloads this page now.
      changed.current = true;
      setReloads((n) => n + 1);
    }
  };

  const remove = async () => {
    const department = loaded.current;
    if (!department) return;
    const name = department.name;
    // A department whose row already shows employees or sub-departments is refused at once, with
    // no confirmation and no request. Former employees and designations aren't examined at this
    // stage, so they are passed as 0 and add no reason; a refusal over those arrives from the
    // server further down.
    if (row.employeeCount > 0 || row.childCount > 0) {
      await showBlocked(name, {
        employeeCount: row.employeeCount,
        formerEmployeeCount: 0,
        childCount: row.childCount,
        designationCount: 0,
      });
      return;
    }
    const yes = await confirmAction(
      "Delete",
      `Are you sure you want to delete "${name}"? This permanently deletes the department and removes it from every dropdown and report — this can't be undone. A department that still has data under it — employees, sub-departments, or designations — can't be deleted until that data is removed first.`,
      "Delete department?",
      { destructive: true },
    );
    // Declining stops here, and so does a screen that went away while the question was open; in
    // both cases nothing is sent.
    if (!yes || !mounted.current) return;
    try {
      await api.deleteDepartment(id);
    } catch (failure) {
      if (!mounted.current) return;
      const error = ApiError.from(failure);
      // If the error carries blocking counts, they are listed in the dialog, with the server's
      // message as the fallback when all are 0. Any other failure gives undefined counts and is
      // shown as a plain error snack. Either way the page stays open.
      const counts = departmentBlockOf(error);
      if (counts) await showBlocked(name, counts, error.message);
      else showSnack(error.message, { error: true });
      return;
    }
    if (!mounted.current) return;
    showSnack(`Department "${name}" deleted.`);
    // Closes with true directly, without setting the flag, since the deleted department has no
    // page to stay on.
    close(true);
  };

  const secondary = row.secondaryCount;
  return (
    <PageScaffold
      title="Department"
      actions={
        writer ? (
          <>
            <Tooltip title="Edit department">
              <IconButton aria-label="Edit department" onClick={tap(() => edit())}>
                <EditOutlined />
              </IconButton>
            </Tooltip>
            <Tooltip title="Delete department">
              <IconButton aria-label="Delete department" onClick={tap(() => remove())}>
                <DeleteOutline />
              </IconButton>
            </Tooltip>
          </>
        ) : undefined
      }
    >
      <AsyncLoader<Department>
        key={reloads}
        load={async () => {
          const department = await api.department(id);
          // Stored before it is returned, so the header buttons already have the record when the
          // page content first appears. Each reload replaces it.
          loaded.current = department;
          return department;
        }}
        builder={(department) => {
          const name = department.name;
          return (
            <Box sx={{ display: "flex", flexDirection: "column", height: "100%", minHeight: 0 }}>
              <PagedList<Person>
                padding="12px 16px 24px"
                spacing={8}
                header={
                  <Box sx={{ mb: "8px" }}>
                    <Panel>
                      <Box sx={{ display: "flex", alignItems: "center", gap: "10px", mb: "8px" }}>
                        <AccountTreeOutlined sx={{ color: AppColors.primary }} aria-hidden />
                        <Box component="h2" sx={{ m: 0, fontSize: 18, fontWeight: 700, flex: 1 }}>
                          {name}
                        </Box>
                        {department.topLevel ? <StatusPill label="Top level" tone={PillTone.info} /> : null}
                      </Box>
                      <InfoRow label="Code" value={department.code} />
                      <InfoRow label="Description" value={department.description} />
                      <InfoRow label="Head" value={department.headName ?? "Unassigned"} />
                      <InfoRow label="Employees" value={String(row.employeeCount)} />
                      {secondary > 0 ? (
                        <InfoRow
                          label="Secondary members"
                          value={`${secondary} (counted once, in their primary department)`}
                        />
                      ) : null}
                    </Panel>
                    <SectionHeader title={`Employees in ${name}`} />
                  </Box>
                }
                fetch={(page) => api.departmentPeople(id, page)}
                empty={<EmptyView title="No employees in this department" icon={PersonOffOutlined} />}
                itemBuilder={(person) => <PersonRow person={person} />}
              />
            </Box>
          );
        }}
      />
    </PageScaffold>
  );
}

/** A person of a department or role: tapping opens their card. */
export function PersonRow({ person, line }: { person: Person; line?: string }) {
  const name = person.name;
  // A given line replaces the code and job title. Only null or undefined falls through to them, so
  // passing an empty string hides the caption altogether.
  const caption = line ?? joinedParts([person.employeeCode, person.designationTitle]);
  const status = person.status;
  return (
    <Panel
      onTap={tap(() =>
        openById(person.id, (id) => rootNavigator.push(() => <EmployeeDetailScreen employeeId={id} />)),
      )}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: "12px" }}>
        <InitialsAvatar name={name} size={38} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ fontWeight: 700, fontSize: 14, color: AppColors.ink }}>{name}</Box>
          {caption ? <Box sx={{ fontSize: 12.5, color: AppColors.muted }}>{caption}</Box> : null}
        </Box>
        {status ? StatusPill.forStatus(status) : null}
      </Box>
    </Panel>
  );
}

/** The department name check on the trimmed text; `stored` is the edited department's name. */
export function validateDepartmentName(text: string, stored: string | undefined, serverError?: string) {
  // Lengths are measured after trimming: " A " counts as 1 character and is refused.
  const t = text.trim();
  if (t === "") return "Department Name is required.";
  if (t.length < 2) return "Department Name must be at least 2 characters.";
  if (t.length > 50) return "Department Name is too long (max 50 characters).";
  if (controlChars.test(t)) return "Department Name contains invalid characters.";
  // An unchanged stored name skips the letters-only rule, so a department already called "Floor 2"
  // can still have its description or head edited. Changing it to "Floor 3" brings the rule back.
  // The empty, length and control character checks above apply to stored names too.
  if (stored !== undefined && t === stored) return serverError;
  if (!lettersOnly.test(t))
    return "Department Name can only contain letters and spaces — no numbers or symbols.";
  return serverError;
}

/** Creates a department, or edits the given one's name, description and head; closes with true once saved. */
export function DepartmentFormScreen({ department }: { department?: Department }) {
  const api = new OrganisationApi(useApi());
  const close = usePageClose<boolean>();
  const mounted = useMounted();
  // The presence of a department decides the mode: it sets the texts, the id sent on save and
  // whether the head can be cleared.
  const editing = department !== undefined;
  const storedName = editing ? department.name : undefined;
  const storedDesc = editing ? department.description : "";
  const storedHead = department?.headEmployeeId;
  const [name, setName] = useState(storedName ?? "");
  const [desc, setDesc] = useState(storedDesc);
  // Id and name are kept together because the id is what gets saved and the name is what the
  // picker shows.
  const [head, setHead] = useState<{ id?: string; name?: string }>(() => ({
    id: storedHead,
    name: department?.headName,
  }));
  // A field's error stays hidden until that field has been typed in, so a new form doesn't open
  // with "Department Name is required."
  const [touched, setTouched] = useState({ name: false, desc: false });
  const [formError, setFormError] = useState<string | undefined>();
  const [fieldErrors, setFieldErrors] = useState<Record<string, string>>({});
  // Set by the first save attempt; from then on errors show for untouched fields as well.
  const [checkAll, setCheckAll] = useState(false);

  // Worked out again on every render from the current text, so the message follows the typing
  // without being stored.
  const nameError = validateDepartmentName(name, storedName, fieldErrors.name);
  const descError =
    desc.trim().length > 500 ? "Description is too long (max 500 characters)." : fieldErrors.description;

  // Drops the answers of the last save once the name is edited. Without this the server's
  // complaint about the old name would stay under the new one. The check first avoids needless
  // state updates on each keystroke.
  const clearServer = () => {
    if (formError !== undefined || Object.keys(fieldErrors).length > 0) {
      setFormError(undefined);
      setFieldErrors({});
    }
  };

  const save = async () => {
    setFormError(undefined);
    setFieldErrors({});
    setCheckAll(true);
    // The validator is called without the server error on purpose: fieldErrors in this closure
    // still holds the values from the last render, even after the reset above, and passing them
    // would block a second attempt with the same name.
    if (validateDepartmentName(name, storedName) !== undefined || desc.trim().length > 500) return;
    const trimmedName = name.trim();
    const trimmedDesc = desc.trim();
    // A new department always counts as changed. When editing, trimmed texts are compared, so
    // adding a space after the name alone ends in "Nothing has changed." and sends no request.
    const dirty =
      !editing || trimmedName !== storedName || trimmedDesc !== storedDesc || head.id !== storedHead;
    if (!dirty) {
      setFormError("Nothing has changed.");
      return;
    }
    try {
      // An undefined id means create. An empty description is left undefined for a new department,
      // but sent as "" when editing, because that is how the user clears a stored one.
      await api.saveDepartment(editing ? department.id : undefined, {
        name: trimmedName,
        description: trimmedDesc !== "" || editing ? trimmedDesc : undefined,
        headEmployeeId: head.id,
      });
    } catch (failure) {
      if (!mounted.current) return;
      // Splits the failure into messages per field, shown under the inputs, and one for the whole
      // form, shown in the box at the top. The form stays open with the typed values intact.
      const { fields, message } = formFailure(failure);
      setFieldErrors(fields);
      setFormError(message);
      return;
    }
    if (!mounted.current) return;
    showSnack(editing ? "Department updated." : `Department "${trimmedName}" created.`);
    close(true);
  };

  const pickHead = async () => {
    const picked = await pickOrgPerson({ title: "Head of department" });
    // Leaving the picker without a choice keeps the current head.
    if (picked && mounted.current) setHead({ id: picked.id, name: picked.name });
  };

  const showName = checkAll || touched.name;
  const showDesc = checkAll || touched.desc;
  return (
    <PageScaffold title={editing ? "Edit department" : "New department"}>
      <Box sx={{ p: "16px", overflowY: "auto", height: "100%", boxSizing: "border-box" }}>
        <FormErrorBox message={formError} />
        <Panel>
          <Box sx={{ display: "flex", flexDirection: "column", gap: "14px" }}>
            <TextField
              fullWidth
              label="Department Name *"
              value={name}
              error={showName && nameError !== undefined}
              helperText={(showName ? nameError : undefined) ?? `Letters and spaces only · ${name.length}/50`}
              onChange={(e) => {
                // The raw text is stored, not the trimmed one; trimming here would swallow the
                // space between two words as it is typed.
                setName(e.target.value);
                setTouched((t) => ({ ...t, name: true }));
                clearServer();
              }}
              slotProps={{ htmlInput: { maxLength: 50, autoCapitalize: "words" } }}
            />
            <TextField
              fullWidth
              multiline
              minRows={2}
              maxRows={5}
              label="Description"
              value={desc}
              error={showDesc && descError !== undefined}
              helperText={
                (showDesc ? descError : undefined) ?? "Optional — visible to all users in dropdowns."
              }
              onChange={(e) => {
                setDesc(e.target.value);
                setTouched((t) => ({ ...t, desc: true }));
              }}
              slotProps={{ htmlInput: { maxLength: 500 } }}
            />
            <PickerField
              label="Head of department"
              icon={PersonSearchOutlined}
              value={head.name}
              error={fieldErrors.headEmployeeId}
              helper={
                editing && head.id !== undefined ? "To change the head, pick another person." : "Optional"
              }
              onTap={tap(() => pickHead())}
              onClear={editing ? undefined : () => setHead({})}
            />
          </Box>
        </Panel>
        <Box sx={{ mt: "18px" }}>
          <BusyButton
            expand
            label={editing ? "Save changes" : "Create department"}
            icon={<Check />}
            onPressed={save}
          />
        </Box>
      </Box>
    </PageScaffold>
  );
}
