/*
 * Shows one payroll template with its rules and the employees on it, and runs the actions that
 * change either. A single load reads the currency, the template and its employees together, and
 * the page is drawn from that one answer. Editing, adding and removing finish with a reload, which
 * changes the loader's key so that everything is fetched again. Duplicating instead puts the
 * copy's page in this one's place, and deleting closes the page with true. Since dialogs, pickers
 * and requests can outlive the page, the mounted ref is read after such waits before the page is
 * touched again.
 */
import ContentCopy from "@mui/icons-material/ContentCopy";
import EditOutlined from "@mui/icons-material/EditOutlined";
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import OpenInNew from "@mui/icons-material/OpenInNew";
import PersonAddOutlined from "@mui/icons-material/PersonAddOutlined";
import PersonOutlined from "@mui/icons-material/PersonOutlined";
import PersonRemoveOutlined from "@mui/icons-material/PersonRemoveOutlined";
import { Box, Button, IconButton, Tooltip } from "@mui/material";
import { useCallback, useState } from "react";
import { ApiError } from "../../../core/ApiError";
import { AppColors } from "../../../core/theme";
import { useMounted } from "../../../core/useMounted";
import { usePageClose, usePageReplace } from "../../../runtime/navigator";
import { useServices } from "../../../runtime/services";
import {
  AsyncLoader,
  confirmAction,
  EmptyView,
  InfoRow,
  PageScaffold,
  Panel,
  SectionHeader,
  showSnack,
} from "../../../widgets";
import { openOnWeb } from "../../../widgets/openOnWeb";
import { PullToRefresh } from "../../../widgets/PullToRefresh";
import { runTap, tap } from "../../../widgets/runTap";
import { pickEmployee } from "../../organisation/org_common";
import { act, CompanyCurrency, HintBox, ListCard, moneyMinor, pushPage } from "../company_common";
import { readPickedEmployee } from "../companyModels";
import { TemplatePill } from "./PayrollTemplatesScreen";
import { payrollApi } from "./payrollApi";
import { LazyTemplateDetailScreen, LazyTemplateFormScreen } from "./payrollPages";
import {
  employeesText,
  onOtherTemplate,
  type PayrollTemplate,
  pctText,
  type TemplateEmployee,
} from "./template_models";

/** The nine rule rows of a template's panel. */
export function ruleRows(t: PayrollTemplate, currency: string): [string, string][] {
  // A deduction counts as on only when its flag is exactly true, so an undefined flag reads "Off"
  // and its stored rate stays hidden. With the ESI flag on and a rate of 0.0075 the row reads
  // "0.75% employee". The panel uses the labels as React keys, so they must stay distinct.
  return [
    ["Basic", `${pctText(t.basicOfMonthlyRate)} of monthly CTC`],
    ["HRA", `${pctText(t.hraOfBasicRate)} of Basic`],
    ["PF", t.pfEnabled === true ? `${pctText(t.pfEmployeeRate)} employee` : "Off"],
    ["ESI", t.esiEnabled === true ? `${pctText(t.esiEmployeeRate)} employee` : "Off"],
    ["Professional tax", t.ptEnabled === true ? moneyMinor(t.professionalTaxPaise, currency) : "Off"],
    ["TDS", t.tdsEnabled === true ? "On" : "Off"],
    ["Conveyance", moneyMinor(t.conveyancePaise, currency)],
    ["Statutory bonus", t.statutoryBonusEnabled === true ? "On" : "Off"],
    ["Custom components", String(t.customComponents)],
  ];
}

/** An employee card's subtitle: code, department and designation, blanks left out. */
function employeeSubtitle(e: TemplateEmployee): string {
  // Only undefined parts are dropped: code "E7", no department and designation "Clerk" give "E7 ·
  // Clerk". An empty string would pass the filter and leave a doubled separator, so blanks have to
  // arrive as undefined.
  return [e.employeeCode, e.department, e.designation]
    .filter((v): v is string => v !== undefined)
    .join(" · ");
}

/** One template's rules and its employees, with editing, copying, deleting and who is on it. */
export function TemplateDetailScreen({ id }: { id: string }) {
  const services = useServices();
  const close = usePageClose<boolean>();
  const replacePage = usePageReplace();
  const mounted = useMounted();
  // Used as the loader's key. A new number makes React drop the old loader and mount a fresh one,
  // which is how a change made here gets its data read again.
  const [identity, setIdentity] = useState(0);
  // Keeps the same function between renders until the services or the id change. The template and
  // its employees are requested side by side once the currency is there; if one of them fails,
  // Promise.all rejects the whole load, so the builder never gets a template without its employee
  // list.
  const load = useCallback(async () => {
    const currency = await CompanyCurrency.load(services);
    const calls = payrollApi(services.api);
    const [template, employees] = await Promise.all([calls.template(id), calls.templateEmployees(id)]);
    return { template, employees, currency };
  }, [services, id]);
  // The mounted check sits here because edit calls this straight after waiting for another page,
  // without a check of its own.
  const reload = () => {
    if (mounted.current) setIdentity((n) => n + 1);
  };
  const calls = payrollApi(services.api);

  // The form closes with true only after a successful save, so any other result, such as going
  // back, leaves the loaded data as it is.
  const edit = async (template: PayrollTemplate) => {
    if ((await pushPage<boolean>(<LazyTemplateFormScreen template={template} />)) === true) reload();
  };
  // The answer itself is needed here: the copy's name goes into the message and its id opens the
  // next page. That is why the call has its own try and catch, where deleting and removing only
  // need the yes or no that act returns.
  const duplicate = async () => {
    let copy: { id: string; name: string };
    try {
      copy = await calls.duplicateTemplate(id);
    } catch (failure) {
      if (mounted.current) showSnack(ApiError.from(failure).message, { error: true });
      return;
    }
    if (!mounted.current) return;
    showSnack(`Copied as "${copy.name}". Custom rules are copied on the web.`);
    const copyId = copy.id;
    // Replacing rather than pushing means that going back from the copy leads to the list, not to
    // the template it was copied from. The call is not awaited, so duplicate ends while the change
    // of page is still under way.
    void runTap(() => replacePage(() => <LazyTemplateDetailScreen id={copyId} />, true));
  };
  const remove = async (template: PayrollTemplate) => {
    // Taken from the template's own count, not from the length of the employee list on the page.
    // With 3 the dialog warns that 3 employees fall back to the company defaults; with 0 it only
    // says that the template is removed.
    const count = template.employeeCount;
    const yes = await confirmAction(
      "Delete",
      count < 1
        ? "The template is removed."
        : `${count} employee(s) on it will move to the company payroll defaults.`,
      `Delete "${template.name}"?`,
      { destructive: true },
    );
    if (!yes || !mounted.current) return;
    // Closes instead of reloading, because the template this page would read again no longer
    // exists. If act reports no success the page stays open.
    if (await act(mounted, () => calls.deleteTemplate(id), { success: "Template deleted." })) close(true);
  };
  const assign = async (template: PayrollTemplate, employees: readonly TemplateEmployee[]) => {
    const name = template.name;
    // Employees already loaded for this template are left out of the picker, so the list passed in
    // must be the one on screen.
    const chosen = await pickEmployee({
      title: `Add to ${name}`,
      query: { payable: "true" },
      exclude: employees.map((e) => e.id),
    });
    if (!chosen || !mounted.current) return;
    const picked = readPickedEmployee(chosen);
    // The extra question comes up only for someone on a template with another id. An employee on
    // no template goes straight to the request.
    if (onOtherTemplate(picked, id)) {
      const move = await confirmAction(
        "Move",
        `They are on another template and will move to "${name}".`,
        `Move ${picked.name}?`,
      );
      if (!move || !mounted.current) return;
    }
    try {
      // The name in the server's answer wins over the loaded one in the message; the loaded name
      // fills in when the answer has none.
      const templateName = await calls.assignToTemplate(id, picked.id);
      if (!mounted.current) return;
      showSnack(`${picked.name} now uses ${templateName ?? name}.`);
      reload();
    } catch (failure) {
      if (mounted.current) showSnack(ApiError.from(failure).message, { error: true });
    }
  };
  // The request carries the employee's id alone and no template id. Unlike adding, removing stays
  // possible while the template is inactive.
  const unassign = async (employee: TemplateEmployee) => {
    const yes = await confirmAction(
      "Remove",
      "They will use the company payroll defaults.",
      `Remove ${employee.fullName}?`,
      { destructive: true },
    );
    if (!yes || !mounted.current) return;
    const done = await act(mounted, () => calls.unassignFromTemplate(employee.id), {
      success: "Removed from the template.",
    });
    if (done) reload();
  };

  return (
    <PageScaffold title="Salary rules">
      <AsyncLoader
        key={identity}
        load={load}
        builder={({ template, employees, currency }, refresh) => {
          // Blocks only the Add button and brings up the hint that explains it; the other actions
          // do not depend on it.
          const inactive = !template.isActive;
          // Trimmed first, so a description made of spaces draws no empty line.
          const description = template.description.trim();
          return (
            <PullToRefresh onRefresh={refresh} padding="16px">
              <Box sx={{ display: "flex", flexDirection: "column", gap: "12px" }}>
                <Box sx={{ display: "flex", alignItems: "center", gap: "10px", flexWrap: "wrap" }}>
                  <Box sx={{ fontSize: 20, fontWeight: 800, color: AppColors.ink, overflowWrap: "anywhere" }}>
                    {template.name}
                  </Box>
                  <TemplatePill template={template} />
                </Box>
                {description ? <Box sx={{ fontSize: 13, color: AppColors.muted }}>{description}</Box> : null}
                <Box sx={{ display: "flex", flexWrap: "wrap", gap: "8px" }}>
                  <Button
                    variant="contained"
                    startIcon={<EditOutlined />}
                    onClick={tap(() => edit(template))}
                  >
                    Edit rules
                  </Button>
                  <Button variant="outlined" startIcon={<ContentCopy />} onClick={tap(() => duplicate())}>
                    Duplicate
                  </Button>
                  <Button
                    variant="outlined"
                    startIcon={<OpenInNew />}
                    onClick={tap(() => openOnWeb("/payroll"))}
                  >
                    All rules on web
                  </Button>
                  <Button color="error" onClick={tap(() => remove(template))}>
                    Delete
                  </Button>
                </Box>
                <Panel>
                  {ruleRows(template, currency).map(([label, value]) => (
                    <InfoRow key={label} label={label} value={value} />
                  ))}
                </Panel>
                <SectionHeader
                  title="Employees"
                  subtitle={employeesText(employees.length)}
                  action={
                    <Button
                      startIcon={<PersonAddOutlined />}
                      disabled={inactive}
                      onClick={tap(() => assign(template, employees))}
                    >
                      Add
                    </Button>
                  }
                />
                {inactive ? (
                  <HintBox text="Activate the template to add employees." icon={InfoOutlined} />
                ) : null}
                {employees.length === 0 ? (
                  <EmptyView title="No employees on this template" icon={PersonOutlined} />
                ) : (
                  employees.map((e, i) => (
                    <ListCard
                      // biome-ignore lint/suspicious/noArrayIndexKey: employees are shown in the answer's order
                      key={i}
                      title={e.fullName}
                      subtitle={employeeSubtitle(e)}
                      icon={PersonOutlined}
                      trailing={
                        <Tooltip title="Remove from template">
                          <IconButton aria-label="Remove from template" onClick={tap(() => unassign(e))}>
                            <PersonRemoveOutlined />
                          </IconButton>
                        </Tooltip>
                      }
                    />
                  ))
                )}
              </Box>
            </PullToRefresh>
          );
        }}
      />
    </PageScaffold>
  );
}
