import LockOutlined from "@mui/icons-material/LockOutlined";
import Replay from "@mui/icons-material/Replay";
import SearchOffOutlined from "@mui/icons-material/SearchOffOutlined";
import SwapHoriz from "@mui/icons-material/SwapHoriz";
import WarningAmberRounded from "@mui/icons-material/WarningAmberRounded";
import { Box } from "@mui/material";
import { useEffect, useRef, useState } from "react";
import type { ApiClient } from "../../core/ApiClient";
import { ApiError } from "../../core/ApiError";
import { Fmt } from "../../core/Fmt";
import { given } from "../../core/json";
import type { SessionUser } from "../../core/SessionUser";
import { AppColors } from "../../core/theme";
import { useMounted } from "../../core/useMounted";
import { useBackHandler, usePageClose } from "../../runtime/navigator";
import { useApi, useSession } from "../../runtime/services";
import { BusyButton } from "../../widgets/BusyButton";
import { EmptyView } from "../../widgets/EmptyView";
import { ErrorView } from "../../widgets/ErrorView";
import { IconBox } from "../../widgets/IconBox";
import { InfoRow } from "../../widgets/InfoRow";
import { LoadingView } from "../../widgets/LoadingView";
import { useRefreshAfterLeftSaves } from "../../widgets/leftSaves";
import { PageScaffold } from "../../widgets/PageScaffold";
import { Panel } from "../../widgets/Panel";
import { PullToRefresh } from "../../widgets/PullToRefresh";
import { runTap, tap } from "../../widgets/runTap";
import { StatusPill } from "../../widgets/StatusPill";
import { DecisionButtons } from "./AssetRequestCard";
import type { AssetRequest } from "./assetRequest";
import {
  cancelAssetRequest,
  rejectAssetRequest,
  resolveAssetRequest,
  showAssetRequestForm,
} from "./assetRequestActions";
import { AssetsApi } from "./assetsApi";

type Loaded =
  { state: "loading" } | { state: "done"; request: AssetRequest } | { state: "failed"; error: unknown };

/** Which actions the detail offers to this user on this request. */
export function detailActions(request: AssetRequest, user: SessionUser) {
  const own = request.isOwnOf(user);
  const open = request.status === "OPEN";
  return {
    decide: open && !own && user.hasPermission("MANAGE_ASSETS"),
    cancel: open && own,
    resubmit: own && request.status === "REJECTED" && !request.isResubmitted,
    raisedBy: !own,
  };
}

/** The label-value rows of a request, each only when it has something to say. */
export function detailRows(request: AssetRequest, user: SessionUser): [string, string][] {
  const rejected = request.status === "REJECTED";
  const rows: [string, string][] = [];
  if (!request.isOwnOf(user)) rows.push(["Raised by", request.employeeName]);
  rows.push(["Raised", Fmt.dateTime(request.createdAt)]);
  if (given(request.resolvedAt))
    rows.push([rejected ? "Rejected" : "Resolved", Fmt.dateTime(request.resolvedAt)]);
  if (request.resolvedByName) rows.push(["Handled by", request.resolvedByName]);
  if (request.resolutionNotes) rows.push([rejected ? "Reason" : "Notes", request.resolutionNotes]);
  if (given(request.cancelledAt)) rows.push(["Cancelled", Fmt.dateTime(request.cancelledAt)]);
  if (request.cancellationReason) rows.push(["Cancel reason", request.cancellationReason]);
  return rows;
}

/** One asset request with its history and the actions that fit; closes with whether it reloaded. */
export function AssetRequestDetailScreen({ id }: { id: string }) {
  const client = useApi();
  const user = useSession().user;
  const close = usePageClose<boolean>();
  const mounted = useMounted();
  const changed = useRef(false);
  const generation = useRef(0);
  const [loaded, setLoaded] = useState<Loaded>({ state: "loading" });

  useBackHandler(() => {
    close(changed.current);
    return true;
  });

  const load = async () => {
    const mine = ++generation.current;
    try {
      const request = await new AssetsApi(client).request(id);
      if (mounted.current && mine === generation.current) setLoaded({ state: "done", request });
    } catch (error) {
      if (mounted.current && mine === generation.current) setLoaded({ state: "failed", error });
    }
  };

  const reload = async () => {
    changed.current = true;
    await load();
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: loaded once when the screen first shows
  useEffect(() => {
    void runTap(() => load());
  }, []);
  // A save left before it answered may have changed what this shows.
  useRefreshAfterLeftSaves(load);

  let body: React.ReactNode;
  if (loaded.state === "loading") body = <LoadingView text="Loading…" />;
  else if (loaded.state === "failed") {
    const status = ApiError.from(loaded.error).statusCode;
    body =
      status === 404 ? (
        <EmptyView
          title="Request not found"
          message="It may have been removed, or the link is out of date."
          icon={SearchOffOutlined}
        />
      ) : status === 403 ? (
        <EmptyView
          title="Not your request"
          message="You can only open asset requests you raised."
          icon={LockOutlined}
        />
      ) : (
        <ErrorView error={loaded.error} onRetry={tap(() => reload())} />
      );
  } else if (user) {
    body = (
      <PullToRefresh onRefresh={reload} listKey="asset-request">
        <RequestView client={client} request={loaded.request} user={user} view={mounted} onChanged={reload} />
      </PullToRefresh>
    );
  }
  return <PageScaffold title="Asset request">{body}</PageScaffold>;
}

function RequestView({
  client,
  request,
  user,
  view,
  onChanged,
}: {
  client: ApiClient;
  request: AssetRequest;
  user: SessionUser;
  view: { readonly current: boolean };
  onChanged: () => Promise<void>;
}) {
  const can = detailActions(request, user);
  const after = async (done: Promise<boolean>) => {
    if (await done) await onChanged();
  };
  return (
    <Box sx={{ p: "16px", display: "flex", flexDirection: "column", gap: "12px" }}>
      <Panel accent={request.status === "OPEN"}>
        <Box sx={{ display: "flex", gap: "12px", alignItems: "flex-start" }}>
          <IconBox icon={request.type === "REPLACEMENT" ? SwapHoriz : WarningAmberRounded} size={40} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box sx={{ fontSize: 15, fontWeight: 700, color: AppColors.ink }}>{request.typeLabel}</Box>
            <Box
              sx={{ fontSize: 12.5, color: AppColors.muted }}
            >{`${request.assetLabel} · ${request.assetTag}`}</Box>
          </Box>
          {StatusPill.forStatus(request.status)}
        </Box>
        <Box
          sx={{
            mt: "10px",
            fontSize: 13.5,
            color: AppColors.ink,
            whiteSpace: "pre-line",
            overflowWrap: "anywhere",
          }}
        >
          {request.description}
        </Box>
      </Panel>
      <Panel>
        {detailRows(request, user).map(([label, value]) => (
          <InfoRow key={label} label={label} value={value} />
        ))}
      </Panel>
      {can.decide ? (
        <DecisionButtons
          onReject={() => after(rejectAssetRequest(client, view, request))}
          onResolve={() => after(resolveAssetRequest(client, view, request))}
        />
      ) : null}
      {can.cancel ? (
        <BusyButton
          label="Cancel request"
          outlined
          expand
          onPressed={() => after(cancelAssetRequest(client, view, request))}
        />
      ) : null}
      {can.resubmit ? (
        <BusyButton
          label="Edit and resubmit"
          icon={<Replay />}
          expand
          onPressed={() =>
            after(
              showAssetRequestForm(client, request.assetId, `${request.assetLabel} · ${request.assetTag}`, {
                resubmitFrom: request,
              }),
            )
          }
        />
      ) : null}
    </Box>
  );
}
