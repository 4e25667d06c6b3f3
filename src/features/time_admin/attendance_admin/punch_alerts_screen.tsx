/*
 * Lists people page by page with a switch that decides whether their punches alert the user.
 * Search, filter and department are gathered in one query; changing any of them goes through
 * refresh, which also gives the list a new key so that it starts again from page 1. Each loaded
 * page may also bring the departments and the watched total shown above the list. A moved switch
 * is kept in a separate map on top of the loaded rows until the next refresh, so toggling never
 * reloads the list.
 */
import MoreVert from "@mui/icons-material/MoreVert";
import NotificationsOffOutlined from "@mui/icons-material/NotificationsOffOutlined";
import { Box, IconButton, Menu, MenuItem, Switch } from "@mui/material";
import { useEffect, useRef, useState } from "react";
import { ApiError } from "../../../core/ApiError";
import { AppColors } from "../../../core/theme";
import { useMounted } from "../../../core/useMounted";
import { useApi } from "../../../runtime/services";
import { EmptyView } from "../../../widgets/EmptyView";
import { InitialsAvatar } from "../../../widgets/InitialsAvatar";
import { PagedList } from "../../../widgets/PagedList";
import { PageScaffold } from "../../../widgets/PageScaffold";
import { Panel } from "../../../widgets/Panel";
import { confirmAction } from "../../../widgets/prompts";
import { tap } from "../../../widgets/runTap";
import { showSnack } from "../../../widgets/showSnack";
import { Tip } from "../../../widgets/Tip";
import { ChoiceWrap, DepartmentSelect, SearchField } from "../ta_common";
import { attendanceAdminApi, type WatchFilter, type WatchQuery } from "./attendanceAdminApi";
import type { WatchCandidate, WatchDepartment } from "./attendanceAdminModels";

export type { WatchFilter } from "./attendanceAdminApi";

/**
 * Milliseconds without typing before a search is applied. Exported so that the tests can wait
 * exactly past it.
 */
export const WATCH_SEARCH_DEBOUNCE_MS = 400;

const FILTERS: readonly (readonly [WatchFilter, string])[] = [
  ["all", "All"],
  ["watched", "Watched"],
  ["unwatched", "Not watched"],
];

/** The people the user watches: their punches alert the user. */
export function PunchAlertsScreen() {
  const api = useApi();
  const mounted = useMounted();
  // What the search box shows. It runs ahead of query.search, which follows only after the
  // debounce, so typing does not start a load for every key.
  const [text, setText] = useState("");
  const [query, setQuery] = useState<WatchQuery>({ search: "", departmentId: undefined, filter: "all" });
  // Serves as the key of the list: a new number makes React mount a fresh list, which drops the
  // pages already loaded.
  const [epoch, setEpoch] = useState(0);
  const [departments, setDepartments] = useState<readonly WatchDepartment[]>([]);
  // Set from the server with a loaded page, then moved by one after each successful toggle.
  const [watched, setWatched] = useState(0);
  // Switch positions by person id that win over the loaded row.watched. The loaded rows themselves
  // are not changed.
  const [overrides, setOverrides] = useState<ReadonlyMap<string, boolean>>(() => new Map());
  // The button the menu hangs on, which doubles as the open flag: null means closed.
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Stops a pending search when the screen goes away.
  useEffect(() => () => clearTimeout(timer.current), []);

  /** Forgets the switches moved since the last load and loads again from the first page. */
  const refresh = (patch: Partial<WatchQuery> = {}) => {
    setOverrides(new Map());
    // Merging into the latest query keeps choices made during the debounce: typing "ann" and
    // choosing Watched within 400 ms ends with both applied. A departmentId passed as undefined
    // still overwrites the old one, because the spread copies the key.
    setQuery((q) => ({ ...q, ...patch }));
    setEpoch((n) => n + 1);
  };

  const onText = (value: string) => {
    setText(value);
    // Each keystroke cancels the previous timer, so only the last text of a burst is searched.
    clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      if (mounted.current) refresh({ search: value.trim() });
    }, WATCH_SEARCH_DEBOUNCE_MS);
  };

  const fetch = async (page: number) => {
    const answer = await attendanceAdminApi(api).watches(query, page);
    const { departments: known, watchedTotal } = answer;
    // Both values must be present, otherwise the departments and the total already shown stay as
    // they are.
    if (mounted.current && known !== undefined && watchedTotal !== undefined) {
      setDepartments(known);
      setWatched(watchedTotal);
    }
    return answer.page;
  };

  const override = (id: string, value: boolean | undefined) =>
    setOverrides((old) => {
      // React compares state by reference, so the change goes into a copy; mutating the old map
      // would not cause a render. An undefined value removes the entry, and the switch falls back
      // to row.watched.
      const next = new Map(old);
      if (value === undefined) next.delete(id);
      else next.set(id, value);
      return next;
    });

  const toggle = async (row: WatchCandidate, on: boolean) => {
    const { id, name } = row;
    // Runs before the request so that the switch reacts at once.
    override(id, on);
    try {
      if (on) await attendanceAdminApi(api).watch(id);
      else await attendanceAdminApi(api).unwatch(id);
      if (!mounted.current) return;
      // Counted only once the server has accepted the change. The updater form keeps the total
      // right when several toggles finish close together.
      setWatched((n) => n + (on ? 1 : -1));
      showSnack(on ? `You'll be alerted when ${name} punches in or out.` : `Stopped watching ${name}.`);
    } catch (e) {
      // Only errors reported by the API are turned into a message; anything else is passed on to
      // the caller.
      if (!(e instanceof ApiError)) throw e;
      if (!mounted.current) return;
      override(id, undefined);
      showSnack(e.error === "not_your_report" ? "You can only watch people who report to you." : e.message, {
        error: true,
      });
    }
  };

  const bulk = async (action: "watch" | "unwatch") => {
    setMenu(null);
    // Decides just the wording of the dialog. The search is stored trimmed, so a box holding only
    // spaces does not count as narrowed.
    const narrowed = query.search !== "" || query.departmentId !== undefined;
    const ok = await confirmAction(
      action === "watch" ? "Watch all" : "Unwatch all",
      `This applies to ${narrowed ? "everyone matching the current search and department" : "everyone you can watch"}.`,
      action === "watch" ? "Watch all?" : "Stop watching all?",
    );
    // Declining ends here, before anything is sent; the screen may also have closed while the
    // dialog was open.
    if (!ok || !mounted.current) return;
    try {
      const affected = await attendanceAdminApi(api).bulkWatch(action, query);
      if (!mounted.current) return;
      showSnack(`${affected} updated.`);
      // Called without a patch, this keeps the current search, filter and department, but drops
      // the local switch positions so that the rows show what the server now holds.
      refresh();
    } catch (e) {
      if (!(e instanceof ApiError)) throw e;
      showSnack(e.message, { error: true });
    }
  };

  return (
    <PageScaffold
      title="Punch alerts"
      actions={
        <>
          <Tip title="Bulk actions">
            <IconButton aria-label="Bulk actions" onClick={(e) => setMenu(e.currentTarget)}>
              <MoreVert />
            </IconButton>
          </Tip>
          <Menu anchorEl={menu} open={menu !== null} onClose={() => setMenu(null)}>
            <MenuItem onClick={tap(() => bulk("watch"))}>Watch all shown</MenuItem>
            <MenuItem onClick={tap(() => bulk("unwatch"))}>Unwatch all shown</MenuItem>
          </Menu>
        </>
      }
    >
      <Box sx={{ display: "flex", flexDirection: "column", height: "100%", minHeight: 0 }}>
        <Box sx={{ px: "16px", pt: "12px", display: "flex", flexDirection: "column", gap: "10px" }}>
          <Box sx={{ fontSize: 13, color: AppColors.muted }}>
            Get an alert when the people you watch punch in or out. You are watching {watched}.
          </Box>
          <SearchField hint="Search name or employee code" text={text} onText={onText} />
          <ChoiceWrap<WatchFilter>
            choices={FILTERS}
            selected={query.filter}
            onChange={(value) => refresh({ filter: value ?? "all" })}
          />
          {departments.length > 1 ? (
            <DepartmentSelect
              departments={departments}
              value={query.departmentId}
              onChange={(departmentId) => refresh({ departmentId })}
            />
          ) : null}
        </Box>
        <Box sx={{ flex: 1, minHeight: 0 }}>
          <PagedList<WatchCandidate>
            key={epoch}
            fetch={fetch}
            itemBuilder={(row) => {
              // The switch below uses ?? and not ||, so a local false, meaning just switched off,
              // still wins over a loaded true.
              const { id, name, subtitle: sub } = row;
              return (
                <Panel>
                  <Box sx={{ display: "flex", alignItems: "center", gap: "12px" }}>
                    <InitialsAvatar name={name} size={38} />
                    <Box sx={{ flex: 1, minWidth: 0 }}>
                      <Box sx={{ fontWeight: 700, color: AppColors.ink }}>{name}</Box>
                      {sub !== "" ? <Box sx={{ fontSize: 12, color: AppColors.muted }}>{sub}</Box> : null}
                    </Box>
                    <Switch
                      checked={overrides.get(id) ?? row.watched}
                      // A row without an id cannot be addressed.
                      disabled={id === ""}
                      slotProps={{ input: { "aria-label": `Watch ${name}` } }}
                      onChange={tap((_e, on) => toggle(row, on))}
                    />
                  </Box>
                </Panel>
              );
            }}
            empty={
              <EmptyView
                title="No one to show"
                message="Try another search or filter."
                icon={NotificationsOffOutlined}
              />
            }
          />
        </Box>
      </Box>
    </PageScaffold>
  );
}
