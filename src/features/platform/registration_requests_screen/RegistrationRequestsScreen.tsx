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
import { filled, isRecord, textOf } from "../../../core/json";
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
import { cInt } from "../../company/company_common";
import { ChipRow, NoticeBox, runAction } from "../../organisation/org_common";
import { listOf, SearchBox } from "../../reports/report_common";
import { CompanyDetailScreen } from "../companies_screen/CompanyDetailScreen";
import { bodyMap, nameOf } from "../platform_common/platform_helpers";
import { pushPage, RefreshBody, statusPill } from "../platform_common/platform_views";
import { type PlatformApi, platformApi } from "../platform_common/platformApi";

const STATUS_CHIPS = [
  { value: "PENDING", label: "Pending" },
  { value: "APPROVED", label: "Approved" },
  { value: "REJECTED", label: "Rejected" },
  { value: "", label: "All" },
] as const;

const MAX_REASON = 500;

/** The queue of company sign-ups made while self registration was off: approve or reject each. */
export function RegistrationRequestsScreen() {
  const client = useApi();
  const api = useMemo(() => platformApi(client), [client]);
  const [status, setStatus] = useState("PENDING");
  const [search, setSearch] = useState("");
  const [round, setRound] = useState(0);
  return (
    <PageScaffold title="Registration requests">
      <AsyncLoader
        key={`${status}|${search}|${round}`}
        load={async () => bodyMap(await api.requests(status, search))}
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

function RequestsBody({
  answer,
  api,
  status,
  search,
  onStatus,
  onSearch,
  onChanged,
}: {
  answer: Record<string, unknown>;
  api: PlatformApi;
  status: string;
  search: string;
  onStatus: (status: string) => void;
  onSearch: (search: string) => void;
  onChanged: () => void;
}) {
  const requests = listOf(answer);
  const pending = cInt(answer.pendingCount);
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: "10px" }}>
      {answer.selfRegistrationOpen === true ? (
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
            value={String(cInt(answer.approvedCount))}
            icon={CheckCircleOutlined}
          />,
          <StatTile
            key="rejected"
            label="Rejected"
            value={String(cInt(answer.rejectedCount))}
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

function RequestCard({
  request,
  api,
  onChanged,
}: {
  request: Record<string, unknown>;
  api: PlatformApi;
  onChanged: () => void;
}) {
  const shown = useMounted();
  const id = textOf(request.id);
  const company = textOf(request.companyName);
  const status = textOf(request.status);
  const created = isRecord(request.createdTenant) ? request.createdTenant : undefined;
  const reviewed = filled(request.reviewedAt)
    ? `${Fmt.dateTime(request.reviewedAt)}${filled(request.reviewedByEmail) ? ` by ${textOf(request.reviewedByEmail)}` : ""}`
    : undefined;

  const approve = async () => {
    const sure = await confirmAction(
      "Approve & create",
      `Creates the company and emails ${textOf(request.email)} a sign-in link.`,
      `Approve ${company}?`,
    );
    if (!sure || !shown.current) return;
    if (await runAction(shown, () => api.approve(id), { success: `${company} approved.` })) onChanged();
  };

  const reject = async () => {
    const sent = await askTextAndSend(
      "Reject",
      "Reason",
      `Reject ${company}?`,
      (reason) => {
        if (reason.length > MAX_REASON) throw new ApiError("The reason can be at most 500 characters.");
        return api.reject(id, reason === "" ? null : reason);
      },
      {
        message: "The requester is emailed this reason. Leave it blank to send no reason.",
        maxLength: MAX_REASON,
        destructive: true,
      },
    );
    if (!sent || !shown.current) return;
    showSnack(`${company} rejected.`);
    onChanged();
  };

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
        <InfoRow label="Requested by" value={textOf(request.adminName)} />
        <InfoRow label="Email" value={textOf(request.email)} />
        <InfoRow label="Country" value={textOf(request.country)} />
        <InfoRow label="Requested" value={Fmt.dateTime(request.createdAt)} />
        {filled(request.referralCode) ? (
          <InfoRow label="Referral code" value={textOf(request.referralCode)} />
        ) : null}
        {reviewed ? <InfoRow label="Reviewed" value={reviewed} /> : null}
        {filled(request.reviewNote) ? <InfoRow label="Note" value={textOf(request.reviewNote)} /> : null}
        {created && textOf(created.id) !== "" ? (
          <Button
            variant="text"
            startIcon={<ApartmentOutlined />}
            onClick={tap(() => pushPage(<CompanyDetailScreen id={textOf(created.id)} />))}
            sx={{ mt: "4px" }}
          >
            {`Open ${nameOf(created) || "company"}`}
          </Button>
        ) : null}
        {status === "PENDING" ? (
          <Box sx={{ display: "flex", gap: "10px", mt: "10px", "& > *": { flex: 1 } }}>
            <BusyButton expand label="Approve" icon={<Check />} onPressed={approve} />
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
