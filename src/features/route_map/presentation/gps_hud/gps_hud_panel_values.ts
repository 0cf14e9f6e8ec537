// The monitor panel's value texts, and how a measured value splits into number, unit and grade.
import type { GnssStatus } from '@/features/navigation';

export const MISSING = '—';

const oneDecimal = (v: number) => v.toFixed(1);

export function snrText(status: GnssStatus | null | undefined): string {
  const cn0 = status?.averageCn0DbHz;
  if (cn0 === undefined || cn0 === null) return MISSING;
  const grade = cn0 >= 35 ? 'خوب' : cn0 >= 25 ? 'متوسط' : 'ضعیف';
  return `${oneDecimal(cn0)} dB-Hz (${grade})`;
}

export function hdopGrade(hdop: number): string {
  if (hdop < 1) return 'ایده‌آل';
  if (hdop <= 2) return 'عالی';
  if (hdop <= 5) return 'خوب';
  if (hdop <= 10) return 'متوسط';
  if (hdop <= 20) return 'ضعیف';
  return 'بد';
}

export function dopText(status: GnssStatus | null | undefined): string {
  const hdop = status?.hdop;
  if (hdop === undefined || hdop === null) return MISSING;
  const part = (v: number | undefined) => (v === undefined ? MISSING : oneDecimal(v));
  return `${oneDecimal(hdop)} / ${part(status?.pdop)} / ${part(status?.vdop)} (${hdopGrade(hdop)})`;
}

export function satellitesText(status: GnssStatus | null | undefined): string {
  return status ? `${status.used} / ${status.inView}` : MISSING;
}

const MEASURE = /^(.*?\S)\s+([A-Za-z][A-Za-z/-]*)(?:\s+(\(.*\)))?$/;

/** A measured value as number, unit and optional grade; null when it has no unit to split off. */
export function splitMeasure(value: string): { number: string; unit: string; grade: string | null } | null {
  const m = MEASURE.exec(value);
  return m ? { number: m[1], unit: m[2], grade: m[3] ?? null } : null;
}
