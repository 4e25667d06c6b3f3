/*
 * Loads one submission by id and shows it with its messages, a reply composer and, for those who
 * can manage it, controls for status and priority. AsyncLoader fetches the item and hands it to
 * the builder, which derives everything shown from it. A successful reply or a finished triage
 * change raises a counter used as the loader's key, so the loader is mounted anew and fetches the
 * stored state instead of patching it locally. The draft, the note switch and the reply error live
 * above the loader, so they outlast such a reload.
 */
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import Send from "@mui/icons-material/Send";
import { Box, MenuItem, TextField } from "@mui/material";
import { useCallback, useState } from "react";
import { ApiError } from "../../../core/ApiError";
import { Fmt } from "../../../core/Fmt";
import { plural } from "../../../core/plural";
import { AppColors } from "../../../core/theme";
import { useMounted } from "../../../core/useMounted";
import { useServices } from "../../../runtime/services";
import {
  AsyncLoader,
  BusyButton,
  humanize,
  PageScaffold,
  Panel,
  PillTone,
  SectionHeader,
  StatusPill,
  showSnack,
} from "../../../widgets";
import { PullToRefresh } from "../../../widgets/PullToRefresh";
import { runTap, tap } from "../../../widgets/runTap";
import { act, ErrorBanner, HintBox, OptionDropdown, SwitchRow } from "../company_common";
import {
  plainBodyOf,
  SUBMISSION_CATEGORIES,
  SUBMISSION_PRIORITIES,
  SUBMISSION_TYPES,
  statusOptions,
  tableLabel,
} from "./submission_model";
import { submissionsApi } from "./submissionsApi";
import type { SubmissionMessage } from "./submissionsModels";

/**
 * Shared by the description and the messages. The pre-wrap value keeps the line breaks of plain
 * text, and breaking anywhere stops a long unbroken word or address from widening the panel.
 */
const textSx = {
  whiteSpace: "pre-wrap",
  overflowWrap: "anywhere",
  userSelect: "text",
  fontSize: 13.5,
  color: AppColors.ink,
} as const;

/**
 * An internal message differs from a reply by the panel's accent and the extra pill. The author
 * appears by role only.
 */
function MessagePanel({ message }: { message: SubmissionMessage }) {
  const internal = message.isInternal;
  return (
    <Panel accent={internal}>
      <Box sx={{ display: "flex", alignItems: "center", gap: "8px", flexWrap: "wrap" }}>
        <Box sx={{ fontWeight: 700, fontSize: 13.5, color: AppColors.ink }}>
          {humanize(message.authorRole)}
        </Box>
        {internal ? <StatusPill label="Internal note" tone={PillTone.warn} /> : null}
      </Box>
      <Box sx={{ ...textSx, mt: "6px" }}>{plainBodyOf(message)}</Box>
      <Box sx={{ mt: "6px", fontSize: 11.5, color: AppColors.muted }}>{Fmt.dateTime(message.createdAt)}</Box>
    </Panel>
  );
}

/**
 * The priority drop-down. It shows "Normal" for a submission without one, and choosing "Normal" there is a change:
 * the choice is compared with what is stored, so the shown row must answer a tap too.
 */
function PriorityField({
  stored,
  onChosen,
}: {
  /**
   * Undefined means the submission has no priority, which must stay distinguishable from a stored
   * "NORMAL".
   */
  stored: string | undefined;
  onChosen: (code: string) => void;
}) {
  // Used for display only. A code that is not in the table selects the empty value, since a select
  // must not be given a value that none of its rows has.
  const shown = stored ?? "NORMAL";
  return (
    <TextField
      select
      fullWidth
      label="Priority"
      value={SUBMISSION_PRIORITIES.some((p) => p.value === shown) ? shown : ""}
    >
      {SUBMISSION_PRIORITIES.map((p) => (
        <MenuItem
          key={p.value}
          value={p.value}
          onClick={() => {
            // The comparison is with the stored code, not the shown one. With nothing stored,
            // tapping "Normal" compares "NORMAL" with undefined and reports a change; with
            // "NORMAL" stored, the same tap does nothing. This sits in the row's click handler
            // because the select's own onChange stays silent when the row already shown is picked.
            if (p.value !== stored) onChosen(p.value);
          }}
        >
          {p.label}
        </MenuItem>
      ))}
    </TextField>
  );
}

/** One submission: its description, triage for those who may, and the conversation with its composer. */
export function SubmissionDetailScreen({ id }: { id: string }) {
  const { api } = useServices();
  const calls = submissionsApi(api);
  const mounted = useMounted();
  // Carries no meaning beyond being different: a new key makes React discard the loader and mount
  // a fresh one, which runs the load again.
  const [key, setKey] = useState(0);
  // Kept outside the loader's builder, so text already typed survives a reload after a status or
  // priority change. It also survives while the composer is hidden for a closed submission.
  const [reply, setReply] = useState("");
  const [internal, setInternal] = useState(false);
  const [replyError, setReplyError] = useState<string | null>(null);
  // Builds its own API wrapper instead of using calls, which is a new object on each render. That
  // way the function's identity changes only with api or id, not with every keystroke in the reply
  // box.
  const load = useCallback(() => submissionsApi(api).one(id), [api, id]);

  // Runs a triage change through act and then reloads, so the pills, the drop-downs and the
  // composer follow what the server now holds. The mounted check is needed because the screen may
  // have been left while the change was under way.
  const patch = async (change: () => Promise<void>, success: string) => {
    await act(mounted, change, { success });
    if (mounted.current) setKey((k) => k + 1);
  };

  // Posts the trimmed draft as a reply or an internal note. Blank text stops before any request,
  // and a failure ends up in the banner above the field.
  const send = async (canManage: boolean) => {
    const text = reply.trim();
    if (text === "") {
      setReplyError("Write a reply first.");
      return;
    }
    setReplyError(null);
    // The switch counts only for someone who can manage the submission. The result is fixed before
    // the request, so the message shown afterwards matches what was sent even if the switch is
    // flipped meanwhile.
    const asNote = canManage && internal;
    try {
      await calls.reply(id, text, asNote);
      if (!mounted.current) return;
      // The draft is cleared only after the server has accepted it, so a failed send leaves the
      // text in place for another try. The note switch is not reset, so the next message is posted
      // in the same mode.
      setReply("");
      showSnack(asNote ? "Internal note added." : "Reply sent.");
      setKey((k) => k + 1);
    } catch (failure) {
      if (mounted.current) setReplyError(ApiError.from(failure).message);
    }
  };

  return (
    <PageScaffold title="Submission">
      <AsyncLoader
        key={key}
        load={load}
        builder={(item, refresh) => {
          // A missing status counts as "OPEN" throughout the builder: in the pill, in the
          // drop-down and in the decision to show the composer, which only "CLOSED" hides.
          const status = item.status ?? "OPEN";
          // Passed on without a default, unlike the status, because PriorityField has to tell a
          // missing priority from a stored one.
          const priority = item.priority;
          const { canManage, messages } = item;
          return (
            <PullToRefresh onRefresh={refresh} padding="16px 16px 40px">
              <Box sx={{ display: "flex", flexDirection: "column", gap: "12px" }}>
                <Box sx={{ display: "flex", gap: "6px", flexWrap: "wrap" }}>
                  {StatusPill.forStatus(status)}
                  <StatusPill label={tableLabel(SUBMISSION_TYPES, item.type)} tone={PillTone.info} />
                  <StatusPill
                    label={tableLabel(SUBMISSION_CATEGORIES, item.category)}
                    tone={PillTone.neutral}
                  />
                  <StatusPill
                    label={`${tableLabel(SUBMISSION_PRIORITIES, item.priority)} priority`}
                    tone={PillTone.neutral}
                  />
                </Box>
                <Box>
                  <Box
                    component="h2"
                    sx={{
                      m: 0,
                      fontSize: 20,
                      fontWeight: 700,
                      color: AppColors.ink,
                      overflowWrap: "anywhere",
                    }}
                  >
                    {item.subject}
                  </Box>
                  <Box sx={{ mt: "4px", fontSize: 12.5, color: AppColors.muted }}>
                    {`Raised ${Fmt.dateTime(item.createdAt)}`}
                  </Box>
                </Box>
                <Panel>
                  <Box sx={textSx}>{plainBodyOf(item)}</Box>
                </Panel>
                {canManage ? (
                  <>
                    <SectionHeader title="Triage" />
                    <Panel>
                      <Box sx={{ display: "flex", flexDirection: "column", gap: "14px", pt: "6px" }}>
                        <OptionDropdown
                          label="Status"
                          value={status}
                          options={statusOptions(status)}
                          onChange={(v) => {
                            // Choosing the status already shown sends nothing and so causes no
                            // reload. The success text is built from the newly chosen code, as the
                            // item still holds the old one at this point.
                            if (v !== status)
                              void runTap(() =>
                                patch(() => calls.setStatus(id, v), `Status changed to ${humanize(v)}.`),
                              );
                          }}
                        />
                        <PriorityField
                          stored={priority}
                          onChosen={tap((v) => patch(() => calls.setPriority(id, v), "Priority updated."))}
                        />
                      </Box>
                    </Panel>
                  </>
                ) : null}
                <SectionHeader
                  title="Conversation"
                  subtitle={messages.length === 0 ? "No replies yet" : plural(messages.length, "message")}
                />
                {messages.map((message, i) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: messages come in the server's order
                  <MessagePanel key={i} message={message} />
                ))}
                {status === "CLOSED" ? (
                  <HintBox
                    text="This submission is closed. It must be reopened before anyone can reply."
                    icon={InfoOutlined}
                  />
                ) : (
                  <Box sx={{ display: "flex", flexDirection: "column", gap: "10px" }}>
                    {replyError !== null ? <ErrorBanner message={replyError} /> : null}
                    <TextField
                      multiline
                      minRows={3}
                      maxRows={8}
                      label={
                        canManage && internal
                          ? "Internal note (not visible to the submitter)"
                          : "Write a reply"
                      }
                      value={reply}
                      onChange={(e) => setReply(e.target.value)}
                      slotProps={{ htmlInput: { maxLength: 5000 } }}
                    />
                    {canManage ? (
                      <SwitchRow
                        label="Post as internal note"
                        subtitle="Only people who triage submissions can see it."
                        value={internal}
                        onChange={setInternal}
                      />
                    ) : null}
                    <BusyButton label="Send" icon={<Send />} expand onPressed={() => send(canManage)} />
                  </Box>
                )}
              </Box>
            </PullToRefresh>
          );
        }}
      />
    </PageScaffold>
  );
}
