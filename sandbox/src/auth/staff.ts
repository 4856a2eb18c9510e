// Driver accounts and their profile as the back-end describes it.
import type { Db } from '../db/schema.ts';
import type { Environment } from '../environment.ts';
import { startOfDay } from '../time.ts';

export interface StaffRow {
  id: string;
  phone: string;
  name: string;
  password_hash: string;
  company_id: string;
  type: number;
  status: number;
  /**
   * 0 or 1. `setOnline` writes it together with the `duty` rows, so the two must change together.
   */
  online: number;
  car_id: string | null;
  create_time: string;
}

interface CompanyRow {
  id: string;
  pid: string;
  name: string;
  type: number;
  status: number;
}

const staffTypes: Record<number, string> = { 1: '专职司机', 2: '兼职司机' };
const accountStatuses: Record<number, string> = { 0: '停用', 1: '正常' };

const onlineLabel = '在线';
const offlineLabel = '不在线';

export function findStaffByPhone(db: Db, phone: string): StaffRow | undefined {
  return db.prepare('SELECT * FROM staff WHERE phone = ?').get(phone) as StaffRow | undefined;
}

export function findStaff(db: Db, id: string): StaffRow | undefined {
  return db.prepare('SELECT * FROM staff WHERE id = ?').get(id) as StaffRow | undefined;
}

/**
 * The cast leaves out `undefined`, and `staffInfo` reads fields of the result straight away, so
 * `id` must name an existing company.
 */
export function company(db: Db, id: string): CompanyRow {
  return db.prepare('SELECT * FROM company WHERE id = ?').get(id) as CompanyRow;
}

/**
 * A value without an entry is shown as its number: type 3 gives `{ value: 3, label: '3' }`.
 */
const label = (labels: Record<number, string>, value: number) => ({
  value,
  label: labels[value] ?? String(value),
});

export const staffType = (staff: StaffRow) => label(staffTypes, staff.type);
export const staffStatus = (staff: StaffRow) => ({
  value: staff.online,
  label: staff.online ? onlineLabel : offlineLabel,
});

/** Hours on duty between `from` and `to` (milliseconds), from the recorded online periods. */
function dutyHours(env: Environment, staffId: string, from: number, to: number): number {
  const periods = env.db
    .prepare('SELECT started_at, ended_at FROM duty WHERE staff_id = ?')
    .all(staffId) as { started_at: number; ended_at: number | null }[];
  // Each period is cut to the window before it is added. With a window from 09:00 to 12:00, a
  // period from 08:00 to 10:00 counts one hour. One that ended at 08:30 would give minus half an
  // hour, which `Math.max(0, ...)` turns into nothing.
  const ms = periods.reduce((sum, period) => {
    const start = Math.max(period.started_at, from);
    // A period still open has no end yet and runs up to the present.
    const end = Math.min(period.ended_at ?? env.clock.now(), to);
    return sum + Math.max(0, end - start);
  }, 0);
  // Rounds to one decimal: 6,000,000 ms is 1.667 hours, becomes 17 tenths and returns 1.7.
  return Math.round((ms / 3_600_000) * 10) / 10;
}

export function todayDutyHours(env: Environment, staffId: string): number {
  const now = env.clock.now();
  return dutyHours(env, staffId, startOfDay(now), now);
}

/** The `data` of the profile reply. */
export function staffInfo(env: Environment, staff: StaffRow) {
  const firm = company(env.db, staff.company_id);
  // Without a car the reply has neither `vehicleNo` nor `carStatus`, rather than empty ones. The
  // same holds when `car_id` matches no row.
  const car = staff.car_id
    ? (env.db.prepare('SELECT vehicle_no, status FROM car WHERE id = ?').get(staff.car_id) as {
        vehicle_no: string;
        status: number;
      })
    : undefined;
  return {
    id: staff.id,
    name: staff.name,
    phone: staff.phone,
    companyId: firm.id,
    companyName: firm.name,
    companyPid: firm.pid,
    companyType: firm.type,
    companyStatus: firm.status,
    ...(car ? { vehicleNo: car.vehicle_no, carStatus: car.status } : {}),
    type: staffType(staff),
    status: label(accountStatuses, staff.status),
    staffStatus: staffStatus(staff),
    createTime: staff.create_time,
    duration: dutyHours(env, staff.id, 0, env.clock.now()),
  };
}

/** Starts or ends an online period; the listening state follows it. */
export function setOnline(env: Environment, staff: StaffRow, online: boolean): void {
  const now = env.clock.now();
  // One transaction, so the flag and the duty record cannot disagree if a statement fails.
  // `transaction` only wraps the function; the call at the end runs it.
  env.db.transaction(() => {
    // Going online twice must not open a second period, whose hours would count double. The test
    // reads the row passed in, not the table, so `staff` has to be current.
    if (online && !staff.online) {
      env.db.prepare('INSERT INTO duty (staff_id, started_at) VALUES (?, ?)').run(staff.id, now);
    }
    if (!online) {
      // Touches open periods only, so finished ones keep their end, and going offline twice
      // changes nothing here.
      env.db
        .prepare('UPDATE duty SET ended_at = ? WHERE staff_id = ? AND ended_at IS NULL')
        .run(now, staff.id);
    }
    env.db.prepare('UPDATE staff SET online = ? WHERE id = ?').run(online ? 1 : 0, staff.id);
  })();
}

export function onlineStaff(db: Db): StaffRow[] {
  return db.prepare('SELECT * FROM staff WHERE online = 1 ORDER BY phone').all() as StaffRow[];
}
