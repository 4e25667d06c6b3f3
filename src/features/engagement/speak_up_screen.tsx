/*
 * Shows the speak-up channel as up to three tabs, chosen by what the signed-in user may do.
 * SpeakUpScreen holds the selected tab and a reload counter, and each tab's content loads its own
 * data when it mounts. Raising a concern or returning from one bumps the counter, which remounts
 * the content and so fetches again. Inside a list, counts come from the whole load while the two
 * filters narrow only the cards.
 */
import InboxOutlined from "@mui/icons-material/InboxOutlined";
import LockOutlined from "@mui/icons-material/LockOutlined";
import PendingActionsOutlined from "@mui/icons-material/PendingActionsOutlined";
import PrivacyTipOutlined from "@mui/icons-material/PrivacyTipOutlined";
import RecordVoiceOverOutlined from "@mui/icons-material/RecordVoiceOverOutlined";
import TaskAltOutlined from "@mui/icons-material/TaskAltOutlined";
import TimerOffOutlined from "@mui/icons-material/TimerOffOutlined";
import { Box, Button, Fab } from "@mui/material";
import { useMemo, useState } from "react";
import type { SessionUser } from "../../core/SessionUser";
import { useMounted } from "../../core/useMounted";
import { useApi, useSessionState } from "../../runtime/services";
import { AsyncLoader } from "../../widgets/AsyncLoader";
import { EmptyView } from "../../widgets/EmptyView";
import { openById } from "../../widgets/openById";
import { PageScaffold } from "../../widgets/PageScaffold";
import { tap } from "../../widgets/runTap";
import { StatTile } from "../../widgets/StatTile";
import { TileGrid } from "../../widgets/TileGrid";
import { pushPage } from "../company/company_common";
import { NoticeBox } from "../organisation/org_common";
import { ChoiceChip, engTabs, RefreshBody } from "./eng_common";
import { GrievanceCard } from "./grievance_card";
import { canInvestigate, GRIEVANCE_STATUSES, mayRaise } from "./grievance_common";
import { GrievanceDetailScreen } from "./grievance_detail_screen";
import { RaiseConcernScreen } from "./raise_concern_screen";
import { SpeakUpAnalytics } from "./speak_up_analytics";
import { speakUpApi } from "./speakUpApi";
import type { Concern } from "./speakUpModels";

// The speak-up module: this screen and its lists here, the shared tables, the raise form and a concern's page in
// their own files, offered from here too.
export { canInvestigate, grievanceStatusLabel, grievanceStatusPill } from "./grievance_common";
export { GrievanceDetailScreen } from "./grievance_detail_screen";
export { RaiseConcernScreen } from "./raise_concern_screen";

export type SpeakUpTab = "all" | "mine" | "an";

/**
 * The array order is the order of the tabs on screen, which is why the investigator check is made
 * twice, with "mine" in between. A user who may neither investigate nor raise gets an empty array,
 * and the screen then shows its "Not available" view.
 */
export function speakUpTabs(user: SessionUser | undefined): SpeakUpTab[] {
  const tabs: SpeakUpTab[] = [];
  if (canInvestigate(user)) tabs.push("all");
  if (mayRaise(user)) tabs.push("mine");
  if (canInvestigate(user)) tabs.push("an");
  return tabs;
}

const TAB_LABELS: Record<SpeakUpTab, string> = { all: "All concerns", mine: "My concerns", an: "Analytics" };

/** The speak-up channel: all concerns and analytics for investigators, the user's own concerns for filers. */
export function SpeakUpScreen() {
  const user = useSessionState().user;
  const mounted = useMounted();
  // Part of the content's key: going from "all0" to "all1" makes React discard the old list and
  // mount a new one, which loads again. The filters chosen in that list are lost with it.
  const [reloads, setReloads] = useState(0);
  // An index into tabs, not a tab name, so its meaning depends on the user's current tabs.
  const [tab, setTab] = useState(0);
  const tabs = speakUpTabs(user);
  const reload = () => {
    // The pages opened from here are awaited, and by the time one closes this screen may be gone.
    if (mounted.current) setReloads((n) => n + 1);
  };
  const file = async () => {
    // Only an explicit true reloads. Closing the form in another way leaves the list and its
    // filters as they were.
    if ((await pushPage<boolean>((close) => <RaiseConcernScreen close={close} />)) === true) reload();
  };
  // The tab name belongs in the key because "all" and "mine" use the same component in the same
  // place. With a shared key React would carry the filters of one over to the other.
  const content = (t: SpeakUpTab) =>
    t === "an" ? (
      <SpeakUpAnalytics key={`an${reloads}`} />
    ) : (
      <GrievanceList
        key={`${t}${reloads}`}
        mine={t === "mine"}
        onReload={reload}
        {...(t === "mine" ? { onRaise: tap(file) } : {})}
      />
    );
  // The index is clamped in case the user's tabs shrink: with tab 2 and one tab left, it becomes
  // 0. With no tabs it becomes -1, which reads as undefined and selects the empty view below.
  const current = tabs[Math.min(tab, tabs.length - 1)];
  // The floating button depends on the right to raise and not on the open tab, so an investigator
  // with an employee record sees it on the other tabs as well.
  return (
    <PageScaffold
      title="Speak up"
      bottom={
        tabs.length > 1
          ? engTabs(
              tabs.map((t) => TAB_LABELS[t]),
              tab,
              setTab,
            )
          : undefined
      }
      floatingButton={
        mayRaise(user) ? (
          <Fab variant="extended" color="primary" onClick={tap(() => file())}>
            <RecordVoiceOverOutlined sx={{ mr: "8px" }} />
            Speak up
          </Fab>
        ) : undefined
      }
    >
      {current === undefined ? (
        <EmptyView
          title="Not available"
          icon={LockOutlined}
          message="Speak up needs an employee profile. Company Admins review concerns through an investigator role."
        />
      ) : (
        content(current)
      )}
    </PageScaffold>
  );
}

/** The counts the list heads with, always of the whole load. */
export function concernCounts(list: readonly Concern[]) {
  const byStatus = new Map<string, number>();
  // A concern whose status could not be read is counted under the empty text, so the counts in the
  // map still add up to the total.
  for (const c of list) byStatus.set(c.status, (byStatus.get(c.status) ?? 0) + 1);
  // The plain sort compares character codes, so capitals come before small letters.
  const categories = [...new Set(list.map((c) => c.category))].sort();
  // Open is whatever is not exactly RESOLVED, unknown and empty statuses included, so open and
  // resolved add up to the total. Two SUBMITTED and one RESOLVED give open 2, resolved 1 and total
  // 3.
  return {
    total: list.length,
    byStatus,
    categories,
    open: list.filter((c) => c.status !== "RESOLVED").length,
    resolved: byStatus.get("RESOLVED") ?? 0,
    breached: list.filter((c) => c.slaBreached).length,
  };
}

/**
 * A row of chips with one selected value, held by the caller. The label doubles as the React key,
 * so labels must differ within a row. Clicking the selected chip sends the same value again and
 * does not clear it; the way back is the option whose value is null.
 */
function FilterChips<T>({
  options,
  value,
  onChange,
}: {
  options: readonly { value: T; label: string }[];
  value: T;
  onChange: (v: T) => void;
}) {
  return (
    <Box sx={{ display: "flex", gap: "8px", overflowX: "auto", pb: "4px" }}>
      {options.map((o) => (
        <ChoiceChip
          key={o.label}
          label={o.label}
          selected={o.value === value}
          onClick={() => onChange(o.value)}
        />
      ))}
    </Box>
  );
}

function GrievanceList({
  mine,
  onReload,
  onRaise,
}: {
  /**
   * Decides three things together: which list is requested, whether the notice or the tiles head
   * it, and which view the detail page and the cards use.
   */
  mine: boolean;
  onReload: () => void;
  onRaise?: () => void;
}) {
  const api = useApi();
  const calls = useMemo(() => speakUpApi(api), [api]);
  // Null means no filter. Both filters live here and not in the builder, so they outlast a redraw
  // of the loaded list.
  const [status, setStatus] = useState<string | null>(null);
  const [category, setCategory] = useState<string | null>(null);
  const open = (c: Concern) =>
    openById(c.id, async (id) => {
      // Waits until the detail page closes. The reload then happens whatever was done there, since
      // the concern may have been changed on that page.
      await pushPage(<GrievanceDetailScreen id={id} mine={mine} />);
      onReload();
    });
  return (
    <AsyncLoader
      load={() => (mine ? calls.mine() : calls.all())}
      builder={(list, pull) => {
        const counts = concernCounts(list);
        // A concern has to pass both filters. The counts above are taken from the unfiltered list,
        // so the numbers on the chips stay put while the user filters.
        const shown = list.filter(
          (c) => (status === null || c.status === status) && (category === null || c.category === category),
        );
        // Chips follow the order of the status table and leave out statuses with no concerns. A
        // status outside the table gets no chip but still counts under All: two SUBMITTED and one
        // empty status give "All (3)" and one further chip with 2.
        const statusOptions = [
          { value: null as string | null, label: `All (${counts.total})` },
          ...GRIEVANCE_STATUSES.filter((s) => (counts.byStatus.get(s.value) ?? 0) > 0).map((s) => ({
            value: s.value as string | null,
            label: `${s.label} (${counts.byStatus.get(s.value)})`,
          })),
        ];
        // The category row needs at least two categories, as one would offer no choice. An empty
        // result has two cases: when filters hide everything, only "No concerns match" appears,
        // while a list that is itself empty gets the fuller text and, for filers, the button to
        // raise a concern. Cards without an id use their position as the key, so that several of
        // them do not clash.
        return (
          <RefreshBody onRefresh={pull} padding="12px 16px 96px 16px">
            {mine ? (
              <NoticeBox
                title="Your concerns are handled confidentially"
                lines={["Only the people who investigate concerns can see them."]}
                icon={PrivacyTipOutlined}
              />
            ) : (
              <TileGrid
                tiles={[
                  <StatTile key="t" label="Total" icon={InboxOutlined} value={String(counts.total)} />,
                  <StatTile
                    key="o"
                    label="Open"
                    icon={PendingActionsOutlined}
                    value={String(counts.open)}
                    accent
                  />,
                  <StatTile
                    key="r"
                    label="Resolved"
                    icon={TaskAltOutlined}
                    value={String(counts.resolved)}
                  />,
                  <StatTile
                    key="s"
                    label="SLA breached"
                    icon={TimerOffOutlined}
                    value={String(counts.breached)}
                  />,
                ]}
              />
            )}
            <FilterChips options={statusOptions} value={status} onChange={setStatus} />
            {counts.categories.length >= 2 ? (
              <FilterChips
                options={[
                  { value: null as string | null, label: "All categories" },
                  ...counts.categories.map((c) => ({ value: c as string | null, label: c })),
                ]}
                value={category}
                onChange={setCategory}
              />
            ) : null}
            {shown.length === 0 ? (
              <EmptyView
                icon={RecordVoiceOverOutlined}
                title={
                  list.length > 0
                    ? "No concerns match"
                    : mine
                      ? "You haven't raised a concern"
                      : "No concerns raised"
                }
                {...(list.length === 0 && mine
                  ? {
                      message:
                        "If something isn't right at work, you can raise it here — anonymously if you prefer.",
                    }
                  : {})}
                {...(list.length === 0 && onRaise
                  ? {
                      action: (
                        <Button variant="contained" onClick={onRaise}>
                          Raise your first concern
                        </Button>
                      ),
                    }
                  : {})}
              />
            ) : (
              shown.map((c, i) => (
                <GrievanceCard key={c.id || `c-${i}`} concern={c} mine={mine} onTap={tap(() => open(c))} />
              ))
            )}
          </RefreshBody>
        );
      }}
    />
  );
}
