/*
 * Collects an employee, a published template and a period, creates a sheet from them and, if
 * wanted, sends it to the manager at once. Picking an employee narrows the templates through
 * offeredTemplates and may drop the one already chosen. Saving runs in two requests, create and
 * then submit: a failed create keeps the form open with a message, while a failed submit still
 * closes it with the new id, because the sheet exists by then.
 */
import Check from "@mui/icons-material/Check";
import PersonSearchOutlined from "@mui/icons-material/PersonSearchOutlined";
import { Box, FormControlLabel, Switch } from "@mui/material";
import { useEffect, useMemo, useState } from "react";
import { ymd } from "../../../core/ApiClient";
import { ApiError } from "../../../core/ApiError";
import { AppColors } from "../../../core/theme";
import { useMounted } from "../../../core/useMounted";
import { usePageClose } from "../../../runtime/navigator";
import { useApi, useSessionState } from "../../../runtime/services";
import { BusyButton } from "../../../widgets/BusyButton";
import { PageScaffold } from "../../../widgets/PageScaffold";
import { tap } from "../../../widgets/runTap";
import { showSnack } from "../../../widgets/showSnack";
import { FormErrorBox, PickerField } from "../../organisation/org_common";
import { kraApi } from "../kraApi";
import { DateField, FormSection, OptionField, pickPerson, sameId } from "../talent_common";
import type { TalentPerson } from "../talentModels";
import { _kraError } from "./kra_admin_screen";
import type { KraTemplate } from "./kraModels";

/** The default end: three calendar months after the start, the day number kept and rolled over as the calendar does. */
export function defaultEnd(start: Date): Date {
  // The Date constructor carries overflowing months and days: 30 November 2025 asks for 30
  // February 2026 and gives 2 March. The time of day is dropped.
  return new Date(start.getFullYear(), start.getMonth() + 3, start.getDate());
}

/** The templates offered for the employee: by designation id, else by designation title, else all. */
export function offeredTemplates(
  templates: readonly KraTemplate[],
  employee: TalentPerson | undefined,
): readonly KraTemplate[] {
  if (!employee?.hasDesignation) return templates;
  // Matching by id comes first because two designations may share a title. If any template matches
  // here, titles are not looked at.
  const byId = templates.filter((t) => sameId(t.designationId, employee.designationId));
  if (byId.length > 0) return byId;
  const title = employee.designationTitle;
  const byTitle = templates.filter(
    (t) => t.hasDesignation && title !== "" && t.designationTitle === title.trim(),
  );
  // Falls back to the full list instead of an empty one, so that an employee whose designation has
  // no template can still be assigned one.
  return byTitle.length > 0 ? byTitle : templates;
}

/** Why the form cannot be saved yet, the employee asked about before the template; none when it can. */
export function assignProblem(
  employee: TalentPerson | undefined,
  templateId: string | undefined,
  start: Date,
  end: Date,
): string | undefined {
  if (!employee) return "Choose the employee.";
  if (templateId === undefined) return "Choose a template.";
  // Compares the same ymd values that save sends, so a period of a single day passes.
  if (ymd(end) < ymd(start)) return "The end date must be on or after the start date.";
  return undefined;
}

function today(): Date {
  const now = new Date();
  // Local midnight, so the form starts from a calendar day and not from the moment it was opened.
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}

/** Gives an employee a published template for a period; closes with the new sheet's id. */
export function KraAssignScreen() {
  const api = useApi();
  const user = useSessionState().user;
  const calls = useMemo(() => kraApi(api), [api]);
  const mounted = useMounted();
  const close = usePageClose<string>();
  const [employee, setEmployee] = useState<TalentPerson | undefined>();
  const [templateId, setTemplateId] = useState<string | undefined>();
  const [start, setStart] = useState(today);
  // Worked out once, from today. Moving the start later does not move the end, which is why
  // assignProblem has to compare the two.
  const [end, setEnd] = useState(() => defaultEnd(today()));
  const [sendNow, setSendNow] = useState(true);
  const [error, setError] = useState<string | undefined>();
  const [templates, setTemplates] = useState<readonly KraTemplate[]>([]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the templates load once when the form opens
  useEffect(() => {
    // The failure handler is the second argument of then, so it covers a failed request but not an
    // error thrown while handling the answer.
    calls.templates({ page: 1, perPage: 100, status: "PUBLISHED" }).then(
      (answer) => {
        if (mounted.current) setTemplates(answer.page.items.slice(0, 100));
      },
      (failure: unknown) => {
        if (mounted.current) setError(ApiError.from(failure).message);
      },
    );
  }, []);

  const offered = offeredTemplates(templates, employee);

  const choose = async () => {
    const picked = await pickPerson({
      title: "Assign a KRA to",
      exclude: user?.employeeId === undefined ? [] : [user.employeeId],
    });
    // No pick means the chooser was dismissed; the employee and template chosen earlier then stay.
    if (!picked || !mounted.current) return;
    setEmployee(picked);
    // Uses the picked person and not the employee state, which still holds the old value until the
    // next render.
    const stillOffered = offeredTemplates(templates, picked).some((t) => t.id === templateId);
    // A template that is no longer among the options would otherwise stay selected and be sent for
    // the wrong designation.
    if (!stillOffered) setTemplateId(undefined);
  };

  const save = async () => {
    const problem = assignProblem(employee, templateId, start, end);
    // The problem already covers a missing employee or template; testing them again lets
    // TypeScript treat both as present below.
    if (problem || !employee || templateId === undefined) {
      setError(problem);
      return;
    }
    // Clears the message of the last attempt, so the old text is not shown while the new request
    // runs.
    setError(undefined);
    let id: string;
    try {
      id = await calls.createInstance({
        employeeId: employee.id,
        templateId,
        periodStart: ymd(start),
        periodEnd: ymd(end),
      });
    } catch (failure) {
      // Only API failures become a message in the form. Anything else is thrown on to the caller.
      if (!(failure instanceof ApiError)) throw failure;
      if (mounted.current) setError(_kraError(failure));
      return;
    }
    // If the page is gone by the time the sheet is created, the steps end here and no submit is
    // sent.
    if (!mounted.current) return;
    if (sendNow) {
      try {
        await calls.act(id, "submit");
      } catch (failure) {
        if (!(failure instanceof ApiError)) throw failure;
        // Shown before the mounted check, so the user learns of the unsent draft even after
        // leaving the form.
        showSnack(`KRA saved as a draft, but it couldn't be sent: ${_kraError(failure)}`, { error: true });
        if (!mounted.current) return;
        // Closing with the id keeps the user from pressing save again, which would ask for a
        // second sheet for the same employee.
        close(id);
        return;
      }
      if (!mounted.current) return;
    }
    showSnack(sendNow ? "KRA created and sent to the manager." : "KRA saved as a draft.");
    // Reached with or without sending; the opener gets the same id either way.
    close(id);
  };

  return (
    <PageScaffold title="Assign KRA">
      <Box sx={{ height: "100%", overflowY: "auto", p: "16px" }}>
        <FormErrorBox message={error} />
        <FormSection title="Who">
          <PickerField
            label="Employee *"
            value={employee ? employee.name : undefined}
            onTap={tap(() => choose())}
            icon={PersonSearchOutlined}
          />
        </FormSection>
        <FormSection title="Template" subtitle="Published templates for the employee's designation">
          {templates.length === 0 ? (
            <Box sx={{ fontSize: 13, color: AppColors.muted }}>No published templates yet.</Box>
          ) : (
            <OptionField
              label="Template *"
              value={templateId}
              options={offered.map((t) => ({
                value: t.id,
                label: t.hasDesignation ? `${t.name} · ${t.designationTitle}` : t.name,
              }))}
              onChange={setTemplateId}
            />
          )}
        </FormSection>
        <FormSection title="Period">
          <DateField label="Start *" value={start} onChange={setStart} />
          <DateField label="End *" value={end} onChange={setEnd} first={start} />
        </FormSection>
        <Box sx={{ mb: "12px" }}>
          <FormControlLabel
            control={<Switch checked={sendNow} onChange={(e) => setSendNow(e.target.checked)} />}
            label="Send to manager for approval now"
          />
          <Box sx={{ fontSize: 12, color: AppColors.muted, pl: "4px" }}>
            Off: save as a draft to adjust on the web first.
          </Box>
        </Box>
        <BusyButton
          expand
          label={sendNow ? "Create & send" : "Save draft"}
          icon={<Check />}
          onPressed={save}
        />
      </Box>
    </PageScaffold>
  );
}
