/*
 * Lists the release notes in a standard table and lets each one be edited, published, archived or
 * deleted from a sheet. A tap on a card opens the sheet with the note's fields, its description
 * and the actions for its status. Actions and the form both end in the same reload, which
 * refreshes the table through its ref, so the cards follow the server instead of being patched
 * locally. The card notes and the action list come from pure functions.
 */
import Add from "@mui/icons-material/Add";
import ArchiveOutlined from "@mui/icons-material/ArchiveOutlined";
import DeleteOutlined from "@mui/icons-material/DeleteOutlined";
import EditOutlined from "@mui/icons-material/EditOutlined";
import NewReleasesOutlined from "@mui/icons-material/NewReleasesOutlined";
import PublishOutlined from "@mui/icons-material/PublishOutlined";
import { Box } from "@mui/material";
import { useMemo, useRef } from "react";
import { Fmt } from "../../../core/Fmt";
import { AppColors } from "../../../core/theme";
import { useApi } from "../../../runtime/services";
import { PageScaffold } from "../../../widgets/PageScaffold";
import { runTap, tap } from "../../../widgets/runTap";
import { StatusPill } from "../../../widgets/StatusPill";
import { OrgFab } from "../../organisation/orgScreenPieces";
import { pushPage, RecordCard, showRecordSheet } from "../platform_common/platform_views";
import { type SheetAction, SheetActions } from "../platform_common/SheetActions";
import { type StdCtx, type StdTableHandle, StdTableView } from "../platform_common/StdTableView";
import { type ContentApi, contentApi, updatesTable } from "./contentApi";
import type { UpdateRow } from "./contentModels";
import { LatestUpdateFormScreen } from "./LatestUpdateFormScreen";

const NOUN = ["update", "updates"] as const;

/** The notes under a release note's card: its version, then when it was published or else created. */
export function updateMeta(row: UpdateRow): string[] {
  const meta: string[] = [];
  // A version of blanks counts as none; "2.4.0" becomes "v2.4.0".
  const version = row.version.trim();
  if (version !== "") meta.push(`v${version}`);
  // The choice depends on the publish date alone and not on the status, so an archived note that
  // has a publish date still reads "Published".
  meta.push(
    row.publishedAt !== undefined
      ? `Published ${Fmt.date(row.publishedAt)}`
      : `Created ${Fmt.date(row.createdAt)}`,
  );
  return meta;
}

/** What a release note's sheet offers in its status. */
export function updateActions(row: UpdateRow, api: ContentApi, onEdit: () => void): SheetAction[] {
  const { id, title } = row;
  // Only this exact status gets Archive. Drafts, archived notes and a blank status all take the
  // other branch and can be published.
  const published = row.status === "PUBLISHED";
  // Edit uses leave and has no run or success text: it hands over to the form, which sends its own
  // request and shows its own message.
  const actions: SheetAction[] = [{ icon: EditOutlined, title: "Edit", leave: onEdit }];
  if (published) {
    actions.push({
      icon: ArchiveOutlined,
      title: "Archive",
      run: () => api.archiveUpdate(id),
      success: "Update archived.",
    });
  } else {
    actions.push({
      icon: PublishOutlined,
      title: "Publish now",
      run: () => api.publishUpdate(id),
      success: `“${title}” published.`,
    });
  }
  // Deletion comes last in each status and is the only action with a confirm, since the note
  // cannot be brought back from here.
  actions.push({
    icon: DeleteOutlined,
    title: "Delete",
    danger: true,
    run: () => api.deleteUpdate(id),
    success: "Update deleted.",
    confirm: {
      title: `Delete “${title}”?`,
      message: "This removes the update permanently.",
      button: "Delete",
    },
  });
  return actions;
}

/** The release notes of "What's new": drafts, published and archived, with their actions. */
export function LatestUpdatesScreen() {
  const client = useApi();
  const api = useMemo(() => contentApi(client), [client]);
  const table = useRef<StdTableHandle>(null);
  // The ref is null until the table has mounted and after it is gone, in which case the refresh is
  // skipped.
  const reload = tap(() => table.current?.refresh());

  // Opens the form for a new note when called without a row. The strict comparison means that
  // leaving the form without saving, which does not yield true, causes no reload.
  const openForm = async (row?: UpdateRow) => {
    if ((await pushPage<boolean>(<LatestUpdateFormScreen row={row} />)) === true) reload();
  };

  const openSheet = (row: UpdateRow, ctx: StdCtx) => {
    const { description } = row;
    // The spacer belongs to the description, so a note without one leaves no double gap above the
    // actions. The pre-wrap style keeps the line breaks typed in the form.
    const extra = description
      ? [
          <Box key="dg" sx={{ height: 8 }} />,
          <Box key="d" sx={{ fontSize: 13, lineHeight: 1.45, color: AppColors.ink, whiteSpace: "pre-wrap" }}>
            {description}
          </Box>,
        ]
      : [];
    // The sheet works on the row as it was when tapped; changes reach the screen through the
    // reload passed to the actions.
    void runTap(() =>
      showRecordSheet(ctx.fields, row.cells, row.title, {
        extra: [
          ...extra,
          <Box key="gap" sx={{ height: 8 }} />,
          <SheetActions
            key="actions"
            actions={updateActions(
              row,
              api,
              tap(() => openForm(row)),
            )}
            onChanged={reload}
          />,
        ],
      }),
    );
  };

  const card = (row: UpdateRow, ctx: StdCtx) => {
    // The category pill must stay first, because the card drops it with slice(1) when the row has
    // no category. A pinned note without a category then shows "Pinned" alone.
    const extra = [<StatusPill key="c" label={ctx.opt("category", row.cells)} tone="info" />];
    if (row.isPinned) extra.push(<StatusPill key="pin" label="Pinned" tone="warn" />);
    return (
      <RecordCard
        title={row.title}
        subtitle={row.summary}
        status={row.status}
        icon={NewReleasesOutlined}
        meta={updateMeta(row)}
        extra={row.category !== "" ? extra : extra.slice(1)}
        onTap={() => openSheet(row, ctx)}
      />
    );
  };

  // The button wraps openForm in an arrow function without arguments, so nothing from the click
  // can be taken for a row and the form opens empty.
  return (
    <PageScaffold
      title="Latest updates"
      floatingButton={<OrgFab label="New update" icon={<Add />} onClick={tap(() => openForm())} />}
    >
      <StdTableView
        ref={table}
        table={updatesTable}
        hint="Release notes shown to everyone on “What's new”. Drafts stay hidden until published."
        dateKey="createdAt"
        sortDir="desc"
        emptyText="No updates yet"
        emptyIcon={NewReleasesOutlined}
        noun={NOUN}
        rowBuilder={card}
      />
    </PageScaffold>
  );
}
