import type { ApiClient } from "../../core/ApiClient";
import { apiPath } from "../../core/paths";
import type { PageResult } from "../../widgets/PageResult";
import {
  type Memo,
  type MemoCatalogue,
  readCreatedMemoId,
  readMemoAnswer,
  readMemoCatalogue,
  readMemosPage,
} from "./memoModels";

/** The statuses the list filters by. */
export type MemoStatusFilter = "ISSUED" | "ACKNOWLEDGED" | "RESPONDED" | "CLOSED" | "DRAFT";

/** The body of a new memo, in the order the server documents; appreciations leave out severity and months. */
export interface NewMemo {
  employeeId: string;
  /** A catalogue category's code. */
  category: string;
  /** A catalogue severity's code. */
  severity?: string;
  subject: string;
  body: string;
  /** "YYYY-MM-DD". */
  incidentDate?: string;
  /** Whole months on record, 0 for ever. */
  validityMonths?: number;
  requiresAck: boolean;
  issueNow: boolean;
}

/** The page size of the memos list. */
const PER_PAGE = 20;

/** An object holding the entry only when its text, trimmed, is not empty. */
function present(key: string, text: string): Record<string, string> {
  const trimmed = text.trim();
  return trimmed === "" ? {} : { [key]: trimmed };
}

/**
 * The memo calls of the list, the compose form and the detail, each answer read once. Every id goes through the
 * path builder; the calls are async so that an id it refuses fails like any other request, before anything is sent.
 */
export function memosApi(api: ApiClient) {
  return {
    page: async (page: number, status: MemoStatusFilter | undefined, q: string): Promise<PageResult<Memo>> =>
      readMemosPage(await api.get("/memos", { query: { page, perPage: PER_PAGE, status, q } }), page),
    catalog: async (): Promise<MemoCatalogue> => readMemoCatalogue(await api.get("/memos/catalog")),
    /** The new memo's id; none when the answer carries none. */
    create: async (memo: NewMemo): Promise<string | undefined> => {
      const body: Record<string, unknown> = { employeeId: memo.employeeId, category: memo.category };
      if (memo.severity !== undefined) body.severity = memo.severity;
      body.subject = memo.subject;
      body.body = memo.body;
      if (memo.incidentDate !== undefined) body.incidentDate = memo.incidentDate;
      if (memo.validityMonths !== undefined) body.validityMonths = memo.validityMonths;
      body.requiresAck = memo.requiresAck;
      body.issueNow = memo.issueNow;
      return readCreatedMemoId(await api.post("/memos", { body }));
    },
    /** None when the answer holds no memo. */
    one: async (id: string): Promise<Memo | undefined> =>
      readMemoAnswer(await api.get(apiPath`/memos/${id}`)),
    issue: async (id: string): Promise<void> => {
      await api.post(apiPath`/memos/${id}/issue`, { body: {} });
    },
    remove: async (id: string): Promise<void> => {
      await api.delete(apiPath`/memos/${id}`);
    },
    recordAction: async (id: string, actionTaken: string): Promise<void> => {
      await api.post(apiPath`/memos/${id}/action`, { body: { actionTaken } });
    },
    /** An outcome of blanks sends none. */
    close: async (id: string, outcome: string): Promise<void> => {
      await api.post(apiPath`/memos/${id}/close`, { body: present("outcome", outcome) });
    },
    /** A note of blanks sends none. */
    acknowledge: async (id: string, note: string): Promise<void> => {
      await api.post(apiPath`/memos/${id}/acknowledge`, { body: present("note", note) });
    },
    respond: async (id: string, response: string): Promise<void> => {
      await api.post(apiPath`/memos/${id}/respond`, { body: { response: response.trim() } });
    },
  };
}
