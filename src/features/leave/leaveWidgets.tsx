/*
 * Draws the cards and tiles that show leave balances, hub links and requests, and runs the prompt
 * that approves or rejects a request. The drawn parts keep no state: they format the record they
 * are given and pass taps back through callbacks. The decision prompt wraps the caller's send
 * function, sorting its failures into those the prompt should show and those that mean the request
 * is out of date. The caller must therefore look at the result, because a normal return does not
 * by itself mean that the decision was recorded.
 */
import ChatBubbleOutline from "@mui/icons-material/ChatBubbleOutlined";
import ChevronRight from "@mui/icons-material/ChevronRight";
import EventNoteOutlined from "@mui/icons-material/EventNoteOutlined";
import { Box, ButtonBase, LinearProgress } from "@mui/material";
import type { ReactElement, ReactNode } from "react";
import { ApiError } from "../../core/ApiError";
import { Fmt } from "../../core/Fmt";
import { AppColors, withAlpha } from "../../core/theme";
import { IconBox, type IconLike } from "../../widgets/IconBox";
import { InitialsAvatar } from "../../widgets/InitialsAvatar";
import { Panel } from "../../widgets/Panel";
import { askTextAndSend } from "../../widgets/prompts";
import { StatusPill, type StatusPillProps } from "../../widgets/StatusPill";
import { WORD_GAP } from "../../widgets/wordGap";
import { LeaveSubmitError } from "./LeaveApi";
import { fmtNum, type LeaveBalance, type LeaveRecord } from "./leaveModels";

/** The longest decision comment the server takes. */
export const MAX_DECISION_COMMENT = 500;
export const COMMENT_TOO_LONG = "Keep the comment under 500 characters.";

/** Refusals that mean the request changed meanwhile: the screen shows why and loads it again. */
export const STALE_LEAVE_CODES: ReadonlySet<string> = new Set([
  "already_decided",
  "cannot_cancel_decided_leave",
]);

const AMBER = AppColors.amber;

/**
 * The ellipsis needs all three settings, and a flex child also needs minWidth 0, as its users here
 * set, or it would grow with its text instead of being cut.
 */
const oneLine = { whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" } as const;
/**
 * The clamp works only with the -webkit-box display, the vertical orientation and the hidden
 * overflow together. Breaking anywhere keeps one long word from widening the card.
 */
const twoLines = {
  display: "-webkit-box",
  WebkitLineClamp: 2,
  WebkitBoxOrient: "vertical",
  overflow: "hidden",
  overflowWrap: "anywhere",
} as const;

/** One leave type's balance of the year. */
export function BalanceCard({ balance, width = 168 }: { balance: LeaveBalance; width?: number }) {
  const total = balance.total;
  // The bar shows used days against the total, held between 0 and 1: 6 of 15 gives 0.4, and 20 of
  // 15 stops at 1. A total of zero or less is replaced by 1 to avoid dividing by zero.
  const progress = Math.min(1, Math.max(0, balance.used / (total > 0 ? total : 1)));
  // The card is announced as one image with this sentence, and its inner parts are hidden from
  // screen readers, so a figure added to the card must be added here too. Pending days are spoken
  // even at 0, though the visible line leaves them out then.
  const label =
    `${balance.name}: ${Fmt.days(balance.availableToApply)} available to apply, ` +
    `${fmtNum(balance.used)} used, ${fmtNum(balance.pending)} pending`;
  return (
    <Box role="img" aria-label={label} sx={{ width, flexShrink: 0 }}>
      <Panel accent={balance.availableToApply <= 0}>
        <Box aria-hidden>
          <Box sx={{ display: "flex", alignItems: "center", gap: "6px", minHeight: 24 }}>
            <Box
              sx={{ flex: 1, minWidth: 0, fontSize: 13, fontWeight: 700, color: AppColors.ink, ...oneLine }}
            >
              {balance.name}
            </Box>
            {balance.isPaid ? null : <StatusPill label="Unpaid" tone="neutral" />}
          </Box>
          <Box sx={{ display: "flex", alignItems: "baseline", gap: "6px", mt: "6px" }}>
            <Box sx={{ fontSize: 26, fontWeight: 800, color: AppColors.primary, lineHeight: 1.1 }}>
              {fmtNum(balance.availableToApply)}
            </Box>
            <Box sx={{ fontSize: 12, color: AppColors.muted }}>{`of ${Fmt.days(total)}`}</Box>
          </Box>
          <LinearProgress
            variant="determinate"
            value={progress * 100}
            sx={{
              mt: "8px",
              height: 5,
              borderRadius: "4px",
              bgcolor: withAlpha(AppColors.primary, 0.12),
              "& .MuiLinearProgress-bar": { bgcolor: AMBER, borderRadius: "4px" },
            }}
          />
          <Box sx={{ mt: "6px", fontSize: 11.5, color: AppColors.muted, ...oneLine }}>
            {`Used ${fmtNum(balance.used)}${balance.pending > 0 ? ` · Pending ${fmtNum(balance.pending)}` : ""}`}
          </Box>
        </Box>
      </Panel>
    </Box>
  );
}

/** A way from the leave hub to one of its pages. */
export function LeaveHubEntry(props: {
  icon: IconLike;
  title: string;
  subtitle: string;
  onTap: () => void;
  highlight?: boolean;
  /**
   * Typed as a StatusPill element, not any node, because its label is read back from its props for
   * the spoken text.
   */
  pill?: ReactElement<StatusPillProps>;
}) {
  const highlight = props.highlight === true;
  // The spoken label holds all the entry shows, the pill's count included.
  const pill = props.pill?.props.label;
  return (
    <Panel
      accent={highlight}
      onTap={props.onTap}
      ariaLabel={`${props.title}. ${props.subtitle}${pill ? `. ${pill}` : ""}`}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: "12px" }}>
        <IconBox icon={props.icon} size={42} color={highlight ? AppColors.amber : undefined} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ fontSize: 14, fontWeight: 700, color: AppColors.ink }}>{props.title}</Box>
          {WORD_GAP}
          <Box sx={{ fontSize: 12.5, color: AppColors.muted, overflowWrap: "anywhere" }}>
            {props.subtitle}
          </Box>
        </Box>
        {props.pill ? WORD_GAP : null}
        {props.pill ?? null}
        <ChevronRight sx={{ color: AppColors.primary }} aria-hidden />
      </Box>
    </Panel>
  );
}

/** "Awaiting HR" while a manager-approved request waits for HR, else the status's own pill. */
export function leaveStatusPill(record: LeaveRecord): ReactElement<StatusPillProps> {
  // Both conditions matter: a request already decided shows its real status even if awaitingHr is
  // still set.
  if (record.isPending && record.awaitingHr) return <StatusPill label="Awaiting HR" tone="warn" />;
  return StatusPill.forStatus(record.status);
}

/** One request as a card: the user's own (type first) or a team member's (name first). */
export function LeaveRequestTile(props: {
  record: LeaveRecord;
  onTap: () => void;
  /**
   * Turns the tile from the user's own view to the team view, which changes the icon, the title,
   * the second line and whether a comment shows.
   */
  showEmployee?: boolean;
  footer?: ReactNode;
}) {
  const { record } = props;
  const showEmployee = props.showEmployee === true;
  const days = Fmt.days(record.totalDays);
  // A reason of spaces alone becomes "" and draws no quotation.
  const reason = record.reason?.trim() ?? "";
  // The approver's comment appears on the user's own requests and is left out of the team view.
  const comment = showEmployee ? undefined : record.latestComment;
  // An empty name is covered further down: the avatar takes "?" and the title reads "Employee".
  const name = record.employeeName ?? "";
  // The team view puts the type, length and department here and gives the dates a line of their
  // own; the own view has the type as title, so the dates come here. A missing or empty department
  // drops out with its separator.
  const line = showEmployee
    ? `${record.leaveTypeName} · ${days}${record.departmentName ? ` · ${record.departmentName}` : ""}`
    : `${record.dateLabel} · ${days}`;

  // The footer (decision buttons) sits beside the tappable area, not inside it.
  return (
    <Box data-leave-tile={record.id}>
      <Panel padding={0}>
        <ButtonBase
          component="div"
          onClick={props.onTap}
          sx={{
            display: "block",
            width: "100%",
            textAlign: "inherit",
            font: "inherit",
            color: "inherit",
            borderRadius: "25px",
            p: "12px 14px",
            pb: props.footer ? "8px" : "12px",
          }}
        >
          <Box sx={{ display: "flex", gap: "12px", alignItems: "flex-start" }}>
            {showEmployee ? (
              <InitialsAvatar name={name === "" ? "?" : name} size={40} />
            ) : (
              <IconBox icon={EventNoteOutlined} size={40} />
            )}
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Box sx={{ fontSize: 14, fontWeight: 700, color: AppColors.ink, ...oneLine }}>
                {showEmployee ? name || "Employee" : record.leaveTypeName}
              </Box>
              <Box sx={{ fontSize: 12.5, color: AppColors.muted, overflowWrap: "anywhere" }}>{line}</Box>
              {showEmployee ? (
                <Box sx={{ fontSize: 12.5, fontWeight: 600, color: AppColors.ink }}>{record.dateLabel}</Box>
              ) : null}
            </Box>
            {leaveStatusPill(record)}
          </Box>
          {reason !== "" ? (
            <Box sx={{ mt: "8px", fontSize: 12.5, fontStyle: "italic", color: AppColors.ink, ...twoLines }}>
              {`“${reason}”`}
            </Box>
          ) : null}
          {comment !== undefined ? (
            <Box sx={{ mt: "6px", display: "flex", gap: "6px", alignItems: "flex-start" }}>
              <ChatBubbleOutline sx={{ fontSize: 15, color: AppColors.muted, mt: "2px" }} aria-hidden />
              <Box sx={{ fontSize: 12.5, color: AppColors.muted, ...twoLines }}>{comment}</Box>
            </Box>
          ) : null}
        </ButtonBase>
        {props.footer ? <Box sx={{ px: "14px", pb: "12px" }}>{props.footer}</Box> : null}
      </Panel>
    </Box>
  );
}

/** A decision sent from its prompt; `stale` is the refusal when the request had changed meanwhile. */
export interface SentDecision {
  /**
   * Absent after a successful send. When present, the server refused the decision, so the caller
   * should show the reason and load the request again.
   */
  stale?: LeaveSubmitError;
}

/**
 * Asks for a decision's comment and sends it from the prompt, so a refusal shows there and keeps the comment;
 * an empty comment goes as none. A request that changed meanwhile closes the prompt with the refusal as `stale`.
 * Undefined when the prompt was cancelled or dismissed.
 */
export async function askDecision(
  approve: boolean,
  employeeName: string,
  send: (comments: string | undefined) => Promise<void>,
): Promise<SentDecision | undefined> {
  // Returning from this function ends the prompt with an answer; throwing leaves the prompt open
  // with the error.
  const sendComment = async (comment: string): Promise<SentDecision> => {
    // Checked before anything is sent, as a second guard behind the field's own maxLength: 500
    // characters pass, 501 throw.
    if (comment.length > MAX_DECISION_COMMENT) throw new ApiError(COMMENT_TOO_LONG);
    try {
      await send(comment === "" ? undefined : comment);
      // An empty object, not undefined, so the caller can tell a sent decision from a cancelled
      // prompt.
      return {};
    } catch (failure) {
      // The class alone is not enough: a LeaveSubmitError with no code, or with one outside the
      // set, is rethrown so that the user can try again with the comment kept.
      if (
        failure instanceof LeaveSubmitError &&
        failure.code !== undefined &&
        STALE_LEAVE_CODES.has(failure.code)
      )
        return { stale: failure };
      throw failure;
    }
  };
  // A LeaveSubmitError already carries its own message; anything else is first turned into an
  // ApiError to get one.
  const failureText = (failure: unknown) =>
    failure instanceof LeaveSubmitError ? failure.message : ApiError.from(failure).message;
  // The field stops at the server's limit, so a long comment is never typed only to be refused.
  const sent = approve
    ? await askTextAndSend("Approve", "Comment (optional)", "Approve leave?", sendComment, {
        message: `Approve ${employeeName}'s request. They'll be notified, and the days are deducted from their balance.`,
        maxLength: MAX_DECISION_COMMENT,
        failureText,
        approving: true,
      })
    : await askTextAndSend("Reject", "Reason", "Reject leave?", sendComment, {
        message: `Reject ${employeeName}'s request. Adding a reason helps them resubmit.`,
        maxLength: MAX_DECISION_COMMENT,
        destructive: true,
        failureText,
      });
  // No result means that the prompt was left without sending, and that passes on as undefined.
  return sent?.answer;
}
