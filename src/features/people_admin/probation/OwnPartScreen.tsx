/** One participant's own part of an evaluation: the card on the evaluation page and the form behind it. */
import ArrowBack from "@mui/icons-material/ArrowBack";
import ArrowForward from "@mui/icons-material/ArrowForward";
import EditOutlined from "@mui/icons-material/EditOutlined";
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import SendRounded from "@mui/icons-material/SendRounded";
import { Box, Button, Chip, TextField } from "@mui/material";
import { useRef, useState } from "react";
import { ApiError } from "../../../core/ApiError";
import { Fmt } from "../../../core/Fmt";
import { AppColors } from "../../../core/theme";
import { useMounted } from "../../../core/useMounted";
import { rootNavigator, useBackHandler, usePageClose } from "../../../runtime/navigator";
import { useApi } from "../../../runtime/services";
import { BusyButton } from "../../../widgets/BusyButton";
import { humanize } from "../../../widgets/humanize";
import { InfoRow } from "../../../widgets/InfoRow";
import { PageScaffold } from "../../../widgets/PageScaffold";
import { Panel } from "../../../widgets/Panel";
import { confirmAction } from "../../../widgets/prompts";
import { runTap, tap } from "../../../widgets/runTap";
import { SectionHeader } from "../../../widgets/SectionHeader";
import { PillTone, StatusPill } from "../../../widgets/StatusPill";
import { showSnack } from "../../../widgets/showSnack";
import { FormErrorBox, NoticeBox } from "../../organisation/org_common";
import { ChoiceTile, DateField, ProblemList, StepHeader, ymdOrNull } from "../pa_common";
import { problemsOf } from "../paModels";
import { ratedSections, ratingLabel, responseOf, textFields } from "./evaluation_record";
import { evaluatorRoles, probationOutcomes } from "./probation_labels";
import { type EvaluatorRole, ProbationApi, type ResponseFields } from "./probationApi";
import type { EvaluationResponse, FormSection, ProbationEvaluation } from "./probationModels";

/** The fixed parts of the form: what it asks, drawn from the record when it opens. */
export interface OwnPartShape {
  /**
   * Decides the steps, which checks `_problems` makes and which fields `_payload` fills.
   */
  role: EvaluatorRole;
  rated: readonly FormSection[];
  /**
   * The order here is the order of the inputs and of their problem lines.
   */
  textFields: readonly FormSection["fields"][number][];
  labels: readonly string[];
  /**
   * Outcome codes on offer, in tile order. A stored recommendation outside this list is dropped at
   * setup.
   */
  allowed: readonly string[];
}

/** What the participant has entered. */
export interface OwnPartForm {
  /**
   * Keyed by section key; null means not rated yet, which a draft may send but a submit may not.
   */
  ratings: Record<string, number | null>;
  ratingComments: Record<string, string>;
  answers: Record<string, string>;
  comments: string;
  discussionNotes: string;
  /**
   * Shared by the manager and a disagreeing department head. It keeps its value when the
   * department head switches to agreeing, and `_payload` then withholds it.
   */
  recommendation: string | null;
  endorsement: "AGREE" | "DISAGREE" | null;
  discussionDate: Date | null;
}

/**
 * Counted after trimming. The labels and helper text in the rating and summary steps spell out the
 * number 10 themselves, so they have to change together with this value.
 */
const MIN_TEXT = 10;
/**
 * Demanded of the manager alone; for a self-assessment the same fields may stay blank.
 */
const REQUIRED_TEXT_KEYS = new Set(["strengths", "development_areas"]);

const keyOf = (item: { readonly key: string }) => item.key;

/**
 * Narrows free text to the two known answers. Anything else, including a missing response, becomes
 * null, which the form treats as not answered.
 */
const endorsementOf = (text: string | undefined) => (text === "AGREE" || text === "DISAGREE" ? text : null);

/** The form's shape and its first entries, from the record and the participant's own response. */
export function ownPartSetup(
  record: ProbationEvaluation,
  role: EvaluatorRole,
  response: EvaluationResponse | undefined,
): { shape: OwnPartShape; form: OwnPartForm } {
  const allowed = record.allowedOutcomes;
  const shape: OwnPartShape = {
    role,
    rated: ratedSections(record.form),
    textFields: textFields(record.form),
    labels: record.form.ratingLabels,
    allowed,
  };
  // Blank starting values are used when there is no response yet, so the text inputs are
  // controlled from the first render.
  const form: OwnPartForm = {
    ratings: {},
    ratingComments: {},
    answers: {},
    comments: response?.comments ?? "",
    discussionNotes: response?.discussionNotes ?? "",
    recommendation: null,
    endorsement: endorsementOf(response?.endorsement),
    discussionDate: Fmt.parseDay(response?.discussionDate) ?? null,
  };
  // Entries are seeded from the form's sections, not from the response, so a stored rating whose
  // section is gone is left behind and a new section starts unrated.
  for (const section of shape.rated) {
    const entry = response?.ratings.get(keyOf(section));
    form.ratings[keyOf(section)] = entry?.rating ?? null;
    form.ratingComments[keyOf(section)] = entry?.comment ?? "";
  }
  for (const field of shape.textFields) form.answers[keyOf(field)] = response?.texts.get(keyOf(field)) ?? "";
  // A recommendation the evaluation no longer offers is not carried into the form.
  const stored = response?.recommendation;
  // With CONFIRMED and EXTENDED on offer, a stored EXTENDED is kept, while a code outside those
  // two becomes null and has to be chosen again before a submit that needs it.
  form.recommendation = stored !== undefined && allowed.includes(stored) ? stored : null;
  return { shape, form };
}

/**
 * A department head skips the summary step even when the record has text fields. For the other
 * roles an empty field list drops the step, so no blank page appears.
 */
const showTexts = (shape: OwnPartShape) => shape.role !== "DEPT_HEAD" && shape.textFields.length > 0;

/** The form's steps for the role. */
export function _steps(shape: OwnPartShape): string[] {
  const last =
    shape.role === "MANAGER" ? "Recommendation" : shape.role === "DEPT_HEAD" ? "Endorsement" : "Comments";
  // The screen relies on this order: index 0 is the ratings, the last index is the closing step,
  // and an index between them can only be the summary.
  return showTexts(shape) ? ["Ratings", "Summary", last] : ["Ratings", last];
}

/**
 * 1 and 2 are low. A missing rating is not low, so it is reported as unrated instead of asking for
 * a comment.
 */
const isLow = (rating: number | null | undefined) => typeof rating === "number" && rating <= 2;
/**
 * Spaces at the ends do not count: nine letters padded with blanks are still too short, ten
 * letters pass.
 */
const short = (text: string | undefined) => (text ?? "").trim().length < MIN_TEXT;

/** What still stands in the way of a submit, in the order the form asks it. */
export function _problems(shape: OwnPartShape, form: OwnPartForm, now: Date = new Date()): string[] {
  // Collects the complete list instead of stopping at the first gap. The screen calls this both to
  // block a submit and to show the lines, so the two cannot disagree.
  const out: string[] = [];
  const manager = shape.role === "MANAGER";
  for (const section of shape.rated) {
    const key = keyOf(section);
    const title = section.title;
    const rating = form.ratings[key];
    // One section yields at most one line. For a manager, a missing rating asks for the rating; a
    // 2 with the comment “late” asks for the comment; a 3 asks for nothing.
    if (rating === null || rating === undefined) out.push(`Rate “${title}”.`);
    else if (manager && isLow(rating) && short(form.ratingComments[key])) {
      out.push(`Add a comment (at least ${MIN_TEXT} characters) for the low rating on “${title}”.`);
    }
  }
  if (manager) {
    for (const field of shape.textFields) {
      // Other text fields are optional, so a new field key becomes mandatory only when it is added
      // to the set.
      if (REQUIRED_TEXT_KEYS.has(keyOf(field)) && short(form.answers[keyOf(field)])) {
        out.push(`Fill in “${field.label}” (at least ${MIN_TEXT} characters).`);
      }
    }
    if (form.recommendation === null) out.push("Choose a recommendation.");
    // The limit is the start of today: a date at today's midnight passes, tomorrow's does not. A
    // value carrying a later time of today would count as future, so the form must hold plain
    // days.
    if (form.discussionDate === null) {
      out.push("Record the date of the evaluation discussion with the employee.");
    } else if (form.discussionDate.getTime() > Fmt.startOfDay(now).getTime()) {
      out.push("The discussion date cannot be in the future.");
    }
  }
  if (shape.role === "DEPT_HEAD") {
    // What else is asked depends on this answer, so until it is given this is the last line in the
    // list.
    if (form.endorsement !== "AGREE" && form.endorsement !== "DISAGREE") {
      out.push("Say whether you agree with the manager’s recommendation.");
      return out;
    }
    if (form.endorsement === "DISAGREE") {
      // Disagreeing makes both the overall comment and an own recommendation mandatory; agreeing
      // needs neither.
      if (short(form.comments)) out.push(`Explain why you disagree (at least ${MIN_TEXT} characters).`);
      if (form.recommendation === null) out.push("Give your own recommendation.");
    }
  }
  return out;
}

/**
 * Sends null for text that is empty or just spaces, and trimmed text otherwise.
 */
const blankToNull = (text: string) => (text.trim() === "" ? null : text.trim());

/** What a save sends: a draft or a submit. */
export function _payload(shape: OwnPartShape, form: OwnPartForm, submit: boolean): ResponseFields {
  // Unlike blank texts, unrated sections stay in the payload with a null rating, so a draft names
  // the full set of sections. A blank comment is left out of its entry.
  const ratings: Record<string, { rating: number | null; comment?: string }> = {};
  for (const section of shape.rated) {
    const key = keyOf(section);
    const comment = (form.ratingComments[key] ?? "").trim();
    ratings[key] =
      comment === "" ? { rating: form.ratings[key] ?? null } : { rating: form.ratings[key] ?? null, comment };
  }
  // Built for whichever role is saving. A department head sees no summary step, yet answers loaded
  // from their stored response are still sent back.
  const texts: Record<string, string> = {};
  for (const field of shape.textFields) {
    const answer = (form.answers[keyOf(field)] ?? "").trim();
    if (answer !== "") texts[keyOf(field)] = answer;
  }
  const manager = shape.role === "MANAGER";
  const deptHead = shape.role === "DEPT_HEAD";
  // Entries hidden by a later choice are filtered here, not erased from the form. A department
  // head who disagrees, picks CONFIRMED and then agrees sends a null recommendation, but finds
  // CONFIRMED still selected on disagreeing again.
  const ownRecommendation = manager || (deptHead && form.endorsement === "DISAGREE");
  return {
    ratings,
    texts,
    recommendation: ownRecommendation ? form.recommendation : null,
    endorsement: deptHead ? form.endorsement : null,
    comments: blankToNull(form.comments),
    discussionDate: manager ? (ymdOrNull(form.discussionDate) ?? null) : null,
    discussionNotes: manager ? blankToNull(form.discussionNotes) : null,
    submit,
  };
}

/** The manager may only save drafts until the record allows the submit. */
export function maySubmit(record: ProbationEvaluation, role: string): boolean {
  // Affects the manager's Submit button alone; saving a draft does not consult it.
  return role !== "MANAGER" || record.can.submitManager;
}

/**
 * An outcome code without a known label still gets a readable tile title.
 */
const outcomeTitle = (code: string) =>
  probationOutcomes.find((o) => o.code === code)?.label ?? humanize(code);

/** The five-step rating control; a tap always reports its number, so a rating cannot be cleared. */
export function RatingPicker({
  value,
  labels,
  onChange,
}: {
  value: number | null;
  labels: readonly string[];
  onChange: (rating: number) => void;
}) {
  // Null means nothing is chosen, so no rating name is looked up or shown under the chips.
  const chosen = value === null ? undefined : ratingLabel(labels, value);
  return (
    <Box>
      <Box sx={{ display: "flex", flexWrap: "wrap", gap: "8px" }}>
        {[1, 2, 3, 4, 5].map((n) => {
          // The chip shows just the number, so the name goes into the accessible label: “Rating 2,
          // Fair”, or “Rating 2” when the record has no name for it.
          const label = ratingLabel(labels, n);
          return (
            <Chip
              key={n}
              label={String(n)}
              color={value === n ? "primary" : "default"}
              variant={value === n ? "filled" : "outlined"}
              onClick={() => onChange(n)}
              aria-label={`Rating ${n}${label ? `, ${label}` : ""}`}
              aria-pressed={value === n}
              role="button"
            />
          );
        })}
      </Box>
      {chosen ? <Box sx={{ mt: "6px", fontSize: 12.5, color: AppColors.primary }}>{chosen}</Box> : null}
    </Box>
  );
}

/**
 * A department head without a due date of their own is shown the manager's. The result may still
 * be undefined, and the card then leaves out its subtitle.
 */
function dueOf(record: ProbationEvaluation, role: string): string | undefined {
  const due = record.dueDates;
  if (role === "SELF") return due.self;
  if (role === "MANAGER") return due.manager;
  return due.deptHead ?? due.manager;
}

/**
 * DEPT_HEAD has no entry here; the card falls back to its own title for that role.
 */
const CARD_TITLES: Record<string, string> = {
  SELF: "Your self-assessment",
  MANAGER: "Your review as reporting manager",
};

export function OwnPartCard({
  record,
  role,
  response,
  evaluationId,
  onChanged,
}: {
  record: ProbationEvaluation;
  role: EvaluatorRole;
  response: EvaluationResponse | undefined;
  evaluationId: string;
  onChanged: () => void;
}) {
  const mounted = useMounted();
  // A missing response counts as not started, which sets both the pill and the button text.
  const draft = response?.status === "DRAFT";
  const due = dueOf(record, role);
  const open = async () => {
    // Waits for the page's result, which is true when something was saved, a draft included, even
    // if later edits were thrown away on leaving.
    const saved = await rootNavigator.push<boolean>(() => (
      <OwnPartScreen record={record} role={role} response={response} evaluationId={evaluationId} />
    ));
    // The card may have gone from the screen while the form was open, so the refresh is requested
    // only if it is still mounted.
    if (saved === true && mounted.current) onChanged();
  };
  return (
    <Panel accent>
      <SectionHeader
        title={CARD_TITLES[role] ?? "Your review as department head"}
        subtitle={due !== undefined ? `Due ${Fmt.date(due)}` : undefined}
      />
      <Box sx={{ display: "flex", alignItems: "center", gap: "10px", flexWrap: "wrap" }}>
        <StatusPill label={draft ? "Draft saved" : "Not started"} tone={PillTone.warn} />
        <Button variant="contained" startIcon={<EditOutlined />} onClick={tap(() => open())}>
          {draft ? "Continue the form" : "Open the form"}
        </Button>
      </Box>
    </Panel>
  );
}

/** A multi-line text entry of the form: rows from `rows[0]` growing to `rows[1]`, at most `max` characters. */
function LongText(props: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  rows: readonly [number, number];
  /**
   * Enforced by the input itself, which stops typing at this length; `_problems` has no check for
   * it.
   */
  max: number;
  helper?: string;
  dense?: boolean;
}) {
  return (
    <TextField
      fullWidth
      multiline
      minRows={props.rows[0]}
      maxRows={props.rows[1]}
      margin={props.dense ? "dense" : undefined}
      label={props.label}
      helperText={props.helper}
      value={props.value}
      onChange={(e) => props.onChange(e.target.value)}
      slotProps={{ htmlInput: { maxLength: props.max } }}
    />
  );
}

const Bold = ({ children }: { children: string }) => (
  <Box sx={{ fontSize: 13.5, fontWeight: 700, color: AppColors.ink, mt: "6px", mb: "4px" }}>{children}</Box>
);

/**
 * Setup runs once, edits go through `edit`, and `save` checks, sends and reports. The page closes
 * with a boolean that tells the opener whether anything was saved: by a successful submit, or by
 * the back handler after asking about unsaved changes. A saved draft leaves the page open.
 */
export function OwnPartScreen({
  record,
  role,
  response,
  evaluationId,
}: {
  record: ProbationEvaluation;
  role: EvaluatorRole;
  response: EvaluationResponse | undefined;
  evaluationId: string;
}) {
  const api = useApi();
  const close = usePageClose<boolean>();
  const mounted = useMounted();
  // The initializer runs on the first render alone, so a later render with other props cannot
  // overwrite what has been typed. Shape and entries come from the same call and therefore share
  // the same keys.
  const [setup] = useState(() => ownPartSetup(record, role, response));
  const shape = setup.shape;
  const [form, setForm] = useState<OwnPartForm>(setup.form);
  const [step, setStep] = useState(0);
  // Set by the first submit attempt and not cleared afterwards, so the problem list follows
  // further edits without another click.
  const [tried, setTried] = useState(false);
  const [error, setError] = useState<string | undefined>();
  const [serverProblems, setServerProblems] = useState<string[]>([]);
  // This and `saved` are refs because they are read in handlers and do not affect what is drawn.
  const changed = useRef(false);
  // Becomes the page's result on leaving. Once a save has succeeded it stays true, so the opener
  // refreshes even if a later save is refused.
  const saved = useRef(false);
  // Kept at the form of the latest render, so a `save` function created by an earlier render still
  // checks and sends the current entries.
  const formRef = useRef(form);
  formRef.current = form;

  const steps = _steps(shape);
  const last = steps.length - 1;
  const manager = role === "MANAGER";
  const deptHead = role === "DEPT_HEAD";
  const canSubmit = maySubmit(record, role);

  /** Every edit marks the form changed, so leaving asks first. */
  const edit = (patch: Partial<OwnPartForm> | ((f: OwnPartForm) => Partial<OwnPartForm>)) => {
    // Set outside the state update so that the back handler sees it at once.
    changed.current = true;
    // A patch function receives the newest form. Two quick changes to different ratings both
    // survive, where spreading a captured `ratings` object would lose the first.
    setForm((f) => ({ ...f, ...(typeof patch === "function" ? patch(f) : patch) }));
  };

  // The answer to the dialog comes later than the handler must return, so it returns true straight
  // away to hold the page and lets the task inside do the closing.
  useBackHandler(() => {
    void runTap(async () => {
      if (changed.current) {
        const leave = await confirmAction(
          "Leave",
          "Your changes since the last save will be lost.",
          "Leave without saving?",
          {
            destructive: true,
          },
        );
        // Cancelling leaves the changed mark in place, so the next attempt to leave asks again.
        if (!leave) return;
      }
      // The page may have closed while the dialog was open, hence the check before closing it.
      if (mounted.current) close(saved.current);
    });
    return true;
  });

  const save = async (submit: boolean) => {
    // Old messages go first, so a retry does not show the previous refusal beside its own outcome.
    setError(undefined);
    setServerProblems([]);
    if (submit) {
      // Must come before the early return, because this is what makes the local problems visible.
      // Drafts skip the check and may be incomplete.
      setTried(true);
      if (_problems(shape, formRef.current).length > 0) return;
    }
    let submitted: boolean;
    try {
      submitted = await new ProbationApi(api).saveResponse(
        evaluationId,
        role,
        _payload(shape, formRef.current, submit),
      );
    } catch (failure) {
      if (!mounted.current) return;
      // A refusal that lists problems shows those lines; otherwise its message is shown. The
      // entries and the changed mark are left alone, so the participant can correct and retry, and
      // leaving still asks.
      const problems = problemsOf(failure);
      if (problems.length > 0) setServerProblems(problems);
      else setError(ApiError.from(failure).message);
      return;
    }
    if (!mounted.current) return;
    // The thank-you needs both a submit request and the server's confirmation of it.
    showSnack(submit && submitted ? "Submitted — thank you." : "Draft saved.");
    // Comes after the reply, since clearing it earlier would let someone leave without being asked
    // after a refused save.
    changed.current = false;
    saved.current = true;
    if (submit) close(true);
  };

  // Recomputed on each render, so a corrected entry removes its line immediately. Earlier steps
  // stay free of the list, even after an attempt.
  const problems = step === last && tried ? _problems(shape, form) : [];
  // `||` also replaces an empty label, so the hint reads “from 1 (lowest)” instead of showing
  // empty brackets.
  const first = shape.labels[0] || "lowest";
  const top = shape.labels[shape.labels.length - 1] || "highest";

  const ratingStep = (
    <Box sx={{ display: "flex", flexDirection: "column", gap: "12px" }}>
      <Box sx={{ fontSize: 13, color: AppColors.muted }}>
        {deptHead
          ? "Rate each area independently of the manager."
          : `Rate each area from 1 (${first}) to 5 (${top}).`}
      </Box>
      {shape.rated.map((section) => {
        const key = keyOf(section);
        // Null until rated, so the comment stays labelled optional; for a manager it turns
        // mandatory at 1 or 2.
        const rating = form.ratings[key] ?? null;
        const description = section.description;
        return (
          <Panel key={key}>
            <Bold>{`${section.title} *`}</Bold>
            {description ? (
              <Box sx={{ fontSize: 12.5, color: AppColors.muted, mb: "8px" }}>{description}</Box>
            ) : null}
            <RatingPicker
              value={rating}
              labels={shape.labels}
              onChange={(n) => edit((f) => ({ ratings: { ...f.ratings, [key]: n } }))}
            />
            <LongText
              dense
              rows={[1, 4]}
              max={3000}
              label={
                manager && isLow(rating)
                  ? "Explain this rating * (at least 10 characters)"
                  : "Comment (optional)"
              }
              value={form.ratingComments[key] ?? ""}
              onChange={(text) => edit((f) => ({ ratingComments: { ...f.ratingComments, [key]: text } }))}
            />
          </Panel>
        );
      })}
    </Box>
  );

  const textStep = (
    <Box sx={{ display: "flex", flexDirection: "column", gap: "12px" }}>
      {shape.textFields.map((field) => {
        const key = keyOf(field);
        // Has to match the rule in `_problems`, so that the star marks exactly the fields a submit
        // will demand.
        const required = manager && REQUIRED_TEXT_KEYS.has(key);
        return (
          <LongText
            key={key}
            rows={[3, 8]}
            max={5000}
            label={`${field.label}${required ? " *" : ""}`}
            helper={required ? "At least 10 characters" : undefined}
            value={form.answers[key] ?? ""}
            onChange={(text) => edit((f) => ({ answers: { ...f.answers, [key]: text } }))}
          />
        );
      })}
    </Box>
  );

  // Used by the manager and by a disagreeing department head. Both write the same form value, and
  // a page has one role, so the tiles appear at most once.
  const outcomeTiles = shape.allowed.map((code) => (
    <ChoiceTile
      key={code}
      title={outcomeTitle(code)}
      selected={form.recommendation === code}
      onTap={() => edit({ recommendation: code })}
    />
  ));
  // Undefined is shown as a dash. A code without a known label is shown as it stands.
  const managerRecommendation = responseOf(record, "MANAGER")?.recommendation;

  // The closing step differs by role: the manager gets date, recommendation and notes, the
  // department head the endorsement, and a self-assessment just the comments box that the roles
  // share.
  const finalStep = (
    <Box sx={{ display: "flex", flexDirection: "column", gap: "12px" }}>
      {manager ? (
        <>
          <DateField
            label="Discussion held on *"
            value={form.discussionDate}
            last={Fmt.startOfDay()}
            onChange={(date) => edit({ discussionDate: date })}
          />
          <Box role="radiogroup" aria-label="Your recommendation">
            <Bold>Your recommendation *</Bold>
            {outcomeTiles}
          </Box>
          <LongText
            rows={[2, 6]}
            max={5000}
            label="Discussion notes"
            value={form.discussionNotes}
            onChange={(text) => edit({ discussionNotes: text })}
          />
        </>
      ) : null}
      {deptHead ? (
        <>
          <Panel>
            <InfoRow
              label="Manager recommends"
              value={
                managerRecommendation === undefined
                  ? "—"
                  : (probationOutcomes.find((o) => o.code === managerRecommendation)?.label ??
                    managerRecommendation)
              }
            />
          </Panel>
          <Box role="radiogroup" aria-label="Do you agree?">
            <Bold>Do you agree? *</Bold>
            {/* These choices count as edits: there is no draft for this role, so leaving must ask. */}
            <ChoiceTile
              title="I agree"
              selected={form.endorsement === "AGREE"}
              onTap={() => edit({ endorsement: "AGREE" })}
            />
            <ChoiceTile
              title="I disagree"
              selected={form.endorsement === "DISAGREE"}
              onTap={() => edit({ endorsement: "DISAGREE" })}
            />
          </Box>
          {form.endorsement === "DISAGREE" ? (
            <Box role="radiogroup" aria-label="Your recommendation">
              <Bold>Your recommendation *</Bold>
              {outcomeTiles}
            </Box>
          ) : null}
        </>
      ) : null}
      <LongText
        rows={[3, 8]}
        max={5000}
        label={deptHead ? `Comments${form.endorsement === "DISAGREE" ? " *" : ""}` : "Overall comments"}
        value={form.comments}
        onChange={(text) => edit({ comments: text })}
      />
    </Box>
  );

  // The first and last step are tested before the summary. With two steps, index 1 is the last, so
  // the summary cannot appear; with three, index 1 falls through to it.
  const content = step === 0 ? ratingStep : step === last ? finalStep : textStep;

  // The step header and the footer stay in place while the middle scrolls, so problems and buttons
  // remain in view. The header leads back to earlier steps only; going forward takes Next. The
  // text button Back changes the step, whereas the page's own arrow leaves the form.
  return (
    <PageScaffold title={evaluatorRoles.find((r) => r.code === role)?.label ?? "Evaluation"}>
      <Box sx={{ display: "flex", flexDirection: "column", height: "100%", minHeight: 0 }}>
        <Box sx={{ px: "16px", pt: "12px", pb: "8px" }}>
          <StepHeader steps={steps} current={step} onStep={(i) => i < step && setStep(i)} />
        </Box>
        <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto", px: "16px", pb: "12px" }}>{content}</Box>
        <Box sx={{ px: "16px", pt: "10px", pb: "12px", borderTop: `1px solid ${AppColors.surface}` }}>
          <ProblemList problems={problems} />
          <ProblemList problems={serverProblems} />
          <FormErrorBox message={error} />
          {step === last && !canSubmit ? (
            <Box sx={{ mb: "12px" }}>
              <NoticeBox
                title="You can submit once the self-assessment is in"
                lines={["Save a draft now and submit when the employee has sent theirs."]}
                icon={InfoOutlined}
              />
            </Box>
          ) : null}
          <Box sx={{ display: "flex", gap: "10px", flexWrap: "wrap", "& > *": { flex: 1 } }}>
            {deptHead ? null : <BusyButton outlined label="Save draft" onPressed={() => save(false)} />}
            {step === last ? (
              <BusyButton
                label="Submit"
                icon={<SendRounded />}
                onPressed={canSubmit ? () => save(true) : undefined}
              />
            ) : (
              <Button variant="contained" endIcon={<ArrowForward />} onClick={() => setStep(step + 1)}>
                Next
              </Button>
            )}
          </Box>
          {step > 0 ? (
            <Button
              variant="text"
              startIcon={<ArrowBack />}
              onClick={() => setStep(step - 1)}
              sx={{ mt: "6px" }}
            >
              Back
            </Button>
          ) : null}
        </Box>
      </Box>
    </PageScaffold>
  );
}
