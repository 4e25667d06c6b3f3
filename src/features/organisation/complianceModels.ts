import { employeeDisplayName } from "../directory/employeeDisplayName";
import { type WireRecord, wire } from "./orgModels";

/** A visa, identity card, permit or other record whose expiry is near, read once beside the organisation API. */
export interface ComplianceRecord {
  /** The record type code, as sent; "" for none. */
  readonly type: string;
  readonly expiryDate: string | undefined;
  /** Present when the answer names the employee (an object under "employee"). */
  readonly employee: ComplianceEmployee | undefined;
  readonly documentNumber: string | undefined;
  readonly issuingAuthority: string | undefined;
  readonly visaCategory: string | undefined;
  readonly visaCategoryOther: string | undefined;
  /** The company it was applied through, when the answer names one. */
  readonly appliedThroughTenant: { readonly name: string } | undefined;
  readonly appliedThroughExternalName: string | undefined;
  readonly sponsorName: string | undefined;
  readonly status: string;
}

export interface ComplianceEmployee {
  /** None when the employee object has no id: then the record opens no employee. */
  readonly id: string | undefined;
  readonly name: string;
  readonly employeeCode: string;
}

export function readComplianceRecord(m: WireRecord): ComplianceRecord {
  const employee = wire.record(m, "employee");
  const tenant = wire.record(m, "appliedThroughTenant");
  return {
    type: wire.asIs(m, "type"),
    expiryDate: wire.string(m, "expiryDate"),
    employee: employee
      ? {
          id: wire.has(employee, "id") ? wire.asIs(employee, "id") : undefined,
          name: employeeDisplayName(employee),
          employeeCode: wire.text(employee, "employeeCode"),
        }
      : undefined,
    documentNumber: wire.optText(m, "documentNumber"),
    issuingAuthority: wire.optText(m, "issuingAuthority"),
    visaCategory: wire.optText(m, "visaCategory"),
    visaCategoryOther: wire.optText(m, "visaCategoryOther"),
    appliedThroughTenant: tenant ? { name: wire.text(tenant, "name") } : undefined,
    appliedThroughExternalName: wire.optText(m, "appliedThroughExternalName"),
    sponsorName: wire.optText(m, "sponsorName"),
    status: wire.text(m, "status"),
  };
}
