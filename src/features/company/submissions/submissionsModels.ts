import { isRecord } from "../../../core/json";
import { type WireRecord, wire } from "../../../core/wire";
import { PageResult } from "../../../widgets/PageResult";

/** A text of a submission or message: its HTML and its plain text, each trimmed, none when blank. */
export interface SubmissionText {
  readonly bodyHtml: string | undefined;
  readonly bodyText: string | undefined;
}

/** One message of a submission's conversation. */
export interface SubmissionMessage extends SubmissionText {
  /** The author's role code; none when missing. */
  readonly authorRole: string | undefined;
  readonly isInternal: boolean;
  readonly createdAt: string | undefined;
}

function readMessage(m: WireRecord): SubmissionMessage {
  return {
    authorRole: wire.trimmed(m, "authorRole"),
    isInternal: wire.flag(m, "isInternal"),
    bodyHtml: wire.trimmed(m, "bodyHtml"),
    bodyText: wire.trimmed(m, "bodyText"),
    createdAt: wire.optText(m, "createdAt"),
  };
}

/** A feature request or support ticket raised to the company. Codes are trimmed; a blank one is missing. */
export interface Submission extends SubmissionText {
  readonly id: string;
  readonly type: string | undefined;
  readonly category: string | undefined;
  readonly priority: string | undefined;
  readonly status: string | undefined;
  /** "" when missing. */
  readonly subject: string;
  readonly createdAt: string | undefined;
  /** The number of messages a list item counts ("_count"."messages"); 0 when missing. */
  readonly replies: number;
  /** The conversation, in the server's order (the detail only). */
  readonly messages: readonly SubmissionMessage[];
  /** Whether the signed-in user may triage it (the detail only). */
  readonly canManage: boolean;
}

export function readSubmission(m: WireRecord): Submission {
  return {
    id: wire.text(m, "id"),
    type: wire.trimmed(m, "type"),
    category: wire.trimmed(m, "category"),
    priority: wire.trimmed(m, "priority"),
    status: wire.trimmed(m, "status"),
    subject: wire.trimmed(m, "subject") ?? "",
    bodyHtml: wire.trimmed(m, "bodyHtml"),
    bodyText: wire.trimmed(m, "bodyText"),
    createdAt: wire.optText(m, "createdAt"),
    replies: wire.int(wire.record(m, "_count") ?? {}, "messages"),
    messages: wire.records(m, "messages").map(readMessage),
    canManage: wire.flag(m, "canManage"),
  };
}

/** One page of the submissions list, and whether the user may triage (and so list everybody's). */
export interface SubmissionsPage {
  readonly page: PageResult<Submission>;
  readonly canManage: boolean;
}

/** The list answer: its paging comes from "pagination" alone, since "meta" holds the triage flag. */
export function readSubmissionsPage(body: unknown, page: number): SubmissionsPage {
  if (!isRecord(body)) return { page: PageResult.parse(body, readSubmission, page), canManage: false };
  return {
    page: PageResult.parse({ data: body.data, pagination: body.pagination }, readSubmission, page),
    canManage: wire.flag(wire.record(body, "meta") ?? {}, "canManage"),
  };
}
