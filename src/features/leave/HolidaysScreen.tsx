/*
 * Shows one year's holidays with buttons to step through the years. The chosen year is the state
 * that drives everything: it is the loader's key, so a change of year mounts a fresh loader that
 * fetches again instead of keeping the previous year's rows. The loaded list goes either to an
 * empty view or to the list component, which compares each date with today to choose the marked
 * row and the dimmed ones. Pulling to refresh repeats the load for the same year.
 */
import BeachAccessOutlined from "@mui/icons-material/BeachAccessOutlined";
import ChevronLeft from "@mui/icons-material/ChevronLeft";
import ChevronRight from "@mui/icons-material/ChevronRight";
import { Box, IconButton, Tooltip } from "@mui/material";
import { useState } from "react";
import { Fmt } from "../../core/Fmt";
import { AppColors, withAlpha } from "../../core/theme";
import { useApi } from "../../runtime/services";
import { AsyncLoader } from "../../widgets/AsyncLoader";
import { EmptyView } from "../../widgets/EmptyView";
import { PageScaffold } from "../../widgets/PageScaffold";
import { Panel } from "../../widgets/Panel";
import { PullToRefresh } from "../../widgets/PullToRefresh";
import { StatusPill } from "../../widgets/StatusPill";
import { LeaveApi } from "./LeaveApi";
import { type Holiday, todayIso } from "./leaveModels";

/** The company's holidays of one year, the next one marked and past ones dimmed. */
export function HolidaysScreen() {
  const apiClient = useApi();
  // The initializer runs once per mount, so renders share one instance, which keeps the client it
  // was first given.
  const [api] = useState(() => new LeaveApi(apiClient));
  // Starts from the device's local year. The buttons step it by one with no lower or upper limit.
  const [year, setYear] = useState(() => new Date().getFullYear());

  return (
    <PageScaffold title="Holidays">
      <Box sx={{ display: "flex", flexDirection: "column", height: "100%", minHeight: 0 }}>
        <Box sx={{ display: "flex", justifyContent: "center", alignItems: "center", gap: "8px", py: "8px" }}>
          <Tooltip title="Previous year">
            <IconButton aria-label="Previous year" onClick={() => setYear((y) => y - 1)}>
              <ChevronLeft />
            </IconButton>
          </Tooltip>
          <Box
            sx={{
              fontSize: 18,
              fontWeight: 800,
              color: AppColors.primary,
              minWidth: 56,
              textAlign: "center",
            }}
          >
            {year}
          </Box>
          <Tooltip title="Next year">
            <IconButton aria-label="Next year" onClick={() => setYear((y) => y + 1)}>
              <ChevronRight />
            </IconButton>
          </Tooltip>
        </Box>
        <Box sx={{ flex: 1, minHeight: 0 }}>
          <AsyncLoader
            key={year}
            loadingText="Loading holidays…"
            load={() => api.holidays(year)}
            builder={(holidays, reload) => (
              <PullToRefresh onRefresh={reload} listKey="holidays">
                <Box sx={{ px: "16px", pb: "32px" }}>
                  {holidays.length === 0 ? (
                    <EmptyView
                      title={`No holidays for ${year}`}
                      message="Your company hasn't published holidays for this year yet."
                      icon={BeachAccessOutlined}
                    />
                  ) : (
                    <HolidayList holidays={holidays} />
                  )}
                </Box>
              </PullToRefresh>
            )}
          />
        </Box>
      </Box>
    </PageScaffold>
  );
}

/**
 * Expects the holidays in ascending date order, because the first match below is taken as the
 * nearest one. The rows are shown in the order given.
 */
function HolidayList({ holidays }: { holidays: readonly Holiday[] }) {
  // Read once per render, so the marked row and the dimmed rows are judged against the same day.
  const today = todayIso();
  // Dates written as YYYY-MM-DD sort as plain strings in calendar order. With today at 2025-08-15
  // and holidays on 2025-03-14, 2025-08-15 and 2025-10-20, the result is 1, as `>=` lets today's
  // own holiday count. A year that is wholly past gives -1, which matches no row; a future year
  // gives 0.
  const next = holidays.findIndex((h) => h.date >= today);
  return (
    <Box
      component="ul"
      sx={{ m: 0, p: 0, listStyle: "none", display: "flex", flexDirection: "column", gap: "10px" }}
    >
      {holidays.map((h, i) => {
        // Parsed for the date tile alone; dimming and marking work on the string, so a date that
        // fails to parse still gets its row, with an empty tile.
        const day = Fmt.parseDay(h.date);
        const dayText = day ? String(day.getDate()) : "";
        // Takes the last space-separated word of the short date, so 2025-03-14 shows as MAR. This
        // relies on that format ending with the month. The `??` satisfies the type checker, as
        // `split` with a separator yields at least one element.
        const month = day ? (Fmt.dateShort(day).split(" ").pop() ?? "").toUpperCase() : "";
        // Comparing positions rather than dates keeps the mark on a single row when two holidays
        // share a day.
        const isNext = i === next;
        return (
          <Box component="li" key={`${h.date}-${h.name}`} sx={{ opacity: h.date < today ? 0.6 : 1 }}>
            <Panel accent={isNext}>
              <Box sx={{ display: "flex", alignItems: "center", gap: "12px" }}>
                <Box
                  sx={{
                    width: 52,
                    flexShrink: 0,
                    py: "6px",
                    borderRadius: "10px",
                    bgcolor: withAlpha(AppColors.primary, 0.08),
                    border: `1px solid ${withAlpha(AppColors.primary, 0.35)}`,
                    textAlign: "center",
                  }}
                >
                  <Box sx={{ fontSize: 18, fontWeight: 800, color: AppColors.primary, lineHeight: 1.1 }}>
                    {dayText}
                  </Box>
                  <Box sx={{ fontSize: 11, fontWeight: 700, color: AppColors.muted }}>{month}</Box>
                </Box>
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Box sx={{ fontSize: 14, fontWeight: 700, color: AppColors.ink, overflowWrap: "anywhere" }}>
                    {h.name}
                  </Box>
                  <Box sx={{ fontSize: 12.5, color: AppColors.muted }}>{Fmt.weekday(h.date)}</Box>
                </Box>
                <Box sx={{ display: "flex", flexDirection: "column", alignItems: "flex-end", gap: "4px" }}>
                  {isNext ? <StatusPill label="Next" tone="warn" /> : null}
                  {h.isOptional ? <StatusPill label="Optional" tone="neutral" /> : null}
                  {h.tentative ? <StatusPill label="Tentative" tone="neutral" /> : null}
                </Box>
              </Box>
            </Panel>
          </Box>
        );
      })}
    </Box>
  );
}
