/*
 * Turns form state into a single save request for a custom role, with checks before sending and
 * again on the server's reply. The role matrix, handed in or fetched on mount, feeds
 * parentOptions, whose string values travel through the picker into the parent state and are split
 * by roleBody into request keys. save runs the local checks first, then sends; a refusal asking
 * for confirmation leads to a prompt that repeats the same request with the typed role name.
 * Server refusals come back as field errors and a general message, which share the display with
 * the local checks. Code after an await tests the mounted ref before touching state.
 */
import AccountTreeOutlined from "@mui/icons-material/AccountTreeOutlined";
import Check from "@mui/icons-material/Check";
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import { Box, FormControlLabel, Switch, TextField } from "@mui/material";
import { useEffect, useState } from "react";
import { ApiError } from "../../core/ApiError";
import { AppColors } from "../../core/theme";
import { useMounted } from "../../core/useMounted";
import { usePageClose } from "../../runtime/navigator";
import { useApi } from "../../runtime/services";
import { BusyButton } from "../../widgets/BusyButton";
import { PageScaffold } from "../../widgets/PageScaffold";
import { Panel } from "../../widgets/Panel";
import { askTextAndSend } from "../../widgets/prompts";
import { tap } from "../../widgets/runTap";
import { showSnack } from "../../widgets/showSnack";
import { type CustomRoleFields, OrganisationApi } from "./organisationApi";
import { FormErrorBox, NoticeBox, PickerField } from "./orgFormPieces";
import { formFailure } from "./orgScreenPieces";
import type { OrgOption } from "./orgSheets";
import { pickOption } from "./orgSheets";
import { loadMatrix, type MatrixRole, type RoleMatrix, refId } from "./role_matrix";

/**
 * Entries must be lower case with single spaces, because validateRoleName lowers the typed name
 * and collapses its whitespace before looking it up here. An entry such as "Team Leader" would
 * never match.
 */
const RESERVED = [
  "company admin",
  "admin",
  "owner",
  "hr",
  "manager",
  "team leader",
  "employee",
  "super admin",
];
/**
 * The first character must be a letter, so "2nd Lead" fails while "Lead 2" passes. Combining marks
 * are allowed after it for scripts that need them. The class accepts a plain space but no tab, and
 * accepts repeated spaces, which is why the caller tests for those separately.
 */
const nameShape = /^\p{L}[\p{L}\p{M}\p{N} &/-]*$/u;

/** The role name check on the trimmed text. */
export function validateRoleName(text: string, serverError?: string): string | undefined {
  // The checks run from general to specific and the first failure wins. Length is taken after
  // trimming, so 40 characters with a trailing space still pass.
  const t = text.trim();
  if (t === "") return "Role Name is required.";
  if (t.length < 2 || t.length > 40) return "Role name must be 2 to 40 characters.";
  // Whitespace is collapsed for this lookup only. "Team  Leader" with two spaces becomes "team
  // leader" and is reported as reserved, not as badly spaced.
  if (RESERVED.includes(t.toLowerCase().replace(/\s+/g, " "))) {
    return `"${t}" is a reserved system role name. Choose another name.`;
  }
  if (!nameShape.test(t) || /\s\s/.test(t)) {
    return "Role name must start with a letter and use only letters, numbers, single spaces and - & /.";
  }
  // The server's message appears only once the local checks pass, so a local problem hides it.
  return serverError;
}

/** The parent choices: none, the inheritable system roles, then custom roles other than `role` and its descendants. */
export function parentOptions(matrix: RoleMatrix, role: MatrixRole | undefined): OrgOption<string>[] {
  // Stays empty for a new role, which has no descendants and can take any custom role as its
  // parent.
  const excluded = new Set<string>();
  if (role) {
    excluded.add(role.id);
    // Grow the set by children of what it holds until nothing new joins.
    let grew = true;
    // One pass is not enough when a child is listed before its parent. With the order C, B, A,
    // where C inherits from B and B from A, editing A adds B in the first pass, C in the second,
    // and the third adds nothing and ends the loop. An id joins at most once, so the loop also
    // ends if parents form a circle.
    while (grew) {
      grew = false;
      for (const r of matrix.roles) {
        const parent = r.parent;
        if (!excluded.has(r.id) && parent && excluded.has(refId(parent))) {
          excluded.add(r.id);
          grew = true;
        }
      }
    }
  }
  // The value carries the kind of parent: empty for none, a "system:" prefix for a system role, a
  // bare id for a custom one. roleBody depends on this form, so both must change together.
  return [
    { value: "", label: "No parent" },
    ...matrix.inheritableSystemRoles.map((s) => ({
      value: `system:${s.role}`,
      label: `${s.name} (system role)`,
    })),
    ...matrix.roles
      .filter((r) => r.isCustom && !excluded.has(r.id))
      .map((r) => ({ value: r.id, label: r.name })),
  ];
}

/** What a save sends: the parent option split into its two keys, and the description when it may go. */
export function roleBody(
  fields: { name: string; desc: string; active: boolean; parent: string },
  editing: boolean,
  confirmRoleName?: string,
): CustomRoleFields {
  const desc = fields.desc.trim();
  // With "system:hr" the role key becomes "hr" and parentRoleId is null; with a bare id such as
  // "r7" it is the reverse; with an empty value both are null. At most one of the two keys is ever
  // set.
  const system = fields.parent.startsWith("system:");
  return {
    name: fields.name.trim(),
    description: desc !== "" || editing ? desc : undefined,
    isActive: fields.active,
    parentRoleId: fields.parent !== "" && !system ? fields.parent : null,
    parentSystemRole: system ? fields.parent.slice("system:".length) : null,
    confirmRoleName,
  };
}

/** Creates a custom role or edits its name, description, parent and active switch; closes with true once saved. */
export function CustomRoleFormScreen(props: { role?: MatrixRole; matrix?: RoleMatrix }) {
  const client = useApi();
  const api = new OrganisationApi(client);
  const close = usePageClose<boolean>();
  const mounted = useMounted();
  const editing = props.role !== undefined;
  // The detail page passes the matrix it already holds, while the list opens the form without one,
  // so here it may start undefined and be filled by the effect below.
  const [matrix, setMatrix] = useState<RoleMatrix | undefined>(props.matrix);
  const [name, setName] = useState(props.role?.name ?? "");
  const [desc, setDesc] = useState(props.role?.description ?? "");
  const [active, setActive] = useState(props.role?.isActive ?? true);
  // Seeded from the role itself and not from the matrix, so saving before the matrix arrives still
  // sends the current parent.
  const [parent, setParent] = useState(() => {
    const ref = props.role?.parent;
    return ref ? refId(ref) : "";
  });
  const [formError, setFormError] = useState<string | undefined>();
  const [fieldErrors, setFieldErrors] = useState<Record<string, string>>({});
  const [touched, setTouched] = useState(false);
  // Set by the first save attempt, so an untouched blank name shows its error only then; touched
  // does the same as soon as someone types.
  const [checkAll, setCheckAll] = useState(false);

  useEffect(() => {
    if (props.matrix) return;
    loadMatrix(client)
      .then((m) => {
        if (mounted.current) setMatrix(m);
      })
      .catch((failure) => {
        if (mounted.current) setFormError(ApiError.from(failure).message);
      });
  }, [client, mounted, props.matrix]);

  const options = matrix ? parentOptions(matrix, props.role) : [];
  // A parent that is missing from the options keeps its value and is still sent on save; only its
  // label falls back.
  const parentLabel = options.find((o) => o.value === parent)?.label ?? "Current parent";
  const nameError = validateRoleName(name, fieldErrors.name);
  const descError =
    desc.trim().length > 500 ? "Description must be 500 characters or fewer." : fieldErrors.description;

  const save = async (): Promise<void> => {
    setFormError(undefined);
    setFieldErrors({});
    setCheckAll(true);
    // Validates without the server error on purpose. Passing it in would let an earlier refusal,
    // still held by this render, block the retry.
    if (validateRoleName(name) !== undefined || desc.trim().length > 500) return;
    const id = editing ? props.role?.id : undefined;
    // Closes over the values of the render in which save began, so the confirmed request repeats
    // the same fields and adds only the typed name.
    const send = (confirmRoleName?: string) =>
      api.saveCustomRole(id, roleBody({ name, desc, active, parent }, editing, confirmRoleName));
    const refused = (failure: unknown) => {
      const { fields, message } = formFailure(failure);
      setFieldErrors(fields);
      setFormError(message);
    };
    try {
      await send();
    } catch (failure) {
      if (!mounted.current) return;
      const error = ApiError.from(failure);
      // Both the status and the error code must match; any other 409 is shown as an ordinary
      // refusal.
      if (error.statusCode !== 409 || error.error !== "dangerous_confirmation_required") {
        refused(error);
        return;
      }
      // The confirmed save is sent from the prompt, so a mistyped name shows there to be corrected; a refusal
      // naming fields closes it and shows beside them.
      const sent = await askTextAndSend(
        "Confirm",
        "Role name",
        "Confirm dangerous permissions",
        async (typed) => {
          try {
            await send(typed);
            return undefined;
          } catch (again) {
            const e = ApiError.from(again);
            if (Object.keys(e.fieldErrors).length > 0) return e;
            throw e;
          }
        },
        {
          message: `${error.message}\n\nType the role name exactly to continue.`,
          required: true,
          destructive: true,
        },
      );
      // No result means the prompt was left without a completed save, so the form stays open with
      // its values. A result without an answer means the second send succeeded and falls through
      // to the success path.
      if (!sent || !mounted.current) return;
      if (sent.answer) {
        refused(sent.answer);
        return;
      }
    }
    if (!mounted.current) return;
    showSnack(editing ? "Role updated." : `Role "${name.trim()}" created. Set its permissions next.`);
    close(true);
  };

  const showName = checkAll || touched;
  return (
    <PageScaffold title={editing ? "Edit role" : "New role"}>
      <Box sx={{ p: "16px", overflowY: "auto", height: "100%", boxSizing: "border-box" }}>
        <FormErrorBox message={formError} />
        {!editing ? (
          <Box sx={{ mb: "12px" }}>
            <NoticeBox
              title="Starts with no permissions of its own"
              lines={["After creating it, set what it can do in its permissions."]}
              icon={InfoOutlined}
            />
          </Box>
        ) : null}
        <Panel>
          <Box sx={{ display: "flex", flexDirection: "column", gap: "14px" }}>
            <TextField
              fullWidth
              label="Role Name *"
              value={name}
              error={showName && nameError !== undefined}
              helperText={
                (showName ? nameError : undefined) ??
                `Display label, e.g. "Recruiter", "Tech Lead", "Senior Designer". · ${name.length}/40`
              }
              onChange={(e) => {
                // Typing a name clears server errors as well, since the field refusal would
                // otherwise keep marking a name that has already changed.
                setName(e.target.value);
                setTouched(true);
                if (formError !== undefined || Object.keys(fieldErrors).length > 0) {
                  setFormError(undefined);
                  setFieldErrors({});
                }
              }}
              slotProps={{ htmlInput: { maxLength: 40, autoCapitalize: "words" } }}
            />
            <TextField
              fullWidth
              multiline
              minRows={2}
              maxRows={5}
              label="Description"
              value={desc}
              error={descError !== undefined}
              helperText={descError ?? `${desc.length}/500`}
              onChange={(e) => setDesc(e.target.value)}
              slotProps={{ htmlInput: { maxLength: 500 } }}
            />
            <PickerField
              label="Inherits from"
              icon={AccountTreeOutlined}
              value={matrix ? parentLabel : ""}
              error={fieldErrors.parentRoleId ?? fieldErrors.parentSystemRole}
              helper="Optional. The role gets everything its parent has, plus what you allow. At most 3 levels."
              onTap={tap(async () => {
                if (!matrix) return;
                const picked = await pickOption(options, "Inherits from", { selected: parent });
                // Tests the picked option and not its value, because choosing "No parent" gives an
                // empty string that must still be stored.
                if (picked && mounted.current) setParent(picked.value);
              })}
            />
            <Box>
              <FormControlLabel
                control={<Switch checked={active} onChange={(_, on) => setActive(on)} />}
                label="Active"
              />
              <Box sx={{ fontSize: 12, color: AppColors.muted }}>
                Inactive roles are hidden from the role picker; current holders keep their access.
              </Box>
            </Box>
          </Box>
        </Panel>
        <Box sx={{ mt: "18px" }}>
          <BusyButton
            expand
            label={editing ? "Save changes" : "Create role"}
            icon={<Check />}
            onPressed={() => save()}
          />
        </Box>
      </Box>
    </PageScaffold>
  );
}
