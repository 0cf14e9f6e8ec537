// The explore feature's peak records that tours show again: the difficulty, a facet count, and
// the peak page's image, specification and gear rows. Kept here, as small as tours need them,
// until the explore feature provides them; then these names move over unchanged.
import { ValueObject } from '@/core/utils/value_equality';

/** Each member's name is its wire name. */
export enum PeakDifficulty {
  beginner = 'beginner',
  intermediate = 'intermediate',
  advanced = 'advanced',
  professional = 'professional',
}

export const PEAK_DIFFICULTIES: readonly PeakDifficulty[] = Object.freeze([
  PeakDifficulty.beginner,
  PeakDifficulty.intermediate,
  PeakDifficulty.advanced,
  PeakDifficulty.professional,
]);

export const PEAK_DIFFICULTY_LABELS: Readonly<Record<PeakDifficulty, string>> = Object.freeze({
  [PeakDifficulty.beginner]: 'مبتدی',
  [PeakDifficulty.intermediate]: 'متوسط',
  [PeakDifficulty.advanced]: 'پیشرفته',
  [PeakDifficulty.professional]: 'حرفهای',
});

/** The member of a wire name, compared exactly; any other text is beginner. */
export function peakDifficultyFromWire(text: string): PeakDifficulty {
  return PEAK_DIFFICULTIES.find((d) => d === text) ?? PeakDifficulty.beginner;
}

/** A facet value with the number of items that have it. */
export class ValueCount extends ValueObject {
  constructor(
    readonly value: string,
    readonly count: number,
  ) {
    super();
  }
}

export class PeakImage extends ValueObject {
  constructor(
    readonly url: string,
    readonly isCover: boolean,
    readonly id?: string,
  ) {
    super();
  }
}

export class PeakSpecItem extends ValueObject {
  constructor(
    readonly label: string,
    readonly value: string,
  ) {
    super();
  }
}

/** A shop product listed as required gear. */
export class PeakGearItem extends ValueObject {
  readonly slug: string;
  readonly name: string;
  readonly categoryName: string;
  readonly coverUrl: string | undefined;
  readonly price: number;
  readonly finalPrice: number;
  readonly discountPercent: number | undefined;
  readonly inStock: boolean;

  constructor(p: {
    slug: string;
    name: string;
    categoryName: string;
    coverUrl?: string;
    price: number;
    finalPrice: number;
    discountPercent?: number;
    inStock: boolean;
  }) {
    super();
    this.slug = p.slug;
    this.name = p.name;
    this.categoryName = p.categoryName;
    this.coverUrl = p.coverUrl;
    this.price = p.price;
    this.finalPrice = p.finalPrice;
    this.discountPercent = p.discountPercent;
    this.inStock = p.inStock;
  }
}
