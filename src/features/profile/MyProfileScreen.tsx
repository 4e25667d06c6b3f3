/*
 * Shows the signed-in employee's profile with its completion, review state and section cards, and
 * handles submission for review and requests for edit access. MyProfileScreen loads the full
 * profile, the lifecycle and the own requests as one ProfileData. profileView reduces these to a
 * ProfileView, from which plain functions derive the cards, the banner, HR's corrections and the
 * submit text. ProfileBody draws the result and opens a list or a form for a tapped card. After a
 * change it loads everything again instead of patching its state, so the derived parts stay in
 * step with the server.
 */
import type { SvgIconComponent } from "@mui/icons-material";
import AssignmentOutlined from "@mui/icons-material/AssignmentOutlined";
import CheckCircle from "@mui/icons-material/CheckCircle";
import ChevronRight from "@mui/icons-material/ChevronRight";
import EditNoteOutlined from "@mui/icons-material/EditNoteOutlined";
import EditOutlined from "@mui/icons-material/EditOutlined";
import ErrorOutlined from "@mui/icons-material/Error";
import FolderOutlined from "@mui/icons-material/FolderOutlined";
import HourglassEmptyOutlined from "@mui/icons-material/HourglassEmptyOutlined";
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import LockOpenOutlined from "@mui/icons-material/LockOpenOutlined";
import LockOutlined from "@mui/icons-material/LockOutlined";
import RadioButtonUnchecked from "@mui/icons-material/RadioButtonUnchecked";
import Send from "@mui/icons-material/Send";
import { Box, LinearProgress } from "@mui/material";
import { type ReactNode, useCallback, useEffect, useState } from "react";
import { ApiError } from "../../core/ApiError";
import { Fmt } from "../../core/Fmt";
import { asRecord, isRecord, listOrEmpty, textOf } from "../../core/json";
import { AppColors } from "../../core/theme";
import { useMounted } from "../../core/useMounted";
import { rootNavigator } from "../../runtime/navigator";
import { useApi, useSessionState } from "../../runtime/services";
import { BusyButton } from "../../widgets/BusyButton";
import { ErrorView } from "../../widgets/ErrorView";
import { IconBox } from "../../widgets/IconBox";
import { InitialsAvatar } from "../../widgets/InitialsAvatar";
import { LoadingView } from "../../widgets/LoadingView";
import { useRefreshAfterLeftSaves } from "../../widgets/leftSaves";
import { PageScaffold } from "../../widgets/PageScaffold";
import { Panel } from "../../widgets/Panel";
import { PullToRefresh } from "../../widgets/PullToRefresh";
import { askTextAndSend, confirmAction } from "../../widgets/prompts";
import { runTap, tap } from "../../widgets/runTap";
import { SectionHeader } from "../../widgets/SectionHeader";
import { StatusPill } from "../../widgets/StatusPill";
import { showSnack } from "../../widgets/showSnack";
import { WORD_GAP } from "../../widgets/wordGap";
import { documentsPage } from "../documents/documentPages";
import { ListSectionPage, ProfileBanner, SectionFormPage } from "./profile_forms";
import {
  addressSection,
  bankSection,
  complianceSection,
  contactSection,
  educationSection,
  emergencySection,
  experienceSection,
  familySection,
  GENDER_OPTIONS,
  identitySection,
  nomineeSection,
  optionLabel,
  personalSection,
  type SectionDef,
  sectionTitle,
} from "./profile_specs";
import { ProfileApi } from "./profileApi";

type Json = Record<string, unknown>;

/** The three answers of one load. */
export interface ProfileData {
  full: Json;
  /**
   * Supplies the reviews, the submit and lock dates, the right to submit and the preferred status.
   */
  lifecycle: Json;
  /** The own requests, newest first; none when that call failed. */
  requests?: Json[];
}

/** What the screen decides, derived from one load. */
export interface ProfileView {
  status: string;
  /**
   * Comes from the full profile and lets the section pages save. canSubmit comes from the
   * lifecycle and governs only the submit button, so the two can differ.
   */
  editable: boolean;
  canSubmit: boolean;
  isGuest: boolean;
  isIndia: boolean;
  percent: number;
  /**
   * True only where the server's map holds a literal true; a code missing from it counts as not
   * filled.
   */
  filled: (code: string) => boolean;
  mandatory: string[];
  identityDoc?: string;
  /**
   * Falls back to passport and visa only when the server sends no array. An empty array is kept as
   * it is and leaves no type to count.
   */
  travelDocTypes: string[];
  reviews: Map<string, Json>;
  /** Reviews in the lifecycle's order, each code once (its last review). */
  reviewList: Json[];
  /**
   * The first pending request at any position in the list, while latestRequest is the first entry
   * whatever its status.
   */
  pendingRequest?: Json;
  latestRequest?: Json;
}

/**
 * Drops null and undefined before the conversion; a value that is not an array gives an empty
 * list.
 */
function texts(v: unknown): string[] {
  return Array.isArray(v) ? v.filter((x) => x !== null && x !== undefined).map(textOf) : [];
}

/**
 * Reduces the loaded answers to decisions, with a default for what is absent: empty answers give a
 * DRAFT at 0% with no right to edit or submit. The flags need a literal true, except isIndia,
 * which only a literal false turns off. The percentage is truncated, so 99.6 becomes 99, and a
 * value that is not a finite number becomes 0.
 */
export function profileView(data: ProfileData): ProfileView {
  const { full, lifecycle } = data;
  const requests = data.requests ?? [];
  const completion = asRecord(full.completion);
  const filledMap = asRecord(completion.filled);
  const rules = asRecord(full.profileRules);
  const percentRaw = completion.percent;
  // Setting a code again replaces its review but keeps its first place in the map. BANK, ADDRESS,
  // BANK therefore gives the later BANK review first, then ADDRESS.
  const reviews = new Map<string, Json>();
  for (const review of listOrEmpty(lifecycle.sections).filter(isRecord))
    reviews.set(textOf(review.section), review);
  // The lifecycle's status wins over the one in the full profile. An empty text must fall through
  // to the next source, which ?? would not do.
  const status = textOf(lifecycle.profileStatus) || textOf(full.profileStatus) || "DRAFT";
  const identity = rules.identityDoc;
  return {
    status,
    editable: full.editable === true,
    canSubmit: lifecycle.editable === true,
    isGuest: full.isGuest === true,
    isIndia: full.isIndia !== false,
    percent: typeof percentRaw === "number" && Number.isFinite(percentRaw) ? Math.trunc(percentRaw) : 0,
    filled: (code) => filledMap[code] === true,
    mandatory: texts(completion.mandatory),
    identityDoc: identity === undefined || identity === null ? undefined : textOf(identity),
    travelDocTypes: Array.isArray(rules.travelDocTypes) ? texts(rules.travelDocTypes) : ["PASSPORT", "VISA"],
    reviews,
    reviewList: [...reviews.values()],
    pendingRequest: requests.find((r) => r.status === "PENDING"),
    latestRequest: requests[0],
  };
}

// --- section entries -------------------------------------------------------------------------------------------

export type EntryPage =
  { kind: "single"; initial: Json; intro?: string } | { kind: "list"; types?: readonly string[] };

export interface SectionEntry {
  section: SectionDef;
  summary: string;
  /**
   * Decides what a tap opens: a form that starts from the given values, or a list page that loads
   * its own records.
   */
  page: EntryPage;
}

const NOT_ADDED = "Not added";

function countSummary(n: number): string {
  return n > 0 ? `${n} added` : NOT_ADDED;
}

/**
 * Values of only spaces read as not added; others are shown trimmed.
 */
function shown(v: unknown): string {
  const t = textOf(v).trim();
  return t === "" ? NOT_ADDED : t;
}

/**
 * Entries that are not objects are dropped, so they do not count in a summary.
 */
function recordsOf(full: Json, key: string): Json[] {
  return listOrEmpty(full[key]).filter(isRecord);
}

/**
 * Joins whichever parts are known: HDFC with 4821 gives "HDFC · •••• 4821", and a name alone gives
 * just the name. A record with neither reads as not added.
 */
function bankSummary(bank: unknown): string {
  if (!isRecord(bank)) return NOT_ADDED;
  const parts: string[] = [];
  const name = textOf(bank.bankName).trim();
  const last4 = textOf(bank.accountNumberLast4).trim();
  if (name !== "") parts.push(name);
  if (last4 !== "") parts.push(`•••• ${last4}`);
  return parts.length > 0 ? parts.join(" · ") : NOT_ADDED;
}

/** The cards of the section list, in order, with their summaries and the pages they open. */
export function sectionEntries(view: ProfileView, full: Json): SectionEntry[] {
  // This one list feeds both the Emirates ID card and the travel card, each counting only its own
  // types.
  const docs = recordsOf(full, "complianceRecords");
  const ofTypes = (types: readonly string[]) => docs.filter((d) => types.includes(textOf(d.type))).length;
  const record = (key: string) => asRecord(full[key]);
  const personal = record("personal");
  // Without a date of birth the intro is left out altogether, so no half-empty line appears on the
  // page.
  const dob = personal.dob;
  // The order of pushing is the order on screen: these three, the identity card if there is one,
  // the bank, the five lists and last the travel documents.
  const entries: SectionEntry[] = [
    {
      section: personalSection,
      summary: optionLabel(GENDER_OPTIONS, personal.gender) ?? NOT_ADDED,
      page: {
        kind: "single",
        initial: personal,
        ...(dob !== undefined && dob !== null && dob !== ""
          ? { intro: `Date of birth: ${Fmt.date(dob)} (set by HR).` }
          : {}),
      },
    },
    {
      section: contactSection,
      summary: shown(record("contact").phone),
      page: { kind: "single", initial: record("contact") },
    },
    {
      section: addressSection,
      summary: shown(record("address").currentAddress),
      page: { kind: "single", initial: record("address") },
    },
  ];
  // The company's rules choose the identity card. A PAN is a single form, an Emirates ID is a list
  // of documents, and with another type or none the card is missing and the bank card moves up.
  if (view.identityDoc === "PAN") {
    entries.push({
      section: identitySection,
      summary: shown(record("identity").panNumber),
      page: { kind: "single", initial: record("identity") },
    });
  } else if (view.identityDoc === "EMIRATES_ID") {
    // One array serves both the count and the list page's filter. The key IDENTITY gives this card
    // the same code as the PAN variant, and completion and reviews are looked up by that code.
    const types = ["EMIRATES_ID"];
    entries.push({
      section: complianceSection(types, { key: "IDENTITY", title: "Emirates ID" }),
      summary: countSummary(ofTypes(types)),
      page: { kind: "list", types },
    });
  }
  const bank = full.bank;
  // Stays empty when no account is saved, and the intro about re-entering the number is then left
  // out.
  const last4 = isRecord(bank) ? textOf(bank.accountNumberLast4).trim() : "";
  entries.push({
    section: bankSection(view.isIndia),
    summary: bankSummary(bank),
    page: {
      kind: "single",
      // The full number is typed afresh on every save; the server keeps only its last four digits.
      initial: { ...(isRecord(bank) ? bank : {}), accountNumber: "" },
      ...(last4 !== ""
        ? { intro: `Saved account ends in ${last4}. Re-enter the full number to change any bank detail.` }
        : {}),
    },
  });
  // Their counts come from the full profile under the same list key that the list page loads by.
  // They pass no types, so the page shows its records unfiltered.
  for (const section of [
    emergencySection(),
    familySection(),
    educationSection(),
    experienceSection(),
    nomineeSection(),
  ]) {
    entries.push({
      section,
      summary: countSummary(recordsOf(full, section.listKey ?? "").length),
      page: { kind: "list" },
    });
  }
  // The types counted here are also the ones the page filters by, so the number on the card and
  // the list behind it agree.
  entries.push({
    section: complianceSection(view.travelDocTypes),
    summary: countSummary(ofTypes(view.travelDocTypes)),
    page: { kind: "list", types: view.travelDocTypes },
  });
  return entries;
}

/** The body a one-record page sends: the PAN upper-cased, the bank's cleared fields as "". */
export function singleSaveBody(section: SectionDef, body: Json): Json {
  // Works on a copy, so the caller's body is not changed.
  const out = { ...body };
  // Only a text is upper-cased: abcde1234f goes out as ABCDE1234F, while a cleared PAN stays null.
  if (section.key === "IDENTITY" && typeof out.panNumber === "string")
    out.panNumber = out.panNumber.toUpperCase();
  if (section.key === "BANK") {
    // A cleared accountHolderName arrives as null and leaves as an empty text. Sections other than
    // the bank keep their nulls.
    for (const [key, value] of Object.entries(out)) if (value === null) out[key] = "";
  }
  return out;
}

// --- banners ---------------------------------------------------------------------------------------------------

export type BannerAction = "submit" | "request";

/**
 * The action is only named here. ProfileBody turns the name into a button with its handler, which
 * lets the choice be tested without rendering.
 */
export interface StatusBanner {
  text: string;
  icon: SvgIconComponent;
  action?: BannerAction;
}

/**
 * A status outside this set, an unknown one included, is treated as an open profile.
 */
const LOCKED_STATES = new Set(["SUBMITTED", "APPROVED", "LOCKED"]);

/**
 * Tests the cases in a fixed order: an open profile, a pending request, the right to edit in spite
 * of the lock, and last the offer to request access. The order matters, because a waiting request
 * must hide the offer of another one.
 */
export function statusBanner(view: ProfileView, lifecycle: Json): StatusBanner {
  const { status } = view;
  if (!LOCKED_STATES.has(status)) {
    return {
      text:
        status === "CHANGES_REQUESTED"
          ? "Your profile is open for changes. Update your details, then submit them for HR review again."
          : "Complete your details, then submit them for HR review.",
      icon: AssignmentOutlined,
      ...(view.canSubmit ? { action: "submit" as const } : {}),
    };
  }
  // The opening sentence, shared by the locked cases below.
  let base: string;
  if (status === "SUBMITTED") {
    base = `Submitted for HR review on ${Fmt.date(Fmt.parse(lifecycle.profileSubmittedAt))}. HR has been notified.`;
  } else {
    const lockedAt = lifecycle.profileLockedAt;
    // With a date the sentence ends in "locked on 5 Mar 2025."; without one it simply ends in
    // "locked."
    const set = lockedAt !== undefined && lockedAt !== null && lockedAt !== "";
    base = `Your profile was approved and locked${set ? ` on ${Fmt.date(Fmt.parse(lockedAt))}` : ""}.`;
  }
  const pending = view.pendingRequest;
  if (pending) {
    // The reason is optional in the prompt, so the quoted part is left out when it is blank.
    const reason = textOf(pending.reason).trim();
    return {
      text: `${base}\n\nYour edit request is waiting for HR${reason !== "" ? ` ("${reason}")` : ""}.`,
      icon: HourglassEmptyOutlined,
    };
  }
  // The status is locked but the server still lets this user edit, so a request for access would
  // serve nothing.
  if (view.editable) return { text: `${base} As HR you can still update your details.`, icon: InfoOutlined };
  let text = `${base} To change anything, request edit access.`;
  const latest = view.latestRequest;
  // Only the newest request counts: an older refusal is no longer mentioned once a later request
  // has another status.
  if (latest && latest.status === "REJECTED") {
    const note = typeof latest.decisionNote === "string" ? latest.decisionNote.trim() : "";
    // A note follows a colon and brings its own punctuation; without a note the full stop is added
    // here.
    text += `\n\nHR declined your last edit request${note !== "" ? `: ${note}` : "."}`;
  }
  return { text, icon: LockOutlined, action: "request" };
}

/** HR's correction notes, or none when no section was rejected. */
export function correctionsText(view: ProfileView): string | undefined {
  const rejected = view.reviewList.filter((r) => r.status === "REJECTED");
  if (rejected.length === 0) return undefined;
  const lines = rejected.map((r) => {
    // A blank note leaves the bare title, so the line does not end in a dash.
    const note = typeof r.note === "string" ? r.note.trim() : "";
    return `• ${sectionTitle(textOf(r.section))}${note !== "" ? ` — ${note}` : ""}`;
  });
  return `HR asked for corrections:\n${lines.join("\n")}`;
}

/** What the submit confirmation says: the empty required sections, when there are any. */
export function submitMessage(view: ProfileView): string {
  // Keeps the server's order of codes. With CONTACT, BANK and CUSTOM_X mandatory and only BANK
  // filled, the first and the last are named.
  const missing = view.mandatory.filter((code) => !view.filled(code)).map(sectionTitle);
  return missing.length > 0
    ? `These required sections are still empty: ${missing.join(", ")}. You can still submit, but HR may ask you to complete them.`
    : "HR will review your details. You can't edit them while the review is in progress.";
}

// --- the screen ------------------------------------------------------------------------------------------------

async function loadProfile(api: ProfileApi): Promise<ProfileData> {
  // The screen can do without the requests, so their failure becomes undefined. The catch is
  // attached at once, so a rejection stays handled even when one of the other calls fails first.
  const requests = api.myRequests().catch(() => undefined);
  // Without the profile or the lifecycle there is nothing to show, so a failure of either fails
  // the whole load. The requests call is already under way and runs beside these two.
  const [full, lifecycle] = await Promise.all([api.full(), api.lifecycle()]);
  return { full, lifecycle, requests: await requests };
}

/** The signed-in employee's own profile: completion, review state, the sections, submission and edit access. */
export function MyProfileScreen() {
  const api = useApi();
  const mounted = useMounted();
  const [data, setData] = useState<ProfileData | undefined>();
  const [error, setError] = useState<unknown>();

  // A failure lands in state instead of being thrown, so pull-to-refresh and the actions that
  // reload can simply await this.
  const load = useCallback(async () => {
    try {
      const next = await loadProfile(new ProfileApi(api));
      // The screen may have been left while the calls ran.
      if (!mounted.current) return;
      setData(next);
      setError(undefined);
    } catch (failure) {
      if (mounted.current) setError(failure);
    }
  }, [api, mounted]);

  useEffect(() => {
    void runTap(() => load());
  }, [load]);
  // A save left before it answered may have changed what this shows.
  useRefreshAfterLeftSaves(load);

  let body: ReactNode;
  // Loaded data wins over an error, so a failed reload keeps the last profile on screen. The error
  // view is for a load that failed before there was any data.
  if (data) {
    body = (
      <PullToRefresh onRefresh={load} padding="16px 16px 32px">
        <ProfileBody data={data} reload={load} />
      </PullToRefresh>
    );
  } else if (error !== undefined) {
    body = <ErrorView error={error} onRetry={tap(() => load())} />;
  } else {
    body = <LoadingView text="Loading your profile…" />;
  }
  return <PageScaffold title="My profile">{body}</PageScaffold>;
}

/**
 * Draws one loaded profile. The view and the cards are derived again on each render and not
 * stored, so they cannot lag behind the data after a reload.
 */
function ProfileBody({ data, reload }: { data: ProfileData; reload: () => Promise<void> }) {
  const api = useApi();
  const session = useSessionState();
  const mounted = useMounted();
  const user = session.user;
  const view = profileView(data);
  const entries = sectionEntries(view, data.full);
  const profile = new ProfileApi(api);
  const name = user?.name ?? "";
  // Missing and blank parts are removed before joining, so no stray separator appears: without a
  // department the line reads "Software Engineer · ACM-005".
  const line = [user?.designationTitle, user?.departmentName, user?.employeeCode]
    .filter((t): t is string => typeof t === "string" && t.trim() !== "")
    .join(" · ");

  // A list page gets the right to edit as a flag, a form as the presence of a save handler.
  const openEntry = async (entry: SectionEntry) => {
    const { section, page } = entry;
    // The pushed page keeps the entry from the moment of the tap. Its types array therefore stays
    // the same while the list is open, and the list does not load again without need.
    const answer = await rootNavigator.push<boolean>(() =>
      page.kind === "list" ? (
        <ListSectionPage section={section} editable={view.editable} types={page.types} />
      ) : (
        <SectionFormPage
          title={section.title}
          fields={section.fields}
          initial={page.initial}
          intro={page.intro}
          onSave={
            view.editable ? (body) => profile.saveSection(section, singleSaveBody(section, body)) : undefined
          }
        />
      ),
    );
    // An answer other than true means nothing was changed, and the reload is spared.
    if (answer === true && mounted.current) await reload();
  };

  const submit = async () => {
    // The message names the empty required sections but does not block the submission; whether it
    // is accepted is up to the server.
    const yes = await confirmAction("Submit", submitMessage(view), "Submit for HR review?");
    if (!yes) return;
    try {
      await profile.submit();
    } catch (failure) {
      // Nothing reloads after a refusal, so the banner and its button stay in place for another
      // try.
      if (mounted.current) showSnack(ApiError.from(failure).message, { error: true });
      return;
    }
    if (!mounted.current) return;
    showSnack("Profile submitted. HR has been notified.");
    await reload();
  };

  const requestEdit = async () => {
    // Sent from the prompt, which keeps the text when it fails; a profile already open closes it.
    const sent = await askTextAndSend(
      "Send request",
      "What do you need to change? (optional)",
      "Request edit access",
      async (reason) => {
        // The code edit_directly says that the profile is open already. That is returned as an
        // outcome, while other failures are thrown on for the prompt to handle.
        try {
          await profile.requestEdit(reason);
          return "sent";
        } catch (failure) {
          if (ApiError.from(failure).error === "edit_directly") return "editable";
          throw failure;
        }
      },
      {
        message: "HR will unlock your profile so you can update your details.",
      },
    );
    // Without an answer nothing is announced or reloaded. Both possible answers lead to a reload,
    // so the banner shows the new request or the open profile.
    if (!sent || !mounted.current) return;
    showSnack(sent.answer === "editable" ? "Your profile is already editable." : "Request sent to HR.");
    await reload();
  };

  let banner: ReactNode;
  // A guest's profile is managed elsewhere, so neither submitting nor requesting access is offered
  // here, whatever the lifecycle says.
  if (view.isGuest) {
    banner = (
      <ProfileBanner text="You work here as a cross-company manager. Your profile is managed by your home company." />
    );
  } else {
    const b = statusBanner(view, data.lifecycle);
    const action =
      b.action === "submit" ? (
        <BusyButton label="Submit for review" icon={<Send />} onPressed={submit} />
      ) : b.action === "request" ? (
        <BusyButton label="Request edit access" icon={<LockOpenOutlined />} onPressed={requestEdit} />
      ) : undefined;
    banner = <ProfileBanner text={b.text} icon={b.icon} action={action} />;
  }
  const corrections = correctionsText(view);
  // The success colour needs exactly 100, and because the value was truncated, 99.6 stays at 99 in
  // the primary colour.
  const complete = view.percent === 100;

  // The bar clamps its value to the range 0 to 100 that the progress component expects, while the
  // number beside it is printed as it came. Cards are keyed by section key and title together, so
  // a card whose title changes counts as a new one.
  return (
    <Box sx={{ maxWidth: 720, mx: "auto", display: "flex", flexDirection: "column", gap: "14px" }}>
      <Panel>
        <Box sx={{ display: "flex", alignItems: "center", gap: "14px" }}>
          <InitialsAvatar name={name} size={56} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box sx={{ fontSize: 17, fontWeight: 800, color: AppColors.ink, overflowWrap: "anywhere" }}>
              {name}
            </Box>
            {line !== "" ? (
              <Box sx={{ fontSize: 12, color: AppColors.muted, mt: "2px", overflowWrap: "anywhere" }}>
                {line}
              </Box>
            ) : null}
            <Box sx={{ mt: "8px" }}>{StatusPill.forStatus(view.status)}</Box>
          </Box>
        </Box>
        <Box sx={{ mt: "14px", display: "flex", alignItems: "center", gap: "10px" }}>
          <LinearProgress
            variant="determinate"
            value={Math.max(0, Math.min(100, view.percent))}
            aria-label="Required sections complete"
            sx={{
              flex: 1,
              height: 8,
              borderRadius: 4,
              bgcolor: "rgba(127,127,127,0.18)",
              "& .MuiLinearProgress-bar": { bgcolor: complete ? AppColors.success : AppColors.primary },
            }}
          />
          <Box sx={{ fontSize: 13, fontWeight: 700, color: AppColors.ink }}>{`${view.percent}%`}</Box>
        </Box>
        <Box sx={{ fontSize: 11.5, color: AppColors.muted, mt: "4px" }}>Required sections complete</Box>
      </Panel>
      {banner}
      {corrections ? <ProfileBanner text={corrections} isError icon={EditNoteOutlined} /> : null}
      <Box>
        <SectionHeader title="Details" />
        <Box sx={{ display: "flex", flexDirection: "column", gap: "10px" }}>
          {entries.map((entry) => (
            <SectionCard
              key={`${entry.section.key}-${entry.section.title}`}
              entry={entry}
              view={view}
              onOpen={tap(() => openEntry(entry))}
            />
          ))}
        </Box>
      </Box>
      <Box>
        <SectionHeader title="Documents" />
        <Panel onTap={tap(() => rootNavigator.push(() => documentsPage()))}>
          <Box sx={{ display: "flex", alignItems: "center", gap: "12px" }}>
            <IconBox icon={FolderOutlined} size={40} />
            <Box sx={{ flex: 1, fontSize: 14, fontWeight: 700, color: AppColors.ink }}>My documents</Box>
            <ChevronRight sx={{ color: AppColors.muted }} aria-hidden />
          </Box>
        </Panel>
      </Box>
    </Box>
  );
}

/**
 * One section as a card. Whether it is filled, whether it is required and what HR decided are
 * three separate facts, all looked up by the section's key.
 */
function SectionCard({
  entry,
  view,
  onOpen,
}: {
  entry: SectionEntry;
  view: ProfileView;
  onOpen: () => void;
}) {
  const code = entry.section.key;
  const filled = view.filled(code);
  const required = view.mandatory.includes(code);
  const review = view.reviews.get(code);
  const reviewStatus = review ? textOf(review.status) : "";
  let mark: ReactNode;
  let state: string;
  // Filled is tested before required, so a completed required section shows the check mark. The
  // icons are hidden from screen readers, and the state text carries their meaning into the
  // accessible name.
  if (filled) {
    mark = <CheckCircle sx={{ color: AppColors.success }} aria-hidden />;
    state = "Complete";
  } else if (required) {
    mark = <ErrorOutlined sx={{ color: AppColors.amberIcon }} aria-hidden />;
    // The "Required" pill says the rest.
    state = "Not complete";
  } else {
    mark = <RadioButtonUnchecked sx={{ color: AppColors.muted }} aria-hidden />;
    state = "Optional";
  }
  // A pending review shows no pill yet. Once there is a decision, APPROVED gets the good label and
  // another status reads as needing correction.
  const reviewed = review !== undefined && reviewStatus !== "PENDING";
  const reviewLabel = reviewStatus === "APPROVED" ? "Approved by HR" : "Needs correction";
  const pill = required && !filled;
  // The name holds every word the card shows, in the order shown, then its state.
  const label = [
    entry.section.title,
    pill ? "Required" : undefined,
    entry.summary,
    reviewed ? reviewLabel : undefined,
    state,
  ]
    .filter((t) => t !== undefined)
    .join(". ");
  // The summary is cut to one line on screen, but the label holds it in full. The pencil or the
  // chevron only hints at editing or viewing; the card opens its page in both cases.
  return (
    <Panel onTap={onOpen} ariaLabel={label}>
      <Box sx={{ display: "flex", alignItems: "center", gap: "12px" }}>
        {mark}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: "flex", alignItems: "center", gap: "8px", flexWrap: "wrap" }}>
            <Box sx={{ fontSize: 14, fontWeight: 700, color: AppColors.ink }}>{entry.section.title}</Box>
            {pill ? WORD_GAP : null}
            {pill ? <StatusPill label="Required" tone="warn" /> : null}
          </Box>
          {WORD_GAP}
          <Box
            sx={{
              fontSize: 12,
              color: AppColors.muted,
              mt: "2px",
              whiteSpace: "nowrap",
              overflow: "hidden",
              textOverflow: "ellipsis",
            }}
          >
            {entry.summary}
          </Box>
        </Box>
        {reviewed ? WORD_GAP : null}
        {reviewed ? (
          <StatusPill label={reviewLabel} tone={reviewStatus === "APPROVED" ? "good" : "bad"} />
        ) : null}
        {view.editable ? (
          <EditOutlined sx={{ color: AppColors.muted }} aria-hidden />
        ) : (
          <ChevronRight sx={{ color: AppColors.muted }} aria-hidden />
        )}
      </Box>
    </Panel>
  );
}
