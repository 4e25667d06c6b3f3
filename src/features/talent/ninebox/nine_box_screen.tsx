/*
 * Shows the placements of a chosen period and department as a three-by-three grid and opens the
 * pages that change them. `NineBoxScreen` holds the filters and a reload counter, which together
 * form the key of the `AsyncLoader`; a change to one of them starts a new load. The loaded
 * placements are grouped by box key, `Grid` turns the groups into counts for its `CellTile`s, and
 * a tap travels back up to `openCell`. When a page or the placement sheet reports a change, the
 * counter goes up and the grid is fetched again.
 */
import Add from "@mui/icons-material/Add";
import AutoAwesomeOutlined from "@mui/icons-material/AutoAwesomeOutlined";
import { Box, ButtonBase, Fab, IconButton } from "@mui/material";
import { useEffect, useMemo, useState } from "react";
import { AppColors, withAlpha } from "../../../core/theme";
import { useMounted } from "../../../core/useMounted";
import { useApi, useSessionState } from "../../../runtime/services";
import { AsyncLoader } from "../../../widgets/AsyncLoader";
import { PageScaffold } from "../../../widgets/PageScaffold";
import { PullToRefresh } from "../../../widgets/PullToRefresh";
import { tap } from "../../../widgets/runTap";
import { Tip } from "../../../widgets/Tip";
import { OptionField, pushPage } from "../talent_common";
import { _placementSheet, NineBoxCellScreen, NineBoxSuggestScreen } from "./NineBoxPages";
import {
  _cellColor,
  _periodOptions,
  boxKey,
  cellAnnouncement,
  currentQuarter,
  groupPlacements,
  nineBoxCanEdit,
  nineBoxCell,
  scoreLabel,
} from "./nine_box_rules";
import { nineBoxApi } from "./nineBoxApi";
import type { NineBoxDepartment, NineBoxPlacement } from "./nineBoxModels";

/** The nine-box grid of one period, with the filters and the ways to place people. */
export function NineBoxScreen() {
  const api = useApi();
  // The effect below depends on `calls`. Without the memo each render would make a new object, and
  // every render would fetch the periods and departments again.
  const calls = useMemo(() => nineBoxApi(api), [api]);
  const user = useSessionState().user;
  // Read as `mounted.current` after each wait, since the screen may be gone by the time an answer
  // or a page result arrives.
  const mounted = useMounted();
  const canEdit = nineBoxCanEdit(user);
  // Passed as a function so it runs on the first render only; afterwards the period changes only
  // through the filter.
  const [period, setPeriod] = useState(() => currentQuarter());
  // Undefined stands for all departments. The department field uses null for the same choice, so
  // the value is converted on the way in and out.
  const [departmentId, setDepartmentId] = useState<string | undefined>();
  // The number itself means nothing; it only has to differ from the last one to change the
  // loader's key.
  const [reloadKey, setReloadKey] = useState(0);
  const [serverPeriods, setServerPeriods] = useState<string[]>([]);
  const [departments, setDepartments] = useState<NineBoxDepartment[]>([]);
  const reload = () => setReloadKey((n) => n + 1);

  // Both filter lists load side by side, apart from the grid. A failure of either is swallowed and
  // leaves its list empty: the period field then still offers the six recent quarters and the
  // selected one, the department field just "All departments".
  useEffect(() => {
    calls.periods().then(
      (periods) => {
        if (mounted.current) setServerPeriods(periods);
      },
      () => undefined,
    );
    calls.departments().then(
      (list) => {
        if (mounted.current) setDepartments(list);
      },
      () => undefined,
    );
  }, [calls, mounted]);

  // Waits until the suggestions page closes and reloads only on a truthy result, so leaving
  // without a change keeps the loaded grid.
  const suggest = async () => {
    if (
      (await pushPage(<NineBoxSuggestScreen period={period} departmentId={departmentId} />)) &&
      mounted.current
    ) {
      reload();
    }
  };

  const place = async () => {
    if ((await _placementSheet(calls, period)) && mounted.current) reload();
  };

  // Potential comes before performance here, as in `boxKey` and `nineBoxCell`. Both are plain
  // numbers, so the type checker would not notice a swap.
  const openCell = async (
    potential: number,
    performance: number,
    placements: readonly NineBoxPlacement[],
  ) => {
    // The page receives the list as it was loaded when the box was tapped, along with the period
    // and the edit right of that moment. A later reload of this screen does not alter those props.
    const changed = await pushPage(
      <NineBoxCellScreen
        potential={potential}
        performance={performance}
        placements={placements}
        period={period}
        canEdit={canEdit}
      />,
    );
    if (changed && mounted.current) reload();
  };

  // The loader's key is, for example, "0|Q2 2025|" for all departments and "1|Q2 2025|d-eng" after
  // one reload with a department chosen. React drops the old loader when the key changes, so its
  // placements do not stay under the new filter. Both editing buttons are left out, not disabled,
  // for a user who may not edit.
  return (
    <PageScaffold
      title="9-Box grid"
      actions={
        canEdit ? (
          <Tip title="Suggest placements">
            <IconButton aria-label="Suggest placements" onClick={tap(() => suggest())}>
              <AutoAwesomeOutlined />
            </IconButton>
          </Tip>
        ) : undefined
      }
      floatingButton={
        canEdit ? (
          <Fab variant="extended" color="primary" onClick={tap(() => place())}>
            <Add sx={{ mr: "8px" }} />
            Place employee
          </Fab>
        ) : undefined
      }
    >
      <AsyncLoader
        key={`${reloadKey}|${period}|${departmentId ?? ""}`}
        load={() => calls.grid(period, departmentId)}
        builder={(placements, refresh) => {
          // The tile counts and the list handed to `openCell` come from these same groups, so the
          // number on a box matches the people its page receives. An empty box has no entry and
          // opens with an empty list.
          const groups = groupPlacements(placements);
          return (
            <PullToRefresh onRefresh={refresh} padding="12px 16px 96px">
              <Box sx={{ display: "flex", gap: "10px" }}>
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <OptionField
                    label="Period"
                    value={period}
                    options={_periodOptions(serverPeriods, period).map((p) => ({ value: p, label: p }))}
                    onChange={setPeriod}
                  />
                </Box>
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <OptionField
                    label="Department"
                    value={departmentId ?? null}
                    options={[
                      { value: null as string | null, label: "All departments" },
                      ...departments.map((d) => ({
                        value: d.id as string | null,
                        label: d.name,
                      })),
                    ]}
                    onChange={(id) => setDepartmentId(id ?? undefined)}
                  />
                </Box>
              </Box>
              <Box sx={{ mt: "12px", fontSize: 13, fontWeight: 600, color: AppColors.ink }}>
                {`Placed this period: ${placements.length}`}
              </Box>
              <Box sx={{ mt: "10px" }}>
                <Grid
                  groups={groups}
                  onTap={tap((pot, perf) => openCell(pot, perf, groups.get(boxKey(pot, perf)) ?? []))}
                />
              </Box>
              <Box sx={{ mt: "10px", fontSize: 12, color: AppColors.muted }}>
                {`Tap a box to see who is in it${canEdit ? ", move them or remove the placement" : ""}.`}
              </Box>
            </PullToRefresh>
          );
        }}
      />
    </PageScaffold>
  );
}

/**
 * Rows run from high to low because the first is drawn on top. With the columns rising to the
 * right, "3-3" sits at the top right and "1-1" at the bottom left.
 */
const LEVELS = [3, 2, 1] as const;
/**
 * Used for the tiles and for the label row beneath them, which keeps "Low", "Medium" and "High"
 * under the right columns.
 */
const COLUMNS = [1, 2, 3] as const;

/**
 * The axis titles and column labels are hidden from screen readers, because each tile already
 * speaks its own potential and performance.
 */
function Grid({
  groups,
  onTap,
}: {
  /**
   * Holds only boxes with at least one placement; a missing key is shown as a count of 0.
   */
  groups: ReadonlyMap<string, readonly NineBoxPlacement[]>;
  onTap: (potential: number, performance: number) => void;
}) {
  return (
    <Box sx={{ display: "flex", gap: "6px" }}>
      <Box
        aria-hidden
        sx={{
          writingMode: "vertical-rl",
          transform: "rotate(180deg)",
          fontSize: 12,
          fontWeight: 700,
          color: AppColors.muted,
          textAlign: "center",
        }}
      >
        Potential →
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        {LEVELS.map((potential) => (
          <Box key={potential} sx={{ display: "flex", gap: "6px", mb: "6px" }}>
            {COLUMNS.map((performance) => (
              <CellTile
                key={performance}
                potential={potential}
                performance={performance}
                count={groups.get(boxKey(potential, performance))?.length ?? 0}
                onTap={() => onTap(potential, performance)}
              />
            ))}
          </Box>
        ))}
        <Box aria-hidden sx={{ display: "flex", gap: "6px" }}>
          {COLUMNS.map((n) => (
            <Box key={n} sx={{ flex: 1, textAlign: "center", fontSize: 11.5, color: AppColors.muted }}>
              {scoreLabel(n)}
            </Box>
          ))}
        </Box>
        <Box
          aria-hidden
          sx={{ textAlign: "center", fontSize: 12, fontWeight: 700, color: AppColors.muted, mt: "4px" }}
        >
          Performance →
        </Box>
      </Box>
    </Box>
  );
}

/** Read by screen readers, not drawn. */
const HIDDEN = {
  position: "absolute",
  width: "1px",
  height: "1px",
  overflow: "hidden",
  clip: "rect(0 0 0 0)",
  whiteSpace: "nowrap",
  border: 0,
  padding: 0,
  margin: "-1px",
} as const;

/**
 * A box as one button whose accessible name comes from its content. Title and count are visible;
 * hidden spans between and after them complete the sentence from `cellAnnouncement`.
 */
function CellTile({
  potential,
  performance,
  count,
  onTap,
}: {
  potential: number;
  performance: number;
  count: number;
  onTap: () => void;
}) {
  // One colour serves twice, at 0.12 for the fill and 0.5 for the border.
  const color = _cellColor(potential, performance);
  const title = nineBoxCell(potential, performance).title;
  // The box reads as one sentence, its visible title and count inside it.
  const spoken = cellAnnouncement(potential, performance, count);
  // What is left of the sentence once the title and count are drawn. With "Coach to unlock" and 1,
  // the prefix "Coach to unlock: 1 " is cut and "person. Potential High, performance Low."
  // remains. Only the prefix's length is used, so it must match the opening of `cellAnnouncement`
  // character for character.
  const rest = spoken.slice(`${title}: ${count} `.length);
  // `position: relative` makes the button the reference for the absolutely placed hidden spans,
  // which would otherwise be positioned against some outer element. `minWidth: 0` lets a tile
  // shrink below the width of its title, so the three columns stay equally wide.
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        flex: 1,
        minWidth: 0,
        minHeight: 92,
        borderRadius: "12px",
        bgcolor: withAlpha(color, 0.12),
        border: `1px solid ${withAlpha(color, 0.5)}`,
        display: "flex",
        flexDirection: "column",
        alignItems: "stretch",
        justifyContent: "space-between",
        p: "8px",
        textAlign: "left",
        position: "relative",
      }}
    >
      <Box
        component="span"
        sx={{
          fontSize: 11.5,
          fontWeight: 700,
          color: AppColors.ink,
          display: "-webkit-box",
          WebkitLineClamp: 2,
          WebkitBoxOrient: "vertical",
          overflow: "hidden",
        }}
      >
        {title}
        <Box component="span" sx={HIDDEN}>
          {": "}
        </Box>
      </Box>
      <Box component="span" sx={{ fontSize: 24, fontWeight: 800, color: AppColors.primary }}>
        {`${count} `}
        <Box component="span" sx={HIDDEN}>
          {rest}
        </Box>
      </Box>
    </ButtonBase>
  );
}
