/*
 * Shows one concern in full and lets its filer edit or rate it and an investigator change its
 * status and resolution. Loading picks one of two endpoints and records which one answered, and
 * that record decides which controls appear. After a successful edit, save or rating, a counter
 * used as the loader's key goes up, so the concern is fetched again and the panels start afresh
 * from the new data. The parts below the loader therefore report a change upwards and do not alter
 * the concern themselves.
 */
import CheckRounded from "@mui/icons-material/CheckRounded";
import EditOutlined from "@mui/icons-material/EditOutlined";
import FlagOutlined from "@mui/icons-material/FlagOutlined";
import HistoryRounded from "@mui/icons-material/HistoryRounded";
import NotesOutlined from "@mui/icons-material/NotesOutlined";
import StarOutlineRounded from "@mui/icons-material/StarOutlineRounded";
import StarRounded from "@mui/icons-material/StarRounded";
import { Box, Button, IconButton, TextField } from "@mui/material";
import { useState } from "react";
import type { ApiClient } from "../../core/ApiClient";
import { ApiError } from "../../core/ApiError";
import { Fmt } from "../../core/Fmt";
import type { SessionUser } from "../../core/SessionUser";
import { AppColors } from "../../core/theme";
import { useMounted } from "../../core/useMounted";
import { useApi, useSessionState } from "../../runtime/services";
import { AsyncLoader } from "../../widgets/AsyncLoader";
import { BusyButton } from "../../widgets/BusyButton";
import { IconBox } from "../../widgets/IconBox";
import { PageScaffold } from "../../widgets/PageScaffold";
import { Panel } from "../../widgets/Panel";
import { tap } from "../../widgets/runTap";
import { SectionHeader } from "../../widgets/SectionHeader";
import { PillTone, StatusPill } from "../../widgets/StatusPill";
import { showSnack } from "../../widgets/showSnack";
import { Tip } from "../../widgets/Tip";
import { pushPage } from "../company/company_common";
import { FormErrorBox, runAction } from "../organisation/org_common";
import { BodyText, Caption, CardTitle, ChoiceChip, InlineEmpty, nameOr, RefreshBody } from "./eng_common";
import {
  canInvestigate,
  GRIEVANCE_STATUSES,
  grievanceStatusLabel,
  grievanceStatusPill,
  Stars,
} from "./grievance_common";
import { RaiseConcernScreen } from "./raise_concern_screen";
import { type InvestigationFields, speakUpApi } from "./speakUpApi";
import type { Concern } from "./speakUpModels";

interface GDetail {
  concern: Concern;
  /**
   * Tells which endpoint answered, not what role the user has: an HR user who was refused and fell
   * back to the filer's endpoint has false here and sees the filer's controls.
   */
  investigator: boolean;
}

/** Loads a concern through the investigators' endpoint when allowed; a 403 there falls back to the filer's. */
export async function loadConcern(
  api: ApiClient,
  user: SessionUser | undefined,
  id: string,
  mine: boolean,
): Promise<GDetail> {
  const calls = speakUpApi(api);
  // A concern opened as the user's own skips the investigators' endpoint even when the user may
  // investigate.
  if (!mine && canInvestigate(user)) {
    try {
      // The await has to stay inside the try; a promise handed out unawaited would reject past the
      // catch and the fallback would not run.
      return { concern: await calls.one(id), investigator: true };
    } catch (failure) {
      // A 404, a 500 or an error of another kind is passed on to the loader. Falling back on those
      // would hide the real failure behind a second request.
      if (!(failure instanceof ApiError) || failure.statusCode !== 403) throw failure;
    }
  }
  // Reached in three ways: the concern was opened as the user's own, the user may not investigate,
  // or the investigators' endpoint answered 403.
  return { concern: await calls.oneMine(id), investigator: false };
}

/** The who-line of a concern's page; an anonymous filer's name is never read. */
export function whoLine(concern: Concern, filerView: boolean, viewerIsFiler: boolean): string {
  const anonymous = concern.isAnonymous;
  // Comes before the anonymity check below, so filers see their own concern as theirs even when it
  // is anonymous to others.
  if (filerView || viewerIsFiler) return anonymous ? "Raised anonymously by you" : "Raised by you";
  if (anonymous) return "Raised anonymously";
  // Without a usable name the line reads "Raised by an employee".
  return `Raised by ${nameOr(concern.filedBy, "an employee")}`;
}

/** One concern, as its filer or as an investigator sees it. */
export function GrievanceDetailScreen({ id, mine }: { id: string; mine: boolean }) {
  const api = useApi();
  const user = useSessionState().user;
  const mounted = useMounted();
  // Serves as the loader's key. A new number makes React discard the loader with everything under
  // it and mount it again, which runs the load and resets the form state.
  const [reloads, setReloads] = useState(0);
  const again = () => {
    // A save or an edit can finish after the user has left the page, and then there is nothing to
    // reload.
    if (mounted.current) setReloads((n) => n + 1);
  };
  return (
    <PageScaffold title="Concern">
      <AsyncLoader
        key={reloads}
        load={() => loadConcern(api, user, id, mine)}
        builder={(detail, pull) => (
          <ConcernBody detail={detail} user={user} onPull={pull} onChanged={again} />
        )}
      />
    </PageScaffold>
  );
}

/**
 * Lays out the concern for both kinds of viewer. The edit button and the read-only resolution are
 * for the filer's view, the investigation panel for the other; the rating form depends on who
 * raised the concern, so an investigator who filed it can get both the panel and the form.
 */
function ConcernBody({
  detail,
  user,
  onPull,
  onChanged,
}: {
  detail: GDetail;
  user: SessionUser | undefined;
  onPull: () => Promise<void>;
  onChanged: () => void;
}) {
  const { concern, investigator } = detail;
  // The filer's endpoint settles the question by itself. On the investigators' side the employee
  // ids are compared, and the undefined check keeps a user without an employee record from
  // matching a concern that carries no filer id.
  const viewerIsFiler =
    !investigator || (user?.employeeId !== undefined && concern.filedByEmployeeId === user.employeeId);
  const status = concern.status;
  // Trimmed so that a resolution of blanks does not produce an empty Resolution section.
  const resolution = concern.resolution.trim();
  const history = concern.history;
  const edit = async () => {
    // The form page must close with exactly true to cause a reload; leaving it in another way
    // keeps the concern as it was loaded.
    if ((await pushPage<boolean>((close) => <RaiseConcernScreen concern={concern} close={close} />)) === true)
      onChanged();
  };
  // The filer of a resolved concern gets the rating form below, which handles a rating already
  // given. In other cases a rating that exists is shown as a caption with stars.
  const rating = concern.satisfactionRating;
  return (
    <RefreshBody onRefresh={onPull}>
      <Panel accent>
        <Box sx={{ display: "flex", gap: "8px", alignItems: "center" }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <CardTitle text={concern.category} lines={2} />
          </Box>
          {grievanceStatusPill(status)}
        </Box>
        <Caption
          text={`${whoLine(concern, !investigator, viewerIsFiler)} · ${Fmt.dateTime(concern.createdAt)}`}
        />
        {concern.slaBreached ? (
          <Box sx={{ my: "6px" }}>
            <StatusPill label="SLA breached" tone={PillTone.bad} />
          </Box>
        ) : null}
        <Box sx={{ mt: "8px" }}>
          <BodyText text={concern.description} selectable />
        </Box>
      </Panel>
      {!investigator && status === "SUBMITTED" ? (
        <Box sx={{ display: "flex", alignItems: "center", gap: "10px" }}>
          <Button variant="outlined" startIcon={<EditOutlined />} onClick={tap(() => edit())}>
            Edit
          </Button>
          <Caption text="You can edit this until HR picks it up." />
        </Box>
      ) : null}
      {investigator ? <InvestigatorPanel concern={concern} onSaved={onChanged} /> : null}
      {!investigator && resolution !== "" ? (
        <>
          <SectionHeader title="Resolution" />
          <Panel>
            <BodyText text={resolution} selectable />
          </Panel>
        </>
      ) : null}
      {status === "RESOLVED" && viewerIsFiler ? (
        <Rating concern={concern} onRated={onChanged} />
      ) : rating !== undefined ? (
        <Box sx={{ display: "flex", alignItems: "center", gap: "6px" }}>
          <Caption text={`Filer rated this resolution ${rating}/5`} />
          <Stars count={rating} />
        </Box>
      ) : null}
      <SectionHeader title="Status history" />
      {concern.historyEarlierMissing ? (
        <Caption text="Earlier changes were made before history was recorded." />
      ) : null}
      {history.length === 0 ? <InlineEmpty text="No changes yet." icon={HistoryRounded} /> : null}
      {history.map((h, i) => {
        const note = h.note.trim();
        // An entry whose time cannot be parsed keeps its place in the list and shows a dash
        // instead of a date.
        const at = Fmt.parse(h.at);
        // A blank name is filtered out of the caption, so an entry without one ends after the time
        // and has no trailing separator.
        const by = h.byName.trim();
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: history entries carry no id and keep the server's order
          <Panel key={i} padding="8px 12px">
            <Box sx={{ display: "flex", gap: "10px", alignItems: "flex-start" }}>
              <IconBox icon={h.noteOnly ? NotesOutlined : FlagOutlined} size={32} />
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <CardTitle
                  text={h.noteOnly ? "Resolution note updated" : grievanceStatusLabel(h.status)}
                  lines={2}
                />
                {note !== "" ? <BodyText text={note} selectable /> : null}
                <Caption text={[at ? Fmt.dateTime(at) : "—", by].filter((p) => p !== "").join(" · ")} />
              </Box>
            </Box>
          </Panel>
        );
      })}
    </RefreshBody>
  );
}

/**
 * The investigator's save: the status, and the resolution when one is typed. Clearing a resolution the concern had
 * sends it empty, so that the clearing is saved rather than silently dropped.
 */
export function investigationFields(
  concern: Concern,
  status: string,
  resolutionField: string,
): InvestigationFields {
  const typed = resolutionField.trim();
  if (typed !== "") return { status, resolution: typed };
  // Blanks count as empty on both sides. With "Fixed." stored and the field emptied the body
  // carries an empty resolution; with only blanks stored it carries the status alone.
  return concern.resolution.trim() !== "" ? { status, resolution: "" } : { status };
}

/**
 * Holds the investigator's unsaved choices in its own state, apart from the concern, until they
 * are saved. A failed save keeps them, so the user can correct the text and try again.
 */
function InvestigatorPanel({ concern, onSaved }: { concern: Concern; onSaved: () => void }) {
  const api = useApi();
  const shown = useMounted();
  const loaded = concern.status;
  // The initial values of this state are taken at mount and not from later props, so fresh data
  // reaches the form when the page reloads under a new key.
  const [status, setStatus] = useState(loaded);
  const [resolution, setResolution] = useState(concern.resolution);
  const [error, setError] = useState<string | null>(null);
  // Depends on the loaded status and not on the selected chip. A submitted concern keeps its
  // Submitted chip while another is tried out, but once a later status is saved this panel gives
  // no way back.
  const offered = GRIEVANCE_STATUSES.filter((s) => s.value !== "SUBMITTED" || loaded === "SUBMITTED");
  const save = async () => {
    // Chooses the message below: it mentions a new status, and that the filer was told, when the
    // status differs from the loaded one. Editing the text alone gives "Changes saved."
    const changed = status !== loaded;
    try {
      await speakUpApi(api).investigate(concern.id, investigationFields(concern, status, resolution));
      // The save has already gone through by now; if the panel is gone, both the message and the
      // reload are skipped.
      if (!shown.current) return;
      showSnack(
        changed
          ? `Status changed to ${grievanceStatusLabel(status)}. The person who raised it has been told.`
          : "Changes saved.",
      );
      onSaved();
    } catch (failure) {
      // An error that is not an answer of the API is passed on to the caller of this handler and
      // does not appear in the form.
      if (!(failure instanceof ApiError)) throw failure;
      // The server's message about the resolution field is preferred, being the more precise one,
      // and the general message is the substitute.
      if (shown.current) setError(failure.fieldErrors.resolution ?? failure.message);
    }
  };
  // The length limit is applied twice, by the input's maxLength and by the slice in onChange, so
  // the state stays within 5,000 characters after an edit whichever way the text came in. The
  // counter under the field includes surrounding blanks, which are trimmed on saving.
  return (
    <Box>
      <SectionHeader
        title="Investigation"
        subtitle="The person who raised it sees the status and resolution"
      />
      <Panel>
        <Box sx={{ display: "flex", flexDirection: "column", gap: "12px" }}>
          <FormErrorBox message={error} />
          <Box sx={{ display: "flex", flexWrap: "wrap", gap: "8px" }}>
            {offered.map((s) => (
              <ChoiceChip
                key={s.value}
                label={s.label}
                selected={s.value === status}
                onClick={() => setStatus(s.value)}
              />
            ))}
          </Box>
          <TextField
            label="Resolution / notes"
            value={resolution}
            onChange={(e) => setResolution(e.target.value.slice(0, 5000))}
            multiline
            minRows={3}
            maxRows={8}
            fullWidth
            helperText={`${resolution.length}/5000`}
            slotProps={{ htmlInput: { maxLength: 5000 } }}
          />
          <BusyButton label="Save" icon={<CheckRounded />} onPressed={save} />
        </Box>
      </Panel>
    </Box>
  );
}

/**
 * Shows either the rating already given or the form for giving one. The form needs a choice before
 * it can be sent.
 */
function Rating({ concern, onRated }: { concern: Concern; onRated: () => void }) {
  const api = useApi();
  const shown = useMounted();
  // Zero means that no star has been chosen yet; it is not a rating that can be submitted.
  const [stars, setStars] = useState(0);
  // This return has to stay below the hooks, because React needs the same hooks to run on every
  // render of the component.
  if (concern.satisfactionRating !== undefined)
    return (
      <Box sx={{ display: "flex", alignItems: "center", gap: "6px" }}>
        <Caption text="You rated this resolution" />
        <Stars count={concern.satisfactionRating} />
      </Box>
    );
  const submit = async () => {
    // The reload follows a rating that went through; after a failure the form stays with the
    // chosen stars. Once the concern comes back with its rating, the branch above takes the place
    // of the form.
    if (
      await runAction(shown, () => speakUpApi(api).rate(concern.id, stars), {
        success: "Thanks for your feedback.",
      })
    )
      onRated();
  };
  // Choosing 3 fills and presses stars one to three, and choosing 1 afterwards lowers the rating
  // again. While no star is chosen, the button is given no onPressed at all.
  return (
    <Box>
      <SectionHeader title="How satisfied are you with the resolution?" subtitle="You can rate once" />
      <Panel>
        <Box sx={{ display: "flex", gap: "4px", mb: "8px" }}>
          {[1, 2, 3, 4, 5].map((n) => {
            // Serves as both the tooltip and the accessible name, "1 star" or "4 stars".
            const label = `${n} star${n >= 2 ? "s" : ""}`;
            return (
              <Tip key={n} title={label}>
                <IconButton
                  aria-label={label}
                  aria-pressed={n <= stars}
                  onClick={() => setStars(n)}
                  sx={{ color: AppColors.amberIcon }}
                >
                  {n <= stars ? <StarRounded /> : <StarOutlineRounded />}
                </IconButton>
              </Tip>
            );
          })}
        </Box>
        <BusyButton
          label="Submit rating"
          icon={<CheckRounded />}
          {...(stars > 0 ? { onPressed: submit } : {})}
        />
      </Panel>
    </Box>
  );
}
