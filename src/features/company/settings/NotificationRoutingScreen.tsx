import ChevronRight from "@mui/icons-material/ChevronRight";
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import NotificationsOutlined from "@mui/icons-material/NotificationsOutlined";
import SearchOff from "@mui/icons-material/SearchOff";
import { Box } from "@mui/material";
import { useCallback, useState } from "react";
import { ApiError } from "../../../core/ApiError";
import { plural } from "../../../core/plural";
import { AppColors } from "../../../core/theme";
import { useMounted } from "../../../core/useMounted";
import { useServices } from "../../../runtime/services";
import { AsyncLoader, EmptyView, PageScaffold, SectionHeader, showSnack } from "../../../widgets";
import { PullToRefresh } from "../../../widgets/PullToRefresh";
import { tap } from "../../../widgets/runTap";
import { SearchBox } from "../../reports/report_common";
import { HintBox, ListCard, pushPage } from "../company_common";
import { EventCard } from "./EventCard";
import { routingApi } from "./routingApi";
import { routingCategoryLabel, searchEvents } from "./routingModel";
import type { RoutingCategory, RoutingEvent, RoutingOverview } from "./routingModels";
import { LazyRoutingEventScreen } from "./settingsPages";

/** Opens the editor of one event; resolves once it has closed, whatever its result. */
async function openEvent(event: RoutingEvent, data: RoutingOverview): Promise<void> {
  await pushPage<boolean>(<LazyRoutingEventScreen event={event} data={data} />);
}

const gap = { display: "flex", flexDirection: "column", gap: "10px" } as const;

/** The notification categories, with a search over every event of the company's routing. */
export function NotificationRoutingScreen() {
  const services = useServices();
  const mounted = useMounted();
  const [key, setKey] = useState(0);
  const [query, setQuery] = useState("");
  const load = useCallback(() => routingApi(services.api).overview(), [services]);
  const reload = () => {
    if (mounted.current) setKey((k) => k + 1);
  };
  const open = async (event: RoutingEvent, data: RoutingOverview) => {
    await openEvent(event, data);
    reload();
  };

  return (
    <PageScaffold title="Notification routing">
      <AsyncLoader
        key={key}
        load={load}
        builder={(data, refresh) => {
          const { categories, events } = data;
          const q = query.trim();
          const found = q === "" ? [] : searchEvents(events, q);
          const labelOf = (e: RoutingEvent) =>
            categories.find((c) => c.key !== undefined && c.key === e.category)?.label;
          return (
            <PullToRefresh onRefresh={refresh} padding="16px">
              <Box sx={gap}>
                <SearchBox hint="Search notifications" initial={query} onSubmit={setQuery} />
                {q === "" ? (
                  <>
                    <HintBox
                      text="Choose a category, then a notification, to see and change who receives it."
                      icon={InfoOutlined}
                    />
                    {categories.map((c, i) => {
                      const n = events.filter((e) => e.category === c.key).length;
                      const parts = [c.description, plural(n, "notification")];
                      if (c.adminOnly) parts.push("Company Admin only");
                      return (
                        <ListCard
                          // biome-ignore lint/suspicious/noArrayIndexKey: categories keep the server's order
                          key={i}
                          title={routingCategoryLabel(c)}
                          subtitle={parts.filter((p) => p !== undefined).join(" · ")}
                          icon={NotificationsOutlined}
                          trailing={<ChevronRight sx={{ color: AppColors.muted }} />}
                          onTap={tap(() =>
                            pushPage(<CategoryScreen category={c} data={data} onChanged={reload} />),
                          )}
                        />
                      );
                    })}
                  </>
                ) : (
                  <>
                    <SectionHeader title="Results" subtitle={`${found.length} found`} />
                    {found.length === 0 ? (
                      <EmptyView title="No matching notifications" icon={SearchOff} />
                    ) : (
                      found.map((e, i) => (
                        <EventCard
                          // biome-ignore lint/suspicious/noArrayIndexKey: events keep the server's order
                          key={i}
                          event={e}
                          tokenLabels={data.tokenLabels}
                          categoryLabel={labelOf(e)}
                          onTap={tap(() => open(e, data))}
                        />
                      ))
                    )}
                  </>
                )}
              </Box>
            </PullToRefresh>
          );
        }}
      />
    </PageScaffold>
  );
}

/** The events of one category; refreshing reads the whole routing again. */
export function CategoryScreen({
  category,
  data,
  onChanged,
}: {
  category: RoutingCategory;
  data: RoutingOverview;
  onChanged: () => void;
}) {
  const services = useServices();
  const mounted = useMounted();
  const [current, setCurrent] = useState(data);
  const refresh = async () => {
    try {
      const fresh = await routingApi(services.api).overview();
      if (mounted.current) setCurrent(fresh);
    } catch (failure) {
      if (mounted.current) showSnack(ApiError.from(failure).message, { error: true });
    }
  };
  const open = async (event: RoutingEvent) => {
    await openEvent(event, current);
    onChanged();
    await refresh();
  };
  const events = current.events.filter((e) => e.category === category.key);
  return (
    <PageScaffold title={category.label ?? "Notifications"}>
      <PullToRefresh onRefresh={refresh} padding="16px">
        <Box sx={gap}>
          {events.map((e, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: events keep the server's order
            <EventCard key={i} event={e} tokenLabels={current.tokenLabels} onTap={tap(() => open(e))} />
          ))}
        </Box>
      </PullToRefresh>
    </PageScaffold>
  );
}
