/*
 * Lists announcements one lifecycle view at a time and lets the user act on a row from its sheet.
 * The chosen chip sets the view, which selects the table to load; tapping a card opens a sheet
 * whose tiles call the content API. A successful change, or a form that reports a save, raises a
 * counter. View and counter together form the table's key, so a change to either mounts a new
 * table that loads again and forgets what was typed in the old one.
 */
import ArchiveOutlined from "@mui/icons-material/ArchiveOutlined";
import CampaignOutlined from "@mui/icons-material/CampaignOutlined";
import EditOutlined from "@mui/icons-material/EditOutlined";
import PushPin from "@mui/icons-material/PushPin";
import PushPinOutlined from "@mui/icons-material/PushPinOutlined";
import UnarchiveOutlined from "@mui/icons-material/UnarchiveOutlined";
import { Box } from "@mui/material";
import { useMemo, useState } from "react";
import { Fmt } from "../../../core/Fmt";
import { plural } from "../../../core/plural";
import { useMounted } from "../../../core/useMounted";
import { useApi } from "../../../runtime/services";
import { humanize } from "../../../widgets/humanize";
import { PageScaffold } from "../../../widgets/PageScaffold";
import { runTap, tap } from "../../../widgets/runTap";
import { StatusPill } from "../../../widgets/StatusPill";
import { ChipRow } from "../../organisation/org_common";
import { OrgFab } from "../../organisation/orgScreenPieces";
import { pushPage, RecordCard, showRecordSheet } from "../platform_common/platform_views";
import { type SheetAction, SheetActions } from "../platform_common/SheetActions";
import { type StdCtx, StdTableView } from "../platform_common/StdTableView";
import { AnnouncementFormScreen } from "./AnnouncementFormScreen";
import { type AnnouncementView, announcementsTable, type ContentApi, contentApi } from "./contentApi";
import type { AnnouncementRow } from "./contentModels";

/**
 * The type checks that every value listed is a known view, but not that every known view is
 * listed, so a new one must be added here by hand to get a chip.
 */
const VIEWS: readonly { value: AnnouncementView; label: string }[] = [
  { value: "current", label: "Current" },
  { value: "live", label: "Live" },
  { value: "scheduled", label: "Scheduled" },
  { value: "expired", label: "Expired" },
  { value: "archived", label: "Archived" },
];

const NOUN = ["announcement", "announcements"] as const;
/**
 * Created once outside the component, so each render hands the table the same set.
 */
const NO_FILTER_KEYS: ReadonlySet<string> = new Set(["status"]);

/** The card of one banner row. */
function AnnouncementCard({
  row,
  ctx,
  archived,
  onOpen,
}: {
  row: AnnouncementRow;
  ctx: StdCtx;
  /**
   * Comes from the view, not from the row: in the archived view it replaces the row's own status
   * with ARCHIVED.
   */
  archived: boolean;
  onOpen: () => void;
}) {
  const meta = [ctx.opt("targetScope", row.cells)];
  // Compared with undefined and not tested for truth, so that a count of 0 still appears as "0
  // reads".
  if (row.readCount !== undefined) meta.push(plural(row.readCount, "read"));
  // The start date wins when there is one; otherwise the card shows the day the row was created.
  meta.push(Fmt.date(Fmt.parse(row.startsAt ?? row.createdAt)));
  const { priority } = row;
  // The priority pill has to stay first, because a row with an empty priority drops it below with
  // slice(1). A pinned row without priority thus keeps just its "Pinned" pill.
  const extra = [
    <StatusPill key="p" label={humanize(priority)} tone={priority === "URGENT" ? "bad" : "info"} />,
  ];
  if (row.pinned) extra.push(<StatusPill key="pin" label="Pinned" tone="warn" />);
  return (
    <RecordCard
      title={row.title}
      subtitle={row.body}
      status={archived ? "ARCHIVED" : row.status}
      meta={meta}
      extra={priority === "" ? extra.slice(1) : extra}
      onTap={onOpen}
    />
  );
}

/** The banners the service shows to companies, by lifecycle view; create, edit, pin, archive and restore. */
export function PlatformAnnouncementsScreen() {
  const client = useApi();
  // Keeps one API object per client instead of building a new one at each render.
  const api = useMemo(() => contentApi(client), [client]);
  const shown = useMounted();
  const [view, setView] = useState<AnnouncementView>("current");
  // The number itself means nothing; it only has to differ from the previous one to give the table
  // a new key.
  const [generation, setGeneration] = useState(0);
  const archivedView = view === "archived";
  const changed = () => {
    // A form or request may finish after the user has left, so the screen is checked at that
    // moment. The updater form counts correctly even when two changes arrive before a render.
    if (shown.current) setGeneration((n) => n + 1);
  };

  // Without a row the form creates, with one it edits. Only a result of exactly true reloads the
  // table, so leaving the form without saving keeps the list, its search and its position.
  const openForm = async (row?: AnnouncementRow) => {
    const saved = await pushPage<boolean>(<AnnouncementFormScreen row={row} />);
    if (saved === true) changed();
  };

  // Restore is the only action when either the view or the row itself says archived, so a row
  // archived but still listed under another view gets the same treatment.
  const openSheet = (row: AnnouncementRow, ctx: StdCtx) => {
    void runTap(() =>
      showRecordSheet(ctx.fields, row.cells, row.title, {
        extra: [
          <Box key="gap" sx={{ height: 8 }} />,
          <SheetActions
            key="actions"
            actions={announcementActions(
              row,
              api,
              archivedView || row.archived,
              tap(() => openForm(row)),
            )}
            onChanged={changed}
          />,
        ],
      }),
    );
  };

  // The table's key starts as "current|0", becomes "current|1" after a save and "live|1" when the
  // Live chip is chosen; each new key means a fresh load. The New button is left out in the
  // archived view.
  return (
    <PageScaffold
      title="Announcements"
      floatingButton={
        archivedView ? undefined : (
          <OrgFab label="New" icon={<CampaignOutlined />} onClick={tap(() => openForm())} />
        )
      }
    >
      <Box sx={{ display: "flex", flexDirection: "column", height: "100%", minHeight: 0 }}>
        <Box sx={{ px: "16px", pt: "10px" }}>
          <ChipRow options={VIEWS} selected={view} onSelected={setView} />
        </Box>
        <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
          <StdTableView
            key={`${view}|${generation}`}
            table={announcementsTable(view)}
            hint="Banners shown to every company (or a chosen group of companies)."
            dateKey="createdAt"
            sortDir="desc"
            noFilterKeys={NO_FILTER_KEYS}
            emptyText="No announcements"
            emptyIcon={CampaignOutlined}
            noun={NOUN}
            rowBuilder={(row, ctx) => (
              <AnnouncementCard
                row={row}
                ctx={ctx}
                archived={archivedView}
                onOpen={() => openSheet(row, ctx)}
              />
            )}
          />
        </Box>
      </Box>
    </PageScaffold>
  );
}

/** The tiles of a banner's sheet: only "Restore" for an archived one. */
function announcementActions(
  row: AnnouncementRow,
  api: ContentApi,
  restoreOnly: boolean,
  onEdit: () => void,
): SheetAction[] {
  const { id } = row;
  if (restoreOnly) {
    return [
      {
        icon: UnarchiveOutlined,
        title: "Restore",
        // Wrapped in a function, so building the list of tiles sends nothing; the request starts
        // when the tile is used.
        run: () => api.restoreAnnouncement(id),
        success: "Announcement restored.",
      },
    ];
  }
  const { pinned } = row;
  // Edit differs from the other tiles: it has no request of its own and leaves for the form, and
  // the reload after it comes from openForm. The pin tile's icon, title, request and message all
  // follow from the pin state the row was loaded with.
  return [
    { icon: EditOutlined, title: "Edit", leave: onEdit },
    {
      icon: pinned ? PushPin : PushPinOutlined,
      title: pinned ? "Unpin" : "Pin to top",
      // Sends the opposite of the loaded state; a row that carries no pin flag therefore sends
      // true.
      run: () => api.setAnnouncementPinned(id, !pinned),
      success: pinned ? "Unpinned." : "Pinned.",
    },
    {
      icon: ArchiveOutlined,
      title: "Archive",
      danger: true,
      // Goes out as a DELETE request, yet the announcement can be brought back with
      // restoreAnnouncement, as the confirmation text says.
      run: () => api.archiveAnnouncement(id),
      success: "Announcement archived.",
      confirm: {
        title: `Archive “${row.title}”?`,
        message: "Companies stop seeing it. You can restore it from Archived.",
        button: "Archive",
      },
    },
  ];
}
