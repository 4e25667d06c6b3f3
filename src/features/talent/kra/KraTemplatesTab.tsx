import DescriptionOutlined from "@mui/icons-material/DescriptionOutlined";
import { useMemo, useRef, useState } from "react";
import { isRecord, textOf } from "../../../core/json";
import { AppColors } from "../../../core/theme";
import { useMounted } from "../../../core/useMounted";
import { useApi } from "../../../runtime/services";
import { EmptyView } from "../../../widgets/EmptyView";
import { openById } from "../../../widgets/openById";
import type { PagedListState } from "../../../widgets/PagedList";
import { PageResult } from "../../../widgets/PageResult";
import { Panel } from "../../../widgets/Panel";
import { tap } from "../../../widgets/runTap";
import { StatusPill } from "../../../widgets/StatusPill";
import { cInt } from "../../company/company_common";
import { plural } from "../../organisation/org_common";
import { kraApi } from "../kraApi";
import { CardHead, pushPage, type TalentRecord } from "../talent_common";
import { KraListFrame } from "./KraListFrame";
import { KraTemplateScreen } from "./KraTemplateScreen";
import { KraTemplateWizard } from "./KraTemplateWizard";
import { areaKpis, designationTitle, templateAreas, templateVersion } from "./kra_admin_screen";

const FILTERS = [
  ["ALL", "All", "total"],
  ["DRAFT", "Draft", "draft"],
  ["PUBLISHED", "Published", "published"],
  ["ARCHIVED", "Archived", "archived"],
] as const;

/** The filter chips with the last summary's counts (0 before one arrives). */
export function templateChips(summary: Readonly<Record<string, unknown>>) {
  return FILTERS.map(([value, label, key]) => ({ value, label: `${label} (${cInt(summary[key])})` }));
}

/** "Software Engineer · 2 areas · 4 KPIs · v2", leaving out a missing designation. */
export function kraTemplateSubtitle(template: TalentRecord): string {
  const areas = templateAreas(template);
  const kpiCount = areas.reduce((n, area) => n + areaKpis(area).length, 0);
  return [
    designationTitle(template),
    `${plural(areas.length, "area")} · ${plural(kpiCount, "KPI")}`,
    `v${templateVersion(template)}`,
  ]
    .filter((part) => part !== "")
    .join(" · ");
}

/** The templates by search and status, with "New template". */
export function KraTemplatesTab() {
  const api = useApi();
  const calls = useMemo(() => kraApi(api), [api]);
  const mounted = useMounted();
  const list = useRef<PagedListState<TalentRecord>>(null);
  const query = useRef({ q: "", status: "ALL" });
  const [status, setStatus] = useState("ALL");
  const [summary, setSummary] = useState<Record<string, unknown>>({});
  const refresh = tap(() => list.current?.refresh());

  const fetch = async (page: number) => {
    const body = await calls.templates({ page, perPage: 20, ...query.current });
    if (page === 1 && isRecord(body) && isRecord(body.summary) && mounted.current) setSummary(body.summary);
    return PageResult.parse(body, (item) => item, page);
  };

  const open = async (id: string) => {
    if ((await pushPage(<KraTemplateScreen id={id} />)) && mounted.current) refresh();
  };

  const create = async () => {
    await pushPage(<KraTemplateWizard />);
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
            title={textOf(template.name)}
            subtitle={kraTemplateSubtitle(template)}
            trailing={StatusPill.forStatus(textOf(template.status))}
          />
        </Panel>
      )}
      add={{ label: "New template", onPress: tap(() => create()) }}
    />
  );
}
