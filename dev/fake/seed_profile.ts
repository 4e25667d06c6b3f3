/** The demo profiles and edit requests: one of each state the profile screens show. */

import { ACME, GLOBEX } from "./seed";

export type ProfileStatus = "DRAFT" | "SUBMITTED" | "APPROVED" | "LOCKED" | "CHANGES_REQUESTED";
export type RequestStatus = "PENDING" | "APPROVED" | "REJECTED";
export type FakeRecord = Record<string, unknown>;

export const LIST_KEYS = [
  "emergencyContacts",
  "familyMembers",
  "educationRecords",
  "workExperiences",
  "nominees",
  "complianceRecords",
] as const;
export type ListKey = (typeof LIST_KEYS)[number];

export interface FakeBank {
  bankName: string | null;
  /** The full number is never kept: only its last four characters. */
  accountNumberLast4: string | null;
  ifscCode: string | null;
  accountHolderName: string | null;
  swiftCode: string | null;
  bankAddress: string | null;
}

export interface FakeFile {
  name: string;
  mimeType: string;
  bytes: Uint8Array;
}

export interface FakeProfile {
  employeeId: string;
  tenantId: string;
  personal: FakeRecord;
  contact: FakeRecord;
  address: FakeRecord;
  identity: FakeRecord;
  bank: FakeBank | null;
  lists: Record<ListKey, FakeRecord[]>;
  files: Map<string, FakeFile>;
  status: ProfileStatus;
  submittedAt: string | null;
  lockedAt: string | null;
  sections: { section: string; status: RequestStatus; note: string | null }[];
}

export interface FakeChangeRequest {
  id: string;
  tenantId: string;
  employeeId: string;
  fieldKey: string;
  fieldLabel: string | null;
  currentValue: string | null;
  proposedValue: string | null;
  reason: string | null;
  decisionNote: string | null;
  status: RequestStatus;
  createdAt: string;
}

export interface ProfileRules {
  isIndia: boolean;
  identityDoc: string;
  travelDocTypes: string[];
  mandatory: string[];
}

/** What each company asks of its people's profiles. */
export const PROFILE_RULES: Readonly<Record<string, ProfileRules>> = {
  [ACME]: {
    isIndia: true,
    identityDoc: "PAN",
    travelDocTypes: ["PASSPORT", "VISA"],
    mandatory: ["PERSONAL", "CONTACT", "ADDRESS", "EMERGENCY_CONTACT", "BANK", "IDENTITY"],
  },
  [GLOBEX]: {
    isIndia: false,
    identityDoc: "EMIRATES_ID",
    travelDocTypes: ["PASSPORT", "VISA", "WORK_PERMIT", "LABOUR_CARD"],
    mandatory: ["PERSONAL", "CONTACT", "ADDRESS", "BANK", "IDENTITY", "PASSPORT_VISA"],
  },
};

export const DEFAULT_RULES: ProfileRules = {
  isIndia: true,
  identityDoc: "PAN",
  travelDocTypes: ["PASSPORT", "VISA"],
  mandatory: ["PERSONAL", "CONTACT", "ADDRESS"],
};

function emptyLists(): Record<ListKey, FakeRecord[]> {
  return {
    emergencyContacts: [],
    familyMembers: [],
    educationRecords: [],
    workExperiences: [],
    nominees: [],
    complianceRecords: [],
  };
}

/** A profile with nothing filled in yet. */
export function blankProfile(employeeId: string, tenantId: string): FakeProfile {
  return {
    employeeId,
    tenantId,
    personal: {},
    contact: {},
    address: {},
    identity: {},
    bank: null,
    lists: emptyLists(),
    files: new Map(),
    status: "DRAFT",
    submittedAt: null,
    lockedAt: null,
    sections: [],
  };
}

const DAY = 24 * 60 * 60 * 1000;

function bank(partial: Partial<FakeBank>): FakeBank {
  return {
    bankName: null,
    accountNumberLast4: null,
    ifscCode: null,
    accountHolderName: null,
    swiftCode: null,
    bankAddress: null,
    ...partial,
  };
}

/** A filled-in Indian profile, shared by the demo people whose profile has reached HR. */
function filledAcme(employeeId: string, name: string, phone: string): FakeProfile {
  const p = blankProfile(employeeId, ACME);
  p.personal = { gender: "FEMALE", dob: "1990-04-12T00:00:00.000Z" };
  p.contact = { phone, personalEmail: `${name.toLowerCase().replace(/\s+/g, ".")}@mail.demo` };
  p.address = { currentAddress: "14 Residency Road, Bengaluru 560025", permanentAddress: null };
  p.identity = { panNumber: "ABCPK1234F", uan: "100200300400", esiNumber: null };
  p.bank = bank({
    bankName: "HDFC Bank",
    accountNumberLast4: "4821",
    ifscCode: "HDFC0001234",
    accountHolderName: name,
  });
  p.lists.emergencyContacts = [
    { id: `ec-${employeeId}-1`, name: "Ravi Kumar", relation: "Father", phone: "+91 98450 11223" },
  ];
  return p;
}

export function seedProfiles(now: number): { profiles: FakeProfile[]; requests: FakeChangeRequest[] } {
  const ago = (ms: number) => new Date(now - ms).toISOString();

  // Priya: a draft, partly filled.
  const priya = blankProfile("e-employee", ACME);
  priya.personal = { gender: "FEMALE", dob: "1996-08-21T00:00:00.000Z" };
  priya.address = { currentAddress: "Flat 3B, Lake View Apartments, Pune 411014", permanentAddress: null };
  priya.lists.educationRecords = [
    {
      id: "ed-501",
      degree: "B.Tech",
      institution: "College of Engineering, Pune",
      fieldOfStudy: "Computer Engineering",
      grade: "8.4/10",
      startYear: 2014,
      endYear: 2018,
    },
  ];
  priya.lists.complianceRecords = [
    {
      id: "cm-501",
      type: "PASSPORT",
      documentNumber: "Z1234567",
      issuingAuthority: "Passport Office, Pune",
      issueDate: "2019-02-11T00:00:00.000Z",
      expiryDate: "2029-02-10T00:00:00.000Z",
    },
  ];

  // Vikram: submitted and waiting for HR, with a request of his own pending.
  const vikram = filledAcme("e-custom", "Vikram Rao", "+91 99001 23456");
  vikram.personal = { gender: "MALE", dob: "1988-01-30T00:00:00.000Z" };
  vikram.status = "SUBMITTED";
  vikram.submittedAt = ago(3 * DAY);

  // Kavya: approved and locked; her last request was declined with a note.
  const kavya = filledAcme("e-lead", "Kavya Iyer", "+91 98860 44556");
  kavya.status = "APPROVED";
  kavya.submittedAt = ago(40 * DAY);
  kavya.lockedAt = ago(38 * DAY);
  kavya.sections = [
    { section: "PERSONAL", status: "APPROVED", note: null },
    { section: "BANK", status: "APPROVED", note: null },
  ];

  // Neha (HR): locked, with a pending request of her own that another HR admin has to decide.
  const neha = filledAcme("e-hr", "Neha Kapoor", "+91 98111 22334");
  neha.status = "LOCKED";
  neha.submittedAt = ago(60 * DAY);
  neha.lockedAt = ago(58 * DAY);

  // Rahul: HR asked for corrections.
  const rahul = filledAcme("e-manager", "Rahul Verma", "+91 98200 33445");
  rahul.personal = { gender: "MALE", dob: "1985-11-02T00:00:00.000Z" };
  rahul.bank = null;
  rahul.status = "CHANGES_REQUESTED";
  rahul.submittedAt = ago(9 * DAY);
  rahul.sections = [
    { section: "BANK", status: "REJECTED", note: "Add the salary account, not the savings one." },
    { section: "ADDRESS", status: "APPROVED", note: null },
  ];

  // Sana at Acme: submitted, with a pending request.
  const sana = filledAcme("e-consultant-acme", "Sana Khan", "+91 97400 55667");
  sana.status = "SUBMITTED";
  sana.submittedAt = ago(6 * DAY);

  // Sana at Globex: the Emirates ID and international bank forms.
  const sanaGlobex = blankProfile("e-consultant-globex", GLOBEX);
  sanaGlobex.personal = { gender: "FEMALE", dob: "1991-05-19T00:00:00.000Z" };
  sanaGlobex.contact = { phone: "+971 50 123 4567", personalEmail: null };
  sanaGlobex.bank = bank({
    bankName: "Emirates NBD",
    accountNumberLast4: "7730",
    ifscCode: "ENBD0234",
    accountHolderName: "Sana Khan",
    swiftCode: "EBILAEAD",
    bankAddress: "Deira, Dubai",
  });
  sanaGlobex.lists.complianceRecords = [
    {
      id: "cm-g1",
      type: "EMIRATES_ID",
      documentNumber: "784-1991-1234567-1",
      expiryDate: "2027-05-18T00:00:00.000Z",
    },
    {
      id: "cm-g2",
      type: "WORK_PERMIT",
      documentNumber: "WP-55120",
      expiryDate: "2026-12-31T00:00:00.000Z",
      sponsorName: "Globex Services FZ-LLC",
    },
  ];

  const request = (
    id: string,
    employeeId: string,
    status: RequestStatus,
    age: number,
    reason: string | null,
    decisionNote: string | null = null,
  ): FakeChangeRequest => ({
    id,
    tenantId: ACME,
    employeeId,
    fieldKey: "__UNLOCK__",
    fieldLabel: null,
    currentValue: null,
    proposedValue: null,
    reason,
    decisionNote,
    status,
    createdAt: ago(age),
  });

  const requests: FakeChangeRequest[] = [
    request("pcr-41", "e-custom", "PENDING", 7 * 60 * 60 * 1000, "New emergency contact after moving."),
    request("pcr-42", "e-consultant-acme", "PENDING", 2 * DAY, "Moved to a new flat."),
    request("pcr-43", "e-hr", "PENDING", DAY + 2 * 60 * 60 * 1000, "Salary account moved to another bank."),
    request(
      "pcr-35",
      "e-lead",
      "REJECTED",
      20 * DAY,
      "Change my bank account.",
      "Bank changes wait until after this month's payroll run.",
    ),
    request("pcr-30", "e-lead", "APPROVED", 45 * DAY, null, "Go ahead."),
    {
      ...request("pcr-36", "e-manager", "APPROVED", 12 * DAY, "Phone number is wrong."),
      fieldKey: "phone",
      fieldLabel: "Contact number",
      currentValue: "+91 98200 00000",
      proposedValue: "+91 98200 33445",
    },
  ];

  return { profiles: [priya, vikram, kavya, neha, rahul, sana, sanaGlobex], requests };
}
