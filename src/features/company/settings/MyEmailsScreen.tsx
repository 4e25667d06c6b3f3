import DeleteOutlined from "@mui/icons-material/DeleteOutlined";
import EmailOutlined from "@mui/icons-material/EmailOutlined";
import MarkEmailReadOutlined from "@mui/icons-material/MarkEmailReadOutlined";
import { Box, IconButton } from "@mui/material";
import { useRef, useState } from "react";
import { Fmt } from "../../../core/Fmt";
import { useMounted } from "../../../core/useMounted";
import { useServices } from "../../../runtime/services";
import { confirmAction, EmptyView, PageScaffold } from "../../../widgets";
import { PagedList, type PagedListState } from "../../../widgets/PagedList";
import { tap } from "../../../widgets/runTap";
import { StatusPill } from "../../../widgets/StatusPill";
import { Tip } from "../../../widgets/Tip";
import { ChipRow } from "../../organisation/org_common";
import { act, ListCard } from "../company_common";
import { emailCategory, emailStatus, emailType, statusChipLabel } from "./emailLog";
import type { EmailStatusCount, SentEmail } from "./emailModels";
import { settingsApi } from "./settingsApi";

/** The e-mails the service sent to the signed-in user, with a filter by delivery status and a way to hide one. */
export function MyEmailsScreen() {
  const { api } = useServices();
  const mounted = useMounted();
  const [filter, setFilter] = useState<string | null>(null);
  const [counts, setCounts] = useState<readonly EmailStatusCount[]>([]);
  const list = useRef<PagedListState<SentEmail>>(null);

  const fetch = async (page: number) => {
    const answer = await settingsApi(api).myEmails(page, filter);
    // Every unfiltered first page brings the counts up to date, also when no status came or went.
    const { statuses } = answer;
    if (page === 1 && filter === null && statuses !== undefined && mounted.current) setCounts(statuses);
    return answer.page;
  };

  const dismiss = async (record: SentEmail) => {
    const ok = await confirmAction(
      "Remove",
      "It is hidden from My emails only. Nothing is deleted from your mailbox.",
      "Remove this email from your list?",
      { destructive: true },
    );
    if (!ok || !mounted.current) return;
    if (await act(mounted, () => settingsApi(api).removeMyEmail(record.id), { success: "Removed." })) {
      await list.current?.refresh();
    }
  };

  const options = [
    { value: "", label: "All" },
    ...counts.map((c) => ({ value: c.status, label: statusChipLabel(c) })),
  ];
  return (
    <PageScaffold title="My emails">
      <Box sx={{ display: "flex", flexDirection: "column", height: "100%" }}>
        <Box sx={{ px: "16px" }}>
          <ChipRow
            options={options}
            selected={filter ?? ""}
            onSelected={(v) => setFilter(v === "" ? null : v)}
          />
        </Box>
        <Box sx={{ flex: 1, minHeight: 0 }}>
          <PagedList<SentEmail>
            key={filter ?? ""}
            ref={list}
            fetch={fetch}
            empty={
              <EmptyView
                title="No emails"
                message="Emails Tandora sends you - approvals, reminders, announcements - are listed here."
                icon={MarkEmailReadOutlined}
              />
            }
            itemBuilder={(mail) => <EmailCard mail={mail} onDismiss={tap(() => dismiss(mail))} />}
          />
        </Box>
      </Box>
    </PageScaffold>
  );
}

function EmailCard({ mail, onDismiss }: { mail: SentEmail; onDismiss: () => void }) {
  const status = emailStatus(mail.status);
  const when = Fmt.dateTime(mail.sentAt);
  return (
    <ListCard
      title={mail.subject ?? "(no subject)"}
      subtitle={[emailType(mail.templateCode), emailCategory(mail.templateCode), when]
        .filter((p) => p !== "")
        .join(" · ")}
      icon={EmailOutlined}
      trailing={
        <Box sx={{ display: "flex", flexDirection: "column", alignItems: "flex-end", gap: "4px" }}>
          {status.tone !== null ? <StatusPill label={status.label} tone={status.tone} /> : null}
          <Tip title="Remove from list">
            <IconButton size="small" aria-label="Remove from list" onClick={onDismiss}>
              <DeleteOutlined fontSize="small" />
            </IconButton>
          </Tip>
        </Box>
      }
    />
  );
}
