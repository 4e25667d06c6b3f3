import Add from "@mui/icons-material/Add";
import EventNoteOutlined from "@mui/icons-material/EventNoteOutlined";
import { Box, Chip, Fab } from "@mui/material";
import { useRef, useState } from "react";
import { BRAND_PRIMARY, ON_FILL } from "../../core/theme";
import { rootNavigator } from "../../runtime/navigator";
import { useApi, useSession } from "../../runtime/services";
import { EmptyView } from "../../widgets/EmptyView";
import { openById } from "../../widgets/openById";
import { PagedList, type PagedListState } from "../../widgets/PagedList";
import { PageScaffold } from "../../widgets/PageScaffold";
import { tap } from "../../widgets/runTap";
import { ApplyLeaveScreen } from "./ApplyLeaveScreen";
import { LeaveApi } from "./LeaveApi";
import { LeaveDetailScreen } from "./LeaveDetailScreen";
import type { LeaveRecord } from "./leaveModels";
import { LeaveRequestTile } from "./leaveWidgets";

const FILTERS: readonly (readonly [status: string | undefined, label: string])[] = [
  [undefined, "All"],
  ["PENDING", "Pending"],
  ["APPROVED", "Approved"],
  ["REJECTED", "Rejected"],
  ["CANCELLED", "Cancelled"],
];

/** The user's own leave requests, page by page, by status. */
export function MyLeavesScreen() {
  const apiClient = useApi();
  const [api] = useState(() => new LeaveApi(apiClient));
  const employeeId = useSession().user?.employeeId;
  const [status, setStatus] = useState<string | undefined>();
  const list = useRef<PagedListState<LeaveRecord>>(null);
  const label = FILTERS.find(([s]) => s === status)?.[1] ?? "All";

  const apply = async () => {
    const submitted = await rootNavigator.push<boolean>(() => <ApplyLeaveScreen />);
    if (submitted === true) await list.current?.refresh();
  };

  return (
    <PageScaffold
      title="My leave requests"
      floatingButton={
        <Fab
          variant="extended"
          onClick={tap(() => apply())}
          sx={{ bgcolor: BRAND_PRIMARY, color: ON_FILL, "&:hover": { bgcolor: BRAND_PRIMARY } }}
        >
          <Add sx={{ mr: "6px" }} />
          Apply
        </Fab>
      }
    >
      <Box sx={{ display: "flex", flexDirection: "column", height: "100%", minHeight: 0 }}>
        <Box
          role="group"
          aria-label="Status"
          sx={{
            display: "flex",
            gap: "8px",
            overflowX: "auto",
            px: "16px",
            pt: "12px",
            pb: "4px",
            flexShrink: 0,
          }}
        >
          {FILTERS.map(([value, text]) => (
            <Chip
              key={text}
              label={text}
              clickable
              color={value === status ? "primary" : "default"}
              variant={value === status ? "filled" : "outlined"}
              aria-pressed={value === status}
              onClick={() => setStatus(value)}
            />
          ))}
        </Box>
        <Box sx={{ flex: 1, minHeight: 0 }}>
          <PagedList<LeaveRecord>
            key={status ?? "all"}
            ref={list}
            fetch={(page) => api.mine(employeeId, page, { status })}
            padding="12px 16px 88px"
            itemBuilder={(record, refresh) => (
              <LeaveRequestTile
                record={record}
                onTap={tap(() =>
                  openById(record.id, async (id) => {
                    await rootNavigator.push(() => <LeaveDetailScreen id={id} />);
                    await refresh();
                  }),
                )}
              />
            )}
            empty={
              status === undefined ? (
                <EmptyView
                  title="No leave requests yet"
                  message="Tap Apply to request time off."
                  icon={EventNoteOutlined}
                />
              ) : (
                <EmptyView title={`No ${label.toLowerCase()} requests`} icon={EventNoteOutlined} />
              )
            }
          />
        </Box>
      </Box>
    </PageScaffold>
  );
}
