/*
 * Collects and sends one cross-company request in one of three modes. The user picks a mode,
 * chooses a person of their own when lending, looks up an email address, and sends; requestFields
 * decides from the form whether there is enough to send, and so whether the button is enabled.
 * Lookups are asynchronous, so a ref mirrors the current mode and address, and an answer is
 * dropped when they no longer match what was asked. A successful send closes the page with true,
 * which tells the opener to reload.
 */
import CheckCircleOutline from "@mui/icons-material/CheckCircleOutlined";
import PersonSearchOutlined from "@mui/icons-material/PersonSearchOutlined";
import Send from "@mui/icons-material/Send";
import {
  Box,
  FormControlLabel,
  Radio,
  RadioGroup,
  TextField,
  ToggleButton,
  ToggleButtonGroup,
} from "@mui/material";
import { useRef, useState } from "react";
import { ApiError } from "../../core/ApiError";
import { AppColors } from "../../core/theme";
import { useMounted } from "../../core/useMounted";
import { Validators } from "../../core/Validators";
import { usePageClose } from "../../runtime/navigator";
import { useApi } from "../../runtime/services";
import { BusyButton } from "../../widgets/BusyButton";
import { PageScaffold } from "../../widgets/PageScaffold";
import { Panel } from "../../widgets/Panel";
import { tap } from "../../widgets/runTap";
import { showSnack } from "../../widgets/showSnack";
import type { Candidate, FoundCompany, FoundHr, HrCompany } from "./crossCompanyModels";
import { type CrossCompanyAsk, OrganisationApi } from "./organisationApi";
import { FormErrorBox, NoticeBox, PickerField } from "./orgFormPieces";
import { pickOption } from "./orgSheets";

export type Mode = "lendManager" | "lendHr" | "borrowHr";

/**
 * Wording and request settings per mode. requestFields and find test for "borrowHr" and treat all
 * other modes as a lend, so a new borrowing mode needs changes there as well as an entry here.
 */
export const MODES: Record<
  Mode,
  {
    label: string;
    /**
     * Left out for borrowing, and its absence is what hides the person picker. The step numbers
     * are part of the texts, so the email step is 1 there and 2 for a lend.
     */
    person?: string;
    email: string;
    /**
     * Shown under the email field when the lookup answers 404.
     */
    notFound: string;
    direction: "LEND" | "BORROW";
    guestRole: "MANAGER" | "HR";
  }
> = {
  lendManager: {
    label: "Send a manager",
    person: "1 · Our manager",
    email: "2 · Employee's email at the other company",
    notFound: "No employee found with that email.",
    direction: "LEND",
    guestRole: "MANAGER",
  },
  lendHr: {
    label: "Send a Guest HR",
    person: "1 · Our HR person",
    email: "2 · A contact email at the other company",
    notFound: "No company found for that email.",
    direction: "LEND",
    guestRole: "HR",
  },
  borrowHr: {
    label: "Request an HR",
    email: "1 · HR person's email at the other company",
    notFound: "No HR user found with that email.",
    direction: "BORROW",
    guestRole: "HR",
  },
};

/**
 * Which fields are filled depends on the mode: a lend uses person and found, a borrow uses foundHr
 * and company. The email and note are kept outside, as separate state.
 */
export interface RequestForm {
  mode: Mode;
  /** The company's own person, for a lend. */
  person?: Candidate;
  /** The last find's answer for a lend. */
  found?: FoundCompany;
  /** The last find's answer for a borrow. */
  foundHr?: FoundHr;
  /** The company to borrow from. */
  company?: HrCompany;
}

/** The request to send: a chosen company to borrow from, or a person and a found address to lend to; else none. */
export function requestFields(f: RequestForm, email: string, note: string): CrossCompanyAsk | undefined {
  // A blank note is left undefined rather than sent as an empty string; other text goes out
  // trimmed.
  const text = note.trim() === "" ? undefined : note.trim();
  if (f.mode === "borrowHr") {
    // The chosen company supplies both ids, so the typed email plays no part in a borrow request.
    if (!f.company) return undefined;
    const { employeeId, tenantId } = f.company;
    return { direction: "BORROW", managerEmployeeId: employeeId, sourceTenantId: tenantId, note: text };
  }
  // found acts as a gate here: its contents are not sent, but without it the address has not been
  // confirmed by a lookup.
  if (!f.person || !f.found) return undefined;
  return {
    direction: "LEND",
    guestRole: MODES[f.mode].guestRole,
    managerEmployeeId: f.person.employeeId,
    employeeEmail: email.trim(),
    note: text,
  };
}

/** Whether the request can go. */
export function ready(f: RequestForm): boolean {
  // Empty strings are enough because neither the email nor the note decides whether a request
  // comes back. The address is covered by found, which onEmail clears on an edit.
  return requestFields(f, "", "") !== undefined;
}

/** One cross-company request: lend a manager or a Guest HR, or ask another company for an HR person. */
export function CrossCompanyRequestScreen() {
  const api = useApi();
  const close = usePageClose<boolean>();
  const mounted = useMounted();
  const [form, setForm] = useState<RequestForm>({ mode: "lendManager" });
  const [email, setEmail] = useState("");
  const [note, setNote] = useState("");
  const [emailError, setEmailError] = useState<string | undefined>();
  const [formError, setFormError] = useState<string | undefined>();
  // What the form is now: a find's answer applies only while the mode and address are those it was sent for.
  const live = useRef({ mode: form.mode, email: "" });
  // Set again on each render, so the ref follows the state. The handlers also write it themselves,
  // to cover the time between an event and the next render.
  live.current = { mode: form.mode, email: email.trim() };
  const mode = MODES[form.mode];

  // Switching starts the form afresh: the person, both lookup answers and the company are dropped.
  // The typed email stays, but has to be looked up again in the new mode.
  const setMode = (next: Mode) => {
    live.current = { ...live.current, mode: next };
    setForm({ mode: next });
    setEmailError(undefined);
    setFormError(undefined);
  };

  // The picked person survives an edit because the choice does not depend on the address; found,
  // foundHr and company do, and are left out of the new form.
  const onEmail = (text: string) => {
    live.current = { ...live.current, email: text.trim() };
    setEmail(text);
    // Any edit drops the last find, so the address sent is always the one that was found.
    setForm((f) => ({ mode: f.mode, person: f.person }));
    setEmailError(undefined);
  };

  // Fetches the candidates on each tap, then lets the user pick one. A failed fetch shows a snack
  // and leaves the form as it was.
  const pickOrgPerson = async () => {
    let candidates: Candidate[];
    try {
      candidates = await new OrganisationApi(api).crossCompanyCandidates();
    } catch (failure) {
      if (mounted.current) showSnack(ApiError.from(failure).message, { error: true });
      return;
    }
    if (!mounted.current) return;
    const picked = await pickOption(
      candidates.map((c) => ({ value: String(c.employeeId), label: `${c.name} · ${c.email}` })),
      "Choose a person",
      { selected: form.person ? String(form.person.employeeId) : undefined },
    );
    // Covers both a dismissed picker and a screen that closed while it was open.
    if (!picked || !mounted.current) return;
    // Options carry string values, so ids are compared as strings to get back to the full
    // candidate. Setting the person through an updater keeps a lookup answer that arrived in the
    // meantime.
    const person = candidates.find((c) => String(c.employeeId) === picked.value);
    if (person) setForm((f) => ({ ...f, person }));
  };

  // Looks up the typed address: for an HR person's companies when borrowing, for an employee or
  // company when lending. An invalid address is reported under the field without a request, and
  // the last answer is cleared before a new one is asked for.
  const find = async () => {
    const address = email.trim();
    const problem = Validators.email(address);
    if (problem) {
      setEmailError(problem);
      return;
    }
    setEmailError(undefined);
    setForm((f) => ({ mode: f.mode, person: f.person }));
    const sentFor = { mode: form.mode, email: address };
    // True while the screen is open and shows the mode and address that were sent. Switching from
    // lendHr to borrowHr during the wait makes it false, so neither the answer nor its error
    // reaches the wrong mode. Switching back with the same address makes it true again.
    const still = () =>
      mounted.current && live.current.mode === sentFor.mode && live.current.email === sentFor.email;
    try {
      const organisation = new OrganisationApi(api);
      if (form.mode === "borrowHr") {
        const foundHr = await organisation.resolveCrossCompanyHr(address);
        if (!still()) return;
        const { companies } = foundHr;
        // A single company is selected at once. With two or more, company stays undefined and the
        // send button disabled until a radio button is chosen.
        setForm((f) => ({ ...f, foundHr, company: companies.length === 1 ? companies[0] : undefined }));
      } else {
        const found = await organisation.resolveCrossCompanyEmployee(
          address,
          form.mode === "lendHr" ? "HR" : "MANAGER",
        );
        if (!still()) return;
        setForm((f) => ({ ...f, found }));
      }
    } catch (failure) {
      if (!still()) return;
      const error = ApiError.from(failure);
      // A 404 means the lookup ran and found nobody, so it gets the wording of the mode that was
      // asked. Other failures show their own message.
      setEmailError(error.statusCode === 404 ? MODES[sentFor.mode].notFound : error.message);
    }
  };

  // A failure keeps the page open with the form filled in, so the user can try again.
  const send = async () => {
    const ask = requestFields(form, email, note);
    if (!ask) return;
    setFormError(undefined);
    try {
      await new OrganisationApi(api).requestCrossCompany(ask);
    } catch (failure) {
      if (mounted.current) setFormError(ApiError.from(failure).message);
      return;
    }
    if (!mounted.current) return;
    showSnack("Request sent for approval.");
    // CrossCompanyScreen waits for this value: true makes it reload and show the sent requests.
    close(true);
  };

  const companies = form.foundHr?.companies ?? [];
  const stepTitle = (text: string) => (
    <Box sx={{ fontWeight: 700, fontSize: 13.5, color: AppColors.ink }}>{text}</Box>
  );
  return (
    <PageScaffold title="New request">
      <Box sx={{ p: "16px", overflowY: "auto", height: "100%", boxSizing: "border-box" }}>
        <FormErrorBox message={formError} />
        <ToggleButtonGroup
          exclusive
          fullWidth
          size="small"
          value={form.mode}
          onChange={(_, next: Mode | null) => {
            // An exclusive toggle group reports null when the selected button is tapped again.
            // Ignoring it keeps one mode selected and the form untouched.
            if (next) setMode(next);
          }}
          sx={{ mb: "12px" }}
        >
          {(Object.keys(MODES) as Mode[]).map((m) => (
            <ToggleButton key={m} value={m}>
              {MODES[m].label}
            </ToggleButton>
          ))}
        </ToggleButtonGroup>
        <Panel>
          <Box sx={{ display: "flex", flexDirection: "column", gap: "12px" }}>
            {mode.person ? (
              <>
                {stepTitle(mode.person)}
                <PickerField
                  label="Person"
                  icon={PersonSearchOutlined}
                  value={form.person ? `${form.person.name} · ${form.person.email}` : ""}
                  onTap={tap(() => pickOrgPerson())}
                />
              </>
            ) : null}
            {stepTitle(mode.email)}
            <Box sx={{ display: "flex", gap: "8px", alignItems: "flex-start" }}>
              <TextField
                fullWidth
                label="Email"
                type="email"
                value={email}
                error={emailError !== undefined}
                helperText={emailError}
                onChange={(e) => onEmail(e.target.value)}
                slotProps={{ htmlInput: { inputMode: "email" } }}
              />
              <Box sx={{ pt: "8px" }}>
                <BusyButton outlined label="Find" onPressed={find} />
              </Box>
            </Box>
            {form.mode !== "borrowHr" && form.found ? (
              <NoticeBox
                title="Found"
                icon={CheckCircleOutline}
                lines={[
                  ...(form.found.employeeName ? [form.found.employeeName] : []),
                  form.found.companyName,
                ]}
              />
            ) : null}
            {form.mode === "borrowHr" && form.foundHr && companies.length > 0 ? (
              <>
                {stepTitle("2 · Company")}
                <Box sx={{ fontSize: 12.5, color: AppColors.muted }}>{form.foundHr.name}</Box>
                <RadioGroup
                  value={form.company ? String(form.company.tenantId) : ""}
                  onChange={(_, id) =>
                    setForm((f) => ({ ...f, company: companies.find((c) => String(c.tenantId) === id) }))
                  }
                >
                  {companies.map((c, i) => (
                    <FormControlLabel
                      // biome-ignore lint/suspicious/noArrayIndexKey: ids may repeat
                      key={i}
                      value={String(c.tenantId)}
                      control={<Radio />}
                      label={c.companyName}
                    />
                  ))}
                </RadioGroup>
              </>
            ) : null}
            <TextField
              fullWidth
              multiline
              minRows={2}
              maxRows={4}
              label="Note (optional)"
              value={note}
              onChange={(e) => setNote(e.target.value)}
              slotProps={{ htmlInput: { maxLength: 500 } }}
            />
          </Box>
        </Panel>
        <Box sx={{ mt: "18px" }}>
          <BusyButton
            expand
            label="Send request"
            icon={<Send />}
            onPressed={ready(form) ? send : undefined}
          />
        </Box>
      </Box>
    </PageScaffold>
  );
}
