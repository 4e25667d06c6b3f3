/*
 * Lists the company's job titles with a search and a department filter, shows one title's facts
 * and holders in a sheet, and lets permitted users create, edit or delete titles. A tap on a row
 * opens the sheet, which can in turn open the form or the delete dialog; each step answers with a
 * boolean, and true travels back to make the list refresh. The sheet is drawn from the row it was
 * given, so it closes after a change instead of updating itself. Title rules, derived codes, level
 * labels and delete texts are worked out by plain functions outside the components.
 */
import Add from "@mui/icons-material/Add";
import Check from "@mui/icons-material/Check";
import DeleteOutline from "@mui/icons-material/DeleteOutlined";
import EditOutlined from "@mui/icons-material/EditOutlined";
import FilterList from "@mui/icons-material/FilterList";
import Person from "@mui/icons-material/Person";
import WarningAmber from "@mui/icons-material/WarningAmber";
import WorkOutlineOutlined from "@mui/icons-material/WorkOutlineOutlined";
import {
  Box,
  Button,
  Chip,
  DialogActions,
  DialogContent,
  DialogTitle,
  MenuItem,
  TextField,
} from "@mui/material";
import { useEffect, useRef, useState } from "react";
import type { ApiClient } from "../../core/ApiClient";
import { ApiError } from "../../core/ApiError";
import { plural } from "../../core/plural";
import type { SessionUser } from "../../core/SessionUser";
import { AppColors } from "../../core/theme";
import { useMounted } from "../../core/useMounted";
import { rootNavigator, usePageClose } from "../../runtime/navigator";
import { useApi, useSession } from "../../runtime/services";
import { AsyncLoader } from "../../widgets/AsyncLoader";
import { BusyButton } from "../../widgets/BusyButton";
import { EmptyView } from "../../widgets/EmptyView";
import { FilterIconButton } from "../../widgets/FilterIconButton";
import { InfoRow } from "../../widgets/InfoRow";
import { openById } from "../../widgets/openById";
import type { PagedListState } from "../../widgets/PagedList";
import { PageScaffold } from "../../widgets/PageScaffold";
import { Panel } from "../../widgets/Panel";
import { runTap, tap } from "../../widgets/runTap";
import { SectionHeader } from "../../widgets/SectionHeader";
import { StatTile } from "../../widgets/StatTile";
import { PillTone, StatusPill } from "../../widgets/StatusPill";
import { showSnack } from "../../widgets/showSnack";
import { EmployeeDetailScreen } from "../directory/EmployeeDetailScreen";
import { OrganisationApi } from "./organisationApi";
import { ORG_ADMINS } from "./organisationModules";
import { controlChars, FormErrorBox, NoticeBox } from "./orgFormPieces";
import { type Designation, type DesignationBlock, designationBlockOf, type Option } from "./orgModels";
import { formFailure, OrgFab, OrgRowCard, SummaryList } from "./orgScreenPieces";
import { pickOption, showDetailSheet } from "./orgSheets";

/**
 * Position gives the level number: the first entry is level 1 and the last is level 10. The order
 * therefore carries meaning, and the functions below use 10 as the upper bound, so a change in
 * length has to be made there too.
 */
const LEVELS = [
  "Intern",
  "Junior",
  "Associate",
  "Senior",
  "Lead",
  "Manager",
  "Senior Manager",
  "Director",
  "Vice President",
  "Executive",
] as const;

/** 1 "Intern" … 10 "Executive"; above 10 "Executive"; 0 and below "L<n>". */
export function levelLabel(level: number): string {
  // Callers pass 0 for a designation with no level, which gives "L0".
  if (level <= 0) return `L${level}`;
  // Level 4 reads index 3, "Senior"; level 14 is first capped to 10 and reads index 9,
  // "Executive". The fallback covers a number that hits no index, such as 2.5.
  return LEVELS[Math.min(level, 10) - 1] ?? "Executive";
}

/** The code the server keeps for a new designation's title. */
export function deriveCode(title: string): string {
  // "Sr. Engineer (QA)" becomes "SR. ENGINEER (QA)", then "SR_ENGINEER_QA_", then
  // "SR_ENGINEER_QA". Each run of other characters collapses into one underscore. Letters outside
  // A to Z count as such, so "Café Lead" gives "CAF_LEAD". The cut to 32 comes last, so a long
  // title may end in an underscore, which codeRule allows.
  const code = title
    .trim()
    .toUpperCase()
    .replace(/[^A-Z0-9]+/g, "_")
    .replace(/^_+|_+$/g, "")
    .slice(0, 32);
  // A title with no A to Z letter or digit, for instance one written wholly in Cyrillic, leaves
  // nothing over and gets this fixed code.
  return code === "" ? "ROLE" : code;
}

/**
 * The lookahead demands one letter somewhere; the rest allows letters, combining marks, numbers,
 * dots and whitespace. "Grade 2" and "Sr. Engineer" pass, "2.0" fails for lack of a letter and
 * "R&D Lead" for its symbol.
 */
const titleRule = /^(?=.*\p{L})[\p{L}\p{M}\p{N}.\s]+$/u;
/**
 * The looser test, for stored titles that are left unchanged.
 */
const letterOrDigit = /[\p{L}\p{N}]/u;
const codeRule = /^[A-Za-z0-9][A-Za-z0-9-_]*$/;

/** The title check; `stored` is the edited designation's title (undefined when creating). */
export function validateDesignationTitle(
  text: string,
  stored: string | undefined,
  server: Record<string, string> = {},
): string | undefined {
  // Checks run from general to specific and the first failure wins, so later ones can count on
  // trimmed text of 2 to 120 characters without control characters.
  const t = text.trim();
  const editing = stored !== undefined;
  if (t === "") return "Designation title is required.";
  if (t.length < 2) return "Designation title must be at least 2 characters.";
  if (t.length > 120) return "Designation title is too long (max 120 characters).";
  if (controlChars.test(t)) return "Designation title contains invalid characters.";
  // An unchanged stored title is spared this rule, so a designation already called "R&D Lead" can
  // still get a new level or department. Once the title is altered, the full rule applies.
  if ((!editing || t !== stored) && !titleRule.test(t)) {
    return "Designation title can contain letters, numbers, dots and spaces, and must include at least one letter.";
  }
  // Matters for the unchanged titles let through above; a changed one has already been shown to
  // contain a letter.
  if (editing && !letterOrDigit.test(t))
    return "Designation title must contain at least one letter or digit.";
  // Only a new designation sends a code, so only then must the title yield a usable one. "A."
  // passes the title rule but derives to "A", a single character, and is refused here.
  if (!editing) {
    const code = deriveCode(t);
    if (code.length < 2 || !codeRule.test(code)) {
      return "Designation title must produce a valid code (2–32 letters or digits).";
    }
  }
  // The code has no input of its own and is built from the title, so a server complaint about it
  // is shown under the title.
  return server.title ?? server.code;
}

/** Where the level picker starts: a stored level as it is (one outside the named ten is offered extra); 1 when none. */
export function initialLevel(designation: Designation | undefined): number {
  // Only a missing level turns into 1; a stored 0 is kept and gets its own entry in the picker.
  return designation?.level ?? 1;
}

/** The level items: the ten named levels, and the current one when it is outside them. */
export function levelItems(current: number): { value: number; label: string }[] {
  const items = LEVELS.map((label, i) => ({ value: i + 1, label: `${i + 1} · ${label}` }));
  // Without this entry the select would hold a value that matches none of its items. Level 12 adds
  // "12 · Executive" and level 0 adds "0 · L0". The form passes the level now selected, so the
  // extra entry disappears once one of the named ten is picked.
  if (current < 1 || current > 10)
    items.push({ value: current, label: `${current} · ${levelLabel(current)}` });
  return items;
}

function canWrite(user: SessionUser | undefined): boolean {
  return user?.can(ORG_ADMINS, { perms: ["MANAGE_DESIGNATIONS"] }) ?? false;
}

/**
 * Takes the client instead of an OrganisationApi because it is called from effects: the components
 * build a new OrganisationApi on each render, and an effect depending on that object would run
 * again every time.
 */
export function loadDepartmentsForDesignations(api: ApiClient): Promise<Option[]> {
  return new OrganisationApi(api).departmentOptions();
}

/** The company's job titles, by department, with their holders. */
export function DesignationsScreen() {
  const client = useApi();
  const api = new OrganisationApi(client);
  const writer = canWrite(useSession().user);
  const mounted = useMounted();
  const [departments, setDepartments] = useState<Option[]>([]);
  // The same filter is held twice: this state draws the chip, the tip and the button, while the
  // ref below is what fetch reads.
  const [deptId, setDeptId] = useState<string | undefined>();
  // A refresh starts right after setDeptId, before React has rendered again, when a fetch closure
  // would still see the old deptId. The ref already holds the new one.
  const current = useRef<{ deptId?: string }>({});
  const list = useRef<PagedListState<Designation>>(null);

  // A failure here is swallowed because the list works without the filter options; the picker then
  // offers just "All departments". The form gets the empty array and loads the departments itself.
  useEffect(() => {
    loadDepartmentsForDesignations(client)
      .then((items) => {
        if (mounted.current) setDepartments(items);
      })
      .catch(() => undefined);
  }, [client, mounted]);

  const setFilter = (id: string | undefined) => {
    // Has to come before the refresh, which would otherwise fetch with the previous department.
    current.current = { ...current.current, deptId: id };
    setDeptId(id);
    void runTap(() => list.current?.refresh());
  };
  // Undefined when no filter is set or the id isn't among the loaded options; the chip is then
  // left out and the tip shows its general text.
  const deptName = departments.find((d) => d.id === deptId)?.name;
  const pickDepartment = async () => {
    // The empty string stands for "All departments" in the picker and is turned back into
    // undefined below. Leaving the picker without a choice changes nothing.
    const picked = await pickOption<string>(
      [{ value: "", label: "All departments" }, ...departments.map((d) => ({ value: d.id, label: d.name }))],
      "Department",
      { selected: deptId ?? "" },
    );
    if (picked && mounted.current) setFilter(picked.value === "" ? undefined : picked.value);
  };
  const openForm = async () => {
    // Hands over the active filter, so a new designation starts in the department the user is
    // looking at.
    const saved = await rootNavigator.push<boolean>(() => (
      <DesignationFormScreen departments={departments} departmentId={deptId} />
    ));
    if (saved === true && mounted.current) void runTap(() => list.current?.refresh());
  };
  const open = async (row: Designation) => {
    // The sheet answers true only after a saved edit or a completed delete, so just looking at a
    // designation causes no refresh.
    const changed = await showDesignationSheet(client, row, departments, writer);
    if (changed === true && mounted.current) void runTap(() => list.current?.refresh());
  };
  const tip =
    deptId !== undefined && deptName !== undefined ? `Department: ${deptName}` : "Filter by department";

  return (
    <PageScaffold
      title="Designations"
      floatingButton={
        writer ? <OrgFab label="New designation" icon={<Add />} onClick={tap(() => openForm())} /> : undefined
      }
    >
      <SummaryList
        listRef={list}
        hint="Search title or code"
        fetch={(page, search) => api.designations(page, search, current.current.deptId)}
        trailing={
          <FilterIconButton
            icon={<FilterList />}
            active={deptId === undefined ? 0 : 1}
            tip={tip}
            onClick={tap(() => pickDepartment())}
          />
        }
        below={
          deptId !== undefined && deptName !== undefined ? (
            <Chip sx={{ mt: "8px" }} label={deptName} onDelete={() => setFilter(undefined)} />
          ) : undefined
        }
        tiles={(summary) => (
          <>
            <StatTile
              label="Designations"
              value={String(summary.total)}
              hint="Total titles"
              icon={WorkOutlineOutlined}
            />
            <StatTile
              label="Employees holding a title"
              value={String(summary.totalEmployeesHoldingTitle)}
              hint={`Across ${plural(summary.total, "title")}`}
              icon={Person}
            />
          </>
        )}
        empty={(search) => (
          <EmptyView
            title={search !== "" || deptId !== undefined ? "No designations match" : "No designations yet"}
            icon={WorkOutlineOutlined}
          />
        )}
        itemBuilder={(row) => (
          <OrgRowCard
            icon={WorkOutlineOutlined}
            title={row.title}
            line={row.departmentName ?? "Unassigned"}
            onTap={tap(() => open(row))}
            pills={
              <>
                <StatusPill label={levelLabel(row.level ?? 0)} tone={PillTone.neutral} />
                <StatusPill label={plural(row.employeeCount, "employee")} tone={PillTone.info} />
              </>
            }
          />
        )}
      />
    </PageScaffold>
  );
}
// Makes the permission check reachable through the component for code that imports the screen.
DesignationsScreen.canWrite = canWrite;

/** A designation's facts and holders; answers true when it was edited or deleted from here. */
export function showDesignationSheet(
  client: ApiClient,
  row: Designation,
  departments: readonly Option[],
  writer: boolean,
): Promise<boolean | undefined> {
  const title = row.title;
  const level = row.level ?? 0;
  const dept = row.departmentName ?? "Unassigned";
  // Tells the button handlers whether the sheet is still up. They wait on a form, a dialog or a
  // request, and the sheet may be dismissed meanwhile; calling close after that has to be avoided.
  let open = true;
  const result = showDetailSheet<boolean>(
    [
      <Panel key="facts">
        <InfoRow label="Level" value={`${levelLabel(level)} (level ${level})`} />
        <InfoRow label="Employees" value={String(row.employeeCount)} />
        <InfoRow label="Department" value={dept} />
        <InfoRow label="Code" value={row.code} />
      </Panel>,
      <SectionHeader key="h" title="People with this designation" />,
      <Holders key="holders" client={client} designationId={row.id} />,
    ],
    title,
    {
      subtitle: dept,
      actions: writer
        ? (close) => [
            <Button
              key="edit"
              variant="outlined"
              startIcon={<EditOutlined />}
              onClick={tap(async () => {
                // The form opens above the sheet. After a save the sheet closes too, because its
                // title and facts come from the row as it was before the edit.
                const saved = await rootNavigator.push<boolean>(() => (
                  <DesignationFormScreen departments={departments} designation={row} />
                ));
                if (saved === true && open) close(true);
              })}
            >
              Edit
            </Button>,
            <BusyButton
              key="delete"
              outlined
              color={AppColors.danger}
              label="Delete"
              icon={<DeleteOutline />}
              onPressed={async () => {
                // Passes a function, not the flag's value, since the flag can change while the
                // delete is under way. It is read once more afterwards, as the delete may succeed
                // when the sheet has already gone.
                if ((await deleteDesignation(client, row, () => open)) && open) close(true);
              }}
            />,
          ]
        : undefined,
    },
  );
  // Clears the flag however the sheet ends, by an answer, a dismissal or an error. finally creates
  // a second promise, which is handled here, while the caller gets the original one.
  void runTap(() =>
    result.finally(() => {
      open = false;
    }),
  );
  return result;
}

/**
 * The server may send fewer people than it counts. With a total of 30 and 20 rows the chips are
 * followed by "+10 more"; with equal numbers the line is left out.
 */
function Holders({ client, designationId }: { client: ApiClient; designationId: string }) {
  const api = new OrganisationApi(client);
  return (
    <AsyncLoader
      load={() => api.designationHolders(designationId)}
      builder={({ people: rows, total }) =>
        rows.length === 0 ? (
          <Box sx={{ color: AppColors.muted, fontSize: 13 }}>Nobody holds this designation.</Box>
        ) : (
          <Box>
            <Box sx={{ display: "flex", flexWrap: "wrap", gap: "6px" }}>
              {rows.map((person) => (
                <Chip
                  key={person.id}
                  icon={<Person />}
                  label={person.name}
                  onClick={tap(() =>
                    openById(person.id, (id) =>
                      rootNavigator.push(() => <EmployeeDetailScreen employeeId={id} />),
                    ),
                  )}
                />
              ))}
            </Box>
            {total > rows.length ? (
              <Box
                sx={{ mt: "6px", color: AppColors.muted, fontSize: 12.5 }}
              >{`+${total - rows.length} more`}</Box>
            ) : null}
          </Box>
        )
      }
    />
  );
}

/** The warnings of the delete dialog, from the row's counts. */
export function designationWarnings(row: Designation): string[] {
  // The counts are those of the list row, so the warnings need no request. They inform and don't
  // block: the dialog keeps its delete button enabled, and the server has the final say. One
  // employee gives "holds", two give "hold"; a count of 0 adds no line.
  const { employeeCount: e, kraTemplateCount: t, formerEmployeeCount: f } = row;
  const out: string[] = [];
  if (e > 0)
    out.push(
      `${plural(e, "employee")} still hold${e === 1 ? "s" : ""} this title — it can't be deleted until the employees are reassigned.`,
    );
  if (t > 0)
    out.push(
      `${plural(t, "KRA template")} use${t === 1 ? "s" : ""} this title — remove it or move it to another designation in KRA first.`,
    );
  if (f > 0)
    out.push(
      `${plural(f, "former employee")} ${f === 1 ? "has" : "have"} this as their last title — rename the designation instead of deleting it.`,
    );
  return out;
}

/** The message of a refused delete: the "last one on record" text only when nothing else holds it. */
export function designationDeleteMessage(error: ApiError): string {
  // Undefined when the error carries no blocking counts; the server's own message is then used.
  const d: DesignationBlock | undefined = designationBlockOf(error);
  if (d) {
    const former = d.formerEmployeeCount;
    // Anything that still uses the title in the present. With 2 former employees and nothing else
    // the special text suggests a rename; with 2 former employees and 1 template the server's
    // message is shown, because the former employees aren't the only obstacle.
    const others = d.employeeCount + d.templateCount + d.jobDescriptionCount;
    if (former > 0 && others === 0) {
      return `This designation can't be deleted — it's the last one on record for ${plural(former, "former employee")}, and that history would be lost. You can rename it instead.`;
    }
  }
  return error.message;
}

/**
 * Asks, deletes and reports the outcome. The result is true only if the server accepted the
 * delete; cancelling, a closed sheet and a refusal all give false, which keeps the sheet from
 * closing itself.
 */
async function deleteDesignation(
  client: ApiClient,
  row: Designation,
  stillOpen: () => boolean,
): Promise<boolean> {
  const title = row.title;
  const warnings = designationWarnings(row);
  const yes = await rootNavigator.openDialog<boolean>((close) => (
    <>
      <DialogTitle sx={{ fontSize: 17, fontWeight: 700 }}>Delete 1 designation</DialogTitle>
      <DialogContent>
        <Box sx={{ fontWeight: 700, mb: "8px" }}>
          {`${title} · ${levelLabel(row.level ?? 0)} · ${row.employeeCount} emp`}
        </Box>
        <Box sx={{ fontSize: 13.5, mb: "10px" }}>
          This permanently deletes the designation and removes it from every dropdown and report — this can't
          be undone. A designation that employees hold, that is the last title of a former employee, or that a
          KRA template uses can't be deleted until that is cleared.
        </Box>
        {warnings.length > 0 ? (
          <NoticeBox title="Before you delete" lines={warnings} icon={WarningAmber} />
        ) : null}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Cancel</Button>
        <Button variant="contained" color="error" onClick={() => close(true)}>
          Delete 1
        </Button>
      </DialogActions>
    </>
  ));
  // Comparing with true also covers a dialog that ends without either button. If the sheet went
  // away while the dialog was open, nothing is deleted.
  if (yes !== true || !stillOpen()) return false;
  try {
    await new OrganisationApi(client).deleteDesignation(row.id);
  } catch (failure) {
    // A refusal is reported even if the sheet has closed by now, so the user learns that the
    // designation still exists.
    showSnack(designationDeleteMessage(ApiError.from(failure)), { error: true });
    return false;
  }
  // The success note is tied to the sheet, but the answer is true either way because the
  // designation is gone.
  if (stillOpen()) showSnack(`Designation "${title}" deleted.`);
  return true;
}

/** Creates a designation, or edits the given one's title, level and department. */
export function DesignationFormScreen(props: {
  /**
   * May be empty when the caller's own load failed or hasn't finished; the form then fetches the
   * options itself.
   */
  departments: readonly Option[];
  /**
   * Its presence switches the form to editing.
   */
  designation?: Designation;
  /**
   * Preselects a department for a new designation.
   */
  departmentId?: string;
}) {
  const client = useApi();
  const api = new OrganisationApi(client);
  const close = usePageClose<boolean>();
  const mounted = useMounted();
  const editing = props.designation !== undefined;
  const stored = props.designation?.title;
  const [departments, setDepartments] = useState<readonly Option[]>(props.departments);
  const [title, setTitle] = useState(stored ?? "");
  const [level, setLevel] = useState(() => initialLevel(props.designation));
  // The designation's own department comes first, then the one handed in. With neither, the select
  // starts on its placeholder and saving is refused until one is chosen.
  const [deptId, setDeptId] = useState<string | undefined>(
    () => props.designation?.departmentId ?? props.departmentId,
  );
  const [touched, setTouched] = useState(false);
  const [checkAll, setCheckAll] = useState(false);
  const [formError, setFormError] = useState<string | undefined>();
  const [fieldErrors, setFieldErrors] = useState<Record<string, string>>({});

  useEffect(() => {
    // Options from the caller are used as they are, which saves a second request.
    if (props.departments.length > 0) return;
    loadDepartmentsForDesignations(client)
      .then((items) => {
        if (mounted.current) setDepartments(items);
      })
      .catch((failure) => {
        // Unlike in the list, this failure is shown, because the user would otherwise face a
        // department picker with nothing to choose from.
        if (mounted.current) setFormError(ApiError.from(failure).message);
      });
  }, [client, mounted, props.departments.length]);

  const titleError = validateDesignationTitle(title, stored, fieldErrors);
  // A missing department outranks the server's complaint about the field.
  const deptError = deptId === undefined ? "Department is required." : fieldErrors.departmentId;
  // One flag serves both title and department, so typing a title also reveals "Department is
  // required." while none is chosen.
  const show = checkAll || touched;
  // False when the stored department isn't among the options, for example before they have loaded.
  // The select then gets an extra item, so its value still has a match and the current choice
  // stays visible.
  const known = departments.some((d) => d.id === deptId);

  const save = async () => {
    setFormError(undefined);
    setFieldErrors({});
    setCheckAll(true);
    // Validated without fieldErrors, which in this closure are still those of the last render;
    // otherwise an earlier server refusal would stop every retry.
    if (validateDesignationTitle(title, stored) !== undefined || deptId === undefined) return;
    const trimmed = title.trim();
    const fields = { title: trimmed, level, departmentId: deptId };
    const edited = props.designation;
    try {
      // The code is derived once, at creation, from the trimmed title. An update leaves it out, so
      // renaming a designation sends no new code.
      if (edited) await api.updateDesignation(edited.id, fields);
      else await api.createDesignation({ code: deriveCode(trimmed), ...fields });
    } catch (failure) {
      if (!mounted.current) return;
      // This fields holds server messages by field name and hides the outer one with the values
      // sent. The form stays open with the input kept, ready for another try.
      const { fields, message } = formFailure(failure);
      setFieldErrors(fields);
      setFormError(message);
      return;
    }
    if (!mounted.current) return;
    showSnack(editing ? "Designation updated." : `Designation "${trimmed}" created.`);
    close(true);
  };

  return (
    <PageScaffold title={editing ? "Edit designation" : "New designation"}>
      <Box sx={{ p: "16px", overflowY: "auto", height: "100%", boxSizing: "border-box" }}>
        <FormErrorBox message={formError} />
        <Panel>
          <Box sx={{ display: "flex", flexDirection: "column", gap: "14px" }}>
            <TextField
              fullWidth
              label="Designation Title *"
              value={title}
              error={show && titleError !== undefined}
              helperText={(show ? titleError : undefined) ?? `${title.length}/120`}
              onChange={(e) => {
                setTitle(e.target.value);
                setTouched(true);
                // Typing a new title drops the last server answers, which would otherwise remain
                // under a title they no longer describe.
                if (formError !== undefined || Object.keys(fieldErrors).length > 0) {
                  setFormError(undefined);
                  setFieldErrors({});
                }
              }}
              slotProps={{ htmlInput: { maxLength: 120, autoCapitalize: "words" } }}
            />
            <TextField
              select
              fullWidth
              label="Seniority level *"
              value={level}
              error={fieldErrors.level !== undefined}
              helperText={
                fieldErrors.level ??
                "Where this title sits in the org chart — from Intern at the bottom to Executive at the top."
              }
              onChange={(e) => setLevel(Number(e.target.value))}
            >
              {levelItems(level).map((item) => (
                <MenuItem key={item.value} value={item.value}>
                  {item.label}
                </MenuItem>
              ))}
            </TextField>
            <TextField
              select
              fullWidth
              label="Department *"
              value={deptId ?? ""}
              error={(show && deptError !== undefined) || fieldErrors.departmentId !== undefined}
              helperText={
                (show ? deptError : fieldErrors.departmentId) ??
                "Designations are scoped to a department — employees can only be assigned a designation that belongs to their department."
              }
              onChange={(e) => setDeptId(e.target.value)}
              slotProps={{ select: { displayEmpty: true } }}
            >
              <MenuItem value="" disabled>
                — Select a department —
              </MenuItem>
              {departments.map((d) => (
                <MenuItem key={d.id} value={d.id}>
                  {d.name}
                </MenuItem>
              ))}
              {deptId !== undefined && !known ? (
                <MenuItem value={deptId}>
                  {props.designation?.departmentName ?? "Current department"}
                </MenuItem>
              ) : null}
            </TextField>
          </Box>
        </Panel>
        <Box sx={{ mt: "18px" }}>
          <BusyButton
            expand
            label={editing ? "Save changes" : "Create designation"}
            icon={<Check />}
            onPressed={save}
          />
        </Box>
      </Box>
    </PageScaffold>
  );
}
