/*
 * Shows one role's permissions in searchable groups and lets an editable role be changed cell by
 * cell. A tap does not reach the server: it updates a map of staged operations, and what the
 * screen draws is the server's matrix with that map laid over it. Granting a dangerous permission
 * first asks for the role name, which is remembered for the save. Saving runs in a fixed order:
 * check the batch limit, ask the server for a dry run, show its result in a sheet, then send the
 * changes. Leaving with staged changes asks first, unless the screen is already closing after a
 * save or a confirmed discard.
 */
import Check from "@mui/icons-material/Check";
import ExpandLess from "@mui/icons-material/ExpandLess";
import ExpandMore from "@mui/icons-material/ExpandMore";
import FolderOutlined from "@mui/icons-material/FolderOutlined";
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import LockOutlined from "@mui/icons-material/LockOutlined";
import WarningAmber from "@mui/icons-material/WarningAmber";
import {
  Box,
  Button,
  ButtonBase,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  Switch,
  TextField,
} from "@mui/material";
import { useRef, useState } from "react";
import { ApiError } from "../../core/ApiError";
import { plural } from "../../core/plural";
import { AppColors } from "../../core/theme";
import { useMounted } from "../../core/useMounted";
import { rootNavigator, useBackHandler, usePageClose } from "../../runtime/navigator";
import { useApi, useSession } from "../../runtime/services";
import { BusyButton } from "../../widgets/BusyButton";
import { humanize } from "../../widgets/humanize";
import { InfoRow } from "../../widgets/InfoRow";
import { PageScaffold } from "../../widgets/PageScaffold";
import { Panel } from "../../widgets/Panel";
import { askTextAndSend, confirmAction } from "../../widgets/prompts";
import { runTap, tap } from "../../widgets/runTap";
import { PillTone, StatusPill } from "../../widgets/StatusPill";
import { showSnack } from "../../widgets/showSnack";
import { OrgSearchField } from "./OrgSearchField";
import { type MatrixChange, OrganisationApi } from "./organisationApi";
import { FormErrorBox, NoticeBox } from "./orgFormPieces";
import { showDetailSheet } from "./orgSheets";
import {
  type CellView,
  type MatrixRole,
  type PermissionMeta,
  type RoleMatrix,
  refName,
  type StagedOp,
} from "./role_matrix";
import type { MatrixPreview } from "./roleModels";

/** What a cell's pill says, and in which tone. */
export function cellStatus(
  permission: PermissionMeta,
  c: CellView,
  staged: boolean,
): { text: string; tone: PillTone } {
  // The order of the cases matters: an always-on permission reads "Always allowed" whatever its
  // cell state is, and a state none of the branches knows ends up as "Not allowed".
  let text: string;
  let tone: PillTone;
  if (permission.alwaysOn) [text, tone] = ["Always allowed", PillTone.good];
  else if (c.state === "allowed")
    [text, tone] = [c.overridesParent ? "Allowed (overrides parent)" : "Allowed", PillTone.good];
  else if (c.state === "inherited")
    [text, tone] = [`Inherited from ${refName(c.inheritedFrom)}`, PillTone.good];
  else if (c.state === "conditional")
    [text, tone] = [c.condition ? `Conditional: ${c.condition}` : "Conditional", PillTone.info];
  else if (c.state === "revoked")
    [text, tone] = [
      c.wouldInheritFrom ? `Revoked (would inherit from ${refName(c.wouldInheritFrom)})` : "Revoked",
      PillTone.bad,
    ];
  else [text, tone] = ["Not allowed", PillTone.neutral];
  // The wording stays and only gains a suffix, so a staged grant reads "Allowed · unsaved" in the
  // warning tone. Always-on permissions keep the good tone even here.
  if (staged) return { text: `${text} · unsaved`, tone: permission.alwaysOn ? PillTone.good : PillTone.warn };
  return { text, tone };
}

/**
 * Short names for the detail sheet, where the source role and the condition have rows of their
 * own; the pill packs those into its text instead.
 */
const STATE_NAMES: Record<string, string> = {
  allowed: "Allowed",
  inherited: "Inherited",
  conditional: "Conditional",
  denied: "Not allowed",
  revoked: "Revoked",
};

/**
 * Stages changes over the matrix. `toggle` answers the ordered change map after a tap; a change that brings a cell
 * back to what the server reported leaves the map.
 */
export function stageToggle(
  matrix: RoleMatrix,
  role: MatrixRole,
  staged: ReadonlyMap<string, StagedOp>,
  key: string,
): { next: Map<string, StagedOp>; target: StagedOp } {
  // The next step is taken from what the user sees, staged change included, so repeated taps keep
  // moving through the cycle instead of starting again from the server's state.
  const shown = shownCell(matrix, role, staged, key);
  const target = matrix.cycleTarget(role, key, shown.state);
  const base = matrix.baseCell(role, key);
  const after = matrix.stagedCell(role, key, target);
  // A copy, because the caller may still drop the result when a confirmation is cancelled, and
  // because React needs a new map to notice the change.
  const next = new Map(staged);
  // Both fields have to match: an allowed cell that overrides its parent is not the same as a
  // plain allowed one. If a first tap stages a grant on a denied cell and a later tap leads back
  // to denied, the key is removed and the count of unsaved changes returns to 0.
  if (after.state === base.state && after.overridesParent === base.overridesParent) next.delete(key);
  else next.set(key, target);
  // The target is returned separately because the map cannot tell it once the key has been
  // removed.
  return { next, target };
}

export function shownCell(
  matrix: RoleMatrix,
  role: MatrixRole,
  staged: ReadonlyMap<string, StagedOp>,
  key: string,
) {
  // A staged operation takes precedence over the server's cell. Rows, group counts and the toggle
  // go through this function, so they agree on what is shown.
  const op = staged.get(key);
  return op !== undefined ? matrix.stagedCell(role, key, op) : matrix.baseCell(role, key);
}

/** The message when more changes are staged than one save may carry; undefined when they fit. */
export function overLimit(count: number, limit: number): string | undefined {
  // A count equal to the limit still fits: with a limit of 50, 50 changes pass and 51 give the
  // message.
  if (count <= limit) return undefined;
  return `At most ${limit} cells can be saved at once — you have ${count}. Discard some and save in smaller batches.`;
}

/** Every permission of one role, searchable; changes are staged, reviewed in a dry run and saved together. */
export function RolePermissionsScreen({ matrix, roleId }: { matrix: RoleMatrix; roleId: string }) {
  const client = useApi();
  const session = useSession();
  const close = usePageClose<boolean>();
  const mounted = useMounted();
  const role = matrix.role(roleId);
  // Keyed by permission key with the operation to send. Treated as immutable: each change replaces
  // the whole map.
  const [staged, setStaged] = useState<ReadonlyMap<string, StagedOp>>(new Map());
  // The role name as typed for a dangerous grant, or null if it has not been asked for. One name
  // is enough for the whole batch, since all the changes belong to this one role. Nothing on
  // screen depends on it, so it is a ref.
  const confirmedName = useRef<string | null>(null);
  const [query, setQuery] = useState("");
  const [openGroups, setOpenGroups] = useState<ReadonlySet<string>>(new Set());
  // A ref rather than state because the back handler must see the new value at once, before
  // another render.
  const leaving = useRef(false);

  useBackHandler(() => {
    // With nothing staged, or once leaving has been settled, the handler does not hold the user
    // back.
    if (staged.size === 0 || leaving.current) return false;
    // The handler has to answer right away, so the question runs on its own and closes the page
    // later if the user agrees.
    void runTap(() =>
      confirmAction("Discard", `${plural(staged.size, "unsaved change")} will be lost.`, "Discard changes?", {
        destructive: true,
      }).then((yes) => {
        if (yes && mounted.current) {
          // Set before closing: the staged map this handler captured is still full at that point,
          // and without the flag it would ask the same question again.
          leaving.current = true;
          setStaged(new Map());
          close();
        }
      }),
    );
    return true;
  });

  // Comes after all the hooks, because React needs the same hooks to run on every render, even
  // when the role is not in the matrix.
  if (!role) {
    return (
      <PageScaffold title="Permissions">
        <Box sx={{ p: "16px" }}>This role no longer exists</Box>
      </PageScaffold>
    );
  }
  // Locked rows explain themselves on a tap instead of toggling. A single always-on permission is
  // locked even in an editable role.
  const locked = (p: PermissionMeta) => !role.editable || p.alwaysOn;

  // Opens the details of one permission. The caller passes the cell as shown, so a staged change
  // is reflected in the state and source rows. Rows without a value are left out, and a chain is
  // listed from two roles upwards, as a single one would say nothing about inheritance.
  const explain = (p: PermissionMeta, c: CellView) => {
    const chain = role.chain;
    void runTap(() =>
      showDetailSheet(
        [
          p.description ? (
            <Box key="d" sx={{ fontSize: 13.5, mb: "8px" }}>
              {p.description}
            </Box>
          ) : null,
          <Panel key="rows">
            <InfoRow label="Role" value={role.name} />
            <InfoRow label="State" value={p.alwaysOn ? "Always allowed" : STATE_NAMES[c.state]} />
            {c.inheritedFrom ? <InfoRow label="Comes from" value={refName(c.inheritedFrom)} /> : null}
            {c.wouldInheritFrom ? (
              <InfoRow label="Would inherit from" value={refName(c.wouldInheritFrom)} />
            ) : null}
            {c.condition ? <InfoRow label="Condition" value={c.condition} /> : null}
            {p.condition ? <InfoRow label="Scope" value={p.condition} /> : null}
            <InfoRow label="People affected" value={String(role.memberCount)} />
            {chain.length >= 2 ? <InfoRow label="Chain" value={chain.map(refName).join(" → ")} /> : null}
          </Panel>,
          p.alwaysOn && p.alwaysOnReason ? (
            <Box key="on" sx={{ mt: "8px" }}>
              <NoticeBox title="Always on for everyone" lines={[p.alwaysOnReason]} icon={LockOutlined} />
            </Box>
          ) : null,
          p.dangerous ? (
            <Box key="danger" sx={{ mt: "8px" }}>
              <NoticeBox
                title="Dangerous permission"
                lines={["Giving it needs the role name typed exactly."]}
                icon={WarningAmber}
              />
            </Box>
          ) : null,
        ],
        p.label,
        { subtitle: p.group },
      ),
    );
  };

  const toggle = async (p: PermissionMeta) => {
    // Guards the staging itself, so a locked cell stays out of the change map whichever control
    // called this.
    if (locked(p)) return;
    // Worked out before any prompt but not stored yet, so cancelling the prompt leaves the staged
    // changes exactly as they were.
    const { next, target } = stageToggle(matrix, role, staged, p.key);
    // The name is asked for when the step gives the permission, directly or by letting the
    // parent's grant through again; other targets are staged without a prompt.
    if (p.dangerous && (target === "grant" || target === "inherit")) {
      // When a parent already gives the permission, the dialog says "restoring" instead of
      // "giving".
      const typed = await confirmDangerous(role, p, matrix.parentGives(role, p.key) !== null);
      // The wait can outlast the screen, so nothing is stored after a cancel or once the screen is
      // gone.
      if (typed === undefined || !mounted.current) return;
      confirmedName.current = typed;
    }
    setStaged(next);
  };

  // Turns the map into the list the API takes, in the map's order. The dry run and the save get
  // the same list, so what is saved is what was reviewed.
  const changeList = (): MatrixChange[] =>
    [...staged].map(([permission, to]) => ({ roleId: role.id, permission, to }));

  const review = async () => {
    // Checked before any request, so an oversized batch is turned down here with everything still
    // staged.
    const problem = overLimit(staged.size, matrix.maxChangesPerSave);
    if (problem) {
      showSnack(problem, { error: true });
      return;
    }
    const changes = changeList();
    const api = new OrganisationApi(client);
    const preview: MatrixPreview = await api.previewMatrixChanges(changes);
    if (!mounted.current) return;
    // The sheet yields true only through its done callback, which runs after a successful save.
    // Any other way of closing it leaves the staged changes in place for another try.
    const saved = await rootNavigator.openSheet<boolean>((closeSheet) => (
      <ReviewSheet
        preview={preview}
        onSave={() => saveStep(api, role, changes, preview, confirmedName.current)}
        onDone={() => closeSheet(true)}
      />
    ));
    if (saved !== true || !mounted.current) return;
    showSnack(
      `Permissions saved for "${role.name}". People in this role get them on their next sign-in or within 15 minutes.`,
    );
    // When the signed-in user holds this very role, their own permissions have changed too, so the
    // session is reloaded.
    if (session.user?.customRoleId !== undefined && session.user.customRoleId === role.id) {
      // The save has already gone through, so a failed reload is swallowed and must not keep the
      // screen from closing.
      await session.reloadMe().catch(() => undefined);
    }
    // The staged map still holds the changes just saved; the flag keeps the back handler from
    // calling them unsaved. Closing with true tells the opener that something was saved.
    leaving.current = true;
    close(true);
  };

  const groups = matrix.buildGroups();
  return (
    <PageScaffold title={`Permissions · ${role.name}`}>
      <Box sx={{ display: "flex", flexDirection: "column", height: "100%", minHeight: 0 }}>
        <Box sx={{ flex: 1, overflowY: "auto", p: "12px 16px 24px" }}>
          {!role.editable ? (
            <Box sx={{ mb: "10px" }}>
              <NoticeBox
                title="Read-only"
                lines={[role.lockedReason ?? "System roles are fixed in code and shown for comparison."]}
                icon={LockOutlined}
              />
            </Box>
          ) : null}
          <OrgSearchField hint="Search permissions" onChanged={setQuery} />
          {groups.map((g) => {
            // A row stays when it or one of its children matches, so a matching child is not lost
            // under a parent that does not match. Groups left with no rows disappear.
            const visible = g.rows.filter(
              (r) => r.permission.matches(query) || r.children.some((c) => c.matches(query)),
            );
            if (visible.length === 0) return null;
            // Counts the visible parent rows, with staged changes already applied. Children are
            // not counted, and a conditional permission does not count as allowed.
            const allowed = visible.filter((r) => {
              const s = shownCell(matrix, role, staged, r.permission.key).state;
              return s === "allowed" || s === "inherited";
            }).length;
            // Counts rows, not cells: a parent staged together with two of its children is 1
            // pending here but 3 unsaved changes in the bar below.
            const pending = visible.filter(
              (r) => staged.has(r.permission.key) || r.children.some((c) => staged.has(c.key)),
            ).length;
            // A search opens every group that has a match; the groups the user opened by hand are
            // remembered apart from that and apply again once the query is empty.
            const open = query !== "" || openGroups.has(g.name);
            return (
              <Box key={g.name} sx={{ mt: "12px" }}>
                <ButtonBase
                  aria-expanded={open}
                  onClick={() =>
                    setOpenGroups((s) => {
                      // Copied because React skips the update when it gets the same set back.
                      const next = new Set(s);
                      if (open) next.delete(g.name);
                      else next.add(g.name);
                      return next;
                    })
                  }
                  sx={{ width: "100%", display: "flex", gap: "10px", p: "8px 4px", textAlign: "left" }}
                >
                  {g.danger ? (
                    <WarningAmber aria-hidden sx={{ color: AppColors.danger }} />
                  ) : (
                    <FolderOutlined aria-hidden sx={{ color: AppColors.muted }} />
                  )}
                  <Box sx={{ flex: 1 }}>
                    <Box sx={{ fontWeight: 700, fontSize: 14, color: AppColors.ink }}>{g.name}</Box>
                    <Box sx={{ fontSize: 12, color: AppColors.muted }}>
                      {`${allowed} of ${visible.length} allowed${pending >= 1 ? ` · ${pending} pending` : ""}`}
                    </Box>
                  </Box>
                  {open ? <ExpandLess aria-hidden /> : <ExpandMore aria-hidden />}
                </ButtonBase>
                {open
                  ? visible.flatMap((r) => {
                      // If the parent itself matches, all its children are listed; otherwise only
                      // the matching ones are, with the parent kept above them for context. The
                      // parent comes first in the combined list, so an index above 0 marks a
                      // child.
                      const own = r.permission.matches(query);
                      const kids = own ? r.children : r.children.filter((c) => c.matches(query));
                      return [r.permission, ...kids].map((p, i) => (
                        <PermissionRow
                          key={p.key}
                          permission={p}
                          child={i > 0}
                          danger={g.danger}
                          cell={shownCell(matrix, role, staged, p.key)}
                          staged={staged.has(p.key)}
                          locked={locked(p)}
                          onToggle={tap(() => toggle(p))}
                          onExplain={() => explain(p, shownCell(matrix, role, staged, p.key))}
                        />
                      ));
                    })
                  : null}
              </Box>
            );
          })}
        </Box>
        {staged.size > 0 ? (
          <Box
            sx={{
              display: "flex",
              alignItems: "center",
              gap: "8px",
              p: "10px 16px",
              borderTop: `1px solid ${AppColors.border}`,
              bgcolor: AppColors.surface,
            }}
          >
            <Box sx={{ flex: 1, fontWeight: 700, fontSize: 13.5 }}>
              {plural(staged.size, "unsaved change")}
            </Box>
            <Button
              color="error"
              onClick={() => {
                setStaged(new Map());
                // The typed name belonged to the discarded changes, so it must not confirm a later
                // batch.
                confirmedName.current = null;
              }}
            >
              Discard
            </Button>
            <BusyButton label="Review and save" onPressed={review} />
          </Box>
        ) : null}
      </Box>
    </PageScaffold>
  );
}

/**
 * One permission with its status and its control. The row tells a tap from a long press itself: a
 * tap toggles, or explains when locked, while holding opens the explanation. The component keeps
 * no permission state; the cell and the staged flag come from the screen, and the callbacks report
 * back to it.
 */
function PermissionRow(props: {
  permission: PermissionMeta;
  child: boolean;
  danger: boolean;
  cell: CellView;
  staged: boolean;
  locked: boolean;
  onToggle: () => void;
  onExplain: () => void;
}) {
  const { permission: p, cell } = props;
  const status = cellStatus(p, cell, props.staged);
  // An inherited permission shows as on, just like a direct one; a conditional one shows as off
  // and relies on the pill for its condition.
  const on = cell.state === "allowed" || cell.state === "inherited";
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Remembers that the current press has already opened the explanation. Refs suffice for this and
  // the timer because neither affects what is drawn.
  const long = useRef(false);
  const spoken = `${p.label}: ${status.text}${props.staged ? ", unsaved change" : ""}`;
  return (
    // The switch (or the lock's button) is the row's one control; a tap anywhere on the row does the same.
    <Box
      onPointerDown={() => {
        // Reset at the start of each press, or one long press would keep blocking the taps that
        // follow it.
        long.current = false;
        // Released after 300 ms, the timer is cleared and the click acts as a tap. Held for 600
        // ms, the explanation opens at 550 ms and the click that follows the release is ignored.
        // Moving off the row also clears the timer.
        timer.current = setTimeout(() => {
          long.current = true;
          props.onExplain();
        }, 550);
      }}
      onPointerUp={() => clearTimeout(timer.current)}
      onPointerLeave={() => clearTimeout(timer.current)}
      onClick={() => {
        if (long.current) return;
        if (props.locked) props.onExplain();
        else props.onToggle();
      }}
      sx={{
        width: "100%",
        boxSizing: "border-box",
        cursor: "pointer",
        display: "flex",
        alignItems: "center",
        gap: "10px",
        p: "10px 8px",
        pl: props.child ? "32px" : "8px",
        textAlign: "left",
        borderBottom: `1px solid ${AppColors.border}`,
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontSize: 13.5, fontWeight: 600, color: AppColors.ink }}>
          {props.child ? `↳ ${p.label}` : p.label}
        </Box>
        {p.description ? <Box sx={{ fontSize: 12, color: AppColors.muted }}>{p.description}</Box> : null}
        <Box sx={{ display: "flex", flexWrap: "wrap", gap: "6px", mt: "4px" }}>
          <StatusPill label={status.text} tone={status.tone} />
          {props.danger && !props.child ? <StatusPill label={p.group} tone={PillTone.neutral} /> : null}
        </Box>
      </Box>
      {props.locked ? (
        <IconButton
          aria-label={spoken}
          aria-disabled
          onClick={(e) => {
            // Without this the click would bubble to the row, whose own handler would open the
            // explanation a second time.
            e.stopPropagation();
            props.onExplain();
          }}
        >
          <LockOutlined sx={{ color: AppColors.muted }} />
        </IconButton>
      ) : (
        <Switch
          checked={on}
          onClick={(e) => e.stopPropagation()}
          onChange={props.onToggle}
          slotProps={{ input: { "aria-label": spoken } }}
        />
      )}
    </Box>
  );
}

/** The typed role name, or undefined when cancelled. Only the exact name (capitals and spaces) is taken. */
function confirmDangerous(
  role: MatrixRole,
  p: PermissionMeta,
  restoring: boolean,
): Promise<string | undefined> {
  // Resolves with whatever the dialog passes to close: the name after a match, nothing from the
  // Cancel button.
  return rootNavigator.openDialog<string>((close) => (
    <DangerDialog role={role} permission={p} restoring={restoring} close={close} />
  ));
}

/**
 * The label is lowercased to fit into the sentence: "Approve Leave" becomes "the ability to
 * approve leave". The member count tells the user how many people the grant reaches.
 */
export function dangerText(roleName: string, members: number, label: string, restoring: boolean): string {
  return `You are ${restoring ? "restoring" : "giving"} ${roleName} the ability to ${label.toLowerCase()}. Everyone in that role — currently ${plural(members, "person", "people")} — will be able to do this.`;
}

function DangerDialog(props: {
  role: MatrixRole;
  permission: PermissionMeta;
  restoring: boolean;
  close: (value?: string) => void;
}) {
  const [text, setText] = useState("");
  const [error, setError] = useState<string | undefined>();
  const name = props.role.name;
  const grant = () => {
    // Compared as typed, with no trimming or case folding: for a role called "Branch Lead", both
    // "branch lead" and "Branch Lead " are refused. A mismatch keeps the dialog open with the
    // message under the field.
    if (text === name) props.close(text);
    else setError(`Type "${name}" exactly — the same capitals and spaces.`);
  };
  return (
    <>
      <DialogTitle sx={{ fontSize: 17, fontWeight: 700 }}>Grant a dangerous permission?</DialogTitle>
      <DialogContent>
        <Box sx={{ fontSize: 13.5, mb: "8px" }}>
          {dangerText(name, props.role.memberCount, props.permission.label, props.restoring)}
        </Box>
        {props.permission.description ? (
          <Box sx={{ fontSize: 12.5, color: AppColors.muted, mb: "8px" }}>{props.permission.description}</Box>
        ) : null}
        <TextField
          fullWidth
          autoFocus
          label={`Type ${name} to confirm`}
          value={text}
          error={error !== undefined}
          helperText={error}
          onChange={(e) => {
            setText(e.target.value);
            // Editing removes the message, since it was about the text before the edit; the next
            // attempt is checked anew.
            setError(undefined);
          }}
          onKeyDown={(e) => {
            // Enter goes through the same check as the button, so the keyboard cannot skip the
            // exact match.
            if (e.key === "Enter") grant();
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => props.close()}>Cancel</Button>
        <Button variant="contained" color="error" onClick={grant}>
          Grant it
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Saves the staged changes; when the dry run wants the name and none was typed yet, the save is sent from the
 * prompt that asks for it, so a refusal shows there with the name kept. False when that prompt was cancelled.
 */
export async function saveStep(
  api: OrganisationApi,
  role: MatrixRole,
  changes: readonly MatrixChange[],
  preview: MatrixPreview,
  confirmedName: string | null,
): Promise<boolean> {
  // Without a name the confirmation argument is left out altogether, rather than sent with an
  // empty name.
  const send = (name: string | null) =>
    api.saveMatrixChanges(changes, name !== null ? { roleId: role.id, name } : undefined);
  // The dry run decides whether a name is needed. One typed while staging is reused, so the user
  // is not asked for it twice.
  if (preview.needsConfirmation && confirmedName === null) {
    const sent = await askTextAndSend(
      "Grant it",
      `Type "${role.name}" to confirm`,
      "Confirm dangerous permission",
      send,
      { required: true },
    );
    // Only undefined means the prompt was cancelled; the review sheet then stays open.
    return sent !== undefined;
  }
  // Passes on a name typed earlier even if the dry run did not ask for one. A failure here
  // rejects, and the review sheet shows its message.
  await send(confirmedName);
  return true;
}

/**
 * Shows what the dry run says will change and starts the save. It sends nothing itself: the save
 * callback does that and answers whether it went through, and the done callback closes the sheet.
 */
function ReviewSheet(props: { preview: MatrixPreview; onSave: () => Promise<boolean>; onDone: () => void }) {
  const mounted = useMounted();
  const [error, setError] = useState<string | undefined>();
  // The list and its count come from the server's dry run, not from the staged map. The total of
  // people affected is likewise the server's own figure, not a sum over the items.
  const { applied, note } = props.preview;
  return (
    <Box sx={{ bgcolor: AppColors.background, maxHeight: "88dvh", overflowY: "auto", p: "16px 20px" }}>
      <Box component="h2" sx={{ m: 0, fontSize: 16, fontWeight: 700 }}>
        Review changes
      </Box>
      <Box sx={{ fontSize: 12.5, color: AppColors.muted, mb: "10px" }}>
        {`${plural(applied.length, "change")} · affects ${plural(props.preview.totalPeopleAffected, "person", "people")}`}
      </Box>
      <FormErrorBox message={error} />
      {applied.map((item, i) => {
        const people = item.peopleAffected;
        const label = item.label;
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: items may repeat
          <Box key={i} sx={{ mb: "8px" }}>
            <Panel>
              <Box sx={{ fontWeight: 700, fontSize: 13.5 }}>{label}</Box>
              <Box sx={{ display: "flex", flexWrap: "wrap", alignItems: "center", gap: "6px", mt: "6px" }}>
                {item.dangerous ? <StatusPill label="Dangerous" tone={PillTone.bad} /> : null}
                <StatusPill label={humanize(item.before)} tone={PillTone.neutral} />
                <span aria-hidden>→</span>
                <StatusPill label={humanize(item.after)} tone={PillTone.info} />
                <Box sx={{ fontSize: 12, color: AppColors.muted }}>
                  {`${people} ${people === 1 ? "person" : "people"}`}
                </Box>
              </Box>
            </Panel>
          </Box>
        );
      })}
      {note ? (
        <Box sx={{ display: "flex", gap: "6px", fontSize: 12, color: AppColors.muted, mb: "10px" }}>
          <InfoOutlined aria-hidden sx={{ fontSize: 16 }} />
          {note}
        </Box>
      ) : null}
      <BusyButton
        expand
        icon={<Check />}
        label={`Save ${plural(applied.length, "change")}`}
        onPressed={async () => {
          // Clears the message of an earlier attempt, so an old failure does not stand beside a
          // new try.
          setError(undefined);
          try {
            // False means the name prompt was cancelled: the sheet stays open without an error,
            // and the button can be pressed again.
            if (await props.onSave()) props.onDone();
          } catch (failure) {
            // A failed save keeps the sheet and the staged changes, so the user can retry. The
            // check avoids setting state on a sheet that was closed while the request ran.
            if (mounted.current) setError(ApiError.from(failure).message);
          }
        }}
      />
    </Box>
  );
}
