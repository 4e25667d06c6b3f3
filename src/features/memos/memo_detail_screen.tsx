/*
 * Shows one memo with its history and offers the steps that the signed-in user may take on it. The
 * page loads the memo, keeps the two texts being typed, and passes both down to the view. Which
 * step buttons appear depends on the user's side and on the memo's status. After a step the page
 * loads the memo again instead of patching it locally, so what is on screen comes from the server.
 * Deleting a draft is the exception: it closes the page with true.
 */
import MailOutlined from "@mui/icons-material/MailOutlined";
import { Box, TextField } from "@mui/material";
import { type ReactNode, useMemo, useState } from "react";
import { ApiError } from "../../core/ApiError";
import { RetroRule } from "../../core/brand";
import { Fmt } from "../../core/Fmt";
import type { SessionUser } from "../../core/SessionUser";
import { AppColors, withAlpha } from "../../core/theme";
import { useMounted } from "../../core/useMounted";
import { usePageClose } from "../../runtime/navigator";
import { useApi, useSessionState } from "../../runtime/services";
import { AsyncLoader } from "../../widgets/AsyncLoader";
import { BusyButton } from "../../widgets/BusyButton";
import { EmptyView } from "../../widgets/EmptyView";
import { humanize } from "../../widgets/humanize";
import { InfoRow } from "../../widgets/InfoRow";
import { PageScaffold } from "../../widgets/PageScaffold";
import { Panel } from "../../widgets/Panel";
import { PullToRefresh } from "../../widgets/PullToRefresh";
import { askTextAndSend, confirmAction } from "../../widgets/prompts";
import { SectionHeader } from "../../widgets/SectionHeader";
import { StatusPill } from "../../widgets/StatusPill";
import { showSnack } from "../../widgets/showSnack";
import { isAddressedTo, isIssuingSide, MemoSeverityPill, MemoStatusPill } from "./memo_widgets";
import type { Memo, MemoTimelineEntry } from "./memoModels";
import { memosApi } from "./memosApi";

/**
 * Keyed by the error code of a refused step; memoStepErrorText is the only reader.
 */
const STEP_ERRORS: Readonly<Record<string, string>> = {
  already_acknowledged: "You have already acknowledged this memo.",
  memo_closed: "This memo has been closed, so it can no longer be answered.",
  memo_not_issued: "This memo hasn't been issued yet.",
  not_recipient: "Only the person this memo is addressed to can do this.",
  already_closed: "This memo is already closed.",
  only_drafts_deletable: "Only drafts can be deleted.",
};

/** The text of a refused step: ours for the known codes, else the server's message. */
export function memoStepErrorText(error: ApiError): string {
  // The own-property check keeps a code that happens to match an inherited Object member, such as
  // "constructor", from being taken for a known one.
  const code = error.error;
  return code !== undefined && Object.hasOwn(STEP_ERRORS, code)
    ? (STEP_ERRORS[code] as string)
    : error.message;
}

/** One memo and the steps of its lifecycle that fit its status and the user's side. */
export function MemoDetailScreen({ memoId }: { memoId: string }) {
  const api = useApi();
  const calls = useMemo(() => memosApi(api), [api]);
  // Part of the loader's key: raising it makes React drop the loader with everything below it and
  // mount a new one, which loads afresh. Pulling to refresh takes the other way, through the
  // loader's own reload, and leaves the key alone.
  const [counter, setCounter] = useState(0);
  // The fields belong to the page, not to the loaded memo: they survive reloads.
  const [note, setNote] = useState("");
  // If this state or the note moved below the keyed loader, a refused step would wipe the user's
  // text, because a refusal also remounts the loader.
  const [response, setResponse] = useState("");
  return (
    <PageScaffold
      title="Memo"
      body={
        <AsyncLoader
          key={`memo-${counter}`}
          load={() => calls.one(memoId)}
          builder={(memo, reload) =>
            memo === undefined ? (
              <EmptyView icon={MailOutlined} title="Memo not found" message="It may have been deleted." />
            ) : (
              <PullToRefresh onRefresh={reload} padding="16px 16px 32px">
                <MemoView
                  memo={memo}
                  memoId={memoId}
                  note={note}
                  onNote={setNote}
                  response={response}
                  onResponse={setResponse}
                  reload={() => setCounter((n) => n + 1)}
                />
              </PullToRefresh>
            )
          }
        />
      }
    />
  );
}

export default MemoDetailScreen;

/**
 * Passed through MemoView to Steps unchanged. The note and response are controlled from the page,
 * and reload is the one that raises the page's counter, not the loader's own.
 */
interface MemoViewProps {
  memo: Memo;
  memoId: string;
  note: string;
  onNote: (text: string) => void;
  response: string;
  onResponse: (text: string) => void;
  reload: () => void;
}

/**
 * Lays out the header, the steps and then the sections that have something to show. The model
 * turns missing texts into "", so a comparison with "" is enough to decide whether a section
 * appears.
 */
function MemoView(props: MemoViewProps) {
  const { memo } = props;
  const session = useSessionState();
  const user = session.user;
  const responseText = memo.employeeResponse;
  const actionTaken = memo.actionTaken;
  const outcome = memo.outcome;
  const timeline = memo.actions;
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: "16px" }}>
      <HeaderCard memo={memo} />
      <Steps {...props} user={user} />
      {responseText !== "" ? (
        <Section title="Employee response">
          <Box sx={{ fontSize: 13.5, lineHeight: 1.5, whiteSpace: "pre-wrap", userSelect: "text" }}>
            {responseText}
          </Box>
          <Box sx={{ mt: "6px", fontSize: 11.5, color: AppColors.muted }}>
            {`Responded ${Fmt.dateTime(memo.respondedAt)}`}
          </Box>
        </Section>
      ) : null}
      {actionTaken !== "" || outcome !== "" ? (
        <Section title="Action & outcome">
          {actionTaken !== "" ? <InfoRow label="Action taken" value={actionTaken} /> : null}
          {outcome !== "" ? <InfoRow label="Outcome" value={outcome} /> : null}
        </Section>
      ) : null}
      {timeline.length > 0 ? (
        <Section title="Timeline">
          <Timeline entries={timeline} />
        </Section>
      ) : null}
    </Box>
  );
}

/**
 * Shared by the read-only sections and by the step sections, so both have the same heading and
 * panel.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box>
      <SectionHeader title={title} />
      <Panel>{children}</Panel>
    </Box>
  );
}

/**
 * The recipient and issuer rows are shown even when their names are empty, while each date row and
 * the acknowledgement note need a value. An empty memo number is shown as "Draft memo", whatever
 * the status says.
 */
function HeaderCard({ memo }: { memo: Memo }) {
  const category = memo.categoryText;
  const issued = memo.issued;
  const ackNote = memo.acknowledgementNote;
  return (
    <Panel>
      <Box sx={{ display: "flex", alignItems: "center", gap: "8px" }}>
        <Box sx={{ flex: 1, minWidth: 0, fontSize: 12, fontWeight: 700, color: AppColors.muted }}>
          {memo.memoNumber || "Draft memo"}
        </Box>
        <MemoStatusPill status={memo.status} />
      </Box>
      <Box
        component="h2"
        sx={{
          m: 0,
          mt: "8px",
          fontSize: 18,
          fontWeight: 800,
          color: AppColors.ink,
          overflowWrap: "anywhere",
        }}
      >
        {memo.subject}
      </Box>
      <Box sx={{ mt: "10px", display: "flex", flexWrap: "wrap", gap: "6px 8px" }}>
        {category !== "" ? <StatusPill label={category} tone="info" /> : null}
        <MemoSeverityPill memo={memo} />
        {memo.requiresAck ? <StatusPill label="Acknowledgement required" tone="neutral" /> : null}
      </Box>
      <Box sx={{ mt: "8px" }}>
        <InfoRow label="To" value={memo.recipientName} />
        <InfoRow label="From" value={memo.issuerName} />
        {memo.incidentDate !== "" ? (
          <InfoRow label="Incident date" value={Fmt.date(memo.incidentDate)} />
        ) : null}
        {issued !== "" ? <InfoRow label="Issued" value={Fmt.date(issued)} /> : null}
        {memo.expiresAt !== "" ? <InfoRow label="On record until" value={Fmt.date(memo.expiresAt)} /> : null}
        {memo.acknowledgedAt !== "" ? (
          <InfoRow label="Acknowledged" value={Fmt.dateTime(memo.acknowledgedAt)} />
        ) : null}
        {ackNote !== "" ? <InfoRow label="Acknowledgement note" value={ackNote} /> : null}
      </Box>
      <Box sx={{ my: "10px" }}>
        <RetroRule />
      </Box>
      <Box
        sx={{
          fontSize: 14,
          lineHeight: 1.55,
          color: AppColors.ink,
          whiteSpace: "pre-wrap",
          overflowWrap: "anywhere",
          userSelect: "text",
        }}
      >
        {memo.body}
      </Box>
    </Panel>
  );
}

/**
 * Works out the section for this user and holds the handlers behind its buttons. Simple steps go
 * through step, those that need a text from a prompt go through stepFromPrompt, and deleting has
 * its own path because there is no memo to reload afterwards.
 */
function Steps(props: MemoViewProps & { user: SessionUser | undefined }) {
  const { memo, memoId, user, reload } = props;
  const api = useApi();
  const calls = useMemo(() => memosApi(api), [api]);
  const mounted = useMounted();
  const close = usePageClose<boolean>();
  const status = memo.status;
  // The record's own id names the steps; the page's id stands in when the record has none.
  const id = memo.id || memoId;

  /** Sends one step; success and refusal both reload, a refusal with its text. Fields are emptied on success. */
  const step = async (send: () => Promise<unknown>, success: string, emptyField?: () => void) => {
    // Only the sending is inside the try, so an error thrown by the follow-up work is not mistaken
    // for a refusal.
    try {
      await send();
    } catch (failure) {
      // A failure that is not an ApiError goes back to the caller, with no message and no reload
      // from here.
      if (!(failure instanceof ApiError)) throw failure;
      if (!mounted.current) return;
      showSnack(memoStepErrorText(failure), { error: true });
      // A refusal such as already_acknowledged means the memo on screen is behind the server's, so
      // it is loaded again to bring the buttons in line. The typed text stays, as emptyField has
      // not run.
      reload();
      return;
    }
    if (!mounted.current) return;
    // The emptied text is page state and the reload does not touch it, so without this call the
    // sent text would still be in the field afterwards.
    emptyField?.();
    showSnack(success);
    reload();
  };

  const issue = async () => {
    const yes = await confirmAction(
      "Issue",
      "The employee is notified and it becomes part of their record.",
      "Issue this memo?",
    );
    // The page may have been left while the question was open, in which case nothing is sent even
    // after a yes.
    if (yes && mounted.current) await step(() => calls.issue(id), "Memo issued.");
  };

  const deleteDraft = async () => {
    const yes = await confirmAction("Delete", "This can't be undone.", "Delete this draft?", {
      destructive: true,
    });
    if (!yes || !mounted.current) return;
    // Does not go through step: a reload after a successful delete would ask for a memo that is
    // gone. On a refusal the page stays open as it was, without a reload.
    try {
      await calls.remove(id);
    } catch (failure) {
      if (!(failure instanceof ApiError)) throw failure;
      // Said wherever the user is by now: a failure is never silent.
      showSnack(failure.message, { error: true });
      return;
    }
    // Closing is only for a page that is still there; otherwise it could act on whatever the user
    // has opened since.
    if (!mounted.current) return;
    showSnack("Draft deleted.");
    // The true tells the opener that something changed, so it can tell this from a page that was
    // simply left.
    close(true);
  };

  /**
   * Sends a step from the prompt that asks for its text, so a refusal shows there with the text kept; once the
   * prompt closes, a step that reached the server reloads, as `step` does.
   */
  const stepFromPrompt = async (
    ask: (send: (text: string) => Promise<unknown>) => Promise<unknown>,
    send: (text: string) => Promise<unknown>,
    success: string,
  ) => {
    // Records that a send was started, whatever came of it. If the first try is refused and the
    // user then cancels, the memo is still reloaded; if the user cancels without sending, tried
    // stays false and the page is left alone.
    let tried = false;
    const sent = await ask((text) => {
      tried = true;
      return send(text);
    });
    // Everything below touches the page, so it is skipped when the user left while the prompt was
    // open.
    if (!mounted.current) return;
    // A result other than undefined is taken as success. The message and the reload are decided
    // separately, since a refused try calls for the reload but not for the success text.
    if (sent !== undefined) showSnack(success);
    if (tried) reload();
  };

  // The prompt starts with the action already on record, so the same handler serves both recording
  // and updating it. The text is required here, unlike the outcome asked for on closing.
  const recordAction = () =>
    stepFromPrompt(
      (send) =>
        askTextAndSend("Save", "Action taken", "Action taken", send, {
          required: true,
          initial: memo.actionTaken,
          // The prompt hands over a failure of unknown type; ApiError.from brings it into the
          // shape that memoStepErrorText reads.
          failureText: (failure) => memoStepErrorText(ApiError.from(failure)),
        }),
      (text) => calls.recordAction(id, text),
      "Action recorded.",
    );

  // Sends the outcome through the same path as recordAction, so a refusal such as already_closed
  // is explained in the prompt and the memo is reloaded once the prompt is gone.
  const closeMemo = () =>
    stepFromPrompt(
      (send) =>
        askTextAndSend("Close memo", "Outcome (optional)", "Close memo", send, {
          message: "Closing ends the conversation. The employee can no longer respond.",
          failureText: (failure) => memoStepErrorText(ApiError.from(failure)),
        }),
      (text) => calls.close(id, text),
      "Memo closed.",
    );

  // Holds one section at most, as the branches below exclude each other. It stays empty for a user
  // on neither side, for a draft seen by its addressee and for a closed memo on the issuing side.
  const sections: ReactNode[] = [];
  // Being the recipient is tested first, so a user who counts as both recipient and issuing side
  // gets the recipient's section and not the issuer's buttons.
  if (isAddressedTo(user, memo)) {
    if (status === "CLOSED") {
      sections.push(
        <Panel key="closed">
          <Box sx={{ fontSize: 13, color: AppColors.muted }}>
            This memo is closed. No further response is needed.
          </Box>
        </Panel>,
      );
    } else if (status !== "DRAFT") {
      // The two are independent: acknowledging only hides the note and its button, while the
      // response field stays, so a response can be sent before or after acknowledging and sent
      // again later.
      const acknowledged = memo.acknowledgedAt !== "";
      const answered = memo.employeeResponse !== "";
      // Both texts are cut in onChange as well as by maxLength, at 2000 characters for the note
      // and 5000 for the response. A note may be empty, but a response of nothing but spaces
      // leaves the submit button without a handler.
      sections.push(
        <Section key="mine" title="Your response">
          <Box sx={{ display: "flex", flexDirection: "column", gap: "12px" }}>
            {acknowledged ? null : (
              <>
                <Box sx={{ fontSize: 13, color: AppColors.ink }}>
                  {memo.requiresAck
                    ? "Please confirm you have read this memo. You can add a short note."
                    : "Let the sender know you have read this memo."}
                </Box>
                <TextField
                  label="Note (optional)"
                  value={props.note}
                  multiline
                  minRows={1}
                  maxRows={3}
                  onChange={(e) => props.onNote(e.target.value.slice(0, 2000))}
                  helperText={`${props.note.length}/2000`}
                  slotProps={{ htmlInput: { maxLength: 2000 } }}
                />
                <BusyButton
                  label="Acknowledge"
                  expand
                  onPressed={() =>
                    step(
                      () => calls.acknowledge(id, props.note),
                      "Memo acknowledged.",
                      () => props.onNote(""),
                    )
                  }
                />
              </>
            )}
            <Box sx={{ fontSize: 13, color: AppColors.ink }}>
              {answered
                ? "Send an updated response. It replaces your earlier one."
                : "Add your response (optional). It is shared with the sender and HR."}
            </Box>
            <TextField
              label="Your response"
              value={props.response}
              multiline
              minRows={3}
              maxRows={8}
              onChange={(e) => props.onResponse(e.target.value.slice(0, 5000))}
              helperText={`${props.response.length}/5000`}
              slotProps={{ htmlInput: { maxLength: 5000 } }}
            />
            <BusyButton
              label="Submit response"
              outlined
              expand
              onPressed={
                props.response.trim() === ""
                  ? undefined
                  : () =>
                      step(
                        () => calls.respond(id, props.response),
                        "Response submitted.",
                        () => props.onResponse(""),
                      )
              }
            />
          </Box>
        </Section>,
      );
    }
  } else if (isIssuingSide(user, memo)) {
    // Issuing and deleting are offered for drafts only. Once the memo has another status, the next
    // load replaces this section with the one for managing it.
    if (status === "DRAFT") {
      sections.push(
        <Section key="draft" title="Draft">
          <Box sx={{ display: "flex", flexDirection: "column", gap: "12px" }}>
            <Box sx={{ fontSize: 13, color: AppColors.ink }}>
              This memo hasn't been sent. Issue it to notify the employee, or delete the draft.
            </Box>
            <BusyButton label="Issue memo" expand onPressed={issue} />
            <BusyButton
              label="Delete draft"
              outlined
              color={AppColors.danger}
              expand
              onPressed={deleteDraft}
            />
          </Box>
        </Section>,
      );
    } else if (status !== "CLOSED") {
      // Reached by any status other than DRAFT and CLOSED, so a status this code does not know is
      // treated as an open memo.
      sections.push(
        <Section key="manage" title="Manage">
          <Box sx={{ display: "flex", flexDirection: "column", gap: "12px" }}>
            <BusyButton
              label={memo.actionTaken === "" ? "Record action taken" : "Update action taken"}
              outlined
              expand
              onPressed={recordAction}
            />
            <BusyButton label="Close memo" expand onPressed={closeMemo} />
          </Box>
        </Section>,
      );
    }
  }
  return <>{sections}</>;
}

/**
 * Draws the entries in the order given, without sorting by date, so the highlighted entry is the
 * last in the list and not necessarily the newest.
 */
function Timeline({ entries }: { entries: readonly MemoTimelineEntry[] }) {
  return (
    <Box component="ol" sx={{ listStyle: "none", m: 0, p: 0 }}>
      {entries.map((entry, i) => {
        // The last entry gets the amber dot and no connecting line. With three entries, lines
        // follow the ones at index 0 and 1, and index 2 ends the chain; a single entry has a dot
        // alone.
        const last = i === entries.length - 1;
        const note = entry.note;
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: the history is shown as given
          <Box key={i} component="li" sx={{ display: "flex", gap: "12px" }}>
            <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", pt: "4px" }}>
              <Box
                data-timeline-dot={last ? "last" : ""}
                sx={{
                  width: 10,
                  height: 10,
                  borderRadius: "50%",
                  bgcolor: last ? AppColors.amberIcon : AppColors.primary,
                }}
              />
              {last ? null : (
                <Box
                  data-timeline-line=""
                  sx={{ width: 2, height: 36, bgcolor: withAlpha(AppColors.primary, 0.25) }}
                />
              )}
            </Box>
            <Box sx={{ flex: 1, minWidth: 0, pb: last ? 0 : "6px" }}>
              <Box sx={{ fontSize: 13, fontWeight: 700, color: AppColors.ink }}>{humanize(entry.type)}</Box>
              {note !== "" ? (
                <Box sx={{ fontSize: 12.5, color: AppColors.ink, overflowWrap: "anywhere" }}>{note}</Box>
              ) : null}
              <Box sx={{ fontSize: 11.5, color: AppColors.muted }}>{Fmt.dateTime(entry.createdAt)}</Box>
            </Box>
          </Box>
        );
      })}
    </Box>
  );
}
