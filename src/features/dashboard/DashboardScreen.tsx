/*
 * Draws the home page: greeting, day card, approvals shortcut, role sections and announcements.
 * DashboardScreen keeps one state object, which `load` fills by asking for role data, today's
 * attendance and news side by side and applying the answers together. It loads on mount, on a
 * pull, on retry and after returning from the approvals or an announcement. Only a failed role
 * call makes the load fail; the other two come down to a note on the day card or an empty list.
 * The smaller components keep no state and draw what they are given.
 */
import CampaignOutlined from "@mui/icons-material/CampaignOutlined";
import ChevronRight from "@mui/icons-material/ChevronRight";
import FactCheckOutlined from "@mui/icons-material/FactCheckOutlined";
import PriorityHigh from "@mui/icons-material/PriorityHigh";
import { Box, Button } from "@mui/material";
import { type ReactNode, startTransition, useCallback, useEffect, useRef, useState } from "react";
import { ApiError } from "../../core/ApiError";
import { BrandSurface } from "../../core/brand";
import { Fmt } from "../../core/Fmt";
import { Role, type SessionUser } from "../../core/SessionUser";
import { AppColors, AT_NIGHT, withAlpha } from "../../core/theme";
import { useMounted } from "../../core/useMounted";
import { rootNavigator } from "../../runtime/navigator";
import { useApi, useSessionState } from "../../runtime/services";
import { ErrorView } from "../../widgets/ErrorView";
import { IconBox } from "../../widgets/IconBox";
import { LoadingView } from "../../widgets/LoadingView";
import { lazyScreen } from "../../widgets/lazyScreen";
import { useRefreshAfterLeftSaves } from "../../widgets/leftSaves";
import { openById } from "../../widgets/openById";
import { Panel } from "../../widgets/Panel";
import { PullToRefresh } from "../../widgets/PullToRefresh";
import { runTap, tap } from "../../widgets/runTap";
import { SectionHeader } from "../../widgets/SectionHeader";
import { showSnack } from "../../widgets/showSnack";
import { announcementDetailPage } from "../announcements/announcementPages";
import { hasApprovalQueue } from "../approvals/approvalQueues";
import { UpdateAvailableBanner } from "../update/UpdateBanner";
import { dashboardApi, wantsToday } from "./dashboardApi";
import type { NewsItem as News, RoleDashboard, TodayCard } from "./dashboardModels";
import { roleSections, YourDayCard } from "./dashboardSections";

/**
 * Imported dynamically, so the approvals screen is fetched when it is needed and is no static
 * dependency of this page.
 */
const ApprovalsScreen = lazyScreen(() =>
  import("../approvals/ApprovalsScreen").then((m) => m.ApprovalsScreen),
);

/** "Good morning" before noon, "Good afternoon" until 16:59, then "Good evening" (local time). */
export function greetingFor(now: Date): string {
  const hour = now.getHours();
  if (hour < 12) return "Good morning";
  // Hours below 12 have already returned, so this takes 12 to 16, and 17 to 23 fall through to the
  // evening.
  if (hour < 17) return "Good afternoon";
  return "Good evening";
}

/** The custom role's name, else the role's label; then the department when there is one. */
export function roleLine(user: SessionUser): string {
  // A custom role replaces the built-in label altogether: "Shift Captain" is shown alone, while a
  // TEAM_LEADER without one reads "Team Leader".
  const role = user.customRoleName ?? Role.label(user.role);
  return user.departmentName ? `${role} · ${user.departmentName}` : role;
}

/** The trimmed first name, else the name the app shows for the user. */
function heroName(user: SessionUser): string {
  // " Kavya " becomes "Kavya". A first name of blanks counts as missing, the same as none.
  const first = (user.firstName ?? "").trim();
  return first !== "" ? first : user.name;
}

/** Amber text on the hero: by day its glow under the chip is lighter, so the amber is a shade lighter there. */
const HERO_AMBER = { color: "#FAC44A", [AT_NIGHT]: { color: AppColors.amber } } as const;

/**
 * A one-line pill of the hero. Text that does not fit in 220 px ends in an ellipsis, and the zero
 * minimum width lets the pill shrink further when two share a narrow row. `dot` also widens the
 * letter spacing.
 */
function HeroChip({ text, look, dot = false }: { text: string; look: "plain" | "amber"; dot?: boolean }) {
  const amber = look === "amber";
  return (
    <Box
      sx={{
        display: "inline-flex",
        alignItems: "center",
        gap: "6px",
        maxWidth: 220,
        minWidth: 0,
        px: "8px",
        py: "4px",
        borderRadius: "4px",
        bgcolor: amber ? withAlpha(AppColors.amber, 0.16) : "rgba(255,255,255,0.12)",
        border: `1px solid ${amber ? withAlpha(AppColors.amber, 0.55) : "rgba(255,255,255,0.35)"}`,
        ...(amber ? HERO_AMBER : { color: "#FFFFFF" }),
      }}
    >
      {dot ? (
        <Box sx={{ width: 6, height: 6, borderRadius: "50%", bgcolor: AppColors.amber, flexShrink: 0 }} />
      ) : null}
      <Box
        component="span"
        sx={{
          fontSize: 10.5,
          fontWeight: 700,
          letterSpacing: dot ? "1.2px" : "0.3px",
          whiteSpace: "nowrap",
          overflow: "hidden",
          textOverflow: "ellipsis",
        }}
      >
        {text}
      </Box>
    </Box>
  );
}

/** The greeting card: company, date, greeting, name and role line, read out as one heading. */
export function DashboardHero({ user, now = new Date() }: { user: SessionUser; now?: Date }) {
  const company = user.tenantName.trim() === "" ? "YOUR WORKSPACE" : user.tenantName.toUpperCase();
  const date = Fmt.weekday(now);
  // `now` defaults to the moment of drawing, so the greeting changes with the next render and not
  // by a timer at noon.
  const greeting = greetingFor(now);
  const name = heroName(user);
  const role = roleLine(user);
  // The label on the heading is what a screen reader gets; the visible parts are hidden from it so
  // that nothing is read twice. A change to the visible greeting, name, role or date therefore has
  // to be made in the label as well.
  return (
    <BrandSurface padding={20} dark blur>
      <Box role="heading" aria-level={2} aria-label={`${greeting}, ${name}. ${role}. ${date}`}>
        <Box aria-hidden sx={{ color: "#FFFFFF" }}>
          <Box sx={{ display: "flex", justifyContent: "space-between", alignItems: "center", gap: "8px" }}>
            <HeroChip text={company} look="plain" dot />
            <HeroChip text={date} look="amber" />
          </Box>
          <Box sx={{ mt: "16px", fontSize: 14, opacity: 0.85 }}>{`${greeting},`}</Box>
          <Box
            sx={{
              fontSize: 30,
              fontWeight: 700,
              lineHeight: 1.15,
              display: "-webkit-box",
              WebkitLineClamp: 2,
              WebkitBoxOrient: "vertical",
              overflow: "hidden",
            }}
          >
            {name}
          </Box>
          <Box sx={{ mt: "12px" }}>
            <HeroChip text={role} look="plain" />
          </Box>
        </Box>
      </Box>
    </BrandSurface>
  );
}

function ApprovalsShortcut({ pending, onTap }: { pending: number; onTap: () => void }) {
  // With 0 pending the shortcut stays usable but plain. From 1 up it gets the accent, the amber
  // icon and the count.
  const waiting = pending >= 1;
  return (
    <Panel accent={waiting} onTap={onTap}>
      <Box sx={{ display: "flex", alignItems: "center", gap: "12px" }}>
        <IconBox icon={FactCheckOutlined} size={42} color={waiting ? AppColors.amber : undefined} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ fontSize: 14, fontWeight: 700, color: AppColors.ink }}>Approvals</Box>
          <Box sx={{ fontSize: 12, color: AppColors.muted, mt: "2px" }}>
            {waiting ? `${pending} waiting for your decision` : "Leave, attendance corrections and more"}
          </Box>
        </Box>
        <ChevronRight sx={{ color: AppColors.muted }} aria-hidden />
      </Box>
    </Panel>
  );
}

function NewsItem({ item, onTap }: { item: News; onTap: () => void }) {
  // The comparison is exact. Any other priority, or none, gets the ordinary megaphone icon without
  // a colour of its own.
  const urgent = item.priority === "URGENT";
  const important = item.priority === "IMPORTANT";
  const { unread } = item;
  // The start time goes first. `||` also passes over an empty text, so an item that has only a
  // creation time shows that one.
  const when = Fmt.relative(item.startsAt) || Fmt.relative(item.createdAt);
  return (
    <Panel onTap={onTap}>
      <Box sx={{ display: "flex", alignItems: "center", gap: "12px" }}>
        <IconBox
          icon={urgent || important ? PriorityHigh : CampaignOutlined}
          size={36}
          color={urgent ? AppColors.danger : important ? AppColors.amber : undefined}
        />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box
            data-unread={unread ? "" : undefined}
            sx={{
              fontSize: 13.5,
              fontWeight: unread ? 800 : 600,
              color: AppColors.ink,
              display: "-webkit-box",
              WebkitLineClamp: 2,
              WebkitBoxOrient: "vertical",
              overflow: "hidden",
            }}
          >
            {item.title}
          </Box>
          <Box sx={{ fontSize: 11.5, color: AppColors.muted, mt: "2px" }}>{when}</Box>
        </Box>
        {unread ? (
          <Box
            role="img"
            aria-label="Unread"
            sx={{ width: 10, height: 10, borderRadius: "50%", bgcolor: AppColors.amber, flexShrink: 0 }}
          />
        ) : null}
      </Box>
    </Panel>
  );
}

/**
 * `roleData` stays undefined until a load has succeeded, and that decides between full-size views
 * and keeping the page. `today` may be undefined because it was not asked for or because it
 * failed; `todayFailed` tells the two apart.
 */
interface DashboardState {
  loading: boolean;
  failure?: unknown;
  roleData?: RoleDashboard;
  today?: TodayCard;
  news: News[];
  todayFailed: boolean;
}

/**
 * Loading is true from the start, so the first paint shows the loading view before the effect has
 * called `load`.
 */
const START: DashboardState = { loading: true, news: [], todayFailed: false };

/** A block of the column with the 16 px gap after it; a block that draws nothing takes no space. */
function Block({ children }: { children: ReactNode }) {
  // A child that returns null leaves this box without any node, which is what :empty matches. A
  // child that draws even an empty element keeps the gap.
  return <Box sx={{ mb: "16px", "&:empty": { display: "none" } }}>{children}</Box>;
}

/**
 * The Home tab of every company user: greeting, today's attendance, the approvals shortcut, the role's sections
 * and the latest announcements. Leave, Attendance and News open through the shell's tabs, never from here.
 */
export function DashboardScreen({ openTabById }: { openTabById: (id: string) => void }) {
  const api = useApi();
  const session = useSessionState();
  const user = session.user;
  const [state, setState] = useState<DashboardState>(START);
  // `load` reads state and session through refs that are renewed on each render. Were the state a
  // dependency instead, each setState would make a new `load`, and the effect that depends on it
  // would start loading again without end.
  const stateRef = useRef(state);
  stateRef.current = state;
  const sessionRef = useRef(session);
  sessionRef.current = session;
  const mounted = useMounted();
  // Loads are numbered: only the newest one's answer is applied, so a slow older one never overwrites it.
  const lastLoad = useRef(0);

  const load = useCallback(async (): Promise<void> => {
    // Leaves before a number is taken, so a call without a user does not make a running load
    // stale.
    const current = sessionRef.current.user;
    if (!current) return;
    // Taken before the first await, so numbers follow the order in which loads start. If load 1 is
    // still waiting when load 2 begins, the counter is 2, and load 1 later finds 1 !== 2 and drops
    // its answer.
    const number = ++lastLoad.current;
    // A reload keeps what is shown; only a first load shows the loading view.
    setState((s) => ({ ...s, loading: s.roleData === undefined, failure: undefined }));
    const calls = dashboardApi(api);
    // Kept outside the promise because a failed call and a call never made both resolve to
    // undefined.
    let todayFailed = false;
    const todayCall = wantsToday(current)
      ? calls.today().catch(() => {
          todayFailed = true;
          return undefined;
        })
      : Promise.resolve(undefined);
    const newsCall = calls.latestNews().catch((): News[] => []);
    // The role's failure is turned into a value, as the other two failures are. Promise.all would
    // otherwise reject at the first one and skip the handling below. The literal `ok` lets the
    // compiler tell `data` from `failure`.
    const roleCall = calls.roleData(current).then(
      (data) => ({ ok: true as const, data }),
      (failure: unknown) => ({ ok: false as const, failure }),
    );
    const [role, today, news] = await Promise.all([roleCall, todayCall, newsCall]);
    // Stands after the last await, so nothing can change between this check and the update. An
    // outdated load is dropped with its error too: it shows no snack.
    if (!mounted.current || number !== lastLoad.current) return;
    if (role.ok) {
      // The sections are drawn as an update a tap may interrupt: on the start they arrive while the shell draws
      // its other tabs and its drawer, and would hold the page up for as long as they take to draw.
      startTransition(() => setState({ loading: false, roleData: role.data, today, news, todayFailed }));
      return;
    }
    const shown = stateRef.current.roleData !== undefined;
    // Spreading the old state keeps the role data, day card and news of the earlier load, so a
    // failed reload does not blank the page. The failure is stored in either case, but the error
    // view appears only while there is no role data.
    setState((s) => ({ ...s, loading: false, failure: role.failure, todayFailed }));
    if (shown) showSnack(ApiError.from(role.failure).message, { error: true });
  }, [api, mounted]);

  useEffect(() => {
    // Runs on mount, and again should the api object change, since `load` is rebuilt with it.
    void runTap(() => load());
  }, [load]);
  // A save left before it answered may have changed what this shows.
  useRefreshAfterLeftSaves(load);

  const openTab = (id: string) => openTabById(id);

  const openApprovals = async () => {
    // The await lasts until the approvals page is closed. Decisions made there can change the
    // pending count, hence the new load, unless the dashboard itself has gone by then.
    await rootNavigator.push(() => <ApprovalsScreen />);
    if (mounted.current) void runTap(() => load());
  };

  // With the id alone: the detail loads the announcement itself (and marks it read).
  const openAnnouncement = (item: News) =>
    openById(item.id, async (id) => {
      // Reached only with an id that can be a path segment; for ".." openById shows a message and
      // no page is pushed. Loading again after the page closes brings the unread mark up to date.
      await rootNavigator.push(() => announcementDetailPage(id));
      if (mounted.current) void runTap(() => load());
    });

  // This early return has to stay below all the hooks, because React needs the same hooks in the
  // same order on every render, with or without a user.
  if (!user) return <LoadingView text="Loading…" />;

  let body: ReactNode;
  // This view and the error view both require that no role data exists. After one successful load
  // the page stays in the last branch, through reloads and failures alike.
  if (state.loading && state.roleData === undefined) {
    body = (
      <Block>
        <LoadingView text="Loading your dashboard…" />
      </Block>
    );
  } else if (state.failure !== undefined && state.roleData === undefined) {
    body = (
      <Block>
        <ErrorView error={state.failure} onRetry={tap(() => load())} />
      </Block>
    );
  } else {
    // The sections get a ready callback for the leave tab, so they need not know the shell's tab
    // ids.
    const sections = state.roleData ? roleSections(state.roleData, user, () => openTab("leave")) : [];
    body = (
      <>
        {wantsToday(user) ? (
          <Block>
            <YourDayCard today={state.today} failed={state.todayFailed} onTap={() => openTab("attendance")} />
          </Block>
        ) : null}
        {hasApprovalQueue(user) ? (
          <Block>
            <ApprovalsShortcut
              pending={state.roleData?.pendingApprovals ?? 0}
              onTap={tap(() => openApprovals())}
            />
          </Block>
        ) : null}
        {sections}
      </>
    );
  }

  // The hero and the announcements are drawn outside `body`, so they stay on the page while the
  // first load is running or has failed.
  return (
    <PullToRefresh onRefresh={load} listKey="dashboard-list">
      <Box sx={{ maxWidth: 1100, mx: "auto", px: "16px", pt: "12px", pb: "16px" }}>
        <Block>
          <UpdateAvailableBanner />
        </Block>
        <Block>
          <DashboardHero user={user} />
        </Block>
        {body}
        <Box sx={{ height: 8 }} />
        <SectionHeader
          title="Latest announcements"
          action={
            <Button variant="text" size="small" onClick={() => openTab("announcements")}>
              See all
            </Button>
          }
        />
        {state.news.length === 0 ? (
          <Panel>
            <Box sx={{ display: "flex", alignItems: "center", gap: "12px" }}>
              <IconBox icon={CampaignOutlined} size={36} />
              <Box sx={{ fontSize: 12.5, color: AppColors.muted }}>No announcements right now.</Box>
            </Box>
          </Panel>
        ) : (
          <Box sx={{ display: "flex", flexDirection: "column", gap: "10px" }}>
            {state.news.map((item, i) => (
              <NewsItem
                // biome-ignore lint/suspicious/noArrayIndexKey: ids may be missing or repeat
                key={`${i}-${item.id}`}
                item={item}
                onTap={tap(() => openAnnouncement(item))}
              />
            ))}
          </Box>
        )}
      </Box>
    </PullToRefresh>
  );
}

export default DashboardScreen;
