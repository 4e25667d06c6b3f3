/*
 * Shows the signed-in user's notifications in a paged list, with a search, an unread filter and
 * actions to mark, delete, clear and open them. A filter change is written to a ref first and to
 * state second, then the list reloads and its fetch reads the ref. Each page answer may also bring
 * the unread and total counts shown around the list. Marking one read changes the tile and the
 * count in place, whereas marking all, clearing and deleting run one at a time and reload the
 * list. Every step after a wait checks that the screen is still mounted before it touches the
 * display.
 */
import DoneAll from "@mui/icons-material/DoneAll";
import MoreVert from "@mui/icons-material/MoreVert";
import NotificationsNoneOutlined from "@mui/icons-material/NotificationsNoneOutlined";
import { Box, Chip, IconButton, Menu, MenuItem, TextField, Tooltip } from "@mui/material";
import { type ReactNode, useEffect, useMemo, useReducer, useRef, useState } from "react";
import { ApiError } from "../../core/ApiError";
import { Fmt } from "../../core/Fmt";
import { AppColors } from "../../core/theme";
import { useMounted } from "../../core/useMounted";
import { followAppLink } from "../../runtime/appLinkOpener";
import { rootNavigator } from "../../runtime/navigator";
import { useApi, useSession } from "../../runtime/services";
import { EmptyView } from "../../widgets/EmptyView";
import { IconBox } from "../../widgets/IconBox";
import { openOnWeb } from "../../widgets/openOnWeb";
import { PagedList, type PagedListState } from "../../widgets/PagedList";
import type { PageResult } from "../../widgets/PageResult";
import { PageScaffold } from "../../widgets/PageScaffold";
import { Panel } from "../../widgets/Panel";
import { confirmAction } from "../../widgets/prompts";
import { runTap, tap } from "../../widgets/runTap";
import { searchAdornments } from "../../widgets/searchAdornments";
import { showSnack } from "../../widgets/showSnack";
import { WORD_GAP } from "../../widgets/wordGap";
import type { AppNotification, NotificationCounts } from "./notificationModels";
import { notificationsApi } from "./notificationsApi";
import { iconForNotification, resolveNotificationTarget } from "./notificationTargets";

/** The search runs this long after the last change of the field. */
export const SEARCH_DEBOUNCE_MS = 400;

const NOTHING_TO_OPEN = "There's nothing more to open for this notification.";

/**
 * Turns whatever was thrown into the one text a snack can show.
 */
const failureMessage = (failure: unknown) => ApiError.from(failure).message;

/**
 * The signed-in user's notifications: search, an unread filter, marking read, deleting, clearing the read ones,
 * and opening what a notification is about. Nothing is kept between visits.
 */
export function NotificationsScreen() {
  const api = useApi();
  const session = useSession();
  const calls = useMemo(() => notificationsApi(api), [api]);

  // Null until the list has mounted; used only to ask it to start over.
  const listRef = useRef<PagedListState<AppNotification>>(null);
  // The field's raw content, updated on each keystroke. The search state below holds the trimmed
  // term that is actually in force.
  const [text, setText] = useState("");
  // The pending search's timer, kept in a ref because setting it must not cause a render.
  const debounce = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // This and the search state drive what is drawn, while the filter ref drives what is fetched.
  // They must be changed together, or the chips would show one filter and the list another.
  const [unreadOnly, setUnreadOnly] = useState(false);
  const [search, setSearch] = useState("");
  // The fetch reads the filter from here, so a reload right after a change already asks for the new one.
  const filter = useRef({ unreadOnly: false, search: "" });
  // Zeros until the first answer arrives, which hides the mark-all button, the chip's number and
  // the total.
  const [counts, setCounts] = useState<NotificationCounts>({ unreadCount: 0, total: 0 });
  // The sets below are refs, and changing a ref does not render; this counter forces a repaint
  // when the tiles have to catch up.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The button the menu hangs from; the menu is open exactly while this is not null.
  const [moreAnchor, setMoreAnchor] = useState<HTMLElement | null>(null);

  const mounted = useMounted();
  /** One list-changing action at a time. */
  const busy = useRef(false);
  /** Notifications whose mark-read is in flight, so a quick second tap sends nothing and counts once. */
  const reading = useRef(new Set<AppNotification>());
  /** Notifications marked read here since their page came: they show as read until the list reloads. */
  const markedRead = useRef(new Set<AppNotification>());
  // Combines the flag that came with the page and the mark made here. The set holds objects, not
  // ids, so a reloaded notification is a new entry judged by its own flag.
  const isRead = (notification: AppNotification) =>
    notification.isRead || markedRead.current.has(notification);
  /** Only the newest page request may set the counts: an older answer belongs to another filter. */
  const fetchSeq = useRef(0);

  // Cancels a search still waiting when the user leaves the screen.
  useEffect(() => {
    return () => {
      clearTimeout(debounce.current);
    };
  }, []);

  const reload = tap(() => listRef.current?.refresh());

  const fetchPage = async (page: number): Promise<PageResult<AppNotification>> => {
    // Taken before the wait. If request 1 for all is slow and request 2 for unread answers first,
    // request 1 comes back with 1 against a current 2 and its counts are ignored.
    const seq = ++fetchSeq.current;
    const answer = await calls.page(page, filter.current);
    const next = answer.counts;
    if (next && mounted.current && seq === fetchSeq.current) {
      // Equal counts return the same object, so React can skip a render when a further page
      // repeats them.
      setCounts((now) => (now.unreadCount === next.unreadCount && now.total === next.total ? now : next));
    }
    // The page is returned even when its counts were ignored; the sequence number guards the
    // counts alone.
    return answer.page;
  };

  const onSearch = (value: string) => {
    // Each change restarts the wait, so a search starts only after a pause in typing.
    clearTimeout(debounce.current);
    debounce.current = setTimeout(() => {
      debounce.current = undefined;
      if (!mounted.current) return;
      const wanted = value.trim();
      // Compared after trimming, so going from "town hall" to "town hall " sends nothing, nor does
      // typing a letter and removing it within the delay.
      if (wanted === filter.current.search) return;
      // Must come before the reload, since fetchPage reads the ref and the new state is visible
      // only from the next render.
      filter.current = { ...filter.current, search: wanted };
      setSearch(wanted);
      reload();
    }, SEARCH_DEBOUNCE_MS);
  };

  // Applies at once, without the delay of the search. A search still waiting is not lost: when its
  // timer fires it copies the current filter and changes only the search.
  const chooseFilter = (wanted: boolean) => {
    if (wanted === filter.current.unreadOnly) return;
    filter.current = { ...filter.current, unreadOnly: wanted };
    setUnreadOnly(wanted);
    reload();
  };

  // Marks one as read without reloading, so the tile stays in its place, even under the unread
  // filter. With quiet set, a failure is not shown.
  const markRead = async (notification: AppNotification, quiet = false) => {
    if (isRead(notification) || reading.current.has(notification)) return;
    // Added before the first wait, so a second tap in the same moment already finds it here.
    reading.current.add(notification);
    try {
      await calls.markRead(notification.id);
      markedRead.current.add(notification);
      if (!mounted.current) return;
      // Lowered here because no new page brings the count. The floor covers a count that was
      // already 0 while the list still showed an unread one.
      setCounts((now) => ({ ...now, unreadCount: Math.max(0, now.unreadCount - 1) }));
      redraw();
    } catch (failure) {
      if (!quiet && mounted.current) showSnack(failureMessage(failure), { error: true });
    } finally {
      // After a failure this lets the user try again; after a success the set of marked ones takes
      // over and blocks a repeat.
      reading.current.delete(notification);
    }
  };

  /** Runs a list-changing action once at a time; a failure shows the server's message. */
  const exclusive = async (action: () => Promise<void>) => {
    // A second action is dropped, not queued. The flag also stays set while a confirmation is
    // open, since asking is part of the action.
    if (busy.current) return;
    busy.current = true;
    try {
      await action();
    } catch (failure) {
      if (mounted.current) showSnack(failureMessage(failure), { error: true });
    } finally {
      // Released on every way out, including a cancelled question; otherwise one early return
      // would block all later actions.
      busy.current = false;
    }
  };

  const markAllRead = () =>
    exclusive(async () => {
      await calls.markAllRead();
      if (!mounted.current) return;
      // Sets the count to 0 at once, which hides the button before the reload brings the tiles up
      // to date.
      setCounts((now) => ({ ...now, unreadCount: 0 }));
      showSnack("All notifications marked as read.");
      reload();
    });

  // Asks first, then has the read ids looked up, then deletes exactly those. Leaving the screen
  // between two steps stops the rest.
  const clearRead = () =>
    exclusive(async () => {
      const yes = await confirmAction(
        "Clear",
        "Read notifications will be removed from your list. Unread ones stay.",
        "Clear read notifications?",
        { destructive: true },
      );
      if (!yes || !mounted.current) return;
      // Asked for after the confirmation instead of taken from the list, which may have loaded
      // only some pages or be filtered to unread ones.
      const ids = await calls.readIds();
      if (!mounted.current) return;
      // Nothing was changed, so there is no deletion request and no reload.
      if (ids.length === 0) {
        showSnack("There are no read notifications to clear.");
        return;
      }
      await calls.bulkDelete(ids);
      if (!mounted.current) return;
      // Counts the ids that were sent: 1 gives "1 notification cleared.", 8 gives "8 notifications
      // cleared."
      showSnack(`${ids.length} notification${ids.length === 1 ? "" : "s"} cleared.`);
      reload();
    });

  // Asks before deleting. A failed call skips the message and the reload below, and exclusive
  // shows the error instead.
  const remove = (notification: AppNotification) =>
    exclusive(async () => {
      const yes = await confirmAction(
        "Delete",
        "It will be removed from your list.",
        "Delete notification?",
        {
          destructive: true,
        },
      );
      if (!yes || !mounted.current) return;
      await calls.remove(notification.id);
      if (!mounted.current) return;
      showSnack("Notification deleted.");
      reload();
    });

  const open = async (notification: AppNotification) => {
    // Started without waiting, so a slow answer does not hold up the opening, and quiet, so a
    // failed mark does not put an error over what was opened.
    void runTap(() => markRead(notification, true));
    const user = session.user;
    if (!user) return;
    // The target depends on the user as well as on the notification.
    const target = resolveNotificationTarget(notification, user);
    if (!target) {
      redraw();
      showSnack(NOTHING_TO_OPEN);
      return;
    }
    switch (target.kind) {
      case "link":
        await followAppLink(target.link, user);
        return;
      case "page": {
        // A page target may come without a builder; its web path is then opened instead.
        const build = target.builder;
        if (build) await rootNavigator.push(() => build());
        else await openOnWeb(target.webPath);
        return;
      }
      case "web":
        await openOnWeb(target.path);
        return;
    }
  };

  // Based on the term in force and not on the field's text, so the empty view does not change
  // while the user is still typing.
  const searching = search !== "";
  // The unread filter decides the title before the search does, while the message looks at the
  // search alone. With both set it reads "No unread notifications" and "Try a different search."
  const empty = (
    <EmptyView
      icon={NotificationsNoneOutlined}
      title={unreadOnly ? "No unread notifications" : searching ? "No matches" : "No notifications yet"}
      message={
        searching
          ? "Try a different search."
          : "Approvals, reminders and updates about your requests appear here."
      }
    />
  );

  const actions = (
    <>
      {counts.unreadCount > 0 ? (
        <Tooltip title="Mark all as read">
          <IconButton
            aria-label="Mark all as read"
            onClick={tap(() => markAllRead())}
            sx={{ color: AppColors.ink }}
          >
            <DoneAll />
          </IconButton>
        </Tooltip>
      ) : null}
      <Tooltip title="More options">
        <IconButton
          aria-label="More options"
          onClick={(e) => setMoreAnchor(e.currentTarget)}
          sx={{ color: AppColors.ink }}
        >
          <MoreVert />
        </IconButton>
      </Tooltip>
      <Menu anchorEl={moreAnchor} open={moreAnchor !== null} onClose={() => setMoreAnchor(null)}>
        <MenuItem
          onClick={() => {
            // Closes the menu before the confirmation opens, so the two are never stacked.
            setMoreAnchor(null);
            void runTap(() => clearRead());
          }}
        >
          Clear read notifications
        </MenuItem>
      </Menu>
    </>
  );

  return (
    <PageScaffoldFrame actions={actions}>
      <Box sx={{ px: "16px", pt: "12px" }}>
        <TextField
          fullWidth
          size="small"
          value={text}
          placeholder="Search notifications"
          onChange={(e) => {
            // The field must follow each keystroke at once; only the search behind it waits.
            setText(e.target.value);
            onSearch(e.target.value);
          }}
          slotProps={{
            htmlInput: { "aria-label": "Search notifications", enterKeyHint: "search", inputMode: "search" },
            input: searchAdornments(text, () => {
              // Clearing takes the same route as typing, so the full list returns after the delay.
              setText("");
              onSearch("");
            }),
          }}
        />
        <Box sx={{ display: "flex", alignItems: "center", gap: "8px", mt: "10px", mb: "4px" }}>
          <FilterChip label="All" selected={!unreadOnly} onSelect={() => chooseFilter(false)} />
          <FilterChip
            label={counts.unreadCount >= 1 ? `Unread (${counts.unreadCount})` : "Unread"}
            selected={unreadOnly}
            onSelect={() => chooseFilter(true)}
          />
          <Box sx={{ flex: 1 }} />
          {counts.total > 0 ? (
            <Box sx={{ fontSize: 12, color: AppColors.muted }}>{`${counts.total} total`}</Box>
          ) : null}
        </Box>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <PagedList<AppNotification>
          ref={listRef}
          fetch={fetchPage}
          empty={empty}
          padding="8px 16px 32px"
          spacing={8}
          itemBuilder={(notification) => (
            <NotificationTile
              notification={notification}
              unread={!isRead(notification)}
              onOpen={tap(() => open(notification))}
              onMarkRead={tap(() => markRead(notification))}
              onDelete={tap(() => remove(notification))}
            />
          )}
        />
      </Box>
    </PageScaffoldFrame>
  );
}

export default NotificationsScreen;

/** The page frame with a body that lays the search above a list that fills the rest. */
function PageScaffoldFrame({ actions, children }: { actions: ReactNode; children: ReactNode }) {
  // The column takes the full height and may shrink below its content, which lets the list's box
  // fill what the search leaves and scroll inside it.
  return (
    <PageScaffold
      title="Notifications"
      actions={actions}
      body={
        <Box sx={{ display: "flex", flexDirection: "column", height: "100%", minHeight: 0 }}>{children}</Box>
      }
    />
  );
}

/**
 * A chip that acts as a toggle button: the pressed state tells assistive technology what the fill
 * tells the eye. The screen, not the chip, decides whether a tap changes anything.
 */
function FilterChip({
  label,
  selected,
  onSelect,
}: {
  label: string;
  selected: boolean;
  onSelect: () => void;
}) {
  return (
    <Chip
      label={label}
      clickable
      onClick={onSelect}
      aria-pressed={selected}
      variant={selected ? "filled" : "outlined"}
      sx={{
        fontWeight: 600,
        ...(selected
          ? {
              bgcolor: AppColors.primary,
              "&:hover": { bgcolor: AppColors.primary },
              // The theme inks chip labels; on the primary fill the label takes the fill's own contrast colour.
              "& .MuiChip-label": { color: "primary.contrastText" },
            }
          : { color: AppColors.ink, borderColor: AppColors.outline }),
      }}
    />
  );
}

interface NotificationTileProps {
  notification: AppNotification;
  /**
   * Passed in separately because notification.isRead does not know about marks made since the page
   * came.
   */
  unread: boolean;
  onOpen: () => void;
  onMarkRead: () => void;
  onDelete: () => void;
}

function NotificationTile({ notification, unread, onOpen, onMarkRead, onDelete }: NotificationTileProps) {
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const title = notification.title;
  // A body of blanks counts as none, both in the tile and in its spoken name.
  const body = notification.body.trim();
  const when = Fmt.relative(notification.createdAt);
  // Closes the menu before the action runs, so a confirmation does not open on top of it.
  const choose = (action: () => void) => {
    setMenuAnchor(null);
    action();
  };
  // The name holds every word the tile shows (and says first whether it is unread).
  const spoken = sentences([unread ? "Unread" : "", title, body, when]);
  return (
    // The options button sits beside the tile's own button, not inside it: controls are never nested.
    <Box sx={{ position: "relative" }}>
      <Panel accent={unread} onTap={onOpen} ariaLabel={spoken}>
        <Box sx={{ display: "flex", alignItems: "flex-start", gap: "12px" }}>
          <IconBox
            icon={iconForNotification(notification.type)}
            size={38}
            color={unread ? AppColors.amber : undefined}
          />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box sx={{ ...clamp(2), fontSize: 14, fontWeight: unread ? 800 : 600, color: AppColors.ink }}>
              {title}
            </Box>
            {WORD_GAP}
            {body !== "" ? (
              <Box sx={{ ...clamp(3), mt: "3px", fontSize: 12.5, color: AppColors.muted, lineHeight: 1.4 }}>
                {body}
              </Box>
            ) : null}
            {body !== "" ? WORD_GAP : null}
            <Box sx={{ mt: "6px", fontSize: 11.5, color: AppColors.muted }}>{when}</Box>
          </Box>
          {/* Keeps the options button's room at the end of the row. */}
          <Box sx={{ width: OPTIONS_ROOM, flexShrink: 0 }} />
        </Box>
      </Panel>
      <Box sx={{ position: "absolute", top: 8, right: 8 }}>
        <IconButton
          aria-label="Notification options"
          size="small"
          onClick={(e) => setMenuAnchor(e.currentTarget)}
          sx={{ color: AppColors.muted }}
        >
          <MoreVert fontSize="small" />
        </IconButton>
        <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
          {unread ? <MenuItem onClick={() => choose(onMarkRead)}>Mark as read</MenuItem> : null}
          <MenuItem onClick={() => choose(onDelete)}>Delete</MenuItem>
        </Menu>
      </Box>
    </Box>
  );
}

/** The non-empty parts as sentences: ". " between them, unless a part already ends its sentence. */
function sentences(parts: readonly string[]): string {
  // The test for an ending looks at the text built so far. "Unread", "Leave approved", "It was
  // approved." and "2 d ago" become "Unread. Leave approved. It was approved. 2 d ago"; the last
  // part gets no full stop.
  return parts
    .filter((part) => part !== "")
    .reduce(
      (text, part) => (text === "" ? part : /[.!?]$/.test(text) ? `${text} ${part}` : `${text}. ${part}`),
      "",
    );
}

/** The width the small options button takes in a tile's row (30 wide, 6 of it in the card's padding). */
const OPTIONS_ROOM = 24;

/** At most `lines` lines, cut with an ellipsis. */
function clamp(lines: number) {
  // The line limit works only together with the box display, the vertical orientation and the
  // hidden overflow. Breaking anywhere keeps one long word, such as a web address, from running
  // out of the tile.
  return {
    display: "-webkit-box",
    WebkitLineClamp: lines,
    WebkitBoxOrient: "vertical" as const,
    overflow: "hidden",
    overflowWrap: "anywhere" as const,
  };
}
