/*
 * Draws the Questions and Settings tabs of the feedback console and words the data they show. Each
 * tab loads through AsyncLoader, whose builder receives the data and a reload function; what is on
 * screen comes from that data and not from local copies. A change goes out first, then the tab
 * reloads, and then onChanged tells the parent, so the parent hears of it after the tab has asked
 * for fresh data. The shown ref is checked after waits, because the user may have left the tab in
 * the meantime. Which buttons exist and which settings are sent is decided by formActions and
 * switchFields.
 */
import DeleteOutlineRounded from "@mui/icons-material/DeleteOutlineRounded";
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import NotesOutlined from "@mui/icons-material/NotesOutlined";
import OpenInNewRounded from "@mui/icons-material/OpenInNewRounded";
import OutgoingMailIcon from "@mui/icons-material/OutgoingMail";
import QuizOutlined from "@mui/icons-material/QuizOutlined";
import SendRounded from "@mui/icons-material/SendRounded";
import StarOutlineRounded from "@mui/icons-material/StarOutlineRounded";
import VerifiedOutlined from "@mui/icons-material/VerifiedOutlined";
import { Accordion, AccordionDetails, AccordionSummary, Box, Button, Switch } from "@mui/material";
import { useMemo } from "react";
import { ApiError } from "../../core/ApiError";
import { Fmt } from "../../core/Fmt";
import { AppColors } from "../../core/theme";
import { useMounted } from "../../core/useMounted";
import { useApi } from "../../runtime/services";
import { AsyncLoader } from "../../widgets/AsyncLoader";
import { BusyButton } from "../../widgets/BusyButton";
import { InfoRow } from "../../widgets/InfoRow";
import { openOnWeb } from "../../widgets/openOnWeb";
import { Panel } from "../../widgets/Panel";
import { confirmAction } from "../../widgets/prompts";
import { tap } from "../../widgets/runTap";
import { SectionHeader } from "../../widgets/SectionHeader";
import { StatusPill } from "../../widgets/StatusPill";
import { showSnack } from "../../widgets/showSnack";
import { NoticeBox, plural, runAction } from "../organisation/org_common";
import { Caption, CardTitle, editTextAndSend, InlineEmpty, RefreshBody } from "./eng_common";
import {
  _day,
  type Access,
  type FormAction,
  formActions,
  groupByTopic,
  switchFields,
  testEmailError,
} from "./feedback_admin_rules";
import { feedbackAdminApi } from "./feedbackAdminApi";
import type { FeedbackSettings, FormVersion } from "./feedbackAdminModels";

export function TopicHeading({ text }: { text: string }) {
  return <Box sx={{ fontSize: 13, fontWeight: 700, color: AppColors.primary, mt: "4px" }}>{text}</Box>;
}

/** The caption of a version: questions, approval and submission. */
export function formCaption(v: FormVersion): string {
  const parts = [plural(v.questions.length, "question")];
  // The approval part depends on the date and not on the status, so a pending version that has an
  // approval date shows both parts: "1 question · approved 2 Jan 2025 by — · submitted 4 Mar 2025
  // by Meera".
  if (v.approvedAt !== undefined) {
    parts.push(`approved ${Fmt.date(v.approvedAt)} by ${v.approvedByName ?? "—"}`);
  }
  // A submission date can remain on a version that is no longer waiting, so the status has to
  // agree before it is shown.
  if (v.status === "PENDING_APPROVAL" && v.submittedAt !== undefined) {
    parts.push(`submitted ${Fmt.date(v.submittedAt)} by ${v.submittedByName ?? "—"}`);
  }
  return parts.join(" · ");
}

/**
 * Used for both versions: the working one without its questions, the approved one with them. The
 * accordion is left out when there are no questions, so it never opens on nothing. Topics serve as
 * React keys, which relies on groupByTopic returning each topic once. Questions that are not
 * required are marked as optional, and any type other than RATING gets the notes icon.
 */
export function FormCard({ version, withQuestions }: { version: FormVersion; withQuestions: boolean }) {
  const title = version.title;
  const questions = version.questions;
  return (
    <Panel>
      <Box sx={{ display: "flex", alignItems: "flex-start", gap: "8px" }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <CardTitle text={`${title} · v${version.version}`} lines={2} />
        </Box>
        {StatusPill.forStatus(version.status || null)}
      </Box>
      <Caption text={formCaption(version)} />
      {withQuestions && questions.length > 0 ? (
        <Accordion
          disableGutters
          elevation={0}
          sx={{ bgcolor: "transparent", "&:before": { display: "none" } }}
        >
          <AccordionSummary sx={{ px: 0 }}>Show questions</AccordionSummary>
          <AccordionDetails sx={{ px: 0, display: "flex", flexDirection: "column", gap: "6px" }}>
            {groupByTopic(questions).map((g) => (
              <Box key={g.topic} sx={{ display: "flex", flexDirection: "column", gap: "4px" }}>
                <TopicHeading text={g.topic} />
                {g.questions.map((q, i) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: questions come in a fixed order
                  <Box key={i} sx={{ display: "flex", gap: "6px", fontSize: 13, color: AppColors.ink }}>
                    {q.type === "RATING" ? (
                      <StarOutlineRounded aria-hidden sx={{ fontSize: 16, color: AppColors.muted }} />
                    ) : (
                      <NotesOutlined aria-hidden sx={{ fontSize: 16, color: AppColors.muted }} />
                    )}
                    <span>{`${q.prompt}${q.required ? "" : " (optional)"}`}</span>
                  </Box>
                ))}
              </Box>
            ))}
          </AccordionDetails>
        </Accordion>
      ) : null}
    </Panel>
  );
}

/**
 * Typed as a full Record, so adding a FormAction without a label fails to compile. The action
 * called reject reads "Send back" to the user, because the version returns to draft.
 */
const ACTION_LABELS: Record<FormAction, string> = {
  approve: "Approve",
  reject: "Send back",
  submit: "Submit for approval",
  discard: "Discard",
};

/**
 * Shows the version being worked on, if there is one, above the approved version in use. Approving
 * and managing are separate rights: the first decides the review buttons and the waiting caption,
 * the second the link to the web editor, and both feed formActions.
 */
export function QuestionsTab({ onChanged }: { onChanged: () => void }) {
  const api = useApi();
  // Memoised so that the calls object stays the same between renders and is rebuilt just when the
  // api changes.
  const calls = useMemo(() => feedbackAdminApi(api), [api]);
  // A ref and not a plain value, so the async code below reads the state at that moment and not
  // the one from the render that started it.
  const shown = useMounted();
  return (
    <AsyncLoader
      load={() => calls.forms()}
      builder={(data, reload) => {
        const { working, approved, canApprove, canManage } = data;
        // Runs one button from question to reload. Approve and discard ask first, submit goes
        // straight out, and reject sends from its own dialog; the first three then share the
        // request at the end.
        const run = async (action: FormAction) => {
          // The buttons appear only with a working version; this check also lets the compiler
          // treat it as present below.
          if (!working) return;
          const id = working.id;
          // The common ending of a successful action. The mounted check comes twice because reload
          // is awaited: the tab can be left between the message and the call to the parent.
          const changed = async (success: string) => {
            if (!shown.current) return;
            showSnack(success);
            await reload();
            if (shown.current) onChanged();
          };
          // Each branch that reaches the end sets both the request and its success text. The
          // request is wrapped in a function so that nothing is sent before the last mounted
          // check.
          let request: (() => Promise<unknown>) | undefined;
          let success = "";
          if (action === "approve") {
            const ok = await confirmAction(
              "Approve",
              `Version ${working.version} becomes the questionnaire sent from the next round.`,
              "Approve questionnaire?",
              { approving: true },
            );
            // A declined question ends here, before any request exists.
            if (!ok) return;
            request = () => calls.approveForm(id);
            success = "Questionnaire approved.";
          } else if (action === "reject") {
            // Sent from the dialog, which keeps the reason when the request fails.
            const sent = await editTextAndSend(
              {
                title: "Send back for changes",
                label: "Reason",
                required: true,
                minLength: 3,
                maxLength: 1000,
                confirmLabel: "Send back",
              },
              (reason) => calls.rejectForm(id, reason),
            );
            // The dialog has already sent the request, so this branch returns without passing
            // through runAction, which would have nothing to run. When the dialog is left without
            // sending, nothing is reloaded.
            if (sent) await changed("Sent back to draft.");
            return;
          } else if (action === "submit") {
            request = () => calls.submitForm(id);
            success = "Submitted. Company Admins have been asked to approve it.";
          } else {
            // The last branch takes whatever the ones above did not, which is discard today. A new
            // action needs its own branch before this one, or its button would delete the draft.
            const ok = await confirmAction(
              "Discard",
              "The draft and its questions are deleted. The approved questionnaire stays in use.",
              "Discard this version?",
              { destructive: true },
            );
            if (!ok) return;
            request = () => calls.discardForm(id);
            success = "Version discarded.";
          }
          // The user may have left while the confirmation was open; then the request is not sent
          // at all.
          if (!shown.current) return;
          // Message, reload and parent update follow a successful run and are skipped when it
          // failed.
          if (await runAction(shown, request)) await changed(success);
        };
        // Without a working version there is no status to judge, so the list is empty and no
        // button row is drawn.
        const actions = working ? formActions(working.status, canApprove, canManage) : [];
        // The notice depends on the reason alone and not on the status, so it stays as long as the
        // loaded version carries one.
        const rejected = working?.rejectedReason;
        return (
          <RefreshBody onRefresh={reload}>
            {working ? (
              <>
                <SectionHeader title="Working version" />
                <FormCard version={working} withQuestions={false} />
                {rejected !== undefined ? (
                  <NoticeBox
                    title="Sent back for changes"
                    lines={[rejected, `By ${working.rejectedByName ?? "—"}`]}
                    icon={InfoOutlined}
                  />
                ) : null}
                {actions.length > 0 ? (
                  <Box sx={{ display: "flex", flexWrap: "wrap", gap: "8px" }}>
                    {actions.map((a) => (
                      <BusyButton
                        key={a}
                        label={ACTION_LABELS[a]}
                        outlined={a === "reject" || a === "discard"}
                        {...(a === "reject" || a === "discard"
                          ? { color: AppColors.danger }
                          : a === "approve"
                            ? { color: AppColors.success }
                            : {})}
                        icon={
                          a === "approve" ? (
                            <VerifiedOutlined />
                          ) : a === "submit" ? (
                            <SendRounded />
                          ) : a === "discard" ? (
                            <DeleteOutlineRounded />
                          ) : undefined
                        }
                        onPressed={() => run(a)}
                      />
                    ))}
                  </Box>
                ) : null}
                {working.status === "PENDING_APPROVAL" && !canApprove ? (
                  <Caption text="Waiting for a Company Admin to approve." />
                ) : null}
              </>
            ) : null}
            <SectionHeader title="In use" />
            {approved ? (
              <FormCard version={approved} withQuestions />
            ) : (
              <InlineEmpty text="No questionnaire is approved yet." icon={QuizOutlined} />
            )}
            {canManage ? (
              <Button
                variant="outlined"
                startIcon={<OpenInNewRounded />}
                onClick={tap(() => openOnWeb("/employee-feedback?tab=form"))}
              >
                Edit questions &amp; topics on the web
              </Button>
            ) : null}
          </RefreshBody>
        );
      }}
    />
  );
}

/** The settings as the tab's rows read them. */
export function settingsRows(s: FeedbackSettings): {
  /**
   * Pairs of label and value in display order. SettingsTab uses the labels as React keys, so they
   * must differ within each list.
   */
  schedule: [string, string][];
  email: [string, string][];
} {
  const next = s.nextSend;
  // The next send is either a readable time under "at" or a plain text; the "in" test tells the
  // two apart for the compiler as well. The text is shown as it came.
  const nextText = next === undefined ? "—" : "at" in next ? Fmt.dateTime(next.at) : next.text;
  // Zero days means that the reminder is switched off, so it gets a word instead of a count: 0
  // reads "Off" and 1 reads "1 day".
  const reminder = (days: number) => (days !== 0 ? Fmt.days(days) : "Off");
  // Day 22 at 09:00 becomes "The 22nd of each month at 09:00" with the time zone behind it. The
  // subject uses || and not ??, so an empty subject falls back to the default just like a missing
  // one. A reply-to address is shown only when it is marked as configured, even if one was loaded.
  return {
    schedule: [
      ["Send on", `The ${_day(s.sendDay)} of each month at ${s.sendTime} (${s.timezone})`],
      ["Next send", Fmt.orDash(nextText)],
      ["Days to answer", Fmt.orDash(s.dueDays)],
      ["Reminder after", reminder(s.reminderAfterDays)],
      ["Reminder before due", reminder(s.reminderBeforeDueDays)],
    ],
    email: [
      ["Subject", Fmt.orDash(s.emailSubject || s.defaultSubject)],
      ["From", Fmt.orDash(s.fromName)],
      ["Reply-to", s.replyToConfigured ? Fmt.orDash(s.replyTo) : "Not configured"],
    ],
  };
}

/**
 * Shows the settings to each reader of the console but lets just a manager act on them: without
 * the right the switch is disabled and the buttons give way to a caption. The schedule and the
 * wording are read-only here and are edited on the web; the switch is the one setting saved from
 * this tab.
 */
export function SettingsTab({ access, onChanged }: { access: Access; onChanged: () => void }) {
  const api = useApi();
  const calls = useMemo(() => feedbackAdminApi(api), [api]);
  const shown = useMounted();
  return (
    <AsyncLoader
      load={() => calls.settings()}
      builder={(s, reload) => {
        // The switch position is the loaded value and not local state, so it moves after the
        // reload and not at the tap. A failed save therefore needs no undoing.
        const on = s.enabled;
        const rows = settingsRows(s);
        // Saves the opposite of the loaded state. switchFields sends the other loaded settings
        // along and leaves out the keys that were not loaded, so flipping the switch does not
        // overwrite them with made-up values.
        const flip = async () => {
          const next = !on;
          const ok = await runAction(shown, () => calls.saveSettings(switchFields(s, next)), {
            success: next ? "Employee feedback switched on." : "Employee feedback switched off.",
          });
          // After a failure there is nothing new to load, and the parent must not be told of a
          // change.
          if (!ok) return;
          await reload();
          if (shown.current) onChanged();
        };
        // Unlike flip, this changes no setting, so it neither reloads nor calls onChanged.
        const testEmail = async () => {
          let to: string | undefined;
          try {
            to = await calls.testEmail();
          } catch (failure) {
            // Thrown again with clearer words instead of being shown here, so the failure still
            // reaches the button that ran it. A code such as too_many_tests turns into "Too many
            // test emails — try again in an hour."
            throw new ApiError(testEmailError(failure));
          }
          // The response may lack the address; the message then says "you", which holds because
          // the test goes to the person who asked.
          if (shown.current) showSnack(`Test email sent to ${to ?? "you"}.`);
        };
        return (
          <RefreshBody onRefresh={reload}>
            <Panel>
              <Box sx={{ display: "flex", alignItems: "center", gap: "10px" }}>
                <Box sx={{ flex: 1 }}>
                  <CardTitle text="Monthly employee feedback" lines={1} />
                  <Caption text={on ? "On — invitations go out every month" : "Off — nothing is sent"} />
                </Box>
                <Switch
                  checked={on}
                  disabled={!access.canManage}
                  onChange={tap(() => flip())}
                  slotProps={{ input: { "aria-label": "Monthly employee feedback" } }}
                />
              </Box>
            </Panel>
            <SectionHeader title="Schedule" />
            <Panel>
              {rows.schedule.map(([label, value]) => (
                <InfoRow key={label} label={label} value={value} />
              ))}
            </Panel>
            <SectionHeader title="Email" />
            <Panel>
              {rows.email.map(([label, value]) => (
                <InfoRow key={label} label={label} value={value} />
              ))}
            </Panel>
            {access.canManage ? (
              <>
                <BusyButton
                  label="Send me a test email"
                  outlined
                  icon={<OutgoingMailIcon />}
                  onPressed={testEmail}
                />
                <Button
                  variant="outlined"
                  startIcon={<OpenInNewRounded />}
                  onClick={tap(() => openOnWeb("/employee-feedback?tab=settings"))}
                >
                  Change schedule or email wording on the web
                </Button>
              </>
            ) : (
              <Caption text="Only people who manage employee feedback can change these settings." />
            )}
          </RefreshBody>
        );
      }}
    />
  );
}
