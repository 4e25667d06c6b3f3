/*
 * Shows company sign-up requests with a status filter and a search, and lets an administrator
 * approve or reject the pending ones. The screen component owns the filters and a reload counter,
 * and joins them into the key of the loader, so a change to one of them mounts a fresh loader that
 * asks the server again. The answer flows down to the body and its cards; choices flow back up
 * through callbacks. A card never edits the list itself: after a decision it calls onChanged, and
 * the new list and counts come from the server.
 */
import ApartmentOutlined from "@mui/icons-material/ApartmentOutlined";
import CancelOutlined from "@mui/icons-material/CancelOutlined";
import Check from "@mui/icons-material/Check";
import CheckCircleOutlined from "@mui/icons-material/CheckCircleOutlined";
import Close from "@mui/icons-material/Close";
import HourglassEmptyOutlined from "@mui/icons-material/HourglassEmptyOutlined";
import HowToRegOutlined from "@mui/icons-material/HowToRegOutlined";
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import { Box, Button } from "@mui/material";
import { useMemo, useState } from "react";
import { ApiError } from "../../../core/ApiError";
import { Fmt } from "../../../core/Fmt";
import { AppColors } from "../../../core/theme";
import { useMounted } from "../../../core/useMounted";
import { useApi } from "../../../runtime/services";
import { AsyncLoader } from "../../../widgets/AsyncLoader";
import { BusyButton } from "../../../widgets/BusyButton";
import { EmptyView } from "../../../widgets/EmptyView";
import { InfoRow } from "../../../widgets/InfoRow";
import { PageScaffold } from "../../../widgets/PageScaffold";
import { Panel } from "../../../widgets/Panel";
import { askTextAndSend, confirmAction } from "../../../widgets/prompts";
import { tap } from "../../../widgets/runTap";
import { StatTile } from "../../../widgets/StatTile";
import { showSnack } from "../../../widgets/showSnack";
import { TileGrid } from "../../../widgets/TileGrid";
import { ChipRow, NoticeBox, runAction } from "../../organisation/org_common";
import { SearchBox } from "../../reports/report_common";
import { CompanyDetailScreen } from "../companies_screen/CompanyDetailScreen";
import { pushPage, RefreshBody, statusPill } from "../platform_common/platform_views";
import { type PlatformApi, platformApi } from "../platform_common/platformApi";
import type { RegistrationQueue, RegistrationRequest } from "../platform_common/tenantModels";

/**
 * The values are sent as the status filter, except for All, whose request carries no status at
 * all. "PENDING" is also the starting filter and the value compared for the empty title.
 */
const STATUS_CHIPS = [
  { value: "PENDING", label: "Pending" },
  { value: "APPROVED", label: "Approved" },
  { value: "REJECTED", label: "Rejected" },
  { value: "", label: "All" },
] as const;

/**
 * Limits both the input field and the check before sending. The error text in reject spells out
 * 500 by itself, so change the two together.
 */
const MAX_REASON = 500;

/** The queue of company sign-ups made while self registration was off: approve or reject each. */
export function RegistrationRequestsScreen() {
  const client = useApi();
  // Rebuilt when the client changes, not on each render.
  const api = useMemo(() => platformApi(client), [client]);
  // The filters live above the loader because a new key throws away everything below it; state
  // kept in the body would be lost with each filter change.
  const [status, setStatus] = useState("PENDING");
  const [search, setSearch] = useState("");
  // Forces a reload when the filters stay the same: after one decision the key goes from
  // "PENDING||0" to "PENDING||1". Pulling to refresh takes the other way, the loader's own reload,
  // and leaves the key alone.
  const [round, setRound] = useState(0);
  return (
    <PageScaffold title="Registration requests">
      <AsyncLoader
        key={`${status}|${search}|${round}`}
        load={() => api.requests({ status, search })}
        builder={(answer, reload) => (
          <RefreshBody onRefresh={reload}>
            <RequestsBody
              answer={answer}
              api={api}
              status={status}
              search={search}
              onStatus={setStatus}
              onSearch={setSearch}
              onChanged={() => setRound((n) => n + 1)}
            />
          </RefreshBody>
        )}
      />
    </PageScaffold>
  );
}

/**
 * Keeps no state of its own. It is mounted anew after each filter change, which is why the search
 * box is given the current search as its initial text.
 */
function RequestsBody({
  answer,
  api,
  status,
  search,
  onStatus,
  onSearch,
  onChanged,
}: {
  answer: RegistrationQueue;
  api: PlatformApi;
  status: string;
  search: string;
  onStatus: (status: string) => void;
  onSearch: (search: string) => void;
  onChanged: () => void;
}) {
  const { requests } = answer;
  // The three tiles show counts from the answer, not the length of the list below, so they need
  // not agree with the filtered cards.
  const pending = answer.pendingCount;
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: "10px" }}>
      {answer.selfRegistrationOpen ? (
        <Box sx={{ mb: "2px" }}>
          <NoticeBox
            title="Self registration is ON"
            lines={[
              "New sign-ups create their company straight away; this queue only holds requests made while it was off.",
            ]}
            icon={InfoOutlined}
          />
        </Box>
      ) : null}
      <TileGrid
        tiles={[
          <StatTile
            key="pending"
            label="Pending"
            value={String(pending)}
            icon={HourglassEmptyOutlined}
            accent={pending >= 1}
          />,
          <StatTile
            key="approved"
            label="Approved"
            value={String(answer.approvedCount)}
            icon={CheckCircleOutlined}
          />,
          <StatTile
            key="rejected"
            label="Rejected"
            value={String(answer.rejectedCount)}
            icon={CancelOutlined}
          />,
        ]}
      />
      <SearchBox hint="Search company, name or email" initial={search} onSubmit={onSearch} />
      <ChipRow options={STATUS_CHIPS} selected={status} onSelected={onStatus} />
      {requests.length === 0 ? (
        <EmptyView
          title={status === "PENDING" ? "No pending requests" : "No requests"}
          message={search ? `Nothing matches “${search}”.` : undefined}
          icon={HowToRegOutlined}
        />
      ) : (
        requests.map((request, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the list is fixed until the next load
          <RequestCard key={i} request={request} api={api} onChanged={onChanged} />
        ))
      )}
    </Box>
  );
}

/**
 * One request with its facts and the actions its status allows. Approve and Reject appear for
 * "PENDING" alone, and the company link appears when the request carries a created tenant.
 */
function RequestCard({
  request,
  api,
  onChanged,
}: {
  request: RegistrationRequest;
  api: PlatformApi;
  onChanged: () => void;
}) {
  // Read after each wait in the handlers below, since the card can leave the screen while a dialog
  // or a request is open.
  const shown = useMounted();
  const { id, status, createdTenant: created } = request;
  const company = request.companyName;
  // Stays undefined without a review date, which hides the row; the reviewer is added after " by "
  // when known.
  const reviewed =
    request.reviewedAt !== undefined
      ? `${Fmt.dateTime(request.reviewedAt)}${request.reviewedByEmail !== undefined ? ` by ${request.reviewedByEmail}` : ""}`
      : undefined;

  // Asks first, then sends. A refusal or a vanished card ends it before the request, and a failed
  // request leaves the list as it is, because onChanged runs only on a true result from runAction.
  const approve = async () => {
    const sure = await confirmAction(
      "Approve & create",
      `Creates the company and emails ${request.email} a sign-in link.`,
      `Approve ${company}?`,
      { approving: true },
    );
    if (!sure || !shown.current) return;
    if (await runAction(shown, () => api.approve(id), { success: `${company} approved.` })) onChanged();
  };

  // Differs from approve in that the dialog is handed the sending function, so the request is made
  // from inside askTextAndSend, and the success message has to be shown here afterwards.
  const reject = async () => {
    const sent = await askTextAndSend(
      "Reject",
      "Reason",
      `Reject ${company}?`,
      (reason) => {
        // A reason of 500 characters passes and one of 501 throws before anything is sent. An
        // empty reason passes too and is sent as a null note.
        if (reason.length > MAX_REASON) throw new ApiError("The reason can be at most 500 characters.");
        return api.reject(id, reason);
      },
      {
        message: "The requester is emailed this reason. Leave it blank to send no reason.",
        maxLength: MAX_REASON,
        destructive: true,
      },
    );
    if (!sent || !shown.current) return;
    // The message comes before onChanged, which swaps the loader's key and so removes this card.
    showSnack(`${company} rejected.`);
    onChanged();
  };

  // The label makes the card an article named after its company, which is how the tests find it.
  return (
    <Box component="article" aria-label={company}>
      <Panel>
        <Box sx={{ display: "flex", alignItems: "center", gap: "8px", mb: "6px" }}>
          <Box
            sx={{
              flex: 1,
              minWidth: 0,
              fontSize: 14.5,
              fontWeight: 700,
              color: AppColors.ink,
              overflowWrap: "anywhere",
            }}
          >
            {company}
          </Box>
          {status ? statusPill(status) : null}
        </Box>
        <InfoRow label="Requested by" value={request.adminName} />
        <InfoRow label="Email" value={request.email} />
        <InfoRow label="Country" value={request.country} />
        <InfoRow label="Requested" value={Fmt.dateTime(request.createdAt)} />
        {request.referralCode !== undefined ? (
          <InfoRow label="Referral code" value={request.referralCode} />
        ) : null}
        {reviewed ? <InfoRow label="Reviewed" value={reviewed} /> : null}
        {request.reviewNote !== undefined ? <InfoRow label="Note" value={request.reviewNote} /> : null}
        {created ? (
          <Button
            variant="text"
            startIcon={<ApartmentOutlined />}
            onClick={tap(() => pushPage(<CompanyDetailScreen id={created.id} />))}
            sx={{ mt: "4px" }}
          >
            {`Open ${created.name || "company"}`}
          </Button>
        ) : null}
        {status === "PENDING" ? (
          <Box sx={{ display: "flex", gap: "10px", mt: "10px", "& > *": { flex: 1 } }}>
            <BusyButton
              expand
              label="Approve"
              color={AppColors.success}
              icon={<Check />}
              onPressed={approve}
            />
            <BusyButton
              expand
              outlined
              label="Reject"
              color={AppColors.danger}
              icon={<Close />}
              onPressed={reject}
            />
          </Box>
        ) : null}
      </Panel>
    </Box>
  );
}
