/*
 * Shows exits as a searchable, filterable, paged list and leads from a row to its detail page or,
 * for HR, to the form that starts a new exit. Changing the filter or the search rebuilds the list,
 * whose fetch callback asks the API for one page at a time and keeps any summary that comes along
 * for the figures above the rows. Returning from a pushed page refreshes the list through a ref,
 * so the rows reflect what was done there. Each row turns its record into pills with a pure
 * function that can be tested without rendering.
 */
import ChevronRight from "@mui/icons-material/ChevronRight";
import LogoutRounded from "@mui/icons-material/LogoutRounded";
import { Box } from "@mui/material";
import { useRef, useState } from "react";
import { Fmt } from "../../../core/Fmt";
import { AppColors } from "../../../core/theme";
import { useMounted } from "../../../core/useMounted";
import { rootNavigator } from "../../../runtime/navigator";
import { useApi, useSession } from "../../../runtime/services";
import { EmptyView } from "../../../widgets/EmptyView";
import { InitialsAvatar } from "../../../widgets/InitialsAvatar";
import { openById } from "../../../widgets/openById";
import { PagedList, type PagedListState } from "../../../widgets/PagedList";
import { PageScaffold } from "../../../widgets/PageScaffold";
import { Panel } from "../../../widgets/Panel";
import { runTap, tap } from "../../../widgets/runTap";
import { StatusPill, type StatusPillProps } from "../../../widgets/StatusPill";
import { ChipRow, type OrgOption, OrgSearchField } from "../../organisation/org_common";
import { OrgFab } from "../../organisation/orgScreenPieces";
import { MiniStat } from "../pa_common";
import { OffboardingDetailScreen } from "./OffboardingDetailScreen";
import { canManageOffboarding, exitTypes, labelOf, offboardingPill } from "./offboarding_common";
import { OffboardingApi, type OffboardingFilter } from "./offboardingApi";
import type { Offboarding, OffboardingSummary } from "./offboardingModels";
import { StartOffboardingScreen } from "./StartOffboardingScreen";

/**
 * "all" is a real value that reaches the query as status=all; it is not expressed by leaving the
 * parameter out.
 */
const FILTERS: readonly OrgOption<OffboardingFilter>[] = [
  { value: "all", label: "All" },
  { value: "IN_PROGRESS", label: "In progress" },
  { value: "COMPLETED", label: "Completed" },
  { value: "CANCELLED", label: "Cancelled" },
];

/**
 * Each key picks a number out of the summary, and the order here is the order on screen. The grid
 * that shows them has four fixed columns, so a fifth entry would wrap to a second line.
 */
const FIGURES: readonly [key: keyof OffboardingSummary, label: string][] = [
  ["active", "Active"],
  ["pendingClearance", "Pending clearance"],
  ["exitsThisMonth", "Exits soon"],
  ["completedCount", "Completed"],
];

/** The pills of a row after its status: type, clearance progress, rejections and the rehire decision. */
export function tilePills(record: Offboarding): StatusPillProps[] {
  const pills: StatusPillProps[] = [offboardingPill(record.status)];
  const type = record.exitType;
  if (type) pills.push({ label: labelOf(exitTypes, type), tone: "neutral" });
  const items = record.clearanceItems;
  // Without this check an exit with no items would read "Clearance 0/0" and be toned good, since 0
  // equals 0.
  if (items.length > 0) {
    const approved = items.filter((i) => i.status === "APPROVED").length;
    // The denominator counts each item whatever its status: two approved and one rejected give
    // "Clearance 2/3" in the info tone, followed by "1 rejected". Only when all are approved does
    // the tone become good.
    pills.push({
      label: `Clearance ${approved}/${items.length}`,
      tone: approved === items.length ? "good" : "info",
    });
    const rejected = items.filter((i) => i.status === "REJECTED").length;
    if (rejected > 0) pills.push({ label: `${rejected} rejected`, tone: "bad" });
  }
  // Compared strictly with true and false because the decision has a third state: null or
  // undefined means undecided and adds no pill.
  if (record.rehireEligible === true) pills.push({ label: "Rehire: yes", tone: "good" });
  else if (record.rehireEligible === false) pills.push({ label: "Rehire: no", tone: "bad" });
  return pills;
}

/** Exits page by page: HR's list of all of them, or (team) the clearances of the viewer's reporting line. */
export function OffboardingScreen({ team = false }: { team?: boolean }) {
  const api = new OffboardingApi(useApi());
  const user = useSession().user;
  // HR extras need both the non-team view and the permission. A user with the permission who opens
  // the team view gets neither figures nor the start button.
  const hrView = !team && user !== undefined && canManageOffboarding(user);
  const mounted = useMounted();
  const list = useRef<PagedListState<Offboarding>>(null);
  // The team flag picks the filter only on the first render; after that the chips own it.
  const [status, setStatus] = useState<OffboardingFilter>(team ? "IN_PROGRESS" : "all");
  const [search, setSearch] = useState("");
  // Lives here and not in the list, so the figures stay up while a new filter or search loads.
  const [summary, setSummary] = useState<OffboardingSummary | undefined>(undefined);

  // Passes PagedList only the page part of the answer and stores the summary on the side. An
  // answer without a summary leaves the previous figures in place, and one that arrives after the
  // screen has gone sets no state.
  const fetch = async (page: number) => {
    const answer = await api.page(page, search, status);
    if (answer.summary && mounted.current) setSummary(answer.summary);
    return answer.page;
  };

  // The push resolves when the detail page closes. The refresh then runs whatever happened there,
  // since the page reports nothing back about changes.
  const open = async (id: string) => {
    await rootNavigator.push(() => <OffboardingDetailScreen offboardingId={id} />);
    if (mounted.current) void runTap(() => list.current?.refresh());
  };

  // Closing the form without saving yields no id and ends here. After a save the refresh is
  // started but not awaited, so the new exit's detail page opens at once over the reloading list;
  // open refreshes again when that page closes.
  const start = async () => {
    const id = await rootNavigator.push<string>(() => <StartOffboardingScreen />);
    if (!id || !mounted.current) return;
    void runTap(() => list.current?.refresh());
    await open(id);
  };

  const figures =
    hrView && summary ? (
      <Panel>
        <Box sx={{ display: "grid", gridTemplateColumns: "repeat(4, 1fr)", gap: "8px" }}>
          {FIGURES.map(([key, label]) => (
            <MiniStat key={key} label={label} value={String(summary[key])} />
          ))}
        </Box>
      </Panel>
    ) : undefined;

  // The list's key joins status and search, so a change to either mounts a fresh PagedList that
  // starts over with the new fetch instead of mixing rows of two queries. The ref then points at
  // the new list, which keeps later refreshes on the current filter.
  return (
    <PageScaffold
      title={team ? "Exit clearances" : "Offboarding"}
      floatingButton={
        hrView ? (
          <OrgFab label="Start offboarding" icon={<LogoutRounded />} onClick={tap(() => start())} />
        ) : undefined
      }
    >
      <Box sx={{ display: "flex", flexDirection: "column", height: "100%", minHeight: 0 }}>
        <Box sx={{ px: "16px", pt: "12px" }}>
          <OrgSearchField hint="Search name or code" onChanged={setSearch} />
          <ChipRow options={FILTERS} selected={status} onSelected={setStatus} />
        </Box>
        <PagedList<Offboarding>
          key={`${status}|${search}`}
          ref={list}
          fetch={fetch}
          header={figures}
          spacing={8}
          padding="4px 16px 96px"
          empty={
            team ? (
              <EmptyView
                title="No exits in your team"
                message="When someone in your reporting line leaves, their clearances appear here."
                icon={LogoutRounded}
              />
            ) : (
              <EmptyView
                title={search !== "" ? "No offboardings match" : "No offboardings"}
                icon={LogoutRounded}
              />
            )
          }
          itemBuilder={(row) => <OffboardingTile row={row} onTap={tap(() => openById(row.id, open))} />}
        />
      </Box>
    </PageScaffold>
  );
}

/**
 * Pill labels double as React keys, so the labels within one row have to differ. A missing
 * employee code leaves the part before the dot blank, while the last day still shows.
 */
function OffboardingTile({ row, onTap }: { row: Offboarding; onTap: () => void }) {
  const employee = row.employee;
  const name = employee.name;
  return (
    <Panel onTap={onTap}>
      <Box sx={{ display: "flex", alignItems: "center", gap: "12px" }}>
        <InitialsAvatar name={name} size={40} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ fontWeight: 700, fontSize: 14.5, color: AppColors.ink, overflowWrap: "anywhere" }}>
            {name}
          </Box>
          <Box sx={{ fontSize: 12.5, color: AppColors.muted }}>
            {`${employee.employeeCode ?? ""} · last day ${Fmt.date(row.lastWorkingDay)}`}
          </Box>
          <Box sx={{ display: "flex", flexWrap: "wrap", gap: "6px", mt: "6px" }}>
            {tilePills(row).map((pill) => (
              <StatusPill key={pill.label} {...pill} />
            ))}
          </Box>
        </Box>
        <ChevronRight aria-hidden sx={{ color: AppColors.muted }} />
      </Box>
    </Panel>
  );
}
