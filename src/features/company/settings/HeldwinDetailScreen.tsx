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
import { act, cOne, cStr, HintBox, type JsonRecord } from "../company_common";
import { heldwinStatus, prioLabel, resentSnack, ticketTypeLabel } from "./heldwin";
import { heldwinApi } from "./heldwinApi";

function deliveryHint(item: JsonRecord) {
  const note = cStr(item.deliveryNote);
  switch (cStr(item.syncStatus)) {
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
  const [key, setKey] = useState(0);
  const load = useCallback(async () => cOne(await heldwinApi(api).submission(id)), [api, id]);

  const resend = async () => {
    let answer: JsonRecord = {};
    const ok = await act(mounted, async () => {
      answer = cOne(await heldwinApi(api).retry(id));
    });
    if (!ok || !mounted.current) return;
    const told = resentSnack(answer);
    showSnack(told.text, { error: told.error });
    setKey((k) => k + 1);
  };

  return (
    <PageScaffold title="Details">
      <AsyncLoader
        key={key}
        load={load}
        builder={(item, refresh) => {
          const pill = heldwinStatus(item);
          const isTicket = cStr(item.kind) === "TICKET";
          const sync = cStr(item.syncStatus);
          const when = (v: unknown) => (cStr(v) === null ? "—" : Fmt.dateTime(v));
          const need = cStr(item.businessNeed);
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
                  {cStr(item.title) ?? ""}
                </Box>
                {deliveryHint(item)}
                <Panel>
                  <InfoRow label="Reference" value={cStr(item.number) ?? "Not assigned"} />
                  {isTicket ? <InfoRow label="Type" value={ticketTypeLabel(item.ticketType) || "—"} /> : null}
                  {isTicket ? <InfoRow label="Priority" value={prioLabel(item.priority) || "—"} /> : null}
                  <InfoRow
                    label="Raised by"
                    value={cStr(item.submitterName) ?? cStr(item.submitterEmail) ?? "—"}
                  />
                  <InfoRow label="Raised" value={when(item.createdAt)} />
                  {cStr(item.statusAt) !== null ? (
                    <InfoRow label="Status updated" value={when(item.statusAt)} />
                  ) : null}
                  {cStr(item.nextRetryAt) !== null && sync !== "SYNCED" ? (
                    <InfoRow label="Next attempt" value={when(item.nextRetryAt)} />
                  ) : null}
                </Panel>
                <SectionHeader title="Description" />
                <Box
                  sx={{ whiteSpace: "pre-wrap", userSelect: "text", fontSize: 13.5, color: AppColors.ink }}
                >
                  {cStr(item.description) ?? ""}
                </Box>
                {need !== null ? (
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
