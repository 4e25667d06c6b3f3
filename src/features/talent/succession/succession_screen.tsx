/*
 * Shows the key roles and their coverage in two tabs, with a button that adds a role.
 * SuccessionScreen owns the server calls and a reload counter, and hands the calls and one open
 * function to both tabs. Each tab loads its own data through AsyncLoader and draws it as cards
 * that lead to the same role detail page. When that page or the add sheet reports a change, the
 * counter goes up and both tabs start afresh.
 */
import Add from "@mui/icons-material/Add";
import GridViewRounded from "@mui/icons-material/GridViewRounded";
import WorkspacePremiumOutlined from "@mui/icons-material/WorkspacePremiumOutlined";
import { Box, Fab } from "@mui/material";
import { useMemo, useState } from "react";
import { AppColors, TONES, withAlpha } from "../../../core/theme";
import { useMounted } from "../../../core/useMounted";
import { useApi } from "../../../runtime/services";
import { AsyncLoader } from "../../../widgets/AsyncLoader";
import { EmptyView } from "../../../widgets/EmptyView";
import { IconBox } from "../../../widgets/IconBox";
import { openById } from "../../../widgets/openById";
import { Panel } from "../../../widgets/Panel";
import { PullToRefresh } from "../../../widgets/PullToRefresh";
import { tap } from "../../../widgets/runTap";
import { StatTile } from "../../../widgets/StatTile";
import { type PillTone, StatusPill } from "../../../widgets/StatusPill";
import { TileGrid } from "../../../widgets/TileGrid";
import { CardHead, pushPage, TabbedPage } from "../talent_common";
import { KeyRoleDetailScreen } from "./KeyRoleDetailScreen";
import { _roleSheet } from "./RoleSheet";
import {
  coverageLine,
  coveragePill,
  impactLabel,
  impactTone,
  READINESS,
  readinessLabel,
  readinessTone,
  successorName,
} from "./succession_rules";
import { type SuccessionApi, successionApi } from "./successionApi";

/** The succession module: key roles with their successors, and how well each is covered. */
export function SuccessionScreen() {
  const api = useApi();
  // Kept for as long as the api stays the same, so a render caused by the counter doesn't build a
  // new set of calls.
  const calls = useMemo(() => successionApi(api), [api]);
  const mounted = useMounted();
  // Part of both tabs' keys. Going from 0 to 1 turns "roles-0" into "roles-1", so React drops the
  // old tab with its loaded data and mounts a new one.
  const [reloadKey, setReloadKey] = useState(0);
  // Counts from the latest value, so two reloads in a row both take effect.
  const reload = () => setReloadKey((n) => n + 1);

  const open = async (roleId: string) => {
    await openById(roleId, async (id) => {
      // The detail page's result is awaited first and mounted is read after it, because this
      // screen may have gone while the page was open. A falsy result leaves the tabs, and what
      // they have loaded, as they are.
      if ((await pushPage(<KeyRoleDetailScreen roleId={id} />)) && mounted.current) reload();
    });
  };

  const add = async () => {
    // Works as in open: a sheet closed with a falsy result changes nothing, and a screen that has
    // gone is not updated.
    if ((await _roleSheet(calls)) && mounted.current) reload();
  };

  return (
    <TabbedPage
      title="Future leaders"
      tabs={[
        { label: "Key roles", page: <RolesTab key={`roles-${reloadKey}`} calls={calls} onOpen={open} /> },
        { label: "Coverage", page: <HeatmapTab key={`heat-${reloadKey}`} calls={calls} onOpen={open} /> },
      ]}
      floatingButton={
        <Fab variant="extended" color="primary" onClick={tap(() => add())}>
          <Add sx={{ mr: "8px" }} />
          Key role
        </Fab>
      }
    />
  );
}

/**
 * Draws one card per key role. The empty view sits inside PullToRefresh, so an empty list can
 * still be refreshed.
 */
function RolesTab({ calls, onOpen }: { calls: SuccessionApi; onOpen: (id: string) => Promise<void> }) {
  return (
    <AsyncLoader
      load={() => calls.roles()}
      builder={(roles, refresh) => (
        <PullToRefresh onRefresh={refresh} padding="12px 16px 96px">
          {roles.length === 0 ? (
            <EmptyView
              title="No key roles yet"
              message="Add the roles the company can't afford to leave empty, then name their successors."
              icon={WorkspacePremiumOutlined}
            />
          ) : null}
          {roles.map((role, i) => {
            // Shown in the order the server sent, not sorted by rank as plansOf would do. A role
            // without plans gets a single red pill instead.
            const plans = role.plans;
            // An empty role id can't serve as a key, since two such roles would clash, so the
            // position stands in: the first card becomes "r-0".
            return (
              <Box key={role.id || `r-${i}`} sx={{ mb: "8px" }}>
                <Panel onTap={tap(() => onOpen(role.id))}>
                  <CardHead
                    leading={<IconBox icon={WorkspacePremiumOutlined} size={36} />}
                    title={role.title}
                    subtitle={role.currentHolder ? `Held by ${role.currentHolder.name}` : "Vacant"}
                    trailing={
                      <StatusPill
                        label={`${impactLabel(role.vacancyImpact)} impact`}
                        tone={impactTone(role.vacancyImpact)}
                      />
                    }
                  />
                  <Box sx={{ display: "flex", flexWrap: "wrap", gap: "6px", mt: "8px" }}>
                    {plans.length === 0 ? <StatusPill label="No successor" tone="bad" /> : null}
                    {plans.map((plan, j) => (
                      <StatusPill
                        // biome-ignore lint/suspicious/noArrayIndexKey: the server's order
                        key={j}
                        label={`${successorName(plan)} · ${readinessLabel(plan.readinessLevel)}`}
                        tone={readinessTone(plan.readinessLevel)}
                      />
                    ))}
                  </Box>
                </Panel>
              </Box>
            );
          })}
        </PullToRefresh>
      )}
    />
  );
}

/**
 * A readiness count: faint at 0, otherwise on its tone's container (as its pill is), so the tone keeps its hue in
 * both looks.
 */
export function CountBox({ label, count, tone }: { label: string; count: number; tone: PillTone }) {
  // The zero check comes before the tone, so an empty count looks the same at every level. A
  // neutral tone borrows the info fill. For example, a count of 2 with the tone "bad" gets the
  // fill of TONES.bad, while 0 with the same tone gets the faint muted one.
  const fill =
    count === 0 ? withAlpha(AppColors.muted, 0.06) : TONES[tone === "neutral" ? "info" : tone].fill;
  // data-empty is set only at a count of 0. For other counts the value is undefined, and React
  // then leaves the attribute out.
  return (
    <Box
      data-empty={count === 0 || undefined}
      sx={{
        flex: 1,
        minWidth: 0,
        textAlign: "center",
        borderRadius: "10px",
        py: "6px",
        bgcolor: fill,
      }}
    >
      <Box sx={{ fontSize: 18, fontWeight: 800, color: count === 0 ? AppColors.muted : AppColors.ink }}>
        {count}
      </Box>
      <Box sx={{ fontSize: 10.5, color: AppColors.muted, lineHeight: 1.2 }}>{label}</Box>
    </Box>
  );
}

/**
 * Draws the summary tiles and below them one card per covered role. The tiles use the server's
 * summary and are not added up from the rows, so an answer with rows but no summary shows zeros
 * above filled cards.
 */
function HeatmapTab({ calls, onOpen }: { calls: SuccessionApi; onOpen: (id: string) => Promise<void> }) {
  return (
    <AsyncLoader
      load={() => calls.heatmap()}
      builder={(data, refresh) => {
        const rows = data.rows;
        // Used for both the tile's value and its accent, which turns on from 1 upwards.
        const critical = data.criticalGaps;
        return (
          <PullToRefresh onRefresh={refresh} padding="12px 16px 96px">
            <TileGrid
              tiles={[
                <StatTile
                  key="t"
                  label="Key roles"
                  value={String(data.total)}
                  icon={WorkspacePremiumOutlined}
                />,
                <StatTile
                  key="g"
                  label="With a gap"
                  value={String(data.withGap)}
                  hint="No one ready within 2 years"
                  icon={GridViewRounded}
                />,
                <StatTile
                  key="c"
                  label="Critical gaps"
                  value={String(critical)}
                  hint="High or critical impact"
                  icon={GridViewRounded}
                  accent={critical >= 1}
                />,
              ]}
            />
            <Box sx={{ height: 12 }} />
            {rows.length === 0 ? <EmptyView title="No key roles yet" icon={GridViewRounded} /> : null}
            {rows.map((row, i) => {
              // The critical flag is tested before the plain gap, so a row with both flags reads
              // "Critical gap".
              const pill = coveragePill(row);
              // The boxes follow READINESS, not the keys of the answer, so the columns line up
              // from card to card. A level missing from the answer counts as 0: { READY_NOW: 2 }
              // gives 2, 0, 0, 0. A level outside READINESS gets no box.
              return (
                <Box key={row.roleId || `h-${i}`} sx={{ mb: "8px" }}>
                  <Panel onTap={tap(() => onOpen(row.roleId))}>
                    <CardHead
                      title={row.title}
                      subtitle={coverageLine(row)}
                      trailing={<StatusPill label={pill.label} tone={pill.tone} />}
                    />
                    <Box sx={{ display: "flex", gap: "6px", mt: "8px" }}>
                      {READINESS.map((level) => (
                        <CountBox
                          key={level}
                          label={readinessLabel(level)}
                          count={row.readiness[level] ?? 0}
                          tone={readinessTone(level)}
                        />
                      ))}
                    </Box>
                  </Panel>
                </Box>
              );
            })}
          </PullToRefresh>
        );
      }}
    />
  );
}
