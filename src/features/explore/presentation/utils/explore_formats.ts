import { roundHalfAwayFromZero } from '@/core/utils/rounding';
import type { PeakSummary } from '@/features/explore/domain/entities/peak_summary';

const oneDecimal = (metres: number): string => roundHalfAwayFromZero(metres / 1000, 1).toFixed(1);

/** 12400 m gives «12٫4 کیلومتر», with the Persian decimal separator. */
export function routeLengthLabel(metres: number): string {
  return `${oneDecimal(metres).replace('.', '٫')} کیلومتر`;
}

/** 5671 m gives «5.7km ارتفاع»; the point is kept and no blank precedes "km". */
export function elevationLabel(metres: number): string {
  return `${oneDecimal(metres)}km ارتفاع`;
}

/** Province, city, district and rural district, leaving out each that is absent or empty. */
export function peakAddress(peak: PeakSummary): string {
  return [peak.province, peak.city, peak.district, peak.ruralDistrict]
    .filter((part): part is string => part != null && part !== '')
    .join('، ');
}
