/*
 * Shows the form for adding or editing one SMTP account of the pool, with the functions that check
 * its input and build its request. A stored account, or none, becomes a draft made mostly of text;
 * the inputs edit that draft until a save is pressed. The save first gathers the messages of all
 * fields, then refuses a primary account that is disabled, and only then converts the draft and
 * calls the server. A failed call leaves the form open with its values, while a successful one
 * closes it and tells the opener that something was saved.
 */
import { Box, MenuItem, TextField } from "@mui/material";
import { useState } from "react";
import { typedNumber } from "../../../core/typedNumber";
import { useMounted } from "../../../core/useMounted";
import { Validators } from "../../../core/Validators";
import { BusyButton } from "../../../widgets/BusyButton";
import { PageScaffold } from "../../../widgets/PageScaffold";
import { showSnack } from "../../../widgets/prompts";
import { FormErrorBox } from "../../organisation/org_common";
import { trySave } from "../platform_common/platform_helpers";
import { SwitchRow } from "../platform_common/platform_views";
import type { IntegrationApi, SmtpFields, SmtpSecurity } from "./integrationApi";
import type { SmtpAccount } from "./integrationModels";
import { SecretField } from "./SecretField";

type Account = SmtpAccount;

/**
 * Besides filling the menu, the list turns a plain string into an SmtpSecurity: draftOf and the
 * menu's handler look a value up here and fall back when it is not found.
 */
const SECURITY: readonly { value: SmtpSecurity; label: string }[] = [
  { value: "tls", label: "TLS" },
  { value: "ssl", label: "SSL" },
  { value: "none", label: "None" },
];

/**
 * Port and priority are kept as text so that their fields can be empty or half typed; they become
 * numbers when the request is built.
 */
export interface SmtpDraft {
  label: string;
  host: string;
  port: string;
  security: SmtpSecurity;
  username: string;
  password: string;
  senderName: string;
  senderEmail: string;
  priority: string;
  primary: boolean;
  enabled: boolean;
}

/**
 * Security and priority have no entry because they cannot fail: one is picked from a list, the
 * other falls back to 1 when empty.
 */
type Checks = Partial<
  Record<"label" | "host" | "port" | "username" | "password" | "senderName" | "senderEmail", string>
>;

/**
 * Trims for the test alone. A single blank counts as missing, while " secret " passes and keeps
 * its blanks.
 */
const req = (text: string, name: string) => (text.trim() === "" ? `${name} is required.` : undefined);

/** Every field's message at once; an empty map when the draft may be saved. */
export function smtpChecks(d: SmtpDraft, isNew: boolean): Checks {
  // For the host, the missing-value message comes before the one about blanks. Outer blanks are
  // forgiven and inner ones are not: " smtp.x.example " passes, " smtp x.example " fails. A
  // password is demanded on a new account only, since a blank one on an edit means the stored
  // password stays.
  const checks: Checks = {
    label: req(d.label, "Label"),
    host:
      req(d.host, "SMTP host") ?? (/\s/.test(d.host.trim()) ? "SMTP host cannot contain spaces." : undefined),
    port: portOk(d.port) ? undefined : "Port must be between 1 and 65535.",
    username: req(d.username, "Username"),
    password: isNew ? req(d.password, "Password") : undefined,
    senderName: req(d.senderName, "Sender name"),
    senderEmail: Validators.email(d.senderEmail.trim()),
  };
  // Removes the fields that passed. The save counts keys to decide whether to go on, and keys
  // holding undefined would be counted as errors.
  return Object.fromEntries(Object.entries(checks).filter(([, v]) => v !== undefined)) as Checks;
}

/**
 * Text that does not read as a whole number gives undefined and fails. " 0587 " reads as 587 and
 * passes; "0", "65536" and "0x1BB" do not.
 */
function portOk(text: string): boolean {
  const n = typedNumber(text, { whole: true });
  return n !== undefined && n >= 1 && n <= 65535;
}

/** What a save sends: the port and priority as numbers, priority 1 when none is given. */
export function smtpFields(d: SmtpDraft): SmtpFields {
  // Only the two numbers are converted: a port of "0587" becomes 587 and an empty priority becomes
  // 1. Because the fallback applies to undefined alone, a typed priority of 0 remains 0.
  return {
    label: d.label,
    host: d.host,
    // Checked before a save: a whole number from 1 to 65535.
    port: typedNumber(d.port, { whole: true }) ?? 0,
    security: d.security,
    username: d.username,
    password: d.password,
    senderName: d.senderName,
    senderEmail: d.senderEmail,
    priority: typedNumber(d.priority, { whole: true }) ?? 1,
    isPrimary: d.primary,
    enabled: d.enabled,
  };
}

/**
 * Port and priority use || so that an empty string falls back as well, which ?? would let through.
 * An unknown security such as "starttls" opens as "tls", and Enabled is on unless the account says
 * false. The password starts blank even for a stored account.
 */
export function draftOf(account: Account | undefined): SmtpDraft {
  return {
    label: account?.label ?? "",
    host: account?.host ?? "",
    port: account?.port || "587",
    security: SECURITY.find((s) => s.value === account?.security)?.value ?? "tls",
    username: account?.username ?? "",
    password: "",
    senderName: account?.senderName ?? "",
    senderEmail: account?.senderEmail ?? "",
    priority: account?.priority || "1",
    primary: account?.isPrimary ?? false,
    enabled: account?.enabled !== false,
  };
}

/** Adds or edits one account of the pool; closes with true once saved. */
export function SmtpAccountForm({
  account,
  api,
  close,
}: {
  /**
   * Leaving this out is what makes the form an adding one: it decides the title, the password rule
   * and the call used to save.
   */
  account?: Account;
  api: IntegrationApi;
  close: (saved?: boolean) => void;
}) {
  const shown = useMounted();
  const isNew = account === undefined;
  const [draft, setDraft] = useState<SmtpDraft>(() => draftOf(account));
  const [checks, setChecks] = useState<Checks>({});
  const [error, setError] = useState<string | undefined>(undefined);
  // The key fixes the type of the value, so set("primary") takes a boolean and set("host") a
  // string.
  const set =
    <K extends keyof SmtpDraft>(key: K) =>
    (value: SmtpDraft[K]) =>
      setDraft((d) => ({ ...d, [key]: value }));
  // A function that returns an element, not a component of its own. A component defined in here
  // would be a new type on each render, and React would remount the input and lose the focus while
  // typing.
  const text = (
    key: keyof Checks & keyof SmtpDraft,
    label: string,
    maxLength: number,
    extra: object = {},
  ) => (
    <TextField
      fullWidth
      label={label}
      value={draft[key]}
      onChange={(e) => set(key)(e.target.value)}
      error={checks[key] !== undefined}
      helperText={checks[key]}
      slotProps={{ htmlInput: { maxLength, ...extra } }}
    />
  );
  // For host, username and sender address, which a phone keyboard must not capitalise or mark as
  // misspelt.
  const noSpelling = { autoCapitalize: "none", spellCheck: false };

  const save = async () => {
    setError(undefined);
    const next = smtpChecks(draft, isNew);
    // Stored even when empty, which removes the messages of fields corrected since the last try.
    // The next line reads the local value because the state changes only with the next render.
    setChecks(next);
    if (Object.keys(next).length > 0) return;
    // Concerns two switches together, neither wrong alone, so the message goes to the box at the
    // top and not under a field.
    if (draft.primary && !draft.enabled) {
      setError("A disabled account cannot be the primary account.");
      return;
    }
    const fields = smtpFields(draft);
    const failure = await trySave(() =>
      isNew ? api.addSmtpAccount(fields) : api.editSmtpAccount(account.id, fields),
    );
    // The form may have been left during the request, and close must not be called for a page that
    // is already gone.
    if (!shown.current) return;
    if (failure) {
      setError(failure.message);
      return;
    }
    showSnack("SMTP account saved.");
    // The true tells the opener that the pool has changed and its list needs loading again.
    close(true);
  };

  // Port and priority drop non-digits while typing, so "5a8" becomes "58" and neither a sign nor a
  // decimal point reaches the draft. The range is left to the check on save.
  return (
    <PageScaffold title={isNew ? "Add SMTP account" : "Edit SMTP account"}>
      <Box sx={{ display: "flex", flexDirection: "column", gap: "14px", p: "16px", pb: "40px" }}>
        <FormErrorBox message={error} />
        {text("label", "Label *", 60)}
        {text("host", "SMTP host *", 253, noSpelling)}
        <Box sx={{ display: "flex", gap: "10px" }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <TextField
              fullWidth
              label="Port *"
              value={draft.port}
              onChange={(e) => set("port")(e.target.value.replace(/\D/g, ""))}
              error={checks.port !== undefined}
              helperText={checks.port}
              slotProps={{ htmlInput: { inputMode: "numeric", pattern: "[0-9]*" } }}
            />
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <TextField
              select
              fullWidth
              label="Security"
              value={draft.security}
              onChange={(e) =>
                set("security")(SECURITY.find((s) => s.value === e.target.value)?.value ?? draft.security)
              }
            >
              {SECURITY.map((s) => (
                <MenuItem key={s.value} value={s.value}>
                  {s.label}
                </MenuItem>
              ))}
            </TextField>
          </Box>
        </Box>
        {text("username", "Username *", 320, noSpelling)}
        <SecretField
          label={isNew ? "Password *" : "Password"}
          value={draft.password}
          onChange={set("password")}
          error={checks.password}
          note={isNew ? undefined : "Saved. Leave blank to keep it."}
          maxLength={500}
        />
        {text("senderName", "Sender name *", 100)}
        {text("senderEmail", "Sender email ID *", 254, { ...noSpelling, inputMode: "email" })}
        <TextField
          fullWidth
          label="Priority"
          value={draft.priority}
          onChange={(e) => set("priority")(e.target.value.replace(/\D/g, ""))}
          helperText="Lower numbers are tried first"
          slotProps={{ htmlInput: { inputMode: "numeric", pattern: "[0-9]*" } }}
        />
        <SwitchRow title="Primary account" value={draft.primary} onChanged={set("primary")} />
        <SwitchRow title="Enabled" value={draft.enabled} onChanged={set("enabled")} />
        <BusyButton expand label={isNew ? "Add account" : "Save account"} onPressed={save} />
      </Box>
    </PageScaffold>
  );
}

export { SmtpAccountForm as _SmtpAccountForm };
