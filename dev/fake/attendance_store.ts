import { storeBesideSeed } from "./context";
import {
  type FakeDay,
  type FakeGeofence,
  type FakeRegularization,
  type FakeShift,
  seedAttendance,
} from "./seed_attendance";
import { seedTimeAdmin, type TimeAdminData } from "./seed_time_admin";

export interface AttendanceStore {
  days: FakeDay[];
  regularizations: FakeRegularization[];
  shifts: Map<string, FakeShift | null>;
  geofences: Map<string, FakeGeofence>;
  /**
   * What a punch outside the geofence, too rough or without a position gets: "flag" records it for HR to review
   * (so the demo works anywhere), "refuse" answers the geofence codes.
   */
  geofenceMode: "flag" | "refuse";
  /** Shifts, extra work, late alerts and watches: the team and administration side. */
  admin: TimeAdminData;
}

/** The attendance data, seeded beside the seed data so that a reset starts it afresh. A live store. */
export const attendanceStoreOf = storeBesideSeed(
  (now): AttendanceStore => ({ ...seedAttendance(now), geofenceMode: "flag", admin: seedTimeAdmin(now) }),
);
