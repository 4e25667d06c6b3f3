/*
 * Drives the demo server with sessions of two companies and judges what each gets back. The routes
 * come from the server's registered handlers, and the tables above the tests supply the paths,
 * bodies and exceptions those routes need. For each try, globexAs sets the role in the server's
 * state and signs in, send turns a route key into a call, and expectRefused or recordPrints judges
 * the answer. That state is shared by the calls of a test, so they run one after another. Order
 * matters: Globex tries a record before Acme uses it, and Acme's settings are read before and
 * after Globex writes.
 */
import { describe, expect, it } from "vitest";
import { type FakeCall, type SignedInHttp, signedInHttp, statusesOf } from "../../src/test/fakeHttp";
import { useFakeServer } from "../../src/test/fakeServer";
import type { FakeServer } from "./index";
import { profileStoreOf } from "./profile";
import { REQUEST_KEYS } from "./requestKeys";
import type { WireRole } from "./seed";
import { routeOf } from "./strictKeys";

// The consultant's login is HR in Globex and an employee in Acme. Signed in to Globex, in whatever role Globex
// gives it, it must reach nothing of Acme's: no record by id, none in a list, no change or decision on one.

/**
 * Acme's people, codes, company id and addresses as any answer would carry them. The consultant's own address is
 * not among them: the consultant is a person of both companies.
 */
const ACME_TRACE =
  /"e-(admin|hr|manager|lead|employee|custom|consultant-acme|former|acm-\d+)"|ACM-\d{3}|"t-acme"|"(?!consultant@)[^"@]*@acme\.demo"/;

/**
 * Each name does two jobs: it is the part before the @ in an acme.demo address the record test
 * signs in with, and the key into ROLE_OF. A new name therefore needs an account at that address
 * in the seed as well as a role below.
 */
type AcmeLogin = "hr" | "admin" | "manager" | "lead" | "employee";
/**
 * Lets the record test try Globex under the same role that makes the call at Acme. A row marked
 * "lead" is thus also tried as Globex's TEAM_LEADER, so a role that may act in its own company is
 * shown to stop at the other's records. The Record type makes a login without a role a compile
 * error.
 */
const ROLE_OF: Readonly<Record<AcmeLogin, WireRole>> = {
  hr: "HR",
  admin: "COMPANY_ADMIN",
  manager: "MANAGER",
  lead: "TEAM_LEADER",
  employee: "EMPLOYEE",
};

/** A call on one of Acme's records: its path, who at Acme may make it (HR unless named) and the body it sends. */
type RecordCall = readonly [path: string, by?: AcmeLogin, body?: unknown];

/**
 * The year is taken from the clock because the holiday ids in RECORDS contain it, and the forms
 * below use YEAR + 1 so that their dates lie ahead whenever the tests run.
 */
const YEAR = new Date().getFullYear();
/**
 * The first seven characters of the ISO timestamp are the year and month in UTC:
 * "2031-04-09T10:00:00.000Z" gives "2031-04". Callers add "-01" to get the first day of the month,
 * the form periodMonth is sent in.
 */
const MONTH = new Date().toISOString().slice(0, 7);

/**
 * One of Acme's records behind every route of the demo server that takes an id, except the exempt ones below.
 * Globex's caller makes the call first, then Acme's, which must still reach the record: so a change or a decision
 * that got through the wall shows as Acme's call failing.
 */
const RECORDS: Readonly<Record<string, RecordCall>> = {
  "POST /notifications/:id/read": ["/notifications/1027/read"],
  "DELETE /notifications/:id": ["/notifications/1027"],
  "POST /profile/change-requests/:id/:decision": ["/profile/change-requests/pcr-41/approve"],
  "PATCH /profile/:path/:id": ["/profile/emergency/ec-e-hr-1", "hr", { name: "Ravi Kapoor" }],
  "DELETE /profile/:path/:id": ["/profile/passport-visa/cm-501", "employee"],
  "POST /profile/passport-visa/:id/file": ["/profile/passport-visa/cm-501/file", "employee"],
  "GET /profile/passport-visa/:id/file": ["/profile/passport-visa/cm-501/file", "employee"],
  "PATCH /leaves/types/:id": ["/leaves/types/lt-cl"],
  "GET /leaves/types/:id/usage": ["/leaves/types/lt-cl/usage"],
  "DELETE /leaves/types/:id": ["/leaves/types/lt-cl"],
  "PATCH /leaves/holidays/:id": [
    `/leaves/holidays/hol-t-acme-${YEAR}-01-26`,
    "hr",
    { name: "Republic Day", date: `${YEAR}-01-26` },
  ],
  "DELETE /leaves/holidays/:id": [`/leaves/holidays/hol-t-acme-${YEAR}-01-26`],
  "DELETE /leaves/delegations/:id": ["/leaves/delegations/dlg-2", "admin"],
  "POST /leaves/policies/:id/read": ["/leaves/policies/pol-leave-0001/read"],
  "GET /leaves/policies/:id/attachments": ["/leaves/policies/pol-leave-0001/attachments"],
  "GET /leaves/policies/:id": ["/leaves/policies/pol-leave-0001"],
  "PUT /leaves/policies/:id": ["/leaves/policies/pol-leave-0001"],
  "DELETE /leaves/policies/:id": ["/leaves/policies/pol-leave-0001"],
  "GET /leaves/policy-attachments/:id/download": ["/leaves/policy-attachments/pfile-coc-1/download"],
  "GET /leaves/attachments/:id/download": ["/leaves/attachments/la-2/download"],
  "GET /leaves/:id/decisions": ["/leaves/lv-301/decisions"],
  "GET /leaves/:id": ["/leaves/lv-301"],
  "PATCH /leaves/:id": ["/leaves/lv-301", "employee"],
  "POST /leaves/:id/approve": ["/leaves/lv-301/approve"],
  "POST /leaves/:id/reject": ["/leaves/lv-301/reject", "hr", { comments: "Not this week." }],
  "POST /leaves/:id/cancel": ["/leaves/lv-301/cancel", "employee"],
  "PATCH /employees/:id/role": ["/employees/e-acm-40/role", "hr", { role: "TEAM_LEADER" }],
  "POST /employees/:id/resend-credentials": ["/employees/e-acm-40/resend-credentials"],
  "POST /employees/:id/restore": ["/employees/e-acm-40/restore"],
  "PATCH /employees/:id": ["/employees/e-acm-40"],
  "DELETE /employees/:id": ["/employees/e-acm-40"],
  "GET /offboarding/exit-interview/:employeeId": ["/offboarding/exit-interview/e-acm-55"],
  "POST /offboarding/clearance/:itemId/:action": ["/offboarding/clearance/ci-15/approve"],
  "GET /offboarding/:id": ["/offboarding/ob-8"],
  "PATCH /offboarding/:id": ["/offboarding/ob-8"],
  "POST /offboarding/:id/complete": ["/offboarding/ob-8/complete"],
  "POST /offboarding/:id/cancel": ["/offboarding/ob-8/cancel"],
  "GET /employees/:id/fnf": ["/employees/e-acm-50/fnf"],
  "PUT /employees/:id/fnf": ["/employees/e-acm-50/fnf"],
  "POST /employees/:id/fnf/finalize": ["/employees/e-acm-50/fnf/finalize"],
  "GET /employees/:id": ["/employees/e-acm-40"],
  "GET /onboarding/checklists/:id": ["/onboarding/checklists/obc-1"],
  "PATCH /onboarding/checklists/:id": ["/onboarding/checklists/obc-1"],
  "DELETE /onboarding/checklists/:id": ["/onboarding/checklists/obc-1"],
  "POST /onboarding/checklists/:id/items": ["/onboarding/checklists/obc-1/items"],
  "PATCH /onboarding/items/:id": ["/onboarding/items/obi-1"],
  "DELETE /onboarding/items/:id": ["/onboarding/items/obi-1"],
  "POST /onboarding/items/:id/complete": ["/onboarding/items/obi-1/complete"],
  "POST /onboarding/checklists/:id/apply-template": ["/onboarding/checklists/obc-1/apply-template"],
  "POST /onboarding/checklists/:id/confirm-probation": ["/onboarding/checklists/obc-1/confirm-probation"],
  "POST /onboarding/checklists/:id/reopen-probation": [
    "/onboarding/checklists/obc-1/reopen-probation",
    "admin",
  ],
  "PATCH /onboarding/templates/:id": ["/onboarding/templates/obt-1"],
  "DELETE /onboarding/templates/:id": ["/onboarding/templates/obt-1"],
  "POST /onboarding/templates/:id/restore": ["/onboarding/templates/obt-1/restore"],
  "GET /probation/evaluations/:id": ["/probation/evaluations/pe-12"],
  "GET /probation/evaluations/:id/history": ["/probation/evaluations/pe-12/history"],
  "GET /probation/evaluations/:id/pdf": ["/probation/evaluations/pe-12/pdf"],
  "PUT /probation/evaluations/:id/responses/:role": ["/probation/evaluations/pe-12/responses/HR"],
  "POST /probation/evaluations/:id/waive": ["/probation/evaluations/pe-12/waive"],
  "POST /probation/evaluations/:id/reassign": ["/probation/evaluations/pe-12/reassign"],
  "POST /probation/evaluations/:id/cancel": ["/probation/evaluations/pe-12/cancel"],
  "POST /probation/evaluations/:id/decide": ["/probation/evaluations/pe-13/decide"],
  "POST /probation/evaluations/:id/acknowledge": ["/probation/evaluations/pe-14/acknowledge", "employee"],
  "POST /probation/evaluations/:id/plan-review": [
    "/probation/evaluations/pe-15/plan-review",
    "hr",
    { result: "MET", notes: "Every goal met on time." },
  ],
  "GET /announcements/:id": ["/announcements/an-37"],
  "POST /announcements/:id/read": ["/announcements/an-37/read"],
  "GET /documents/:id": ["/documents/doc-500"],
  "GET /documents/:id/download": ["/documents/doc-500/download"],
  "GET /documents/:id/versions": ["/documents/doc-500/versions"],
  "GET /documents/:id/versions/:version/download": ["/documents/doc-500/versions/1/download"],
  "POST /documents/:id/verify": ["/documents/doc-500/verify"],
  "POST /documents/:id/versions/:version/reinstate": ["/documents/doc-500/versions/1/reinstate"],
  "POST /documents/:id/reupload": ["/documents/doc-500/reupload"],
  "PATCH /documents/:id": ["/documents/doc-500"],
  "DELETE /documents/:id": ["/documents/doc-500"],
  "GET /memos/:id": ["/memos/m-105"],
  "POST /memos/:id/issue": ["/memos/m-105/issue"],
  "DELETE /memos/:id": ["/memos/m-105"],
  "POST /memos/:id/action": ["/memos/m-105/action"],
  "POST /memos/:id/close": ["/memos/m-105/close"],
  "POST /memos/:id/acknowledge": ["/memos/m-101/acknowledge", "employee"],
  "POST /memos/:id/respond": ["/memos/m-101/respond", "employee"],
  "POST /attendance/regularize/:id/approve": ["/attendance/regularize/rg-52/approve"],
  "POST /attendance/regularize/:id/reject": ["/attendance/regularize/rg-52/reject"],
  "PATCH /attendance/:id": ["/attendance/att-1", "hr", { punchOut: null }],
  "POST /attendance/extra-work/:id/decide": ["/attendance/extra-work/xw-1/decide"],
  "PUT /attendance/late-alerts/:employeeId": ["/attendance/late-alerts/e-employee", "hr", { enabled: false }],
  "DELETE /attendance/late-alerts/:employeeId": ["/attendance/late-alerts/e-employee"],
  "DELETE /attendance/watches/:employeeId": ["/attendance/watches/e-consultant-acme"],
  "PATCH /shifts/assignments/:id": ["/shifts/assignments/sa-1", "hr", { endsOn: "2030-01-01" }],
  "DELETE /shifts/assignments/:id": ["/shifts/assignments/sa-1"],
  "GET /shifts/:id": ["/shifts/sh-general"],
  "PATCH /shifts/:id": ["/shifts/sh-general"],
  "DELETE /shifts/:id": ["/shifts/sh-general"],
  "POST /shifts/:id/set-default": ["/shifts/sh-general/set-default"],
  "POST /shifts/:id/backfill-unassigned": ["/shifts/sh-general/backfill-unassigned"],
  "POST /shifts/:id/assign": ["/shifts/sh-general/assign"],
  "PATCH /attendance/regularize/:id": ["/attendance/regularize/rg-51", "employee"],
  "DELETE /attendance/regularize/:id": ["/attendance/regularize/rg-51", "employee"],
  "GET /reviews/:id": ["/reviews/rv-neha-ended"],
  "GET /reviews/:id/self-items": ["/reviews/rv-neha-ended/self-items"],
  "GET /reviews/:id/context": ["/reviews/rv-neha-ended/context"],
  "PATCH /reviews/:id": ["/reviews/rv-neha-ended"],
  "POST /reviews/:id/submit-self": ["/reviews/rv-neha-ended/submit-self"],
  "POST /reviews/:id/acknowledge": ["/reviews/rv-neha-ended/acknowledge"],
  "POST /reviews/:id/start-manager-review": ["/reviews/rv-neha-ended/start-manager-review", "admin"],
  "POST /reviews/:id/manager-complete": ["/reviews/rv-neha-ended/manager-complete", "admin"],
  "DELETE /reviews/:id": ["/reviews/rv-neha-ended"],
  "GET /feedback-360/cycles/:id": ["/feedback-360/cycles/fc-active"],
  "GET /feedback-360/cycles/:id/completion": ["/feedback-360/cycles/fc-active/completion"],
  "DELETE /feedback-360/cycles/:id": ["/feedback-360/cycles/fc-active"],
  "GET /feedback-360/requests/:id/assignments": ["/feedback-360/requests/fr-sana/assignments"],
  "POST /feedback-360/requests/:id/assign": ["/feedback-360/requests/fr-sana/assign"],
  "GET /feedback-360/requests/:id/aggregate": ["/feedback-360/requests/fr-sana/aggregate"],
  "DELETE /feedback-360/assignments/:id": ["/feedback-360/assignments/fa-kavya-on-priya"],
  "POST /feedback-360/assignments/:id/submit": [
    "/feedback-360/assignments/fa-priya-on-sana/submit",
    "employee",
  ],
  "GET /kra/templates/:id": ["/kra/templates/kt-se"],
  "PATCH /kra/templates/:id": ["/kra/templates/kt-se"],
  "POST /kra/templates/:id/publish": ["/kra/templates/kt-se/publish"],
  "POST /kra/templates/:id/archive": ["/kra/templates/kt-se/archive"],
  "POST /kra/templates/:id/unarchive": ["/kra/templates/kt-se/unarchive"],
  "POST /kra/templates/:id/duplicate": ["/kra/templates/kt-se/duplicate"],
  "DELETE /kra/templates/:id": ["/kra/templates/kt-se"],
  "POST /kra/templates/:id/areas": ["/kra/templates/kt-se/areas"],
  "PATCH /kra/areas/:id": ["/kra/areas/ka-se-delivery"],
  "DELETE /kra/areas/:id": ["/kra/areas/ka-se-delivery"],
  "POST /kra/areas/:id/kpis": ["/kra/areas/ka-se-delivery/kpis"],
  "PATCH /kra/kpis/:id": ["/kra/kpis/ka-se-delivery-k1"],
  "DELETE /kra/kpis/:id": ["/kra/kpis/ka-se-delivery-k1"],
  "GET /kra/instances/:id": ["/kra/instances/ks-priya"],
  "POST /kra/instances/:id/submit": ["/kra/instances/ks-priya/submit"],
  "POST /kra/instances/:id/approve": ["/kra/instances/ks-priya/approve", "lead"],
  "POST /kra/instances/:id/send-back": [
    "/kra/instances/ks-priya/send-back",
    "lead",
    { comments: "Add the targets." },
  ],
  "POST /kra/instances/:id/acknowledge": ["/kra/instances/ks-priya/acknowledge", "employee"],
  "POST /kra/instances/:id/start-scoring": ["/kra/instances/ks-priya/start-scoring"],
  "PUT /kra/instances/:id/scores": ["/kra/instances/ks-priya/scores", "hr", { kpiId: "x", finalScore: 3 }],
  "POST /kra/instances/:id/finalize": ["/kra/instances/ks-priya/finalize"],
  "POST /kra/instances/:id/lock": ["/kra/instances/ks-priya/lock"],
  "POST /kra/instances/:id/unlock": ["/kra/instances/ks-priya/unlock"],
  "DELETE /kra/instances/:id": ["/kra/instances/ks-priya"],
  "GET /okrs/:id": ["/okrs/okr-eng"],
  "PATCH /okrs/:id": ["/okrs/okr-eng", "hr", { title: "Ship the app" }],
  "DELETE /okrs/:id": ["/okrs/okr-eng"],
  "POST /okrs/:id/key-results": ["/okrs/okr-eng/key-results"],
  "DELETE /okrs/key-results/:id": ["/okrs/key-results/kr-1002"],
  "POST /okrs/key-results/:id/check-in": ["/okrs/key-results/kr-1002/check-in", "hr", { value: 50 }],
  "GET /pips/:id": ["/pips/pip-draft"],
  "PATCH /pips/:id/status": ["/pips/pip-draft/status"],
  "PATCH /pips/goals/:id": ["/pips/goals/pg-1001", "hr", { status: "MET" }],
  "DELETE /pips/goals/:id": ["/pips/goals/pg-1001"],
  "DELETE /pips/check-ins/:id": ["/pips/check-ins/pc-1003"],
  "PATCH /pips/:id": ["/pips/pip-draft"],
  "DELETE /pips/:id": ["/pips/pip-draft"],
  "POST /pips/:id/goals/reorder": ["/pips/pip-draft/goals/reorder"],
  "POST /pips/:id/goals": ["/pips/pip-draft/goals"],
  "POST /pips/:id/check-ins": ["/pips/pip-draft/check-ins"],
  "DELETE /skills/categories/:id": ["/skills/categories/cat-eng"],
  "PATCH /skills/categories/:id": ["/skills/categories/cat-eng"],
  "DELETE /skills/mine/:id": ["/skills/mine/as-1", "employee"],
  "POST /skills/assignments/:id/verify": ["/skills/assignments/as-2/verify", "hr", { managerLevel: 3 }],
  "POST /skills/assignments/:id/reject": [
    "/skills/assignments/as-4/reject",
    "hr",
    { reason: "Show it first." },
  ],
  "POST /skills/:id/approve": ["/skills/sk-ts/approve"],
  "POST /skills/:id/reject": ["/skills/sk-ts/reject"],
  "DELETE /skills/:id": ["/skills/sk-ts"],
  "GET /succession/key-roles/:id": ["/succession/key-roles/kr-eng"],
  "PATCH /succession/key-roles/:id": ["/succession/key-roles/kr-eng"],
  "DELETE /succession/key-roles/:id": ["/succession/key-roles/kr-eng"],
  "PATCH /succession/plans/:id": ["/succession/plans/sp-1"],
  "DELETE /succession/plans/:id": ["/succession/plans/sp-1"],
  "DELETE /nine-box/:id": ["/nine-box/nb-1000"],
  "GET /payroll/runs/:id/items": ["/payroll/runs/pr-next/items"],
  "GET /payroll/runs/:id/stale-leave-check": ["/payroll/runs/pr-next/stale-leave-check"],
  "POST /payroll/runs/:id/process": ["/payroll/runs/pr-next/process"],
  "POST /payroll/runs/:id/lock": ["/payroll/runs/pr-next/lock"],
  "POST /payroll/runs/:id/email-payslips": ["/payroll/runs/pr-next/email-payslips"],
  "POST /payroll/runs/:id/revise": ["/payroll/runs/pr-next/revise"],
  "DELETE /payroll/runs/:id": ["/payroll/runs/pr-next"],
  "GET /payroll/runs/:id/bank-advice.csv": ["/payroll/runs/pr-next/bank-advice.csv"],
  "GET /payroll/slips/:id": ["/payroll/slips/slip-5008", "employee"],
  "GET /payroll/slips/:id/download": ["/payroll/slips/slip-5008/download", "employee"],
  "DELETE /payroll/adjustments/:id": ["/payroll/adjustments/pa-1"],
  "GET /payroll/templates/:id": ["/payroll/templates/pt-standard"],
  "PATCH /payroll/templates/:id": ["/payroll/templates/pt-standard"],
  "DELETE /payroll/templates/:id": ["/payroll/templates/pt-standard"],
  "GET /payroll/templates/:id/employees": ["/payroll/templates/pt-standard/employees"],
  "POST /payroll/templates/:id/assign-employees": ["/payroll/templates/pt-standard/assign-employees"],
  "POST /payroll/templates/:id/duplicate": ["/payroll/templates/pt-standard/duplicate"],
  "PATCH /payroll/components/:id": ["/payroll/components/pc-basic"],
  "DELETE /payroll/components/:id": ["/payroll/components/pc-basic"],
  "POST /payroll/loans/:id/close": ["/payroll/loans/pl-1/close"],
  "DELETE /payroll/loans/:id": ["/payroll/loans/pl-1"],
  "PATCH /reports/saved/:id": ["/reports/saved/sr-active"],
  "DELETE /reports/saved/:id": ["/reports/saved/sr-active"],
  "POST /reports/saved/:id/duplicate": ["/reports/saved/sr-active/duplicate"],
  "GET /scheduled-reports/runs/:id/file/:kind": ["/scheduled-reports/runs/run-1/file/pdf"],
  "GET /scheduled-reports/:id": ["/scheduled-reports/sched-1"],
  "PUT /scheduled-reports/:id": ["/scheduled-reports/sched-1"],
  "POST /scheduled-reports/:id/send-now": ["/scheduled-reports/sched-1/send-now"],
  "POST /scheduled-reports/:id/duplicate": ["/scheduled-reports/sched-1/duplicate"],
  "POST /scheduled-reports/:id/toggle": ["/scheduled-reports/sched-1/toggle"],
  "DELETE /scheduled-reports/:id": ["/scheduled-reports/sched-1"],
  "PATCH /one-on-ones/action-items/:itemId": [
    "/one-on-ones/action-items/ai-1",
    "hr",
    { status: "COMPLETED" },
  ],
  "GET /one-on-ones/:id": ["/one-on-ones/m-4"],
  "PATCH /one-on-ones/:id": ["/one-on-ones/m-4"],
  "DELETE /one-on-ones/:id": ["/one-on-ones/m-4"],
  "POST /one-on-ones/:id/mood": ["/one-on-ones/m-4/mood"],
  "POST /one-on-ones/:id/action-items": ["/one-on-ones/m-4/action-items"],
  "DELETE /recognition/:id": ["/recognition/k-5"],
  "POST /recognition/:id/show-on-wall": ["/recognition/k-5/show-on-wall"],
  "GET /grievances/mine/:id": ["/grievances/mine/g-1", "employee"],
  "PATCH /grievances/mine/:id": ["/grievances/mine/g-1", "employee"],
  "GET /grievances/:id": ["/grievances/g-1"],
  "PATCH /grievances/:id": ["/grievances/g-1"],
  "POST /grievances/:id/satisfaction": ["/grievances/g-1/satisfaction", "employee"],
  "PUT /monthly-feedback/me/:id/draft": ["/monthly-feedback/me/inv-105/draft", "employee"],
  "POST /monthly-feedback/me/:id/submit": ["/monthly-feedback/me/inv-105/submit", "employee"],
  "GET /monthly-feedback/admin/cycles/:id/participation": [
    "/monthly-feedback/admin/cycles/c-cur/participation",
  ],
  "POST /monthly-feedback/admin/invitations/:id/remind": [
    "/monthly-feedback/admin/invitations/inv-101/remind",
  ],
  "POST /monthly-feedback/admin/cycles/:id/remind": ["/monthly-feedback/admin/cycles/c-cur/remind"],
  "POST /monthly-feedback/admin/cycles/:id/close": ["/monthly-feedback/admin/cycles/c-cur/close"],
  "PUT /monthly-feedback/admin/cycles/:id/due": ["/monthly-feedback/admin/cycles/c-cur/due"],
  "POST /monthly-feedback/admin/cycles/:id/participation/export": [
    "/monthly-feedback/admin/cycles/c-cur/participation/export",
  ],
  "GET /monthly-feedback/admin/cycles/:id/deliveries": ["/monthly-feedback/admin/cycles/c-cur/deliveries"],
  "POST /monthly-feedback/admin/invitations/:id/retry": ["/monthly-feedback/admin/invitations/inv-101/retry"],
  "GET /monthly-feedback/admin/cycles/:id/results": ["/monthly-feedback/admin/cycles/c-cur/results"],
  "POST /monthly-feedback/admin/forms/:id/:action": ["/monthly-feedback/admin/forms/f-4/submit"],
  "DELETE /monthly-feedback/admin/forms/:id": ["/monthly-feedback/admin/forms/f-4"],
  "PATCH /wellness/programs/:id": ["/wellness/programs/w-yoga"],
  "DELETE /wellness/programs/:id": ["/wellness/programs/w-yoga"],
  "GET /wellness/programs/:id/enrollments": ["/wellness/programs/w-yoga/enrollments"],
  "POST /wellness/programs/:id/enroll": ["/wellness/programs/w-yoga/enroll"],
  "POST /wellness/programs/:id/complete": ["/wellness/programs/w-yoga/complete"],
  "POST /wellness/programs/:id/drop": ["/wellness/programs/w-yoga/drop"],
  "GET /departments/:id": ["/departments/d-eng"],
  "PATCH /departments/:id": ["/departments/d-eng"],
  "DELETE /departments/:id": ["/departments/d-eng"],
  "PATCH /designations/:id": ["/designations/g-ceo"],
  "DELETE /designations/:id": ["/designations/g-ceo"],
  "PATCH /office-locations/:id": ["/office-locations/o-blr"],
  "DELETE /office-locations/:id": ["/office-locations/o-blr"],
  "POST /cross-company/requests/:id/approve": ["/cross-company/requests/xr-1/approve"],
  "POST /cross-company/requests/:id/reject": ["/cross-company/requests/xr-1/reject"],
  "POST /cross-company/requests/:id/cancel": ["/cross-company/requests/xr-4/cancel"],
  "DELETE /cross-company/links/:id": ["/cross-company/links/lnk-1"],
  "GET /former-employees/:id": ["/former-employees/e-acm-56"],
  "PUT /attendance/geofence/worksites/:id": ["/attendance/geofence/worksites/o-blr"],
  "GET /custom-roles/person/:id": ["/custom-roles/person/e-custom"],
  "PATCH /custom-roles/:id": ["/custom-roles/cr-attendance-coord"],
  "DELETE /custom-roles/:id": ["/custom-roles/cr-attendance-coord"],
  "PATCH /email-reports/broadcasts/:id": ["/email-reports/broadcasts/bc-1", "hr", { enabled: false }],
  "POST /email-reports/broadcasts/:id/test": ["/email-reports/broadcasts/bc-1/test"],
  "DELETE /email-reports/broadcasts/:id": ["/email-reports/broadcasts/bc-1"],
  "GET /heldwin/submissions/:id": ["/heldwin/submissions/hw-1"],
  "POST /heldwin/submissions/:id/retry": ["/heldwin/submissions/hw-3/retry"],
  "DELETE /logs/my-emails/:id": ["/logs/my-emails/u-hr-mail-1"],
  "GET /support/invoices/:id/download": ["/support/invoices/sinv-025/download", "admin"],
  "POST /ooo/leave/:leaveId/preview": ["/ooo/leave/lv-ooo-1/preview", "employee"],
  "POST /ooo/leave/:leaveId/activate": ["/ooo/leave/lv-ooo-1/activate", "employee"],
  "PATCH /ooo/:id": ["/ooo/ooo-7"],
  "POST /ooo/:id/deactivate": ["/ooo/ooo-7/deactivate"],
  "GET /ooo/admin/records/:id": ["/ooo/admin/records/ooo-7"],
  "POST /ooo/admin/records/:id/retry-email": ["/ooo/admin/records/ooo-7/retry-email"],
  "POST /ooo/admin/records/:id/resend-email": ["/ooo/admin/records/ooo-7/resend-email"],
  "POST /ooo/admin/records/:id/deactivate": ["/ooo/admin/records/ooo-7/deactivate"],
  "PATCH /ooo/admin/records/:id": ["/ooo/admin/records/ooo-7"],
  "POST /ooo/admin/templates/:version/activate": ["/ooo/admin/templates/1/activate"],
  "POST /assets/returns/:id/acknowledge": ["/assets/returns/aa-4/acknowledge", "employee"],
  "GET /asset-requests/:id": ["/asset-requests/ar-71", "admin"],
  "POST /asset-requests/:id/cancel": ["/asset-requests/ar-71/cancel", "employee"],
  "POST /asset-requests/:id/resolve": ["/asset-requests/ar-71/resolve", "admin"],
  "POST /asset-requests/:id/reject": ["/asset-requests/ar-71/reject", "admin"],
  "GET /assets/:id": ["/assets/as-14", "admin"],
  "PATCH /assets/:id": ["/assets/as-14", "admin"],
  "DELETE /assets/:id": ["/assets/as-14", "admin"],
  "POST /assets/:id/assign": ["/assets/as-14/assign", "admin"],
  "POST /assets/:id/return": ["/assets/as-14/return", "admin"],
  "GET /submissions/:id": ["/submissions/sub-1"],
  "PATCH /submissions/:id": ["/submissions/sub-1"],
  "POST /submissions/:id/messages": ["/submissions/sub-1/messages"],
};

/** Routes that take no record of a company, each with the reason; `isExempt` tells them apart. */
const EXEMPT: readonly [RegExp, string][] = [
  [/^\w+ \/(auth|android\/auth)\//, "the caller's own session and account"],
  [/^\w+ \/downloads\//, "the app's own release files, the same for every company"],
  [
    /^(PATCH|POST) \/profile\/:path$/,
    "a section of the caller's own profile: there is no one else's to name",
  ],
  [
    /^\w+ \/notification-routing\/:key/,
    "a key of the event catalogue; each company's settings are in SETTINGS",
  ],
  [
    /^\w+ \/(reports\/:key|logs\/:table)/,
    "a report or log table of the caller's own company, walked as a list",
  ],
];

/** The platform console's own stores: no company account reaches them, whatever id it sends. */
const PLATFORM =
  /^\w+ \/(tenants|platform|leads|data-platforms|heldwin\/admin|visitor-logs|page-performance|maintenance-status|latest-updates(?!\/feed)|usage-analytics(?!\/my-company))(\/|$)/;

/**
 * A route key is a method, a space and a path pattern, so a slash followed by a colon marks a
 * parameter in any position: "GET /leaves/:id/decisions" takes an id, "GET /leaves/balance" does
 * not. Parameters that are not record ids, such as :key or :table, count too, which is why some
 * routes need an exemption.
 */
const takesId = (route: string) => route.includes("/:");
/**
 * Only the pattern of each pair is used; the second element is there to give the reader the
 * reason. The patterns are tested against the whole key, method included, and carry no g flag, so
 * repeated tests keep no position between calls.
 */
const isExempt = (route: string) => EXEMPT.some(([re]) => re.test(route));

/**
 * Gives the consultant the wanted role in Globex and returns a session there. It edits the
 * server's state in place, so the role stays until the next call overwrites it. Callers must
 * finish the requests for one role before asking for another, or a session could be judged under a
 * role it was not meant to have.
 */
async function globexAs(fake: FakeServer, role: WireRole): Promise<SignedInHttp> {
  // The search goes by company alone and takes the first match, so the first Globex membership in
  // the seed has to be the consultant's: it is the one whose role is changed below.
  const membership = fake.state.data.memberships.find((m) => m.tenantId === "t-globex");
  const globex = fake.state.data.tenants.find((t) => t.id === "t-globex");
  // Stops with a plain message when the seed no longer has these ids, instead of letting later
  // assertions fail for an unrelated reason. It also narrows both values, so the lines below can
  // use them without null checks.
  if (!membership || !globex) throw new Error("The demo seed has no Globex.");
  // The role is written before the sign-in at the end, so the new session starts with it already
  // in place.
  membership.role = role;
  // Every module on, so that what refuses a call is the wall and not a switched-off module.
  for (const key of Object.keys(globex.featureFlags)) globex.featureFlags[key] = true;
  // The second argument chooses the company to sign in to. It is needed because this address
  // belongs to a person of both companies; the Acme sessions in the tests leave it out.
  return signedInHttp("consultant@acme.demo", "t-globex");
}

/**
 * Makes the call a route key stands for. The key supplies only the method, while the path is
 * passed separately with real ids in place of the parameters: "PATCH /leaves/:id" with
 * "/leaves/lv-301" becomes http.patch("/leaves/lv-301", body).
 */
function send(http: SignedInHttp, route: string, path: string, body?: unknown) {
  // The text before the first space, in lower case, is used as the name of a method on the
  // session. The cast skips the compiler's check, so a key must start with a verb that the session
  // has a method for.
  const method = route.slice(0, route.indexOf(" ")).toLowerCase() as keyof SignedInHttp;
  // A GET is sent without a body, and a body given for one is ignored. Every other method, DELETE
  // included, sends an empty object when the row names no body, so a row need only spell out a
  // body when the call depends on its contents.
  return method === "get" ? http.get(path) : http[method](path, body ?? {});
}

/** A refusal that carries nothing of the record: 403 or 404, an error and no data. */
function expectRefused(res: { status: number; data: unknown }, what: string) {
  // Only these two statuses count as a refusal. A 400, 409 or 422 fails here, because an answer
  // about the body or about the record's state would mean the server went further than asking
  // whose record it is. The company check therefore has to come before those on each route tested
  // this way.
  expect([403, 404], what).toContain(res.status);
  // The error must be a string, so an empty body with the right status is not enough. This also
  // ensures there is an object for the checks that follow.
  expect(res.data, what).toMatchObject({ error: expect.any(String) });
  expect(res.data, what).not.toHaveProperty("data");
  // The whole answer is searched as JSON text, so a trace is found at any depth. Ids in the
  // pattern include their quotes and match only as complete strings: the value "e-employee" is
  // caught, while a longer sentence that mentions it is not. Codes such as ACM-040 have no quotes
  // in the pattern and are caught inside longer text too.
  expect(JSON.stringify(res.data), what).not.toMatch(ACME_TRACE);
}

/**
 * Choices of Acme's people, departments and designations in Globex's forms, each otherwise complete: refused as
 * choices the company does not have.
 */
const ACME_CHOICES: readonly FakeCall[] = [
  ["post", "/memos", { employeeId: "e-employee" }],
  ["post", "/recognition", { receiverEmployeeId: "e-employee", message: "Thanks for the help!" }],
  [
    "post",
    "/nine-box",
    { employeeId: "e-employee", performanceScore: 2, potentialScore: 2, period: "FY 2025 H2" },
  ],
  ["post", "/pips", { employeeId: "e-employee" }],
  ["post", "/kra/instances", { employeeId: "e-employee" }],
  ["post", "/kra/templates", { name: "Engineers", designationId: "g-se" }],
  ["post", "/one-on-ones", { participantEmployeeIds: ["e-employee"] }],
  ["post", "/probation/evaluations", { employeeId: "e-employee", managerEmployeeId: "e-consultant-globex" }],
  ["post", "/onboarding/checklists", { employeeId: "e-employee" }],
  [
    "post",
    "/payroll/loans",
    { employeeId: "e-employee", type: "ADVANCE", principalPaise: 100_000, installmentPaise: 10_000 },
  ],
  [
    "post",
    "/payroll/adjustments",
    {
      employeeId: "e-employee",
      periodMonth: `${MONTH}-01`,
      type: "EARNING",
      label: "Bonus",
      amountPaise: 1000,
      isTaxable: true,
    },
  ],
  [
    "post",
    "/leaves/delegations",
    { toUserId: "u-manager", startDate: `${YEAR + 1}-01-05`, endDate: `${YEAR + 1}-01-09` },
  ],
  ["get", "/leaves/balance?employeeId=e-employee"],
  ["put", "/attendance/late-alerts", { employeeIds: ["e-employee"] }],
  ["post", "/attendance/watches", { employeeId: "e-employee" }],
  [
    "post",
    "/email-reports/broadcasts",
    {
      subject: "Safety notes",
      bodyHtml: "<p>Read them.</p>",
      audience: "DEPARTMENTS",
      departmentIds: ["d-eng"],
      employeeIds: [],
      cadence: "WEEKLY",
      weekday: 1,
      sendTime: "08:30",
      startDate: `${YEAR + 1}-01-01`,
      endDate: `${YEAR + 1}-12-31`,
    },
  ],
];

/**
 * A company's settings and the like: Globex reads its own, writes it back with a change, and Acme's must not move.
 * Each row: the read, the write's route, the change made to what Globex read and, for a route with a key, its
 * path.
 */
const SETTINGS: readonly (readonly [
  read: string,
  write: string,
  change: Record<string, unknown>,
  path?: string,
])[] = [
  ["/settings/company-profile", "PUT /settings/company-profile", { workHoursStart: "08:00" }],
  [
    "/settings/attendance-reminders",
    "PUT /settings/attendance-reminders",
    { punchInReminderMinutes: 45, punchOutReminderMinutes: 30 },
  ],
  ["/attendance/geofence/policy", "PUT /attendance/geofence/policy", { maxAccuracyM: 90 }],
  ["/settings/leave-config", "PUT /settings/leave-config", { leaveNoticeDaysDefault: 9 }],
  ["/settings/payroll-config", "PUT /settings/payroll-config", { professionalTaxPaise: 25_000 }],
  ["/email-reports/config", "PUT /email-reports/config", { attendanceTime: "07:15", kraDayOfMonth: 5 }],
  ["/ooo/admin/settings", "PATCH /ooo/admin/settings", { reminderDaysBefore: 4 }],
  ["/leaves/accrual-settings", "PUT /leaves/accrual-settings", { leaveCreditEmailEnabled: true }],
  ["/recognition/settings", "PUT /recognition/settings", { dailyGiveLimit: 1, monthlyGiveLimit: 2 }],
  [
    "/ooo/admin/templates",
    "POST /ooo/admin/templates",
    { subjectTemplate: "Away: {{employeeName}}", bodyText: "{{employeeName}} is away until {{returnDate}}." },
  ],
  [
    "/notification-routing",
    "PUT /notification-routing/:key",
    { enabled: false },
    "/notification-routing/LEAVE_APPROVED",
  ],
];

/** The values that name one record in an answer: ids, document numbers and addresses. */
function recordPrints(data: unknown, out = new Set<string>()): Set<string> {
  // Walks arrays and objects to any depth and adds to one shared set, so repeated records collapse
  // into one entry. For { id: "lv-301", employee: { id: "e-employee", name: "Priya" } } it
  // collects "id=lv-301" and "id=e-employee". Strings, numbers and null reached on their own add
  // nothing.
  if (Array.isArray(data)) for (const item of data) recordPrints(item, out);
  else if (data !== null && typeof data === "object") {
    // The key goes into each entry along with the value, so an id of 7 and a number of 7 stay
    // different and cannot be mistaken for a record held in common.
    for (const [key, value] of Object.entries(data)) {
      // The key must be exactly "id" or end in "number" or "email" in any letter case, so
      // employeeNumber and workEmail count and employeeId does not. References of that last kind
      // are left to ACME_TRACE. A matching key that holds null or an object falls to the else
      // branch, where null adds nothing and an object is walked.
      if (
        (key === "id" || /(number|email)$/i.test(key)) &&
        (typeof value === "string" || typeof value === "number")
      ) {
        // The consultant's address can rightly appear in both companies' answers. Counting it
        // would make a list of Globex's own people look like a leak.
        if (value !== "consultant@acme.demo") out.add(`${key}=${value}`);
      } else recordPrints(value, out);
    }
  }
  // This is the same set that was passed in, so a caller may ignore the result and gather several
  // answers into one set, as the list test does for Acme.
  return out;
}

/** Lists that need a query to hold anything, and lists behind a path of their own. */
const LIST_CALLS: Readonly<Record<string, readonly string[]>> = {
  "GET /compliance/table": ["/compliance/table?days=365"],
  "GET /payroll/adjustments": [`/payroll/adjustments?periodMonth=${MONTH}-01`],
  "GET /reports/:key": ["employee-directory", "leave-balances", "attendance-days", "payroll-summary"].map(
    (key) => `/reports/${key}`,
  ),
  "GET /logs/:table/table": ["employee-audit", "login", "email"].map((table) => `/logs/${table}/table`),
  "GET /logs/:table/table/fields": ["/logs/employee-audit/table/fields"],
};

/** Records that both companies hold by design, each with its reason. */
const SHARED: Readonly<Record<string, readonly [RegExp, string]>> = {
  "/custom-roles/matrix": [/^id=system:/, "the system roles are every company's"],
  "/support/plans": [/^id=plan-/, "the service's plans are offered to every company"],
  "/latest-updates/feed": [/^id=lu-/, "the service's release notes are for every company"],
  "/announcements": [/^id=an-p\d/, "the service's own announcements go to every company"],
  "/cross-company/requests": [/./, "a request between two companies is both companies' own"],
  "/cross-company/links": [/./, "a relationship between two companies is both companies' own"],
};

describe("the walls between companies on the demo server", () => {
  // The route list below is built while vitest collects the tests, since it.each needs its rows
  // before any test runs. The fake server must therefore offer its handlers and context already at
  // this point, not only inside a test.
  const fake = useFakeServer();
  /** Every route the demo server answers, from its registered handlers (a guard and its handler share one). */
  const ROUTES = [...new Set(fake.handlers.slice(1).map((h) => routeOf(h, fake.ctx)))];
  // Signs in afresh at each use, which also resets the role, so a test asks for a new session per
  // role and does not keep one across roles.
  const globex = (role: WireRole) => globexAs(fake, role);

  // Keeps the tables and the server in step in both directions. Without it, a route added later
  // would simply have no row and so go untested without any failure.
  it("names Acme's record for every route that takes an id, or why it needs none", () => {
    // A route with a parameter passes if it has a row, is exempt, or belongs to the platform
    // console, which has a test of its own. A new "GET /visits/:id" would fit none of these and be
    // listed here until someone places it.
    const unnamed = ROUTES.filter((r) => takesId(r) && !(r in RECORDS) && !isExempt(r) && !PLATFORM.test(r));
    // Comparing the list with an empty one, and not just its length with zero, makes the failure
    // print the routes concerned.
    expect(unnamed).toEqual([]);
    // The reverse check: a row whose route was renamed or removed is reported here. The keys must
    // equal the server's patterns letter for letter, parameter names included, so ":itemId" and
    // ":id" are different keys.
    expect(Object.keys(RECORDS).filter((r) => !ROUTES.includes(r))).toEqual([]);
  });

  // Vitest spreads each entry into the two arguments, and the route fills the %s in the title. The
  // row itself arrives whole as the second argument, so every route gets its own named test.
  it.each(Object.entries(RECORDS))("%s reaches none of Acme's records from Globex", async (route, call) => {
    // The default applies when a row stops after its path: ["/leaves/lv-301"] gives the login "hr"
    // and no body. To give a body, a row must name the login too, even when it is "hr".
    const [path, by = "hr", body] = call;
    // Downloading the file has to succeed for its owner at the end of the test, so a file is
    // placed under the record first. It is there during Globex's tries as well, so their refusal
    // cannot be put down to a missing file.
    if (route === "GET /profile/passport-visa/:id/file") {
      // The file goes into the server's own profile store, under the employee whose login makes
      // the Acme call in this row. The key cm-501 must match the id in the row's path.
      const priya = profileStoreOf(fake.ctx).profiles.get("e-employee");
      // If the profile were absent, the optional call would store nothing and raise no error; the
      // owner's download would then be what reveals it. The contents do not matter to this test,
      // so four zero bytes are enough.
      priya?.files.set("cm-501", {
        name: "passport.pdf",
        mimeType: "application/pdf",
        bytes: new Uint8Array(4),
      });
    }
    // The set drops repeats: a row for "hr" is tried as HR and COMPANY_ADMIN, while a row for
    // "employee" is tried as those two and EMPLOYEE. The two roles are tried on every row, whoever
    // makes the call at Acme.
    for (const role of new Set<WireRole>(["HR", "COMPANY_ADMIN", ROLE_OF[by]])) {
      // Each call is awaited before the next role is set, because the role lives in the shared
      // state. The label names route and role, so a failure tells which of the tries got through.
      expectRefused(await send(await globex(role), route, path, body), `${route} as Globex's ${role}`);
    }
    // Acme repeats the same call with the same path and body. It has to come last: some of these
    // calls delete or decide the record, after which a refusal to Globex would prove nothing. If
    // Globex's DELETE had worked, for instance, this one would find no record and answer 404.
    // Other statuses are accepted, since many rows send an empty body.
    const own = await send(await signedInHttp(`${by}@acme.demo`), route, path, body);
    // Acme's own call passes the wall: the record is there and the caller may act on it.
    expect([403, 404], `${route} as Acme's ${by}`).not.toContain(own.status);
    // An answer with this error under some other status would pass the check above, yet it would
    // say nothing about whether the record was reached. Bodies in the table must therefore use
    // keys the route accepts.
    expect(own.data?.error, `${route} as Acme's ${by}`).not.toBe("unknown_key");
  });

  // These routes need no row in RECORDS and no matching Acme call, as refusal is the expected
  // answer for a company account. The rows come from the server's list, so a new route under one
  // of these prefixes is covered without any edit here.
  it.each(ROUTES.filter((r) => PLATFORM.test(r)))("%s answers no company account", async (route) => {
    // Drops the method and fills every parameter with Acme's company id: "GET /tenants/:id/users"
    // would be called as "/tenants/t-acme/users". The g flag matters for patterns with more than
    // one parameter, which would otherwise keep a literal colon in the path.
    const path = route.slice(route.indexOf(" ") + 1).replace(/:\w+/g, "t-acme");
    // The two roles are tried in turn with no body given, so methods other than GET send an empty
    // object and must still be refused before its contents are judged.
    for (const role of ["HR", "COMPANY_ADMIN"] as const) {
      expectRefused(await send(await globex(role), route, path), `${route} as Globex's ${role}`);
    }
  });

  // Covers ids sent in a body or a query, which the record test does not reach: there the foreign
  // id stands in the path, here the route is Globex's own and only the choice is foreign.
  it("cannot choose an Acme person, department or designation in its forms", async () => {
    for (const role of ["HR", "COMPANY_ADMIN"] as const) {
      // One session makes all the calls for a role. The result pairs each call with its status,
      // which lets the check below name the calls that went wrong.
      const refused = await statusesOf(await globex(role), ACME_CHOICES);
      // Besides 403 and 404, a 422 is accepted here, because a form may report a foreign choice as
      // an invalid field. Any other status, a success or a 400 alike, leaves its call in the list,
      // and the list must be empty.
      expect(
        refused.filter(([, status]) => ![403, 404, 422].includes(status)),
        role,
      ).toEqual([]);
    }
  });

  // The tuples are turned into objects so that the title can name the setting through $read; the
  // other fields reach the test by name.
  it.each(SETTINGS.map(([read, route, change, path]) => ({ read, route, change, path })))(
    "keeps Acme's $read when Globex changes its own",
    async ({ read, route, change, path }) => {
      // Both sessions are company administrators, each in its own company. Acme's is opened first
      // and kept, so the same caller reads the setting before and after the write and any
      // difference comes from the setting and not from who is asking.
      const acme = await signedInHttp("admin@acme.demo");
      const before = (await acme.get(read)).data;
      const own = await globex("COMPANY_ADMIN");
      // The setting is unwrapped from the answer's data field. If there is none, an empty object
      // takes its place and only the row's change is sent.
      const mine = ((await own.get(read)).data?.data ?? {}) as Record<string, unknown>;
      // The accepted body keys are looked up by route pattern, so the notification row uses "PUT
      // /notification-routing/:key" here although it is sent to a concrete path. A route without
      // an entry gives an empty list, and then nothing passes the filter below.
      const keys = REQUEST_KEYS[route]?.body ?? [];
      // The change is spread last and so wins over what was read: a company profile goes back with
      // its own values except workHoursStart, now "08:00". Fields that were read but that the
      // write does not accept are filtered out, so they cannot get the request turned down.
      const body = Object.fromEntries(
        Object.entries({ ...mine, ...change }).filter(([key]) => keys.includes(key)),
      );
      // Most rows have no parameter, so the path is the route without its method: "PUT
      // /settings/leave-config" is sent to "/settings/leave-config". A row with a key in its route
      // must bring its own path, or the literal ":key" would be sent.
      const wrote = await send(own, route, path ?? route.slice(route.indexOf(" ") + 1), body);
      // The write has to succeed first. After a refused write Acme's setting would be unchanged
      // anyway, and the comparison below would pass without testing anything.
      expect(wrote.status, JSON.stringify(wrote.data)).toBeLessThan(300);
      // The whole answer is compared with the earlier one, not just the changed fields, so a side
      // effect on a neighbouring field shows as well.
      expect((await acme.get(read)).data).toEqual(before);
    },
  );

  // Takes every GET without a parameter plus the routes spelled out in LIST_CALLS, then removes
  // the platform's and the exempt ones. An entry in LIST_CALLS overrides an exemption: "GET
  // /reports/:key" is exempt as an id route but is kept here, while a GET under /downloads/ is
  // dropped.
  const lists = ROUTES.filter((r) => (r.startsWith("GET ") && !takesId(r)) || r in LIST_CALLS).filter(
    (r) => !PLATFORM.test(r) && !(isExempt(r) && !(r in LIST_CALLS)),
  );
  // Two checks complement each other in this test. Comparing prints finds any record both
  // companies were shown, even one whose id says nothing of its company, such as "lv-301"; the
  // trace pattern finds Acme's people in fields like employeeId, which the prints skip.
  it.each(lists)("%s lists nothing of Acme's to Globex", async (route) => {
    // Without an entry in LIST_CALLS the path is the route minus the four characters of "GET ", so
    // "GET /memos" calls "/memos". One route may stand for several paths: "GET /reports/:key"
    // walks four reports, each compared separately.
    for (const path of LIST_CALLS[route] ?? [route.slice(4)]) {
      const acme = new Set<string>();
      // The prints of both Acme logins go into one set, since one may be shown records the other
      // is not. What Globex gets is then compared with everything either of them saw.
      for (const who of ["hr", "admin"] as const) {
        recordPrints((await (await signedInHttp(`${who}@acme.demo`)).get(path)).data, acme);
      }
      // SHARED is looked up by the path called, query included, and not by route. The default
      // pattern matches only an empty string, and a print holds at least a key and an equals sign,
      // so a path without an entry has nothing excused. The pattern /./ does the opposite and
      // excuses every print.
      const [shared = /$^/] = SHARED[path] ?? [];
      for (const role of ["HR", "COMPANY_ADMIN"] as const) {
        const res = await (await globex(role)).get(path);
        const what = `${path} as Globex's ${role}`;
        // A role may be refused a list altogether, and that is as good as a list without Acme's
        // records. The answer must then hold no data, and the remaining checks are skipped for
        // this role only.
        if (res.status >= 300) {
          expect(res.data, what).not.toHaveProperty("data");
          continue;
        }
        // Keeps the prints Globex received that Acme also received and that are not excused. If
        // both were shown "id=plan-basic" under /support/plans it would be dropped by that path's
        // pattern, while the same print in another list would be reported.
        const common = [...recordPrints(res.data)].filter((p) => acme.has(p) && !shared.test(p));
        expect(common, what).toEqual([]);
        // Paths in SHARED are left out because their answers may name Acme for a good reason, such
        // as a request between the two companies. For them the comparison of prints above is the
        // only check.
        if (!(path in SHARED)) expect(JSON.stringify(res.data), what).not.toMatch(ACME_TRACE);
      }
    }
  });
});
