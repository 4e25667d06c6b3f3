/*
 * Lists KRA sheets with search, scope and status filters, and opens or assigns a sheet from there.
 * The filter is held twice: as React state for drawing the chips, and in a ref that the fetch
 * reads, so each change must set the ref before it refreshes the list. The first page's answer
 * also brings the counts by status, which become the status chips. The rules for the query, chips
 * and notes are plain functions outside the components, so they can be tested without rendering.
 */
import TrackChangesOutlined from "@mui/icons-material/TrackChangesOutlined";
import { Box } from "@mui/material";
import { useMemo, useRef, useState } from "react";
import { Fmt } from "../../../core/Fmt";
import type { SessionUser } from "../../../core/SessionUser";
import { useMounted } from "../../../core/useMounted";
import { rootNavigator } from "../../../runtime/navigator";
import { useApi, useSessionState } from "../../../runtime/services";
import { EmptyView } from "../../../widgets/EmptyView";
import { humanize } from "../../../widgets/humanize";
import { InitialsAvatar } from "../../../widgets/InitialsAvatar";
import { openById } from "../../../widgets/openById";
import type { PagedListState } from "../../../widgets/PagedList";
import { Panel } from "../../../widgets/Panel";
import { tap } from "../../../widgets/runTap";
import { StatusPill } from "../../../widgets/StatusPill";
import { kraApi, type SheetQuery } from "../kraApi";
import { KRA_STATUS_ORDER, kraStatusLabel, kraStatusTone } from "../perf_widgets";
import { CardHead, CountChip, isSelf, numText, pushPage, TabbedPage, type TalentTab } from "../talent_common";
import { KraAssignScreen } from "./KraAssignScreen";
import { KraInstanceScreen } from "./KraInstanceScreen";
import { KraListFrame } from "./KraListFrame";
import { KraTemplatesTab } from "./KraTemplatesTab";
import { _hrAdminGate, canManageKraTemplates } from "./kra_admin_screen";
import type { KraSheet, SheetPage } from "./kraModels";

/** The KRA module: the sheets the user may see and, for template managers, the templates. */
export function KraAdminScreen() {
  const user = useSessionState().user;
  const tabs: TalentTab[] = [{ label: "KRAs", page: <InstancesTab /> }];
  // Without the right to manage templates the tab is not built at all, so its page never loads.
  if (canManageKraTemplates(user)) tabs.push({ label: "Templates", page: <KraTemplatesTab /> });
  return <TabbedPage title="KRA" tabs={tabs} />;
}

/** People who look after others start on everyone they see; everyone else on their own sheets. */
export function startsMine(user: SessionUser | null | undefined): boolean {
  const role = user?.role;
  // Written as an exclusion, so a missing user or any role not named here starts on their own
  // sheets.
  return !(role === "hr" || role === "companyAdmin" || role === "manager" || role === "teamLeader");
}

/** The scope chips' label for "not only mine", or none when the user gets no scope chips. */
export function scopeLabel(user: SessionUser | null | undefined): string | undefined {
  // Names the same four roles as startsMine. The two must stay in step, or a user could start on
  // their own sheets with no chip to leave them.
  const role = user?.role;
  if (role === "hr" || role === "companyAdmin") return "Everyone";
  if (role === "manager" || role === "teamLeader") return "My team";
  return undefined;
}

export interface InstanceFilter {
  /**
   * "ALL" stands for no status filter and is never sent; other values are status codes.
   */
  status: string;
  mine: boolean;
  search: string;
}

export function instanceQuery(
  page: number,
  filter: InstanceFilter,
  user: SessionUser | null | undefined,
): SheetQuery {
  // The conditional spreads leave a key out altogether when it does not apply. Mine narrows the
  // list only when the user has an employee id.
  return {
    page,
    perPage: 20,
    q: filter.search,
    ...(filter.status !== "ALL" ? { status: filter.status } : {}),
    ...(filter.mine && user?.employeeId ? { employeeId: user.employeeId } : {}),
  };
}

/** The status chips: "All", then each status with a count above 0, or the one selected. */
export function statusChips(
  counts: Readonly<Record<string, number>>,
  selected: string,
): { value: string; label: string }[] {
  const chips = [{ value: "ALL", label: "All" }];
  for (const code of KRA_STATUS_ORDER) {
    const n = counts[code] ?? 0;
    // The selected status keeps its chip at zero so that the user still sees which filter is on.
    // With DRAFT 1 and LOCKED 0 selected, the chips are All, Draft (1) and Locked (0).
    if (n <= 0 && code !== selected) continue;
    chips.push({ value: code, label: `${kraStatusLabel(code)} (${n})` });
  }
  return chips;
}

/** The counts by status of a first page's answer, which stand for the whole list; none for later pages. */
export function statusCountsOf(
  answer: SheetPage,
  page: number,
): Readonly<Record<string, number>> | undefined {
  // Undefined means "keep the counts you have", which differs from an empty map that would clear
  // the chips.
  return page === 1 ? answer.byStatus : undefined;
}

/** The "KRAs" tab: the sheets by search, scope and status, and "Assign KRA" for HR and company admins. */
export function InstancesTab() {
  const api = useApi();
  const user = useSessionState().user;
  const calls = useMemo(() => kraApi(api), [api]);
  const mounted = useMounted();
  const list = useRef<PagedListState<KraSheet>>(null);
  // The initial value is worked out once; a later change of user does not reset a scope already
  // chosen.
  const [mine, setMine] = useState(() => startsMine(user));
  const [status, setStatus] = useState("ALL");
  const [counts, setCounts] = useState<Readonly<Record<string, number>>>({});
  // The fetch reads the filter in force at once, so a refresh right after a change asks for it.
  const filter = useRef<InstanceFilter>({ status: "ALL", mine, search: "" });
  const scope = scopeLabel(user);

  // Does nothing while the list has not yet filled the ref.
  const refresh = tap(() => list.current?.refresh());

  // Loads one page for the list and, on the side, updates the chip counts. Later pages give no
  // counts, so scrolling leaves the chips as they are. The mounted check covers an answer that
  // arrives after the tab is gone.
  const fetch = async (page: number) => {
    const answer = await calls.instances(instanceQuery(page, filter.current, user));
    const found = statusCountsOf(answer, page);
    if (found && mounted.current) setCounts(found);
    return answer.page;
  };

  // Reloads only when the sheet's page closes with a truthy result, so just looking at a sheet
  // costs no request.
  const open = async (id: string) => {
    const changed = await pushPage(<KraInstanceScreen id={id} />);
    if (changed && mounted.current) refresh();
  };

  const assign = async () => {
    const id = await rootNavigator.push<string>(() => <KraAssignScreen />);
    // No id means that the form was closed without creating a sheet.
    if (id === undefined || !mounted.current) return;
    // The list reloads before the new sheet opens, so the sheet can already be there when the user
    // comes back, even if nothing is changed in it.
    refresh();
    await open(id);
  };

  return (
    <KraListFrame
      hint="Search employee or template"
      onSearch={(text) => {
        // A new object goes into the ref before the refresh. State alone would not do, because its
        // new value is only seen after the next render.
        filter.current = { ...filter.current, search: text };
        refresh();
      }}
      chips={[
        scope
          ? {
              options: [
                { value: false, label: scope },
                { value: true, label: "Mine" },
              ],
              selected: mine,
              // Both copies are set: the state moves the selected chip, the ref changes the next
              // request.
              onSelected: (value: boolean) => {
                setMine(value);
                filter.current = { ...filter.current, mine: value };
                refresh();
              },
            }
          : undefined,
        {
          options: statusChips(counts, status),
          selected: status,
          // The status chips take their counts from the reloaded first page, while the chip picked
          // here stays visible through the status state.
          onSelected: (value: string) => {
            setStatus(value);
            filter.current = { ...filter.current, status: value };
            refresh();
          },
        },
      ]}
      listRef={list}
      fetch={fetch}
      empty={
        <EmptyView
          title="No KRAs"
          message="KRA sheets you can see appear here."
          icon={TrackChangesOutlined}
        />
      }
      card={(item) => <InstanceCard item={item} user={user} onTap={tap(() => openById(item.id, open))} />}
      add={_hrAdminGate(user) ? { label: "Assign KRA", onPress: tap(() => assign()) } : undefined}
    />
  );
}

/** The note a card carries for its status, or none. */
export function instanceNote(item: KraSheet, user: SessionUser | null | undefined): string | undefined {
  // The optional chain skips the trim as well when there is no employee, and a name of only spaces
  // ends up as empty, so both cases use the wording without a name.
  const manager = item.employee?.managerName.trim() ?? "";
  switch (item.status) {
    case "SENT_BACK":
      return manager ? `Sent back by ${manager}` : "Sent back";
    case "PENDING_MANAGER_APPROVAL":
      // Asked before the manager's name is used, so one's own sheet says "your manager" even when
      // the name is known.
      if (isSelf(item.employeeId, user)) return "Awaiting your manager";
      return manager ? `Awaiting ${manager}` : undefined;
    default:
      return undefined;
  }
}

/** The chips under a card's head: the note, the score with its band, and "Edited". */
export function instanceChips(item: KraSheet, user: SessionUser | null | undefined): string[] {
  const chips: string[] = [];
  const note = instanceNote(item, user);
  if (note) chips.push(note);
  if (item.hasFinalScore) {
    const band = item.scoreBand.trim();
    // A score of 82.46 with the band MEETS_EXPECTATIONS reads "Score 82.5 · Meets expectations"; a
    // blank band leaves out the separator too.
    chips.push(`Score ${numText(item.finalScore)}${band ? ` · ${humanize(band)}` : ""}`);
  }
  if (item.changesPendingReview) chips.push("Edited");
  return chips;
}

export function InstanceCard({
  item,
  user,
  onTap,
}: {
  item: KraSheet;
  user: SessionUser | null | undefined;
  onTap: () => void;
}) {
  const name = item.employee?.name ?? "Employee";
  const template = item.templateName.trim();
  // Empty parts are filtered out before joining, so a sheet without a template name does not begin
  // with a stray dot.
  const subtitle = [template, Fmt.range(item.periodStart, item.periodEnd)]
    .filter((p) => p !== "")
    .join(" · ");
  const chips = instanceChips(item, user);
  return (
    <Panel onTap={onTap}>
      <CardHead
        leading={<InitialsAvatar name={name} size={38} />}
        title={isSelf(item.employeeId, user) ? "My KRA" : name}
        subtitle={subtitle}
        trailing={<StatusPill label={kraStatusLabel(item.status)} tone={kraStatusTone(item.status)} />}
      />
      {chips.length > 0 ? (
        <Box sx={{ mt: "8px", display: "flex", flexWrap: "wrap", gap: "6px" }}>
          {chips.map((chip) => (
            <CountChip key={chip} text={chip} />
          ))}
        </Box>
      ) : null}
    </Panel>
  );
}
