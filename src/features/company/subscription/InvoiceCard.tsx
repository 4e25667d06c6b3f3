import DownloadOutlined from "@mui/icons-material/DownloadOutlined";
import ReceiptLongOutlined from "@mui/icons-material/ReceiptLongOutlined";
import { Box, IconButton } from "@mui/material";
import { Fmt } from "../../../core/Fmt";
import { filled } from "../../../core/json";
import { useMounted } from "../../../core/useMounted";
import { useApi } from "../../../runtime/services";
import { humanize } from "../../../widgets/humanize";
import { runTap } from "../../../widgets/runTap";
import { StatusPill } from "../../../widgets/StatusPill";
import { Tip } from "../../../widgets/Tip";
import { downloadAndOpen } from "../../reports/report_common";
import { cStr, type JsonRecord, ListCard, moneyMinor } from "../company_common";
import { currencyOf, invoiceTone } from "./subscription_model";
import { subscriptionApi } from "./subscriptionApi";

/** The subtitle of an invoice card: amount, cycle, issue day and, once paid, the day it was paid. */
export function invoiceSubtitle(invoice: JsonRecord): string {
  const parts = [
    moneyMinor(invoice.amount, currencyOf(invoice)),
    humanize(cStr(invoice.billingCycle)),
    `Issued ${Fmt.date(invoice.issuedAt)}`,
  ];
  if (filled(invoice.paidAt)) parts.push(`Paid ${Fmt.date(invoice.paidAt)}`);
  // An invoice without a cycle leaves that part out rather than showing two separators in a row.
  return parts.filter((part) => part !== "").join(" · ");
}

/** One invoice of the company, with its status and its PDF. */
export function InvoiceCard({ invoice }: { invoice: JsonRecord }) {
  const api = useApi();
  const shown = useMounted();
  const number = cStr(invoice.invoiceNumber);
  const id = cStr(invoice.id);
  const status = cStr(invoice.status);
  const download = () => {
    if (id === null) return;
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
          {status !== null ? <StatusPill label={humanize(status)} tone={invoiceTone(status)} /> : null}
          {id !== null ? (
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
