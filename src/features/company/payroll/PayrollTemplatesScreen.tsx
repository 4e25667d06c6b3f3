/*
 * Lists salary rule templates, each with a pill for its state, under a hint about employees who
 * have none. One request supplies the list, and the hint stays visible even when that list is
 * empty. Creating a template reloads only after a save, whereas returning from a template's page
 * reloads every time. Both do it by raising the counter used as the loader's key, which mounts a
 * new loader and runs the request again.
 */
import Add from "@mui/icons-material/Add";
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import RuleFolderOutlined from "@mui/icons-material/RuleFolderOutlined";
import { Box, Fab } from "@mui/material";
import { useCallback, useState } from "react";
import { useMounted } from "../../../core/useMounted";
import { useApi } from "../../../runtime/services";
import { AsyncLoader, EmptyView, PageScaffold, PillTone, StatusPill } from "../../../widgets";
import { openById } from "../../../widgets/openById";
import { PullToRefresh } from "../../../widgets/PullToRefresh";
import { tap } from "../../../widgets/runTap";
import { HintBox, ListCard, pushPage } from "../company_common";
import { payrollApi } from "./payrollApi";
import { LazyTemplateDetailScreen, LazyTemplateFormScreen } from "./payrollPages";
import { type PayrollTemplate, templateSubtitle } from "./template_models";

/** The Active or Inactive pill of a template. */
export function TemplatePill({ template }: { template: PayrollTemplate }) {
  // The state is spelled out in the label as well as the tone, so it does not depend on colour
  // alone.
  return !template.isActive ? (
    <StatusPill label="Inactive" tone={PillTone.neutral} />
  ) : (
    <StatusPill label="Active" tone={PillTone.good} />
  );
}

/** The company's salary rule templates, active and inactive; each opens its detail. */
export function PayrollTemplatesScreen() {
  const api = useApi();
  const mounted = useMounted();
  const [identity, setIdentity] = useState(0);
  // Memoised on the client, so the loader gets the same function on each render until the client
  // changes.
  const load = useCallback(() => payrollApi(api).templates(), [api]);
  const reload = () => {
    // Skipped once the screen has gone, as both callers wait for another page before they get
    // here.
    if (mounted.current) setIdentity((n) => n + 1);
  };
  const create = async () => {
    // Dismissing the form yields something other than true, and the list is not fetched again.
    if ((await pushPage<boolean>(<LazyTemplateFormScreen />)) === true) reload();
  };
  const open = (t: PayrollTemplate) =>
    openById(t.id, async (id) => {
      // The detail page's result is ignored: it may have changed the template's name or state
      // without saying so, and the card must show the present values.
      await pushPage(<LazyTemplateDetailScreen id={id} />);
      reload();
    });

  return (
    <PageScaffold
      title="Salary rules"
      floatingButton={
        <Fab variant="extended" color="primary" onClick={tap(() => create())}>
          <Add sx={{ mr: 1 }} />
          New template
        </Fab>
      }
    >
      <AsyncLoader
        key={identity}
        load={load}
        builder={(templates, refresh) => (
          <PullToRefresh onRefresh={refresh} padding="16px 16px 88px">
            <Box sx={{ display: "flex", flexDirection: "column", gap: "10px" }}>
              <HintBox
                text="Employees without a template use the company payroll defaults (Settings → Payroll)."
                icon={InfoOutlined}
              />
              {templates.length === 0 ? (
                <EmptyView title="No salary rule templates yet" icon={RuleFolderOutlined} />
              ) : (
                templates.map((t, i) => (
                  <ListCard
                    // biome-ignore lint/suspicious/noArrayIndexKey: templates are shown in the answer's order
                    key={i}
                    title={t.name}
                    subtitle={templateSubtitle(t)}
                    icon={RuleFolderOutlined}
                    trailing={<TemplatePill template={t} />}
                    onTap={tap(() => open(t))}
                  />
                ))
              )}
            </Box>
          </PullToRefresh>
        )}
      />
    </PageScaffold>
  );
}
