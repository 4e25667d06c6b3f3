/*
 * Lists KRA templates page by page, narrowed by a search text and a status chip, and opens a
 * template or the creation wizard on top of the list. The search and status sit in a ref that
 * fetching reads at call time, so a handler must write the ref first and then refresh. A first
 * page also brings the counts shown on the chips. Coming back from a pushed page can reload the
 * list, provided the tab is still mounted.
 */
import DescriptionOutlined from "@mui/icons-material/DescriptionOutlined";
import { useMemo, useRef, useState } from "react";
import { AppColors } from "../../../core/theme";
import { useMounted } from "../../../core/useMounted";
import { useApi } from "../../../runtime/services";
import { EmptyView } from "../../../widgets/EmptyView";
import { openById } from "../../../widgets/openById";
import type { PagedListState } from "../../../widgets/PagedList";
import { Panel } from "../../../widgets/Panel";
import { tap } from "../../../widgets/runTap";
import { StatusPill } from "../../../widgets/StatusPill";
import { plural } from "../../organisation/org_common";
import { kraApi } from "../kraApi";
import { CardHead, pushPage } from "../talent_common";
import { KraListFrame } from "./KraListFrame";
import { KraTemplateScreen } from "./KraTemplateScreen";
import { KraTemplateWizard } from "./KraTemplateWizard";
import type { KraTemplate, TemplateCounts } from "./kraModels";

/**
 * Each row holds the status code, the chip's label and the count's key in TemplateCounts; "as
 * const" keeps the keys literal so that they can index the counts.
 */
const FILTERS = [
  ["ALL", "All", "total"],
  ["DRAFT", "Draft", "draft"],
  ["PUBLISHED", "Published", "published"],
  ["ARCHIVED", "Archived", "archived"],
] as const;

/** The filter chips with the last summary's counts (0 before one arrives). */
export function templateChips(counts: TemplateCounts | undefined) {
  return FILTERS.map(([value, label, key]) => ({ value, label: `${label} (${counts?.[key] ?? 0})` }));
}

/** "Software Engineer · 2 areas · 4 KPIs · v2", leaving out a missing designation. */
export function kraTemplateSubtitle(template: KraTemplate): string {
  const areas = template.areas;
  // Sums over the areas: one with 3 KPIs and one with 1 give 4.
  const kpiCount = areas.reduce((n, area) => n + area.kpis.length, 0);
  return [
    template.designationTitle,
    `${plural(areas.length, "area")} · ${plural(kpiCount, "KPI")}`,
    `v${template.version}`,
  ]
    .filter((part) => part !== "")
    .join(" · ");
}

/** The templates by search and status, with "New template". */
export function KraTemplatesTab() {
  const api = useApi();
  const calls = useMemo(() => kraApi(api), [api]);
  const mounted = useMounted();
  const list = useRef<PagedListState<KraTemplate>>(null);
  // A ref, not state: a refresh in the same handler would still see the old state value, since
  // state changes only with the next render.
  const query = useRef({ q: "", status: "ALL" });
  const [status, setStatus] = useState("ALL");
  // An answer without counts leaves the previous ones on the chips.
  const [summary, setSummary] = useState<TemplateCounts | undefined>();
  const refresh = tap(() => list.current?.refresh());

  const fetch = async (page: number) => {
    const answer = await calls.templates({ page, perPage: 20, ...query.current });
    // Only the first page's counts stand for the whole list.
    if (page === 1 && answer.counts && mounted.current) setSummary(answer.counts);
    return answer.page;
  };

  const open = async (id: string) => {
    // Reloads only when the pushed page hands back a truthy result, so just looking at a template
    // keeps the list as it is.
    if ((await pushPage(<KraTemplateScreen id={id} />)) && mounted.current) refresh();
  };

  const create = async () => {
    await pushPage(<KraTemplateWizard />);
    // The wizard's result is ignored, so leaving it without creating anything reloads too.
    if (mounted.current) refresh();
  };

  return (
    <KraListFrame
      hint="Search templates"
      onSearch={(text) => {
        query.current = { ...query.current, q: text };
        refresh();
      }}
      chips={[
        {
          options: templateChips(summary),
          selected: status,
          onSelected: (value: string) => {
            setStatus(value);
            // The state above only marks the selected chip; this copy is what the request sends,
            // so both must change together.
            query.current = { ...query.current, status: value };
            refresh();
          },
        },
      ]}
      listRef={list}
      fetch={fetch}
      empty={
        <EmptyView
          title="No templates"
          message="Create a KRA template for a designation."
          icon={DescriptionOutlined}
        />
      }
      card={(template) => (
        <Panel onTap={tap(() => openById(template.id, open))}>
          <CardHead
            leading={<DescriptionOutlined sx={{ color: AppColors.primary }} />}
            title={template.name}
            subtitle={kraTemplateSubtitle(template)}
            trailing={StatusPill.forStatus(template.status)}
          />
        </Panel>
      )}
      add={{ label: "New template", onPress: tap(() => create()) }}
    />
  );
}
