import { type WireRecord, wire } from "../../../core/wire";

/** A ticket or feature suggestion raised with the support desk. Texts are trimmed; a blank one is missing. */
export interface HeldwinItem {
  readonly id: string;
  /** Whether it is a ticket ("kind" "TICKET"); anything else is a suggestion. */
  readonly isTicket: boolean;
  /** "" when missing. */
  readonly title: string;
  readonly description: string | undefined;
  readonly businessNeed: string | undefined;
  /** The support desk's reference, none until assigned. */
  readonly number: string | undefined;
  readonly ticketType: string | undefined;
  readonly priority: string | undefined;
  /** The desk's status. */
  readonly status: string | undefined;
  /** How far the delivery to the desk got: "SYNCED", "PENDING_SYNC", "FAILED" or "REMOVED". */
  readonly syncStatus: string | undefined;
  readonly deliveryNote: string | undefined;
  readonly submitterName: string | undefined;
  readonly submitterEmail: string | undefined;
  readonly createdAt: string | undefined;
  readonly statusAt: string | undefined;
  readonly nextRetryAt: string | undefined;
}

export function readHeldwinItem(m: WireRecord): HeldwinItem {
  return {
    id: wire.text(m, "id"),
    isTicket: wire.trimmed(m, "kind") === "TICKET",
    title: wire.trimmed(m, "title") ?? "",
    description: wire.trimmed(m, "description"),
    businessNeed: wire.trimmed(m, "businessNeed"),
    number: wire.trimmed(m, "number"),
    ticketType: wire.trimmed(m, "ticketType"),
    priority: wire.trimmed(m, "priority"),
    status: wire.trimmed(m, "status"),
    syncStatus: wire.trimmed(m, "syncStatus"),
    deliveryNote: wire.trimmed(m, "deliveryNote"),
    submitterName: wire.trimmed(m, "submitterName"),
    submitterEmail: wire.trimmed(m, "submitterEmail"),
    createdAt: wire.trimmed(m, "createdAt"),
    statusAt: wire.trimmed(m, "statusAt"),
    nextRetryAt: wire.trimmed(m, "nextRetryAt"),
  };
}

/** Whether the server can reach the support desk: only "ready" exactly false says it cannot. */
export function readAvailability(m: WireRecord): boolean {
  return m.ready !== false;
}
