import { isRecord } from "../../../core/json";
import { type WireRecord, wire } from "../../../core/wire";
import { PageResult } from "../../../widgets/PageResult";

/** One e-mail the service sent to the signed-in user. */
export interface SentEmail {
  readonly id: string;
  /** Trimmed; none when missing or blank. */
  readonly subject: string | undefined;
  /** "" when missing. */
  readonly templateCode: string;
  /** The delivery status; "" when missing. */
  readonly status: string;
  /** When it was sent, else when it was written. */
  readonly sentAt: string | undefined;
}

function readSentEmail(m: WireRecord): SentEmail {
  return {
    id: wire.text(m, "id"),
    subject: wire.trimmed(m, "subject"),
    templateCode: wire.trimmed(m, "templateCode") ?? "",
    status: wire.trimmed(m, "status") ?? "",
    sentAt: wire.optText(m, "sentAt") ?? wire.optText(m, "createdAt"),
  };
}

/** How many of the user's e-mails are in one delivery status. */
export interface EmailStatusCount {
  readonly status: string;
  /** A whole number; 0 when missing or unreadable. */
  readonly count: number;
}

/** One page of the e-mail log, and the counts by status when the answer carries them. */
export interface MyEmailsPage {
  readonly page: PageResult<SentEmail>;
  /** None when the answer holds no "statuses" list. */
  readonly statuses: readonly EmailStatusCount[] | undefined;
}

export function readMyEmailsPage(body: unknown, page: number): MyEmailsPage {
  const statuses =
    isRecord(body) && Array.isArray(body.statuses) ? wire.records(body, "statuses") : undefined;
  return {
    page: PageResult.parse(body, readSentEmail, page),
    statuses: statuses?.map((c) => ({
      status: wire.trimmed(c, "status") ?? "",
      count: wire.int(c, "count"),
    })),
  };
}
