/*
 * Lets a user write a memo to one employee and either issue it or keep it as a draft. The
 * catalogue is loaded first, and the form is built from its current categories and severities. The
 * chosen category steers the rest: an appreciation category hides the severity and the months,
 * skips their checks and leaves both out of the request. Submitting validates the local state,
 * sends one create call and then closes the page with the new memo's id. A refusal by the server
 * keeps the page open with everything typed still in place.
 */
import CalendarMonthOutlined from "@mui/icons-material/CalendarMonthOutlined";
import ChevronRight from "@mui/icons-material/ChevronRight";
import Close from "@mui/icons-material/Close";
import InboxOutlined from "@mui/icons-material/InboxOutlined";
import PersonSearchOutlined from "@mui/icons-material/PersonSearchOutlined";
import SendOutlined from "@mui/icons-material/SendOutlined";
import { Box, Button, IconButton, TextField, Tooltip } from "@mui/material";
import { useMemo, useState } from "react";
import { ymd } from "../../core/ApiClient";
import { ApiError } from "../../core/ApiError";
import { Fmt } from "../../core/Fmt";
import { AppColors } from "../../core/theme";
import { typedNumber } from "../../core/typedNumber";
import { useMounted } from "../../core/useMounted";
import { usePageClose } from "../../runtime/navigator";
import { useApi, useSession } from "../../runtime/services";
import { AsyncLoader } from "../../widgets/AsyncLoader";
import { BusyButton } from "../../widgets/BusyButton";
import { IconBox } from "../../widgets/IconBox";
import { InitialsAvatar } from "../../widgets/InitialsAvatar";
import { PageScaffold } from "../../widgets/PageScaffold";
import { Panel } from "../../widgets/Panel";
import { pickDate } from "../../widgets/pickers";
import { tap } from "../../widgets/runTap";
import { showSnack } from "../../widgets/showSnack";
import { OptionDropdown, SwitchRow } from "../company/company_common";
import { plainPersonName } from "../documents/documentModels";
import { FormErrorBox, pickEmployee } from "../organisation/org_common";
import {
  type MemoCatalogue,
  type MemoCatalogueEntry,
  type MemoRecipient,
  readPickedRecipient,
} from "./memoModels";
import { memosApi } from "./memosApi";

/**
 * The limits are applied twice in the fields, by maxLength on the input and by slicing in
 * onChange, so text set past the input's own limit is still cut. The counters under the fields use
 * the same constants.
 */
export const SUBJECT_MAX = 200;
export const DETAILS_MAX = 10_000;

/** Current categories, without the built-in appreciation (a company's own appreciation stays). */
export function offeredCategories(catalogue: MemoCatalogue): MemoCatalogueEntry[] {
  // Both flags must be set for a current entry to drop out: a built-in category without the
  // appreciation flag stays, and so does an appreciation category that is not built in.
  return catalogue.categories.filter((c) => !c.archived && !(c.builtIn && c.appreciation));
}

/**
 * Unlike the categories, severities are filtered by the archived flag alone; their builtIn and
 * appreciation flags play no part here.
 */
export function offeredSeverities(catalogue: MemoCatalogue): MemoCatalogueEntry[] {
  return catalogue.severities.filter((s) => !s.archived);
}

/** The severity chosen until the user picks one: "WARNING_1" when offered, else the first. */
export function defaultSeverity(severities: readonly MemoCatalogueEntry[]): string | undefined {
  // The list's order matters only as a fallback. With codes A and WARNING_1 the result is
  // WARNING_1, with A and B it is A, and an empty list gives undefined, which submit reports as a
  // missing severity.
  const warning = severities.find((s) => s.code === "WARNING_1");
  return (warning ?? severities[0])?.code;
}

/** The months on record as a whole number from 0 to 120, or undefined when the text is not one. */
export function monthsOf(text: string): number | undefined {
  // The text "120" gives 120 and "121" gives undefined. Since 0 is a valid result, callers have to
  // compare with undefined and must not test for truthiness.
  const n = typedNumber(text, { whole: true });
  return n !== undefined && n <= 120 ? n : undefined;
}

/**
 * Keyed by the error code of the refusal. A code without an entry here falls through to the field
 * errors in composeErrorText.
 */
const SUBMIT_ERRORS: Readonly<Record<string, string>> = {
  cannot_issue_to_employee:
    "You can't issue a memo to this person. Memos go to people in your reporting line.",
  unknown_category: "Pick a current category.",
  unknown_severity: "Pick a current severity.",
};

/** The form error for a refused memo: a text of our own for known codes, else the first field error. */
export function composeErrorText(error: ApiError): string {
  // An own-property check is needed because a plain lookup of a code such as "toString" would find
  // a member inherited from Object.prototype and treat it as a known text.
  const own = error.error !== undefined && Object.hasOwn(SUBMIT_ERRORS, error.error);
  if (own) return SUBMIT_ERRORS[error.error as string] as string;
  // Only one field error is shown even when several came back; the general message stands in when
  // there is none.
  return Object.values(error.fieldErrors)[0] ?? error.message;
}

/** Writes a memo to one employee and issues it or saves it as a draft; closes with the new memo's id. */
export function MemoComposeScreen() {
  const api = useApi();
  // Memoised so that a new render reuses the same calls object for as long as the API object stays
  // the same.
  const calls = useMemo(() => memosApi(api), [api]);
  return (
    <PageScaffold
      title="New memo"
      body={
        <AsyncLoader
          load={() => calls.catalog()}
          builder={(catalogue) => <MemoForm catalogue={catalogue} />}
        />
      }
    />
  );
}

export default MemoComposeScreen;

/**
 * An undefined field means no error. Each submit replaces the whole object, so a message stays
 * under its field until the next attempt, even while the user corrects the text. The missing
 * recipient is tracked apart, in its own flag.
 */
interface FieldErrors {
  category?: string;
  severity?: string;
  subject?: string;
  details?: string;
  months?: string;
}

/**
 * Holds all the state of the form. The choices that have defaults are stored as undefined until
 * the user acts, and the value in force is worked out on each render, so no effect is needed to
 * fill them in.
 */
function MemoForm({ catalogue }: { catalogue: MemoCatalogue }) {
  const api = useApi();
  const session = useSession();
  const calls = useMemo(() => memosApi(api), [api]);
  const close = usePageClose<string>();
  const mounted = useMounted();
  const categories = useMemo(() => offeredCategories(catalogue), [catalogue]);
  const severities = useMemo(() => offeredSeverities(catalogue), [catalogue]);
  const [recipient, setRecipient] = useState<MemoRecipient | undefined>();
  const [recipientMissing, setRecipientMissing] = useState(false);
  const [chosenCategory, setCategory] = useState<string | undefined>();
  const [chosenSeverity, setSeverity] = useState<string | undefined>();
  const [subject, setSubject] = useState("");
  const [details, setDetails] = useState("");
  const [incident, setIncident] = useState<Date | undefined>();
  // Kept as text so the field can be empty or half typed; monthsOf turns it into a number only on
  // submit.
  const [months, setMonths] = useState("6");
  const [requiresAck, setRequiresAck] = useState(true);
  const [errors, setErrors] = useState<FieldErrors>({});
  const [formError, setFormError] = useState<string | undefined>();

  // Until the user chooses, the first category and the preferred severity stand.
  const category = chosenCategory ?? categories[0]?.code;
  // The user's choice outlives a switch to an appreciation category and back, because only the
  // dropdown is hidden and chosenSeverity is not reset.
  const severity = chosenSeverity ?? defaultSeverity(severities);
  // Derived from the category in force, the default one included, so the form has the right fields
  // before the user has touched the dropdown.
  const appreciation = categories.find((c) => c.code === category)?.appreciation === true;

  const chooseRecipient = async () => {
    // The user's own entry is left out of the picker. A user without an employee id has nothing to
    // exclude.
    const me = session.user?.employeeId;
    const picked = await pickEmployee({
      title: "Choose employee",
      perPage: 50,
      exclude: me === undefined ? [] : [me],
      nameOf: plainPersonName,
      hint: "Search by name or code",
      empty: {
        title: "No one found",
        message: "You can issue memos to people in your reporting line.",
        icon: InboxOutlined,
      },
    });
    // Leaving the picker without a choice keeps the earlier recipient. The page may also have gone
    // while the picker was open, and then no state is set.
    if (picked === undefined || !mounted.current) return;
    setRecipient(readPickedRecipient(picked));
    setRecipientMissing(false);
  };

  const chooseIncident = async () => {
    const today = new Date();
    // Dates run from 1 January two calendar years back up to today: on any day of 2025 the
    // earliest is 1 January 2023. The month argument of Date counts from 0.
    const picked = await pickDate({
      initial: incident ?? today,
      first: new Date(today.getFullYear() - 2, 0, 1),
      last: today,
      helpText: "Incident date",
    });
    // A cancelled picker keeps the date already set; only the clear button removes it.
    if (picked && mounted.current) setIncident(picked);
  };

  // Serves both buttons: issueNow is true for issuing and false for a draft, and the checks are
  // the same for the two.
  const submit = async (issueNow: boolean) => {
    // Lengths are measured after trimming, as the trimmed text is what gets sent: "  ab " counts
    // as 2 and is refused as a subject. For an appreciation memo the severity and months checks
    // are skipped, since the user cannot see those fields to correct them.
    const found: FieldErrors = {
      category: category === undefined ? "Pick a category." : undefined,
      severity: !appreciation && severity === undefined ? "Pick a severity." : undefined,
      subject: subject.trim().length < 3 ? "Subject must be at least 3 characters." : undefined,
      details: details.trim().length < 5 ? "Write at least 5 characters." : undefined,
      months: !appreciation && monthsOf(months) === undefined ? "Enter a number from 0 to 120." : undefined,
    };
    setErrors(found);
    setRecipientMissing(recipient === undefined);
    // All problems are put on screen before this return, so the user sees them together. The tests
    // on recipient and category also narrow their types for the call below.
    if (
      Object.values(found).some((e) => e !== undefined) ||
      recipient === undefined ||
      category === undefined
    )
      return;
    setFormError(undefined);
    let created: string | undefined;
    try {
      // The undefined values mark what does not apply or was not given. The months were validated
      // above for this same render, so the fallback to 0 only satisfies the type and never
      // replaces a bad entry.
      created = await calls.create({
        employeeId: recipient.id,
        category,
        severity: appreciation ? undefined : severity,
        subject: subject.trim(),
        body: details.trim(),
        incidentDate: incident === undefined ? undefined : ymd(incident),
        validityMonths: appreciation ? undefined : (monthsOf(months) ?? 0),
        requiresAck,
        issueNow,
      });
    } catch (failure) {
      // Only refusals from the API become form text; anything else is passed on to whoever called
      // submit.
      if (!(failure instanceof ApiError)) throw failure;
      if (mounted.current) setFormError(composeErrorText(failure));
      return;
    }
    // The memo exists by now even if the user has left, but a page that is gone must not show the
    // message or close something else.
    if (!mounted.current) return;
    showSnack(issueNow ? `Memo issued. ${recipient.name} has been notified.` : "Draft saved.");
    // The id can be undefined after a successful create, so the page that opened this one cannot
    // read a missing id as proof that nothing was written.
    close(created);
  };

  const recipientName = recipient?.name ?? "";
  const code = recipient?.employeeCode ?? "";
  // The code is the dropdown's value and the name only its label, so the chosen state, the
  // defaults and the request all work with codes.
  const options = (list: readonly MemoCatalogueEntry[]) =>
    list.map((entry) => ({ value: entry.code, label: entry.name }));

  return (
    <Box sx={{ p: "16px", pb: "32px", display: "flex", flexDirection: "column", gap: "16px" }}>
      <FormErrorBox message={formError} />
      <Box>
        <Box sx={{ fontSize: 12.5, fontWeight: 600, color: AppColors.muted, mb: "6px" }}>Employee *</Box>
        <Panel onTap={tap(() => chooseRecipient())}>
          <Box sx={{ display: "flex", alignItems: "center", gap: "12px" }}>
            {recipient === undefined ? (
              <IconBox icon={PersonSearchOutlined} size={38} />
            ) : (
              <InitialsAvatar name={recipientName} size={38} />
            )}
            <Box sx={{ flex: 1, minWidth: 0, fontSize: 14, fontWeight: 600, color: AppColors.ink }}>
              {recipient === undefined ? "Choose who this memo is for" : `${recipientName} · ${code}`}
            </Box>
            <ChevronRight aria-hidden sx={{ color: AppColors.muted }} />
          </Box>
        </Panel>
        {recipientMissing ? (
          <Box sx={{ mt: "6px", fontSize: 12, color: AppColors.dangerText }}>Choose an employee.</Box>
        ) : null}
      </Box>
      <OptionDropdown
        label="Category *"
        value={category}
        options={options(categories)}
        onChange={(value) => setCategory(value)}
        error={errors.category}
      />
      {appreciation ? null : (
        <OptionDropdown
          label="Severity *"
          value={severity}
          options={options(severities)}
          onChange={(value) => setSeverity(value)}
          error={errors.severity}
        />
      )}
      <TextField
        label="Subject *"
        value={subject}
        onChange={(e) => setSubject(e.target.value.slice(0, SUBJECT_MAX))}
        error={errors.subject !== undefined}
        helperText={errors.subject ?? `${subject.length}/${SUBJECT_MAX}`}
        slotProps={{ htmlInput: { maxLength: SUBJECT_MAX } }}
      />
      <TextField
        label="Details *"
        value={details}
        multiline
        minRows={5}
        maxRows={12}
        onChange={(e) => setDetails(e.target.value.slice(0, DETAILS_MAX))}
        error={errors.details !== undefined}
        helperText={errors.details ?? `${details.length}/${DETAILS_MAX}`}
        slotProps={{ htmlInput: { maxLength: DETAILS_MAX } }}
      />
      <Box sx={{ display: "flex", alignItems: "center", gap: "8px" }}>
        <Button
          variant="outlined"
          startIcon={<CalendarMonthOutlined />}
          onClick={tap(() => chooseIncident())}
          sx={{ flex: 1, justifyContent: "flex-start" }}
        >
          {incident === undefined ? "Incident date (optional)" : Fmt.date(incident)}
        </Button>
        {incident !== undefined ? (
          <Tooltip title="Clear incident date">
            <IconButton aria-label="Clear incident date" onClick={() => setIncident(undefined)}>
              <Close />
            </IconButton>
          </Tooltip>
        ) : null}
      </Box>
      {appreciation ? null : (
        <TextField
          label="Stays on record for (months)"
          value={months}
          onChange={(e) => setMonths(e.target.value)}
          error={errors.months !== undefined}
          helperText={errors.months ?? "0 means it never expires. Maximum 120."}
          slotProps={{ htmlInput: { inputMode: "numeric" } }}
        />
      )}
      <SwitchRow label="Ask the employee to acknowledge" value={requiresAck} onChange={setRequiresAck} />
      <BusyButton label="Issue memo" icon={<SendOutlined />} expand onPressed={() => submit(true)} />
      <BusyButton label="Save as draft" outlined expand onPressed={() => submit(false)} />
    </Box>
  );
}
