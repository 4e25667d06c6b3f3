import CheckCircleOutlineRounded from "@mui/icons-material/CheckCircleOutlineRounded";
import CheckRounded from "@mui/icons-material/CheckRounded";
import CloseRounded from "@mui/icons-material/CloseRounded";
import HourglassEmptyRounded from "@mui/icons-material/HourglassEmptyRounded";
import UndoRounded from "@mui/icons-material/UndoRounded";
import VerifiedOutlined from "@mui/icons-material/VerifiedOutlined";
import { Box, Button } from "@mui/material";
import { useState } from "react";
import { ApiError } from "../../../core/ApiError";
import { Fmt } from "../../../core/Fmt";
import type { SessionUser } from "../../../core/SessionUser";
import { AppColors } from "../../../core/theme";
import { useMounted } from "../../../core/useMounted";
import { rootNavigator } from "../../../runtime/navigator";
import { useApi, useSession } from "../../../runtime/services";
import { AsyncLoader } from "../../../widgets/AsyncLoader";
import { BusyButton } from "../../../widgets/BusyButton";
import { IconBox } from "../../../widgets/IconBox";
import { InitialsAvatar } from "../../../widgets/InitialsAvatar";
import { PageScaffold } from "../../../widgets/PageScaffold";
import { Panel } from "../../../widgets/Panel";
import { PullToRefresh } from "../../../widgets/PullToRefresh";
import { askTextAndSend, confirmAction } from "../../../widgets/prompts";
import { runTap, tap } from "../../../widgets/runTap";
import { SectionHeader } from "../../../widgets/SectionHeader";
import { StatusPill } from "../../../widgets/StatusPill";
import { showSnack } from "../../../widgets/showSnack";
import { NoticeBox, pickOption } from "../../organisation/org_common";
import { infoRows } from "../pa_common";
import { ExitInterviewScreen } from "./ExitInterviewScreen";
import { FnfScreen } from "./FnfScreen";
import {
  canDecideClearance,
  canManageOffboarding,
  clearanceDepts,
  daysUntil,
  exitReasons,
  exitTypes,
  isOffboardingHr,
  labelOf,
  lastDayPill,
  offboardingErrorText,
  offboardingPill,
} from "./offboarding_common";
import { OffboardingApi } from "./offboardingApi";
import type { ClearanceItem, Offboarding } from "./offboardingModels";
import { StartOffboardingScreen } from "./StartOffboardingScreen";

/** Comments and reasons the server keeps. */
const TEXT_MAX = 500;

/** What the page derives from a record for the viewer. */
export function detailFacts(record: Offboarding, user: SessionUser | undefined, now: Date = new Date()) {
  const employee = record.employee;
  const inProgress = record.status === "IN_PROGRESS";
  const items = record.clearanceItems;
  const count = (status: string) => items.filter((i) => i.status === status).length;
  const lastDay = Fmt.parseDay(record.lastWorkingDay);
  const own = user?.employeeId !== undefined && employee.id === user.employeeId;
  return {
    employee,
    items,
    inProgress,
    manage: user ? canManageOffboarding(user) : false,
    hr: user ? isOffboardingHr(user) : false,
    canAct: user !== undefined && canDecideClearance(user) && inProgress && !own,
    approved: count("APPROVED"),
    pending: count("PENDING"),
    rejected: count("REJECTED"),
    lastDay,
    daysLeft: lastDay ? daysUntil(lastDay, now) : undefined,
    name: employee.name,
  };
}

/** What completing will do, by the last working day. */
export function completeMessage(name: string, lastDay: Date | undefined, now: Date = new Date()): string {
  return lastDay && daysUntil(lastDay, now) > 0
    ? `${name} stays in notice period until ${Fmt.date(lastDay)}, then their account is deactivated automatically.`
    : `${name} is marked as exited and their account is deactivated now.`;
}

const REHIRE_OPTIONS = [
  { value: true, label: "Yes — eligible" },
  { value: false, label: "No — not eligible" },
  { value: null, label: "Decide later" },
] as const;

export interface OffboardingDetailScreenProps {
  offboardingId: string;
}

/** One exit: its clearances, handover and HR's actions up to completion or cancellation. */
export function OffboardingDetailScreen({ offboardingId }: OffboardingDetailScreenProps) {
  const api = new OffboardingApi(useApi());
  const user = useSession().user;
  const mounted = useMounted();
  const [key, setKey] = useState(0);
  const reload = () => setKey((n) => n + 1);

  const run = async (call: () => Promise<unknown>, success: string) => {
    try {
      await call();
    } catch (failure) {
      throw new ApiError(offboardingErrorText(failure));
    }
    if (!mounted.current) return;
    showSnack(success);
    reload();
  };

  /** Asks for the comment or reason of a decision and sends it from the prompt; the dialog stops at the limit. */
  const decide = async (item: ClearanceItem, kind: "approve" | "reject") => {
    const dept = labelOf(clearanceDepts, item.department);
    const approving = kind === "approve";
    const sent = await askTextAndSend(
      approving ? "Approve" : "Reject",
      approving ? "Comment" : "Reason",
      `${approving ? "Approve" : "Reject"} ${dept} clearance`,
      async (answer) => {
        // Kept as a guard behind the dialog's own limit.
        if (answer.length > TEXT_MAX)
          throw new ApiError(`Keep the ${approving ? "comment" : "reason"} under 500 characters.`);
        await api.decide(item.id, kind, answer);
      },
      {
        failureText: offboardingErrorText,
        ...(approving
          ? { maxLength: TEXT_MAX, approving: true }
          : {
              message: "Say what still needs to happen. HR and the leaver see this.",
              required: true,
              minLength: 3,
              maxLength: TEXT_MAX,
              destructive: true,
            }),
      },
    );
    if (!sent || !mounted.current) return;
    showSnack(approving ? "Clearance approved." : "Clearance rejected.");
    reload();
  };

  const setRehire = async (record: Offboarding) => {
    const current = record.rehireEligible;
    const picked = await pickOption<boolean | null>(REHIRE_OPTIONS, "Eligible for rehire?", {
      selected: current,
    });
    if (!picked || !mounted.current) return;
    await run(() => api.setRehire(offboardingId, picked.value), "Rehire eligibility updated.");
  };

  const edit = async (record: Offboarding, detailsOnly: boolean) => {
    const done = await rootNavigator.push<string>(() => (
      <StartOffboardingScreen record={record} detailsOnly={detailsOnly} />
    ));
    if (done !== undefined && mounted.current) reload();
  };

  const interview = async (record: Offboarding) => {
    const saved = await rootNavigator.push<boolean>(() => (
      <ExitInterviewScreen offboardingId={record.id} employeeId={record.employeeId} stint={record.stint} />
    ));
    if (saved === true && mounted.current) reload();
  };

  const settlement = (record: Offboarding, name: string) => {
    void runTap(() =>
      rootNavigator.push(() => <FnfScreen employeeId={record.employeeId} stint={record.stint} name={name} />),
    );
  };

  const complete = async (name: string, lastDay: Date | undefined) => {
    const yes = await confirmAction(
      "Complete",
      completeMessage(name, lastDay),
      "Complete this offboarding?",
      {
        destructive: true,
      },
    );
    if (!yes || !mounted.current) return;
    await run(() => api.complete(offboardingId), "Offboarding completed.");
  };

  const cancel = async (name: string) => {
    const yes = await confirmAction(
      "Cancel offboarding",
      `${name} will move back from notice period to active.`,
      "Cancel this offboarding?",
      { destructive: true },
    );
    if (!yes || !mounted.current) return;
    await run(() => api.cancel(offboardingId), "Offboarding cancelled.");
  };

  return (
    <PageScaffold title="Offboarding">
      <AsyncLoader
        key={key}
        load={() => api.record(offboardingId)}
        builder={(record, refresh) => {
          const f = detailFacts(record, user);
          const code = f.employee.employeeCode ?? "";
          const status = record.status;
          const handover = record.handover;
          const notes = record.exitNotes?.trim() || null;
          const hasExit = record.exitType !== undefined || record.exitReason !== undefined || notes !== null;
          const settled = f.pending === 0 && f.rejected === 0;
          const email = f.employee.personalEmail;
          return (
            <PullToRefresh onRefresh={refresh}>
              <Box sx={{ p: "16px", display: "flex", flexDirection: "column", gap: "12px" }}>
                <Panel>
                  <Box sx={{ display: "flex", alignItems: "center", gap: "12px", mb: "10px" }}>
                    <InitialsAvatar name={f.name} size={48} />
                    <Box sx={{ minWidth: 0 }}>
                      <Box
                        sx={{ fontWeight: 800, fontSize: 17, color: AppColors.ink, overflowWrap: "anywhere" }}
                      >
                        {f.name}
                      </Box>
                      <Box sx={{ fontSize: 12.5, color: AppColors.muted }}>
                        {`${code} · last day ${Fmt.date(record.lastWorkingDay)}`}
                      </Box>
                    </Box>
                  </Box>
                  <Box sx={{ display: "flex", flexWrap: "wrap", gap: "6px", mb: "8px" }}>
                    <StatusPill {...offboardingPill(status)} />
                    {f.inProgress && f.daysLeft !== undefined ? (
                      <StatusPill {...lastDayPill(f.daysLeft)} />
                    ) : null}
                    {record.rehireEligible === true ? (
                      <StatusPill label="Rehire: eligible" tone="good" />
                    ) : record.rehireEligible === false ? (
                      <StatusPill label="Rehire: not eligible" tone="bad" />
                    ) : null}
                  </Box>
                  {hasExit
                    ? infoRows([
                        ["Exit type", record.exitType ? labelOf(exitTypes, record.exitType) : null],
                        ["Reason", record.exitReason ? labelOf(exitReasons, record.exitReason) : null],
                        ["Resigned on", record.resignationDate ? Fmt.date(record.resignationDate) : null],
                        ["Notes", notes],
                      ])
                    : null}
                  {infoRows([
                    ["Joined", f.employee.doj ? Fmt.date(f.employee.doj) : null],
                    ["Started", record.createdAt ? Fmt.date(Fmt.parse(record.createdAt)) : null],
                  ])}
                </Panel>

                <SectionHeader title="Clearance" subtitle={`${f.approved} of ${f.items.length} approved`} />
                {f.items.length === 0 ? (
                  <Panel>
                    <Box sx={{ fontSize: 13, color: AppColors.muted }}>No clearance items.</Box>
                  </Panel>
                ) : (
                  f.items.map((item, i) => (
                    <ClearanceCard
                      // biome-ignore lint/suspicious/noArrayIndexKey: items may lack ids
                      key={i}
                      item={item}
                      canAct={f.canAct}
                      onApprove={() => decide(item, "approve")}
                      onReject={() => decide(item, "reject")}
                      onReopen={() => run(() => api.reopen(item.id), "Clearance reopened.")}
                    />
                  ))
                )}

                {handover.length > 0 ? (
                  <>
                    <SectionHeader title="Handover" />
                    <Panel>
                      {handover.map((h, i) => {
                        const to = h.assignedTo;
                        return (
                          <Box
                            // biome-ignore lint/suspicious/noArrayIndexKey: lines may repeat
                            key={i}
                            sx={{ fontSize: 13.5, color: AppColors.ink, overflowWrap: "anywhere" }}
                          >
                            {`• ${h.item}${to ? `  →  ${to}` : ""}`}
                          </Box>
                        );
                      })}
                    </Panel>
                  </>
                ) : null}

                {f.manage ? (
                  <>
                    <SectionHeader title="HR actions" />
                    {f.inProgress ? (
                      settled ? (
                        <NoticeBox
                          title="All clearances approved"
                          icon={CheckCircleOutlineRounded}
                          lines={[
                            email
                              ? `The completion email goes to ${email}.`
                              : "No personal email on file — the completion email goes to the work email.",
                          ]}
                        />
                      ) : (
                        <NoticeBox
                          title={`${f.pending} pending · ${f.rejected} rejected — resolve before completing`}
                          icon={HourglassEmptyRounded}
                          lines={[]}
                        />
                      )
                    ) : status === "COMPLETED" ? (
                      <NoticeBox title="Offboarding completed" icon={CheckCircleOutlineRounded} lines={[]} />
                    ) : null}
                    <Box sx={{ display: "flex", flexWrap: "wrap", gap: "8px" }}>
                      {f.inProgress ? (
                        <Button variant="outlined" onClick={tap(() => edit(record, false))}>
                          Edit
                        </Button>
                      ) : null}
                      <Button variant="outlined" onClick={tap(() => edit(record, true))}>
                        Exit details
                      </Button>
                      <Button variant="outlined" onClick={tap(() => setRehire(record))}>
                        Rehire eligibility
                      </Button>
                      {f.inProgress ? (
                        <Button variant="outlined" onClick={tap(() => interview(record))}>
                          Exit interview
                        </Button>
                      ) : null}
                      {f.hr ? (
                        <Button variant="outlined" onClick={() => settlement(record, f.name)}>
                          Full & final
                        </Button>
                      ) : null}
                    </Box>
                    {f.inProgress ? (
                      <>
                        <BusyButton
                          label="Complete offboarding"
                          expand
                          onPressed={settled ? () => complete(f.name, f.lastDay) : undefined}
                        />
                        <BusyButton
                          label="Cancel offboarding"
                          outlined
                          color={AppColors.danger}
                          expand
                          onPressed={() => cancel(f.name)}
                        />
                      </>
                    ) : null}
                  </>
                ) : null}
              </Box>
            </PullToRefresh>
          );
        }}
      />
    </PageScaffold>
  );
}

function ClearanceCard({
  item,
  canAct,
  onApprove,
  onReject,
  onReopen,
}: {
  item: ClearanceItem;
  canAct: boolean;
  onApprove: () => Promise<void>;
  onReject: () => Promise<void>;
  onReopen: () => Promise<void>;
}) {
  const status = item.status;
  const rejected = status === "REJECTED";
  const comments = item.comments;
  const dept = labelOf(clearanceDepts, item.department);
  return (
    <Box role="group" aria-label={`${dept} clearance`}>
      <Panel>
        <Box sx={{ display: "flex", alignItems: "center", gap: "10px" }}>
          <IconBox icon={VerifiedOutlined} size={34} color={rejected ? AppColors.danger : undefined} />
          <Box sx={{ flex: 1, minWidth: 0, fontWeight: 700, fontSize: 14, color: AppColors.ink }}>{dept}</Box>
          {StatusPill.forStatus(status)}
        </Box>
        {comments ? (
          <Box
            sx={{
              mt: "6px",
              fontSize: 13,
              color: rejected ? AppColors.dangerText : AppColors.ink,
              overflowWrap: "anywhere",
            }}
          >
            {rejected ? `Reason: ${comments}` : comments}
          </Box>
        ) : null}
        {item.actedAt !== undefined ? (
          <Box
            sx={{ mt: "4px", fontSize: 11.5, color: AppColors.muted }}
          >{`Decided ${Fmt.dateTime(item.actedAt)}`}</Box>
        ) : null}
        {canAct ? (
          <Box sx={{ display: "flex", gap: "8px", mt: "10px" }}>
            {status === "PENDING" ? (
              <>
                <BusyButton
                  label="Approve"
                  color={AppColors.success}
                  icon={<CheckRounded />}
                  onPressed={onApprove}
                />
                <BusyButton
                  label="Reject"
                  outlined
                  color={AppColors.danger}
                  icon={<CloseRounded />}
                  onPressed={onReject}
                />
              </>
            ) : (
              <BusyButton label="Reopen" outlined icon={<UndoRounded />} onPressed={onReopen} />
            )}
          </Box>
        ) : null}
      </Panel>
    </Box>
  );
}
