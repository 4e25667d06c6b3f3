/*
 * Loads the company's e-mail schedule into an editable copy, lets the user change it, and saves it
 * as a whole. Until the copy exists, a pending view with a retry stands in for the form. Edits
 * stay local until saving, when scheduleFields either refuses the copy with a message or yields
 * the fields to send. Sending a report at once is a separate path that asks for confirmation first
 * and sends nothing from the form. Save failures appear in the banner, run-now failures in a
 * snack.
 */
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import SaveOutlined from "@mui/icons-material/SaveOutlined";
import SendOutlined from "@mui/icons-material/SendOutlined";
import { Box, Button } from "@mui/material";
import { useCallback, useState } from "react";
import { ApiError } from "../../../core/ApiError";
import { useMounted } from "../../../core/useMounted";
import { useServices } from "../../../runtime/services";
import { BusyButton, confirmAction, PageScaffold, showSnack } from "../../../widgets";
import { tap } from "../../../widgets/runTap";
import { ErrorBanner, FormSection, HintBox, OptionDropdown, TimeField } from "../company_common";
import type { EmailSchedule } from "./emailModels";
import { DAYS_AHEAD, KRA_DAYS, runNowFailure, runNowText, scheduleFields } from "./emailSchedule";
import { settingsApi } from "./settingsApi";
import { Pending, useLoad } from "./useLoad";

/** When the company's automated e-mails go out, and the attendance and KRA reports sent at once. */
export function EmailNotificationsScreen() {
  const { api } = useServices();
  const mounted = useMounted();
  // Null means not loaded yet, and it keeps the form from being drawn. A failed load leaves it
  // null, so the pending view stays with its error and retry.
  const [copy, setCopy] = useState<EmailSchedule | null>(null);
  const [banner, setBanner] = useState<string | null>(null);

  // Memoised because useLoad receives it as its input; without useCallback it would be a new
  // function on every render.
  const load = useCallback(async () => {
    const schedule = await settingsApi(api).emailSchedule();
    // The screen may have been closed while the request ran, so state is set only if it is still
    // mounted.
    if (mounted.current) setCopy(schedule);
  }, [api, mounted]);
  const { error, run } = useLoad(load);

  if (copy === null) {
    return (
      <PageScaffold title="Email notifications">
        <Pending error={error} retry={tap(() => run())} />
      </PageScaffold>
    );
  }

  // Builds a typed change handler for one key. The functional update starts from the latest copy,
  // so two quick edits don't overwrite each other: set("kraDayOfMonth")(5) replaces that day and
  // keeps the times. A null copy stays null.
  const set =
    <K extends keyof EmailSchedule>(key: K) =>
    (value: EmailSchedule[K]) =>
      setCopy((c) => (c ? { ...c, [key]: value } : c));
  type TimeKey = "attendanceTime" | "kraTime" | "activityReminderTime" | "celebrationTime";
  // The schedule marks an unset time as undefined while the field works with null, so the value is
  // converted in both directions.
  const time = (key: TimeKey) => (
    <TimeField label="Send at" value={copy[key] ?? null} onChange={(v) => set(key)(v ?? undefined)} />
  );
  const save = async () => {
    setBanner(null);
    const built = scheduleFields(copy);
    // A refused schedule ends here, before any request. With no KRA day chosen, for instance, the
    // banner asks for one and nothing is sent.
    if ("error" in built) {
      setBanner(built.error);
      return;
    }
    try {
      await settingsApi(api).saveEmailSchedule(built.fields);
      if (mounted.current) showSnack("Email schedule saved.");
    } catch (failure) {
      if (mounted.current) setBanner(ApiError.from(failure).message);
    }
  };
  // Passes only the workflow name to the server, so unsaved edits on the form are not part of the
  // request. The label serves just the wording of the question.
  const runNow = async (workflow: "attendance" | "kra", label: string) => {
    const ok = await confirmAction(
      "Send now",
      "It goes to the recipients set in Notification routing, in addition to the scheduled send.",
      `Send the ${label} email now?`,
    );
    if (!ok) return;
    try {
      const counts = await settingsApi(api).runEmailReportNow(workflow);
      if (mounted.current) showSnack(runNowText(counts));
    } catch (failure) {
      const err = ApiError.from(failure);
      // The error code goes along with the message so that a known refusal can get its own
      // wording; no_recipients, for example, becomes advice to add recipients in Notification
      // routing.
      if (mounted.current) showSnack(runNowFailure(err.error, err.message), { error: true });
    }
  };
  const sendNow = (workflow: "attendance" | "kra", label: string) => (
    <Box>
      <Button variant="outlined" startIcon={<SendOutlined />} onClick={tap(() => runNow(workflow, label))}>
        Send now
      </Button>
    </Box>
  );

  return (
    <PageScaffold title="Email notifications">
      <Box sx={{ p: "16px", pb: "32px", display: "flex", flexDirection: "column", gap: "12px" }}>
        <HintBox
          text="Times are in your company's timezone. Who receives each email is set in Notification routing."
          icon={InfoOutlined}
        />
        {banner !== null ? <ErrorBanner message={banner} /> : null}
        <FormSection title="Daily attendance report">
          {time("attendanceTime")}
          {sendNow("attendance", "attendance report")}
        </FormSection>
        <FormSection title="Monthly KRA report">
          <OptionDropdown
            label="Day of the month"
            value={copy.kraDayOfMonth}
            options={KRA_DAYS}
            onChange={set("kraDayOfMonth")}
          />
          {time("kraTime")}
          {sendNow("kra", "KRA report")}
        </FormSection>
        <FormSection
          title="Activity reminders"
          subtitle="Due tasks, KRAs, OKRs, PIPs, onboarding items and meeting actions."
        >
          {time("activityReminderTime")}
          <OptionDropdown
            label="Remind"
            value={copy.activityReminderDaysAhead}
            options={DAYS_AHEAD}
            onChange={set("activityReminderDaysAhead")}
          />
        </FormSection>
        <FormSection title="Birthday & anniversary emails">{time("celebrationTime")}</FormSection>
        <BusyButton label="Save schedule" icon={<SaveOutlined />} expand onPressed={save} />
      </Box>
    </PageScaffold>
  );
}
