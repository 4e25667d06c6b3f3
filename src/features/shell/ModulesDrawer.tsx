import OpenInNew from "@mui/icons-material/OpenInNew";
import { Box, ListItemButton } from "@mui/material";
import { memo, useEffect, useLayoutEffect, useState } from "react";
import type { AppModule } from "../../core/appModule";
import { ValueNotifier } from "../../core/ChangeNotifier";
import { Role, type SessionUser } from "../../core/SessionUser";
import { AppColors } from "../../core/theme";
import { InitialsAvatar } from "../../widgets/InitialsAvatar";
import { prefetchScreen } from "../../widgets/lazyScreen";
import { Panel } from "../../widgets/Panel";
import { RippleStylesAhead } from "../../widgets/RippleStylesAhead";
import { DrawerFrame } from "./DrawerFrame";

export interface ModuleGroup {
  readonly name: string;
  readonly modules: readonly AppModule[];
}

/** Groups in the order each first appears; modules keep their order within a group. */
export function groupModules(modules: readonly AppModule[]): ModuleGroup[] {
  const groups = new Map<string, AppModule[]>();
  for (const module of modules) {
    const list = groups.get(module.group);
    if (list) list.push(module);
    else groups.set(module.group, [module]);
  }
  return [...groups].map(([name, list]) => ({ name, modules: list }));
}

export const WEB_GROUP = "On the web";

/** "Role · Company"; a user without a company (the platform admin) shows the role alone. */
function roleLine(user: SessionUser): string {
  const role = user.customRoleName ?? Role.label(user.role);
  return user.tenantName ? `${role} · ${user.tenantName}` : role;
}

/**
 * Every module the user may open, grouped as the registry orders them. Kept mounted once drawn, closed and hidden
 * between openings, so that an opening only slides it in; its entries are drawn again only when the user, the
 * modules or the theme change.
 */
export function ModulesDrawer({
  user,
  modules,
  open,
  onClose,
  onOpenModule,
}: {
  user: SessionUser;
  modules: readonly AppModule[];
  open: boolean;
  onClose: () => void;
  /** Kept the same from draw to draw, so that the entries are not drawn again with every opening. */
  onOpenModule: (module: AppModule) => void;
}) {
  // Tells the entries of an opening, so that those not drawn yet come at once: the entries are not drawn again for
  // it when they are all there.
  const [opening] = useState(() => new ValueNotifier(open));
  useLayoutEffect(() => {
    opening.value = open;
  }, [open, opening]);
  return (
    <DrawerFrame open={open} onClose={onClose} label="All modules" width="min(320px, 86vw)">
      <DrawerEntries user={user} modules={modules} onOpenModule={onOpenModule} opening={opening} />
      {/* Drawn closed ahead of the first tap: the first press of the page then finds the ripple's styles written. */}
      <RippleStylesAhead />
    </DrawerFrame>
  );
}

/** Entries drawn ahead of the first opening in one go. */
const ENTRIES_AT_ONCE = 12;

/** How many of `groups`, from the first, hold no more than `entries` entries (the first one at least). */
function groupsWithin(groups: readonly ModuleGroup[], entries: number): number {
  let count = 0;
  let taken = 0;
  for (const group of groups) {
    if (count > 0 && taken + group.modules.length > entries) break;
    taken += group.modules.length;
    count++;
  }
  return count;
}

const DrawerEntries = memo(function DrawerEntries({
  user,
  modules,
  onOpenModule,
  opening,
}: {
  user: SessionUser;
  modules: readonly AppModule[];
  onOpenModule: (module: AppModule) => void;
  /** Whether the drawer is open: an opening draws every entry at once. */
  opening: ValueNotifier<boolean>;
}) {
  const groups = groupModules(modules);
  // Drawn ahead of the first opening a few groups at a time, each in a task of its own, so that no one draw holds
  // the page up; an opening draws the rest at once.
  const [budget, setBudget] = useState(() => (opening.value ? Number.POSITIVE_INFINITY : ENTRIES_AT_ONCE));
  const shown = groupsWithin(groups, budget);
  useEffect(() => {
    if (shown >= groups.length) return;
    let live = true;
    const everything = () => {
      if (opening.value) setBudget(Number.POSITIVE_INFINITY);
    };
    const stop = opening.subscribe(everything);
    everything();
    // The next groups in a task of their own, one after the other: all of them are drawn soon after the drawer,
    // before the other tabs start, whose drawing leaves the main thread idle only once it is over.
    const next = setTimeout(() => {
      if (live) setBudget((n) => n + ENTRIES_AT_ONCE);
    }, 0);
    return () => {
      live = false;
      clearTimeout(next);
      stop();
    };
  }, [shown, groups.length, opening]);
  return (
    <Box sx={{ p: "12px", overflowY: "auto" }}>
      <Panel>
        <Box sx={{ display: "flex", alignItems: "center", gap: "12px" }}>
          <InitialsAvatar name={user.name} size={44} />
          <Box sx={{ minWidth: 0 }}>
            <Box sx={{ fontSize: 14.5, fontWeight: 700, color: AppColors.ink, overflowWrap: "anywhere" }}>
              {user.name}
            </Box>
            <Box
              sx={{
                fontSize: 11.5,
                color: AppColors.muted,
                display: "-webkit-box",
                WebkitLineClamp: 2,
                WebkitBoxOrient: "vertical",
                overflow: "hidden",
              }}
            >
              {roleLine(user)}
            </Box>
          </Box>
        </Box>
      </Panel>
      {groups.slice(0, shown).map((group) => (
        <Box component="section" key={group.name} aria-label={group.name} sx={{ mt: "14px" }}>
          <Box
            component="h2"
            sx={{
              m: 0,
              px: "8px",
              pb: "4px",
              fontSize: 10.5,
              fontWeight: 700,
              letterSpacing: "1.2px",
              textTransform: "uppercase",
              color: AppColors.muted,
            }}
          >
            {group.name}
          </Box>
          {group.name === WEB_GROUP ? (
            <Box sx={{ px: "8px", pb: "4px", fontSize: 11, color: AppColors.muted }}>
              These open the Tandora web app in your browser.
            </Box>
          ) : null}
          {group.modules.map((module) => {
            const Icon = module.icon;
            return (
              <ListItemButton
                key={module.id}
                dense
                // The screen's code is fetched as the finger goes down, so the page is ready sooner after the tap.
                onPointerDown={() => prefetchScreen(module.builder?.())}
                onClick={() => onOpenModule(module)}
                sx={{ borderRadius: "12px", minHeight: 48, gap: "12px", px: "8px" }}
              >
                <Icon sx={{ color: AppColors.primary, fontSize: 22 }} aria-hidden />
                <Box sx={{ minWidth: 0, flex: 1 }}>
                  <Box sx={{ fontSize: 13.5, fontWeight: 600, color: AppColors.ink }}>{module.title}</Box>
                  {module.description ? (
                    <Box sx={{ fontSize: 11, color: AppColors.muted }}>{module.description}</Box>
                  ) : null}
                </Box>
                {module.builder ? null : (
                  // No screen in the app yet: the row opens the web app in the browser.
                  <OpenInNew
                    data-testid="opens-on-web"
                    sx={{ color: AppColors.muted, fontSize: 16 }}
                    aria-hidden
                  />
                )}
              </ListItemButton>
            );
          })}
        </Box>
      ))}
    </Box>
  );
});
