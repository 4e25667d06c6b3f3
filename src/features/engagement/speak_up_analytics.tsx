import InboxOutlined from "@mui/icons-material/InboxOutlined";
import PendingActionsOutlined from "@mui/icons-material/PendingActionsOutlined";
import TaskAltOutlined from "@mui/icons-material/TaskAltOutlined";
import TimerOffOutlined from "@mui/icons-material/TimerOffOutlined";
import { isRecord } from "../../core/json";
import { useApi } from "../../runtime/services";
import { AsyncLoader } from "../../widgets/AsyncLoader";
import { InfoRow } from "../../widgets/InfoRow";
import { Panel } from "../../widgets/Panel";
import { SectionHeader } from "../../widgets/SectionHeader";
import { StatTile } from "../../widgets/StatTile";
import { TileGrid } from "../../widgets/TileGrid";
import { cInt } from "../company/company_common";
import { dataOne } from "../organisation/org_common";
import { InlineEmpty, numOr0, RefreshBody } from "./eng_common";
import { GRIEVANCE_STATUSES } from "./grievance_common";
import { speakUpApi } from "./speakUpApi";

/** The investigators' analytics tab: totals, counts by status and by category. */
export function SpeakUpAnalytics() {
  const api = useApi();
  return (
    <AsyncLoader
      load={async () => dataOne(await speakUpApi(api).analytics())}
      builder={(data, pull) => {
        const byStatus = isRecord(data.byStatus) ? data.byStatus : {};
        const byCategory = isRecord(data.byCategory) ? data.byCategory : {};
        const open = Object.entries(byStatus)
          .filter(([k]) => k !== "RESOLVED")
          .reduce((n, [, v]) => n + cInt(v), 0);
        const avg = data.avgSatisfaction;
        const categories = Object.entries(byCategory).sort((a, b) => cInt(b[1]) - cInt(a[1]));
        return (
          <RefreshBody onRefresh={pull}>
            <TileGrid
              tiles={[
                <StatTile
                  key="t"
                  label="Total"
                  icon={InboxOutlined}
                  value={String(cInt(data.total))}
                  hint={`${cInt(data.last30Days)} in the last 30 days`}
                />,
                <StatTile key="o" label="Open" icon={PendingActionsOutlined} value={String(open)} accent />,
                <StatTile
                  key="r"
                  label="Resolved"
                  icon={TaskAltOutlined}
                  value={String(cInt(byStatus.RESOLVED))}
                  hint={
                    avg === undefined || avg === null
                      ? "No ratings yet"
                      : `Average rating ${numOr0(avg).toFixed(1)} / 5`
                  }
                />,
                <StatTile
                  key="s"
                  label="SLA breached"
                  icon={TimerOffOutlined}
                  value={String(cInt(data.slaBreachCount))}
                />,
              ]}
            />
            <SectionHeader title="By status" />
            <Panel>
              {GRIEVANCE_STATUSES.map((s) => (
                <InfoRow key={s.value} label={s.label} value={String(cInt(byStatus[s.value]))} />
              ))}
            </Panel>
            <SectionHeader title="By category" />
            {categories.length === 0 ? (
              <InlineEmpty text="No concerns yet." icon={InboxOutlined} />
            ) : (
              <Panel>
                {categories.map(([name, n]) => (
                  <InfoRow key={name} label={name} value={String(cInt(n))} />
                ))}
              </Panel>
            )}
          </RefreshBody>
        );
      }}
    />
  );
}
