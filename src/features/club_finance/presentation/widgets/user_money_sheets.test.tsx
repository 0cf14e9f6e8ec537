/*
 * Drives the tax-profile and cancel-registration sheets through the rendered UI against a real
 * local HTTP server. Each test starts a new server and store, and scripted answers replace the
 * server's normal ones where a test needs a particular reply. The open helpers show a sheet and
 * return a getter for its eventual answer, which the tests read after pressing, dismissing or
 * failing a request. Requests are recorded in one shared array, so tests can also check what was,
 * or was not, sent.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { ModalHost } from '@/shared/widgets/modal_host';

import { resetAppStore, type AppStore } from '@/core/di/store';
import { setLogSink } from '@/core/utils/logger';
import {
  refundBalanceProvider,
  userMoneyClientProvider,
} from '@/features/club_finance/presentation/user_money/user_money_providers';
import { CancelRegistrationSheet } from '@/features/club_finance/presentation/widgets/cancel_registration_sheet';
import { TaxProfileSheet } from '@/features/club_finance/presentation/widgets/tax_profile_sheet';
import { startApiServer, type RunningServer } from '../../../../../server/http/api_server';
import { setTourRegistration, TOUR_FIXTURES, toursRoutes } from '../../../../../server/routes/tours_routes';
import { scriptUserMoneyAnswer, userMoneyRoutes } from '../../../../../server/routes/user_money_routes';
import { recordRequests, serveUserMoney, type SentRequest } from '../../../../../test/ui/user_money_client';
import { renderModalScreen } from '../../../../../test/ui/modal_screen';
import { renderWithKit } from '../../../../../test/ui/render_kit';
import { waitForGone } from '../../../../../test/ui/wait_for_gone';

jest.setTimeout(60000);

let server: RunningServer;
let store: AppStore;
/**
 * One array for the whole file: it is emptied in place before each test, because it is a constant
 * that bodies() also reads.
 */
const sent: SentRequest[] = [];
/**
 * The recorded url begins with the HTTP method, so this prefix picks out the profile saves and
 * skips the loads.
 */
const bodies = () => sent.filter((s) => s.url.startsWith('PUT ')).map((s) => s.data);

/**
 * The first open tour with a price, since the cancel tests are about refunds. The assertion relies
 * on the fixtures holding at least one such tour.
 */
const paid = TOUR_FIXTURES.find((t) => t.price > 0 && t.kind === 'open')!;

// The order matters: the client is wired to the new store and to the new server's origin, so both
// must exist before serveUserMoney runs.
beforeEach(async () => {
  setLogSink(() => {});
  server = await startApiServer({ routes: [...userMoneyRoutes, ...toursRoutes] });
  store = resetAppStore();
  sent.length = 0;
  recordRequests(serveUserMoney(store, server.origin), sent);
});

afterEach(async () => {
  setLogSink(null);
  await server.close();
});

/** Opens the tax sheet on a bare screen; the answer is read once the sheet closes. */
async function openTaxSheet() {
  const { context } = renderModalScreen();
  let answer: boolean | undefined;
  // The promise settles only when the sheet closes, so awaiting it here would hang the test. Its
  // value is stored for later instead.
  act(() => {
    void TaxProfileSheet.show(context()).then((v) => (answer = v));
  });
  await screen.findByTestId('tax-national');
  // Returned as a function because the answer is still undefined at this point; returning the
  // variable itself would freeze that value.
  return { answer: () => answer };
}

/**
 * Sets all three fields on each call. An omitted optional code therefore empties its field,
 * including text left by an earlier call in the same test.
 */
async function typeAndSave(national: string, postal = '', economic = '') {
  fireEvent.changeText(screen.getByTestId('tax-national'), national);
  fireEvent.changeText(screen.getByTestId('tax-postal'), postal);
  fireEvent.changeText(screen.getByTestId('tax-economic'), economic);
  await act(async () => fireEvent.press(screen.getByTestId('tax-save')));
}

describe('the tax profile sheet', () => {
  test('Persian digits are checked and sent as ASCII, absent codes as null; the save answers true', async () => {
    const sheet = await openTaxSheet();
    await typeAndSave('۰۰۱۲۳۴۵۶۷۹');
    await waitFor(() => expect(sheet.answer()).toBe(true));
    // The empty fields pass through profileFromFields as undefined and must reach the server as
    // explicit nulls.
    expect(bodies()).toEqual([{ nationalCode: '0012345679', postalCode: null, economicCode: null }]);
    expect(screen.queryByTestId('tax-profile-sheet')).toBeNull();
  });

  test('the local checks together; the server’s code goes under the same field; a retry clears both', async () => {
    await openTaxSheet();
    // Empty, nine digits and two digits: each field breaks its own rule, and all three texts must
    // appear after a single press with nothing sent.
    await typeAndSave('', '123456789', '12');
    expect(screen.getByText('کد ملی را وارد کنید.')).toBeTruthy();
    expect(screen.getByText('کد پستی باید 10 رقم باشد.')).toBeTruthy();
    expect(screen.getByText('کد اقتصادی باید 14 رقم باشد.')).toBeTruthy();
    expect(bodies()).toEqual([]);

    // Ten digits long, yet refused, so the check covers more than length. The postal field is now
    // empty, which is allowed, and its old error goes.
    await typeAndSave('1111111111');
    expect(screen.getByText('کد ملی معتبر نیست؛ ارقام را دوباره بررسی کنید.')).toBeTruthy();
    expect(screen.queryByText('کد پستی باید 10 رقم باشد.')).toBeNull();

    // Both codes typed next pass the local checks, so the request really goes out and the postal
    // error can only come from this answer.
    scriptUserMoneyAnswer(server.state, 'PUT /users/me/tax-profile', {
      status: 400,
      body: { statusCode: 400, message: 'bad postal code', code: 'POSTAL_CODE_INVALID' },
    });
    await typeAndSave('0012345679', '1234567890');
    // The two texts differ only in their digits: the server failure's has Persian ۱۰, the local
    // check's has Latin 10. That is how the test tells which source is showing.
    const postal = await screen.findByText('کد پستی باید ۱۰ رقم باشد.');
    expect(postal).toBeTruthy();
    expect(screen.queryByTestId('tax-general-error')).toBeNull();
    // The server's text sits where the local one did: under the postal field.
    await typeAndSave('0012345679', '123456789');
    expect(screen.getByText('کد پستی باید 10 رقم باشد.')).toBeTruthy();
    expect(screen.queryByText('کد پستی باید ۱۰ رقم باشد.')).toBeNull();
  });

  test('a failure without a code, or an unreadable answer, goes under the fields and the form stays usable', async () => {
    const sheet = await openTaxSheet();
    // The two answers are used up in order, one per save. The third save then gets the server's
    // normal reply and succeeds.
    scriptUserMoneyAnswer(
      server.state,
      'PUT /users/me/tax-profile',
      { status: 400, body: { statusCode: 400, message: 'اطلاعات نامعتبر است' } },
      { status: 200, body: 'ok' },
    );
    await typeAndSave('0012345679');
    expect(await screen.findByText('اطلاعات نامعتبر است')).toBeTruthy();
    await typeAndSave('0012345679');
    // The status is 200 but the body is plain text, so the save must count as failed and show the
    // generic text.
    await waitFor(() =>
      expect(screen.getByTestId('tax-general-error').props.children).toBe('خطایی رخ داد. دوباره تلاش کنید.'),
    );
    expect(screen.getByTestId('tax-save')).toBeTruthy();
    await typeAndSave('0012345679');
    await waitFor(() => expect(sheet.answer()).toBe(true));
  });

  test('opened without a screen (the profile menu) it sits on the app’s modal stack', async () => {
    // No screen context is passed to show() below, so a ModalHost has to be rendered for the sheet
    // to appear in.
    renderWithKit(<ModalHost />);
    let answer: boolean | undefined;
    await act(async () => {
      void TaxProfileSheet.show().then((v) => (answer = v));
    });
    await screen.findByTestId('tax-national');
    await act(async () => fireEvent.press(screen.getByTestId('money-sheet-scrim')));
    await waitFor(() => expect(answer).toBe(false));
  });

  test('a lost connection shows the network text under the fields', async () => {
    const sheet = await openTaxSheet();
    // Closed after the profile has loaded, so only the save meets the dead connection.
    await server.close();
    await typeAndSave('0012345679');
    expect(await screen.findByText('اتصال اینترنت را بررسی کنید')).toBeTruthy();
    expect(sheet.answer()).toBeUndefined();
    // afterEach closes whatever server holds, so a running one is put back for it.
    server = await startApiServer({ routes: userMoneyRoutes });
  });

  test('a stored profile fills the fields; closing without saving answers false', async () => {
    // Scripted before opening, because the sheet loads the profile as soon as it is shown.
    scriptUserMoneyAnswer(server.state, 'GET /users/me/tax-profile', {
      status: 200,
      body: { nationalCode: '0012345679', postalCode: null, economicCode: '12345678901234' },
    });
    const sheet = await openTaxSheet();
    expect(screen.getByTestId('tax-national').props.value).toBe('0012345679');
    expect(screen.getByTestId('tax-postal').props.value).toBe('');
    // requestClose is what React Native's Modal fires for the Android back button.
    await act(async () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose'));
    await waitFor(() => expect(sheet.answer()).toBe(false));
    expect(bodies()).toEqual([]);
  });
});

/** Opens the cancel sheet for a tour; the answer is read once it closes. */
async function openCancelSheet(tourId = paid.id) {
  const { context } = renderModalScreen();
  let answer: boolean | undefined;
  act(() => {
    void CancelRegistrationSheet.show(context(), tourId).then((v) => (answer = v));
  });
  // The sheet appears before its quote does. Waiting for the skeleton to go means the quote has
  // been answered or has failed when the caller starts checking.
  await screen.findByTestId('cancel-registration-sheet');
  await waitForGone(() => screen.queryByTestId('cancel-registration-skeleton'));
  return { answer: () => answer };
}

/**
 * Must be called before openCancelSheet, since the quote is fetched on opening.
 */
const quote = (body: object) =>
  scriptUserMoneyAnswer(server.state, 'GET /tours/:id/cancellation-quote', { status: 200, body });

describe('the cancel-registration sheet', () => {
  // A known blocker has its own text; a missing or unknown one gets the general text. In the last
  // row cancellable is the text 'true', which must not be taken for the boolean, so no confirm
  // button appears even though a refund is given.
  test.each([
    [
      { cancellable: false, blocker: 'CANCELLATION_WINDOW_CLOSED' },
      'مهلت انصراف (۴۸ ساعت پیش از حرکت) به پایان رسیده است.',
    ],
    [{ cancellable: false }, 'در حال حاضر امکان انصراف از این تور وجود ندارد.'],
    [{ cancellable: false, blocker: 'SOMETHING_NEW' }, 'در حال حاضر امکان انصراف از این تور وجود ندارد.'],
    [{ cancellable: 'true', refundToman: 10 }, 'در حال حاضر امکان انصراف از این تور وجود ندارد.'],
  ])('quote %j shows only the title and %s', async (body, text) => {
    quote(body);
    await openCancelSheet();
    expect(screen.getByTestId('cancel-blocker').props.children).toBe(text);
    expect(screen.queryByText('تأیید و لغو ثبت‌نام')).toBeNull();
    expect(screen.queryByText('انصراف')).toBeNull();
  });

  test('the rows as sent: a fee of 0 is left out, a penalty without a rate is 0٪, rates keep decimals', async () => {
    // The club fee has an amount but no percentage, which is why its row must read 0٪ beside
    // 50،000. The other fee has a rate of 5 but an amount of 0, and the amount decides that its
    // row is dropped.
    quote({
      cancellable: true,
      paidToman: 1_650_000,
      telvoraFeePercent: 5,
      telvoraFeeToman: 0,
      clubFeeToman: 50000,
      refundVatToman: 150000,
      refundToman: 1_600_000,
      cancellableUntil: '2027-02-09T04:00:00+03:30',
    });
    await openCancelSheet();
    const rows = within(screen.getByTestId('cancel-quote'));
    expect(rows.getByText('مبلغ پرداختی')).toBeTruthy();
    expect(rows.queryByText(/کارمزد تلورا/)).toBeNull();
    expect(rows.getByText('جریمه باشگاه (0٪)')).toBeTruthy();
    expect(rows.getByText('50،000 تومان')).toBeTruthy();
    expect(rows.getByText('مالیات بازگشتی')).toBeTruthy();
    expect(rows.getByText('1،600،000 تومان')).toBeTruthy();
    // The day is left open because it depends on the device's time zone: the instant is 00:30 UTC
    // on 9 February, still 8 February further west. Both days fall in the same Jalali month.
    expect(rows.getByText(/^امکان انصراف تا \d+ بهمن 1405$/)).toBeTruthy();
  });

  test('a refusal between the quote and the confirmation shows its text and gives the buttons back', async () => {
    // Registers the user first, so the server's own quote allows the cancellation and the confirm
    // button is there to press.
    setTourRegistration(server.state, paid.id, 'user-1', true);
    await openCancelSheet();
    scriptUserMoneyAnswer(server.state, 'POST /tours/:id/cancel-registration', {
      status: 409,
      body: { statusCode: 409, message: 'closed', code: 'CANCELLATION_WINDOW_CLOSED' },
    });
    await act(async () => fireEvent.press(screen.getByTestId('cancel-confirm')));
    expect(await screen.findByText('مهلت انصراف (۴۸ ساعت پیش از حرکت) به پایان رسیده است.')).toBeTruthy();
    // toBeFalsy accepts a missing disabled state as well as an explicit false.
    expect(screen.getByTestId('cancel-dismiss').props.accessibilityState?.disabled).toBeFalsy();
  });

  test('while the cancellation runs the outside tap and back do nothing; a cut answer, then a retry', async () => {
    setTourRegistration(server.state, paid.id, 'user-1', true);
    const sheet = await openCancelSheet();
    let release!: () => void;
    // A promise resolved by hand keeps the request in flight for as long as the test needs to try
    // closing the sheet.
    const held = new Promise<void>((resolve) => (release = resolve));
    const client = store.get(userMoneyClientProvider);
    const hold = client.interceptors.request.use(async (config) => {
      // Only the POST waits; other requests pass through at once.
      if (config.method === 'post') await held;
      return config;
    });
    // The server cancels and refunds, but the answer never arrives.
    scriptUserMoneyAnswer(server.state, 'POST /tours/:id/cancel-registration', {
      status: 201,
      dropAfter: true,
    });
    // Pressed without awaiting, because the request cannot finish before release() is called.
    fireEvent.press(screen.getByTestId('cancel-confirm'));
    fireEvent.press(screen.getByTestId('money-sheet-scrim'));
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    expect(screen.getByTestId('cancel-registration-sheet')).toBeTruthy();
    expect(screen.getByTestId('cancel-dismiss').props.accessibilityState?.disabled).toBe(true);
    // Removed before the release so the retry is not intercepted. The request already waiting
    // inside the interceptor still carries on.
    client.interceptors.request.eject(hold);
    await act(async () => release());
    expect(await screen.findByText('اتصال اینترنت را بررسی کنید')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('cancel-confirm')));
    // The first attempt did cancel on the server although its answer was lost, so the retry is
    // told that the registration was already cancelled.
    expect(await screen.findByText('ثبت‌نام شما در این تور پیش‌تر لغو شده است.')).toBeTruthy();
    // Neither the lost answer nor the refusal closes the sheet; it stays open until the outside
    // tap, which works again now.
    expect(sheet.answer()).toBeUndefined();
    await act(async () => fireEvent.press(screen.getByTestId('money-sheet-scrim')));
    await waitFor(() => expect(sheet.answer()).toBe(false));
  });

  test('a confirmed cancellation answers true and makes the wallet load again', async () => {
    setTourRegistration(server.state, paid.id, 'user-1', true);
    const sheet = await openCancelSheet();
    // The subscription keeps the provider in use while the sheet works, so the reload can be seen
    // from the store.
    const unsubscribe = store.sub(refundBalanceProvider, () => {});
    const before = store.get(refundBalanceProvider);
    await act(async () => fireEvent.press(screen.getByTestId('cancel-confirm')));
    await waitFor(() => expect(sheet.answer()).toBe(true));
    // Compared by identity, so a new load counts even if the balance comes out equal.
    expect(store.get(refundBalanceProvider)).not.toBe(before);
    unsubscribe();
  });

  test('an unreadable quote is the generic error with a retry', async () => {
    // A blocker that is a number makes the whole quote unreadable, even with cancellable true. The
    // retry then gets the server's own quote, and with no registration set up in this test that
    // one is a blocker.
    quote({ cancellable: true, blocker: 7 });
    await openCancelSheet();
    expect(screen.getByText('خطا در دریافت اطلاعات')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('تلاش مجدد')));
    expect(await screen.findByTestId('cancel-blocker')).toBeTruthy();
  });
});
