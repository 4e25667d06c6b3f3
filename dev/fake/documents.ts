/*
 * Answers the employee-document requests of the fake server from a mutable list of documents,
 * filled at first by seedDocuments. A handler first resolves the caller with companyUser; those
 * that work on an existing document then look it up through findVisible, which limits it to the
 * caller's company and role. The object found is the stored one, so a handler changes it in place
 * and later requests see the result. Refusals are either returned as responses or thrown through
 * refuse and notFound. Review state moves in a circle: PENDING, then VERIFIED or REJECTED, and
 * back to PENDING when the file changes.
 */
import { HttpResponse } from "msw";
import { type CompanyCaller, companyUser, DAY, HOUR } from "./companyCaller";
import {
  type FakeContext,
  fail,
  invalid,
  notFound,
  pageOf,
  readJson,
  storeBesideSeed,
  textField,
} from "./context";
import { currentPeopleOf, displayNameOf, employeeStatus, personOf, reportingLine } from "./employees";
import { fileAnswer } from "./fileAnswer";
import { type FormPart, partFile, partText, readForm } from "./multipart";
import { PAGED, queryOf } from "./route";
import { ACME, type SeedEmployee, type WireRole } from "./seed";

/**
 * Uploads start as PENDING, and only the verify route sets the other two. REJECTED opens re-upload
 * and the owner's own edit; VERIFIED stops the owner from deleting.
 */
export type FakeVerification = "PENDING" | "VERIFIED" | "REJECTED";

/**
 * One uploaded file of a document. The handlers append versions and never change or remove one, so
 * an older file can be downloaded or made current again.
 */
export interface FakeDocVersion {
  version: number;
  uploadedAt: string;
  /** Who uploaded it: an employee, else an account's e-mail. */
  uploadedBy: { employeeId: string } | { email: string };
  fileName: string;
  mimeType: string;
  bytes: Uint8Array;
  note?: string;
}

/**
 * A stored document with its whole file history. The list `versions` must hold at least one entry,
 * because currentFile falls back to the last one. The field `current` holds a version number, not
 * an index into the list.
 */
export interface FakeDocument {
  id: string;
  tenantId: string;
  employeeId: string;
  title: string;
  category: string;
  /**
   * Kept only for the category OTHER; upload and edit clear it for the rest.
   */
  otherType?: string;
  verification: FakeVerification;
  rejectionNote?: string;
  expiresAt?: string;
  createdAt: string;
  /**
   * When the last decision was made. The verify route sets it for a rejection too, so a value here
   * doesn't mean the document is VERIFIED.
   */
  verifiedAt?: string;
  versions: FakeDocVersion[];
  /** The version that is the current file. */
  current: number;
}

export const CATEGORIES = ["PERSONAL", "EMPLOYMENT", "PERFORMANCE", "COMPLIANCE", "OTHER"] as const;
const ADMIN_ROLES: readonly WireRole[] = ["HR", "COMPANY_ADMIN"];
/**
 * Roles that also see their reports' documents. This widens reading only: requireEditor and the
 * delete route still ask for an administrator or the owner.
 */
const LINE_ROLES: readonly WireRole[] = ["MANAGER", "TEAM_LEADER"];
/**
 * The limit is 15 × 1024 × 1024 bytes. A file of exactly this size passes, one byte more is
 * refused.
 */
const MAX_BYTES = 15_728_640;

/** The upload types and their MIME types, by extension. */
const MIME_BY_EXTENSION: Readonly<Record<string, string>> = {
  pdf: "application/pdf",
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
  jfif: "image/jpeg",
  png: "image/png",
  gif: "image/gif",
  webp: "image/webp",
  heic: "image/heic",
  doc: "application/msword",
  docx: "application/vnd.openxmlformats-officedocument.wordprocessingml.document",
  xls: "application/vnd.ms-excel",
  xlsx: "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet",
  txt: "text/plain",
  csv: "text/csv",
};

/** A small PDF that viewers open, showing the title. */
export function demoPdf(title: string): Uint8Array {
  // Parentheses and backslashes delimit and escape PDF strings, so one left in the title could end
  // the text early and break the page. "Offer letter (signed)" is drawn as "Offer letter signed".
  const text = title.replace(/[()\\]/g, "");
  const stream = `BT /F1 18 Tf 72 720 Td (${text}) Tj ET`;
  // Position decides the object number: entry 0 becomes "1 0 obj", and so on. The references
  // inside, such as "/Contents 4 0 R", rely on this order, so inserting an entry means renumbering
  // them.
  const objects = [
    "<< /Type /Catalog /Pages 2 0 R >>",
    "<< /Type /Pages /Kids [3 0 R] /Count 1 >>",
    "<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>",
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    "<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>",
  ];
  let out = "%PDF-1.4\n";
  // Where each object starts, for the cross-reference table. The positions are string lengths,
  // which equal byte positions only while the text is ASCII; the same holds for the stream's
  // /Length.
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(out.length);
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = out.length;
  // The table has one entry more than there are objects, since entry 0 is the head of the free
  // list: five objects give "0 6". Entries have a fixed width of 20 bytes, hence the ten-digit
  // padding and the space before the line break.
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const at of offsets) out += `${String(at).padStart(10, "0")} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return new TextEncoder().encode(out);
}

/** A 1×1 PNG. */
const DEMO_PNG = Uint8Array.from(
  atob("iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg=="),
  (c) => c.charCodeAt(0),
);

/**
 * Builds the starting documents relative to `now`, so ages and expiries keep their meaning
 * whenever the server starts: one is always expired since a day, another always runs out in ten
 * days.
 */
function seedDocuments(now: number): FakeDocument[] {
  const at = (ms: number) => new Date(now + ms).toISOString();
  // Makes a PENDING document with one file, uploaded by its owner `age` milliseconds ago. Whatever
  // `extra` holds is spread last and so replaces the defaults, including the list of versions.
  const doc = (
    id: string,
    employeeId: string,
    title: string,
    category: string,
    age: number,
    extra: Partial<FakeDocument> & { png?: boolean } = {},
  ): FakeDocument => {
    // `png` only picks the kind of file. It is taken out here so that it doesn't end up as a field
    // of the stored document.
    const { png, ...rest } = extra;
    const file: FakeDocVersion = {
      version: 1,
      uploadedAt: at(-age),
      uploadedBy: { employeeId },
      fileName: `${title.replace(/[^A-Za-z0-9]+/g, "-").toLowerCase()}.${png ? "png" : "pdf"}`,
      mimeType: png ? "image/png" : "application/pdf",
      bytes: png ? DEMO_PNG : demoPdf(title),
    };
    return {
      id,
      tenantId: ACME,
      employeeId,
      title,
      category,
      verification: "PENDING",
      createdAt: at(-age),
      versions: [file],
      current: 1,
      ...rest,
    };
  };

  // Fourteen waiting for review: more than one page of ten, so counts must come from the paging total.
  const kinds = [
    ["Address proof", "PERSONAL"],
    ["PAN card", "PERSONAL"],
    ["Degree certificate", "EMPLOYMENT"],
    ["Relieving letter", "EMPLOYMENT"],
    ["Passport", "PERSONAL"],
    ["Aadhaar card", "PERSONAL"],
    ["Offer letter (signed)", "EMPLOYMENT"],
  ] as const;
  // As long as `kinds`, so both lists wrap at the same step. "e-employee" stands in it twice and
  // gets four of the fourteen.
  const owners = ["e-employee", "e-custom", "e-consultant-acme", "e-lead", "e-manager", "e-hr", "e-employee"];
  const documents: FakeDocument[] = [];
  for (let i = 0; i < 14; i++) {
    // The second round gives each owner other kinds, so nobody has the same document waiting twice.
    const round = Math.floor(i / kinds.length);
    // For i = 7 the round is 1, so the index is (7 + 3) % 7 = 3: "e-employee", who had the address
    // proof at i = 0, now gets the relieving letter. The fallback satisfies the type checker; the
    // index stays within the list.
    const [title, category] = kinds[(i + 3 * round) % kinds.length] ?? kinds[0];
    const owner = owners[i % owners.length] ?? "e-employee";
    // Ids run from doc-500 to doc-513 and ages from 3 to 42 hours, so the lowest id is the newest
    // of them. Every third document, from i = 1 on, is an image.
    documents.push(
      doc(`doc-${500 + i}`, owner, title, category, (i + 1) * 3 * HOUR, {
        png: i % 3 === 1,
        // A passport is valid for years.
        ...(title === "Passport" ? { expiresAt: at(8 * 365 * DAY) } : {}),
      }),
    );
  }

  // The two fields belong together: a verified document also carries the time of the decision,
  // given here as days before now.
  const verified = (days: number) => ({ verification: "VERIFIED" as const, verifiedAt: at(-days * DAY) });
  // Three files uploaded 55, 40 and 25 days ago (70 − version × 15), the middle one by HR. The
  // document that uses them was verified 20 days ago, after the last upload.
  const threeVersions = (ownerId: string, title: string): FakeDocVersion[] =>
    [1, 2, 3].map((version) => ({
      version,
      uploadedAt: at(-(70 - version * 15) * DAY),
      uploadedBy: { employeeId: version === 2 ? "e-hr" : ownerId },
      fileName: `experience-letter-v${version}.pdf`,
      mimeType: "application/pdf",
      bytes: demoPdf(`${title} v${version}`),
      note: version === 1 ? undefined : version === 2 ? "Signed copy" : "Clearer scan",
    }));

  // One document for each state the screens have to show: verified, rejected with a note, several
  // versions, expired, expiring soon, and one whose owner is "e-former".
  documents.push(
    doc("doc-480", "e-employee", "PAN card", "PERSONAL", 20 * DAY, verified(18)),
    doc("doc-481", "e-hr", "Degree certificate", "EMPLOYMENT", 40 * DAY, verified(39)),
    doc("doc-482", "e-employee", "Bank cancelled cheque", "EMPLOYMENT", 6 * DAY, {
      png: true,
      verification: "REJECTED",
      rejectionNote: "The account number is cut off. Upload a full scan.",
      verifiedAt: at(-5 * DAY),
    }),
    doc("doc-483", "e-employee", "Experience letter", "EMPLOYMENT", 70 * DAY, {
      ...verified(20),
      versions: threeVersions("e-employee", "Experience letter"),
      current: 3,
    }),
    doc("doc-484", "e-consultant-acme", "Work visa", "OTHER", 400 * DAY, {
      ...verified(390),
      otherType: "Visa",
      expiresAt: at(-DAY),
    }),
    doc("doc-485", "e-lead", "Driving licence", "PERSONAL", 90 * DAY, {
      ...verified(88),
      png: true,
      expiresAt: at(10 * DAY),
    }),
    doc("doc-486", "e-custom", "First-aid training", "OTHER", 30 * DAY, {
      ...verified(28),
      otherType: "Training certificate",
      expiresAt: at(200 * DAY),
    }),
    doc("doc-487", "e-former", "Relieving letter", "EMPLOYMENT", 120 * DAY, verified(118)),
    doc("doc-488", "e-manager", "Fire safety compliance", "COMPLIANCE", 15 * DAY, {
      verification: "REJECTED",
      rejectionNote: "Unsigned. Please upload the signed page.",
      verifiedAt: at(-14 * DAY),
    }),
    doc("doc-489", "e-employee", "Appraisal letter 2024", "PERFORMANCE", 60 * DAY, verified(59)),
    // Ids that only travel safely encoded: a "/" and a "%" (old, verified and HR's own, so no queue counts them).
    doc("archive/2019-07", "e-hr", "Archived employment contract", "EMPLOYMENT", 300 * DAY, verified(299)),
    doc("bonus-50%", "e-hr", "Bonus letter (50% retention)", "EMPLOYMENT", 310 * DAY, verified(309)),
  );
  return documents;
}

/**
 * Gives the document list that belongs to a context. Upload pushes into this array and delete
 * splices it, so callers must work on the array itself and not on a copy.
 */
export const documentStoreOf = storeBesideSeed(seedDocuments);

// --- access ----------------------------------------------------------------------------------------------------

/** A document administrator: HR or company admin by the own role, or the permission to manage documents. */
export function isDocumentAdmin(me: CompanyCaller): boolean {
  // This tests the caller's own `role`, while visibleTo tests `gateRole` for the line roles. The
  // two are separate fields of the caller and can't be swapped freely.
  return ADMIN_ROLES.includes(me.role) || me.permissions.includes("MANAGE_DOCUMENTS");
}

/**
 * An account without an employee record owns nothing. The explicit check keeps a missing employee
 * from being compared at all.
 */
function isOwner(me: CompanyCaller, d: FakeDocument): boolean {
  return me.employee !== undefined && me.employee.id === d.employeeId;
}

function ownerOf(ctx: FakeContext, d: FakeDocument): SeedEmployee | undefined {
  return personOf(ctx, d.employeeId);
}

/**
 * A document whose owner can't be found counts as active, so it stays editable; only a known owner
 * with the status EXITED makes it read-only.
 */
function ownerInactive(ctx: FakeContext, d: FakeDocument): boolean {
  const owner = ownerOf(ctx, d);
  return owner !== undefined && employeeStatus(owner) === "EXITED";
}

/** Administrators see the company's documents, managers and team leaders also their reports', others their own. */
function visibleTo(ctx: FakeContext, me: CompanyCaller): FakeDocument[] {
  // The company filter comes before the role test, so even an administrator is limited to the own
  // company. Filtering also yields a new array that the list route can sort without disturbing the
  // store, while the documents in it remain the stored objects.
  const company = documentStoreOf(ctx).filter((d) => d.tenantId === me.tenant.id);
  if (isDocumentAdmin(me)) return company;
  const mine = me.employee?.id;
  const line =
    mine !== undefined && LINE_ROLES.includes(me.gateRole)
      ? new Set(reportingLine(currentPeopleOf(ctx, me.tenant.id), mine).map((e) => e.id))
      : new Set<string>();
  // Without an employee record `mine` is undefined and `line` is empty, so such a caller sees
  // nothing unless they are an administrator.
  return company.filter((d) => d.employeeId === mine || line.has(d.employeeId));
}

/**
 * Finds a document by id among those the caller may see. One outside that view gives the same 404
 * as one that doesn't exist, so the answer doesn't tell the two apart. It returns the stored
 * object, which the handlers rely on when they change it.
 */
function findVisible(ctx: FakeContext, me: CompanyCaller, id: unknown): FakeDocument {
  const found = visibleTo(ctx, me).find((d) => d.id === String(id));
  if (!found) throw notFound("This document no longer exists.");
  return found;
}

/**
 * Throws the 403 instead of returning it, so that helpers such as requireEditor can stop a handler
 * from inside. The return type `never` tells the compiler that nothing after the call runs.
 */
function refuse(error: string, message: string): never {
  throw fail(403, error, message);
}

/** Edit and re-upload are the owner's and the administrators' only. */
function requireEditor(ctx: FakeContext, me: CompanyCaller, d: FakeDocument, what: string): void {
  // Checked before the rights, so a former employee's documents are read-only for administrators
  // as well.
  if (ownerInactive(ctx, d))
    refuse("owner_inactive", "This employee is deactivated, so the document is read-only.");
  // `what` is a verb phrase put into the sentence: "edit" gives "You can't edit this document."
  if (!isDocumentAdmin(me) && !isOwner(me, d))
    refuse("insufficient_permissions", `You can't ${what} this document.`);
}

// --- answers -----------------------------------------------------------------------------------------------------

function currentFile(d: FakeDocument): FakeDocVersion {
  // Looks the version up by number. If none matches, the last in the list serves; the cast holds
  // because a document has at least one version.
  return (
    d.versions.find((v) => v.version === d.current) ?? (d.versions[d.versions.length - 1] as FakeDocVersion)
  );
}

/**
 * Gives the e-mail for an upload by an account without an employee record, and the word "Employee"
 * when the uploader's id is no longer known.
 */
function uploaderName(ctx: FakeContext, v: FakeDocVersion): string {
  if ("email" in v.uploadedBy) return v.uploadedBy.email;
  const e = ctx.state.employee(v.uploadedBy.employeeId);
  return e ? displayNameOf(e) : "Employee";
}

/**
 * The shape in which the API gives out a document. File name, type and size come from the current
 * version, so they change after a re-upload or a reinstatement. Optional fields become null
 * because JSON would otherwise drop the undefined ones and the client would miss the key.
 */
function docJson(ctx: FakeContext, d: FakeDocument) {
  const owner = ownerOf(ctx, d);
  const file = currentFile(d);
  return {
    id: d.id,
    employeeId: d.employeeId,
    title: d.title,
    category: d.category,
    otherType: d.otherType ?? null,
    verification: d.verification,
    rejectionNote: d.rejectionNote ?? null,
    fileName: file.fileName,
    mimeType: file.mimeType,
    fileSize: file.bytes.length,
    expiresAt: d.expiresAt ?? null,
    createdAt: d.createdAt,
    verifiedAt: d.verifiedAt ?? null,
    employee: owner
      ? {
          id: owner.id,
          displayName: displayNameOf(owner),
          firstName: owner.firstName,
          lastName: owner.lastName,
          employeeCode: owner.employeeCode,
          deletedAt: null,
          status: employeeStatus(owner),
        }
      : null,
  };
}

function versionAnswer(file: FakeDocVersion, disposition: "inline" | "attachment"): Response {
  return fileAnswer(file.bytes, file.mimeType, file.fileName, { disposition });
}

/**
 * Expects `q` already trimmed and in lower case, as the list route passes it. The fields are
 * joined with spaces, so a query may run from the end of one into the next: "card pan-card" finds
 * the title "PAN card" with the file pan-card.pdf.
 */
function matchesSearch(ctx: FakeContext, d: FakeDocument, q: string): boolean {
  const owner = ownerOf(ctx, d);
  const text = [
    d.title,
    currentFile(d).fileName,
    owner ? displayNameOf(owner) : "",
    owner?.employeeCode ?? "",
  ];
  return text.join(" ").toLowerCase().includes(q);
}

/** The expiry as an ISO instant from "YYYY-MM-DD" or a timestamp; undefined for none, null for an unreadable one. */
function expiryOf(value: unknown): string | undefined | null {
  if (value === undefined || value === null || value === "") return undefined;
  if (typeof value !== "string") return null;
  // A bare day is pinned to midnight UTC, so "2025-07-01" becomes 2025-07-01T00:00:00.000Z. Other
  // text goes to Date.parse as it is, and "2025-13-01" ends as null because there is no month 13.
  const text = /^\d{4}-\d{2}-\d{2}$/.test(value) ? `${value}T00:00:00.000Z` : value;
  const at = Date.parse(text);
  return Number.isNaN(at) ? null : new Date(at).toISOString();
}

type SentFile = NonNullable<ReturnType<typeof partFile>>;

/**
 * The outcome of checkFile: it fills exactly one of the two. Callers test `file` and otherwise
 * return `problem`.
 */
interface FileCheck {
  file?: SentFile;
  problem?: Response;
}

/**
 * The part after the last dot in lower case: "Scan.PDF" gives "pdf" and "a.tar.gz" gives "gz". A
 * name without a dot gives an empty string, which is no known upload type.
 */
function extensionOf(name: string): string {
  return name.includes(".") ? (name.split(".").pop() ?? "").toLowerCase() : "";
}

/**
 * Checks in a fixed order: missing, unsupported type, empty, too large. A file with several
 * problems is answered with the first. The type is judged by the extension of the name alone, not
 * by the content.
 */
function checkFile(parts: readonly FormPart[]): FileCheck {
  const file = partFile(parts, "file");
  if (!file) return { problem: invalid({ file: "Choose a file to upload." }) };
  if (MIME_BY_EXTENSION[extensionOf(file.fileName)] === undefined) {
    return { problem: fail(415, "unsupported_file_type", "This file type isn't supported.") };
  }
  if (file.bytes.length === 0) return { problem: invalid({ file: "The file is empty." }) };
  if (file.bytes.length > MAX_BYTES) {
    return { problem: fail(413, "file_too_large", "The file is larger than 15 MB.") };
  }
  return { file };
}

/**
 * Turns a checked file into a version. The MIME type again comes from the extension, so what is
 * later served matches what checkFile accepted; the general type is only a fallback for a file
 * that skipped that check.
 */
function versionOf(
  file: SentFile,
  version: number,
  by: CompanyCaller,
  now: number,
  note?: string,
): FakeDocVersion {
  return {
    version,
    uploadedAt: new Date(now).toISOString(),
    uploadedBy: by.employee ? { employeeId: by.employee.id } : { email: by.user.email },
    fileName: file.fileName,
    mimeType: MIME_BY_EXTENSION[extensionOf(file.fileName)] ?? "application/octet-stream",
    bytes: file.bytes,
    note,
  };
}

// --- handlers ----------------------------------------------------------------------------------------------------

/** Employee documents: the list and review queue, upload, detail, versions, verification, edit and deletion. */
export function documentHandlers(ctx: FakeContext) {
  return [
    ctx.route.get(
      "/documents",
      { query: [...PAGED, "category", "expired", "expiring", "q", "verification"] },
      ({ request }) => {
        const me = companyUser(ctx, request);
        const params = queryOf(request);
        // Lower case here, because matchesSearch lowers only its own side of the comparison.
        const q = (params.get("q") ?? "").trim().toLowerCase();
        const category = params.get("category");
        const verification = params.get("verification");
        const now = ctx.state.now();
        const expiry = (d: FakeDocument) => (d.expiresAt === undefined ? undefined : Date.parse(d.expiresAt));
        const items = visibleTo(ctx, me)
          .filter((d) => q === "" || matchesSearch(ctx, d, q))
          .filter((d) => !category || d.category === category)
          .filter((d) => !verification || d.verification === verification)
          .filter((d) => {
            if (params.get("expiring") !== "true") return true;
            const at = expiry(d);
            // From this moment up to and including 30 days ahead. The seeded driving licence (10
            // days) passes, the training certificate (200 days) doesn't. Documents without an
            // expiry never match, and asking for "expiring" and "expired" together matches
            // nothing.
            return at !== undefined && at >= now && at <= now + 30 * DAY;
          })
          .filter((d) => {
            if (params.get("expired") !== "true") return true;
            const at = expiry(d);
            return at !== undefined && at < now;
          })
          .sort((a, b) => b.createdAt.localeCompare(a.createdAt));
        // Paging comes after all filters and the sort, so the totals count the matches and not the
        // whole store. Sorting the dates as text works because toISOString writes them all in one
        // fixed-width UTC form.
        const { data, meta } = pageOf(request, items);
        return HttpResponse.json({
          data: data.map((d) => docJson(ctx, d)),
          meta: { ...meta, hasMore: meta.page < meta.totalPages },
        });
      },
    ),

    ctx.route.post(
      "/documents/upload",
      { form: ["category", "employeeId", "expiresAt", "file", "otherType", "title"] },
      async ({ request }) => {
        const me = companyUser(ctx, request);
        const form = await readForm(request);
        if (!form) return fail(400, "bad_request", "Send the document as multipart form data.");
        const employeeId = partText(form, "employeeId");
        const admin = isDocumentAdmin(me);
        // Asked before the next check, which would otherwise answer an account without an employee
        // record with the wrong reason. Administrators need no such record, since they may upload
        // for others.
        if (!admin && me.employee === undefined) {
          return fail(403, "no_employee_link", "Your account has no employee record.");
        }
        if (!admin && employeeId !== me.employee?.id) {
          return fail(403, "forbidden_other_employee", "You can only upload documents for yourself.");
        }
        const owner = ctx.state.employee(employeeId);
        // An unknown employee and one of another company get the same answer.
        if (!owner || owner.tenantId !== me.tenant.id) return invalid({ employeeId: "Choose an employee." });
        if (employeeStatus(owner) === "EXITED") {
          return fail(
            403,
            "owner_inactive",
            "This employee is deactivated, so their documents are read-only.",
          );
        }
        const title = partText(form, "title");
        const category = partText(form, "category");
        if (title === "") return invalid({ title: "Enter a title." });
        if (!(CATEGORIES as readonly string[]).includes(category))
          return invalid({ category: "Pick a category." });
        const otherType = partText(form, "otherType");
        // The category OTHER says nothing by itself, so it needs a description; for other
        // categories a sent description is ignored.
        if (category === "OTHER" && otherType === "") {
          return invalid({ otherType: "Say what kind of document this is." });
        }
        const expiresAt = expiryOf(partText(form, "expiresAt"));
        // Only null means an unreadable date. undefined is valid and stands for a document that
        // doesn't expire.
        if (expiresAt === null) return invalid({ expiresAt: "Enter a valid date." });
        const checked = checkFile(form);
        if (!checked.file) return checked.problem;
        // Read once, so that the document's creation and the upload of its first version carry the
        // same time.
        const now = ctx.state.now();
        const created: FakeDocument = {
          id: `doc-${Math.random().toString(36).slice(2, 14)}`,
          tenantId: me.tenant.id,
          employeeId,
          title,
          category,
          otherType: category === "OTHER" ? otherType : undefined,
          verification: "PENDING",
          expiresAt,
          createdAt: new Date(now).toISOString(),
          versions: [versionOf(checked.file, 1, me, now)],
          current: 1,
        };
        documentStoreOf(ctx).push(created);
        return HttpResponse.json({ data: docJson(ctx, created) }, { status: 201 });
      },
    ),

    ctx.route.get("/documents/:id", {}, ({ request, params }) => {
      const me = companyUser(ctx, request);
      return HttpResponse.json({ data: docJson(ctx, findVisible(ctx, me, params.id)) });
    }),

    ctx.route.get("/documents/:id/download", { query: ["mode"] }, ({ request, params }) => {
      const me = companyUser(ctx, request);
      const d = findVisible(ctx, me, params.id);
      const mode = queryOf(request).get("mode");
      // Only mode=download makes the browser save the file; any other value, or none, shows it
      // inline.
      return versionAnswer(currentFile(d), mode === "download" ? "attachment" : "inline");
    }),

    ctx.route.get("/documents/:id/versions", {}, ({ request, params }) => {
      const me = companyUser(ctx, request);
      const d = findVisible(ctx, me, params.id);
      // Copied first, because sort works in place and would reorder the stored history, whose last
      // entry currentFile may fall back to.
      const versions = [...d.versions]
        .sort((a, b) => b.version - a.version)
        .map((v) => ({
          version: v.version,
          isCurrent: v.version === d.current,
          uploadedAt: v.uploadedAt,
          uploadedBy: { name: uploaderName(ctx, v) },
          fileSize: v.bytes.length,
          note: v.note ?? null,
          fileName: v.fileName,
          mimeType: v.mimeType,
        }));
      // The same conditions as in requireEditor, given as a flag instead of a refusal. Change both
      // together, or the screen offers an action that the reinstate route then refuses.
      const canReinstate = !ownerInactive(ctx, d) && (isDocumentAdmin(me) || isOwner(me, d));
      return HttpResponse.json({ data: { versions, canReinstate } });
    }),

    ctx.route.get("/documents/:id/versions/:version/download", {}, ({ request, params }) => {
      const me = companyUser(ctx, request);
      const d = findVisible(ctx, me, params.id);
      // The path gives the version as text and the store holds a number, so both are compared as
      // strings.
      const file = d.versions.find((v) => String(v.version) === String(params.version));
      if (!file) return notFound("This version no longer exists.");
      return versionAnswer(file, "attachment");
    }),

    ctx.route.post(
      "/documents/:id/verify",
      { body: ["rejectionNote", "verification"] },
      async ({ request, params }) => {
        const me = companyUser(ctx, request);
        const d = findVisible(ctx, me, params.id);
        if (!isDocumentAdmin(me)) refuse("insufficient_permissions", "Only HR can verify documents.");
        // Holds for administrators too: a person from HR needs a colleague to decide on their own
        // document.
        if (isOwner(me, d)) refuse("cannot_verify_own", "You can't verify your own document.");
        if (ownerInactive(ctx, d))
          refuse("owner_inactive", "This employee is deactivated, so the document is read-only.");
        const body = await readJson(request);
        const note = (textField(body, "rejectionNote") ?? "").trim();
        if (body.verification === "VERIFIED") {
          d.verification = "VERIFIED";
          d.rejectionNote = undefined;
        } else if (body.verification === "REJECTED") {
          // The note is already trimmed, so blanks don't count towards the three characters. The
          // check stands before the assignments, so a refused request leaves the document as it
          // was.
          if (note.length < 3) return invalid({ rejectionNote: "Say what the employee should fix." });
          d.verification = "REJECTED";
          d.rejectionNote = note;
        } else {
          return invalid({ verification: "Choose VERIFIED or REJECTED." });
        }
        // Reached for both decisions. The former state isn't checked, so a later decision can
        // replace an earlier one.
        d.verifiedAt = new Date(ctx.state.now()).toISOString();
        return HttpResponse.json({ data: docJson(ctx, d) });
      },
    ),

    ctx.route.post("/documents/:id/versions/:version/reinstate", {}, ({ request, params }) => {
      const me = companyUser(ctx, request);
      const d = findVisible(ctx, me, params.id);
      requireEditor(ctx, me, d, "restore a version of");
      const file = d.versions.find((v) => String(v.version) === String(params.version));
      if (!file) return notFound("This version no longer exists.");
      if (file.version === d.current)
        return fail(409, "already_current", "This version is already the current file.");
      d.current = file.version;
      // Another file is now current, so the earlier decision no longer applies and the document
      // returns to the review queue.
      d.verification = "PENDING";
      d.rejectionNote = undefined;
      return HttpResponse.json({ data: docJson(ctx, d) });
    }),

    ctx.route.post("/documents/:id/reupload", { form: ["file", "note"] }, async ({ request, params }) => {
      const me = companyUser(ctx, request);
      const d = findVisible(ctx, me, params.id);
      requireEditor(ctx, me, d, "upload a new file for");
      // Since a successful upload sets PENDING, a second one is refused until the document has
      // been rejected again.
      if (d.verification !== "REJECTED") {
        return fail(409, "not_rejected", "Only a rejected document takes a corrected file.");
      }
      const form = await readForm(request);
      if (!form) return fail(400, "bad_request", "Send the file as multipart form data.");
      const note = partText(form, "note");
      if (note.length < 3 || note.length > 200)
        return invalid({ note: "Add a note of 3 to 200 characters." });
      const checked = checkFile(form);
      if (!checked.file) return checked.problem;
      // Counts from the highest number, not from the current one. With versions 1 to 3 and version
      // 1 reinstated, the next is 4; `current` + 1 would give a second version 2.
      const next = Math.max(...d.versions.map((v) => v.version)) + 1;
      d.versions.push(versionOf(checked.file, next, me, ctx.state.now(), note));
      d.current = next;
      d.verification = "PENDING";
      d.rejectionNote = undefined;
      return HttpResponse.json({ data: docJson(ctx, d) });
    }),

    ctx.route.patch(
      "/documents/:id",
      { body: ["category", "expiresAt", "otherType", "title"] },
      async ({ request, params }) => {
        const me = companyUser(ctx, request);
        const d = findVisible(ctx, me, params.id);
        requireEditor(ctx, me, d, "edit");
        const admin = isDocumentAdmin(me);
        // The owner may correct the details only while the document is rejected; administrators
        // may do so in every state.
        if (!admin && d.verification !== "REJECTED") {
          refuse("insufficient_permissions", "Ask HR if the details of this document need changing.");
        }
        const body = await readJson(request);
        const title = (textField(body, "title") ?? "").trim();
        // A category left out keeps the stored one, whereas the title has to be sent with every
        // edit.
        const category = textField(body, "category") ?? d.category;
        const otherType = (textField(body, "otherType") ?? "").trim();
        if (title === "") return invalid({ title: "Enter a title." });
        if (category === "OTHER" && otherType === "") {
          return invalid({ otherType: "Say what kind of document this is." });
        }
        const expiresAt = expiryOf(body.expiresAt);
        if (expiresAt === null) return invalid({ expiresAt: "Enter a valid date." });
        // All checks are done by now, so a refused edit changes nothing. An edit without an expiry
        // removes the stored one, since expiryOf gives undefined for it.
        d.title = title;
        d.category = category;
        d.otherType = category === "OTHER" ? otherType : undefined;
        d.expiresAt = expiresAt;
        // A corrected document goes back to HR.
        if (!admin) {
          d.verification = "PENDING";
          d.rejectionNote = undefined;
        }
        return HttpResponse.json({ data: docJson(ctx, d) });
      },
    ),

    ctx.route.delete("/documents/:id", { body: ["reason"] }, async ({ request, params }) => {
      const me = companyUser(ctx, request);
      const d = findVisible(ctx, me, params.id);
      const admin = isDocumentAdmin(me);
      // Needed although findVisible has passed: managers and team leaders see their reports'
      // documents but may not delete them.
      if (!admin && !isOwner(me, d)) refuse("insufficient_permissions", "You can't delete this document.");
      if (!admin && d.verification === "VERIFIED") {
        refuse("document_verified", "A verified document can only be deleted by HR.");
      }
      const reason = (textField(await readJson(request), "reason") ?? "").trim();
      if (reason.length < 10) return invalid({ reason: "Give a reason of at least 10 characters." });
      const store = documentStoreOf(ctx);
      // indexOf compares by identity and finds the document because findVisible returned the
      // stored object. With a copy it would give -1, and splice would then cut off the last
      // document instead.
      store.splice(store.indexOf(d), 1);
      return HttpResponse.json({ data: { ok: true } });
    }),
  ];
}
