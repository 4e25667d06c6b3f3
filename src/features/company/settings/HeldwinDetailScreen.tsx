/*
 * Shows one submitted ticket or suggestion, loaded by id, and lets the user send it again while it
 * has not been delivered. AsyncLoader fetches the item and passes it to the builder, which picks
 * the pills, hint, rows and button from the item's kind and sync status. A successful resend
 * reports the outcome in a snack and then changes the loader's key, so the page is built again
 * from fresh data.
 */
import ErrorOutlineOutlined from "@mui/icons-material/ErrorOutlineOutlined";
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import { Box } from "@mui/material";
import { useCallback, useState } from "react";
import { Fmt } from "../../../core/Fmt";
import { AppColors } from "../../../core/theme";
import { useMounted } from "../../../core/useMounted";
import { useServices } from "../../../runtime/services";
import {
  AsyncLoader,
  BusyButton,
  InfoRow,
  PageScaffold,
  Panel,
  SectionHeader,
  showSnack,
} from "../../../widgets";
import { PullToRefresh } from "../../../widgets/PullToRefresh";
import { PillTone, StatusPill } from "../../../widgets/StatusPill";
import { act, HintBox } from "../company_common";
import { heldwinStatus, prioLabel, resentSnack, ticketTypeLabel } from "./heldwin";
import { heldwinApi } from "./heldwinApi";
import type { HeldwinItem } from "./heldwinModels";

/**
 * Explains the delivery state under the title. For a waiting or failed item the server's own note
 * comes first and the fixed sentence is the fallback; a removed item gets the fixed sentence
 * whatever its note says. Other statuses, SYNCED among them, and a missing one show no hint.
 */
function deliveryHint(item: HeldwinItem) {
  const note = item.deliveryNote;
  switch (item.syncStatus) {
    case "REMOVED":
      return (
        <HintBox text="The support team removed this item. It won't be sent again." icon={InfoOutlined} />
      );
    case "PENDING_SYNC":
      return (
        <HintBox text={note ?? "Saved and waiting to be sent to the support team."} icon={InfoOutlined} />
      );
    case "FAILED":
      return (
        <HintBox text={note ?? "This couldn't be sent to the support team."} icon={ErrorOutlineOutlined} />
      );
    default:
      return null;
  }
}

/** One ticket or suggestion: its delivery and desk status, its details, and a way to send it again. */
export function HeldwinDetailScreen({ id }: { id: string }) {
  const { api } = useServices();
  const mounted = useMounted();
  // Serves only as the loader's React key: a new number makes React discard the old loader and
  // mount a new one.
  const [key, setKey] = useState(0);
  // Kept stable between renders and renewed only when the api or the id changes, so a render by
  // itself doesn't give the loader a new function.
  const load = useCallback(() => heldwinApi(api).submission(id), [api, id]);

  const resend = async () => {
    // Filled from inside the callback, because the result of act is used only as a sign of
    // success.
    let answer: HeldwinItem | undefined;
    const ok = await act(mounted, async () => {
      answer = await heldwinApi(api).retry(id);
    });
    // Nothing is announced after a failure or once the screen is gone. The undefined check also
    // narrows the type, since the compiler can't tell that the callback has run.
    if (!ok || !mounted.current || answer === undefined) return;
    const told = resentSnack(answer);
    showSnack(told.text, { error: told.error });
    // The text above comes from the retry answer, while the page itself is loaded again, so
    // status, reference and dates all come from one fresh read.
    setKey((k) => k + 1);
  };

  return (
    <PageScaffold title="Details">
      <AsyncLoader
        key={key}
        load={load}
        builder={(item, refresh) => {
          const pill = heldwinStatus(item);
          // Decides the second pill and whether the Type and Priority rows appear; a suggestion
          // shows neither row.
          const isTicket = item.isTicket;
          // Anything but SYNCED and REMOVED offers "Send again", including PENDING_SYNC, FAILED
          // and a missing status. The next attempt is hidden once the item is SYNCED, even if a
          // retry time is still present.
          const sync = item.syncStatus;
          // A missing date becomes a dash and never reaches the formatter.
          const when = (v: string | undefined) => (v === undefined ? "—" : Fmt.dateTime(v));
          // The heading and text of the business need are left out together when it is undefined.
          const need = item.businessNeed;
          return (
            <PullToRefresh onRefresh={refresh} padding="16px">
              <Box sx={{ display: "flex", flexDirection: "column", gap: "12px" }}>
                <Box sx={{ display: "flex", gap: "6px", flexWrap: "wrap" }}>
                  <StatusPill label={pill.label} tone={pill.tone} />
                  <StatusPill
                    label={isTicket ? "Support ticket" : "Feature suggestion"}
                    tone={PillTone.info}
                  />
                </Box>
                <Box component="h2" sx={{ m: 0, fontSize: 20, fontWeight: 700, color: AppColors.ink }}>
                  {item.title}
                </Box>
                {deliveryHint(item)}
                <Panel>
                  <InfoRow label="Reference" value={item.number ?? "Not assigned"} />
                  {isTicket ? <InfoRow label="Type" value={ticketTypeLabel(item.ticketType) || "—"} /> : null}
                  {isTicket ? <InfoRow label="Priority" value={prioLabel(item.priority) || "—"} /> : null}
                  <InfoRow label="Raised by" value={item.submitterName ?? item.submitterEmail ?? "—"} />
                  <InfoRow label="Raised" value={when(item.createdAt)} />
                  {item.statusAt !== undefined ? (
                    <InfoRow label="Status updated" value={when(item.statusAt)} />
                  ) : null}
                  {item.nextRetryAt !== undefined && sync !== "SYNCED" ? (
                    <InfoRow label="Next attempt" value={when(item.nextRetryAt)} />
                  ) : null}
                </Panel>
                <SectionHeader title="Description" />
                <Box
                  sx={{ whiteSpace: "pre-wrap", userSelect: "text", fontSize: 13.5, color: AppColors.ink }}
                >
                  {item.description ?? ""}
                </Box>
                {need !== undefined ? (
                  <>
                    <SectionHeader title="Business need" />
                    <Box
                      sx={{
                        whiteSpace: "pre-wrap",
                        userSelect: "text",
                        fontSize: 13.5,
                        color: AppColors.ink,
                      }}
                    >
                      {need}
                    </Box>
                  </>
                ) : null}
                {sync !== "SYNCED" && sync !== "REMOVED" ? (
                  <BusyButton label="Send again" expand onPressed={resend} />
                ) : null}
              </Box>
            </PullToRefresh>
          );
        }}
      />
    </PageScaffold>
  );
}
