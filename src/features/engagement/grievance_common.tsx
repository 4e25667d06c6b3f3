/*
 * Holds what the concern screens share: the status codes with their labels and colours, the
 * categories, the checks on who may investigate or raise, and the star display. A status travels
 * as the server's code and is turned into words and a tone just before it is shown.
 */
import StarOutlineRounded from "@mui/icons-material/StarOutlineRounded";
import StarRounded from "@mui/icons-material/StarRounded";
import { Box } from "@mui/material";
import type { SessionUser } from "../../core/SessionUser";
import { AppColors } from "../../core/theme";
import { humanize } from "../../widgets/humanize";
import { PillTone, StatusPill } from "../../widgets/StatusPill";

/**
 * The order matters on screen, as the investigator's chips are drawn in it. A value is the code
 * sent to the server, a label what people read.
 */
export const GRIEVANCE_STATUSES = [
  { value: "SUBMITTED", label: "Submitted" },
  { value: "ASSIGNED", label: "Assigned" },
  { value: "UNDER_INVESTIGATION", label: "Under investigation" },
  { value: "RESOLUTION_PROPOSED", label: "Resolution proposed" },
  { value: "RESOLVED", label: "Resolved" },
  { value: "ESCALATED", label: "Escalated" },
] as const;

export const GRIEVANCE_CATEGORIES = [
  "Harassment",
  "Workplace Safety",
  "Compensation",
  "Management",
  "Policy",
  "Workload",
  "Other",
];

export function grievanceStatusLabel(s: string): string {
  // A code missing from the table still gets a readable label through humanize instead of an empty
  // pill.
  return GRIEVANCE_STATUSES.find((r) => r.value === s)?.label ?? humanize(s);
}

export function grievanceStatusPill(s: string) {
  // The in-between statuses, such as ASSIGNED, share the info tone, and so does a code the table
  // does not know.
  const tone =
    s === "RESOLVED"
      ? PillTone.good
      : s === "ESCALATED"
        ? PillTone.bad
        : s === "SUBMITTED"
          ? PillTone.warn
          : PillTone.info;
  return <StatusPill label={grievanceStatusLabel(s)} tone={tone} />;
}

export function canInvestigate(user: SessionUser | undefined): boolean {
  // Comparing with true turns the undefined of a signed-out user into a plain false.
  return user?.can(["hr", "companyAdmin"], { perms: ["INVESTIGATE_GRIEVANCE"] }) === true;
}

/** The user raises concerns with an employee record, unless their own role is company admin. */
export function mayRaise(user: SessionUser | undefined): boolean {
  return user?.employeeId !== undefined && user.role !== "companyAdmin";
}

/** A rating as five stars, read out as one phrase. */
export function Stars({ count, size = 16 }: { count: number; size?: number }) {
  // A star is filled while its number is at most the count, so 3 fills three and outlines two. The
  // role and label on the box make a screen reader say one phrase rather than meet five icons.
  return (
    <Box
      role="img"
      aria-label={`Rated ${count} out of 5`}
      sx={{ display: "inline-flex", color: AppColors.amberIcon }}
    >
      {[1, 2, 3, 4, 5].map((n) =>
        n <= count ? (
          <StarRounded key={n} sx={{ fontSize: size }} />
        ) : (
          <StarOutlineRounded key={n} sx={{ fontSize: size }} />
        ),
      )}
    </Box>
  );
}
