/*
 * Shows the company's settings record as one long form and, for a company admin, saves it together
 * with a change of logo. Loading fetches the record, the paid leave types and the stored logo,
 * then fills the form from them. Edits live only in the form state, and a logo choice is held
 * apart as either a picked file or a mark for removal. Saving checks the form, sends the logo
 * change, then the record, and finally loads everything again, which also clears the logo choice.
 * Everyone else gets the same page with its inputs locked and no buttons to change anything.
 */
import BusinessOutlined from "@mui/icons-material/BusinessOutlined";
import ImageOutlined from "@mui/icons-material/ImageOutlined";
import SaveOutlined from "@mui/icons-material/SaveOutlined";
import UploadOutlined from "@mui/icons-material/UploadOutlined";
import { Box, Button, TextField } from "@mui/material";
import { useCallback, useEffect, useMemo, useState } from "react";
import { ApiError } from "../../../core/ApiError";
import { AppColors } from "../../../core/theme";
import { useMounted } from "../../../core/useMounted";
import { FilePickerError, pickFiles } from "../../../platform/filePicker";
import { useServices, useSessionState } from "../../../runtime/services";
import { BusyButton, InfoRow, PageScaffold, showSnack } from "../../../widgets";
import { tap } from "../../../widgets/runTap";
import {
  CompanyCurrency,
  ErrorBanner,
  FormSection,
  OptionDropdown,
  ReadOnlyNote,
  SwitchRow,
  TimeField,
  timezoneOptions,
} from "../company_common";
import { type CompanyProfile, companyApi } from "../companyApi";
import { BLANK_COMPANY_PROFILE } from "../companyModels";
import {
  formFrom,
  INDUSTRIES,
  type ProfileForm,
  type ProfileSwitch,
  profileErrors,
  profileFields,
  profileSaveMessage,
  SIZES,
} from "./companyProfileForm";
import { LOGO_BACKINGS, type LogoBacking, logoBackingOfImage } from "./logoBacking";
import { type CheckedLogo, checkLogo, LOGO_EXTENSIONS, MAX_LOGO_BYTES } from "./logoFile";
import { type StoredLogo, settingsApi } from "./settingsApi";
import { Pending, useLoad } from "./useLoad";

/**
 * The result of one complete load, stored in one go so that record, leave types and logo belong
 * together. `logo` is null both when none is stored and when fetching it failed; `record.hasLogo`
 * tells which.
 */
interface Loaded {
  record: CompanyProfile;
  paidTypes: { value: string; label: string }[];
  logo: StoredLogo | null;
}

/**
 * With one argument the value is its own label, as for the industries and date formats.
 */
const opt = (value: string, label = value) => ({ value, label });

/**
 * The logo as an image of its bytes, drawn as its own type; bytes no decoder can draw show an image icon instead.
 * The image sits on a backing that suits it in both looks: a light one, so that a dark logo on a transparent
 * background reads at night, unless the logo itself is light (`logoBackingOf`).
 */
function LogoBox({ bytes, type }: { bytes: Uint8Array | null; type: string }) {
  // One address is made for each pair of bytes and type and kept across renders, so typing in the
  // form does not reload the picture. The blob must carry the right type: browsers draw an SVG as
  // an image only when it is labelled as one.
  const url = useMemo(
    () => (bytes ? URL.createObjectURL(new Blob([bytes.slice()], { type })) : null),
    [bytes, type],
  );
  // An object address keeps its bytes in memory until it is revoked. The cleanup runs when the
  // address changes and when the box goes away, so each one is released once it is no longer
  // drawn.
  useEffect(() => () => (url ? URL.revokeObjectURL(url) : undefined), [url]);
  // The address whose bytes failed to draw; a new logo gets a new address.
  const [brokenUrl, setBrokenUrl] = useState<string | null>(null);
  // Comparing addresses instead of keeping a plain flag means nothing has to be reset: after a
  // broken file, the next logo has another address and is tried afresh.
  const broken = url !== null && brokenUrl === url;
  // The backing worked out for the address drawn; a new logo starts on the light one.
  const [backing, setBacking] = useState<{ url: string; backing: LogoBacking } | null>(null);
  // A backing worked out for an earlier address is ignored. When a white logo on the dark backing
  // is replaced, the new one is drawn on the light backing until its own load event has been
  // handled.
  const backingColor = LOGO_BACKINGS[backing && backing.url === url ? backing.backing : "light"];
  const box = {
    width: 72,
    height: 72,
    flexShrink: 0,
    border: `1px solid ${AppColors.border}`,
    borderRadius: "12px",
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    overflow: "hidden",
  } as const;
  // There are three cases: no bytes give the company icon, bytes that failed to draw give the
  // image icon, and otherwise the picture itself is shown and reports its own failure or load.
  return (
    <Box sx={box}>
      {url === null ? (
        <BusinessOutlined sx={{ color: AppColors.muted }} />
      ) : broken ? (
        <ImageOutlined role="img" aria-label="Logo (preview not available)" sx={{ color: AppColors.muted }} />
      ) : (
        <Box
          component="img"
          src={url}
          alt="Company logo"
          onError={() => setBrokenUrl(url)}
          onLoad={(event) => setBacking({ url, backing: logoBackingOfImage(event.currentTarget) })}
          sx={{
            width: "100%",
            height: "100%",
            objectFit: "contain",
            p: "4px",
            boxSizing: "border-box",
            bgcolor: backingColor,
          }}
        />
      )}
    </Box>
  );
}

/** The company's own settings record; a company admin edits it, everyone else reads it. */
export function CompanyProfileScreen() {
  const services = useServices();
  const { api } = services;
  const user = useSessionState().user;
  const mounted = useMounted();
  // False as well when there is no user, so the page falls back to reading only.
  const canEdit = user?.can(["companyAdmin"]) ?? false;
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const [form, setForm] = useState<ProfileForm>(() => formFrom(BLANK_COMPANY_PROFILE));
  // The pending logo change, together with `removed`. Picking a file clears the removal and
  // removing clears the pick, so at most one of the two is set; with neither, a save leaves the
  // stored logo alone.
  const [picked, setPicked] = useState<CheckedLogo | null>(null);
  const [removed, setRemoved] = useState(false);
  const [banner, setBanner] = useState<string | null>(null);
  // Messages by field name, filled either by the local check or from the server's answer. Both use
  // the record's names, such as `cutoffGraceMinutes` for the form's `grace`.
  const [errors, setErrors] = useState<Record<string, string>>({});

  // The record comes first because its `hasLogo` decides whether a logo is requested at all. If
  // the record fails, the whole load fails; the leave types and the logo are extras whose failure
  // is swallowed, so the settings can still be opened.
  const load = useCallback(async () => {
    const record = await companyApi(api).companyProfile();
    let paidTypes: Loaded["paidTypes"] = [];
    try {
      paidTypes = (await settingsApi(api).paidLeaveTypes()).map((t) => opt(t.id, t.name));
    } catch {
      // The form still works without the types; only the choice of a leave type to credit has no
      // options then.
      paidTypes = [];
    }
    let logo: StoredLogo | null = null;
    if (record.hasLogo) {
      try {
        logo = await settingsApi(api).companyLogo();
      } catch {
        logo = null;
      }
    }
    // Several requests may have passed since the start, and the page may have been left in the
    // meantime.
    if (!mounted.current) return;
    // The logo choice and the form are reset along with the new data, so unsaved edits do not
    // survive a load. After a save this is wanted: the page then shows what the server holds.
    setLoaded({ record, paidTypes, logo });
    setPicked(null);
    setRemoved(false);
    setForm(formFrom(record));
  }, [api, mounted]);
  const { error, run } = useLoad(load);

  // Until the first load is through there is no record to draw, so only the waiting or error view
  // shows. The hooks have to stay above this return, because React needs the same ones in the same
  // order on each render.
  if (loaded === null) {
    return (
      <PageScaffold title="Company profile">
        <Pending error={error} retry={tap(() => run())} />
      </PageScaffold>
    );
  }

  // Takes a field name first and gives back a setter for that field, with the value's type tied to
  // the name. It updates from the latest state, so two changes made before the next render do not
  // undo each other.
  const set =
    <K extends keyof ProfileForm>(key: K) =>
    (value: ProfileForm[K]) =>
      setForm((f) => ({ ...f, [key]: value }));
  // The switches sit one level deeper in the form, so both the form and the switches object are
  // copied; the other switches keep their values.
  const flip = (key: ProfileSwitch) => (value: boolean) =>
    setForm((f) => ({ ...f, switches: { ...f.switches, [key]: value } }));
  const hasStored = loaded.record.hasLogo;
  // A picked file wins over the rest, then a removal shows an empty box, then the stored logo
  // shows. The preview thus runs ahead of the server until the save.
  const shownBytes = picked ? picked.bytes : removed ? null : (loaded.logo?.bytes ?? null);
  // The fallback type is never drawn with: it is reached only when there is no stored logo to
  // show, and then there are no bytes either.
  const shownType = picked ? picked.mimeType : (loaded.logo?.type ?? "image/png");

  const pickLogo = async () => {
    let files: Awaited<ReturnType<typeof pickFiles>>;
    try {
      files = await pickFiles({ extensions: LOGO_EXTENSIONS, maxBytes: MAX_LOGO_BYTES });
    } catch (e) {
      // Only the picker's own error becomes a message; anything else is passed on to the caller.
      if (!(e instanceof FilePickerError)) throw e;
      if (mounted.current) showSnack("Couldn't open your files.", { error: true });
      return;
    }
    const file = files?.[0];
    // Nothing chosen: an earlier pick or a pending removal stays as it is.
    if (!file) return;
    const checked = await checkLogo(file.name, file.size, file.bytes);
    if (!mounted.current) return;
    // The check answers a text when it refuses the file and the logo when it accepts it. A refusal
    // leaves the former choice in place.
    if (typeof checked === "string") {
      showSnack(checked, { error: true });
      return;
    }
    setPicked(checked);
    // Choosing a file after "Remove" turns the removal into a replacement; the save then uploads
    // and sends no delete.
    setRemoved(false);
  };
  const removeLogo = () => {
    // The removal is marked only when the server holds a logo. With none stored, "Remove" merely
    // drops the picked file and the save sends no delete. With a stored logo and a picked one,
    // both go: the box turns empty and the save deletes the stored one.
    setRemoved(hasStored);
    setPicked(null);
  };

  const save = async () => {
    const problems = profileErrors(form);
    // Set even when there are no problems, so that the messages of an earlier attempt disappear.
    setErrors(problems);
    if (Object.keys(problems).length > 0) return;
    setBanner(null);
    try {
      // The logo goes first and inside the same `try`, so a refused upload or removal ends the
      // save before the record is sent. The choice is cleared only by the load at the end, so a
      // new attempt after a failure sends the logo step again.
      if (picked) {
        await settingsApi(api).uploadCompanyLogo({
          bytes: picked.bytes,
          name: picked.name,
          type: picked.mimeType,
        });
      } else if (removed) {
        await settingsApi(api).removeCompanyLogo();
      }
      await companyApi(api).saveCompanyProfile(profileFields(form));
    } catch (failure) {
      if (!mounted.current) return;
      const err = ApiError.from(failure);
      // The general message goes to the banner at the top and the messages for single fields go to
      // their inputs. The form keeps what was typed.
      setBanner(profileSaveMessage(err.error, err.message));
      setErrors({ ...err.fieldErrors });
      return;
    }
    // Done before the check for a closed page: the remembered currency is shared with other pages
    // and must be dropped after a successful save even if this one has been left.
    CompanyCurrency.drop();
    if (!mounted.current) return;
    showSnack("Company settings saved.");
    // Brings back the stored record and, if there is one, the stored logo, which then replaces the
    // picked file in the preview.
    await run();
  };

  // A stored industry that is not on the list is put in front of it, so the dropdown can still
  // show it and keep it.
  const industries =
    form.industry && !INDUSTRIES.includes(form.industry) ? [form.industry, ...INDUSTRIES] : INDUSTRIES;
  // Used as the `disabled` value of the text fields: true for a reader, undefined for an admin.
  const edit = canEdit ? undefined : true;
  // Withholds the handler from a reader, which is how the dropdowns and switches learn that they
  // cannot be changed. The comma in `<T,>` is needed in a TSX file, where a bare `<T>` would be
  // read as a tag.
  const onChange = <T,>(fn: (v: T) => void) => (canEdit ? fn : undefined);
  // Some inputs appear only with the setting they belong to: the cut-off time with the fixed
  // cut-off mode, the minutes with overtime, the leave type with extra work credit. Hiding one
  // does not clear its value in the form, so switching back shows what was entered before.
  return (
    <PageScaffold title="Company profile">
      <Box sx={{ p: "16px", pb: "32px" }}>
        {!canEdit ? (
          <ReadOnlyNote text="Only a Company Admin can change company settings. You can view them here." />
        ) : null}
        {banner !== null ? <ErrorBanner message={banner} /> : null}
        <FormSection title="Company">
          <Box sx={{ display: "flex", alignItems: "center", gap: "12px" }}>
            <LogoBox bytes={shownBytes} type={shownType} />
            {canEdit ? (
              <Box sx={{ display: "flex", gap: "8px", flexWrap: "wrap" }}>
                <Button variant="outlined" startIcon={<UploadOutlined />} onClick={tap(() => pickLogo())}>
                  {shownBytes ? "Change" : "Upload logo"}
                </Button>
                {shownBytes ? (
                  <Button color="error" onClick={removeLogo}>
                    Remove
                  </Button>
                ) : null}
              </Box>
            ) : (
              <Box sx={{ fontSize: 12.5, color: AppColors.muted }}>Company logo</Box>
            )}
          </Box>
          {canEdit ? (
            <Box sx={{ fontSize: 12, color: AppColors.muted }}>PNG, JPG, WEBP or SVG, up to 5 MB.</Box>
          ) : null}
          <TextField
            label="Company name *"
            value={form.name}
            disabled={edit}
            onChange={(e) => set("name")(e.target.value)}
            error={Boolean(errors.name)}
            helperText={errors.name ?? `${form.name.length}/100`}
            slotProps={{ htmlInput: { maxLength: 100 } }}
          />
          <OptionDropdown
            label="Industry"
            value={form.industry}
            options={industries.map((i) => opt(i))}
            onChange={onChange(set("industry"))}
            error={errors.industry}
          />
          <OptionDropdown
            label="Company size"
            value={form.companySize}
            options={SIZES.map((s) => opt(s, `${s} employees`))}
            onChange={onChange(set("companySize"))}
            error={errors.companySize}
          />
          <TextField
            label="Address"
            multiline
            minRows={2}
            maxRows={4}
            value={form.address}
            disabled={edit}
            onChange={(e) => set("address")(e.target.value)}
            error={Boolean(errors.address)}
            helperText={errors.address}
            slotProps={{ htmlInput: { maxLength: 500 } }}
          />
        </FormSection>
        <FormSection
          title="Region & formats"
          subtitle="Country and currency are fixed for the company account."
        >
          <Box>
            <InfoRow label="Country" value={loaded.record.country ?? "IN"} />
            <InfoRow label="Currency" value={loaded.record.currency ?? "INR (default)"} />
          </Box>
          <OptionDropdown
            label="Timezone"
            value={form.timezone}
            options={timezoneOptions(form.timezone)}
            onChange={onChange(set("timezone"))}
            error={errors.timezone}
            helper="Attendance days, reminders and scheduled emails follow this timezone."
          />
          <OptionDropdown
            label="Date format"
            value={form.dateFormat}
            options={["DD-MM-YYYY", "MM-DD-YYYY", "YYYY-MM-DD"].map((d) => opt(d))}
            onChange={onChange(set("dateFormat"))}
            error={errors.dateFormat}
          />
          <OptionDropdown
            label="Time format"
            value={form.timeFormat}
            options={[opt("24h", "24-hour"), opt("12h", "12-hour")]}
            onChange={onChange(set("timeFormat"))}
            error={errors.timeFormat}
          />
        </FormSection>
        <FormSection title="Working hours & attendance mode">
          <Box sx={{ display: "flex", gap: "10px" }}>
            <Box sx={{ flex: 1 }}>
              <TimeField
                label="Day starts"
                value={form.workHoursStart}
                onChange={set("workHoursStart")}
                error={errors.workHoursStart}
                enabled={canEdit}
              />
            </Box>
            <Box sx={{ flex: 1 }}>
              <TimeField
                label="Day ends"
                value={form.workHoursEnd}
                onChange={set("workHoursEnd")}
                error={errors.workHoursEnd}
                enabled={canEdit}
              />
            </Box>
          </Box>
          <Box sx={{ fontSize: 12, color: AppColors.muted }}>
            An end time earlier than the start means an overnight day (up to 16 hours).
          </Box>
          <OptionDropdown
            label="Working days"
            value={form.workingDaysPattern}
            options={[
              opt("MON_FRI", "Monday to Friday"),
              opt("MON_SAT", "Monday to Saturday"),
              opt("CUSTOM", "Custom (set on the web)"),
            ]}
            onChange={onChange(set("workingDaysPattern"))}
            error={errors.workingDaysPattern}
          />
          <OptionDropdown
            label="Attendance mode"
            value={form.workModeType}
            options={[
              opt("SHIFT", "Shift based - follow assigned shifts"),
              opt("FLEXIBLE", "Flexible - no late marking"),
              opt("FIXED_CUTOFF", "Fixed cut-off - late after a set time"),
            ]}
            onChange={onChange(set("workModeType"))}
            error={errors.workModeType}
          />
          {form.workModeType === "FIXED_CUTOFF" ? (
            <TimeField
              label="Cut-off time *"
              value={form.cutoffTime}
              onChange={set("cutoffTime")}
              error={errors.cutoffTime}
              enabled={canEdit}
            />
          ) : null}
          <TextField
            label="Grace period (minutes)"
            value={form.grace}
            disabled={edit}
            onChange={(e) => set("grace")(e.target.value)}
            error={Boolean(errors.cutoffGraceMinutes)}
            helperText={errors.cutoffGraceMinutes}
            slotProps={{ htmlInput: { inputMode: "numeric" } }}
          />
          <SwitchRow
            label="Extra working days"
            subtitle="Allow attendance on weekly offs and holidays."
            value={form.switches.extraWorkingDayEnabled === true}
            onChange={onChange(flip("extraWorkingDayEnabled"))}
          />
          <SwitchRow
            label="Overtime tracking"
            value={form.switches.overtimeEnabled === true}
            onChange={onChange(flip("overtimeEnabled"))}
          />
          {form.switches.overtimeEnabled ? (
            <TextField
              label="Overtime after (minutes worked)"
              value={form.overtime}
              disabled={edit}
              onChange={(e) => set("overtime")(e.target.value)}
              error={Boolean(errors.overtimeThresholdMinutes)}
              helperText={errors.overtimeThresholdMinutes}
              slotProps={{ htmlInput: { inputMode: "numeric" } }}
            />
          ) : null}
        </FormSection>
        <FormSection title="Leave, payroll & probation policy">
          <SwitchRow
            label="Deduct unpaid leave in payroll"
            value={form.switches.unpaidLeaveDeductionEnabled === true}
            onChange={onChange(flip("unpaidLeaveDeductionEnabled"))}
          />
          <SwitchRow
            label="Carry forward leave automatically"
            subtitle="At year end, up to each leave type's cap."
            value={form.switches.autoCarryForwardEnabled === true}
            onChange={onChange(flip("autoCarryForwardEnabled"))}
          />
          <SwitchRow
            label="Alert when someone doesn't return from leave"
            value={form.switches.leaveNoReturnAlertEnabled === true}
            onChange={onChange(flip("leaveNoReturnAlertEnabled"))}
          />
          <SwitchRow
            label="Credit extra work as leave"
            subtitle="Approved extra working days add a day to a paid leave type."
            value={form.switches.extraWorkAutoCreditEnabled === true}
            onChange={onChange(flip("extraWorkAutoCreditEnabled"))}
          />
          {form.switches.extraWorkAutoCreditEnabled ? (
            <OptionDropdown
              label="Credit to leave type"
              value={form.extraWorkCreditLeaveTypeId}
              options={loaded.paidTypes}
              onChange={onChange(set("extraWorkCreditLeaveTypeId"))}
              error={errors.extraWorkCreditLeaveTypeId}
            />
          ) : null}
          <SwitchRow
            label="Confirm probation automatically"
            subtitle="Confirm employees when their probation period ends without an evaluation."
            value={form.switches.probationAutoConfirm === true}
            onChange={onChange(flip("probationAutoConfirm"))}
          />
        </FormSection>
        {canEdit ? <BusyButton label="Save changes" icon={<SaveOutlined />} expand onPressed={save} /> : null}
      </Box>
    </PageScaffold>
  );
}
