import Check from "@mui/icons-material/Check";
import Close from "@mui/icons-material/Close";
import ManageAccountsOutlined from "@mui/icons-material/ManageAccountsOutlined";
import { Box, ToggleButton, ToggleButtonGroup } from "@mui/material";
import { useState } from "react";
import { ApiError } from "../../core/ApiError";
import { Fmt } from "../../core/Fmt";
import { asRecord, textOf } from "../../core/json";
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
import { ProfileApi } from "./profileApi";

type Json = Record<string, unknown>;

const SEGMENTS = [
  ["PENDING", "Pending"],
  ["APPROVED", "Approved"],
  ["REJECTED", "Declined"],
] as const;

const UNLOCK = "__UNLOCK__";

/** The requester's name: the display name, else first and last name; empty when there is neither. */
export function requesterName(request: Json): string {
  const e = asRecord(request.employee);
  const display = textOf(e.displayName).trim();
  if (display !== "") return display;
  return `${textOf(e.firstName)} ${textOf(e.lastName)}`.trim();
}

/** HR's queue of profile edit requests: pending, approved and declined, with approve and decline. */
export function ProfileChangeRequestsApprovalScreen() {
  const api = useApi();
  const [status, setStatus] = useState<string>("PENDING");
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
            onChange={(_e, next: string | null) => {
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
                          key={textOf(request.id)}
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
  request: Json;
  profile: ProfileApi;
  onDecided: () => void;
}) {
  const session = useSessionState();
  const mounted = useMounted();
  const name = requesterName(request);
  const employee = asRecord(request.employee);
  const status = textOf(request.status);
  const fieldKey = textOf(request.fieldKey);
  const unlock = fieldKey === UNLOCK;
  const own =
    session.user?.employeeId !== undefined && textOf(request.employeeId) === session.user.employeeId;
  const code = textOf(employee.employeeCode).trim();
  const when = Fmt.relative(request.createdAt);
  const meta = [code, when].filter((t) => t !== "").join(" · ");
  const decisionNote = request.decisionNote;

  const decide = async (approve: boolean) => {
    // Sent from the prompt, which keeps the note when it fails; a request decided meanwhile closes it.
    let tried = false;
    const send = async (note: string) => {
      tried = true;
      try {
        await profile.decide(textOf(request.id), approve, note);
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
          value={unlock ? "Edit access (all details)" : textOf(request.fieldLabel).trim() || fieldKey}
        />
        {unlock ? null : (
          <>
            <InfoRow label="Current" value={textOf(request.currentValue)} />
            <InfoRow label="Proposed" value={textOf(request.proposedValue)} />
          </>
        )}
        <InfoRow label="Reason" value={textOf(request.reason)} />
        {decisionNote !== undefined && decisionNote !== null && decisionNote !== "" ? (
          <InfoRow label="Decision note" value={textOf(decisionNote)} />
        ) : null}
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
