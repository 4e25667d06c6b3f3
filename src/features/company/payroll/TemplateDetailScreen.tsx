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
import { textOf } from "../../../core/json";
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
import {
  act,
  CompanyCurrency,
  cInt,
  cMaps,
  cStr,
  HintBox,
  type JsonRecord,
  ListCard,
  moneyMinor,
  pushPage,
} from "../company_common";
import { TemplatePill } from "./PayrollTemplatesScreen";
import { payrollApi } from "./payrollApi";
import { LazyTemplateDetailScreen, LazyTemplateFormScreen } from "./payrollPages";
import { employeesText, onOtherTemplate, pctText } from "./template_models";

/** The nine rule rows of a template's panel. */
export function ruleRows(t: JsonRecord, currency: string): [string, string][] {
  const on = (key: string) => t[key] === true;
  return [
    ["Basic", `${pctText(t.basicOfMonthlyRate)} of monthly CTC`],
    ["HRA", `${pctText(t.hraOfBasicRate)} of Basic`],
    ["PF", on("pfEnabled") ? `${pctText(t.pfEmployeeRate)} employee` : "Off"],
    ["ESI", on("esiEnabled") ? `${pctText(t.esiEmployeeRate)} employee` : "Off"],
    ["Professional tax", on("ptEnabled") ? moneyMinor(t.professionalTaxPaise, currency) : "Off"],
    ["TDS", on("tdsEnabled") ? "On" : "Off"],
    ["Conveyance", moneyMinor(t.conveyancePaise, currency)],
    ["Statutory bonus", on("statutoryBonusEnabled") ? "On" : "Off"],
    ["Custom components", String(cMaps(t.componentsJson).length)],
  ];
}

/** An employee card's subtitle: code, department and designation, blanks left out. */
function employeeSubtitle(e: JsonRecord): string {
  return [e.employeeCode, e.department, e.designation]
    .map((v) => cStr(v))
    .filter((v): v is string => v !== null)
    .join(" · ");
}

/** One template's rules and its employees, with editing, copying, deleting and who is on it. */
export function TemplateDetailScreen({ id }: { id: string }) {
  const services = useServices();
  const close = usePageClose<boolean>();
  const replacePage = usePageReplace();
  const mounted = useMounted();
  const [identity, setIdentity] = useState(0);
  const load = useCallback(async () => {
    const currency = await CompanyCurrency.load(services);
    const calls = payrollApi(services.api);
    const [template, employees] = await Promise.all([calls.template(id), calls.templateEmployees(id)]);
    return { template, employees, currency };
  }, [services, id]);
  const reload = () => {
    if (mounted.current) setIdentity((n) => n + 1);
  };
  const calls = payrollApi(services.api);

  const edit = async (template: JsonRecord) => {
    if ((await pushPage<boolean>(<LazyTemplateFormScreen template={template} />)) === true) reload();
  };
  const duplicate = async () => {
    let copy: JsonRecord;
    try {
      copy = await calls.duplicateTemplate(id);
    } catch (failure) {
      if (mounted.current) showSnack(ApiError.from(failure).message, { error: true });
      return;
    }
    if (!mounted.current) return;
    showSnack(`Copied as "${textOf(copy.name)}". Custom rules are copied on the web.`);
    const copyId = textOf(copy.id);
    void runTap(() => replacePage(() => <LazyTemplateDetailScreen id={copyId} />, true));
  };
  const remove = async (template: JsonRecord) => {
    const count = cInt(template.employeeCount);
    const yes = await confirmAction(
      "Delete",
      count < 1
        ? "The template is removed."
        : `${count} employee(s) on it will move to the company payroll defaults.`,
      `Delete "${textOf(template.name)}"?`,
      { destructive: true },
    );
    if (!yes || !mounted.current) return;
    if (await act(mounted, () => calls.deleteTemplate(id), { success: "Template deleted." })) close(true);
  };
  const assign = async (template: JsonRecord, employees: JsonRecord[]) => {
    const name = textOf(template.name);
    const picked = await pickEmployee({
      title: `Add to ${name}`,
      query: { payable: "true" },
      exclude: employees.map((e) => textOf(e.id)),
    });
    if (!picked || !mounted.current) return;
    if (onOtherTemplate(picked, id)) {
      const move = await confirmAction(
        "Move",
        `They are on another template and will move to "${name}".`,
        `Move ${textOf(picked.name)}?`,
      );
      if (!move || !mounted.current) return;
    }
    try {
      const answer = await calls.assignToTemplate(id, textOf(picked.id));
      if (!mounted.current) return;
      showSnack(`${textOf(picked.name)} now uses ${cStr(answer.templateName) ?? name}.`);
      reload();
    } catch (failure) {
      if (mounted.current) showSnack(ApiError.from(failure).message, { error: true });
    }
  };
  const unassign = async (employee: JsonRecord) => {
    const yes = await confirmAction(
      "Remove",
      "They will use the company payroll defaults.",
      `Remove ${textOf(employee.fullName)}?`,
    );
    if (!yes || !mounted.current) return;
    const done = await act(mounted, () => calls.unassignFromTemplate(textOf(employee.id)), {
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
          const inactive = template.isActive === false;
          const description = cStr(template.description);
          return (
            <PullToRefresh onRefresh={refresh} padding="16px">
              <Box sx={{ display: "flex", flexDirection: "column", gap: "12px" }}>
                <Box sx={{ display: "flex", alignItems: "center", gap: "10px", flexWrap: "wrap" }}>
                  <Box sx={{ fontSize: 20, fontWeight: 800, color: AppColors.ink, overflowWrap: "anywhere" }}>
                    {textOf(template.name)}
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
                      title={textOf(e.fullName)}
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
