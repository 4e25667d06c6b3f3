/*
 * Shows the company's invoices as a paged list under a row of status chips. The chosen status is
 * the only state: it goes into the page requests and into the list's key, so picking another chip
 * mounts a new list that starts over.
 */
import ReceiptLongOutlined from "@mui/icons-material/ReceiptLongOutlined";
import { Box } from "@mui/material";
import { useState } from "react";
import { useApi } from "../../../runtime/services";
import { EmptyView, PageScaffold } from "../../../widgets";
import { humanize } from "../../../widgets/humanize";
import { PagedList } from "../../../widgets/PagedList";
import { ChipRow } from "../../organisation/org_common";
import { InvoiceCard } from "./InvoiceCard";
import { INVOICE_STATUSES } from "./subscription_model";
import { subscriptionApi } from "./subscriptionApi";
import type { Invoice } from "./subscriptionModels";

/**
 * The chip for all invoices uses "" as its value, which the screen turns into null, meaning no
 * status filter.
 */
const FILTERS = [
  { value: "", label: "All" },
  ...INVOICE_STATUSES.map((status) => ({ value: status, label: humanize(status) })),
];

/** Every invoice of the company, page by page, with a filter by status. */
export function InvoicesScreen() {
  const api = useApi();
  const [status, setStatus] = useState<string | null>(null);

  // Reads the status of the current render; the key below keeps pages of two filters from mixing
  // in one list.
  const fetch = (page: number) => subscriptionApi(api).invoicesPage(page, status);

  return (
    <PageScaffold title="Invoices">
      <Box sx={{ display: "flex", flexDirection: "column", height: "100%" }}>
        <Box sx={{ px: "16px" }}>
          <ChipRow
            options={FILTERS}
            selected={status ?? ""}
            onSelected={(value) => setStatus(value === "" ? null : value)}
          />
        </Box>
        <Box sx={{ flex: 1, minHeight: 0 }}>
          <PagedList<Invoice>
            key={`inv-${status ?? ""}`}
            fetch={fetch}
            empty={<EmptyView title="No invoices" icon={ReceiptLongOutlined} />}
            itemBuilder={(invoice) => <InvoiceCard invoice={invoice} />}
          />
        </Box>
      </Box>
    </PageScaffold>
  );
}
