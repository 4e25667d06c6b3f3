import { type WireRecord, wire } from "../../core/wire";
import { employeeDisplayName } from "./personModels";

/**
 * The directory's and the employee card's records, read once beside their API object. Texts are trimmed and a
 * blank one counts as missing; a nested object that is not one reads as missing, so no card shows the JSON of an
 * object.
 */

/** A department the directory's filter offers. */
export interface DirectoryDepartment {
  readonly id: string;
  readonly name: string;
}

export function readDirectoryDepartment(m: WireRecord): DirectoryDepartment {
  return { id: wire.text(m, "id"), name: wire.text(m, "name") };
}

/** The trimmed text of a key of a nested object; none when either is missing. */
function nestedText(m: WireRecord, key: string, inner: string): string | undefined {
  const nested = wire.record(m, key);
  return nested ? wire.trimmed(nested, inner) : undefined;
}

/** One tile of the directory. */
export interface DirectoryEmployee {
  /** "" when missing; such a tile opens nothing. */
  readonly id: string;
  /** The directory's naming rule (`employeeDisplayName`). */
  readonly name: string;
  /** "" when missing. */
  readonly employeeCode: string;
  readonly designationTitle: string | undefined;
  readonly departmentName: string | undefined;
  /** The employee status code; "" when missing. */
  readonly status: string;
}

export function readDirectoryEmployee(m: WireRecord): DirectoryEmployee {
  return {
    id: wire.text(m, "id"),
    name: employeeDisplayName(m),
    employeeCode: wire.text(m, "employeeCode"),
    designationTitle: nestedText(m, "designation", "title"),
    departmentName: nestedText(m, "department", "name"),
    status: wire.text(m, "status"),
  };
}

/** The phone as shown and as dialled. */
export interface CardPhone {
  readonly shown: string;
  /** The shown phone without blanks. */
  readonly dial: string;
}

/**
 * The phone as shown and as dialled. A dial code ("+" and digits) in "phoneCountry" goes in front of a number
 * that has none; a country code such as "in" is not a dial code, so the number then stands as stored.
 */
export function employeePhone(employee: WireRecord): CardPhone | undefined {
  const phone = wire.trimmed(employee, "phone");
  if (phone === undefined) return undefined;
  const country = wire.trimmed(employee, "phoneCountry");
  const shown =
    country !== undefined && !phone.startsWith("+") && /^\+\d+$/.test(country)
      ? `${country} ${phone}`
      : phone;
  return { shown, dial: shown.replace(/\s+/g, "") };
}

/** A person of the card's reporting line. */
export interface CardPerson {
  /** The id to open the person's card by; none when the record has none. */
  readonly id: string | undefined;
  readonly name: string;
  readonly designationTitle: string | undefined;
}

function readCardPerson(m: WireRecord): CardPerson {
  return {
    id: wire.optText(m, "id"),
    name: employeeDisplayName(m),
    designationTitle: nestedText(m, "designation", "title"),
  };
}

/** The employee card: who the person is, their work details, how to reach them and their reporting line. */
export interface EmployeeCard {
  readonly name: string;
  readonly designationTitle: string | undefined;
  readonly departmentName: string | undefined;
  readonly employeeCode: string | undefined;
  /** The employee status code; none when missing. */
  readonly status: string | undefined;
  /** The log-in's system role code; none without a log-in or a role. */
  readonly role: string | undefined;
  readonly email: string | undefined;
  readonly phone: CardPhone | undefined;
  /** The date of joining as sent. */
  readonly joined: string | undefined;
  readonly probationEndsAt: string | undefined;
  /** The office's name, else the location's, else the work location. */
  readonly office: string | undefined;
  readonly reportsTo: CardPerson | undefined;
  /** The object items of "directReports", in order. */
  readonly directReports: readonly CardPerson[];
}

export function readEmployeeCard(m: WireRecord): EmployeeCard {
  const manager = wire.record(m, "reportsTo");
  return {
    name: employeeDisplayName(m),
    designationTitle: nestedText(m, "designation", "title"),
    departmentName: nestedText(m, "department", "name"),
    employeeCode: wire.trimmed(m, "employeeCode"),
    status: wire.trimmed(m, "status"),
    role: nestedText(m, "user", "role"),
    email: nestedText(m, "user", "email"),
    phone: employeePhone(m),
    joined: wire.trimmed(m, "doj"),
    probationEndsAt: wire.trimmed(m, "probationEndsAt"),
    office:
      nestedText(m, "officeLocation", "name") ??
      nestedText(m, "location", "name") ??
      wire.trimmed(m, "workLocation"),
    reportsTo: manager ? readCardPerson(manager) : undefined,
    directReports: wire.records(m, "directReports").map(readCardPerson),
  };
}
