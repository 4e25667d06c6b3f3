/*
 * Shows the announcements as a paged list under a header with search, filters, the unread count
 * and publishing. A changed filter or search goes through `useListQuery`, which holds the query in
 * force; `fetchPage` reads it from there and takes the unread count from the same answer as the
 * rows. Marking all read, closing a detail and publishing all end in the same `refresh`, which
 * asks the server again. Work that resumes after an await checks `mounted` before it touches the
 * screen's state.
 */
import Add from "@mui/icons-material/Add";
import CampaignOutlined from "@mui/icons-material/CampaignOutlined";
import DoneAll from "@mui/icons-material/DoneAll";
import PushPin from "@mui/icons-material/PushPin";
import { Box, Button, Chip, Tooltip } from "@mui/material";
import { useMemo, useRef, useState } from "react";
import { ApiError } from "../../core/ApiError";
import { Fmt } from "../../core/Fmt";
import { AppColors } from "../../core/theme";
import { useMounted } from "../../core/useMounted";
import { rootNavigator } from "../../runtime/navigator";
import { useApi, useSessionState } from "../../runtime/services";
import { clampLines } from "../../widgets/clampLines";
import { EmptyView } from "../../widgets/EmptyView";
import { openById } from "../../widgets/openById";
import { PagedList, type PagedListState } from "../../widgets/PagedList";
import type { PageResult } from "../../widgets/PageResult";
import { Panel } from "../../widgets/Panel";
import { tap } from "../../widgets/runTap";
import { SectionHeader } from "../../widgets/SectionHeader";
import { StatusPill } from "../../widgets/StatusPill";
import { showSnack } from "../../widgets/showSnack";
import { useListQuery } from "../../widgets/useListQuery";
import { ChipRow, OrgSearchField } from "../organisation/org_common";
import { AnnouncementComposeScreen } from "./AnnouncementComposeScreen";
import { AnnouncementDetailScreen } from "./AnnouncementDetailScreen";
import { canPublishAnnouncements, lifecyclePills, PriorityPill } from "./announcement_widgets";
import type { Announcement } from "./announcementModels";
import { type AnnouncementFilter, announcementsApi } from "./announcementsApi";

const FILTERS: readonly { value: AnnouncementFilter; label: string }[] = [
  { value: "all", label: "All" },
  { value: "unread", label: "Unread" },
  { value: "pinned", label: "Pinned" },
];

const COMPANY_NEWS = "Company news from HR and your admins will appear here.";
const TRY_ANOTHER = "Try a different search.";

/** The empty list's title and message for the filter and the search in force. */
export function emptyTexts(filter: AnnouncementFilter, search: string): { title: string; message: string } {
  // Under "unread" and "pinned" a search changes only the message, while under "all" it changes
  // the title too. For example, "pinned" with "holiday" gives "No pinned announcements" and "Try a
  // different search.", but "all" with "holiday" gives "No matches".
  const searching = search !== "";
  if (filter === "unread")
    return { title: "No unread announcements", message: searching ? TRY_ANOTHER : COMPANY_NEWS };
  if (filter === "pinned")
    return { title: "No pinned announcements", message: searching ? TRY_ANOTHER : COMPANY_NEWS };
  return searching
    ? { title: "No matches", message: TRY_ANOTHER }
    : { title: "No announcements yet", message: COMPANY_NEWS };
}

/**
 * The company's news: search, filters, the unread count with "Mark all read", and publishing for those who may.
 * It has no page frame of its own: the shell shows it as its News tab.
 */
export function AnnouncementsScreen() {
  const api = useApi();
  const session = useSessionState();
  // Built again only when the API client changes, not on every render.
  const calls = useMemo(() => announcementsApi(api), [api]);
  const mounted = useMounted();
  const listRef = useRef<PagedListState<Announcement>>(null);
  // The ref is read when the refresh runs, not when it is created; while no list is attached, the
  // call does nothing.
  const refresh = tap(() => listRef.current?.refresh());
  const list = useListQuery<{ filter: AnnouncementFilter; search: string }>(
    { filter: "all", search: "" },
    refresh,
  );
  // The values of this render, for the chips and the empty texts. `fetchPage` does not use them.
  const { filter, search } = list.query;
  // Unknown until an answer says it: a list that failed to load claims nothing about what is unread.
  const [unread, setUnread] = useState<number | undefined>(undefined);
  const user = session.user;
  // Without a signed-in user the "New" chip stays hidden.
  const publisher = user !== undefined && canPublishAnnouncements(user);

  const fetchPage = async (page: number): Promise<PageResult<Announcement>> => {
    // Read through the ref at the time of the call. The `filter` and `search` of this closure
    // belong to the render that made it, so a fetch started before the next render would still
    // send the old ones.
    const answer = await calls.page(page, list.current.current.filter, list.current.current.search);
    const count = answer.unreadCount;
    // An answer without a count keeps the last known number, whereas 0 is a count and is stored.
    if (count !== undefined && mounted.current) setUnread(count);
    return answer.page;
  };

  const chooseFilter = (value: AnnouncementFilter) => list.change({ filter: value });
  const searchFor = (text: string) => list.change({ search: text });

  const markAllRead = async () => {
    try {
      await calls.markAllRead();
    } catch (failure) {
      // Returning after the message leaves the count and the rows as they were, so the button
      // stays for another try.
      if (mounted.current) showSnack(ApiError.from(failure).message, { error: true });
      return;
    }
    if (!mounted.current) return;
    // Set without waiting for the refresh, so the button goes at once. The count in the refreshed
    // answer then takes over, and the new rows lose their unread marks.
    setUnread(0);
    showSnack("All announcements marked as read.");
    refresh();
  };

  const open = (item: Announcement) =>
    openById(item.id, async (id) => {
      // The push is awaited until the detail closes, so the refresh after it picks up whatever
      // changed while it was open.
      await rootNavigator.push(() => <AnnouncementDetailScreen id={id} item={item} />);
      if (mounted.current) refresh();
    });

  const compose = async () => {
    const published = await rootNavigator.push<boolean>(() => <AnnouncementComposeScreen />);
    // Only a result of exactly `true` reloads the list; closing the form without publishing leaves
    // the rows alone.
    if (published === true && mounted.current) refresh();
  };

  // The subtitle and the button follow three states of `unread`: undefined shows neither, 0 shows
  // "You're all caught up" without a button, and 3 shows "3 unread" with "Mark all read".
  const header = (
    <Box>
      <SectionHeader
        title="Announcements"
        subtitle={unread === undefined ? undefined : unread > 0 ? `${unread} unread` : "You're all caught up"}
        action={
          unread !== undefined && unread > 0 ? (
            <Button size="small" startIcon={<DoneAll />} onClick={tap(() => markAllRead())}>
              Mark all read
            </Button>
          ) : undefined
        }
      />
      <OrgSearchField hint="Search announcements" onChanged={searchFor} />
      <Box sx={{ display: "flex", alignItems: "center", gap: "8px" }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <ChipRow options={FILTERS} selected={filter} onSelected={chooseFilter} />
        </Box>
        {publisher ? (
          <Chip
            icon={<Add />}
            label="New"
            variant="outlined"
            clickable
            onClick={tap(() => compose())}
            sx={{ flexShrink: 0, fontWeight: 600 }}
          />
        ) : null}
      </Box>
    </Box>
  );

  const texts = emptyTexts(filter, search);
  return (
    <PagedList<Announcement>
      ref={listRef}
      fetch={fetchPage}
      header={header}
      empty={<EmptyView icon={CampaignOutlined} title={texts.title} message={texts.message} />}
      padding="8px 16px 16px"
      spacing={10}
      itemBuilder={(item) => <AnnouncementCard item={item} onTap={tap(() => open(item))} />}
    />
  );
}

// The same check that decides on the "New" chip, so a caller asking here gets the answer the
// screen itself uses.
AnnouncementsScreen.canPublish = canPublishAnnouncements;

export default AnnouncementsScreen;

/** The body on one line: every run of white space becomes one blank. */
export function excerptOf(body: string): string {
  // Line breaks and tabs count as white space too, and `trim` removes the blank left at either
  // end: "  Office\n\nclosed " becomes "Office closed". A body of white space alone gives "", for
  // which the card draws no excerpt.
  return body.replace(/\s+/g, " ").trim();
}

/** When the card says the item was published: the date ahead for a scheduled one, else how long ago. */
export function cardTime(item: Pick<Announcement, "startsAt" | "createdAt">, now: Date = new Date()): string {
  const start = Fmt.parse(item.startsAt);
  // Strictly later than `now`: with a start at 12:00, the card shows the date and time at 11:59
  // and the relative form from 12:00 on.
  if (start && start.getTime() > now.getTime()) return Fmt.dateTime(start);
  // An item without a start is timed from its creation.
  return Fmt.relative(item.startsAt ?? item.createdAt);
}

/** Heard, not seen. */
const HIDDEN = {
  position: "absolute",
  width: 1,
  height: 1,
  overflow: "hidden",
  clip: "rect(0 0 0 0)",
  whiteSpace: "nowrap",
} as const;

/** One announcement of the list; unread ones carry a dot, and an unread important or urgent one is amber. */
export function AnnouncementCard({ item, onTap }: { item: Announcement; onTap: () => void }) {
  // Drives four things on the card: the dot, the heavier title, the hidden "Unread." and, unless
  // the priority is NORMAL, the accent.
  const unread = item.unread;
  const title = item.title;
  const excerpt = excerptOf(item.body);
  const audience = item.audience;
  // Empty parts are dropped before the join, so an item with an empty author shows its time alone,
  // without a stray separator.
  const line = [item.author, cardTime(item)].filter((part) => part !== "").join(" · ");
  return (
    <Panel accent={unread && item.priority !== "NORMAL"} onTap={onTap}>
      <Box sx={{ display: "flex", alignItems: "center", gap: "8px" }}>
        {unread ? (
          <Box
            data-unread-dot=""
            sx={{ width: 9, height: 9, borderRadius: "50%", bgcolor: AppColors.amberIcon, flexShrink: 0 }}
          />
        ) : null}
        <Box
          sx={{
            flex: 1,
            minWidth: 0,
            fontSize: 14.5,
            fontWeight: unread ? 800 : 600,
            color: AppColors.ink,
            ...clampLines(2),
          }}
        >
          {/* Read out first, so the card's name starts "Unread. " and the title. */}
          {unread ? (
            <>
              <Box component="span" sx={HIDDEN}>
                Unread.
              </Box>{" "}
            </>
          ) : null}
          {title}
        </Box>
        {item.pinned ? (
          <Tooltip title="Pinned">
            <PushPin aria-label="Pinned" sx={{ fontSize: 18, color: AppColors.primary, flexShrink: 0 }} />
          </Tooltip>
        ) : null}
      </Box>
      {excerpt !== "" ? (
        <Box sx={{ mt: "4px", fontSize: 12.5, color: AppColors.muted, ...clampLines(2) }}>{excerpt}</Box>
      ) : null}
      <Box sx={{ mt: "8px", display: "flex", flexWrap: "wrap", alignItems: "center", gap: "6px 8px" }}>
        <PriorityPill priority={item.priority} />
        {item.isPlatform ? <StatusPill label="Tandora" tone="info" /> : null}
        {lifecyclePills(item)}
        {audience !== undefined ? <StatusPill label={audience} tone="neutral" /> : null}
        {line !== "" ? <Box sx={{ fontSize: 11.5, color: AppColors.muted }}>{line}</Box> : null}
      </Box>
    </Panel>
  );
}
