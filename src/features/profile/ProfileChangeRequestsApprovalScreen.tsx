import Check from "@mui/icons-material/Check";
import Close from "@mui/icons-material/Close";
import ManageAccountsOutlined from "@mui/icons-material/ManageAccountsOutlined";
import { Box, ToggleButton, ToggleButtonGroup } from "@mui/material";
import { useState } from "react";
import { ApiError } from "../../core/ApiError";
import { Fmt } from "../../core/Fmt";
import { AppColors } from "../../core/theme";
import { useMounted } from "../../core/useMounted";
import { useApi, useSessionState } from "../../runtime/services";
import { AsyncLoader } from "../../widgets/AsyncLoader";
import { BusyButton } from "../../widgets/BusyButton";
import { EmptyView } from "../../widgets/EmptyView";
import { InfoRow } from "../../widgets/InfoRow";
import { InitialsAvatar } from "../../widgets/InitialsAvatar";
import { PageScaffold } from "../../widgets/PageScaffold";
import { Panel } from "../../widgets/Panel";
import { PullToRefresh } from "../../widgets/PullToRefresh";
import { askTextAndSend } from "../../widgets/prompts";
import { runOnce } from "../../widgets/runTap";
import { StatusPill } from "../../widgets/StatusPill";
import { showSnack } from "../../widgets/showSnack";
import { type ChangeRequestStatus, ProfileApi } from "./profileApi";
import { type ChangeRequest, UNLOCK_REQUEST } from "./profileModels";

const SEGMENTS: readonly (readonly [ChangeRequestStatus, string])[] = [
  ["PENDING", "Pending"],
  ["APPROVED", "Approved"],
  ["REJECTED", "Declined"],
];

/** HR's queue of profile edit requests: pending, approved and declined, with approve and decline. */
export function ProfileChangeRequestsApprovalScreen() {
  const api = useApi();
  const [status, setStatus] = useState<ChangeRequestStatus>("PENDING");
  const [counter, setCounter] = useState(0);
  const profile = new ProfileApi(api);

  return (
    <PageScaffold title="Profile edit requests">
      <Box sx={{ display: "flex", flexDirection: "column", height: "100%", minHeight: 0 }}>
        <Box
          sx={{
            px: "16px",
            pt: "12px",
            pb: "4px",
            maxWidth: 720,
            width: "100%",
            mx: "auto",
            boxSizing: "border-box",
          }}
        >
          <ToggleButtonGroup
            exclusive
            fullWidth
            size="small"
            value={status}
            aria-label="Status"
            onChange={(_e, next: ChangeRequestStatus | null) => {
              if (next === null) return;
              setStatus(next);
              setCounter((c) => c + 1);
            }}
          >
            {SEGMENTS.map(([value, label]) => (
              <ToggleButton key={value} value={value} sx={{ fontWeight: 700 }}>
                {label}
              </ToggleButton>
            ))}
          </ToggleButtonGroup>
        </Box>
        <Box sx={{ flex: 1, minHeight: 0 }}>
          <AsyncLoader
            key={`cr-${status}-${counter}`}
            load={() => profile.changeRequests(status)}
            builder={(requests, reload) => (
              <PullToRefresh onRefresh={reload} padding="12px 16px 32px">
                <Box sx={{ maxWidth: 720, mx: "auto" }}>
                  {requests.length === 0 ? (
                    status === "PENDING" ? (
                      <EmptyView
                        icon={ManageAccountsOutlined}
                        title="No requests waiting"
                        message="When an employee asks to edit a locked profile, it shows up here."
                      />
                    ) : (
                      <EmptyView icon={ManageAccountsOutlined} title="Nothing here" />
                    )
                  ) : (
                    <Box sx={{ display: "flex", flexDirection: "column", gap: "10px" }}>
                      {requests.map((request) => (
                        <RequestCard
                          key={request.id}
                          request={request}
                          profile={profile}
                          onDecided={() => setCounter((c) => c + 1)}
                        />
                      ))}
                    </Box>
                  )}
                </Box>
              </PullToRefresh>
            )}
          />
        </Box>
      </Box>
    </PageScaffold>
  );
}

function RequestCard({
  request,
  profile,
  onDecided,
}: {
  request: ChangeRequest;
  profile: ProfileApi;
  onDecided: () => void;
}) {
  const session = useSessionState();
  const mounted = useMounted();
  const { requesterName: name, status, fieldKey, decisionNote } = request;
  const unlock = fieldKey === UNLOCK_REQUEST;
  const own = session.user?.employeeId !== undefined && request.employeeId === session.user.employeeId;
  const when = Fmt.relative(request.createdAt);
  const meta = [request.employeeCode, when].filter((t) => t !== "").join(" · ");

  const decide = async (approve: boolean) => {
    // Sent from the prompt, which keeps the note when it fails; a request decided meanwhile closes it.
    let tried = false;
    const send = async (note: string) => {
      tried = true;
      try {
        await profile.decide(request.id, approve ? "approve" : "reject", note);
        return "decided";
      } catch (failure) {
        if (ApiError.from(failure).error === "already_decided") return "taken";
        throw failure;
      }
    };
    const sent = approve
      ? await askTextAndSend("Approve", "Note (optional)", "Approve request", send, {
          message: `${name} will be able to edit their profile and submit it again.`,
          approving: true,
        })
      : await askTextAndSend("Decline", "Reason", "Decline request", send, {
          message: `${name}'s profile stays locked. Tell them why.`,
          required: true,
          destructive: true,
        });
    if (!mounted.current) return;
    if (sent?.answer === "taken") showSnack("Someone already decided this request.", { error: true });
    else if (sent) showSnack(approve ? `Approved. ${name} can edit their profile now.` : "Request declined.");
    // Whatever came of a decision that was sent, the list shows the server's view of it.
    if (tried) onDecided();
  };
  // Approve and decline share one decision: while either runs, a tap on the other does nothing.
  const decideOnce = (approve: boolean) => runOnce(mounted, "decide", () => decide(approve));

  return (
    <Box data-request-card="">
      <Panel>
        <Box sx={{ display: "flex", alignItems: "center", gap: "12px", mb: "6px" }}>
          <InitialsAvatar name={name} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box sx={{ fontSize: 14, fontWeight: 700, color: AppColors.ink, overflowWrap: "anywhere" }}>
              {name}
            </Box>
            {meta !== "" ? <Box sx={{ fontSize: 12, color: AppColors.muted }}>{meta}</Box> : null}
          </Box>
          {StatusPill.forStatus(status)}
        </Box>
        <InfoRow
          label="Request"
          value={unlock ? "Edit access (all details)" : request.fieldLabel || fieldKey}
        />
        {unlock ? null : (
          <>
            <InfoRow label="Current" value={request.currentValue} />
            <InfoRow label="Proposed" value={request.proposedValue} />
          </>
        )}
        <InfoRow label="Reason" value={request.reason} />
        {decisionNote !== undefined ? <InfoRow label="Decision note" value={decisionNote} /> : null}
        {status === "PENDING" ? (
          own ? (
            <Box sx={{ fontSize: 12.5, color: AppColors.muted, mt: "8px" }}>
              This is your own request - another HR admin has to decide it.
            </Box>
          ) : (
            <Box sx={{ display: "flex", gap: "10px", mt: "10px", "& > *": { flex: 1 } }}>
              <BusyButton
                label="Decline"
                outlined
                color={AppColors.danger}
                icon={<Close />}
                expand
                onPressed={() => decideOnce(false)}
              />
              <BusyButton
                label="Approve"
                color={AppColors.success}
                icon={<Check />}
                expand
                onPressed={() => decideOnce(true)}
              />
            </Box>
          )
        ) : null}
      </Panel>
    </Box>
  );
}
