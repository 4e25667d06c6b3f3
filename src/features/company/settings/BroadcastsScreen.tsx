/*
 * Lists the company's recurring e-mails and lets the user add, edit, pause, resume, test or delete
 * them. The screen loads the list and hands each item to a card; the card runs its own menu
 * actions and reports back through `onChanged` when the server's data has changed. The screen
 * answers that, and a saved form, by raising a counter used as the loader's key, which loads the
 * list anew. Cards hold no copy of the changed item, so a new state shows only after such a
 * reload.
 */
import Add from "@mui/icons-material/Add";
import MoreVert from "@mui/icons-material/MoreVert";
import ScheduleSendOutlined from "@mui/icons-material/ScheduleSendOutlined";
import { Box, Fab, IconButton, Menu, MenuItem } from "@mui/material";
import { useCallback, useState } from "react";
import { ApiError } from "../../../core/ApiError";
import { Fmt } from "../../../core/Fmt";
import { useMounted } from "../../../core/useMounted";
import { useServices } from "../../../runtime/services";
import { AsyncLoader, confirmAction, EmptyView, PageScaffold, showSnack } from "../../../widgets";
import { PullToRefresh } from "../../../widgets/PullToRefresh";
import { tap } from "../../../widgets/runTap";
import { PillTone, StatusPill } from "../../../widgets/StatusPill";
import { Tip } from "../../../widgets/Tip";
import { act, ListCard, pushPage } from "../company_common";
import { broadcastAudience, broadcastSchedule } from "./broadcasts";
import type { Broadcast } from "./emailModels";
import { settingsApi } from "./settingsApi";
import { LazyBroadcastFormScreen } from "./settingsPages";

/**
 * A missing date shows as a dash, so a schedule with a start but no end reads like "5 Jan 2026 –
 * —".
 */
const day = (v: string | undefined) => (v === undefined ? "—" : Fmt.date(v));

/** One scheduled e-mail: when and to whom it goes, whether it is active, and its actions. */
function BroadcastCard({
  item,
  onTap,
  onChanged,
}: {
  item: Broadcast;
  onTap: () => void;
  onChanged: () => void;
}) {
  const { api } = useServices();
  const mounted = useMounted();
  // The button the menu hangs from doubles as its open state: null means closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const active = item.active;
  const { id, subject } = item;

  // Runs one menu action. Toggle and delete call `onChanged` only after success, so a refused
  // request leaves the list as it was; a test send never calls it.
  const run = async (action: "toggle" | "test" | "delete") => {
    setAnchor(null);
    if (action === "toggle") {
      // `active` is the state drawn when the item was chosen. For an active e-mail this sends
      // false and reports "Paused."; for a paused one it sends true and reports "Resumed."
      const ok = await act(mounted, () => settingsApi(api).setBroadcastEnabled(id, !active), {
        success: active ? "Paused." : "Resumed.",
      });
      if (ok) onChanged();
    } else if (action === "test") {
      // This branch handles its own errors instead of using `act`, because the success text
      // depends on the answer and one error code gets its own wording.
      try {
        const sentTo = await settingsApi(api).testBroadcast(id);
        if (mounted.current) showSnack(`Test email sent to ${sentTo ?? "you"}.`);
      } catch (failure) {
        const err = ApiError.from(failure);
        if (mounted.current) {
          showSnack(
            err.error === "no_email_on_account" ? "Your account has no email address." : err.message,
            {
              error: true,
            },
          );
        }
      }
    } else {
      const ok = await confirmAction(
        "Delete",
        `"${subject}" will stop sending and be removed.`,
        "Delete this scheduled email?",
        { destructive: true },
      );
      // The dialog may stay open for long, so besides a refusal this also stops when the card has
      // gone in the meantime; nothing is sent then.
      if (!ok || !mounted.current) return;
      if (
        await act(mounted, () => settingsApi(api).removeBroadcast(id), {
          success: "Deleted.",
        })
      ) {
        onChanged();
      }
    }
  };

  // The card is told to show as many subtitle lines as there are entries here, so a line added to
  // this array gets its room by itself.
  const lines = [
    broadcastSchedule(item),
    broadcastAudience(item),
    `${day(item.startDate)} – ${day(item.endDate)}`,
    item.lastRunAt === undefined ? "Not sent yet" : `Last sent ${Fmt.dateTime(item.lastRunAt)}`,
  ];
  return (
    <ListCard
      title={subject}
      subtitle={lines.join("\n")}
      subtitleLines={lines.length}
      icon={ScheduleSendOutlined}
      onTap={onTap}
      trailing={
        <StatusPill label={active ? "Active" : "Paused"} tone={active ? PillTone.good : PillTone.neutral} />
      }
      actions={
        <>
          <Tip title="Actions">
            <IconButton size="small" aria-label="Actions" onClick={(e) => setAnchor(e.currentTarget)}>
              <MoreVert fontSize="small" />
            </IconButton>
          </Tip>
          <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
            <MenuItem onClick={tap(() => run("toggle"))}>{active ? "Pause" : "Resume"}</MenuItem>
            <MenuItem onClick={tap(() => run("test"))}>Send me a test</MenuItem>
            <MenuItem onClick={tap(() => run("delete"))}>Delete</MenuItem>
          </Menu>
        </>
      }
    />
  );
}

/** The company's recurring e-mails to employees. */
export function BroadcastsScreen() {
  const { api } = useServices();
  const mounted = useMounted();
  // Raising this number gives the loader a new key, and React then mounts a fresh one that loads
  // again. The cards are mounted anew with it, which matters because they are keyed by position:
  // after a deletion, no card inherits the menu state of the one that stood there before.
  const [key, setKey] = useState(0);
  // Keeps the same function between renders for as long as `api` is the same.
  const load = useCallback(() => settingsApi(api).broadcasts(), [api]);
  const reload = () => {
    if (mounted.current) setKey((k) => k + 1);
  };
  // Without an item the form starts a new e-mail, with one it edits it. Only a result of exactly
  // true reloads; leaving the form in another way keeps the list.
  const edit = async (item?: Broadcast) => {
    const saved = await pushPage<boolean>(<LazyBroadcastFormScreen broadcast={item} />);
    if (saved === true) reload();
  };
  return (
    <PageScaffold
      title="Scheduled emails"
      floatingButton={
        <Fab variant="extended" color="primary" onClick={tap(() => edit())}>
          <Add sx={{ mr: 1 }} />
          New
        </Fab>
      }
    >
      <AsyncLoader
        key={key}
        load={load}
        builder={(items, refresh) => (
          <PullToRefresh onRefresh={refresh} padding="16px 16px 88px">
            {items.length === 0 ? (
              <EmptyView
                title="No scheduled emails"
                message="Schedule a recurring email to all employees, departments or chosen people."
                icon={ScheduleSendOutlined}
              />
            ) : (
              <Box sx={{ display: "flex", flexDirection: "column", gap: "10px" }}>
                {items.map((item, i) => (
                  <BroadcastCard
                    // biome-ignore lint/suspicious/noArrayIndexKey: shown in the server's order
                    key={i}
                    item={item}
                    onTap={tap(() => edit(item))}
                    onChanged={reload}
                  />
                ))}
              </Box>
            )}
          </PullToRefresh>
        )}
      />
    </PageScaffold>
  );
}
