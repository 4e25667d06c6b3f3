/*
 * Draws the assets area as a tabbed page whose tabs and app-bar buttons follow from the user's
 * permissions and employee record. One function works out the labels, and those strings then
 * decide which tab body is built and which buttons appear. A tab body is mounted on its first
 * visit and afterwards only hidden, so its state survives switching. Holdings and pending returns
 * load together in one go, while requests and inventory are fetched page by page. Cards receive a
 * reload or refresh callback from the list around them and call it after a change, so what is
 * shown follows the server.
 */
import CheckCircleOutline from "@mui/icons-material/Check";
import ChecklistRounded from "@mui/icons-material/ChecklistRounded";
import DevicesOutlined from "@mui/icons-material/DevicesOutlined";
import HistoryRounded from "@mui/icons-material/HistoryRounded";
import Inventory2Outlined from "@mui/icons-material/Inventory2Outlined";
import LaptopOutlined from "@mui/icons-material/LaptopOutlined";
import OpenInNew from "@mui/icons-material/OpenInNew";
import WarningAmberRounded from "@mui/icons-material/WarningAmberRounded";
import { Box, Button, IconButton, Tab, Tabs, TextField } from "@mui/material";
import { type ReactNode, useEffect, useRef, useState } from "react";
import type { ApiClient } from "../../core/ApiClient";
import { ApiError } from "../../core/ApiError";
import { Fmt } from "../../core/Fmt";
import type { SessionUser } from "../../core/SessionUser";
import { AppColors } from "../../core/theme";
import { useMounted } from "../../core/useMounted";
import { useApi, useSession } from "../../runtime/services";
import { AsyncLoader } from "../../widgets/AsyncLoader";
import { BusyButton } from "../../widgets/BusyButton";
import { EmptyView } from "../../widgets/EmptyView";
import { humanize } from "../../widgets/humanize";
import { IconBox } from "../../widgets/IconBox";
import { InfoRow } from "../../widgets/InfoRow";
import { openOnWeb } from "../../widgets/openOnWeb";
import { PagedList } from "../../widgets/PagedList";
import { PageScaffold } from "../../widgets/PageScaffold";
import { Panel } from "../../widgets/Panel";
import { PullToRefresh } from "../../widgets/PullToRefresh";
import { askTextAndSend } from "../../widgets/prompts";
import { tap } from "../../widgets/runTap";
import { SectionHeader } from "../../widgets/SectionHeader";
import { StatusPill } from "../../widgets/StatusPill";
import { searchAdornments } from "../../widgets/searchAdornments";
import { showSnack } from "../../widgets/showSnack";
import { Tip } from "../../widgets/Tip";
import { pushPage } from "../company/company_common";
import { ChipRow } from "../organisation/org_common";
import { AssetRequestCard } from "./AssetRequestCard";
import { openAssetRequest, requestPage } from "./AssetRequestsApprovalScreen";
import {
  type AssetHolding,
  type AssetRequest,
  assetLine,
  type InventoryRow,
  type PendingReturn,
} from "./assetModels";
import { assetRequestsApprovalPage } from "./assetPages";
import { AssetPerms } from "./assetPerms";
import { showAssetRequestForm } from "./assetRequestActions";
import { type AssetRequestStatus, AssetsApi, type ReturnAnswer } from "./assetsApi";

/**
 * Milliseconds without typing before the inventory search text becomes the query.
 */
const SEARCH_DELAY_MS = 400;

/** The tabs and app-bar actions a user gets, in order. */
export function assetsScreenLayout(user: SessionUser) {
  // The labels are also the identifiers that AssetsScreen compares against, so a renamed label
  // must be changed there too. A user with an employee record and MANAGE_ASSETS gets "My assets",
  // "All requests", "Inventory" and both actions. One with only RETURN_ASSETS and no employee
  // record gets "My requests", "Inventory" and the web action.
  const tabs: string[] = [];
  if (user.employeeId !== undefined) tabs.push("My assets");
  // Added without a condition, so the tab list is never empty and index 0 is valid for everyone.
  tabs.push(AssetPerms.write(user) ? "All requests" : "My requests");
  if (AssetPerms.inventory(user)) tabs.push("Inventory");
  const actions: string[] = [];
  if (AssetPerms.write(user)) actions.push("Open requests to resolve");
  if (AssetPerms.inventory(user)) actions.push("Manage assets on the web");
  return { tabs, actions };
}

/** Every company user's view of their assets, their requests and, with an asset permission, the inventory. */
export function AssetsScreen() {
  const user = useSession().user;
  const [selected, setSelected] = useState(0);
  // Labels of the tabs opened so far. It holds labels rather than positions, so a changed layout
  // cannot mark the wrong tab as visited.
  const [visited, setVisited] = useState<ReadonlySet<string>>(() => new Set());
  // Must stay below the hooks: returning earlier would change the number of hooks called between
  // renders.
  if (!user) return null;
  const layout = assetsScreenLayout(user);
  // Permissions can change while the screen is open. With position 2 selected and only two tabs
  // left, min(2, 1) gives 1, so the last tab is shown instead of none.
  const index = Math.min(selected, layout.tabs.length - 1);
  const current = layout.tabs[index] ?? "";
  // Setting state while rendering makes React render again at once, before the new tab would
  // appear empty. The check ends the cycle: on the second pass the label is in the set. Without it
  // the component would render endlessly.
  if (!visited.has(current)) setVisited(new Set([...visited, current]));

  // Both request labels end in the same component and differ only in the flag, so a new tab needs
  // its own branch here or it would show requests.
  const page = (label: string): ReactNode => {
    if (label === "My assets") return <MyAssetsTab />;
    if (label === "Inventory") return <InventoryTab />;
    return <RequestsTab all={label === "All requests"} />;
  };

  const actions = (
    <>
      {layout.actions.includes("Open requests to resolve") ? (
        <Tip title="Open requests to resolve">
          <IconButton
            aria-label="Open requests to resolve"
            onClick={tap(() => pushPage(assetRequestsApprovalPage()))}
            sx={{ color: "inherit" }}
          >
            <ChecklistRounded />
          </IconButton>
        </Tip>
      ) : null}
      {layout.actions.includes("Manage assets on the web") ? (
        <Tip title="Manage assets on the web">
          <IconButton
            aria-label="Manage assets on the web"
            onClick={tap(() => openOnWeb("/assets"))}
            sx={{ color: "inherit" }}
          >
            <OpenInNew />
          </IconButton>
        </Tip>
      ) : null}
    </>
  );

  // The bar takes the clamped index, not the raw selection, so its value always points at an
  // existing tab. Three tabs scroll sideways; one or two share the full width.
  const bar = (
    <Tabs
      value={index}
      onChange={(_e, next: number) => setSelected(next)}
      variant={layout.tabs.length > 2 ? "scrollable" : "fullWidth"}
      scrollButtons={false}
      slotProps={{ indicator: { sx: { bgcolor: AppColors.amber, height: 3 } } }}
      sx={{ minHeight: 44 }}
    >
      {layout.tabs.map((label) => (
        <Tab
          key={label}
          label={label}
          sx={{
            minHeight: 44,
            fontSize: 13,
            fontWeight: 700,
            color: AppColors.primary,
          }}
        />
      ))}
    </Tabs>
  );

  // Visited tabs stay in the tree to keep their loaded data, filters and typed text. The display
  // value has to switch along with the hidden attribute, because a fixed "flex" style would
  // override the browser's own hiding.
  return (
    <PageScaffold title="Assets" actions={actions} bottom={bar}>
      {layout.tabs.map((label) =>
        visited.has(label) ? (
          <Box
            key={label}
            role="tabpanel"
            aria-label={label}
            hidden={label !== current}
            sx={{ height: "100%", display: label === current ? "flex" : "none", flexDirection: "column" }}
          >
            {page(label)}
          </Box>
        ) : null,
      )}
    </PageScaffold>
  );
}

// --- My assets --------------------------------------------------------------------------------------------------

interface MyAssetsData {
  /**
   * Current and past holdings mixed; MyAssetsList separates them by the returned flag.
   */
  history: AssetHolding[];
  /**
   * Empty when nothing waits for an answer, and also when that call failed.
   */
  pending: PendingReturn[];
}

async function loadMyAssets(api: AssetsApi): Promise<MyAssetsData> {
  // Both calls run at the same time. A failure of the pending returns is turned into an empty
  // list, so it only drops the confirmation section, whereas a failed history rejects the whole
  // load.
  const [history, pending] = await Promise.all([api.myHistory(), api.pendingReturns().catch(() => [])]);
  return { history, pending };
}

/**
 * Loading and drawing are split here: the loader owns the data and hands its reload down through
 * the list to each card, which keeps no copy of its own.
 */
function MyAssetsTab() {
  const client = useApi();
  const api = new AssetsApi(client);
  return (
    <AsyncLoader
      load={() => loadMyAssets(api)}
      builder={(data, reload) => <MyAssetsList client={client} data={data} reload={reload} />}
    />
  );
}

function MyAssetsList({
  client,
  data,
  reload,
}: {
  client: ApiClient;
  data: MyAssetsData;
  reload: () => Promise<void>;
}) {
  // The two filters are exact opposites, so each history entry lands in one section only. The
  // order of the answer is kept within both.
  const holdings = data.history.filter((h) => !h.returned);
  const past = data.history.filter((h) => h.returned);
  return (
    <PullToRefresh onRefresh={reload} padding="16px">
      {data.pending.length > 0 ? (
        <>
          <SectionHeader
            title={data.pending.length === 1 ? "Confirm a return" : "Confirm returns"}
            subtitle="Someone checked these back in for you. Is that right?"
          />
          <Box sx={{ display: "flex", flexDirection: "column", gap: "10px", mb: "16px" }}>
            {data.pending.map((p, i) => (
              <PendingReturnCard key={p.id || i} client={client} item={p} reload={reload} />
            ))}
          </Box>
        </>
      ) : null}
      <SectionHeader
        title="With you now"
        subtitle={`${holdings.length} ${holdings.length === 1 ? "asset" : "assets"}`}
      />
      {holdings.length === 0 ? (
        <EmptyView
          title="No assets assigned to you"
          message="Equipment your company issues to you will appear here."
          icon={DevicesOutlined}
        />
      ) : (
        <Box sx={{ display: "flex", flexDirection: "column", gap: "10px" }}>
          {holdings.map((h, i) => (
            <HoldingCard key={h.asset.id || i} client={client} item={h} reload={reload} />
          ))}
        </Box>
      )}
      {past.length > 0 ? (
        <Box sx={{ mt: "16px" }}>
          <SectionHeader title="Previously assigned" />
          <Box sx={{ display: "flex", flexDirection: "column", gap: "8px" }}>
            {past.map((h, i) => {
              // The same asset can come back to a user several times, so its id alone would repeat
              // among the past entries. Adding the assignment time keeps the React keys apart, and
              // the list position stands in when the id is empty.
              const asset = h.asset;
              return (
                <Panel key={`${asset.id || i}@${h.assignedAt ?? ""}`}>
                  <Box sx={{ display: "flex", gap: "12px", alignItems: "center" }}>
                    <IconBox icon={HistoryRounded} size={36} />
                    <Box sx={{ flex: 1, minWidth: 0 }}>
                      <Box sx={{ fontSize: 13.5, fontWeight: 600, color: AppColors.ink }}>{asset.name}</Box>
                      <Box sx={{ fontSize: 12, color: AppColors.muted }}>
                        {`${asset.tag} · ${Fmt.range(Fmt.parse(h.assignedAt), Fmt.parse(h.returnedAt))}`}
                      </Box>
                    </Box>
                    <StatusPill label="Returned" tone="neutral" />
                  </Box>
                </Panel>
              );
            })}
          </Box>
        </Box>
      ) : null}
    </PullToRefresh>
  );
}

function HoldingCard({
  client,
  item,
  reload,
}: {
  client: ApiClient;
  item: AssetHolding;
  reload: () => Promise<void>;
}) {
  const asset = item.asset;
  // An empty id disables the report button, since the form needs an asset to attach the report to.
  const id = asset.id;
  const notes = item.assignedConditionNotes;
  return (
    <Panel>
      <Box sx={{ display: "flex", gap: "12px", alignItems: "center", mb: "6px" }}>
        <IconBox icon={LaptopOutlined} size={38} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ fontSize: 14, fontWeight: 700, color: AppColors.ink }}>{asset.name}</Box>
          <Box sx={{ fontSize: 12, color: AppColors.muted }}>{`${asset.tag} · ${asset.typeLabel}`}</Box>
        </Box>
      </Box>
      <InfoRow label="Assigned" value={Fmt.date(Fmt.parse(item.assignedAt))} />
      {notes !== "" ? <InfoRow label="Condition notes" value={notes} /> : null}
      <Button
        variant="outlined"
        fullWidth
        startIcon={<WarningAmberRounded />}
        disabled={id === ""}
        sx={{ mt: "8px" }}
        onClick={tap(async () => {
          // The list is read again only when the form reports success; a form closed without
          // sending leaves the page as it is.
          if (await showAssetRequestForm(client, id, assetLine(asset))) await reload();
        })}
      >
        Report a problem
      </Button>
    </Panel>
  );
}

/**
 * Offers two answers to a recorded return. Agreeing goes through send straight away, while
 * disagreeing goes through dispute, which first asks for a note. Both treat status 409 as
 * "somebody has already confirmed it" rather than as an ordinary failure.
 */
function PendingReturnCard({
  client,
  item,
  reload,
}: {
  client: ApiClient;
  item: PendingReturn;
  reload: () => Promise<void>;
}) {
  // Read after each wait, because the user may have left the page while the request was running.
  const mounted = useMounted();
  const id = item.id;
  const notes = item.returnedConditionNotes;
  // The date is left out when the return carries none, so the sentence still reads properly.
  const when = item.returnedAt
    ? `Checked back in on ${Fmt.date(Fmt.parse(item.returnedAt))}.`
    : "Checked back in.";

  // Errors are caught around the call alone, so a failure in the later reload is not reported as a
  // failed confirmation.
  const send = async (answer: ReturnAnswer, success: string) => {
    try {
      await new AssetsApi(client).acknowledge(id, answer);
    } catch (failure) {
      // Only API failures have a message meant for the user; anything else is passed on to the
      // caller.
      if (!(failure instanceof ApiError)) throw failure;
      // Said wherever the user is by now: a failure is never silent.
      if (failure.statusCode === 409) {
        // On 409 the card is out of date, so the list is read again to bring it up to date. Other
        // failures leave the card in place for another try.
        showSnack("This return was already confirmed.", { error: true });
        if (mounted.current) await reload();
      } else showSnack(failure.message, { error: true });
      return;
    }
    // Unlike a failure, a success is not announced once the card is gone, and there is no list
    // left to reload.
    if (!mounted.current) return;
    showSnack(success);
    await reload();
  };

  const dispute = async () => {
    // Sent from the prompt, which keeps the details when it fails; a return confirmed meanwhile closes it.
    const sent = await askTextAndSend(
      "Send",
      "Details",
      "What's wrong?",
      async (note) => {
        // The returned word tells the code below how the prompt ended. A 409 counts as finished,
        // since sending the note again could not succeed; other errors are thrown back so that the
        // prompt stays open.
        try {
          await new AssetsApi(client).acknowledge(id, { confirmed: false, note });
          return "sent";
        } catch (failure) {
          if (ApiError.from(failure).statusCode === 409) return "confirmed";
          throw failure;
        }
      },
      {
        message: "Tell the asset team what is wrong so they can look into it.",
        required: true,
        maxLength: 500,
      },
    );
    // Nothing comes back when the user cancels the prompt, so neither a message nor a reload
    // follows.
    if (!sent || !mounted.current) return;
    if (sent.answer === "confirmed") showSnack("This return was already confirmed.", { error: true });
    else showSnack("Thanks - the asset team has been notified.");
    // Runs for both outcomes, because in either case the return may no longer be waiting for an
    // answer.
    await reload();
  };

  return (
    <Panel accent>
      <Box sx={{ fontSize: 14, fontWeight: 700, color: AppColors.ink }}>{assetLine(item.asset)}</Box>
      <Box sx={{ fontSize: 13, color: AppColors.ink, mt: "4px" }}>
        {notes !== "" ? `${when} Condition noted: ${notes}` : when}
      </Box>
      <Box sx={{ display: "flex", gap: "10px", mt: "10px" }}>
        <Box sx={{ flex: 1 }}>
          <BusyButton
            label="I still have this"
            outlined
            color={AppColors.danger}
            expand
            onPressed={dispute}
          />
        </Box>
        <Box sx={{ flex: 1 }}>
          <BusyButton
            label="That's right"
            icon={<CheckCircleOutline />}
            expand
            onPressed={() => send({ confirmed: true }, "Return confirmed.")}
          />
        </Box>
      </Box>
    </Panel>
  );
}

// --- Requests ---------------------------------------------------------------------------------------------------

const STATUSES: readonly AssetRequestStatus[] = ["OPEN", "RESOLVED", "REJECTED", "CANCELLED"];

/**
 * The empty value stands for no filter and is kept first: RequestsTab starts with it and also
 * falls back to the first entry when no chip matches.
 */
const STATUS_CHIPS: readonly { value: AssetRequestStatus | ""; label: string }[] = [
  { value: "", label: "All" },
  ...STATUSES.map((s) => ({ value: s, label: humanize(s) })),
];

/**
 * The flag changes the empty text and whether cards name the requester. It does not reach the
 * fetch, which is the same for both kinds of user.
 */
function RequestsTab({ all }: { all: boolean }) {
  const client = useApi();
  const [status, setStatus] = useState<AssetRequestStatus | "">("");
  const chip = STATUS_CHIPS.find((c) => c.value === status) ?? STATUS_CHIPS[0];
  // The status is the list's key, so picking another chip mounts a fresh list that starts over,
  // instead of adding pages of one status to those of another. The chosen status lives outside the
  // list and therefore survives this.
  return (
    <PagedList<AssetRequest>
      key={status}
      fetch={requestPage(new AssetsApi(client), status === "" ? undefined : status)}
      padding={16}
      spacing={10}
      header={
        <Box sx={{ mb: "10px" }}>
          <ChipRow options={STATUS_CHIPS} selected={status} onSelected={(s) => setStatus(s)} />
        </Box>
      }
      empty={
        <EmptyView
          title={status === "" ? "No asset requests yet" : `No ${chip?.label.toLowerCase()} requests`}
          message={
            all
              ? "Requests employees raise about their assets appear here."
              : 'Use "Report a problem" on an asset you hold to raise one.'
          }
          icon={Inventory2Outlined}
        />
      }
      itemBuilder={(request, refresh) => (
        <AssetRequestCard
          key={request.id}
          request={request}
          namesRequester={all}
          onTap={tap(async () => {
            // Refreshes only when the opened request reports a change, so merely looking at one
            // does not fetch the list again.
            if (await openAssetRequest(request.id)) await refresh();
          })}
        />
      )}
    />
  );
}

// --- Inventory --------------------------------------------------------------------------------------------------

function conditionTone(code: string) {
  // Compares the raw server codes, case included. An empty or unknown code falls through to
  // neutral, so a new condition on the server still gets a pill.
  if (code === "NEW" || code === "GOOD") return "good" as const;
  if (code === "DAMAGED") return "warn" as const;
  if (code === "LOST") return "bad" as const;
  return "neutral" as const;
}

function InventoryTab() {
  const client = useApi();
  // What the field shows, updated on each keystroke. The query below follows later and is what the
  // server is asked for.
  const [text, setText] = useState("");
  const [query, setQuery] = useState("");
  // Kept in a ref because changing it must not cause a render, and each render must see the same
  // pending timer.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Cancels a waiting search when the tab goes away, so the timer does not set state afterwards.
  useEffect(() => () => clearTimeout(timer.current), []);

  // Each keystroke restarts the wait. Typing "l", "la", "lap" at 0, 100 and 200 ms drops the first
  // two timers and sets the query once, at about 600 ms. Since the query is trimmed, adding a
  // space after "lap" gives the same value and starts no new search.
  const change = (next: string) => {
    setText(next);
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setQuery(next.trim()), SEARCH_DELAY_MS);
  };
  // The timer has to be stopped first; otherwise a search still waiting would bring the old query
  // back after the field was emptied. Setting the query directly skips the delay.
  const clear = () => {
    clearTimeout(timer.current);
    setText("");
    setQuery("");
  };

  const api = new AssetsApi(client);
  // The key ties the list to one query, so results of two searches are never mixed. The typed text
  // is held above the list and outlives the change.
  return (
    <PagedList<InventoryRow>
      key={query}
      fetch={(page) => api.inventoryPage(page, query)}
      padding={16}
      spacing={8}
      header={
        <Box sx={{ mb: "10px" }}>
          <TextField
            fullWidth
            size="small"
            placeholder="Search tag, make, model or serial"
            value={text}
            onChange={(e) => change(e.target.value)}
            slotProps={{
              htmlInput: { "aria-label": "Search tag, make, model or serial", enterKeyHint: "search" },
              input: searchAdornments(text, clear),
            }}
          />
        </Box>
      }
      empty={
        text !== "" ? (
          <EmptyView title={`No assets match "${text}"`} icon={Inventory2Outlined} />
        ) : (
          <EmptyView
            title="No assets in inventory"
            message="Add assets on the web to start tracking them."
            icon={Inventory2Outlined}
          />
        )
      }
      itemBuilder={(row, _refresh) => {
        // The raw code is kept for the tone, which would not recognise the humanized label.
        const condition = row.condition;
        return (
          <Panel key={row.key}>
            <Box sx={{ display: "flex", gap: "12px", alignItems: "center" }}>
              <IconBox icon={DevicesOutlined} size={36} />
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Box sx={{ fontSize: 13.5, fontWeight: 700, color: AppColors.ink }}>{row.asset.name}</Box>
                <Box sx={{ fontSize: 12, color: AppColors.muted }}>
                  {`${row.asset.tag} · ${row.asset.typeLabel} · ${row.holding}`}
                </Box>
              </Box>
              <StatusPill label={humanize(condition)} tone={conditionTone(condition)} />
            </Box>
          </Panel>
        );
      }}
    />
  );
}
