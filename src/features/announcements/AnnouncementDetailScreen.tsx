/*
 * Shows a single announcement, loaded by `load` and drawn by `AnnouncementBody`. The loader calls
 * `load` for the first view and pulling down runs it again, so a refresh both renews the content
 * and sends another read mark. The mark follows a successful read: when the fetch fails, `load`
 * rejects before reaching it.
 */
import { Box } from "@mui/material";
import { useMemo } from "react";
import { RetroRule } from "../../core/brand";
import { Fmt } from "../../core/Fmt";
import { AppColors } from "../../core/theme";
import { useApi } from "../../runtime/services";
import { AsyncLoader } from "../../widgets/AsyncLoader";
import { PageScaffold } from "../../widgets/PageScaffold";
import { Panel } from "../../widgets/Panel";
import { PullToRefresh } from "../../widgets/PullToRefresh";
import { StatusPill } from "../../widgets/StatusPill";
import { lifecyclePills, PriorityPill } from "./announcement_widgets";
import type { Announcement } from "./announcementModels";
import { announcementsApi } from "./announcementsApi";

export interface AnnouncementDetailScreenProps {
  /**
   * Used for the fetch and for the read mark; the mark takes this id even when `item` is given.
   */
  id: string;
  /** The list's item: a platform item is shown from it, a company item is fetched afresh. */
  item?: Announcement;
}

/** One announcement in full; every load marks it read. */
export function AnnouncementDetailScreen({ id, item }: AnnouncementDetailScreenProps) {
  const api = useApi();
  const calls = useMemo(() => announcementsApi(api), [api]);

  const load = async (): Promise<Announcement> => {
    // Without an item the condition is undefined, so opening by id alone fetches. A company item
    // passed in is ignored in favour of the fetched one.
    const shown = item?.isPlatform ? item : await calls.one(id);
    // Not awaited: reading does not wait for the mark, and its failure changes nothing on screen.
    calls.markRead(id).catch(() => undefined);
    return shown;
  };

  return (
    <PageScaffold
      title="Announcement"
      body={
        <AsyncLoader
          load={load}
          builder={(announcement, reload) => (
            <PullToRefresh onRefresh={reload} padding="16px 16px 32px">
              <AnnouncementBody item={announcement} />
            </PullToRefresh>
          )}
        />
      }
    />
  );
}

export default AnnouncementDetailScreen;

/**
 * Title and body are rendered as text children, so "<b>" in a body appears as typed characters.
 * The body's line breaks survive through `pre-wrap`, and long unbroken words wrap instead of
 * widening the panel.
 */
function AnnouncementBody({ item }: { item: Announcement }) {
  const audience = item.audience;
  const expires = item.expiresAt;
  // The start time wins over the creation time, so a scheduled item shows when it begins. With
  // neither, the line reads "Published —".
  let published = `Published ${Fmt.dateTime(item.startsAt ?? item.createdAt)}`;
  // The end is added as a date without its time, and left out when the item has none.
  if (expires !== undefined) published += ` · Until ${Fmt.date(expires)}`;
  return (
    <Panel>
      <Box sx={{ display: "flex", flexWrap: "wrap", columnGap: "8px", rowGap: "6px" }}>
        <PriorityPill priority={item.priority} />
        {item.pinned ? <StatusPill label="Pinned" tone="info" /> : null}
        {item.isPlatform ? <StatusPill label="Tandora" tone="info" /> : null}
        {lifecyclePills(item)}
        {audience !== undefined ? <StatusPill label={audience} tone="neutral" /> : null}
      </Box>
      <Box
        component="h2"
        sx={{
          m: 0,
          mt: "12px",
          fontSize: 19,
          fontWeight: 800,
          lineHeight: 1.3,
          color: AppColors.ink,
          overflowWrap: "anywhere",
        }}
      >
        {item.title}
      </Box>
      <Box sx={{ mt: "6px", mb: "12px", fontSize: 12, color: AppColors.muted }}>{published}</Box>
      <RetroRule />
      <Box
        sx={{
          mt: "12px",
          fontSize: 14,
          lineHeight: 1.6,
          color: AppColors.ink,
          whiteSpace: "pre-wrap",
          overflowWrap: "anywhere",
          userSelect: "text",
        }}
      >
        {item.body}
      </Box>
    </Panel>
  );
}
