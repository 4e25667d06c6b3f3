/*
 * Renders `TeamRow` for a record with neither a name nor a punch-out, to check its fallback texts.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { AttendanceRecord } from "./attendance_models";
import { TeamRow } from "./TeamRow";

describe("TeamRow", () => {
  it("names someone without a name Employee and shows an open day with its lateness", () => {
    const record = AttendanceRecord.fromJson({
      status: "PRESENT",
      punchIn: "2025-06-02T04:10:00Z",
      lateMinutes: 12,
      employee: { employeeCode: "ACM-009", department: { name: "Sales" } },
    });
    render(<TeamRow record={record} />);
    expect(screen.getByText("Employee")).toBeInTheDocument();
    // The avatar's initial comes from the fallback name "Employee".
    expect(screen.getByText("E")).toBeInTheDocument();
    expect(screen.getByText("ACM-009 · Sales")).toBeInTheDocument();
    // The punch at 04:10 UTC is expected five and a half hours later, as 9:40 AM.
    expect(screen.getByText("9:40 AM → in progress · late 12m")).toBeInTheDocument();
    expect(screen.getByText("Present")).toHaveAttribute("data-tone", "good");
  });
});
