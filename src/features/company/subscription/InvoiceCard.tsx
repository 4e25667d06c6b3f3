import DownloadOutlined from "@mui/icons-material/DownloadOutlined";
import ReceiptLongOutlined from "@mui/icons-material/ReceiptLongOutlined";
import { Box, IconButton } from "@mui/material";
import { Fmt } from "../../../core/Fmt";
import { useMounted } from "../../../core/useMounted";
import { useApi } from "../../../runtime/services";
import { humanize } from "../../../widgets/humanize";
import { runTap } from "../../../widgets/runTap";
import { StatusPill } from "../../../widgets/StatusPill";
import { Tip } from "../../../widgets/Tip";
import { downloadAndOpen } from "../../reports/report_common";
import { ListCard, moneyMinor } from "../company_common";
import { invoiceTone } from "./subscription_model";
import { subscriptionApi } from "./subscriptionApi";
import type { Invoice } from "./subscriptionModels";

/** The subtitle of an invoice card: amount, cycle, issue day and, once paid, the day it was paid. */
export function invoiceSubtitle(invoice: Invoice): string {
  const parts = [
    moneyMinor(invoice.amount, invoice.currency),
    humanize(invoice.billingCycle),
    `Issued ${Fmt.date(invoice.issuedAt)}`,
  ];
  if (invoice.paidAt !== undefined) parts.push(`Paid ${Fmt.date(invoice.paidAt)}`);
  // An invoice without a cycle leaves that part out rather than showing two separators in a row.
  return parts.filter((part) => part !== "").join(" · ");
}

/** One invoice of the company, with its status and its PDF. */
export function InvoiceCard({ invoice }: { invoice: Invoice }) {
  const api = useApi();
  const shown = useMounted();
  const { invoiceNumber: number, id } = invoice;
  const status = invoice.status?.trim() || undefined;
  const download = () => {
    if (id === undefined) return;
    void runTap(() =>
      downloadAndOpen(shown, api, subscriptionApi(api).invoicePdfPath(id), `${number ?? "invoice"}.pdf`),
    );
  };
  return (
    <ListCard
      title={number ?? "Invoice"}
      subtitle={invoiceSubtitle(invoice)}
      icon={ReceiptLongOutlined}
      trailing={
        <Box sx={{ display: "flex", flexDirection: "column", alignItems: "flex-end", gap: "4px" }}>
          {status !== undefined ? <StatusPill label={humanize(status)} tone={invoiceTone(status)} /> : null}
          {id !== undefined ? (
            <Tip title="Download PDF">
              <IconButton size="small" aria-label="Download PDF" onClick={download}>
                <DownloadOutlined fontSize="small" />
              </IconButton>
            </Tip>
          ) : null}
        </Box>
      }
    />
  );
}
