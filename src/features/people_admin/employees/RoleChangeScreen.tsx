/*
 * Lets an administrator move one employee to another system role or custom role. The selection is
 * a pair, role and customId, compared with what the server is believed to hold; a difference
 * enables Apply and decides which calls are sent. Apply checks the reason, asks for confirmation,
 * then sends the custom role before the system role. If the second call fails after the first
 * succeeded, the starting custom role moves forward, so a retry sends only what is left, and going
 * back still answers true.
 */
import Check from "@mui/icons-material/Check";
import { Box, TextField } from "@mui/material";
import { useEffect, useRef, useState } from "react";
import { AppColors } from "../../../core/theme";
import { useMounted } from "../../../core/useMounted";
import { useBackHandler, usePageClose } from "../../../runtime/navigator";
import { useApi, useSession } from "../../../runtime/services";
import { BusyButton } from "../../../widgets/BusyButton";
import { ErrorView } from "../../../widgets/ErrorView";
import { LoadingView } from "../../../widgets/LoadingView";
import { PageScaffold } from "../../../widgets/PageScaffold";
import { Panel } from "../../../widgets/Panel";
import { confirmAction } from "../../../widgets/prompts";
import { SectionHeader } from "../../../widgets/SectionHeader";
import { showSnack } from "../../../widgets/showSnack";
import { FormErrorBox } from "../../organisation/org_common";
import { ChoiceTile } from "../pa_common";
import { EmployeeLookups } from "./employee_lookups";
import { canHireCompanyAdmin, employeeErrorText, roleChoices, roleCodeOf, roleLabel } from "./employee_rules";
import { EmployeeAdminApi } from "./employeeAdminApi";
import type { CustomRole, EmployeeRecord } from "./employeeModels";

/**
 * Applies to the trimmed reason: exactly 300 characters pass and 301 are refused.
 */
const REASON_MAX = 300;

/**
 * The roles exist only in the done state, so the rendering has to rule out loading and failure
 * before it can read them.
 */
type Roles =
  { state: "loading" } | { state: "failed"; error: unknown } | { state: "done"; roles: CustomRole[] };

/** The label of a custom role's base role: the system role's label, the code itself when unknown, else "—". */
export function baseRoleLabel(baseRole: string | undefined): string {
  // A missing or blank code gives the dash, a code in roleChoices gives its label, and an unknown
  // one such as "X" comes back as "X".
  const code = baseRole?.trim() ?? "";
  if (code === "") return "—";
  return roleChoices.find((r) => r.code === code)?.label ?? code;
}

/**
 * Turns an empty id into undefined so that "no custom role" has one form; the comparisons with
 * customId rely on that.
 */
function customIdOf(record: EmployeeRecord): string | undefined {
  const id = record.customRole?.id ?? "";
  return id === "" ? undefined : id;
}

/** Changes one employee's system role or custom role; closes with true after a change. */
export function RoleChangeScreen({ employee }: { employee: EmployeeRecord }) {
  const client = useApi();
  const api = new EmployeeAdminApi(client);
  const user = useSession().user;
  const close = usePageClose<boolean>();
  const mounted = useMounted();
  const id = employee.id;
  // A record without a login role is treated as EMPLOYEE, so picking Employee for such a person
  // counts as no change of role.
  const startRole = employee.login.role ?? "EMPLOYEE";
  // The custom role the server holds: it moves on when only the first of the two calls went through.
  const [startCustom, setStartCustom] = useState(() => customIdOf(employee));
  const [role, setRole] = useState<string>(startRole);
  const [customId, setCustomId] = useState<string | undefined>(() => customIdOf(employee));
  const [reason, setReason] = useState("");
  const [error, setError] = useState<string | undefined>();
  const [roles, setRoles] = useState<Roles>({ state: "loading" });
  // A ref is enough because nothing on screen is drawn from it; the back handler reads it at the
  // moment of leaving.
  const halfApplied = useRef(false);

  // Returning true tells the navigator that the handler has closed the page itself; false leaves
  // the back step to run as usual.
  useBackHandler(() => {
    // A custom role already changed on the server: the card behind must read the record again.
    if (halfApplied.current) {
      close(true);
      return true;
    }
    return false;
  });

  // biome-ignore lint/correctness/useExhaustiveDependencies: loaded once when the screen first shows
  useEffect(() => {
    new EmployeeLookups(client).customRoles().then(
      (active) => {
        const own = employee.customRole;
        const ownId = customIdOf(employee);
        // A role the employee holds may be missing from the active ones. It is then appended and
        // marked inactive, so the current choice still shows as selected. With active roles A and
        // B and an own role C, the list becomes A, B, C (inactive).
        const listed = ownId === undefined || active.some((r) => r.id === ownId);
        // The lookup can finish after the user has left, so state is set only while the screen is
        // mounted.
        if (mounted.current) {
          setRoles({
            state: "done",
            roles: listed || !own ? active : [...active, { ...own, active: false }],
          });
        }
      },
      (failure: unknown) => mounted.current && setRoles({ state: "failed", error: failure }),
    );
  }, []);

  // Picking another role and then returning to the starting pair makes this false again, which
  // disables Apply.
  const dirty = role !== startRole || customId !== startCustom;
  const name = employee.name;
  const now =
    customIdOf(employee) === undefined ? roleLabel(startRole) : `${employee.customRole?.name ?? ""} (custom)`;
  const mayPromote = canHireCompanyAdmin(user);

  const apply = async () => {
    setError(undefined);
    // The counter under the field shows the untrimmed length, so 304 typed characters with four
    // spaces around them still pass.
    const trimmed = reason.trim();
    if (trimmed.length > REASON_MAX) {
      setError("Keep the reason under 300 characters.");
      return;
    }
    // Asked after the length check, so the user isn't asked to confirm something that can't be
    // sent.
    const yes = await confirmAction(
      "Change role",
      `${name} is signed out everywhere and gets the new access when they sign in again.`,
      "Change role?",
    );
    if (!yes || !mounted.current) return;
    // Records whether the first call went through, so the catch block can tell a partial change
    // from none.
    let customDone = false;
    try {
      // Each call is skipped when its value is unchanged, so a change sends one request or two. A
      // role that fails to change after this point leaves the new custom role in place on the
      // server.
      if (customId !== startCustom) {
        // No custom role is undefined inside this screen but has to travel as null, which clears
        // the one held.
        await api.setCustomRole(id, customId ?? null);
        customDone = true;
      }
      // A blank reason is passed as undefined and not as an empty string.
      if (role !== startRole) await api.setRole(id, roleCodeOf(role), trimmed === "" ? undefined : trimmed);
    } catch (failure) {
      if (!mounted.current) return;
      const message = employeeErrorText(failure);
      if (customDone) {
        halfApplied.current = true;
        // The server now holds this custom role, so it becomes the new baseline and the next Apply
        // sends only the role call.
        setStartCustom(customId);
        setError(`The custom role was changed, but the system role was not: ${message}`);
      } else {
        setError(message);
      }
      // The page stays open with the selection untouched, so the user can read the message and try
      // again.
      return;
    }
    if (!mounted.current) return;
    showSnack("Role updated.");
    close(true);
  };

  return (
    <PageScaffold title="Change role">
      <Box sx={{ p: "16px", overflowY: "auto" }}>
        <FormErrorBox message={error} />
        <Box sx={{ fontSize: 13, color: AppColors.muted, mb: "12px" }}>{`${name} · now ${now}`}</Box>
        <SectionHeader title="System role" />
        <Panel>
          <Box role="radiogroup" aria-label="System role">
            {roleChoices.map((choice) => {
              // Only the Company Admin tile can be locked, and only for a user who may not promote
              // to it. Without an onTap it can't be chosen, and its subtitle explains why.
              const locked = choice.code === "COMPANY_ADMIN" && !mayPromote;
              return (
                <ChoiceTile
                  key={choice.code}
                  title={choice.label}
                  subtitle={
                    locked ? "Only a Company Admin can promote someone to Company Admin." : choice.description
                  }
                  selected={customId === undefined && role === choice.code}
                  onTap={
                    locked
                      ? undefined
                      : () => {
                          // Both values are set together: a system role replaces any custom role,
                          // so only one tile across the two groups is selected.
                          setRole(choice.code);
                          setCustomId(undefined);
                        }
                  }
                />
              );
            })}
          </Box>
        </Panel>
        <Box sx={{ mt: "16px" }}>
          <SectionHeader title="Custom roles" />
        </Box>
        {roles.state === "loading" ? (
          <LoadingView text="Loading…" />
        ) : roles.state === "failed" ? (
          <ErrorView error={roles.error} />
        ) : roles.roles.length === 0 ? (
          <Panel>
            <Box sx={{ fontSize: 13, color: AppColors.ink }}>No custom roles yet.</Box>
          </Panel>
        ) : (
          <Panel>
            <Box role="radiogroup" aria-label="Custom roles">
              {roles.roles.map((r) => {
                const rid = r.id;
                return (
                  <ChoiceTile
                    key={rid}
                    title={`${r.name}${r.active ? "" : " (inactive)"}`}
                    subtitle={`Based on ${baseRoleLabel(r.baseRole)}`}
                    selected={customId === rid}
                    onTap={() => {
                      // A custom role brings its base role along. Choosing one based on MANAGER
                      // for an EMPLOYEE changes both values and reveals the reason field; a role
                      // without a base falls back to EMPLOYEE.
                      setCustomId(rid);
                      setRole(r.baseRole ?? "EMPLOYEE");
                    }}
                  />
                );
              })}
            </Box>
          </Panel>
        )}
        {role !== startRole ? (
          <TextField
            fullWidth
            multiline
            minRows={2}
            maxRows={4}
            label="Reason (optional)"
            value={reason}
            onChange={(e) => setReason(e.target.value)}
            helperText={`${reason.length} / ${REASON_MAX}`}
            sx={{ mt: "16px" }}
          />
        ) : null}
        <Box sx={{ mt: "16px" }}>
          <BusyButton label="Apply" icon={<Check />} expand onPressed={dirty ? apply : undefined} />
        </Box>
      </Box>
    </PageScaffold>
  );
}
