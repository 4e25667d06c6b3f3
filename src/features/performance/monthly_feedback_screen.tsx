/*
 * Shows the employee's feedback rounds as cards and opens one round as a form that is editable
 * until it is submitted or closed. The list loads the months, passes the tapped record and the
 * topics to FeedbackMonthScreen, and loads again when that page closes. The month page wraps them
 * in one FeedbackForm, which holds the answers, subjects, comments and save state. The cards below
 * it read that object directly and send edits back through its methods, and the page renders again
 * when the form reports a change. They keep no state of their own, so form.locked alone switches
 * them between inputs and plain text.
 */
import AddRounded from "@mui/icons-material/AddRounded";
import CheckCircleRounded from "@mui/icons-material/CheckCircleRounded";
import ChevronRightRounded from "@mui/icons-material/ChevronRightRounded";
import DeleteOutlineRounded from "@mui/icons-material/DeleteOutlineRounded";
import DoneRounded from "@mui/icons-material/DoneRounded";
import EditNoteOutlined from "@mui/icons-material/EditNoteOutlined";
import ExpandLessRounded from "@mui/icons-material/ExpandLessRounded";
import ExpandMoreRounded from "@mui/icons-material/ExpandMoreRounded";
import LockOutlined from "@mui/icons-material/LockOutlined";
import PrivacyTipOutlined from "@mui/icons-material/PrivacyTipOutlined";
import RadioButtonUncheckedRounded from "@mui/icons-material/RadioButtonUncheckedRounded";
import RateReviewOutlined from "@mui/icons-material/RateReviewOutlined";
import SendRounded from "@mui/icons-material/SendRounded";
import { Box, ButtonBase, Divider, IconButton, LinearProgress, MenuItem, TextField } from "@mui/material";
import { type ReactNode, useEffect, useMemo, useState } from "react";
import { Fmt } from "../../core/Fmt";
import { plural } from "../../core/plural";
import { AppColors } from "../../core/theme";
import { useListenable } from "../../core/useListenable";
import { useMounted } from "../../core/useMounted";
import { useApi } from "../../runtime/services";
import { AsyncLoader } from "../../widgets/AsyncLoader";
import { BusyButton } from "../../widgets/BusyButton";
import { EmptyView } from "../../widgets/EmptyView";
import { humanize } from "../../widgets/humanize";
import { IconBox } from "../../widgets/IconBox";
import { InfoRow } from "../../widgets/InfoRow";
import { PageScaffold } from "../../widgets/PageScaffold";
import { Panel } from "../../widgets/Panel";
import { PullToRefresh } from "../../widgets/PullToRefresh";
import { confirmAction } from "../../widgets/prompts";
import { runTap, tap } from "../../widgets/runTap";
import { SectionHeader } from "../../widgets/SectionHeader";
import { PillTone, StatusPill } from "../../widgets/StatusPill";
import { showSnack } from "../../widgets/showSnack";
import { useFailureInView } from "../../widgets/useFailureInView";
import { pushPage } from "../company/company_common";
import { RatingScale } from "../talent/perf_widgets";
import {
  _answered,
  _monthLabel,
  _sectionHasPeople,
  candidates,
  chosen,
  FeedbackForm,
  feedbackSectionTitle,
  requiredProgress,
  rolesOf,
} from "./monthly_feedback_state";
import { monthlyFeedbackApi } from "./monthlyFeedbackApi";
import type { FeedbackQuestion, FeedbackSection, FeedbackTopic, Invitation } from "./monthlyFeedbackModels";

/** How a round's card reads: accent, subtitle and pill. */
export function monthCardLook(r: Invitation): {
  /**
   * True only while the round can still be answered: not submitted and not closed.
   */
  accent: boolean;
  submitted: boolean;
  subtitle: string;
  pill: { label: string; tone: PillTone };
} {
  const status = r.status;
  const submitted = status === "SUBMITTED";
  const actionable = !r.closed && !submitted;
  const hasDue = r.dueAt !== undefined;
  // The order of the tests matters. Submission wins over the due date, and the due date wins over
  // open or closed, so a closed round with dueAt 2025-02-09 still reads "Submit by 9 Feb 2025" and
  // the pill has to tell that it was missed. The trim removes the space left behind if the date
  // comes out empty.
  const subtitle = submitted
    ? `Submitted ${Fmt.date(r.submittedAt)}`.trim()
    : hasDue
      ? `Submit by ${Fmt.date(r.dueAt)}`
      : actionable
        ? "Open"
        : "Closed";
  // DRAFT is tested before openness, so a draft in a closed round stays "Draft" and only loses its
  // warning tone. "Missed" is left for closed rounds that are neither submitted nor a draft.
  const pill = submitted
    ? { label: "Submitted", tone: PillTone.good }
    : status === "DRAFT"
      ? { label: "Draft", tone: actionable ? PillTone.warn : PillTone.neutral }
      : actionable
        ? { label: "To do", tone: PillTone.warn }
        : { label: "Missed", tone: PillTone.neutral };
  return { accent: actionable, submitted, subtitle, pill };
}

/** The employee's monthly feedback: the open rounds and the earlier months. */
export function MonthlyFeedbackScreen() {
  const api = useApi();
  const calls = useMemo(() => monthlyFeedbackApi(api), [api]);
  // Read after the awaited page has closed, when the list itself may be gone from the screen.
  const shown = useMounted();
  // Used as the key of AsyncLoader. A new number makes React discard the old loader and mount a
  // fresh one, which fetches the months again.
  const [reloads, setReloads] = useState(0);
  // Waits until the month page is closed before asking for a reload, since a draft or a submission
  // made there changes the card's pill and subtitle. It reloads even if nothing was edited.
  const open = async (record: Invitation, topics: readonly FeedbackTopic[]) => {
    await pushPage(<FeedbackMonthScreen record={record} topics={topics} />);
    if (shown.current) setReloads((n) => n + 1);
  };
  return (
    <PageScaffold title="Employee feedback">
      <AsyncLoader
        key={reloads}
        load={() => calls.mine()}
        builder={(data, reload) => {
          const { open: rounds, history, topics } = data;
          return (
            <PullToRefresh onRefresh={reload} padding="12px 16px 96px 16px">
              <Panel>
                <Box sx={{ display: "flex", alignItems: "center", gap: "12px" }}>
                  <IconBox icon={PrivacyTipOutlined} size={42} />
                  <Box sx={{ fontSize: 12.5, lineHeight: 1.45, color: AppColors.ink }}>
                    Your feedback is confidential: the people reviewing it do not see your name.
                  </Box>
                </Box>
              </Panel>
              <Box sx={{ mt: "12px" }}>
                <SectionHeader title="Open now" />
              </Box>
              {rounds.length === 0 ? (
                <EmptyView
                  title="Nothing to fill in right now"
                  message="When your company asks for this month's feedback, it appears here."
                  icon={RateReviewOutlined}
                />
              ) : (
                <Box sx={{ display: "flex", flexDirection: "column", gap: "10px" }}>
                  {rounds.map((r, i) => (
                    <MonthCard
                      key={r.invitationId || `o${i}`}
                      record={r}
                      onTap={tap(() => open(r, topics))}
                    />
                  ))}
                </Box>
              )}
              {history.length > 0 ? (
                <>
                  <Box sx={{ mt: "12px" }}>
                    <SectionHeader title="Earlier months" />
                  </Box>
                  <Box sx={{ display: "flex", flexDirection: "column", gap: "8px" }}>
                    {history.map((r, i) => (
                      <MonthCard
                        key={r.invitationId || `h${i}`}
                        record={r}
                        onTap={tap(() => open(r, topics))}
                      />
                    ))}
                  </Box>
                </>
              ) : null}
            </PullToRefresh>
          );
        }}
      />
    </PageScaffold>
  );
}

/** A month's card, named by what it shows (a spoken command names what is seen). */
function MonthCard({ record, onTap }: { record: Invitation; onTap: () => void }) {
  // The icon follows "submitted" rather than the pill, so a missed month keeps the same edit icon
  // as one still to do.
  const look = monthCardLook(record);
  const title = _monthLabel(record.periodKey, record.round);
  return (
    <Panel accent={look.accent} onTap={onTap}>
      <Box sx={{ display: "flex", alignItems: "center", gap: "12px" }}>
        <IconBox icon={look.submitted ? DoneRounded : EditNoteOutlined} size={38} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ fontSize: 14, fontWeight: 700, color: AppColors.ink }}>{title}</Box>
          <Box sx={{ fontSize: 12, color: AppColors.muted }}>{look.subtitle}</Box>
        </Box>
        <StatusPill label={look.pill.label} tone={look.pill.tone} />
        <ChevronRightRounded aria-hidden sx={{ color: AppColors.muted }} />
      </Box>
    </Panel>
  );
}

/**
 * Ordered by rating, lowest first, and looked up with rating - 1: a rating of 4 reads index 3,
 * "Agree". Reordering the list would change what saved ratings appear to say.
 */
const RATING_LABELS = ["Strongly disagree", "Disagree", "Neutral", "Agree", "Strongly agree"];

/**
 * Keyed by form.saveState, so a new state needs a text here. The empty "idle" text is not
 * displayed, because the title bar leaves the status out in that state.
 */
const SAVE_TEXT = { idle: "", saving: "Saving…", saved: "Draft saved", error: "Not saved" } as const;

/** One month's form: editable while open, read-only once submitted or closed. */
export function FeedbackMonthScreen({
  record,
  topics,
}: {
  record: Invitation;
  topics: readonly FeedbackTopic[];
}) {
  const api = useApi();
  // The form holds what the employee has typed, so it must outlive re-renders. A new api, record
  // or topics object builds a new form from the record and drops the edits held in the old one,
  // which is why callers must pass the same objects for as long as the page is shown.
  const form = useMemo(() => {
    const calls = monthlyFeedbackApi(api);
    return new FeedbackForm(record, topics, calls);
  }, [api, record, topics]);
  // The form is changed in place and stays the same object, so this subscription is what brings
  // edits to the screen. Wrapping one of the cards below in React's memo would leave it stale, as
  // its form prop never looks different.
  useListenable(form);
  // The message is drawn near the bottom of a long scrolling page, so its box gets a ref through
  // which a new failure can be brought into view.
  const failureRef = useFailureInView(form.message);
  // The people are requested after the first render, so a section may first offer a text box for
  // the name and turn into a drop-down once they arrive. The cleanup closes the very form this
  // effect started with, both on leaving the page and when another form takes its place.
  useEffect(() => {
    void runTap(() => form._loadPeople());
    return () => form.close();
  }, [form]);

  const locked = form.locked;
  // The confirmation is handed over as a function, so the form decides whether and when to ask.
  // The thanks appear only if the form reports success; a failure shows through form.message
  // instead.
  const submit = async () => {
    const done = await form.submit(() =>
      confirmAction(
        "Submit",
        "Once submitted, your feedback for this month can't be edited.",
        "Submit your feedback?",
      ),
    );
    if (done) showSnack("Thank you. Your feedback was submitted.");
  };
  // Set only while a questionnaire can still be answered. It decides whether the instructions are
  // shown, so a locked month leaves them out.
  const progress = form.form && !locked ? form : null;

  return (
    <PageScaffold
      title={_monthLabel(record.periodKey, record.round)}
      actions={
        !locked && form.saveState !== "idle" ? (
          <Box
            role="status"
            sx={{
              fontSize: 11.5,
              mr: "8px",
              color: form.saveState === "error" ? AppColors.dangerText : AppColors.muted,
            }}
          >
            {SAVE_TEXT[form.saveState]}
          </Box>
        ) : null
      }
    >
      <Box
        sx={{
          overflowY: "auto",
          flex: 1,
          p: "12px 16px 40px 16px",
          display: "flex",
          flexDirection: "column",
          gap: "10px",
        }}
      >
        <StatusPanel form={form} />
        {progress && (form.form?.instructions.trim() ?? "") !== "" ? (
          <Panel>
            <Box sx={{ fontSize: 12.5, lineHeight: 1.5, color: AppColors.ink, whiteSpace: "pre-wrap" }}>
              {form.form?.instructions}
            </Box>
          </Panel>
        ) : null}
        {form.sections.map((s, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: sections are fixed for the page's life
          <SectionCard key={i} form={form} section={s} index={i} />
        ))}
        {form.form === null || form.entries.length > 0 || !locked ? <EntriesBlock form={form} /> : null}
        {form.message ? (
          <Box
            ref={failureRef}
            role="alert"
            aria-live="polite"
            sx={{ color: AppColors.dangerText, fontWeight: 600, fontSize: 13 }}
          >
            {form.message}
          </Box>
        ) : null}
        {!locked ? (
          <Box sx={{ display: "flex", gap: "10px" }}>
            <Box sx={{ flex: 1 }}>
              <BusyButton label="Save draft" outlined expand onPressed={() => form.saveDraft()} />
            </Box>
            <Box sx={{ flex: 1 }}>
              <BusyButton label="Submit" expand icon={<SendRounded />} onPressed={submit} />
            </Box>
          </Box>
        ) : null}
      </Box>
    </PageScaffold>
  );
}

/**
 * Tells where the month stands. The lock is tested first, so a locked month of free comments still
 * gets its notice, while an open one has no required questions to count and gets no panel.
 */
function StatusPanel({ form }: { form: FeedbackForm }) {
  if (form.locked) {
    const submitted = form.status === "SUBMITTED";
    const at = form.record.submittedAt;
    // Submission takes precedence over closing, since a submitted round may be closed as well.
    // With submittedAt "2025-03-04T10:00:00Z" the line starts "Submitted on 4 Mar 2025."; without
    // a date it is just "Submitted."
    const line = submitted
      ? `Submitted${at !== undefined ? ` on ${Fmt.date(at)}` : ""}. Submitted feedback can't be changed.`
      : "This month is closed.";
    return (
      <Panel>
        <Box sx={{ display: "flex", alignItems: "center", gap: "12px" }}>
          <IconBox icon={LockOutlined} size={38} />
          <Box sx={{ fontSize: 13, color: AppColors.ink }}>{line}</Box>
        </Box>
      </Panel>
    );
  }
  if (form.form === null) return null;
  // Worked out anew on each render from the form's current answers, so the count and the bar move
  // with every edit. The bar takes the percentage as it is and needs a value from 0 to 100.
  const p = requiredProgress(form.questions, form.answers);
  // The note about automatic saving shares its line with the due date, so a round without one
  // shows neither.
  const due = form.record.dueAt;
  return (
    <Panel accent>
      <Box sx={{ fontSize: 14, fontWeight: 800, color: AppColors.ink }}>
        {`${p.answered} of ${p.required} required answered (${p.percent}%)`}
      </Box>
      <LinearProgress
        variant="determinate"
        value={p.percent}
        aria-label="Required answers"
        sx={{ height: 8, borderRadius: "6px", my: "8px" }}
      />
      {due !== undefined ? (
        <Box sx={{ fontSize: 11.5, color: AppColors.muted }}>
          {`Submit by ${Fmt.date(due)} · Your draft saves automatically.`}
        </Box>
      ) : null}
    </Panel>
  );
}

/** Done: every required question answered, and a subject chosen where one can be. */
export function sectionDone(form: FeedbackForm, section: FeedbackSection): boolean {
  const qs = section.questions;
  // On an empty list "every" is true, so a section with optional questions only passes this part
  // at once.
  const allRequired = qs.filter((q) => q.required).every((q) => _answered(q, form.answers));
  // The subject part is met in three ways: the section is about no one, someone is chosen, or
  // there are no people to choose from. The last one depends on what has loaded, so a section can
  // be done while its people are still on their way and turn undone when they arrive, until one is
  // chosen.
  const roles = rolesOf(section);
  return (
    allRequired &&
    (roles.length === 0 || chosen(form.subjects.get(section.key)) || !_sectionHasPeople(roles, form.people))
  );
}

/**
 * One foldable section. The tick comes from sectionDone and not from the count beside it, so a
 * section can read "2 of 2 required answered" and still be marked "Not done" because its subject
 * has not been chosen.
 */
function SectionCard({
  form,
  section,
  index,
}: {
  form: FeedbackForm;
  section: FeedbackSection;
  index: number;
}) {
  const qs = section.questions;
  const required = qs.filter((q) => q.required);
  // Counts required questions only. With three questions, two of them required and one of those
  // answered, the line reads "1 of 2 required answered"; an optional answer does not move it.
  const answered = required.filter((q) => _answered(q, form.answers)).length;
  // Folding is tracked by the section's place in form.sections, so index must be that same place.
  // Two sections sharing a key still open and close separately.
  const open = form.openSections.has(index);
  const done = sectionDone(form, section);
  const roles = rolesOf(section);
  const title = feedbackSectionTitle(section);
  return (
    <Panel>
      <ButtonBase
        onClick={() => form.toggleSection(index)}
        aria-expanded={open}
        sx={{
          width: "100%",
          justifyContent: "flex-start",
          gap: "10px",
          textAlign: "left",
          borderRadius: "8px",
        }}
      >
        {done ? (
          <CheckCircleRounded aria-label="Done" sx={{ fontSize: 22, color: AppColors.success }} />
        ) : (
          <RadioButtonUncheckedRounded
            aria-label="Not done"
            sx={{ fontSize: 22, color: AppColors.outline }}
          />
        )}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ fontSize: 14, fontWeight: 700, color: AppColors.ink }}>{title}</Box>
          <Box sx={{ fontSize: 11.5, color: AppColors.muted }}>
            {required.length > 0
              ? `${answered} of ${required.length} required answered`
              : plural(qs.length, "optional question")}
          </Box>
        </Box>
        {open ? (
          <ExpandLessRounded aria-label="Hide questions" />
        ) : (
          <ExpandMoreRounded aria-label="Show questions" />
        )}
      </ButtonBase>
      {open ? (
        <Box sx={{ mt: "10px", display: "flex", flexDirection: "column", gap: "10px" }}>
          {roles.length > 0 ? <SubjectPicker form={form} section={section} roles={roles} /> : null}
          {qs.map((q, i) => (
            <QuestionView key={q.id || `q${i}`} form={form} q={q} />
          ))}
        </Box>
      ) : null}
    </Panel>
  );
}

/**
 * Shows one question with the input its type asks for, or with the saved answer once the form is
 * locked.
 */
function QuestionView({ form, q }: { form: FeedbackForm; q: FeedbackQuestion }) {
  // A question not touched yet has no entry in the map. The empty answer stands in for it and
  // keeps the text field's value defined, as React needs for a field it controls.
  const a = form.answers.get(q.id) ?? { rating: null, text: "" };
  const required = q.required;
  const prompt = q.prompt;
  // Marks a required answer of one or two characters after trimming. "ok" gets the hint, while an
  // empty field or one with only spaces does not, so the error does not greet someone who has yet
  // to start. An optional answer is not marked at any length. This only colours the field and
  // blocks nothing.
  const short = required && a.text.trim().length >= 1 && a.text.trim().length <= 2;
  let body: ReactNode;
  // Any type other than "RATING" falls to the written answer, so a type this page does not know
  // can still be answered. When locked, a rating with no matching label shows its number followed
  // by an empty label.
  if (q.type === "RATING") {
    body = form.locked ? (
      <Box sx={{ fontSize: 12.5, fontWeight: 700, color: AppColors.primary }}>
        {a.rating === null ? "Not answered" : `${a.rating} · ${RATING_LABELS[a.rating - 1] ?? ""}`}
      </Box>
    ) : (
      <RatingScale
        rating={a.rating}
        labels={RATING_LABELS}
        label={prompt}
        onChange={(r) => form.setRating(q, r ?? null)}
      />
    );
  } else {
    // An empty text counts as no answer here, which is why the fallback tests for emptiness and
    // not just for null.
    body = form.locked ? (
      <Box sx={{ fontSize: 13, color: AppColors.ink, whiteSpace: "pre-wrap" }}>
        {a.text || "Not answered"}
      </Box>
    ) : (
      <TextField
        value={a.text}
        onChange={(e) => form.setText(q, e.target.value)}
        placeholder="Write your answer"
        multiline
        minRows={2}
        maxRows={6}
        fullWidth
        error={short}
        helperText={short ? "A written answer needs at least 3 characters." : undefined}
        slotProps={{ htmlInput: { maxLength: 5000, autoCapitalize: "sentences", "aria-label": prompt } }}
      />
    );
  }
  // The visible prompt is a plain box and not a label element, so the text field above carries the
  // prompt again as its accessible name. The star and "(optional)" stay out of that name.
  return (
    <Box>
      <Box sx={{ fontSize: 13, fontWeight: 600, lineHeight: 1.45, color: AppColors.ink, mb: "6px" }}>
        {prompt}
        {required ? (
          <Box component="span" sx={{ color: AppColors.dangerText, fontSize: 11.5 }}>
            {"  *"}
          </Box>
        ) : (
          <Box component="span" sx={{ color: AppColors.muted, fontSize: 11.5 }}>
            {"  (optional)"}
          </Box>
        )}
      </Box>
      {body}
      <Divider sx={{ mt: "10px" }} />
    </Box>
  );
}

/**
 * Asks whom a section is about, in one of three forms: plain text when locked, a drop-down when
 * candidates are known, and otherwise a box for typing a name. SectionCard renders it only for
 * sections with roles.
 */
function SubjectPicker({
  form,
  section,
  roles,
}: {
  form: FeedbackForm;
  section: FeedbackSection;
  roles: readonly string[];
}) {
  // Subjects are stored by section key, unlike the folding, which goes by place. The same key must
  // go to pickPerson and typeName for the choice to be found again.
  const key = section.key;
  const people = candidates(roles, form.people);
  const subject = form.subjects.get(key) ?? { employeeId: null, name: "" };
  // Becomes part of the question: the single role "MANAGER" gives "Which manager is this section
  // about?", and several roles are joined with " / ".
  const words = roles.map((r) => humanize(r).toLowerCase()).join(" / ");
  if (form.locked) {
    // The loaded person's name comes first. The name saved with the subject is the fallback when
    // the id matches no candidate, for example while the people have not arrived, and "Not
    // specified" is left for a subject with neither.
    const named = people.find((p) => p.id === subject.employeeId);
    return (
      <InfoRow
        label="About"
        value={named ? named.name : subject.name !== "" ? subject.name : "Not specified"}
      />
    );
  }
  if (people.length > 0) {
    // A select needs a value that is among its options, so an id that is not offered is shown as
    // blank. A name that was only typed has no id, so the drop-down also starts blank after
    // replacing the text box, and the employee has to pick someone.
    const selected = people.some((p) => p.id === subject.employeeId) ? (subject.employeeId ?? "") : "";
    return (
      <TextField
        select
        fullWidth
        label={`Which ${words} is this section about? *`}
        value={selected}
        onChange={(e) => form.pickPerson(key, e.target.value)}
      >
        {people.map((p) => (
          <MenuItem key={p.id} value={p.id} sx={{ whiteSpace: "nowrap", overflow: "hidden" }}>
            {p.department !== "" ? `${p.name} · ${p.department}` : p.name}
          </MenuItem>
        ))}
      </TextField>
    );
  }
  // The box edits a typed name only. A subject that already has an employee id shows as empty here
  // instead of offering that person's name for editing.
  return (
    <TextField
      fullWidth
      label={`Which ${words} is this section about? (name)`}
      value={subject.employeeId === null ? subject.name : ""}
      onChange={(e) => form.typeName(key, e.target.value)}
      slotProps={{ htmlInput: { maxLength: 120, autoCapitalize: "none" } }}
    />
  );
}

/**
 * Holds the free comments. The month page leaves it out only when a questionnaire exists, the form
 * is locked and there are no comments; in a locked month without a questionnaire it stays and says
 * "No extra comments." Whether another comment may be added is answered by form.canAddComment. The
 * 5 in the subtitle is plain text and does not follow that answer, so a changed limit has to be
 * reworded here too.
 */
function EntriesBlock({ form }: { form: FeedbackForm }) {
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: "10px" }}>
      <SectionHeader
        title={form.form === null ? "Your feedback" : "Anything else? (optional)"}
        {...(!form.locked
          ? { subtitle: "Add up to 5 comments, each about a topic. Never about a named person." }
          : {})}
      />
      {form.entries.map((_e, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: comments are numbered by place
        <EntryCard key={i} form={form} index={i} />
      ))}
      {form.canAddComment ? (
        <BusyButton
          label="Add a comment"
          outlined
          icon={<AddRounded />}
          onPressed={() => form.addComment()}
        />
      ) : null}
      {form.locked && form.entries.length === 0 ? (
        <Box sx={{ fontSize: 12.5, color: AppColors.muted }}>No extra comments.</Box>
      ) : null}
    </Box>
  );
}

function EntryCard({ form, index }: { form: FeedbackForm; index: number }) {
  // Comments are addressed by place, and that place goes back to the form with each edit. An index
  // past the end renders nothing.
  const e = form.entries[index];
  if (!e) return null;
  if (form.locked) {
    // The heading is the name of the topic found by id, else the topic code made readable, else
    // the comment's number counted from one, so index 0 gives "Feedback 1".
    const topic = form.topics.find((t) => t.id === e.topicId);
    const title = topic ? topic.name : e.topic !== null ? humanize(e.topic) : `Feedback ${index + 1}`;
    return (
      <Panel>
        <Box sx={{ fontSize: 12.5, fontWeight: 700, color: AppColors.primary }}>{title}</Box>
        <Box sx={{ fontSize: 13, lineHeight: 1.5, color: AppColors.ink, whiteSpace: "pre-wrap" }}>
          {e.body}
        </Box>
      </Panel>
    );
  }
  // Measured without surrounding spaces. "Too loud" has 8 characters and gets the hint, 10
  // characters clear it, and an empty comment is not marked. As with short answers, this only
  // shows the rule and does not stop typing or saving.
  const len = e.body.trim().length;
  // A saved topic that is no longer offered shows as blank, because the select accepts only its
  // own options. The comment keeps its topic id until another is picked. With no topics at all the
  // drop-down is left out and only the text can be edited.
  const selected = form.topics.some((t) => t.id === e.topicId) ? (e.topicId ?? "") : "";
  return (
    <Panel>
      <Box sx={{ display: "flex", alignItems: "center", mb: "8px" }}>
        <Box
          sx={{ flex: 1, fontSize: 13, fontWeight: 700, color: AppColors.ink }}
        >{`Feedback ${index + 1}`}</Box>
        {form.canRemoveComment ? (
          <IconButton aria-label="Remove this comment" onClick={() => form.removeComment(index)}>
            <DeleteOutlineRounded />
          </IconButton>
        ) : null}
      </Box>
      {form.topics.length > 0 ? (
        <TextField
          select
          fullWidth
          label="About"
          value={selected}
          onChange={(ev) => form.setTopic(index, ev.target.value)}
          sx={{ mb: "10px" }}
        >
          {form.topics.map((t) => (
            <MenuItem key={t.id} value={t.id}>
              {t.name}
            </MenuItem>
          ))}
        </TextField>
      ) : null}
      <TextField
        fullWidth
        multiline
        minRows={3}
        maxRows={8}
        label="Your feedback"
        placeholder="Share what's working, what isn't, and what could be better."
        value={e.body}
        onChange={(ev) => form.setBody(index, ev.target.value)}
        error={len >= 1 && len <= 9}
        helperText={len >= 1 && len <= 9 ? "At least 10 characters." : undefined}
        slotProps={{
          htmlInput: { maxLength: 5000, autoCapitalize: "sentences" },
          inputLabel: { shrink: true },
        }}
      />
    </Panel>
  );
}
