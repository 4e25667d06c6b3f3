/*
 * Lists the leave approvals the signed-in user has delegated and those delegated to them, and lets
 * them add or revoke their own. The screen loads both lists through an AsyncLoader whose key is
 * changed by `reload`, so a successful save or revoke fetches them again. Adding opens
 * DelegationForm in a sheet; the form first loads the possible delegates, checks the input with
 * `delegationProblem`, sends it, and turns a refusal into a sentence with `delegationRefusal`. The
 * form reports success by calling `close(true)`, and the screen reloads only on that value. Work
 * that resumes after an await checks `mounted` before it touches state.
 */
import Add from "@mui/icons-material/Add";
import CalendarMonthOutlined from "@mui/icons-material/CalendarMonthOutlined";
import Check from "@mui/icons-material/Check";
import DeleteOutlined from "@mui/icons-material/DeleteOutlined";
import EventAvailableOutlined from "@mui/icons-material/EventAvailableOutlined";
import PersonOffOutlined from "@mui/icons-material/PersonOffOutlined";
import { Box, Fab, IconButton, MenuItem, TextField } from "@mui/material";
import { useEffect, useState } from "react";
import { ApiError } from "../../../core/ApiError";
import { Fmt } from "../../../core/Fmt";
import { AppColors } from "../../../core/theme";
import { useMounted } from "../../../core/useMounted";
import { useApi } from "../../../runtime/services";
import { AsyncLoader } from "../../../widgets/AsyncLoader";
import { BusyButton } from "../../../widgets/BusyButton";
import { EmptyView } from "../../../widgets/EmptyView";
import { ErrorView } from "../../../widgets/ErrorView";
import { humanize } from "../../../widgets/humanize";
import { LoadingView } from "../../../widgets/LoadingView";
import { PageScaffold } from "../../../widgets/PageScaffold";
import { Panel } from "../../../widgets/Panel";
import { PullToRefresh } from "../../../widgets/PullToRefresh";
import { pickDate } from "../../../widgets/pickers";
import { confirmAction } from "../../../widgets/prompts";
import { tap } from "../../../widgets/runTap";
import { SectionHeader } from "../../../widgets/SectionHeader";
import { StatusPill } from "../../../widgets/StatusPill";
import { showSnack } from "../../../widgets/showSnack";
import { Tip } from "../../../widgets/Tip";
import { act } from "../../company/company_common";
import { FormErrorBanner, PickerField, showFormSheet } from "../ta_common";
import { useReloadKey } from "./leave_setup_common";
import { leaveSetupApi } from "./leaveSetupApi";
import type { Delegation, DelegationCandidate } from "./leaveSetupModels";

/**
 * Local midnight of the current day: 5 March 14:30 becomes 5 March 00:00. Dropping the time keeps
 * the picker bounds on whole days. It is computed on each call, so a form left open past midnight
 * uses the new day.
 */
const today = () => {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
};

/** The form's own check before sending, in order; null when the delegation may be sent. */
export function delegationProblem(to: string | null, start: Date | null, end: Date | null): string | null {
  // Only the first problem is reported, so the null checks must come before the date comparison
  // below.
  if (to === null) return "Choose who approves for you.";
  if (start === null || end === null) return "Choose the start and end dates.";
  // `<` compares the two dates as timestamps. Equal dates pass, so a delegation from 10 May to 10
  // May is a valid single day.
  if (end < start) return "The end date must be on or after the start date.";
  return null;
}

/** What a refused delegation says: the error's code, else its first field message, decides. */
export function delegationRefusal(e: ApiError): string {
  // Undefined when there are no field errors; with several, the first in the object's key order is
  // taken.
  const firstField = Object.values(e.fieldErrors)[0];
  // The general code wins over the field message. `??` falls through only on null or undefined, so
  // an empty string in `e.error` would still count as the code.
  const code = e.error ?? firstField;
  if (code === "delegate_must_be_an_approver")
    return "That person can't approve leave, so they can't act for you.";
  if (code === "end_before_start") return "The end date must be on or after the start date.";
  if (code === "cannot_delegate_to_self") return "You can't delegate to yourself.";
  // This tests `firstField` and not `code`, so it also works when the error carries a general
  // code. With `error` "invalid" and a first field message of "start_date_in_past", `code` is
  // "invalid", the tests above miss, and this one still gives the date message.
  if (firstField === "start_date_in_past" || firstField === "end_date_in_past")
    return "Dates can't be in the past.";
  // An unrecognised code falls back to the error's own message, so the form still has something to
  // show.
  return e.message;
}

/**
 * The `state` tag decides which data exists: `error` can be read only after "failed" and `list`
 * only after "done", so the early returns in the form let the compiler accept `candidates.list`.
 */
type Candidates =
  { state: "loading" } | { state: "failed"; error: unknown } | { state: "done"; list: DelegationCandidate[] };

/**
 * A sheet form that owns its inputs until they are saved. It calls `close(true)` only after the
 * server has accepted the delegation; a failed check or a refusal keeps it open with the entries
 * intact.
 */
export function DelegationForm({ close }: { close: (saved: boolean) => void }) {
  const api = useApi();
  const mounted = useMounted();
  const [candidates, setCandidates] = useState<Candidates>({ state: "loading" });
  const [to, setTo] = useState<string | null>(null);
  const [start, setStart] = useState<Date | null>(null);
  const [end, setEnd] = useState<Date | null>(null);
  const [note, setNote] = useState("");
  const [error, setError] = useState<string | null>(null);

  // Fetches the delegates on mount, and again if `api` changes. The request may settle after the
  // sheet is closed, so both handlers look at `mounted` first. A failure is kept as state, so it
  // replaces the form instead of becoming an unhandled rejection.
  useEffect(() => {
    leaveSetupApi(api)
      .delegationCandidates()
      .then(
        (list) => {
          if (mounted.current) setCandidates({ state: "done", list });
        },
        (e: unknown) => {
          if (mounted.current) setCandidates({ state: "failed", error: e });
        },
      );
  }, [api, mounted]);

  // The latest day either picker offers is 1 January two years on: on any day of 2025 that is 1
  // January 2027.
  const last = () => new Date(today().getFullYear() + 2, 0, 1);
  const chooseStart = async () => {
    const picked = await pickDate({ first: today(), initial: start ?? today(), last: last() });
    // A picker that returns nothing leaves the earlier date in place. Moving the start does not
    // clear `end`, so an end that now lies before it stays until it is picked again or
    // `delegationProblem` rejects it.
    if (picked && mounted.current) setStart(picked);
  };
  const chooseEnd = async () => {
    const first = start ?? today();
    // The opening date must not lie before `first`. With a start of 10 May and an old end of 3
    // May, the picker opens on 10 May; an end of 12 May would be kept.
    const initial = end === null || end < first ? first : end;
    const picked = await pickDate({ first, initial, last: last() });
    if (picked && mounted.current) setEnd(picked);
  };

  const save = async () => {
    setError(null);
    const problem = delegationProblem(to, start, end);
    // When `problem` is null the three values are already known to be set. The repeated null tests
    // are for the compiler, which cannot narrow `to`, `start` and `end` from the result of another
    // function.
    if (problem !== null || to === null || start === null || end === null) {
      setError(problem);
      return;
    }
    try {
      await leaveSetupApi(api).delegate({ toUserId: to, startDate: start, endDate: end, note });
      // If the sheet went away during the request, the delegation is stored but there is no
      // message and no `close` call.
      if (!mounted.current) return;
      showSnack("Delegation added.");
      close(true);
    } catch (e) {
      // Only API refusals have a sentence to show. Other errors are thrown on to the caller of
      // `save` and not hidden in the banner.
      if (!(e instanceof ApiError)) throw e;
      if (mounted.current) setError(delegationRefusal(e));
    }
  };

  // These returns must stay below the hooks above, because React needs the same hooks to run in
  // the same order on each render.
  if (candidates.state === "loading") return <LoadingView text="Loading…" />;
  if (candidates.state === "failed") return <ErrorView error={candidates.error} />;
  if (candidates.list.length === 0)
    return <EmptyView title="No one can approve on your behalf" icon={PersonOffOutlined} />;
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: "14px" }}>
      <FormErrorBanner message={error} />
      <TextField
        select
        label="Delegate to *"
        value={to ?? ""}
        onChange={(e) => setTo(e.target.value)}
        fullWidth
      >
        {candidates.list.map((c) => (
          <MenuItem key={c.userId} value={c.userId} sx={{ whiteSpace: "normal" }}>
            <Box sx={{ overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>
              {c.name} · {humanize(c.role)}
            </Box>
          </MenuItem>
        ))}
      </TextField>
      <Box sx={{ display: "flex", gap: "10px" }}>
        <PickerField
          label="From *"
          value={start ? Fmt.date(start) : null}
          icon={CalendarMonthOutlined}
          onTap={tap(() => chooseStart())}
        />
        <PickerField
          label="To *"
          value={end ? Fmt.date(end) : null}
          icon={EventAvailableOutlined}
          onTap={tap(() => chooseEnd())}
        />
      </Box>
      <TextField
        label="Note (optional)"
        value={note}
        onChange={(e) => setNote(e.target.value)}
        slotProps={{ htmlInput: { maxLength: 300 } }}
      />
      <BusyButton label="Delegate" icon={<Check />} expand onPressed={save} />
    </Box>
  );
}

/**
 * One delegation in either direction. The revoke button appears only when `onRevoke` is passed,
 * which is how the "Delegated to me" rows stay read-only.
 */
function DelegationRow({ d, title, onRevoke }: { d: Delegation; title: string; onRevoke?: () => void }) {
  // The trimmed note only decides whether a line is shown, so a note of blanks adds no empty line;
  // the text displayed is the stored one.
  const note = d.note.trim();
  return (
    <Panel>
      <Box sx={{ display: "flex", alignItems: "center", gap: "10px" }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ fontWeight: 700, color: AppColors.ink }}>{title}</Box>
          <Box sx={{ fontSize: 12.5, color: AppColors.muted }}>{Fmt.range(d.startDate, d.endDate)}</Box>
          {note !== "" ? <Box sx={{ fontSize: 13, color: AppColors.ink }}>{d.note}</Box> : null}
        </Box>
        {d.active ? (
          <StatusPill label="Active" tone="good" />
        ) : (
          <StatusPill label="Inactive" tone="neutral" />
        )}
        {onRevoke ? (
          <Tip title="Revoke">
            <IconButton aria-label="Revoke" onClick={onRevoke}>
              <DeleteOutlined />
            </IconButton>
          </Tip>
        ) : null}
      </Box>
    </Panel>
  );
}

/** The approver's delegations both ways; a new one in a sheet, and revoking one's own. */
export function DelegationsScreen() {
  const api = useApi();
  const mounted = useMounted();
  // `key` is given to the AsyncLoader below. When it changes, React mounts a new loader, which
  // starts from scratch with a new `load`.
  const [key, reload] = useReloadKey();

  const add = async () => {
    const saved = await showFormSheet<boolean>(
      (close) => <DelegationForm close={close} />,
      "Delegate my approvals",
    );
    // Comparing with true means a sheet that ends with any other result leaves the list as it is.
    if (saved === true && mounted.current) reload();
  };

  const revoke = async (d: Delegation) => {
    // A blank name still has to make a sentence: "They will no longer approve leave on your
    // behalf."
    const who = d.toName.trim() === "" ? "They" : d.toName;
    const ok = await confirmAction(
      "Revoke",
      `${who} will no longer approve leave on your behalf.`,
      "Revoke delegation?",
      { destructive: true },
    );
    // The screen may have gone while the dialog was open, so consent alone is not enough to go on.
    if (!ok || !mounted.current) return;
    const done = await act(mounted, () => leaveSetupApi(api).revokeDelegation(d.id), {
      success: "Delegation revoked.",
    });
    // Reloads only when `act` reports success, so a failed revoke keeps the row on screen.
    if (done && mounted.current) reload();
  };

  return (
    <PageScaffold
      title="Approval delegation"
      floatingButton={
        <Fab variant="extended" color="primary" onClick={tap(() => add())}>
          <Add sx={{ mr: 1 }} />
          New delegation
        </Fab>
      }
    >
      <AsyncLoader
        key={key}
        load={() => leaveSetupApi(api).delegations()}
        builder={({ byMe, toMe }, refresh) => {
          // One element shared by both sections for an empty list. Rows with an empty id use their
          // index as the React key, since several empty keys would clash.
          const none = <Box sx={{ fontSize: 13, color: AppColors.muted }}>None.</Box>;
          return (
            <PullToRefresh onRefresh={refresh}>
              <Box sx={{ p: "16px 16px 96px", display: "flex", flexDirection: "column", gap: "10px" }}>
                <Box sx={{ fontSize: 13, color: AppColors.muted }}>
                  While you are away, someone else can approve your team's leave. They act with your scope,
                  nothing more.
                </Box>
                <SectionHeader title="Delegated by me" />
                {byMe.length === 0 ? none : null}
                {byMe.map((d, i) => (
                  <DelegationRow
                    key={d.id || i}
                    d={d}
                    title={d.toName.trim() === "" ? "Delegate" : d.toName}
                    onRevoke={tap(() => revoke(d))}
                  />
                ))}
                <SectionHeader title="Delegated to me" />
                {toMe.length === 0 ? none : null}
                {toMe.map((d, i) => (
                  <DelegationRow
                    key={d.id || i}
                    d={d}
                    title={`From ${d.fromName.trim() === "" ? "a colleague" : d.fromName}`}
                  />
                ))}
              </Box>
            </PullToRefresh>
          );
        }}
      />
    </PageScaffold>
  );
}
