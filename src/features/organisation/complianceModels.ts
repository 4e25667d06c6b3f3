import { employeeDisplayName } from "../directory/employeeDisplayName";
import { orgWire, type WireRecord } from "./orgModels";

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
  const employee = orgWire.record(m, "employee");
  const tenant = orgWire.record(m, "appliedThroughTenant");
  return {
    type: orgWire.text(m, "type"),
    expiryDate: orgWire.string(m, "expiryDate"),
    employee: employee
      ? {
          id: orgWire.has(employee, "id") ? orgWire.text(employee, "id") : undefined,
          name: employeeDisplayName(employee),
          employeeCode: orgWire.trimmed(employee, "employeeCode"),
        }
      : undefined,
    documentNumber: orgWire.optTrimmed(m, "documentNumber"),
    issuingAuthority: orgWire.optTrimmed(m, "issuingAuthority"),
    visaCategory: orgWire.optTrimmed(m, "visaCategory"),
    visaCategoryOther: orgWire.optTrimmed(m, "visaCategoryOther"),
    appliedThroughTenant: tenant ? { name: orgWire.trimmed(tenant, "name") } : undefined,
    appliedThroughExternalName: orgWire.optTrimmed(m, "appliedThroughExternalName"),
    sponsorName: orgWire.optTrimmed(m, "sponsorName"),
    status: orgWire.trimmed(m, "status"),
  };
}
