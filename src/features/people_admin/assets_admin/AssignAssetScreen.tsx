/*
 * Shows the assets to hand over, collects an employee, a time and notes, and sends one assign
 * request per asset in list order. A failed request does not stop the others: finished ids are
 * remembered, the failures are listed, and the next press sends just what is left. From the first
 * success on, employee and time can no longer be changed, so a retry matches what was already
 * recorded. The page closes with true after a full success, or on back after a partial one.
 */
import AssignmentIndOutlined from "@mui/icons-material/AssignmentIndOutlined";
import BlockOutlined from "@mui/icons-material/BlockOutlined";
import PersonSearchOutlined from "@mui/icons-material/PersonSearchOutlined";
import { Box } from "@mui/material";
import { useRef, useState } from "react";
import { ApiError } from "../../../core/ApiError";
import { Fmt } from "../../../core/Fmt";
import { AppColors } from "../../../core/theme";
import { useMounted } from "../../../core/useMounted";
import { useBackHandler, usePageClose } from "../../../runtime/navigator";
import { useApi } from "../../../runtime/services";
import { BusyButton } from "../../../widgets/BusyButton";
import { humanize } from "../../../widgets/humanize";
import { PageScaffold } from "../../../widgets/PageScaffold";
import { Panel } from "../../../widgets/Panel";
import { tap } from "../../../widgets/runTap";
import { StatusPill } from "../../../widgets/StatusPill";
import { showSnack } from "../../../widgets/showSnack";
import { FormErrorBox, NoticeBox, PickerField, pickEmployee } from "../../organisation/org_common";
import {
  type AssetRecord,
  assetTitle,
  conditionPill,
  DateTimeField,
  NotesField,
  pickDateTime,
  utcText,
} from "./asset_admin_common";
import { AssetAdminApi } from "./assetAdminApi";
import { type Assignee, readAssignee } from "./assetAdminModels";

/** Later than this past the clock counts as the future. */
export const CLOCK_SLACK_MS = 60_000;
/**
 * Lower bound of the time picker while no joining date is known.
 */
const FIRST_EVER = () => new Date(2000, 0, 1, 0, 0, 0, 0);

/**
 * One such asset replaces the whole form with a notice, so submit cannot be reached for the kit.
 */
const blocked = (a: AssetRecord) => a.condition === "LOST" || a.condition === "DAMAGED";

/** Why a hand-over to this employee at this time is refused, or undefined. */
export function handOverTimeError(at: Date, employee: Assignee, now: Date = new Date()): string | undefined {
  // With the clock at 12:00:00, 12:01:00 still passes and 12:01:01 is refused.
  if (at.getTime() > now.getTime() + CLOCK_SLACK_MS) return "The hand-over time cannot be in the future.";
  // A joining date that yields no day skips this check instead of refusing the hand-over. The
  // comparison is strict, so midnight at the start of the joining day is accepted.
  const doj = Fmt.parseDay(employee.doj);
  if (doj && at < doj) return `The hand-over cannot be before ${employee.name} joined (${Fmt.date(doj)}).`;
  return undefined;
}

/** Hands one asset or a whole kit to one employee; closes with true once anything was assigned. */
export function AssignAssetScreen({ assets }: { assets: readonly AssetRecord[] }) {
  const client = useApi();
  const close = usePageClose<boolean>();
  const mounted = useMounted();
  const [employee, setEmployee] = useState<Assignee | undefined>();
  // Set once when the page opens, so the default is the opening time and not the moment of the
  // press.
  const [at, setAt] = useState(() => new Date());
  const [notes, setNotes] = useState("");
  const [formError, setFormError] = useState<string | undefined>();
  const [employeeError, setEmployeeError] = useState<string | undefined>();
  const [timeError, setTimeError] = useState<string | undefined>();
  const [assigned, setAssigned] = useState<ReadonlySet<string>>(() => new Set());
  // Holds the finished ids where a running submit and the back handler can read them at once; the
  // assigned state is a copy that drives rendering and would be stale inside the running closure.
  const done = useRef(new Set<string>());

  useBackHandler(() => {
    // With nothing assigned the press is left unhandled. Otherwise the page closes with true, so
    // the opener learns of a partial hand-over too.
    if (done.current.size === 0) return false;
    close(true);
    return true;
  });

  // Once any asset is with the employee, the rest must follow to the same person at the same time.
  const fixed = assigned.size > 0;
  const stuck = assets.filter(blocked);
  const doj = employee ? Fmt.parseDay(employee.doj) : undefined;

  const submit = async () => {
    setFormError(undefined);
    setTimeError(undefined);
    setEmployeeError(employee ? undefined : "Choose who receives it.");
    // The time check needs the joining date, so it has to wait until an employee is chosen.
    if (!employee) return;
    // Checked again here although the picker has bounds: choosing another employee afterwards can
    // move the joining date past the chosen time.
    const problem = handOverTimeError(at, employee);
    if (problem) {
      setTimeError(problem);
      return;
    }
    const api = new AssetAdminApi(client);
    // Built once before the loop, so the assets of one press share the same employee, time and
    // notes. Blank notes are left out. Notes stay editable after a partial failure, so a retry may
    // carry different ones.
    const fields = {
      employeeId: employee.sentId,
      assignedAt: utcText(at),
      ...(notes.trim() !== "" ? { assignedConditionNotes: notes.trim() } : {}),
    };
    const lines: string[] = [];
    for (const asset of assets) {
      const id = asset.id;
      // Skips what an earlier press already assigned, which would otherwise be posted twice.
      if (done.current.has(id)) continue;
      try {
        await api.assign(id, fields);
        done.current.add(id);
      } catch (failure) {
        // Collected instead of thrown, so one locked asset does not keep the later ones from being
        // tried.
        lines.push(`${asset.assetTag}: ${ApiError.from(failure).message}`);
      }
      // Leaving the page ends the loop after the request in flight; the assets after it are not
      // sent.
      if (!mounted.current) return;
      // A fresh copy is needed because React compares by identity and would ignore the same set
      // with one more id in it. Updating per asset makes the pills change one by one.
      setAssigned(new Set(done.current));
    }
    // The page stays open with one line per failed asset, and pressing again retries exactly
    // those.
    if (lines.length > 0) {
      setFormError(lines.join("\n"));
      return;
    }
    const name = employee.name;
    showSnack(assets.length === 1 ? `Assigned to ${name}.` : `Kit assigned to ${name}.`);
    close(true);
  };

  return (
    <PageScaffold title={assets.length === 1 ? "Assign asset" : "Assign kit"}>
      <Box sx={{ p: "16px", overflowY: "auto", height: "100%", boxSizing: "border-box" }}>
        <FormErrorBox message={formError} />
        <Panel>
          {assets.map((a) => (
            <Box
              key={a.id || a.assetTag}
              sx={{ display: "flex", alignItems: "center", gap: "8px", py: "4px" }}
            >
              <Box sx={{ flex: 1, minWidth: 0, fontSize: 13.5, color: AppColors.ink }}>
                {`${a.assetTag} · ${assetTitle(a)}`}
              </Box>
              {assigned.has(a.id) ? <StatusPill label="Assigned" tone="good" /> : conditionPill(a.condition)}
            </Box>
          ))}
        </Panel>
        <Box sx={{ mt: "14px", display: "flex", flexDirection: "column", gap: "14px" }}>
          {stuck.length > 0 ? (
            <NoticeBox
              title="Can't assign"
              lines={stuck.map(
                (a) =>
                  `${a.assetTag} is marked ${humanize(a.condition).toLowerCase()}. Edit its condition first.`,
              )}
              icon={BlockOutlined}
            />
          ) : (
            <>
              <PickerField
                label="Assign to *"
                value={employee ? employee.name : ""}
                icon={PersonSearchOutlined}
                error={employeeError}
                helper={fixed ? "Fixed: the rest of the kit goes to the same person." : undefined}
                onTap={tap(async () => {
                  // The field still looks tappable once fixed, so the tap itself has to do
                  // nothing.
                  if (fixed) return;
                  const picked = await pickEmployee({ title: "Assign to" });
                  if (picked && mounted.current) setEmployee(readAssignee(picked));
                })}
              />
              <DateTimeField
                label="Handed over at *"
                value={at}
                error={timeError}
                helper={
                  fixed ? "Fixed: the rest of the kit is handed over at the same time." : "Defaults to now"
                }
                onTap={tap(async () => {
                  if (fixed) return;
                  // Runs from the joining day, or 1 January 2000 without one, up to now. A
                  // cancelled picker leaves the old time in place.
                  const picked = await pickDateTime(doj ?? FIRST_EVER(), at, new Date(), mounted);
                  if (picked && mounted.current) setAt(picked);
                })}
              />
              <NotesField
                label="Hand-over notes"
                hint="Optional — e.g. scratches, accessories included"
                value={notes}
                onChange={setNotes}
              />
              <BusyButton label="Assign" icon={<AssignmentIndOutlined />} expand onPressed={submit} />
            </>
          )}
        </Box>
      </Box>
    </PageScaffold>
  );
}
