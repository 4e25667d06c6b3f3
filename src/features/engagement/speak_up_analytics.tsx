/*
 * Loads the investigators' figures once per mount or pull and lays them out as tiles, a status
 * list and a category list. The server's counts are shown nearly as they come; only the open total
 * and the order of the categories are worked out here. Because the component takes no props, its
 * parent forces a fresh load by giving it a new key.
 */
import InboxOutlined from "@mui/icons-material/InboxOutlined";
import PendingActionsOutlined from "@mui/icons-material/PendingActionsOutlined";
import TaskAltOutlined from "@mui/icons-material/TaskAltOutlined";
import TimerOffOutlined from "@mui/icons-material/TimerOffOutlined";
import { useApi } from "../../runtime/services";
import { AsyncLoader } from "../../widgets/AsyncLoader";
import { InfoRow } from "../../widgets/InfoRow";
import { Panel } from "../../widgets/Panel";
import { SectionHeader } from "../../widgets/SectionHeader";
import { StatTile } from "../../widgets/StatTile";
import { TileGrid } from "../../widgets/TileGrid";
import { InlineEmpty, RefreshBody } from "./eng_common";
import { GRIEVANCE_STATUSES } from "./grievance_common";
import { speakUpApi } from "./speakUpApi";

/** The investigators' analytics tab: totals, counts by status and by category. */
export function SpeakUpAnalytics() {
  const api = useApi();
  return (
    <AsyncLoader
      load={() => speakUpApi(api).analytics()}
      builder={(data, pull) => {
        const byStatus = data.byStatus;
        // Adds up every status except RESOLVED, including codes that the status table does not
        // list. With SUBMITTED 2, ASSIGNED 1 and RESOLVED 3, open is 3.
        const open = Object.entries(byStatus)
          .filter(([k]) => k !== "RESOLVED")
          .reduce((n, [, v]) => n + v, 0);
        // Undefined means that nobody has rated yet, whereas 0 is a figure and shows as 0.0, so
        // the hint below tests for undefined and not for a falsy value.
        const avg = data.avgSatisfaction;
        // Sorting works in place, so it is done on a copy to leave the loaded data untouched. The
        // largest count comes first, and equal counts keep the server's order.
        const categories = [...data.byCategory].sort((a, b) => b[1] - a[1]);
        // The status rows follow the fixed table, with 0 for a status the server did not send,
        // while the category rows exist only for what it did send.
        return (
          <RefreshBody onRefresh={pull}>
            <TileGrid
              tiles={[
                <StatTile
                  key="t"
                  label="Total"
                  icon={InboxOutlined}
                  value={String(data.total)}
                  hint={`${data.last30Days} in the last 30 days`}
                />,
                <StatTile key="o" label="Open" icon={PendingActionsOutlined} value={String(open)} accent />,
                <StatTile
                  key="r"
                  label="Resolved"
                  icon={TaskAltOutlined}
                  value={String(byStatus.RESOLVED ?? 0)}
                  hint={avg === undefined ? "No ratings yet" : `Average rating ${avg.toFixed(1)} / 5`}
                />,
                <StatTile
                  key="s"
                  label="SLA breached"
                  icon={TimerOffOutlined}
                  value={String(data.slaBreachCount)}
                />,
              ]}
            />
            <SectionHeader title="By status" />
            <Panel>
              {GRIEVANCE_STATUSES.map((s) => (
                <InfoRow key={s.value} label={s.label} value={String(byStatus[s.value] ?? 0)} />
              ))}
            </Panel>
            <SectionHeader title="By category" />
            {categories.length === 0 ? (
              <InlineEmpty text="No concerns yet." icon={InboxOutlined} />
            ) : (
              <Panel>
                {categories.map(([name, n]) => (
                  <InfoRow key={name} label={name} value={String(n)} />
                ))}
              </Panel>
            )}
          </RefreshBody>
        );
      }}
    />
  );
}
