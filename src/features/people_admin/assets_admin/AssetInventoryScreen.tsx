/*
 * Shows the asset inventory as a paged list with counts above it, a search field, filter chips and
 * a menu for adding. The list is reloaded by changing its React key, which is built from the
 * filter, the search text and a counter; the counts have their own request cycle. Changing the
 * filter or the search reloads the list alone, while a change to an asset refreshes both. A row
 * opens the asset's record, or a sheet of members if it is a kit, and each of these answers true
 * when something changed.
 */
import AddRounded from "@mui/icons-material/AddRounded";
import AssignmentIndOutlined from "@mui/icons-material/AssignmentIndOutlined";
import AssignmentReturnOutlined from "@mui/icons-material/AssignmentReturnOutlined";
import ChevronRight from "@mui/icons-material/ChevronRight";
import DevicesOutlined from "@mui/icons-material/DevicesOutlined";
import Inventory2Outlined from "@mui/icons-material/Inventory2Outlined";
import SupportAgentOutlined from "@mui/icons-material/SupportAgentOutlined";
import { Box, Button, IconButton } from "@mui/material";
import { useEffect, useRef, useState } from "react";
import { Fmt } from "../../../core/Fmt";
import type { SessionUser } from "../../../core/SessionUser";
import { AppColors } from "../../../core/theme";
import { useMounted } from "../../../core/useMounted";
import { useApi, useSession } from "../../../runtime/services";
import { EmptyView } from "../../../widgets/EmptyView";
import { IconBox } from "../../../widgets/IconBox";
import { useRefreshAfterLeftSaves } from "../../../widgets/leftSaves";
import { openById } from "../../../widgets/openById";
import { PagedList, type PagedListState } from "../../../widgets/PagedList";
import { PageScaffold } from "../../../widgets/PageScaffold";
import { Panel } from "../../../widgets/Panel";
import { tap } from "../../../widgets/runTap";
import { StatusPill } from "../../../widgets/StatusPill";
import { showSnack } from "../../../widgets/showSnack";
import { Tip } from "../../../widgets/Tip";
import { assetRequestsApprovalPage } from "../../assets/assetPages";
import { AssetPerms } from "../../assets/assetPerms";
import { pushPage } from "../../company/company_common";
import { ChipRow, OrgSearchField, pickOption, plural, showDetailSheet } from "../../organisation/org_common";
import { OrgFab } from "../../organisation/orgScreenPieces";
import { MiniStat } from "../pa_common";
import {
  type AssetRecord,
  activeAssignment,
  assetTitle,
  conditionPill,
  holderOf,
  isHeld,
  kitMembersOf,
  typeLabel,
} from "./asset_admin_common";
import { AssetAdminApi, type InventoryFilter } from "./assetAdminApi";
import {
  assetAdminDetailPage,
  assetFormPage,
  assignAssetPage,
  kitFormPage,
  receiveAssetPage,
} from "./assetAdminPages";

/**
 * The order here is the order of the chips. Each value is passed unchanged to the page request,
 * and "all" is also the starting filter.
 */
const FILTERS: readonly { value: InventoryFilter; label: string }[] = [
  { value: "all", label: "All" },
  { value: "available", label: "Available" },
  { value: "assigned", label: "Assigned" },
  { value: "damaged", label: "Damaged / lost" },
  { value: "kits", label: "Kits" },
];

/**
 * Three of these figures come from the server; available is calculated from them.
 */
export interface InventoryCounts {
  total: number;
  assigned: number;
  damaged: number;
  available: number;
}

/**
 * Upper bound for the calculated available figure; the three counted figures are not limited by
 * it.
 */
const MAX_COUNT = 1_073_741_824;

/** The four figures; one failed call fails them all. */
export async function loadCounts(api: Pick<AssetAdminApi, "count">): Promise<InventoryCounts> {
  // The requests run side by side. Promise.all rejects as soon as one fails, so the caller never
  // gets a partly filled result.
  const [total, assigned, damaged] = await Promise.all([
    api.count("total"),
    api.count("assigned"),
    api.count("damaged"),
  ]);
  // With 20 in total, 4 assigned and 2 damaged this gives 14. The assigned count must leave out
  // damaged and lost assets, or a held, damaged one would be subtracted twice. The counts are
  // separate requests and can disagree, so a result such as 3 - 5 - 1 = -3 is raised to 0.
  const available = Math.min(MAX_COUNT, Math.max(0, total - assigned - damaged));
  return { total, assigned, damaged, available };
}

/** The add menu's choices. */
export function addOptions(user: SessionUser): { value: "asset" | "kit" | "assign"; label: string }[] {
  // New asset and Create kit are offered without a check here; the screen shows the Add button
  // only to users with write permission. Only the assign entry depends on a permission of its own.
  return [
    { value: "asset", label: "New asset" },
    { value: "kit", label: "Create kit (2–20 items)" },
    ...(AssetPerms.assign(user) ? [{ value: "assign" as const, label: "Assign an available asset" }] : []),
  ];
}

/** The kit sheet's actions: assign a kit nobody holds any of, or receive back the members somebody holds. */
export function kitActions(user: SessionUser, heldCount: number): ("Assign kit" | "Receive back")[] {
  // One held member is enough to rule out assigning the kit: with 1 of 4 held, the kit can only be
  // received back. At most one of the two actions is therefore returned.
  const out: ("Assign kit" | "Receive back")[] = [];
  if (AssetPerms.assign(user) && heldCount === 0) out.push("Assign kit");
  if (AssetPerms.receive(user) && heldCount > 0) out.push("Receive back");
  return out;
}

/** The kit sheet; true when something in it changed. */
export async function showKitSheet(
  row: AssetRecord,
  user: SessionUser,
  view: { readonly current: boolean },
): Promise<true | undefined> {
  const members = kitMembersOf(row);
  // Members can be held individually, so the held ones are kept apart: their number selects the
  // action, and they alone are handed to the receive page.
  const held = members.filter(isHeld);
  // The subtitle names the holder of the first held member, even if other members are held by
  // somebody else or are free.
  const holder = held[0] ? holderOf(held[0]) : undefined;
  // The promise settles when the sheet closes. The close(true) calls inside are the way it reports
  // a change; otherwise the answer is undefined.
  const answer = await showDetailSheet<true>(
    (close) =>
      members.map((m) => (
        <Panel
          key={m.id || m.assetTag}
          onTap={tap(async () => {
            // The member's page opens over the sheet. When it closes without a change the sheet
            // stays open for the next member; after a change the sheet closes too, because the row
            // it was built from is out of date.
            const changed = await openById(m.id, (id) => pushPage<boolean>(assetAdminDetailPage(id)));
            if (changed === true && view.current) close(true);
          })}
        >
          <Box sx={{ display: "flex", alignItems: "center", gap: "10px" }}>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Box sx={{ fontWeight: 700, fontSize: 13.5, color: AppColors.ink }}>{m.assetTag}</Box>
              <Box
                sx={{ fontSize: 12, color: AppColors.muted }}
              >{`${typeLabel(m.type)} · ${assetTitle(m)}`}</Box>
            </Box>
            {conditionPill(m.condition)}
            <ChevronRight aria-hidden sx={{ color: AppColors.muted }} />
          </Box>
        </Panel>
      )),
    `Kit · ${plural(members.length, "item")}`,
    {
      subtitle: holder ? `With ${holder}` : "Available",
      // The labels from kitActions select the buttons, so the strings must match on both sides.
      actions: (close) => [
        ...(kitActions(user, held.length).includes("Assign kit")
          ? [
              <Button
                key="assign"
                variant="contained"
                startIcon={<AssignmentIndOutlined />}
                onClick={tap(async () => {
                  // Assigning takes every member, which fits the rule that this action only exists
                  // while none is held.
                  if ((await pushPage<boolean>(assignAssetPage(members))) === true && view.current)
                    close(true);
                })}
              >
                Assign kit
              </Button>,
            ]
          : []),
        ...(kitActions(user, held.length).includes("Receive back")
          ? [
              <Button
                key="receive"
                variant="contained"
                startIcon={<AssignmentReturnOutlined />}
                onClick={tap(async () => {
                  // Only the held members are passed on, so a partly held kit is received back
                  // without touching its free items.
                  if ((await pushPage<boolean>(receiveAssetPage(held))) === true && view.current) close(true);
                })}
              >
                Receive back
              </Button>,
            ]
          : []),
      ],
    },
  );
  return answer;
}

/** The asset administrators' inventory: counts, filters, search, assets and kits. */
export function AssetInventoryScreen() {
  const client = useApi();
  const user = useSession().user;
  const mounted = useMounted();
  const api = new AssetAdminApi(client);
  const [filter, setFilter] = useState<InventoryFilter>("all");
  const [search, setSearch] = useState("");
  // Part of the list's key. Raising it remounts the list and loads it from the start, even when
  // the filter and the search text are unchanged.
  const [listKey, setListKey] = useState(0);
  const [counts, setCounts] = useState<InventoryCounts | undefined>();
  // Number of the latest counts request. It is a ref because callbacks that are still waiting must
  // read the current number, not the one from their own render.
  const countsRun = useRef(0);
  const list = useRef<PagedListState<AssetRecord>>(null);

  const reloadCounts = () => {
    // If request 1 answers after request 2 has started, its number no longer matches and its
    // figures are dropped, so older counts cannot replace newer ones.
    const mine = ++countsRun.current;
    // Takes the panel away while new figures are loading, so outdated ones are not shown beside a
    // refreshed list.
    setCounts(undefined);
    loadCounts(api).then(
      (c) => mounted.current && mine === countsRun.current && setCounts(c),
      // A failed count simply leaves the panel out.
      () => undefined,
    );
  };
  // biome-ignore lint/correctness/useExhaustiveDependencies: the counts load once, then on each refresh
  useEffect(reloadCounts, []);
  // The list refreshes itself after a left save; the counts above it with it.
  useRefreshAfterLeftSaves(reloadCounts);

  // For changes to the assets themselves, which can alter both the figures and the rows.
  const refresh = () => {
    reloadCounts();
    setListKey((k) => k + 1);
  };
  // For a new filter or search, which changes the rows shown but not the totals.
  const reloadList = () => setListKey((k) => k + 1);

  // Placed after the hooks, because React needs the same hooks to run in the same order on every
  // render, whether or not a user is signed in.
  if (!user) return null;
  const write = AssetPerms.write(user);

  const openRow = async (row: AssetRecord) => {
    // A row with two or more members counts as a kit and opens the sheet; with none or one it
    // opens the single record. AssetTile uses the same limit, so a row opens what it looks like.
    const members = kitMembersOf(row);
    const changed =
      members.length < 2
        ? (await openById(row.id, (id) => pushPage<boolean>(assetAdminDetailPage(id)))) === true
        : (await showKitSheet(row, user, mounted)) === true;
    // Both ways are reduced to a boolean, so closing a page or sheet without a result does not
    // refresh anything.
    if (changed && mounted.current) refresh();
  };

  const add = async () => {
    const picked = await pickOption(addOptions(user), "Add to inventory");
    if (!picked || !mounted.current) return;
    // This choice opens no page. It switches the list to the available assets and leaves the user
    // to pick one there. The reload also fetches fresh rows when that filter was already selected.
    if (picked.value === "assign") {
      setFilter("available");
      reloadList();
      showSnack("Pick an available asset, then Assign.");
      return;
    }
    const page = picked.value === "asset" ? assetFormPage() : kitFormPage();
    // Adding changes the figures as well as the list, hence the full refresh, but only if the form
    // closed with true.
    if ((await pushPage<boolean>(page)) === true && mounted.current) refresh();
  };

  return (
    <PageScaffold
      title="Asset inventory"
      actions={
        write ? (
          <Tip title="Asset requests">
            <IconButton
              aria-label="Asset requests"
              onClick={tap(() => pushPage(assetRequestsApprovalPage()))}
              sx={{ color: "inherit" }}
            >
              <SupportAgentOutlined />
            </IconButton>
          </Tip>
        ) : undefined
      }
      floatingButton={
        write ? <OrgFab label="Add" icon={<AddRounded />} onClick={tap(() => add())} /> : undefined
      }
    >
      <Box sx={{ display: "flex", flexDirection: "column", height: "100%", minHeight: 0 }}>
        <Box sx={{ px: "16px", pt: "12px" }}>
          <OrgSearchField
            hint="Search tag, make, model, serial, holder"
            onChanged={(t) => {
              // React applies both updates in one render, so the key changes once and the list
              // loads once. The same holds for the filter chips.
              setSearch(t);
              reloadList();
            }}
          />
          <ChipRow
            options={FILTERS}
            selected={filter}
            onSelected={(f) => {
              setFilter(f);
              reloadList();
            }}
          />
        </Box>
        <PagedList<AssetRecord>
          key={`${filter}|${search}|${listKey}`}
          ref={list}
          fetch={(page) => api.page(filter, page, search)}
          spacing={8}
          padding="4px 16px 96px"
          header={counts ? <CountsPanel counts={counts} /> : null}
          empty={
            <EmptyView
              title={search !== "" ? "No assets match" : "Nothing here yet"}
              message={
                search === "" && write && filter === "all" ? "Tap Add to record your first asset." : undefined
              }
              icon={DevicesOutlined}
            />
          }
          itemBuilder={(row) => (
            <AssetTile key={row.id || row.assetTag} row={row} onTap={tap(() => openRow(row))} />
          )}
        />
      </Box>
    </PageScaffold>
  );
}

/**
 * Serves as the list's header and is rendered only when all the counts have arrived, so it has no
 * loading or error state.
 */
function CountsPanel({ counts }: { counts: InventoryCounts }) {
  return (
    <Box sx={{ mb: "10px" }}>
      <Panel>
        <Box
          role="group"
          aria-label="Inventory counts"
          sx={{ display: "flex", justifyContent: "space-between", gap: "8px" }}
        >
          <MiniStat label="Total" value={String(counts.total)} />
          <MiniStat label="Assigned" value={String(counts.assigned)} />
          <MiniStat label="Available" value={String(counts.available)} />
          <MiniStat label="Damaged / lost" value={String(counts.damaged)} />
        </Box>
      </Panel>
    </Box>
  );
}

/**
 * Draws one row for either a single asset or a kit. The pills are read from the row itself in both
 * cases, not from the kit's members.
 */
function AssetTile({ row, onTap }: { row: AssetRecord; onTap: () => void }) {
  const members = kitMembersOf(row);
  const kit = members.length >= 2;
  const active = activeAssignment(row);
  const holder = holderOf(row);
  // The date needs both a holder and a recorded assignment time; if either is missing the pill is
  // left out.
  const since =
    holder && active?.assignedAt ? `Since ${Fmt.dateShort(Fmt.parse(active.assignedAt))}` : undefined;
  // A kit lists the tags of its members in place of its own tag and type. The line is kept to one
  // row and cut with an ellipsis, so a large kit does not make its tile taller.
  const line = kit ? members.map((m) => m.assetTag).join(", ") : `${row.assetTag} · ${typeLabel(row.type)}`;
  return (
    <Panel onTap={onTap}>
      <Box sx={{ display: "flex", alignItems: "center", gap: "12px" }}>
        <IconBox icon={kit ? Inventory2Outlined : DevicesOutlined} size={38} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ fontWeight: 700, fontSize: 14, color: AppColors.ink }}>
            {kit ? `Kit · ${plural(members.length, "item")}` : assetTitle(row)}
          </Box>
          <Box
            sx={{
              fontSize: 12,
              color: AppColors.muted,
              whiteSpace: "nowrap",
              overflow: "hidden",
              textOverflow: "ellipsis",
            }}
          >
            {line}
          </Box>
          <Box sx={{ display: "flex", flexWrap: "wrap", gap: "6px", mt: "6px" }}>
            {row.condition !== "" ? conditionPill(row.condition) : null}
            {holder ? (
              <StatusPill label={`With ${holder}`} tone="info" />
            ) : (
              <StatusPill label="Available" tone="neutral" />
            )}
            {since ? <StatusPill label={since} tone="neutral" /> : null}
          </Box>
        </Box>
        <ChevronRight aria-hidden sx={{ color: AppColors.muted }} />
      </Box>
    </Panel>
  );
}
