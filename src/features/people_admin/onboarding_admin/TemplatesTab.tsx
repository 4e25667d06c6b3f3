import BlockOutlined from "@mui/icons-material/BlockOutlined";
import ChevronRight from "@mui/icons-material/ChevronRight";
import EditOutlined from "@mui/icons-material/EditOutlined";
import MenuBookOutlined from "@mui/icons-material/MenuBookOutlined";
import RestoreOutlined from "@mui/icons-material/RestoreOutlined";
import { Box, Button, FormControlLabel, Switch } from "@mui/material";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { AppColors } from "../../../core/theme";
import { useMounted } from "../../../core/useMounted";
import { useApi } from "../../../runtime/services";
import { EmptyView } from "../../../widgets/EmptyView";
import { ErrorView } from "../../../widgets/ErrorView";
import { IconBox } from "../../../widgets/IconBox";
import { LoadingView } from "../../../widgets/LoadingView";
import { useRefreshAfterLeftSaves } from "../../../widgets/leftSaves";
import { Panel } from "../../../widgets/Panel";
import { PullToRefresh } from "../../../widgets/PullToRefresh";
import { confirmAction } from "../../../widgets/prompts";
import { runTap, tap } from "../../../widgets/runTap";
import { PillTone, StatusPill } from "../../../widgets/StatusPill";
import { pushPage } from "../../company/company_common";
import { plural, runAction, showDetailSheet } from "../../organisation/org_common";
import { onboardingPhases, ownerLabel } from "./onboarding_common";
import { OnboardingApi } from "./onboardingApi";
import type { OnboardingTemplate, TemplateTask } from "./onboardingModels";
import { TemplateFormScreen } from "./TemplateFormScreen";

type Load =
  { state: "loading" } | { state: "failed"; error: unknown } | { state: "done"; list: OnboardingTemplate[] };

/** The counts of a template's card: object tasks, and their distinct phases (blank reads pre-joining). */
export function templateCounts(template: OnboardingTemplate): { tasks: number; phases: number } {
  const tasks = template.tasks;
  return { tasks: tasks.length, phases: new Set(tasks.map((t) => t.phase ?? "PRE_JOINING")).size };
}

/** One task of the detail sheet: "• title  (Owner, day n)". */
export function templateTaskLine(task: TemplateTask): string {
  const owner = task.owner ?? task.assigneeRole;
  const day = task.dueDay;
  return `• ${task.title.trim()}  (${ownerLabel(owner)}${day >= 1 ? `, day ${day}` : ""})`;
}

function countLine(template: OnboardingTemplate): string {
  const { tasks, phases } = templateCounts(template);
  return `${plural(tasks, "task")} · ${plural(phases, "phase")}`;
}

/** The hub's templates: the active ones, or all with the switch on; a card opens the tasks by phase. */
export function TemplatesTab({ generation, onReload }: { generation: number; onReload: () => void }) {
  const api = new OnboardingApi(useApi());
  const mounted = useMounted();
  const [archived, setArchived] = useState(false);
  const [load, setLoad] = useState<Load>({ state: "loading" });
  const turn = useRef(0);
  const waiting = useRef<(() => void) | undefined>(undefined);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new generation or switch starts a new load
  useEffect(() => {
    const mine = ++turn.current;
    api
      .templates(archived)
      .then(
        (list) => mine === turn.current && mounted.current && setLoad({ state: "done", list }),
        (error: unknown) => mine === turn.current && mounted.current && setLoad({ state: "failed", error }),
      )
      .finally(() => {
        if (mine === turn.current) {
          waiting.current?.();
          waiting.current = undefined;
        }
      });
  }, [generation, archived]);
  // A template saved after its page was left shows once it has answered.
  useRefreshAfterLeftSaves(onReload);

  const refresh = () =>
    new Promise<void>((resolve) => {
      waiting.current = resolve;
      onReload();
    });

  if (load.state === "loading") return <LoadingView text="Loading…" />;
  if (load.state === "failed") return <ErrorView error={load.error} onRetry={onReload} />;

  const openSheet = (template: OnboardingTemplate) => {
    const id = template.id;
    const off = template.deactivated;
    const rows: ReactNode[] = [];
    for (const phase of onboardingPhases) {
      const mine = template.tasks.filter((t) => (t.phase ?? "PRE_JOINING") === phase.code);
      if (mine.length === 0) continue;
      rows.push(
        <Box key={phase.code} sx={{ px: "20px", pt: "10px" }}>
          <Box sx={{ fontWeight: 700, color: AppColors.ink }}>{phase.label}</Box>
          <Box sx={{ fontSize: 13, color: AppColors.ink, whiteSpace: "pre-wrap" }}>
            {mine.map(templateTaskLine).join("\n")}
          </Box>
        </Box>,
      );
    }
    const edit = async (close: () => void) => {
      close();
      const saved = await pushPage<boolean>(<TemplateFormScreen template={template} />);
      if (saved === true && mounted.current) onReload();
    };
    const deactivate = async (close: () => void) => {
      const yes = await confirmAction(
        "Deactivate",
        "It is no longer offered for new checklists. Existing checklists are not affected. You can restore it later.",
        "Deactivate template?",
        { destructive: true },
      );
      if (!yes || !mounted.current) return;
      if (await runAction(mounted, () => api.deactivateTemplate(id), { success: "Template deactivated." })) {
        if (mounted.current) {
          close();
          onReload();
        }
      }
    };
    const restore = async (close: () => void) => {
      if (await runAction(mounted, () => api.restoreTemplate(id), { success: "Template restored." })) {
        if (mounted.current) {
          close();
          onReload();
        }
      }
    };
    void runTap(() =>
      showDetailSheet(rows, template.name.trim(), {
        subtitle: `${countLine(template)}${off ? " · deactivated" : ""}`,
        actions: (close) =>
          off
            ? [
                <Button
                  key="restore"
                  variant="contained"
                  startIcon={<RestoreOutlined />}
                  onClick={tap(() => restore(close))}
                >
                  Restore
                </Button>,
              ]
            : [
                <Button
                  key="edit"
                  variant="contained"
                  startIcon={<EditOutlined />}
                  onClick={tap(() => edit(close))}
                >
                  Edit
                </Button>,
                <Button
                  key="deactivate"
                  variant="outlined"
                  color="error"
                  startIcon={<BlockOutlined />}
                  onClick={tap(() => deactivate(close))}
                >
                  Deactivate
                </Button>,
              ],
      }),
    );
  };

  return (
    <PullToRefresh onRefresh={refresh}>
      <Box sx={{ p: "12px 16px 96px", display: "flex", flexDirection: "column", gap: "10px" }}>
        <FormControlLabel
          control={<Switch checked={archived} onChange={(_e, on) => setArchived(on)} />}
          label="Show deactivated templates"
        />
        {load.list.length === 0 ? <EmptyView icon={MenuBookOutlined} title="No templates yet" /> : null}
        {load.list.map((template, i) => (
          <Panel key={template.id || i} onTap={() => openSheet(template)}>
            <Box sx={{ display: "flex", alignItems: "center", gap: "12px" }}>
              <IconBox icon={MenuBookOutlined} size={40} />
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Box sx={{ fontWeight: 700, color: AppColors.ink, overflowWrap: "anywhere" }}>
                  {template.name.trim()}
                </Box>
                <Box sx={{ fontSize: 12.5, color: AppColors.muted }}>{countLine(template)}</Box>
              </Box>
              {template.deactivated ? <StatusPill label="Deactivated" tone={PillTone.neutral} /> : null}
              <ChevronRight aria-hidden sx={{ color: AppColors.muted }} />
            </Box>
          </Panel>
        ))}
      </Box>
    </PullToRefresh>
  );
}
