/*
 * Holds the values for reporting content, for decisions about it and for appeals, and reads their
 * enums from server text. `reader` makes a lookup for each enum, and the objects ending in `X` add
 * what an unknown text becomes. Reports and decisions come in a `ReportsPage`, which works out
 * from its own numbers whether more remain.
 */
import { ReportTargetType } from '@/core/constants/report_target_type';
import type { IsoDateTime } from '@/core/utils/iso_date_time';
import { hasPageAfter } from '@/core/di/page';

export { ReportTargetType };

/**
 * The texts are what goes over the wire, so `spamOrScam` is sent as `spam_or_scam`; a changed text
 * changes the request.
 */
export enum ReportReason {
  sexual = 'sexual',
  violence = 'violence',
  hateOrInsult = 'hate_or_insult',
  illegal = 'illegal',
  spamOrScam = 'spam_or_scam',
  copyright = 'copyright',
  privacy = 'privacy',
  dangerousInfo = 'dangerous_info',
  other = 'other',
}

export enum ReportStatus {
  open = 'open',
  actioned = 'actioned',
  dismissed = 'dismissed',
}

export enum ContentDecisionAction {
  hidden = 'hidden',
  mediaRemoved = 'media_removed',
  deleted = 'deleted',
  userWarned = 'user_warned',
  userDeactivated = 'user_deactivated',
}

/**
 * The set of texts is built once per enum. Anything that is not a string or not in the set gives
 * undefined, which leaves the fallback to the caller.
 */
function reader<E extends string>(values: Record<string, E>) {
  const known = new Set<string>(Object.values(values));
  return (wire: unknown): E | undefined =>
    typeof wire === 'string' && known.has(wire) ? (wire as E) : undefined;
}

const targetTypeOf = reader(ReportTargetType);
const reasonOf = reader(ReportReason);
const statusOf = reader(ReportStatus);
const actionOf = reader(ContentDecisionAction);

/** Wire readers: an unknown target type is no type; the others fall back to a member. */
export const ReportTargetTypeX = { fromApi: (wire: unknown) => targetTypeOf(wire) ?? null } as const;
export const ReportReasonX = { fromApi: (wire: unknown) => reasonOf(wire) ?? ReportReason.other } as const;
/**
 * For example, `closed` is no member's text, so such a report reads as open.
 */
export const ReportStatusX = { fromApi: (wire: unknown) => statusOf(wire) ?? ReportStatus.open } as const;
export const ContentDecisionActionX = {
  fromApi: (wire: unknown) => actionOf(wire) ?? ContentDecisionAction.hidden,
} as const;

export interface MyReport {
  readonly id: string;
  /**
   * Null when the server sends a type not listed in the enum, so a caller must handle it.
   */
  readonly targetType: ReportTargetType | null;
  readonly targetId: string;
  readonly reason: ReportReason;
  readonly status: ReportStatus;
  readonly createdAt: IsoDateTime;
  readonly resolvedAt: IsoDateTime | null;
}

export interface ContentDecision {
  readonly targetType: ReportTargetType | null;
  readonly targetId: string;
  readonly action: ContentDecisionAction;
  readonly reasons: readonly ReportReason[];
  readonly decidedAt: IsoDateTime;
  readonly title: string | null;
  readonly excerpt: string | null;
}

export class ReportsPage<T> {
  constructor(
    readonly items: readonly T[],
    readonly total: number,
    readonly page: number,
    readonly pageSize: number,
  ) {}

  /**
   * At page 2 with 20 a page, a total of 40 gives false and 41 gives true.
   */
  get hasMore(): boolean {
    return hasPageAfter(this);
  }
}

export interface ContentAppeal {
  readonly email: string;
  readonly subject: string;
  readonly name?: string | null;
  readonly phone?: string | null;
  readonly message?: string | null;
}
