import DarkModeOutlined from "@mui/icons-material/DarkModeOutlined";
import LightModeOutlined from "@mui/icons-material/LightModeOutlined";
import Menu from "@mui/icons-material/Menu";
import NotificationsOutlined from "@mui/icons-material/NotificationsOutlined";
import { Box, ButtonBase, CircularProgress, IconButton } from "@mui/material";
import {
  memo,
  type RefObject,
  startTransition,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { afterNextFrame } from "../../core/afterNextFrame";
import { afterStartUp, firstScreenShown, whenIdle } from "../../core/afterStartUp";
import type { AppModule, ModulesFor } from "../../core/appModule";
import { AppLogo } from "../../core/brand";
import { ValueNotifier } from "../../core/ChangeNotifier";
import { deferred, useDeferred } from "../../core/deferred";
import type { SessionUser } from "../../core/SessionUser";
import { AppColors, BRAND_PRIMARY, useNight, withAlpha } from "../../core/theme";
import { useListenable } from "../../core/useListenable";
import { useMounted } from "../../core/useMounted";
import { onAppStateChange } from "../../platform/appLifecycle";
import { readBool, writeBool } from "../../platform/preferences";
import { loadAppLinkOpener } from "../../runtime/appLinkOpener";
import { launchFlags } from "../../runtime/launchFlags";
import { type Navigator, useBackHandler, useNavigator } from "../../runtime/navigator";
import { useServices, useSessionState } from "../../runtime/services";
import { FailureBoundary } from "../../widgets/FailureBoundary";
import { GlassBar } from "../../widgets/GlassBar";
import { lazyScreen, screenCode } from "../../widgets/lazyScreen";
import { runTap, tap } from "../../widgets/runTap";
import { reserveSnackSpace, showSnack } from "../../widgets/showSnack";
import { Tip } from "../../widgets/Tip";
import { notificationsApi } from "../notifications/notificationsApi";
import { openUpdateSheetLazily } from "../update/openUpdateSheetLazily";
import { UpdateChip } from "../update/UpdateChip";
import { OPEN_UPDATE, updateTaps } from "../update/updateTaps";
import { setNightTheme } from "./nightTheme";
import { OfflinePage } from "./OfflinePage";
import { type ShellHandle, type ShellTab, startIndex, tabsFor } from "./shellTabs";

// The app's link table comes with the screen, which opens the links of notifications.
const NotificationsScreen = lazyScreen(() =>
  Promise.all([import("../notifications/NotificationsScreen"), loadAppLinkOpener()]).then(
    ([m]) => m.NotificationsScreen,
  ),
);

// The drawer's code comes once the start tab is up (or with the first tap on the menu, when that fetch failed).
const modulesDrawer = deferred(() => import("./ModulesDrawer"));

/** The unread badge is refreshed this often while the shell lives. */
export const UNREAD_POLL_MS = 60_000;
/** Back after this long away, the shell starts over on its start tab. */
export const AWAY_RESET_MS = 2 * 60 * 1000;
const NOTIF_ASKED_KEY = "notif.asked";
/** The tab bar's height with its gap below, until it has been measured (and where nothing is laid out). */
export const TAB_BAR_ESTIMATE_PX = 80;

/** The badge's text: the count, or "99+" from 100 on; none below 1. */
export function badgeText(count: number): string | undefined {
  if (count < 1) return undefined;
  return count >= 100 ? "99+" : String(count);
}

export function bellTooltip(count: number): string {
  return count >= 1 ? `Notifications, ${count} unread` : "Notifications";
}

function systemNow(): Date {
  return new Date();
}

export interface HomeShellProps {
  /** The drawer's modules for a user; the app hands in its registry, so the shell never imports it. */
  modulesFor: ModulesFor;
  /** The clock of the start-tab rule and of the time away; the system clock unless a test sets one. */
  now?: () => Date;
  /** Called once the start tab has drawn its first frame, after which the shell starts everything else. */
  onStartTabShown?: () => void;
  /**
   * Fetches the drawer's modules while they are not in (the registry's code); the drawer asks for it on opening.
   * Rejects when they can't be fetched. Absent once they are in.
   */
  loadModules?: () => Promise<unknown>;
}

/**
 * The signed-in user's home: app bar, bottom tabs, modules drawer and update chip. Every tab's screen stays
 * mounted (hidden when not selected), so switching tabs never reloads one and each keeps its scroll position.
 */
export function HomeShell({ modulesFor, now = systemNow, onStartTabShown, loadModules }: HomeShellProps) {
  const { api, update } = useServices();
  const session = useSessionState();
  const navigator = useNavigator();

  // While the root fades this shell out after a sign-out it keeps drawing the user it had.
  const lastUser = useRef<SessionUser | undefined>(session.user);
  if (session.user) lastUser.current = session.user;
  const user = session.user ?? (session.status === "signedIn" ? undefined : lastUser.current);

  const clock = useRef(now);
  clock.current = now;
  const [selected, setSelected] = useState(() => (user ? startIndex(tabsFor(user), now()) : 0));
  const [unread, setUnread] = useState(0);
  // Whether the drawer is open: only the drawer redraws when it changes, not the shell with its bars.
  const [drawerOpen] = useState(() => new ValueNotifier(false));
  const [menuWaiting, setMenuWaiting] = useState(false);
  const mounted = useMounted();
  const leftAt = useRef<number | undefined>(undefined);
  // The tab bar's measured height: only the tab panes' padding (a style property) and the snack space follow it.
  const [barHeight] = useState(() => new ValueNotifier(0));
  const panes = useRef<HTMLElement>(null);
  const barRef = useBarHeight(barHeight, panes);

  const tabs = useMemo<ShellTab[]>(() => (user ? tabsFor(user) : []), [user]);
  const modules = useMemo<readonly AppModule[]>(() => (user ? modulesFor(user) : []), [user, modulesFor]);
  const current = selected < tabs.length ? selected : 0;

  // The start tab is drawn first, alone: the other tabs' screens (and their code and data) start once it has drawn
  // its first frame, so nothing it doesn't show competes with it. A tab selected before then starts when selected,
  // and a tab that has started stays.
  const [othersStarted, setOthersStarted] = useState(false);
  const started = useRef(new Set<string>());
  const shownTab = tabs[current];
  if (shownTab) started.current.add(shownTab.id);
  // The other tabs start after the start tab's first frame: one at a time, each drawn once its code is in and the
  // main thread is idle, as an update a tap or a keystroke may interrupt, so none of them holds the page up. Each
  // pane starts its own screen, so that the shell with its bars is not drawn again for it.
  const [starters] = useState(() => new Map<string, () => void>());
  const startTabShown = useRef(onStartTabShown);
  startTabShown.current = onStartTabShown;
  const tabsNow = useRef(tabs);
  tabsNow.current = tabs;
  const handleNow = useRef<ShellHandle | undefined>(undefined);
  // Read on the first build only: the start tab's.
  const startCode = useRef(shownTab?.code);
  useEffect(() => {
    let live = true;
    void runTap(async () => {
      // A start tab whose code can't be fetched shows its own error; the others start all the same.
      await Promise.resolve(startCode.current?.load()).catch(() => undefined);
      await afterNextFrame();
      firstScreenShown();
      if (!live) return;
      setOthersStarted(true);
      startTabShown.current?.();
      // Beside the other tabs' code, so that the drawer is drawn (closed) before the first tap on the menu, and that
      // tap only slides it in.
      const drawer = modulesDrawer.load().catch(() => undefined);
      const handle = handleNow.current;
      if (!handle) return;
      const others = tabsNow.current.filter((tab) => !started.current.has(tab.id));
      // Their code comes side by side; a screen whose code can't be fetched shows its own error when drawn. The
      // drawer is drawn first, on its own: drawn together with the tabs, a tap on the menu would wait for them all.
      const code = others.map((tab) => screenCode(tab.render(handle)));
      await drawer;
      for (const [i, tab] of others.entries()) {
        await code[i];
        await whenIdle();
        if (!live) return;
        if (!started.current.has(tab.id)) starters.get(tab.id)?.();
      }
    });
    return () => {
      live = false;
    };
  }, [starters]);
  // At once, not as an interruptible update: the updates of the tabs that start meanwhile would keep putting it off,
  // and the first tap on the menu would find no drawer drawn ahead. Its entries come a few at a time.
  const Drawer = useDeferred(modulesDrawer, othersStarted, false)?.ModulesDrawer;

  const refreshUnread = useCallback(async () => {
    try {
      const count = await notificationsApi(api).unreadCount();
      if (mounted.current) setUnread(count);
    } catch {
      // The badge keeps the last count it had.
    }
  }, [api, mounted]);

  const openTabById = useCallback(
    (id: string) => {
      const u = session.user;
      if (!u || !mounted.current) return;
      const index = tabsFor(u).findIndex((tab) => tab.id === id);
      if (index >= 0) setSelected(index);
    },
    [session, mounted],
  );
  const handle = useMemo<ShellHandle>(() => ({ openTabById }), [openTabById]);
  handleNow.current = handle;

  const promptIfDue = useCallback(async () => {
    if (!mounted.current || !(await update.shouldPrompt())) return;
    await update.markPrompted();
    if (mounted.current) openUpdateSheetLazily();
  }, [update, mounted]);

  // Read by the lifecycle listener, which is registered once.
  // The badge is polled only while the app is in the foreground; a return refreshes it at once.
  const poll = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const stopPoll = useCallback(() => {
    clearInterval(poll.current);
    poll.current = undefined;
  }, []);
  const startPoll = useCallback(() => {
    stopPoll();
    poll.current = setInterval(
      tap(() => refreshUnread()),
      UNREAD_POLL_MS,
    );
  }, [refreshUnread, stopPoll]);

  const onAppState = useRef<(active: boolean) => void>(() => {});
  onAppState.current = (active) => {
    if (!active) {
      stopPoll();
      if (leftAt.current === undefined) leftAt.current = clock.current().getTime();
      return;
    }
    startPoll();
    const left = leftAt.current;
    leftAt.current = undefined;
    if (left !== undefined && clock.current().getTime() - left >= AWAY_RESET_MS) {
      const u = session.user;
      if (u) {
        drawerOpen.value = false;
        navigator.popToRoot({ keepSetAside: true });
        setSelected(startIndex(tabsFor(u), clock.current()));
      }
    }
    void runTap(() => refreshUnread());
    void update
      .onResume()
      .then(promptIfDue)
      .catch(() => {});
  };

  useEffect(() => {
    const stopLifecycle = onAppStateChange((active) => onAppState.current(active));
    void runTap(() => refreshUnread());
    startPoll();
    const stopTaps = updateTaps.subscribe((payload) => {
      if (payload !== OPEN_UPDATE || !mounted.current) return;
      setTimeout(() => {
        if (mounted.current) openUpdateSheetLazily();
      }, 0);
    });
    return () => {
      stopLifecycle();
      stopPoll();
      stopTaps();
    };
  }, [refreshUnread, startPoll, stopPoll, mounted]);

  const firstFrameDone = useRef(false);
  useEffect(() => {
    if (firstFrameDone.current) return;
    firstFrameDone.current = true;
    void (async () => {
      // After the start tab is up: the notices' plugin, the update controller's start and its check wait for it.
      await afterStartUp();
      // Asked once per installation, whatever the answer; remembered before asking so a failure never re-asks.
      if ((await readBool(NOTIF_ASKED_KEY).catch(() => undefined)) !== true) {
        await writeBool(NOTIF_ASKED_KEY, true).catch(() => {});
        await import("../update/UpdateAlerts")
          .then(({ UpdateAlerts }) => UpdateAlerts.requestPermission())
          .catch(() => null);
      }
      if (!mounted.current) return;
      const updatedTo = update.justUpdatedTo;
      if (updatedTo) {
        showSnack(`Tandora updated to ${updatedTo}.`);
        update.justUpdatedTo = null;
      }
      await update.check({ force: true });
      if (!mounted.current) return;
      if (!launchFlags.launchedFromUpdateAlert && !(await update.shouldPrompt())) return;
      launchFlags.launchedFromUpdateAlert = false;
      await update.markPrompted();
      if (mounted.current && (update.status === "available" || update.download !== null)) {
        openUpdateSheetLazily();
      }
    })().catch(() => {});
  }, [update, mounted]);

  useBackHandler(() => {
    if (drawerOpen.value) {
      drawerOpen.value = false;
      return true;
    }
    if (current !== 0) {
      setSelected(0);
      return true;
    }
    return false;
  });

  // The same from draw to draw: the drawer keeps its entries as drawn.
  const openModule = useCallback(
    (module: AppModule) => {
      drawerOpen.value = false;
      const build = module.builder;
      // A module whose screen the app does not have yet opens its page of the web app, like the tabs.
      if (build) void runTap(() => navigator.push(() => build()));
      else
        void runTap(async () => (await import("../../widgets/openOnWeb")).openOnWeb(module.webPath ?? "/"));
    },
    [navigator, drawerOpen],
  );
  const closeDrawer = useCallback(() => {
    drawerOpen.value = false;
  }, [drawerOpen]);

  if (!user) {
    return (
      <OfflinePage
        error={session.bootstrapError}
        onRetry={tap(() => session.bootstrap())}
        onSignOut={() => session.signOut()}
      />
    );
  }

  const openNotifications = async () => {
    await navigator.push(() => <NotificationsScreen />);
    void runTap(() => refreshUnread());
  };

  // The drawer's code and its modules may have failed to come (no connection as the shell appeared): a tap on the
  // menu fetches what is missing anew and opens the drawer once it is in, or says why it can't.
  // While they come (a slow link) the menu button shows that it is on its way.
  const openDrawer = () => {
    const missing = [modulesDrawer.loaded ? undefined : modulesDrawer.load(), loadModules?.()];
    if (missing.every((m) => m === undefined)) {
      drawerOpen.value = true;
      return;
    }
    setMenuWaiting(true);
    void runTap(async () => {
      try {
        await Promise.all(missing);
        if (mounted.current) drawerOpen.value = true;
      } finally {
        if (mounted.current) setMenuWaiting(false);
      }
    });
  };

  return (
    <Box
      sx={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        bgcolor: AppColors.background,
        color: AppColors.ink,
      }}
    >
      <ShellAppBar
        tenantName={user.tenantName}
        unread={unread}
        onMenu={openDrawer}
        menuWaiting={menuWaiting}
        onBell={tap(() => openNotifications())}
        tipsReady={othersStarted}
      />
      <Box ref={panes} sx={{ position: "relative", flex: 1, minHeight: 0 }}>
        {tabs.map((tab, index) => (
          <TabPane
            key={`tab-${tab.id}`}
            tab={tab}
            shown={index === current}
            started={started.current.has(tab.id)}
            starters={starters}
            handle={handle}
          />
        ))}
        <Box sx={{ position: "absolute", left: 0, right: 0, bottom: 0, pointerEvents: "none" }}>
          <Box sx={{ display: "flex", justifyContent: "flex-end", pr: "14px", pb: "12px" }}>
            <Box sx={{ pointerEvents: "auto" }}>
              <UpdateChip />
            </Box>
          </Box>
          <Box sx={{ pointerEvents: "auto" }}>
            <BottomBar ref={barRef} tabs={tabs} selected={current} onSelect={setSelected} />
          </Box>
        </Box>
        <SnackSpaceForBar navigator={navigator} barHeight={barHeight} />
      </Box>
      {Drawer ? (
        <DrawerSlot
          Drawer={Drawer}
          user={user}
          modules={modules}
          open={drawerOpen}
          onClose={closeDrawer}
          onOpenModule={openModule}
        />
      ) : null}
    </Box>
  );
}

export default HomeShell;

/**
 * One tab's screen, kept mounted (hidden when not selected). Drawn again only when its own state changes: the shell
 * redrawing (the drawer opening, the badge) leaves it as it is.
 */
const TabPane = memo(function TabPane({
  tab,
  shown,
  started: startedByShell,
  starters,
  handle,
}: {
  tab: ShellTab;
  shown: boolean;
  /** Whether its screen has started (it is or was selected); until then the pane is empty. */
  started: boolean;
  /** Where the pane leaves the shell the way to start its screen in the background. */
  starters: Map<string, () => void>;
  handle: ShellHandle;
}) {
  const [startedLater, setStartedLater] = useState(false);
  useEffect(() => {
    starters.set(tab.id, () => startTransition(() => setStartedLater(true)));
    return () => {
      starters.delete(tab.id);
    };
  }, [starters, tab.id]);
  const started = startedByShell || startedLater;
  return (
    <Box
      data-testid={`tab-${tab.id}`}
      aria-hidden={!shown || undefined}
      inert={!shown}
      sx={{
        position: "absolute",
        inset: 0,
        overflowY: "auto",
        visibility: shown ? "visible" : "hidden",
        // A tab not shown is left out of the browser's style, layout and paint: a tab that starts (or draws its
        // data) behind the one shown then adds nothing to the frames drawn meanwhile, a tap's among them.
        contentVisibility: shown ? "visible" : "hidden",
        pl: "env(safe-area-inset-left)",
        pr: "env(safe-area-inset-right)",
        // The bar (with the safe area under it) is kept free here once for every tab, so the end of a tab's
        // content, and of any list scrolling inside it, stops above the bar. Its measured height is set on the
        // panes' box once the bar is laid out.
        pb: `var(${BAR_HEIGHT_PROPERTY}, calc(${TAB_BAR_ESTIMATE_PX}px + env(safe-area-inset-bottom)))`,
        boxSizing: "border-box",
      }}
    >
      {/* A tab that fails to draw shows the failure; the other tabs and the shell carry on. */}
      {started ? <FailureBoundary>{tab.render(handle)}</FailureBoundary> : null}
    </Box>
  );
});

/** The drawer, redrawn on its own as it opens and closes. */
const DrawerSlot = memo(function DrawerSlot({
  Drawer,
  open,
  ...props
}: {
  Drawer: typeof import("./ModulesDrawer")["ModulesDrawer"];
  user: SessionUser;
  modules: readonly AppModule[];
  open: ValueNotifier<boolean>;
  onClose: () => void;
  onOpenModule: (module: AppModule) => void;
}) {
  useListenable(open);
  return <Drawer open={open.value} {...props} />;
});

function ShellAppBar({
  tenantName,
  unread,
  onMenu,
  menuWaiting,
  onBell,
  tipsReady,
}: {
  tenantName: string;
  unread: number;
  onMenu: () => void;
  /** The drawer's code is on its way after a tap on the menu. */
  menuWaiting: boolean;
  onBell: () => void;
  /** The tooltips' code is fetched once the start tab is up. */
  tipsReady: boolean;
}) {
  const night = useNight();
  const themeLabel = night ? "Switch to light theme" : "Switch to dark theme";
  const bellLabel = bellTooltip(unread);
  const badge = badgeText(unread);
  return (
    <Box
      component="header"
      sx={{
        flexShrink: 0,
        pt: "env(safe-area-inset-top)",
        bgcolor: AppColors.background,
        borderBottom: `1px solid ${withAlpha(AppColors.primary, 0.28)}`,
      }}
    >
      <Box sx={{ height: 56, display: "flex", alignItems: "center", pl: "4px" }}>
        <Tip title="All modules" load={tipsReady}>
          <IconButton
            aria-label="All modules"
            aria-busy={menuWaiting || undefined}
            onClick={menuWaiting ? undefined : onMenu}
            sx={{ color: AppColors.ink }}
          >
            {menuWaiting ? (
              <CircularProgress
                size={20}
                thickness={5}
                sx={{ color: AppColors.primary }}
                aria-label="Opening the modules"
              />
            ) : (
              <Menu />
            )}
          </IconButton>
        </Tip>
        <Box sx={{ ml: "4px", display: "flex", alignItems: "center", gap: "10px", flex: 1, minWidth: 0 }}>
          <AppLogo size={34} />
          <Box sx={{ minWidth: 0 }}>
            <Box sx={{ fontSize: 16, fontWeight: 700, color: AppColors.ink, lineHeight: 1.2 }}>Tandora</Box>
            <Box
              sx={{
                fontSize: 9,
                fontWeight: 700,
                letterSpacing: "1.1px",
                textTransform: "uppercase",
                color: AppColors.muted,
                whiteSpace: "nowrap",
                overflow: "hidden",
                textOverflow: "ellipsis",
              }}
            >
              {tenantName}
            </Box>
          </Box>
        </Box>
        <Tip title={themeLabel} load={tipsReady}>
          <IconButton
            aria-label={themeLabel}
            onClick={() => setNightTheme(!night)}
            sx={{ color: AppColors.ink }}
          >
            {night ? <LightModeOutlined /> : <DarkModeOutlined />}
          </IconButton>
        </Tip>
        <Tip title={bellLabel} load={tipsReady}>
          <IconButton aria-label={bellLabel} onClick={onBell} sx={{ color: AppColors.ink }}>
            <Box sx={{ position: "relative", display: "flex" }}>
              <NotificationsOutlined />
              {badge ? (
                <Box
                  component="span"
                  data-testid="unread-badge"
                  aria-hidden
                  sx={{
                    position: "absolute",
                    top: -6,
                    left: 12,
                    minWidth: 18,
                    height: 18,
                    px: "4px",
                    boxSizing: "border-box",
                    borderRadius: "9px",
                    bgcolor: AppColors.amber,
                    color: "#17233C",
                    fontSize: 10,
                    fontWeight: 800,
                    lineHeight: "18px",
                    textAlign: "center",
                  }}
                >
                  {badge}
                </Box>
              ) : null}
            </Box>
          </IconButton>
        </Tip>
        <Box sx={{ width: 4, flexShrink: 0 }} />
      </Box>
    </Box>
  );
}

/** The style property that holds the tab bar's measured height on the tab panes' box. */
const BAR_HEIGHT_PROPERTY = "--shell-tab-bar-height";

/**
 * Follows the tab bar's height (border box) into `height` and onto `panes`, as the browser lays the bar out: the
 * bar is never measured while the shell draws, which would make the browser lay out the whole shell there and then,
 * and nothing is drawn again when the height changes. Answers the bar's ref; 0 until the bar is laid out.
 */
function useBarHeight(height: ValueNotifier<number>, panes: RefObject<HTMLElement | null>) {
  return useCallback(
    (bar: HTMLElement | null) => {
      if (!bar || typeof ResizeObserver === "undefined") return;
      const observer = new ResizeObserver(([entry]) => {
        height.value = entry?.borderBoxSize?.[0]?.blockSize ?? bar.getBoundingClientRect().height;
        if (height.value > 0) panes.current?.style.setProperty(BAR_HEIGHT_PROPERTY, `${height.value}px`);
        else panes.current?.style.removeProperty(BAR_HEIGHT_PROPERTY);
      });
      observer.observe(bar);
      return () => observer.disconnect();
    },
    [height, panes],
  );
}

/**
 * Keeps snack bars above the tab bar while the shell is what shows; a page, dialog or sheet above it has the
 * bottom of the window to itself. Its own view, so that the navigator's changes redraw only this.
 */
function SnackSpaceForBar({
  navigator,
  barHeight,
}: {
  navigator: Navigator;
  barHeight: ValueNotifier<number>;
}) {
  useListenable(navigator);
  useListenable(barHeight);
  const px = barHeight.value || TAB_BAR_ESTIMATE_PX;
  const covered = navigator.canPop;
  useEffect(() => (covered ? undefined : reserveSnackSpace(px)), [covered, px]);
  return null;
}

function BottomBar({
  ref,
  tabs,
  selected,
  onSelect,
}: {
  ref: (element: HTMLElement | null) => (() => void) | undefined;
  tabs: readonly ShellTab[];
  selected: number;
  onSelect: (index: number) => void;
}) {
  return (
    <Box
      ref={ref}
      component="nav"
      aria-label="Tabs"
      sx={{ px: "10px", pb: "calc(8px + env(safe-area-inset-bottom))" }}
    >
      <GlassBar>
        <Box sx={{ display: "flex", maxWidth: 600, mx: "auto", px: "4px", py: "6px" }}>
          {tabs.map((tab, index) => (
            <NavItem
              key={`nav-${tab.id}`}
              tab={tab}
              selected={index === selected}
              onTap={() => onSelect(index)}
            />
          ))}
        </Box>
      </GlassBar>
    </Box>
  );
}

function NavItem({ tab, selected, onTap }: { tab: ShellTab; selected: boolean; onTap: () => void }) {
  const highlighted = selected || tab.emphasised;
  const Icon = tab.icon;
  const motion = {
    transition: "all 190ms ease",
    "@media (prefers-reduced-motion: reduce)": { transition: "none" },
  } as const;
  return (
    <ButtonBase
      data-testid={`nav-${tab.id}`}
      aria-label={tab.title}
      aria-pressed={selected}
      onClick={onTap}
      sx={{
        flex: 1,
        minWidth: 0,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: "3px",
        py: "2px",
        borderRadius: "14px",
      }}
    >
      <Box
        sx={{
          height: 39,
          width: tab.emphasised ? 48 : 42,
          boxSizing: "border-box",
          borderRadius: "13px",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          ...(highlighted
            ? {
                backgroundImage: `linear-gradient(135deg, ${BRAND_PRIMARY}, #3568E8)`,
                border: `1.5px solid ${selected ? AppColors.amber : "#AFC8FF"}`,
                color: "#FFFFFF",
              }
            : {
                bgcolor: withAlpha(AppColors.primary, 0.07),
                border: `1px solid ${withAlpha(AppColors.primary, 0.2)}`,
                color: AppColors.primary,
              }),
          ...motion,
        }}
      >
        <Icon sx={{ fontSize: 23 }} aria-hidden />
      </Box>
      <Box
        component="span"
        aria-hidden
        sx={{
          maxWidth: "100%",
          fontSize: 10,
          fontWeight: highlighted ? 700 : 500,
          color: AppColors.ink,
          whiteSpace: "nowrap",
          overflow: "hidden",
          textOverflow: "ellipsis",
          ...motion,
        }}
      >
        {tab.title}
      </Box>
    </ButtonBase>
  );
}
