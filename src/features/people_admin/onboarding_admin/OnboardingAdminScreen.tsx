/*
 * Shows a two-tab page: a paged list of checklists with search, filter chips and summary figures,
 * and a second tab for templates. Each page request goes through `fetch`, which also lifts the
 * summary out of the answer into state for the list's header. Sub-pages are pushed and awaited,
 * and what they close with decides the reload: the list is refreshed through its ref, the
 * templates by raising a counter. Each row derives its two main pills from the record through the
 * exported pill functions, which hold no state.
 */
import AddRounded from "@mui/icons-material/AddRounded";
import ChecklistOutlined from "@mui/icons-material/ChecklistOutlined";
import ChevronRight from "@mui/icons-material/ChevronRight";
import { Box } from "@mui/material";
import { useRef, useState } from "react";
import { Fmt } from "../../../core/Fmt";
import { AppColors } from "../../../core/theme";
import { useMounted } from "../../../core/useMounted";
import { useApi } from "../../../runtime/services";
import { EmptyView } from "../../../widgets/EmptyView";
import { humanize } from "../../../widgets/humanize";
import { InitialsAvatar } from "../../../widgets/InitialsAvatar";
import { openById } from "../../../widgets/openById";
import { PagedList, type PagedListState } from "../../../widgets/PagedList";
import { Panel } from "../../../widgets/Panel";
import { tap } from "../../../widgets/runTap";
import { PillTone, StatusPill } from "../../../widgets/StatusPill";
import { TabbedPage } from "../../../widgets/TabbedPage";
import { pushPage } from "../../company/company_common";
import { ChipRow, type OrgOption, OrgSearchField } from "../../organisation/org_common";
import { OrgFab } from "../../organisation/orgScreenPieces";
import { MiniStat, ProgressLine } from "../pa_common";
import { ChecklistAdminScreen } from "./ChecklistAdminScreen";
import { doneCount, probationStatusOf, progressWhole } from "./onboarding_common";
import { type ChecklistFilter, OnboardingApi } from "./onboardingApi";
import type { Checklist, ChecklistSummary } from "./onboardingModels";
import { StartChecklistScreen } from "./StartChecklistScreen";
import { TemplateFormScreen } from "./TemplateFormScreen";
import { TemplatesTab } from "./TemplatesTab";

/**
 * The value goes unchanged to `checklistPage`, while the label is only shown. So the chip "In
 * progress" asks for `active`.
 */
const FILTERS: readonly OrgOption<ChecklistFilter>[] = [
  { value: "all", label: "All" },
  { value: "not_started", label: "Not started" },
  { value: "active", label: "In progress" },
  { value: "completed", label: "Completed" },
];

/**
 * Typing the keys as `keyof ChecklistSummary` makes a renamed summary field a compile error here.
 * The array order is the order on screen.
 */
const FIGURES: readonly [key: keyof ChecklistSummary, label: string][] = [
  ["active", "Active"],
  ["overdue", "Overdue"],
  ["atRisk", "At risk"],
  ["probationSoon", "Probation ≤14d"],
];

/** HR's onboarding hub: every checklist of the company, and the templates. */
export function OnboardingAdminScreen() {
  // Built anew on each render, so nothing can be remembered in this object between renders.
  const api = new OnboardingApi(useApi());
  const mounted = useMounted();
  // Handle for refreshing the mounted list from outside. It is null while no list is mounted,
  // which is why `reloadList` calls it with `?.`.
  const list = useRef<PagedListState<Checklist>>(null);
  const [search, setSearch] = useState("");
  const [filter, setFilter] = useState<ChecklistFilter>("all");
  const [summary, setSummary] = useState<ChecklistSummary | undefined>();
  // Only a change of this number matters, not its value. The updater form in `reloadTemplates`
  // makes two calls in a row count as two steps.
  const [templatesGeneration, setTemplatesGeneration] = useState(0);
  const reloadTemplates = () => setTemplatesGeneration((g) => g + 1);

  const reloadList = tap(() => list.current?.refresh());
  // The awaited result is ignored: the list is refreshed after every visit, because tasks or
  // probation may have changed there without the page reporting it.
  const open = async (id: string) => {
    await pushPage(<ChecklistAdminScreen checklistId={id} />);
    if (mounted.current) reloadList();
  };
  // A started checklist comes back as its id. Leaving the form without starting one gives no
  // usable id, so nothing is reloaded or opened. After a start the list is refreshed twice: once
  // now, and again when `open` sees the checklist page close.
  const start = async () => {
    const id = await pushPage<string>(<StartChecklistScreen />);
    if (typeof id !== "string" || id === "" || !mounted.current) return;
    reloadList();
    await open(id);
  };
  const newTemplate = async () => {
    const saved = await pushPage<boolean>(<TemplateFormScreen />);
    if (saved === true && mounted.current) reloadTemplates();
  };

  // Closes over the current search and filter, so the list itself only has to know page numbers.
  const fetch = async (page: number) => {
    const answer = await api.checklistPage(page, search, filter);
    // An answer without a summary leaves the earlier figures standing instead of blanking the
    // header.
    if (answer.summary && mounted.current) setSummary(answer.summary);
    return answer.page;
  };

  // Stays undefined until the first summary arrives, so no row of empty figures is drawn while
  // loading.
  const header = summary ? (
    <Panel>
      <Box sx={{ display: "flex", justifyContent: "space-between", gap: "8px" }}>
        {FIGURES.map(([key, label]) => (
          <MiniStat key={key} label={label} value={String(summary[key])} />
        ))}
      </Box>
    </Panel>
  ) : undefined;

  // The list's key joins filter and search, for example `active|ann`. A change of either makes
  // React mount a new list, so pages fetched under the old terms are not mixed with new ones. The
  // `minHeight: 0` lets the column shrink inside its parent, and the wide bottom padding leaves
  // room below the last row for the floating button.
  const checklists = (
    <Box sx={{ display: "flex", flexDirection: "column", height: "100%", minHeight: 0 }}>
      <Box sx={{ px: "16px", pt: "12px" }}>
        <OrgSearchField hint="Search name or code" onChanged={setSearch} />
        <ChipRow options={FILTERS} selected={filter} onSelected={setFilter} />
      </Box>
      <PagedList<Checklist>
        key={`${filter}|${search}`}
        ref={list}
        fetch={fetch}
        spacing={10}
        padding="4px 16px 96px"
        header={header}
        empty={
          search !== "" ? (
            <EmptyView icon={ChecklistOutlined} title="No checklists match" />
          ) : (
            <EmptyView
              icon={ChecklistOutlined}
              title="No checklists"
              message="Tap Start checklist to onboard someone."
            />
          )
        }
        itemBuilder={(record) => (
          <ChecklistTile record={record} onTap={tap(() => openById(record.id, open))} />
        )}
      />
    </Box>
  );

  // The floating button is chosen by tab position: 1 means Templates. Reordering the `tabs` array
  // requires changing that test as well.
  return (
    <TabbedPage
      title="Onboarding admin"
      tabs={[
        { label: "Checklists", page: checklists },
        {
          label: "Templates",
          page: <TemplatesTab generation={templatesGeneration} onReload={reloadTemplates} />,
        },
      ]}
      floatingButton={(tab) =>
        tab === 1 ? (
          <OrgFab label="New template" icon={<AddRounded />} onClick={tap(() => newTemplate())} />
        ) : (
          <OrgFab label="Start checklist" icon={<AddRounded />} onClick={tap(() => start())} />
        )
      }
    />
  );
}

/** The pill of a checklist's probation on the hub. */
export function probationPill(record: Checklist): { label: string; tone: PillTone } {
  // The end date matters only while the status is PENDING; once there is another status, the label
  // is built from the status alone.
  const status = probationStatusOf(record);
  const ends = record.employee.probationEndsAt;
  const label =
    status === "PENDING"
      ? ends
        ? `Probation ends ${Fmt.dateShort(ends)}`
        : "Probation pending"
      : `Probation ${humanize(status).toLowerCase()}`;
  // Every status besides CONFIRMED and FAILED, PENDING included, takes the info tone.
  const tone = status === "CONFIRMED" ? PillTone.good : status === "FAILED" ? PillTone.bad : PillTone.info;
  return { label, tone };
}

/** The hub's progress pill: the server's percent decides, whatever the tasks say. */
export function progressPill(record: Checklist): { label: string; tone: PillTone } {
  // The 100 test must come first, since 100 also passes the test for 1. At 0 the pill reads "Not
  // started", from 1 to 99 "In progress", and from 100 "Completed".
  const pct = progressWhole(record);
  if (pct >= 100) return { label: "Completed", tone: PillTone.good };
  if (pct >= 1) return { label: "In progress", tone: PillTone.warn };
  return { label: "Not started", tone: PillTone.neutral };
}

/**
 * The progress line counts the record's tasks, whereas the pill beneath it uses the percentage, so
 * the two need not agree. The overdue pill appears only for a count above zero, and a missing
 * joining date is shown as a dash.
 */
function ChecklistTile({ record, onTap }: { record: Checklist; onTap: () => void }) {
  const employee = record.employee;
  const name = employee.name;
  const overdue = record.overdueCount;
  const progress = progressPill(record);
  const probation = probationPill(record);
  return (
    <Panel onTap={onTap}>
      <Box sx={{ display: "flex", alignItems: "center", gap: "12px" }}>
        <InitialsAvatar name={name} size={40} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ fontWeight: 700, color: AppColors.ink, overflowWrap: "anywhere" }}>{name}</Box>
          <Box sx={{ fontSize: 12.5, color: AppColors.muted }}>
            {`${employee.employeeCode ?? ""} · joined ${employee.doj ? Fmt.date(employee.doj) : "—"}`}
          </Box>
        </Box>
        <ChevronRight aria-hidden sx={{ color: AppColors.muted }} />
      </Box>
      <Box sx={{ mt: "10px" }}>
        <ProgressLine done={doneCount(record)} total={record.tasks.length} label="Tasks" />
      </Box>
      <Box sx={{ display: "flex", flexWrap: "wrap", gap: "6px", mt: "8px" }}>
        <StatusPill label={progress.label} tone={progress.tone} />
        {overdue > 0 ? <StatusPill label={`${overdue} overdue`} tone={PillTone.bad} /> : null}
        <StatusPill label={probation.label} tone={probation.tone} />
      </Box>
    </Panel>
  );
}
