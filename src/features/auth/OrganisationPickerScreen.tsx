/*
 * Lists the companies an account belongs to and passes the tapped one to the session, with a way
 * out to a different account. The list comes from the session; local state holds just the choice
 * in progress and the last error message. A tap runs choose, which locks the screen, awaits the
 * session and unlocks the screen again however that ends. A successful choice triggers no
 * navigation here. The small exported functions turn codes into text and decide which rows can be
 * tapped.
 */
import ApartmentIcon from "@mui/icons-material/Apartment";
import ChevronRightIcon from "@mui/icons-material/ChevronRight";
import { Box, Button, CircularProgress, ListItemButton, Typography } from "@mui/material";
import { useRef, useState } from "react";
import { ApiError } from "../../core/ApiError";
import type { Organisation } from "../../core/SessionUser";
import { APP_FONT_FAMILY, AppColors } from "../../core/theme";
import { useMounted } from "../../core/useMounted";
import { useBackHandler } from "../../runtime/navigator";
import { useSessionState } from "../../runtime/services";
import { tap } from "../../widgets/runTap";
import { AuthNotice, AuthScaffold } from "./AuthScaffold";

/** "COMPANY_ADMIN" reads "Company admin": underscores as spaces, lower case, first letter upper case. */
export function humaniseCode(code: string): string {
  // Only the first letter of the whole text is raised again, so abbreviations lose their capitals:
  // "HR" becomes "hr" and then "Hr".
  const text = code.replace(/_/g, " ").toLowerCase();
  return text === "" ? "" : text.charAt(0).toUpperCase() + text.slice(1);
}

/** The role and, unless active, the company's status, joined by a middle dot. */
export function organisationSubtitle(o: Organisation): string {
  // Role "HR" with status "TRIAL" gives "Hr · Trial"; "EMPLOYEE" with "ACTIVE" gives "Employee".
  // With neither, the result is an empty string, and the row then leaves out its second line.
  const parts: string[] = [];
  if (o.role !== undefined) parts.push(humaniseCode(o.role));
  if (o.status !== undefined && o.status !== "ACTIVE") parts.push(humaniseCode(o.status));
  return parts.join(" · ");
}

/** Only a company that is active or on trial (or says nothing) can be entered. */
export function canEnter(o: Organisation): boolean {
  // An allow-list with exact, case-sensitive matches: a status not named here disables the row
  // until it is added. A trial company can be entered and still shows its status, as the subtitle
  // hides only "ACTIVE".
  return o.status === undefined || o.status === "ACTIVE" || o.status === "TRIAL";
}

/** After a sign-in that found several companies: pick the one to enter, or go back to sign in differently. */
export function OrganisationPickerScreen() {
  const session = useSessionState();
  // The tenantId of the company being entered, or undefined when no choice runs.
  const [choosing, setChoosing] = useState<string | undefined>(undefined);
  const [error, setError] = useState<string | undefined>(undefined);
  // Guards choose against a second tap. A handler sees the state of the render it was made in, so
  // a tap before the redraw would still find choosing undefined; the ref changes at once.
  const choosingRef = useRef(false);
  const mounted = useMounted();

  // Back never leaves the app from here: it returns to the sign-in screen, even while a choice runs.
  useBackHandler(() => {
    // Does not wait for a running choice. That call to choose still settles later, and its mounted
    // checks cover a screen that has gone by then.
    session.cancelOrganisationChoice();
    return true;
  });

  const choose = async (o: Organisation) => {
    if (choosingRef.current) return;
    choosingRef.current = true;
    setChoosing(o.tenantId);
    // Cleared before the request, so an earlier refusal does not stand above a choice that is
    // still running.
    setError(undefined);
    try {
      await session.chooseOrganisation(o);
    } catch (failure) {
      // Nothing is rethrown: a refusal ends as a message on the screen, and the promise from
      // choose still resolves.
      const problem = failure instanceof ApiError ? failure : ApiError.from(failure);
      if (mounted.current) setError(problem.message);
    } finally {
      // Reset on success and failure alike, or no row would react after the first refusal.
      choosingRef.current = false;
      if (mounted.current) setChoosing(undefined);
    }
  };

  // Compared with undefined rather than by truthiness, so an empty tenantId would count as running
  // too.
  const running = choosing !== undefined;

  return (
    <AuthScaffold
      eyebrow="Choose workspace"
      title={"Which company\ntoday?"}
      subtitle="Your account belongs to more than one company."
      busy={running}
      footer={
        <Box sx={{ display: "flex", justifyContent: "center" }}>
          <Button variant="text" disabled={running} onClick={() => session.cancelOrganisationChoice()}>
            Use a different account
          </Button>
        </Box>
      }
    >
      <Box sx={{ display: "flex", flexDirection: "column" }}>
        {error ? <AuthNotice text={error} error /> : null}
        {session.organisations.map((o, index) => (
          <OrganisationRow
            // The offered list never changes while shown; the index keeps keys distinct if an id repeats.
            // biome-ignore lint/suspicious/noArrayIndexKey: fixed list, see above
            key={`${o.tenantId}-${index}`}
            organisation={o}
            choosing={choosing === o.tenantId}
            enabled={!running && canEnter(o)}
            onChoose={tap(() => choose(o))}
          />
        ))}
      </Box>
    </AuthScaffold>
  );
}

/**
 * Holds no state of its own. The chosen row is disabled like the others while a choice runs, so
 * choosing is passed apart from enabled: it keeps that row at full opacity and swaps its arrow for
 * the spinner, while the rest fade to 0.6.
 */
function OrganisationRow({
  organisation,
  choosing,
  enabled,
  onChoose,
}: {
  organisation: Organisation;
  choosing: boolean;
  enabled: boolean;
  onChoose: () => void;
}) {
  const subtitle = organisationSubtitle(organisation);
  return (
    <ListItemButton
      disabled={!enabled}
      onClick={onChoose}
      aria-busy={choosing || undefined}
      sx={{
        mb: "10px",
        gap: "14px",
        px: "14px",
        py: "10px",
        borderRadius: "14px",
        backgroundColor: AppColors.surface,
        border: `1px solid ${AppColors.border}`,
        "&:hover": { backgroundColor: AppColors.surface },
        "&.Mui-disabled": { opacity: choosing ? 1 : 0.6 },
      }}
    >
      <ApartmentIcon aria-hidden="true" sx={{ color: AppColors.primary, flexShrink: 0 }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          component="span"
          sx={{
            display: "block",
            fontFamily: APP_FONT_FAMILY,
            fontSize: 14.5,
            fontWeight: 700,
            color: AppColors.ink,
            overflowWrap: "anywhere",
          }}
        >
          {organisation.name}
        </Typography>
        {subtitle ? (
          <Typography
            component="span"
            sx={{ display: "block", fontFamily: APP_FONT_FAMILY, fontSize: 12, color: AppColors.muted }}
          >
            {subtitle}
          </Typography>
        ) : null}
      </Box>
      {choosing ? (
        <CircularProgress
          size={20}
          thickness={4.4}
          aria-label="Please wait"
          sx={{ color: AppColors.primary }}
        />
      ) : (
        <ChevronRightIcon aria-hidden="true" sx={{ color: AppColors.muted, flexShrink: 0 }} />
      )}
    </ListItemButton>
  );
}
