/*
 * Checks how club panel failures become Persian texts, how HTTP answers become those failures, and
 * how paged lists are read and extended. The text tests build failures directly, while the guard
 * tests send a real request to a scripted server and look at the resulting failure. The page tests
 * need no server: they parse plain objects and follow a paged state from its first page to the
 * next.
 */
import {
  NetworkFailure,
  ServerFailure,
  UnauthorizedFailure,
  UnexpectedFailure,
} from '@/core/errors/failures';
import { formatJalaliDate } from '@/core/utils/jalali_date';
import {
  CLUB_PANEL_FALLBACK,
  ClubPanelFailure,
  describeClubPanelFailure,
  guardClubPanel,
  runClubPanel,
} from '@/features/club_management/data/club_panel_errors';
import {
  PagedResult,
  PagedState,
  loadFirstPage,
  parsePage,
} from '@/features/club_management/data/paged_result';
import { Err, Ok } from '@/core/errors/result';
import { startScriptedServer, type ScriptedAnswer } from '../../../../test/http/scripted_server';
import { serversEachTest } from '../../../../test/fixtures/club_api_each_test';
import { testApiClient } from '../../../../test/http/test_api_client';

const servers = serversEachTest();

/**
 * Makes one request that gets the given answer. The guard sits inside the runner because it
 * rethrows HTTP errors as app exceptions, which the runner then turns into a Result.
 */
async function panelCall(answer: ScriptedAnswer) {
  const server = await startScriptedServer(() => answer);
  servers.push(server);
  const client = testApiClient(server.origin);
  return runClubPanel(() =>
    guardClubPanel(async () => {
      const data: unknown = (await client.post('/clubs/c1/tours')).data;
      // Thrown after the request has succeeded, so it is no transport error and ends as an
      // UnexpectedFailure.
      if (typeof data !== 'object' || data === null) throw new TypeError('not an object');
      return data;
    }),
  );
}

/**
 * The default message equals the one CLUB_PANEL_ERRORS uses for an answer without a message, so
 * expected failures can be built without repeating it.
 */
const panel = (
  status: number,
  code?: string,
  details: Record<string, unknown> = {},
  message = 'Request failed',
) => new ClubPanelFailure(message, status, code, details);

describe('describeClubPanelFailure', () => {
  // The rows follow the order of clubPanelTexts: texts built from details, the code table, the 413
  // and 429 texts, then the message. So a 413 with IBAN_INVALID gives the IBAN text, not the
  // image-size one. Details of the wrong type count as missing: '1500000' as text gives the
  // sentence without an amount, while 1500000.5 is shown rounded as 1،500،001. 'toString' would
  // match an inherited property if the table were read without an own-key check.
  test.each([
    ['409 English, unknown code', panel(409, 'XYZ', {}, 'Name taken'), 'خطایی رخ داد. دوباره تلاش کنید.'],
    ['409 Persian, unknown code', panel(409, 'XYZ', {}, 'نام تکراری است'), 'نام تکراری است'],
    [
      'monthly limit with a date',
      panel(400, 'CLUB_MONTHLY_TOUR_LIMIT', { resetsAt: '2025-10-06T00:00:00+03:30' }),
      // The device's calendar day of the instant: 14 مهر 1404 in Tehran.
      `سقف ساخت تور در این ماه تکمیل شده است و از ${formatJalaliDate(new Date('2025-10-05T20:30:00Z'))} دوباره می‌توانید تور بسازید.`,
    ],
    [
      'monthly limit, a number date',
      panel(400, 'CLUB_MONTHLY_TOUR_LIMIT', { resetsAt: 20251006 }),
      'سقف ساخت تور در این ماه تکمیل شده است.',
    ],
    [
      'monthly limit, no date text',
      panel(400, 'CLUB_MONTHLY_TOUR_LIMIT', { resetsAt: 'soon' }),
      'سقف ساخت تور در این ماه تکمیل شده است.',
    ],
    [
      'cancellation block without a date',
      panel(400, 'CLUB_CANCELLATION_BLOCK'),
      'به‌دلیل تعداد لغو تور‌ها در این ماه، تا پایان ماه امکان ساخت تور جدید ندارید.',
    ],
    [
      'withdrawal, rounded amount',
      panel(400, 'WITHDRAWAL_AMOUNT_EXCEEDS_BALANCE', { availableToman: 1500000.5 }),
      'حداکثر مبلغ قابل برداشت 1،500،001 تومان است.',
    ],
    [
      'withdrawal, amount as text',
      panel(400, 'WITHDRAWAL_AMOUNT_EXCEEDS_BALANCE', { availableToman: '1500000' }),
      'مبلغ از موجودی قابل برداشت بیشتر است.',
    ],
    [
      'not approved, hidden as text',
      panel(403, 'CLUB_NOT_APPROVED', { hidden: 'true' }),
      'باشگاه شما هنوز تأیید نشده است.',
    ],
    [
      'not approved, deleted first',
      panel(403, 'CLUB_NOT_APPROVED', { deleted: true, status: 'pending' }),
      'باشگاه شما از دسترس خارج شده است.',
    ],
    [
      'not approved, pending',
      panel(403, 'CLUB_NOT_APPROVED', { status: 'pending' }),
      'باشگاه شما در انتظار تأیید است.',
    ],
    [
      'capacity without seats',
      panel(400, 'TOUR_CAPACITY_BELOW_TAKEN'),
      'ظرفیت نمی‌تواند کمتر از - (تعداد جای‌های پرشده) باشد.',
    ],
    ['413 without a code', panel(413), 'حجم هر تصویر باید کمتر از ۵ مگابایت باشد.'],
    ['413 with a table code', panel(413, 'IBAN_INVALID'), 'شماره شبا معتبر نیست.'],
    ['429', panel(429), 'تعداد درخواست‌ها زیاد است. یک دقیقه بعد دوباره تلاش کنید.'],
    ['a code named like an object key', panel(400, 'toString'), CLUB_PANEL_FALLBACK],
    ['network, whose text is English', new NetworkFailure(), CLUB_PANEL_FALLBACK],
    ['a server fault in English', new ServerFailure('Internal Server Error'), CLUB_PANEL_FALLBACK],
    ['empty server message', new ServerFailure(''), CLUB_PANEL_FALLBACK],
  ])('%s', (_name, failure, text) => {
    expect(describeClubPanelFailure(failure)).toBe(text);
  });

  test('a fallback of its own', () => {
    // The code is unknown and the message is English, so neither can be shown and the caller's
    // fallback is what remains.
    expect(describeClubPanelFailure(panel(409, 'XYZ', {}, 'taken'), { fallback: 'نشد' })).toBe('نشد');
  });
});

describe('guard and runner against a server', () => {
  test('a 400 keeps its code and other keys, the message joined with the Arabic comma', async () => {
    // The message is a list, to exercise the table's separator: 'a' and 'b' become one text.
    // tourId is not part of the error envelope, so it must survive in details for the panel's
    // texts to use.
    const r = await panelCall({
      status: 400,
      body: {
        statusCode: 400,
        error: 'Bad Request',
        message: ['a', 'b'],
        code: 'TOUR_NOT_FOUND',
        tourId: 't1',
      },
    });
    const f = r.isOk ? null : r.failure;
    expect(f).toBeInstanceOf(ClubPanelFailure);
    expect(f).toMatchObject({
      message: 'a، b',
      statusCode: 400,
      code: 'TOUR_NOT_FOUND',
      details: { tourId: 't1' },
    });
    // The code's table text wins over the joined message.
    expect(describeClubPanelFailure(f!)).toBe('تور یافت نشد.');
  });

  // The edges of the 4xx rule. A body that is not an object leaves the default message and no
  // code, and a numeric code is dropped while its message stays. 401 lies inside the range yet
  // keeps its own failure type, and 503 lies outside it, so it becomes a ServerFailure. The empty
  // 200 passes the guard and fails on the object check in panelCall.
  test.each([
    [
      'a 422 body that is not an object',
      { status: 422, text: 'oops', contentType: 'text/plain' },
      panel(422, undefined, {}),
    ],
    [
      'a code that is not text',
      { status: 409, body: { code: 7, message: 'x' } },
      panel(409, undefined, {}, 'x'),
    ],
    ['401', { status: 401, body: {} }, new UnauthorizedFailure('Unauthorized')],
    [
      '503 with a message',
      { status: 503, body: { message: 'maintenance' } },
      new ServerFailure('maintenance'),
    ],
    [
      'a 2xx without a body',
      { status: 200, text: '', contentType: 'application/json' },
      new UnexpectedFailure(),
    ],
  ] as [string, ScriptedAnswer, unknown][])('%s', async (_name, answer, failure) => {
    const r = await panelCall(answer);
    expect(r.isOk ? null : r.failure).toEqual(failure);
  });

  test('any thrown value, even one that is not an Error, is a failure', async () => {
    // JavaScript can reject with any value, so the runner must not rely on getting an Error with a
    // message.
    const r = await runClubPanel(() => Promise.reject('boom'));
    expect(r.isOk ? null : r.failure).toBeInstanceOf(UnexpectedFailure);
  });
});

describe('pages', () => {
  const items = (n: number) => Array.from({ length: n }, (_, i) => ({ id: `t${i}` }));
  // The item reader given to parsePage: each raw object is reduced to its id, which keeps the
  // expected lists short.
  const id = (j: Record<string, unknown>) => String(j.id);

  // More pages remain while page times size is below the total: 1 × 20 is under 45, but 3 × 20 =
  // 60 is not. An empty page ends the list even though 2 × 20 is under 45, which stops a list from
  // asking for ever. Without a size or a total nothing further is promised.
  test.each([
    ['a full first page of 45', { items: items(20), total: 45, page: 1, pageSize: 20 }, true],
    ['the third page', { items: items(5), total: 45, page: 3, pageSize: 20 }, false],
    ['no page size', { items: items(20), total: 45, page: 1 }, false],
    ['an empty page', { items: [], total: 45, page: 2, pageSize: 20 }, false],
    ['no total', { items: items(20), page: 1, pageSize: 20 }, false],
  ])('%s', (_name, json, hasMore) => {
    expect(PagedState.fromPage(parsePage(json, id)).hasMore).toBe(hasMore);
  });

  test('fractional totals are cut, missing items are none, a non-object item fails', () => {
    // With no items key the result is an empty page, not an error.
    expect(parsePage({ total: 45.0, page: 1, pageSize: 20 }, id)).toEqual(new PagedResult([], 45, 1, 20));
    // By contrast, one item of the wrong shape fails the whole page instead of being skipped.
    expect(() => parsePage({ items: [1] }, id)).toThrow();
  });

  test('appended keeps the order and the earlier state; idle and loading flip only the flag', async () => {
    const first = await loadFirstPage(Promise.resolve(new Ok(new PagedResult(['a', 'b'], 4, 1, 2))));
    // The second page repeats 'b' on purpose: appending does not remove duplicates.
    const next = first.loading().appended(new PagedResult(['b', 'c'], 4, 2, 2));
    // Both flags end false: two pages of 2 reach the total of 4, so nothing more is left, and
    // appending also ends the loading state.
    expect(next).toEqual(new PagedState(['a', 'b', 'b', 'c'], 2, 4, false, false));
    // appended and loading return new states, so the first one still holds only its own two items.
    expect(first.items).toEqual(['a', 'b']);
    expect(first.loading().idle()).toEqual(first);
    // An Err is turned into a rejection carrying the failure itself, so callers of loadFirstPage
    // must handle a thrown failure, not a Result.
    await expect(loadFirstPage(Promise.resolve(new Err(new NetworkFailure())))).rejects.toBeInstanceOf(
      NetworkFailure,
    );
  });
});
