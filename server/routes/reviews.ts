import { envelope, type ApiRequest, type ApiResponse, type ApiState } from '../http/api_server';
import { checkedBody, int, text } from '../http/body_check';
import { accountById, accountName, actingUserId } from '../world';

/** A review of a peak or a product, kept by the account that wrote it. */
export interface ReviewRow {
  id: string;
  rating: number;
  body: string;
  createdAt: string;
  authorName: string;
  authorAvatarUrl: string | null;
  status: 'pending' | 'approved' | 'rejected';
  authorToken: string | null;
}

export function reviewJson(r: ReviewRow) {
  return {
    id: r.id,
    rating: r.rating,
    body: r.body,
    createdAt: r.createdAt,
    authorName: r.authorName,
    authorAvatarUrl: r.authorAvatarUrl,
    status: r.status,
  };
}

const positiveInt = (text: string | null, fallback: number): number => {
  const n = Number(text);
  return Number.isInteger(n) && n >= 1 ? n : fallback;
};

/** GET "/experiences" of one subject: a page of its approved reviews, and the viewer's own of any status. */
export function reviewPage(req: ApiRequest, state: ApiState, rows: readonly ReviewRow[]): ApiResponse {
  const page = positiveInt(req.query.get('page'), 1);
  const pageSize = Math.min(positiveInt(req.query.get('pageSize'), 10), 50);
  const viewer = actingUserId(req, state);
  const approved = rows.filter((r) => r.status === 'approved');
  const items = approved.slice((page - 1) * pageSize, page * pageSize).map(reviewJson);
  const mine = viewer === null ? [] : rows.filter((r) => r.authorToken === viewer).map(reviewJson);
  return { status: 200, body: { items, mine, total: approved.length, page, pageSize } };
}

/** What a review is of: its key in the body, whether an id names one, the shortest text it takes. */
export interface ReviewSubject<K extends string> {
  key: K;
  exists: (id: string) => boolean;
  notFound: string;
  minBody: number;
}

/**
 * POST "/experiences": a new review, pending until moderated, under the signed-in account's name.
 * Gives the row to keep, or the answer that refuses it.
 */
export function newReview<K extends string>(
  req: ApiRequest,
  state: ApiState,
  subject: ReviewSubject<K>,
  id: string,
): { row: ReviewRow & Record<K, string> } | { answer: ApiResponse } {
  const user = actingUserId(req, state);
  if (user === null) return { answer: envelope(401, 'ابتدا وارد شوید') };
  const checked = checkedBody(req.json(), {
    [subject.key]: text(100),
    rating: int(1, 5),
    body: text(2000, { min: subject.minBody }),
  });
  if ('answer' in checked) return checked;
  const body = checked.body as Record<K | 'body', string> & { rating: number };
  if (!subject.exists(body[subject.key])) return { answer: envelope(400, [subject.notFound]) };
  const row = {
    id,
    [subject.key]: body[subject.key],
    rating: body.rating,
    body: body.body,
    createdAt: new Date().toISOString(),
    authorName: accountName(state, user) ?? 'کاربر تلورا',
    authorAvatarUrl: accountById(state, user)?.avatarUrl ?? null,
    status: 'pending',
    authorToken: user,
  } as ReviewRow & Record<K, string>;
  return { row };
}
