/*
 * Collects who stands in during an absence and how far the absent person's e-mail may be used. One
 * values object, seeded by startValues, holds the whole input, and each edit goes through a single
 * function that also discards the shown preview. Preview and submit take the same path: turn on
 * the field errors, stop if formErrors finds any, then send what formBody builds. A successful
 * submit shows a message and closes the page with true, while a failure leaves the page and its
 * input in place. Colleagues are chosen in a separate sheet with a debounced search, which hands
 * the picked row back to the form.
 */
import AlternateEmail from "@mui/icons-material/AlternateEmail";
import CheckRounded from "@mui/icons-material/CheckRounded";
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import PersonOutlined from "@mui/icons-material/PersonOutlined";
import PersonSearchOutlined from "@mui/icons-material/PersonSearchOutlined";
import VisibilityOutlined from "@mui/icons-material/VisibilityOutlined";
import { Box, Button, CircularProgress, TextField } from "@mui/material";
import { type ReactNode, useState } from "react";
import type { ApiClient } from "../../../core/ApiClient";
import { textOf } from "../../../core/json";
import { AppColors } from "../../../core/theme";
import { useMounted } from "../../../core/useMounted";
import { rootNavigator, usePageClose } from "../../../runtime/navigator";
import { useApi } from "../../../runtime/services";
import { BusyButton } from "../../../widgets/BusyButton";
import { EmptyView } from "../../../widgets/EmptyView";
import { ErrorView } from "../../../widgets/ErrorView";
import { InitialsAvatar } from "../../../widgets/InitialsAvatar";
import { LoadingView } from "../../../widgets/LoadingView";
import { PageScaffold } from "../../../widgets/PageScaffold";
import { Panel } from "../../../widgets/Panel";
import { tap } from "../../../widgets/runTap";
import { showSnack } from "../../../widgets/showSnack";
import {
  dataList,
  dataOne,
  FieldCaption,
  FormErrorBanner,
  NoteBox,
  PickerField,
  SearchField,
  strOrNull,
  type TaMap,
  useDebouncedSearch,
} from "../ta_common";
import { OooPreviewPanel } from "./OooPreviewPanel";
import { OooSegments } from "./OooSegments";
import { oooApi } from "./oooApi";
import type { BackupInput } from "./oooModels";
import { oooErrorText } from "./oooModels";

/**
 * The pause in typing, in milliseconds, that the colleague search waits for. The tests import this
 * constant, so their waiting follows a change made here.
 */
export const CANDIDATE_DEBOUNCE_MS = 250;

/**
 * What the opener decides about the form. The last backup and the default access are read once,
 * when the form first renders, so passing new ones later does not reset what the user sees.
 */
export interface OooFormProps {
  title: string;
  intro: string;
  submitLabel: string;
  leaveId: string;
  /**
   * Null and absent mean the same: the form starts on the colleague side with nobody picked.
   */
  lastBackup?: BackupInput | null;
  defaultEmailAccess: string;
  /**
   * Null, absent or an empty text shows no note box.
   */
  note?: string | null;
  /** Sends the body; answers the notice's new status. */
  onSubmit: (api: ApiClient, body: TaMap) => Promise<string>;
}

/**
 * Holds the input of both sides at once, so switching between colleague and team loses nothing.
 * The "colleague" flag decides which side is checked and sent; phone and access belong to both.
 */
export interface OooFormValues {
  colleague: boolean;
  /**
   * Null means nobody is picked yet, which formErrors reports on the colleague side.
   */
  colleagueId: string | null;
  /**
   * Only for display. It is not part of the request body.
   */
  colleagueLabel: string;
  name: string;
  email: string;
  phone: string;
  access: string;
}

/** Where the form starts: on the team or mailbox only when the last backup was an address without a colleague. */
export function startValues(last: BackupInput | null | undefined, defaultAccess: string): OooFormValues {
  const hadColleague = last?.backupEmployeeId != null;
  const colleague = !last || hadColleague || last.backupEmail === null;
  // A backup has one name, and it goes to just one place: the label for a colleague, the name
  // field for a team. A colleague's name and e-mail therefore do not turn up in the team fields
  // after a switch.
  return {
    colleague,
    colleagueId: last?.backupEmployeeId ?? null,
    colleagueLabel: hadColleague ? (last?.backupName ?? "") : "",
    name: hadColleague ? "" : (last?.backupName ?? ""),
    email: hadColleague ? "" : (last?.backupEmail ?? ""),
    phone: last?.backupPhone ?? "",
    access: last?.emailAccess ?? defaultAccess,
  };
}

// Characters an address part may not hold: white space, @, <>, (), [], \, comma, semicolon, colon and quotes.
const EMAIL = /^[^\s@<>()[\]\\,;:"]+@[^\s@<>()[\]\\,;:"]+\.[A-Za-z]{2,}$/;
/**
 * Judges the characters only: an optional plus in front, then digits, white space, round brackets
 * and hyphens. A text such as "(-)" matches, which is why phoneError counts the digits as well.
 */
const PHONE = /^\+?[\d\s()-]+$/;

export function isBackupEmail(text: string): boolean {
  return EMAIL.test(text);
}

export function phoneError(text: string): string | null {
  const t = text.trim();
  if (t === "") return "Enter a work phone number.";
  // Drops everything but digits before counting: "+91 (80) 4000-1234" leaves 918040001234, which
  // is 12. Both limits, 7 and 15, are themselves allowed.
  const digits = t.replace(/\D/g, "").length;
  if (!PHONE.test(t) || digits < 7 || digits > 15) return "Enter a valid phone number (7 to 15 digits).";
  return null;
}

/**
 * Returns one message per faulty field; an empty object means the form may be sent. Only the
 * visible side is checked, since the user could not see or correct an error on the other. The keys
 * are the ones the fields look up for their error text, so rename them in both places.
 */
export function formErrors(v: OooFormValues): Record<string, string> {
  const errors: Record<string, string> = {};
  if (v.colleague) {
    if (v.colleagueId === null) errors.colleague = "Pick a colleague.";
  } else {
    if (v.name.trim() === "") errors.backupName = "Enter a name.";
    const email = v.email.trim();
    if (email === "") errors.backupEmail = "Enter an email.";
    else if (!isBackupEmail(email)) errors.backupEmail = "Enter a valid email.";
  }
  const phone = phoneError(v.phone);
  if (phone !== null) errors.backupPhone = phone;
  return errors;
}

/** What preview and submit send: a colleague by id alone, or the typed team or mailbox. */
export function formBody(v: OooFormValues): TaMap {
  // Run formErrors first: nothing here stops a null colleagueId. Name and e-mail typed earlier on
  // the team side are left out.
  if (v.colleague)
    return { backupEmployeeId: v.colleagueId, backupPhone: v.phone.trim(), emailAccess: v.access };
  // The id is sent as null even when a colleague was picked before the switch, because the values
  // still hold that pick.
  return {
    backupEmployeeId: null,
    backupName: v.name.trim(),
    backupEmail: v.email.trim(),
    backupPhone: v.phone.trim(),
    emailAccess: v.access,
  };
}

/**
 * The comparison is exact, and a status other than these two gets the neutral "Saved.", so a new
 * status needs no change here to be shown.
 */
export function submittedText(status: string): string {
  if (status === "ACTIVE") return "Out of office is on. The notice is being sent.";
  if (status === "SCHEDULED") return "Saved. The notice will be sent at the scheduled time.";
  return "Saved.";
}

/** Sends the form's body and answers the "status" of the answer's data. */
export async function submitTo(api: ApiClient, method: "post" | "patch", path: string, body: TaMap) {
  // Errors are not caught here. When a caller's onSubmit uses this function, they reach the form's
  // submit, which puts them in the banner.
  const answer = await oooApi(api).submit(method, path, body);
  return textOf(dataOne(answer).status);
}

/** The backup contact and e-mail access of one notice, previewed and handed to the caller's submit. */
export function OooFormScreen(props: OooFormProps) {
  const api = useApi();
  // Each handler that waits for an answer checks this afterwards, as the user may have left the
  // page in the meantime.
  const mounted = useMounted();
  const close = usePageClose<boolean>();
  const [values, setValues] = useState(() => startValues(props.lastBackup, props.defaultEmailAccess));
  // Off until the first preview or submit, so an untouched form shows no errors. After that it
  // stays on.
  const [showErrors, setShowErrors] = useState(false);
  // The text of a failed submit. Edits leave it standing; the next submit clears it.
  const [formError, setFormError] = useState<string | null>(null);
  const [preview, setPreview] = useState<TaMap | null>(null);
  const [previewing, setPreviewing] = useState(false);

  // Worked out anew on each render, so once errors are shown, a message disappears as soon as its
  // field becomes valid.
  const errors = showErrors ? formErrors(values) : {};
  // The one way to alter the values. It merges into the latest state rather than the rendered one,
  // so two patches in a row both count. It also removes the preview, which was made from the
  // earlier input.
  const change = (patch: Partial<OooFormValues>) => {
    setValues((old) => ({ ...old, ...patch }));
    setPreview(null);
  };

  const runPreview = async () => {
    setShowErrors(true);
    // Calls formErrors again instead of reading "errors": on the first press that object is still
    // empty in this closure, because setShowErrors only takes effect at the next render.
    if (Object.keys(formErrors(values)).length > 0) return;
    setPreviewing(true);
    try {
      const answer = await oooApi(api).preview(props.leaveId, formBody(values));
      if (mounted.current) setPreview(dataOne(answer));
    } catch (e) {
      // A failed preview is reported in a passing message; the banner is kept for failed submits.
      if (mounted.current) showSnack(oooErrorText(e), { error: true });
    } finally {
      if (mounted.current) setPreviewing(false);
    }
  };

  const submit = async () => {
    setShowErrors(true);
    // Clears the last refusal before the check, so that it does not stand beside new field errors.
    setFormError(null);
    if (Object.keys(formErrors(values)).length > 0) return;
    try {
      const status = await props.onSubmit(api, formBody(values));
      // If the page was left while the request ran, there is neither a message nor a close,
      // although the request itself has succeeded.
      if (!mounted.current) return;
      showSnack(submittedText(status));
      // The opener that awaits the page receives true and can tell a saved form from an abandoned
      // one.
      close(true);
    } catch (e) {
      if (mounted.current) setFormError(oooErrorText(e));
    }
  };

  const pickColleague = async () => {
    const chosen = await rootNavigator.openSheet<TaMap>((done) => <CandidateSheet onPick={done} />);
    // Closing the sheet without a choice keeps the earlier pick.
    if (!chosen || !mounted.current) return;
    change({
      colleagueId: textOf(chosen.id),
      colleagueLabel: `${textOf(chosen.name)} · ${textOf(chosen.email)}`,
    });
  };

  // Null makes the picker show that nobody is chosen. The "||" also catches an empty label, so a
  // colleague whose name is unknown still shows as chosen.
  const chosenLabel = values.colleagueId === null ? null : values.colleagueLabel || "Selected colleague";

  return (
    <PageScaffold title={props.title}>
      <Box sx={{ p: "16px 16px 32px", display: "flex", flexDirection: "column", gap: "14px" }}>
        <Box sx={{ fontWeight: 600, color: AppColors.primary }}>{props.intro}</Box>
        {props.note ? <NoteBox text={props.note} icon={InfoOutlined} /> : null}
        <FormErrorBanner message={formError} />
        <FieldCaption text="Who handles urgent matters?" />
        <OooSegments
          label="Who handles urgent matters?"
          value={values.colleague ? "colleague" : "team"}
          options={[
            ["colleague", "A colleague", <PersonOutlined key="p" fontSize="small" />],
            ["team", "Team / mailbox", <AlternateEmail key="a" fontSize="small" />],
          ]}
          onChange={(v) => change({ colleague: v === "colleague" })}
        />
        {values.colleague ? (
          <PickerField
            label="Colleague *"
            value={chosenLabel}
            icon={PersonSearchOutlined}
            onTap={tap(() => pickColleague())}
            error={errors.colleague}
            helper={values.colleagueId === null ? "Search by name or employee ID" : "Tap to change"}
          />
        ) : (
          <>
            <TextField
              label="Name *"
              value={values.name}
              onChange={(e) => change({ name: e.target.value })}
              error={Boolean(errors.backupName)}
              helperText={errors.backupName}
              slotProps={{ htmlInput: { maxLength: 120, autoCapitalize: "words" } }}
            />
            <TextField
              label="Email *"
              type="email"
              value={values.email}
              onChange={(e) => change({ email: e.target.value })}
              error={Boolean(errors.backupEmail)}
              helperText={errors.backupEmail}
              slotProps={{ htmlInput: { maxLength: 254, inputMode: "email" } }}
            />
          </>
        )}
        <TextField
          label="Work phone *"
          type="tel"
          value={values.phone}
          onChange={(e) => change({ phone: e.target.value })}
          error={Boolean(errors.backupPhone)}
          helperText={
            errors.backupPhone ??
            "A work number that may be shared, with country code. Not a personal or emergency number."
          }
          slotProps={{ htmlInput: { maxLength: 24, inputMode: "tel" } }}
        />
        <FieldCaption text="Your email access" />
        <OooSegments
          label="Your email access"
          value={values.access === "NONE" ? "NONE" : "LIMITED"}
          options={[
            ["LIMITED", "Limited access"],
            ["NONE", "No access"],
          ]}
          onChange={(v) => change({ access: v })}
        />
        <Button
          variant="outlined"
          disabled={previewing}
          startIcon={previewing ? <CircularProgress size={16} /> : <VisibilityOutlined />}
          onClick={tap(() => runPreview())}
        >
          Preview
        </Button>
        {preview ? <OooPreviewPanel preview={preview} /> : null}
        <BusyButton label={props.submitLabel} icon={<CheckRounded />} expand onPressed={submit} />
      </Box>
    </PageScaffold>
  );
}

/**
 * Lets the user search for and pick one colleague. onPick gets the whole row, from which
 * pickColleague reads id, name and e-mail, and it settles the sheet's promise.
 */
function CandidateSheet({ onPick }: { onPick: (candidate: TaMap) => void }) {
  const api = useApi();
  const {
    text,
    onText,
    result: load,
    retry,
  } = useDebouncedSearch(
    async (q) => dataList(await oooApi(api).backupCandidates(q)),
    CANDIDATE_DEBOUNCE_MS,
    { keepRows: true },
  );

  // The order of the branches matters: the rows may only be read once loading and failure are
  // ruled out. An empty result gets its own view, so it does not look like a search still running.
  let body: ReactNode;
  if (load.state === "loading") body = <LoadingView text="Loading…" />;
  else if (load.state === "failed") body = <ErrorView error={load.error} onRetry={retry} />;
  else if (load.rows.length === 0)
    body = <EmptyView title="No colleagues found" icon={PersonSearchOutlined} />;
  else
    body = (
      <Box
        component="ul"
        sx={{ listStyle: "none", m: 0, p: 0, display: "flex", flexDirection: "column", gap: "8px" }}
      >
        {load.rows.map((row) => {
          const name = textOf(row.name);
          // Parts that come out as null are removed before joining, so a row with only an e-mail
          // shows just that, without stray dots.
          const line = [row.designation, row.department, row.email]
            .map(strOrNull)
            .filter((p) => p !== null)
            .join(" · ");
          return (
            <li key={textOf(row.id)}>
              <Panel onTap={() => onPick(row)}>
                <Box sx={{ display: "flex", alignItems: "center", gap: "12px" }}>
                  <InitialsAvatar name={name} size={36} />
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Box sx={{ fontWeight: 600, color: AppColors.ink }}>{name}</Box>
                    <Box
                      sx={{
                        fontSize: 12,
                        color: AppColors.muted,
                        display: "-webkit-box",
                        WebkitLineClamp: 2,
                        WebkitBoxOrient: "vertical",
                        overflow: "hidden",
                      }}
                    >
                      {line}
                    </Box>
                  </Box>
                </Box>
              </Panel>
            </li>
          );
        })}
      </Box>
    );

  // The search field stays in place while the list below it scrolls. For that the list needs
  // minHeight 0, as a flex child would otherwise not shrink below its content. The bottom padding
  // makes room for an on-screen keyboard where the browser reports its height, and is 0 elsewhere.
  return (
    <Box
      sx={{
        bgcolor: AppColors.background,
        height: "80dvh",
        pb: "env(keyboard-inset-height, 0px)",
        display: "flex",
        flexDirection: "column",
        pt: "16px",
      }}
    >
      <Box sx={{ px: "16px", pb: "8px" }}>
        <SearchField hint="Search by name or employee ID" text={text} onText={onText} autoFocus />
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto", px: "16px", pb: "16px" }}>{body}</Box>
    </Box>
  );
}
