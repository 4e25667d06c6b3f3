/*
 * Lists invoices in a table and opens a detail sheet for the tapped one, where it can be
 * downloaded or given another status. A status change passes through a picker, a confirmation and
 * the request; its boolean result then travels back up. True closes the sheet with true, and that
 * in turn refreshes the table through the context the row was built with. After each wait the code
 * checks that its view is still mounted before going on.
 */
import DownloadOutlined from "@mui/icons-material/DownloadOutlined";
import ReceiptLongOutlined from "@mui/icons-material/ReceiptLongOutlined";
import SwapHorizOutlined from "@mui/icons-material/SwapHorizOutlined";
import { Box } from "@mui/material";
import { Fmt } from "../../../core/Fmt";
import { useMounted } from "../../../core/useMounted";
import { useApi } from "../../../runtime/services";
import { BusyButton } from "../../../widgets/BusyButton";
import { humanize } from "../../../widgets/humanize";
import { InfoRow } from "../../../widgets/InfoRow";
import { PageScaffold } from "../../../widgets/PageScaffold";
import { confirmAction } from "../../../widgets/prompts";
import { runTap, tap } from "../../../widgets/runTap";
import { runAction, showDetailSheet } from "../../organisation/org_common";
import { downloadAndOpen, pickOption } from "../../reports/report_common";
import { minorMoney } from "../platform_common/platform_helpers";
import { RecordCard } from "../platform_common/platform_views";
import { type StdCtx, StdTableView } from "../platform_common/StdTableView";
import { billingApi, type InvoiceStatus, invoicesTable } from "./billingApi";
import type { InvoiceRow } from "./billingModels";

type Invoice = InvoiceRow;

const NOUN = ["invoice", "invoices"] as const;
/**
 * The pairs of value and label offered by the picker. The same list later turns the picked string
 * back into a typed status.
 */
const STATUSES: readonly (readonly [InvoiceStatus, string])[] = [
  ["pending", "Pending"],
  ["paid", "Paid"],
  ["failed", "Failed"],
  ["refunded", "Refunded"],
];

/** The card texts of one invoice. */
export function invoiceCard(invoice: Invoice) {
  // The issued line comes first; a paid line follows only when there is a payment date.
  const meta = [`Issued ${Fmt.date(invoice.issuedAt)}`];
  if (invoice.paidAt !== undefined) meta.push(`Paid ${Fmt.date(invoice.paidAt)}`);
  // Empty parts are filtered out before joining, so an invoice without a billing cycle shows just
  // "Initech" with no dangling separator.
  return {
    title: invoice.invoiceNumber || "—",
    subtitle: [invoice.companyName, humanize(invoice.billingCycle)].filter((p) => p !== "").join(" · "),
    trailing: minorMoney(invoice.amount, invoice.currency),
    status: invoice.status,
    meta,
  };
}

/** The file an invoice downloads as. */
export const invoiceFileName = (invoice: Invoice) => `${invoice.invoiceNumber || "invoice"}.pdf`;

/**
 * Asks for the new status and changes it; true when it changed. The same status asks and sends nothing; refunds
 * and failures confirm in red.
 */
export async function changeInvoiceStatus(
  shown: { readonly current: boolean },
  invoice: Invoice,
  send: (status: InvoiceStatus) => Promise<unknown>,
): Promise<boolean> {
  const current = invoice.status;
  // The current status goes along as the picker's starting choice.
  const chosen = await pickOption(STATUSES, "Invoice status", { current });
  // Looking the answer up in the list narrows it to a known status; a picker that returns nothing,
  // or a value not listed, ends as undefined.
  const picked = STATUSES.find(([status]) => status === chosen)?.[0];
  // Three ways to stop before the question: nothing picked, the status it already has, or a view
  // that has gone while the picker was open.
  if (picked === undefined || picked === current || !shown.current) return false;
  const label = humanize(picked);
  // Going from paid to refunded asks "Mark INV-9 as Refunded?" with the destructive flag set;
  // going to pending asks the same way with the flag off.
  const sure = await confirmAction(
    "Change status",
    `The invoice status for ${invoice.companyName} changes to ${label}.`,
    `Mark ${invoice.invoiceNumber} as ${label}?`,
    { destructive: picked === "refunded" || picked === "failed" },
  );
  if (!sure || !shown.current) return false;
  // The result of the action is handed on as it is, so the caller learns whether to close the
  // sheet.
  return runAction(shown, () => send(picked), { success: `Invoice marked ${label}.` });
}

/**
 * Buttons inside the detail sheet. The mounted ref belongs to this component and so follows the
 * sheet, not the table behind it.
 */
function InvoiceActions({ invoice, close }: { invoice: Invoice; close: (changed?: boolean) => void }) {
  const api = useApi();
  const shown = useMounted();
  const { id } = invoice;
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: "10px", mt: "12px" }}>
      <BusyButton
        label="Download invoice"
        icon={<DownloadOutlined />}
        expand
        onPressed={() =>
          downloadAndOpen(shown, api, billingApi(api).invoiceDownloadPath(id), invoiceFileName(invoice))
        }
      />
      <BusyButton
        label="Change status"
        icon={<SwapHorizOutlined />}
        outlined
        expand
        onPressed={async () => {
          // The id is bound here, which leaves the shared function free of the api and lets tests
          // pass their own sender.
          const changed = await changeInvoiceStatus(shown, invoice, (status) =>
            billingApi(api).setInvoiceStatus(id, status),
          );
          // Closing with true is the signal to refresh. It is skipped when the sheet has already
          // gone, and an unchanged status leaves the sheet open.
          if (changed && shown.current) close(true);
        }}
      />
    </Box>
  );
}

/** Invoices issued to companies: download one, or change its payment status. */
export function InvoicesScreen() {
  const open = async (invoice: Invoice, ctx: StdCtx) => {
    // The amount is taken from the card texts, so the sheet and the list cannot format it
    // differently.
    const card = invoiceCard(invoice);
    // Resolves once the sheet closes, with the value given to close. An unpaid invoice gets an
    // empty string for its paid row.
    const changed = await showDetailSheet<boolean>(
      [
        <InfoRow key="c" label="Company" value={invoice.companyName} />,
        <InfoRow key="a" label="Amount" value={card.trailing} />,
        <InfoRow key="b" label="Billing cycle" value={humanize(invoice.billingCycle)} />,
        <InfoRow key="s" label="Status" value={humanize(invoice.status)} />,
        <InfoRow key="i" label="Issued" value={Fmt.dateTime(invoice.issuedAt)} />,
        <InfoRow
          key="p"
          label="Paid"
          value={invoice.paidAt !== undefined ? Fmt.dateTime(invoice.paidAt) : ""}
        />,
      ],
      invoice.invoiceNumber || "—",
      {
        subtitle: invoice.companyName,
        actions: (close) => [<InvoiceActions key="actions" invoice={invoice} close={close} />],
      },
    );
    // Only an actual change reloads the table; a download or a plain dismissal does not. The
    // refresh is started without waiting for it.
    if (changed === true) void runTap(() => ctx.refresh());
  };
  return (
    <PageScaffold title="Invoices">
      <StdTableView
        table={invoicesTable}
        hint="Invoices issued to companies. Tap one to download it or change its status."
        dateKey="issuedAt"
        sortDir="desc"
        emptyText="No invoices"
        emptyIcon={ReceiptLongOutlined}
        noun={NOUN}
        rowBuilder={(invoice, ctx) => (
          <RecordCard
            {...invoiceCard(invoice)}
            icon={ReceiptLongOutlined}
            onTap={tap(() => open(invoice, ctx))}
          />
        )}
      />
    </PageScaffold>
  );
}
