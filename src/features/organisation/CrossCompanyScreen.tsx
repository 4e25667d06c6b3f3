/*
 * Shows requests to share managers and Guest HR between companies, with the relationships that
 * resulted, and lets the user approve, decline, withdraw or remove them. Requests and links load
 * together, and the tiles, tab counts and cards are computed from that one answer. Actions end in
 * the same way: on success the reloads counter goes up, which changes the key of AsyncLoader and
 * makes it mount and load anew. The selected tab is kept above the loader and so survives this.
 * RequestCard draws both directions, and the handlers it receives decide its buttons.
 */
import Add from "@mui/icons-material/Add";
import LinkOff from "@mui/icons-material/LinkOff";
import MarkEmailUnreadOutlined from "@mui/icons-material/MarkEmailUnreadOutlined";
import OutboxOutlined from "@mui/icons-material/OutboxOutlined";
import PeopleOutline from "@mui/icons-material/PeopleOutlined";
import SwapHorizOutlined from "@mui/icons-material/SwapHorizOutlined";
import { Box, Button, Tab, Tabs } from "@mui/material";
import { useState } from "react";
import { Fmt } from "../../core/Fmt";
import { AppColors } from "../../core/theme";
import { useMounted } from "../../core/useMounted";
import { rootNavigator } from "../../runtime/navigator";
import { useApi } from "../../runtime/services";
import { AsyncLoader } from "../../widgets/AsyncLoader";
import { EmptyView } from "../../widgets/EmptyView";
import { humanize } from "../../widgets/humanize";
import { PageScaffold } from "../../widgets/PageScaffold";
import { Panel } from "../../widgets/Panel";
import { PullToRefresh } from "../../widgets/PullToRefresh";
import { askTextAndSend, confirmAction, showSnack } from "../../widgets/prompts";
import { tap } from "../../widgets/runTap";
import { SectionHeader } from "../../widgets/SectionHeader";
import { StatTile } from "../../widgets/StatTile";
import { PillTone, StatusPill } from "../../widgets/StatusPill";
import { TileGrid } from "../../widgets/TileGrid";
import { CrossCompanyRequestScreen } from "./CrossCompanyRequestScreen";
import type { CrossLinks, CrossRequest, CrossRequests, IncomingLink } from "./crossCompanyModels";
import { OrganisationApi } from "./organisationApi";
import { OrgFab } from "./orgScreenPieces";
import { runAction } from "./runAction";

/**
 * Maps a request status to the pill's wording. Users read "Declined" for REJECTED and "Withdrawn"
 * for CANCELLED. A status not listed here also reads "Pending" but in the neutral tone, while a
 * real PENDING gets the warning tone.
 */
export function statusWord(status: string): { word: string; tone: PillTone } {
  switch (status) {
    case "APPROVED":
      return { word: "Approved", tone: PillTone.good };
    case "REJECTED":
      return { word: "Declined", tone: PillTone.bad };
    case "CANCELLED":
      return { word: "Withdrawn", tone: PillTone.neutral };
    case "PENDING":
      return { word: "Pending", tone: PillTone.warn };
    default:
      return { word: "Pending", tone: PillTone.neutral };
  }
}

/**
 * The title depends on the role first, then on who is looking. Only an incoming BORROW for an HR
 * person is worded as another company asking for your HR; the sender of that same request sees the
 * "as Guest HR in" form.
 */
export function requestTitle(r: CrossRequest, incoming: boolean): string {
  // Anything that is not HR counts as a manager request. The employee's email stands in when the
  // name is missing, so the arrow has something on its right side.
  if (r.guestRole !== "HR") return `${r.managerName} → ${r.employeeName ?? r.employeeEmail}`;
  if (r.direction === "BORROW" && incoming)
    return `${r.targetCompanyName} is requesting your HR: ${r.managerName}`;
  return `${r.managerName} as Guest HR in ${r.targetCompanyName}`;
}

/**
 * Text of the approval dialog, which spells out what access is granted before the user agrees. The
 * HR case returns first because it concerns the whole company and names no employee.
 */
export function approveMessage(r: CrossRequest): string {
  const manager = r.managerName;
  if (r.guestRole === "HR") {
    return `${manager} (${r.sourceCompanyName}) will be granted Guest HR access to your company — full HR permissions over your company's data. You can revoke it later.`;
  }
  // The first word of the name, to keep the second sentence short: "Sara Khan" gives "Sara", and a
  // name without a space is used whole. split gives at least one element, so the fallback is there
  // for the type checker.
  const first = manager.split(" ")[0] ?? manager;
  return `${r.employeeName ?? "The employee"} will report to ${manager} (${r.sourceCompanyName}). ${first} will be able to manage them and handle their approvals. You can undo this later.`;
}

/**
 * Both halves of one load. The screen renders once the two are present, so the tiles and the tabs
 * never mix an old half with a new one.
 */
interface Loaded {
  requests: CrossRequests;
  links: CrossLinks;
}

/** Managers and Guest HR shared with other companies: requests both ways and the relationships in force. */
export function CrossCompanyScreen() {
  const api = useApi();
  const mounted = useMounted();
  // Used as the key of AsyncLoader. The number itself means nothing; a change makes React discard
  // the loader and mount a new one, which runs load again.
  const [reloads, setReloads] = useState(0);
  // 0 is "To approve", 1 is "Requests sent", and the rest shows relationships. Kept outside the
  // loader so that a reload does not throw the user back to the first tab.
  const [tab, setTab] = useState(0);
  // The updater form counts correctly even if two calls fall into the same render.
  const reload = () => setReloads((n) => n + 1);

  // Shared ending for approve, cancel and removeLink: runs the call through runAction with the
  // success text and reloads when that reports success. After a failure the list stays as it is.
  const act = async (call: () => Promise<unknown>, success: string) => {
    if (await runAction(mounted, call, { success })) {
      // The screen may have been left while the call ran, so the state is touched only if it is
      // still mounted.
      if (mounted.current) reload();
    }
  };
  // Asks first, with the consequences from approveMessage, and sends nothing unless the user
  // confirms.
  const approve = async (r: CrossRequest) => {
    if (!(await confirmAction("Approve", approveMessage(r), "Approve this request?", { approving: true })))
      return;
    await act(
      () => new OrganisationApi(api).approveCrossCompany(r.id),
      "Approved — reporting relationship created.",
    );
  };
  // Does not use act, because the request is sent from inside the reason prompt; the success
  // message and the reload are therefore handled here.
  const reject = async (r: CrossRequest) => {
    // The company that asked, and so the one that will read the reason. In a BORROW the target
    // asks for a person; otherwise the source offers one.
    const other = r.direction === "BORROW" ? r.targetCompanyName : r.sourceCompanyName;
    const message =
      r.guestRole === "HR"
        ? `Decline ${other}'s request to make ${r.managerName} a Guest HR in your company?`
        : `Decline the request to place ${r.employeeName ?? "the employee"} under ${r.managerName}?`;
    const sent = await askTextAndSend(
      "Decline",
      `Optional reason (shown to ${other})`,
      "Decline request",
      (reason) => new OrganisationApi(api).rejectCrossCompany(r.id, reason),
      { message, destructive: true, maxLength: 1000 },
    );
    // Without a sent answer there is neither a message nor a reload, and the request stays in the
    // list.
    if (!sent || !mounted.current) return;
    showSnack("Request declined.");
    reload();
  };
  // Runs without a confirmation, unlike approve and removeLink. The button exists just for
  // requests that are still PENDING.
  const cancel = (r: CrossRequest) =>
    act(() => new OrganisationApi(api).withdrawCrossCompany(r.id), "Request withdrawn.");
  const removeLink = async (l: IncomingLink) => {
    // Names the people affected in the confirmation. Two reports give "A, B"; a link without
    // reports reads "will no longer manage anyone here".
    const people = l.reports.length > 0 ? l.reports.join(", ") : "anyone here";
    const name = l.name;
    const yes = await confirmAction(
      "Remove",
      `${name} will no longer manage ${people}. Their reporting line here will be cleared.`,
      `Remove ${name}?`,
      { destructive: true },
    );
    // Only the link's id is sent. The reload then takes the card away and lowers the counts.
    if (yes) await act(() => new OrganisationApi(api).removeCrossCompanyLink(l.id), "Removed.");
  };

  const openForm = async () => {
    // The form closes with true after a successful send. Leaving it in another way must not cause
    // a reload, hence the strict comparison with true.
    const sent = await rootNavigator.push<boolean>(() => <CrossCompanyRequestScreen />);
    if (sent === true && mounted.current) {
      reload();
      // Moves to "Requests sent", where the new request can be seen after the reload.
      setTab(1);
    }
  };

  return (
    <PageScaffold
      title="Cross-company reporting"
      floatingButton={<OrgFab label="New request" icon={<Add />} onClick={tap(() => openForm())} />}
    >
      <AsyncLoader<Loaded>
        key={reloads}
        load={async () => {
          // The two requests run side by side, and if one fails the whole load fails, so half a
          // page is never shown as if it were complete.
          const [requests, links] = await Promise.all([
            new OrganisationApi(api).crossCompanyRequests(),
            new OrganisationApi(api).crossCompanyLinks(),
          ]);
          return { requests, links };
        }}
        builder={({ requests, links }, refresh) => {
          const { incoming, outgoing } = requests;
          // The two filters are exact opposites, so each incoming request lands in one list.
          // Whatever is not PENDING counts as decided and gets no buttons, an unknown status
          // included.
          const pending = incoming.filter((r) => r.status === "PENDING");
          const decided = incoming.filter((r) => r.status !== "PENDING");
          const inLinks = links.incoming;
          const outLinks = links.outgoing;
          // Sums the reports over the incoming links: links with 3, 0 and 2 reports give 5.
          // Someone listed under two links is counted twice, and outgoing links are not included.
          const shared = inLinks.reduce((n, l) => n + l.reports.length, 0);
          // The loader's own refresh serves the pull gesture, whereas actions go through the key.
          // The wide bottom padding leaves room for the floating button.
          return (
            <PullToRefresh onRefresh={refresh}>
              <Box sx={{ p: "12px 16px 96px", display: "flex", flexDirection: "column", gap: "10px" }}>
                <TileGrid
                  tiles={[
                    <StatTile
                      key="a"
                      label="Awaiting your approval"
                      value={String(pending.length)}
                      accent={pending.length > 0}
                      icon={MarkEmailUnreadOutlined}
                    />,
                    <StatTile
                      key="s"
                      label="Requests you sent"
                      value={String(outgoing.length)}
                      icon={OutboxOutlined}
                    />,
                    <StatTile
                      key="g"
                      label="Guests hosted here"
                      value={String(inLinks.length)}
                      icon={SwapHorizOutlined}
                    />,
                    <StatTile
                      key="m"
                      label="Team members shared"
                      value={String(shared)}
                      icon={PeopleOutline}
                    />,
                  ]}
                />
                <Tabs
                  value={tab}
                  onChange={(_, n: number) => setTab(n)}
                  variant="scrollable"
                  scrollButtons={false}
                >
                  <Tab label={`To approve (${pending.length})`} />
                  <Tab label={`Requests sent (${outgoing.length})`} />
                  <Tab label={`Relationships (${inLinks.length + outLinks.length})`} />
                </Tabs>
                {tab === 0 ? (
                  <>
                    {pending.length === 0 ? (
                      <EmptyView title="Nothing waiting for you" icon={MarkEmailUnreadOutlined} />
                    ) : null}
                    {pending.map((r, i) => (
                      <RequestCard
                        // biome-ignore lint/suspicious/noArrayIndexKey: ids may repeat
                        key={i}
                        r={r}
                        incoming
                        onApprove={tap(() => approve(r))}
                        onReject={tap(() => reject(r))}
                      />
                    ))}
                    {decided.length > 0 ? <SectionHeader title="Recently decided" /> : null}
                    {decided.map((r, i) => (
                      // biome-ignore lint/suspicious/noArrayIndexKey: ids may repeat
                      <RequestCard key={`d${i}`} r={r} incoming />
                    ))}
                  </>
                ) : tab === 1 ? (
                  outgoing.length === 0 ? (
                    <EmptyView
                      title="No requests sent"
                      message="Tap New request to share a manager or HR person."
                      icon={OutboxOutlined}
                    />
                  ) : (
                    outgoing.map((r, i) => (
                      <RequestCard
                        // biome-ignore lint/suspicious/noArrayIndexKey: ids may repeat
                        key={i}
                        r={r}
                        incoming={false}
                        onCancel={r.status === "PENDING" ? tap(() => cancel(r)) : undefined}
                      />
                    ))
                  )
                ) : (
                  <>
                    <SectionHeader title="External managers in your company" />
                    {inLinks.length === 0 ? (
                      <Box sx={{ fontSize: 13, color: AppColors.muted }}>None.</Box>
                    ) : null}
                    {inLinks.map((l, i) => {
                      // An incoming link carries the names of its reports, which the card lists
                      // and removeLink repeats in its question. With no names the "Manages" line
                      // is left out.
                      const reports = l.reports;
                      return (
                        // biome-ignore lint/suspicious/noArrayIndexKey: ids may repeat
                        <Panel key={i}>
                          <Box sx={{ display: "flex", alignItems: "center", gap: "8px" }}>
                            <Box sx={{ flex: 1, minWidth: 0 }}>
                              <Box sx={{ fontWeight: 700 }}>{l.name}</Box>
                              <Box sx={{ fontSize: 12.5, color: AppColors.muted }}>
                                {`${humanize(l.role)} · from ${l.fromCompany}`}
                              </Box>
                              {reports.length > 0 ? (
                                <Box sx={{ fontSize: 12.5 }}>{`Manages: ${reports.join(", ")}`}</Box>
                              ) : null}
                            </Box>
                            <Button color="error" startIcon={<LinkOff />} onClick={tap(() => removeLink(l))}>
                              Remove
                            </Button>
                          </Box>
                        </Panel>
                      );
                    })}
                    <Box sx={{ mt: "8px" }}>
                      <SectionHeader title="Your managers working in other companies" />
                    </Box>
                    {outLinks.length === 0 ? (
                      <Box sx={{ fontSize: 13, color: AppColors.muted }}>None.</Box>
                    ) : null}
                    {outLinks.map((l, i) => {
                      // An outgoing link carries a count instead of names: 1 gives "1 report", 0
                      // gives "0 reports". These cards have no Remove button.
                      const n = l.reportsCount;
                      return (
                        // biome-ignore lint/suspicious/noArrayIndexKey: ids may repeat
                        <Panel key={i}>
                          <Box sx={{ fontWeight: 700 }}>{l.name}</Box>
                          <Box sx={{ fontSize: 12.5, color: AppColors.muted }}>
                            {`${humanize(l.role)} · in ${l.inCompany} · ${n} ${n === 1 ? "report" : "reports"}`}
                          </Box>
                        </Panel>
                      );
                    })}
                  </>
                )}
              </Box>
            </PullToRefresh>
          );
        }}
      />
    </PageScaffold>
  );
}

/**
 * One card for incoming, decided and sent requests. It holds no state and makes no calls; the
 * parent passes in the actions that fit the request.
 */
function RequestCard(props: {
  r: CrossRequest;
  /**
   * Affects the title alone, through requestTitle. It does not decide which buttons appear.
   */
  incoming: boolean;
  /**
   * A handler that is left out hides its button, and with all three absent the button row is not
   * rendered. To offer an action in a new place, pass its handler instead of testing the status
   * here.
   */
  onApprove?: () => void;
  onReject?: () => void;
  onCancel?: () => void;
}) {
  const { r } = props;
  const status = statusWord(r.status);
  const note = r.note;
  // Shown for REJECTED requests only, so a note saved with an approval does not appear under the
  // label "Reason".
  const reason = r.decisionNote;
  // The decision line depends on this name and not on the status, so a request without a recorded
  // decider shows no decision time either.
  const decider = r.decidedByName;
  const muted = { fontSize: 12.5, color: AppColors.muted };
  return (
    <Panel>
      <Box sx={{ display: "flex", alignItems: "flex-start", gap: "8px" }}>
        <Box sx={{ flex: 1, fontWeight: 700, fontSize: 14, overflowWrap: "anywhere" }}>
          {requestTitle(r, props.incoming)}
        </Box>
        <StatusPill label={status.word} tone={status.tone} />
      </Box>
      <Box sx={muted}>
        {r.guestRole === "HR"
          ? "Guest HR · company-wide access"
          : `Reporting manager from ${r.sourceCompanyName}`}
      </Box>
      <Box sx={muted}>{`${r.sourceCompanyName} → ${r.targetCompanyName} · ${Fmt.dateTime(r.createdAt)}`}</Box>
      {note ? <Box sx={{ fontSize: 13, mt: "4px" }}>{`“${note}”`}</Box> : null}
      <Box sx={muted}>{`Requested by ${r.requestedByName}`}</Box>
      {r.status === "REJECTED" && reason ? <Box sx={{ fontSize: 13 }}>{`Reason: ${reason}`}</Box> : null}
      {decider ? <Box sx={muted}>{`Decided by ${decider} · ${Fmt.dateTime(r.decidedAt)}`}</Box> : null}
      {props.onApprove || props.onReject || props.onCancel ? (
        <Box sx={{ display: "flex", gap: "8px", mt: "8px", flexWrap: "wrap" }}>
          {props.onReject ? (
            <Button variant="outlined" color="error" onClick={props.onReject}>
              Reject
            </Button>
          ) : null}
          {props.onApprove ? (
            <Button variant="contained" color="success" onClick={props.onApprove}>
              Approve
            </Button>
          ) : null}
          {props.onCancel ? (
            <Button variant="outlined" color="error" onClick={props.onCancel}>
              Withdraw
            </Button>
          ) : null}
        </Box>
      ) : null}
    </Panel>
  );
}
