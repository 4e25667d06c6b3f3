import Inventory2Outlined from "@mui/icons-material/Inventory2Outlined";
import { Box } from "@mui/material";
import { useRef } from "react";
import { AppColors } from "../../core/theme";
import { useMounted } from "../../core/useMounted";
import { useApi, useSession } from "../../runtime/services";
import { EmptyView } from "../../widgets/EmptyView";
import { PagedList, type PagedListState } from "../../widgets/PagedList";
import { PageResult } from "../../widgets/PageResult";
import { PageScaffold } from "../../widgets/PageScaffold";
import { tap } from "../../widgets/runTap";
import { pushPage } from "../company/company_common";
import { AssetRequestCard, DecisionButtons } from "./AssetRequestCard";
import { type AssetRequest, isOwnAssetRequest } from "./assetModels";
import { assetRequestDetailPage } from "./assetPages";
import { rejectAssetRequest, resolveAssetRequest } from "./assetRequestActions";
import { type AssetRequestStatus, AssetsApi } from "./assetsApi";

/** The open requests of one status as a single page; the list asks for no more. */
export function requestPage(api: AssetsApi, status: AssetRequestStatus | undefined) {
  return async (page: number): Promise<PageResult<AssetRequest>> =>
    page > 1 ? new PageResult<AssetRequest>([], false) : new PageResult(await api.requests(status), false);
}

/** Opens a request; true when the detail may have changed something. */
export async function openAssetRequest(id: string): Promise<boolean> {
  return (await pushPage<boolean>(assetRequestDetailPage(id))) === true;
}

/** The asset managers' queue: every open request, with the decisions at hand. */
export function AssetRequestsApprovalScreen() {
  const client = useApi();
  const user = useSession().user;
  const mounted = useMounted();
  const list = useRef<PagedListState<AssetRequest>>(null);
  const api = new AssetsApi(client);

  const decide = async (
    run: typeof resolveAssetRequest,
    request: AssetRequest,
    refresh: () => Promise<void>,
  ) => {
    if (await run(client, mounted, request)) await refresh();
  };

  return (
    <PageScaffold title="Asset requests">
      <PagedList<AssetRequest>
        ref={list}
        fetch={requestPage(api, "OPEN")}
        padding={16}
        spacing={10}
        header={
          <Box sx={{ fontSize: 13, color: AppColors.muted, mb: "10px" }}>
            Open requests from employees about assets they hold.
          </Box>
        }
        empty={
          <EmptyView
            title="No open asset requests"
            message="New problem reports and replacement requests will appear here."
            icon={Inventory2Outlined}
          />
        }
        itemBuilder={(request, refresh) => (
          <AssetRequestCard
            key={request.id}
            request={request}
            namesRequester
            onTap={tap(async () => {
              if (await openAssetRequest(request.id)) await refresh();
            })}
            bottom={
              user && isOwnAssetRequest(request, user) ? (
                <Box sx={{ fontSize: 12, color: AppColors.muted }}>
                  Your own request - another asset manager has to decide it.
                </Box>
              ) : (
                <DecisionButtons
                  onReject={() => decide(rejectAssetRequest, request, refresh)}
                  onResolve={() => decide(resolveAssetRequest, request, refresh)}
                />
              )
            }
          />
        )}
      />
    </PageScaffold>
  );
}
