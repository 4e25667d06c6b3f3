import MoreVert from "@mui/icons-material/MoreVert";
import NotificationsOffOutlined from "@mui/icons-material/NotificationsOffOutlined";
import { Box, IconButton, Menu, MenuItem, Switch } from "@mui/material";
import { useEffect, useRef, useState } from "react";
import type { ApiClient } from "../../../core/ApiClient";
import { ApiError } from "../../../core/ApiError";
import { isRecord, textOf } from "../../../core/json";
import { AppColors } from "../../../core/theme";
import { useMounted } from "../../../core/useMounted";
import { useApi } from "../../../runtime/services";
import { EmptyView } from "../../../widgets/EmptyView";
import { InitialsAvatar } from "../../../widgets/InitialsAvatar";
import { PagedList } from "../../../widgets/PagedList";
import { PageResult } from "../../../widgets/PageResult";
import { PageScaffold } from "../../../widgets/PageScaffold";
import { Panel } from "../../../widgets/Panel";
import { confirmAction } from "../../../widgets/prompts";
import { tap } from "../../../widgets/runTap";
import { showSnack } from "../../../widgets/showSnack";
import { Tip } from "../../../widgets/Tip";
import { ChoiceWrap, DepartmentSelect, dataList, dataOne, SearchField, type TaMap } from "../ta_common";
import { attendanceAdminApi } from "./attendanceAdminApi";

export type WatchFilter = "all" | "watched" | "unwatched";

const PER_PAGE = 20;
export const WATCH_SEARCH_DEBOUNCE_MS = 400;

const FILTERS: readonly (readonly [WatchFilter, string])[] = [
  ["all", "All"],
  ["watched", "Watched"],
  ["unwatched", "Not watched"],
];

export interface WatchQuery {
  search: string;
  departmentId: string | undefined;
  filter: WatchFilter;
}

export interface WatchPage {
  page: PageResult<TaMap>;
  /** Absent when the answer is not an object: what the page shows stays. */
  departments?: TaMap[];
  watchedTotal?: number;
}

/** One page of watch candidates; more follow only while the server's total is beyond this page. */
export async function fetchWatchPage(api: ApiClient, q: WatchQuery, page: number): Promise<WatchPage> {
  const body = await attendanceAdminApi(api).watches({
    page,
    perPage: PER_PAGE,
    q: q.search,
    departmentId: q.departmentId,
    status: q.filter === "all" ? undefined : q.filter,
  });
  const parsed = PageResult.parse(body, (m) => m, page);
  const total = parsed.total;
  const result = new PageResult(parsed.items, total !== undefined && page * PER_PAGE < total, total);
  if (!isRecord(body)) return { page: result };
  return {
    page: result,
    departments: dataList(body.departments),
    watchedTotal: typeof body.watchedTotal === "number" ? Math.trunc(body.watchedTotal) : 0,
  };
}

function rowName(row: TaMap): string {
  return typeof row.name === "string" && row.name.trim() !== "" ? row.name : "Employee";
}

/** The people the user watches: their punches alert the user. */
export function PunchAlertsScreen() {
  const api = useApi();
  const mounted = useMounted();
  const [text, setText] = useState("");
  const [query, setQuery] = useState<WatchQuery>({ search: "", departmentId: undefined, filter: "all" });
  const [epoch, setEpoch] = useState(0);
  const [departments, setDepartments] = useState<TaMap[]>([]);
  const [watched, setWatched] = useState(0);
  const [overrides, setOverrides] = useState<ReadonlyMap<string, boolean>>(() => new Map());
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);

  /** Forgets the switches moved since the last load and loads again from the first page. */
  const refresh = (patch: Partial<WatchQuery> = {}) => {
    setOverrides(new Map());
    setQuery((q) => ({ ...q, ...patch }));
    setEpoch((n) => n + 1);
  };

  const onText = (value: string) => {
    setText(value);
    clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      if (mounted.current) refresh({ search: value.trim() });
    }, WATCH_SEARCH_DEBOUNCE_MS);
  };

  const fetch = async (page: number) => {
    const answer = await fetchWatchPage(api, query, page);
    const { departments: known, watchedTotal } = answer;
    if (mounted.current && known !== undefined && watchedTotal !== undefined) {
      setDepartments(known);
      setWatched(watchedTotal);
    }
    return answer.page;
  };

  const override = (id: string, value: boolean | undefined) =>
    setOverrides((old) => {
      const next = new Map(old);
      if (value === undefined) next.delete(id);
      else next.set(id, value);
      return next;
    });

  const toggle = async (row: TaMap, on: boolean) => {
    const id = textOf(row.id);
    const name = rowName(row);
    override(id, on);
    try {
      if (on) await attendanceAdminApi(api).watch(id);
      else await attendanceAdminApi(api).unwatch(id);
      if (!mounted.current) return;
      setWatched((n) => n + (on ? 1 : -1));
      showSnack(on ? `You'll be alerted when ${name} punches in or out.` : `Stopped watching ${name}.`);
    } catch (e) {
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
    const narrowed = query.search !== "" || query.departmentId !== undefined;
    const ok = await confirmAction(
      action === "watch" ? "Watch all" : "Unwatch all",
      `This applies to ${narrowed ? "everyone matching the current search and department" : "everyone you can watch"}.`,
      action === "watch" ? "Watch all?" : "Stop watching all?",
    );
    if (!ok || !mounted.current) return;
    const body: TaMap = { action };
    if (query.search !== "") body.q = query.search;
    if (query.departmentId !== undefined) body.departmentId = query.departmentId;
    try {
      const answer = dataOne(await attendanceAdminApi(api).bulkWatch(body));
      if (!mounted.current) return;
      const affected = typeof answer.affected === "number" ? answer.affected : 0;
      showSnack(`${affected} updated.`);
      refresh();
    } catch (e) {
      if (!(e instanceof ApiError)) throw e;
      if (mounted.current) showSnack(e.message, { error: true });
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
              departments={departments.map((d) => [textOf(d.id), textOf(d.name)] as const)}
              value={query.departmentId}
              onChange={(departmentId) => refresh({ departmentId })}
            />
          ) : null}
        </Box>
        <Box sx={{ flex: 1, minHeight: 0 }}>
          <PagedList<TaMap>
            key={epoch}
            fetch={fetch}
            itemBuilder={(row) => {
              const id = textOf(row.id);
              const name = rowName(row);
              const sub = [row.code, row.designation, row.department]
                .filter((p): p is string => typeof p === "string" && p !== "")
                .join(" · ");
              return (
                <Panel>
                  <Box sx={{ display: "flex", alignItems: "center", gap: "12px" }}>
                    <InitialsAvatar name={name} size={38} />
                    <Box sx={{ flex: 1, minWidth: 0 }}>
                      <Box sx={{ fontWeight: 700, color: AppColors.ink }}>{name}</Box>
                      {sub !== "" ? <Box sx={{ fontSize: 12, color: AppColors.muted }}>{sub}</Box> : null}
                    </Box>
                    <Switch
                      checked={overrides.get(id) ?? row.watched === true}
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
