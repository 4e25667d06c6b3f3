/*
 * Shows a paged queue of attendance corrections and lets users with a deciding role approve or
 * reject them. The screen works out once whether the user may decide, and uses the answer both for
 * the hint at the top and for the buttons on the tiles. A tile sends its decision from inside a
 * prompt, then reports the outcome and calls the refresh function that the list handed to it. A
 * request that was already handled takes the same path to the refresh as a successful decision,
 * while other failures stay in the prompt.
 */
import Check from "@mui/icons-material/Check";
import Close from "@mui/icons-material/Close";
import TaskAltOutlined from "@mui/icons-material/TaskAltOutlined";
import { Box, Button } from "@mui/material";
import { ApiError } from "../../core/ApiError";
import { Fmt } from "../../core/Fmt";
import type { SessionUser } from "../../core/SessionUser";
import { AppColors } from "../../core/theme";
import { useMounted } from "../../core/useMounted";
import { useApi, useSessionState } from "../../runtime/services";
import { EmptyView } from "../../widgets/EmptyView";
import { InfoRow } from "../../widgets/InfoRow";
import { InitialsAvatar } from "../../widgets/InitialsAvatar";
import { PagedList } from "../../widgets/PagedList";
import { PageScaffold } from "../../widgets/PageScaffold";
import { Panel } from "../../widgets/Panel";
import { askTextAndSend } from "../../widgets/prompts";
import { runTap, tap } from "../../widgets/runTap";
import { StatusPill, toneForStatus } from "../../widgets/StatusPill";
import { showSnack } from "../../widgets/showSnack";
import type { Regularization } from "./attendance_models";
import { attendanceApi } from "./attendanceApi";

/**
 * Shared by the prompts' length limit and the check made before sending, so the two can't drift
 * apart. The wording of the error message repeats the number and must be changed along with it.
 */
const NOTE_MAX = 500;

/** Only these gate roles decide corrections; a permission alone lets a user read the queue. */
export function mayDecideCorrections(user: SessionUser | undefined): boolean {
  // Without a signed-in user there is no role to look at, so the answer is no and the screen falls
  // back to its read-only form.
  if (!user) return false;
  return ["manager", "teamLeader", "hr", "companyAdmin"].includes(user.gateRole);
}

/**
 * The stored part names the half that was taken off, not the half worked: "FIRST" means the
 * employee worked the second half. Any other defined value is labelled as the second half off.
 */
function dayLabel(part: string | undefined): string {
  if (part === undefined) return "Full day";
  return part === "FIRST" ? "Half day · 1st half off" : "Half day · 2nd half off";
}

function ApprovalTile({
  request,
  mayDecide,
  onRefresh,
}: {
  request: Regularization;
  mayDecide: boolean;
  /**
   * Comes from the list's item builder, so calling it reloads the list this tile belongs to.
   */
  onRefresh: () => Promise<void>;
}) {
  const api = useApi();
  const mounted = useMounted();
  const name = request.employeeName === "" ? "Employee" : request.employeeName;
  // Missing and empty pieces are dropped before joining, so the dot appears only between two real
  // pieces. A code of "E7" with no creation time gives just "E7", and with neither piece the line
  // is not drawn at all.
  const who = [
    request.employeeCode,
    request.createdAt ? `asked ${Fmt.relative(request.createdAt)}` : undefined,
  ]
    .filter((p) => p !== undefined && p !== "")
    .join(" · ");

  const decide = async (decision: "approve" | "reject") => {
    // The decision is sent from the prompt, so a failure keeps the note there for another try; a request someone
    // else already handled closes it and refreshes the list.
    const send = async (note: string): Promise<"done" | "handled"> => {
      // Exactly 500 passes and 501 throws, before anything is sent. The length is counted in
      // UTF-16 units, so a character outside the basic plane, such as many emoji, counts as two.
      if (note.length > NOTE_MAX) throw new ApiError("Keep the note under 500 characters.");
      try {
        await attendanceApi(api).decideCorrection(request.id, decision, note);
        return "done";
      } catch (e) {
        const error = ApiError.from(e);
        // A conflict or a missing request can't be cured by trying again, so it is returned as an
        // outcome and not thrown. Throwing would make the prompt treat it as a failure worth
        // retrying.
        if (error.statusCode === 409 || error.statusCode === 404) return "handled";
        throw error;
      }
    };
    // Both prompts share the same send function and differ in their rules: a note is optional when
    // approving, but a reason is required when rejecting because the employee is told why.
    const sent =
      decision === "approve"
        ? await askTextAndSend("Approve", "Note (optional)", "Approve correction?", send, {
            message: `${request.employeeName}'s attendance for ${Fmt.date(request.date)} will be updated to the requested times.`,
            maxLength: NOTE_MAX,
            approving: true,
          })
        : await askTextAndSend("Reject", "Reason", "Reject correction?", send, {
            message: `Tell ${request.employeeName} why. They cannot raise another correction for this date.`,
            required: true,
            destructive: true,
            maxLength: NOTE_MAX,
          });
    // The prompt may have been open for a long time. With no result there is nothing to report,
    // and if the tile has left the screen meanwhile, the message and the refresh are both skipped.
    if (sent === undefined || !mounted.current) return;
    if (sent.answer === "handled") {
      showSnack("This request was already handled. The list has been refreshed.", { error: true });
    } else {
      showSnack(decision === "approve" ? "Correction approved." : "Correction rejected.");
    }
    // This runs for "done" and "handled" alike, since in both cases the list no longer matches the
    // server. It isn't awaited, so decide finishes without waiting for the reload.
    void runTap(() => onRefresh());
  };

  // A correction may ask for a punch-in alone, in which case a dash stands in the place of the
  // punch-out.
  const requested = `${Fmt.time(request.requestedPunchIn)} → ${
    request.requestedPunchOut ? Fmt.time(request.requestedPunchOut) : "—"
  }`;
  // The buttons need both a deciding role and a request that is still pending, so a decided
  // request that remains in the list shows its status without them. A work mode that is present
  // but is not "WFH" reads as Office, while a missing one is passed on as undefined.
  return (
    <Panel>
      <Box sx={{ display: "flex", alignItems: "center", gap: "12px", mb: "8px" }}>
        <InitialsAvatar name={name} size={40} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ fontSize: 14, fontWeight: 700, color: AppColors.ink }}>{name}</Box>
          {who !== "" ? <Box sx={{ fontSize: 12, color: AppColors.muted }}>{who}</Box> : null}
        </Box>
        {request.status === "" ? (
          <StatusPill label="—" tone={toneForStatus(request.status)} />
        ) : (
          StatusPill.forStatus(request.status)
        )}
      </Box>
      <InfoRow label="Date" value={Fmt.weekday(request.date)} />
      <InfoRow label="Requested" value={requested} />
      <InfoRow label="Day" value={dayLabel(request.halfDayPart)} />
      <InfoRow
        label="Worked from"
        value={request.workMode === undefined ? undefined : request.workMode === "WFH" ? "Home" : "Office"}
      />
      <InfoRow label="Reason" value={request.reason} />
      {request.managerName ? <InfoRow label="Reports to" value={request.managerName} /> : null}
      {mayDecide && request.pending ? (
        <Box sx={{ display: "flex", gap: "8px", pt: "10px" }}>
          <Button
            variant="outlined"
            color="error"
            startIcon={<Close />}
            sx={{ flex: 1 }}
            onClick={tap(() => decide("reject"))}
          >
            Reject
          </Button>
          <Button
            variant="contained"
            color="success"
            startIcon={<Check />}
            sx={{ flex: 1 }}
            onClick={tap(() => decide("approve"))}
          >
            Approve
          </Button>
        </Box>
      ) : null}
    </Panel>
  );
}

/** The queue of attendance corrections waiting for a decision. */
export function RegularizationApprovalsScreen() {
  const api = useApi();
  const user = useSessionState().user;
  // This only governs what is drawn. The hint and the tiles' buttons take the same value, so the
  // text can't promise a decision that the tiles don't offer.
  const mayDecide = mayDecideCorrections(user);
  return (
    <PageScaffold title="Attendance corrections">
      <Box sx={{ display: "flex", flexDirection: "column", height: "100%", minHeight: 0 }}>
        <Box sx={{ px: "16px", pt: "12px", fontSize: 12, color: AppColors.muted }}>
          {mayDecide
            ? "Approving updates the employee's attendance for that day. Your decision appears on the web immediately."
            : "You can view these requests. Approving needs a manager, team leader or HR role."}
        </Box>
        <Box sx={{ flex: 1, minHeight: 0 }}>
          <PagedList<Regularization>
            fetch={(page) => attendanceApi(api).pendingCorrections(page)}
            itemBuilder={(request, refresh) => (
              <ApprovalTile request={request} mayDecide={mayDecide} onRefresh={refresh} />
            )}
            empty={
              <EmptyView
                title="All caught up"
                message="No attendance corrections are waiting for you."
                icon={TaskAltOutlined}
              />
            }
          />
        </Box>
      </Box>
    </PageScaffold>
  );
}
