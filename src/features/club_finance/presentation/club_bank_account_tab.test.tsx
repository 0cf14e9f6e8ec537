/*
 * Drives the payout account tab through its rendered fields and button, against a money server
 * that each test can script, and checks both the texts on screen and the bodies of the PUT
 * requests. Filling in the form takes a fixed birth date from a mocked picker, and a save then
 * runs through the tab's real checks, its controller and the server answer. Tests that end on a
 * refused save wait for the account to load again, so that no state change arrives after the test.
 * The account card is also rendered alone, from parsed JSON, for its name notices.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { read } from '@/core/di/provider';
import { myClubSnackBarProvider } from '@/features/club_management/presentation/my_club_snack';
import { getAppStore } from '@/core/di/store';
import { jalaliToGregorian } from '@/core/utils/jalali_date';
import { ltr } from '@/core/utils/ltr';
import { parseBankAccount } from '@/features/club_finance/data/club_billing_models';
import { AccountCard, ClubBankAccountTab } from '@/features/club_finance/presentation/club_bank_account_tab';
import { clubBankAccountProvider } from '@/features/club_finance/presentation/club_billing_controllers';
import { showJalaliDatePicker } from '@/shared/widgets/pickers/jalali_date_picker';
import { FIXTURE_HOLDER, clubBillingScript } from '../../../../server/routes/club_billing_routes';
import {
  MONEY_CLUB,
  moneyBodies,
  moneyLog,
  renderMoneyTab,
  moneyServerEachTest,
} from '../../../../test/club_billing/money_tabs_harness';
import { renderWithKit } from '../../../../test/ui/render_kit';

// Jest lifts these mocks above the imports, so the tab already gets the fake router and picker
// when its modules load.
jest.mock('expo-router', () => ({ router: { canGoBack: () => true, back: jest.fn(), push: jest.fn() } }));
jest.mock('@/shared/widgets/pickers/jalali_date_picker', () => ({ showJalaliDatePicker: jest.fn() }));
/**
 * The cast changes only the type; it gives the tests access to mock methods on the same function
 * the tab calls.
 */
const picker = showJalaliDatePicker as jest.MockedFunction<typeof showJalaliDatePicker>;

const api = moneyServerEachTest();
// The reset drops recorded calls, so `mock.calls[0]` is the current test's first opening. It also
// drops the resolved value, which is why the date is set again each time.
beforeEach(() => {
  picker.mockReset();
  picker.mockResolvedValue(jalaliToGregorian(1370, 5, 5));
});
afterEach(() => {
  // The snack the page leaves for the club tab goes with the test, and its timer with it.
  read(myClubSnackBarProvider).dispose();
});

const IBAN_REQUIRED = 'شماره شبا را وارد کنید.';
/**
 * A function and not a value, because the log grows during a test and has to be read at the moment
 * of the assertion.
 */
const puts = () => moneyLog(api.server).filter((l) => l.startsWith('PUT '));
/**
 * `changeText` hands over the whole new text, so a second call on a field replaces what was there
 * and does not append.
 */
const type = (id: string, text: string) => fireEvent.changeText(screen.getByTestId(id), text);
/**
 * Finds the button by its idle label. While a save runs the tab gives it another label, so a press
 * through this helper needs the earlier save to have ended.
 */
const save = () => fireEvent.press(screen.getByRole('button', { name: 'استعلام و ذخیره حساب' }));

/**
 * The form is built only once the account request has answered, so the tests wait for it before
 * they type.
 */
async function showTab() {
  renderMoneyTab(<ClubBankAccountTab clubId={MONEY_CLUB} />);
  await screen.findByTestId('bank-account-form');
}

/** A save that fails loads the account again; the test waits for that load before it ends. */
const accountReloaded = () =>
  act(async () => {
    await getAppStore()
      .get(clubBankAccountProvider(MONEY_CLUB))
      .catch(() => undefined);
  });

/**
 * Every value here must pass the tab's own checks, or no request leaves. The spaces around the
 * name and the Persian digits are there to be normalized: the national code should go out as
 * 0012345679.
 */
async function fillValid(iban = 'IR050170000000123456789012') {
  type('bank-iban', iban);
  type('bank-holder', `  ${FIXTURE_HOLDER.name}  `);
  type('bank-national', '۰۰۱ ۲۳۴ ۵۶۷۹');
  fireEvent.press(screen.getByTestId('bank-birth-date'));
  // The picker answers through a promise, so the date text has to be awaited; saving earlier would
  // stop at the missing birth date.
  expect(await screen.findByText('5 مرداد 1370')).toBeTruthy();
}

test('an empty save marks the four required fields and sends nothing; errors then follow the typing', async () => {
  await showTab();
  expect(screen.getByText('جایگزینی حساب بانکی')).toBeTruthy();
  type('bank-iban', 'IR12');
  // Four digits are typed short of any save, and errors stay hidden until the first attempt.
  expect(screen.queryByText('شماره شبا باید IR به‌همراه ۲۴ رقم باشد.')).toBeNull();
  type('bank-iban', '');
  save();
  expect(screen.getByText(IBAN_REQUIRED)).toBeTruthy();
  expect(screen.getByText('نام صاحب حساب را وارد کنید.')).toBeTruthy();
  expect(screen.getByText('کد ملی را وارد کنید.')).toBeTruthy();
  expect(screen.getByText('تاریخ تولد را انتخاب کنید.')).toBeTruthy();
  // The optional fields were checked as well, but empty text passes there, so neither shows an
  // error.
  expect(screen.queryByText(/^شماره حساب فقط/)).toBeNull();
  expect(screen.queryByText('شماره کارت باید ۱۶ رقم باشد.')).toBeNull();
  // After the first attempt the check runs on each change: two digits instead of 24 give the
  // length error without another save.
  type('bank-iban', 'IR12');
  expect(screen.getByText('شماره شبا باید IR به‌همراه ۲۴ رقم باشد.')).toBeTruthy();
  expect(puts()).toEqual([]);
});

test('the birth date wheel opens from 1900 to today at 1 January thirty years back, and goes as 1370/5/5', async () => {
  await showTab();
  await fillValid();
  // The first argument is the screen context, which is of no interest here.
  const [, dates] = picker.mock.calls[0];
  const now = new Date();
  expect(dates.firstDate).toEqual(new Date(1900, 0, 1));
  expect(dates.initialDate).toEqual(new Date(now.getFullYear() - 30, 0, 1));
  // The last date is the moment of the press, a little before `now` here, so it is compared within
  // a minute and not for equality.
  expect(Math.abs(dates.lastDate.getTime() - now.getTime())).toBeLessThan(60_000);
  // A number that passes the Luhn check: its digits, every second one from the right doubled and
  // less 9 when above 9, add up to 80.
  type('bank-card', '۶۰۳۷ ۹۹۱۱ ۲۳۴۵ ۶۷۸۶');
  // The outer and inner spaces go and the hyphen stays, so the body below holds "123456-7".
  type('bank-account-number', ' ۱۲۳ ۴۵۶-۷ ');
  save();
  expect(await screen.findByText('حساب بانکی تأیید و ذخیره شد.')).toBeTruthy();
  // `toEqual` on the whole body also proves that no bank name is sent while its field is hidden.
  expect(moneyBodies(api.server).at(-1)).toEqual({
    iban: 'IR050170000000123456789012',
    holderName: FIXTURE_HOLDER.name,
    nationalCode: '0012345679',
    birthDate: '1370/5/5',
    accountNumber: '123456-7',
    cardNumber: '6037991123456786',
  });
  // The form is empty again and the card shows the new state.
  await waitFor(() => expect(screen.getByTestId('bank-iban').props.value).toBe(''));
  expect(screen.getByText('انتخاب تاریخ تولد')).toBeTruthy();
  expect(screen.queryByText(IBAN_REQUIRED)).toBeNull();
  expect(await screen.findByText(ltr('6037-99**-****-6786'))).toBeTruthy();
  expect(screen.getByText(ltr('****56-7'))).toBeTruthy();
});

test('server codes land on their fields: IBAN_INVALID goes when the IBAN is edited, not the name', async () => {
  clubBillingScript(api.server.state, 'PUT /clubs/:clubId/bank-account', {
    status: 422,
    body: { statusCode: 422, message: 'IBAN is invalid', code: 'IBAN_INVALID' },
  });
  await showTab();
  await fillValid();
  save();
  expect(await screen.findByText('شماره شبا معتبر نیست.')).toBeTruthy();
  // The name field does not clear server errors, so the IBAN message has to survive this edit.
  type('bank-holder', 'علی رضایی ');
  expect(screen.getByText('شماره شبا معتبر نیست.')).toBeTruthy();
  // Only a trailing space is added. The normalized IBAN is the same, yet the message goes, since
  // any typing in this field clears it.
  type('bank-iban', 'IR050170000000123456789012 ');
  expect(screen.queryByText('شماره شبا معتبر نیست.')).toBeNull();
  await accountReloaded();
});

// The IBAN passes the local checksum, so the refusal is the server's. Its code is tied to no field
// and therefore lands on the form line.
test('BANK_ACCOUNT_MISMATCH stands above the button, the fields as typed', async () => {
  await showTab();
  await fillValid('IR820540102680020817909002');
  save();
  const error = await screen.findByTestId('bank-form-error');
  expect(error.props.children).toBe(
    'این شبا به نام کد ملی واردشده ثبت نشده است. اطلاعات را بررسی کنید؛ تاریخ تولد را هم کنترل کنید.',
  );
  expect(screen.getByTestId('bank-iban').props.value).toBe('IR820540102680020817909002');
  expect(screen.getByRole('button', { name: 'استعلام و ذخیره حساب' }).props.accessibilityState.disabled).toBe(
    false,
  );
  await accountReloaded();
});

test('BANK_NAME_REQUIRED shows the bank field; a saved but unverified account shows no snack and "تأییدنشده"', async () => {
  await showTab();
  await fillValid('IR420700000000000012345678');
  // The card number is the last field while the bank name is hidden, so its keyboard key is
  // "done"; it turns to "next" once the bank field stands below it.
  expect(screen.getByTestId('bank-card').props.returnKeyType).toBe('done');
  save();
  expect(await screen.findByText('نام بانک شناسایی نشد. نام بانک را وارد کنید.')).toBeTruthy();
  expect(screen.getByTestId('bank-card').props.returnKeyType).toBe('next');
  // This save stops at the local check of the empty bank name. The server's longer text gives way
  // to the local one, and the PUT count below stays at one.
  save();
  expect(await screen.findByText('نام بانک را وارد کنید.')).toBeTruthy();
  expect(puts()).toHaveLength(1);
  type('bank-name', ' بانک رسالت ');
  save();
  expect(await screen.findByText('تأییدنشده')).toBeTruthy();
  expect(moneyBodies(api.server).at(-1)).toMatchObject({ bankName: 'بانک رسالت' });
  // The save itself succeeded, so the form is cleared and the bank field hidden, but the success
  // snack is kept for a verified account.
  expect(screen.queryByText('حساب بانکی تأیید و ذخیره شد.')).toBeNull();
  expect(screen.queryByTestId('bank-name')).toBeNull();
  expect(
    screen.getByText(
      'این حساب تأیید نشده است. اطلاعات را بررسی و دوباره ذخیره کنید؛ تا تأیید حساب امکان برداشت وجود ندارد.',
    ),
  ).toBeTruthy();
});

test('an unreadable answer or a 429 goes on the form line, and the button comes back', async () => {
  // The answers are used in order, one for each save. The first has status 200 but a number where
  // the masked IBAN text belongs, so it cannot be read as an account.
  clubBillingScript(
    api.server.state,
    'PUT /clubs/:clubId/bank-account',
    { status: 200, body: { status: 'verified', ibanMasked: 7 } },
    { status: 429, body: { statusCode: 429, message: 'Too Many Requests' } },
  );
  await showTab();
  await fillValid();
  save();
  await waitFor(() =>
    expect(screen.getByTestId('bank-form-error').props.children).toBe('خطایی رخ داد. دوباره تلاش کنید.'),
  );
  save();
  // The same line already shows the first failure, so finding the element is not enough; the wait
  // is for its text to change.
  await waitFor(() =>
    expect(screen.getByTestId('bank-form-error').props.children).toBe(
      'تعداد درخواست‌ها زیاد است. یک دقیقه بعد دوباره تلاش کنید.',
    ),
  );
  expect(screen.getByRole('button', { name: 'استعلام و ذخیره حساب' }).props.accessibilityState.disabled).toBe(
    false,
  );
  await accountReloaded();
});

describe('account card', () => {
  // In the last row the two names look alike but end in different letters, Persian ye and Arabic
  // yeh. The card compares them exactly, so it shows the mismatch notice.
  test.each([
    [{ status: 'verified', holderName: 'علی', verifiedHolderName: 'علی' }, null],
    [
      { status: 'verified', holderName: 'علی' },
      'نام صاحب حساب از بانک دریافت نشد؛ برداشت فقط با انتقال شبا انجام می‌شود.',
    ],
    [
      { status: 'verified', holderName: 'علی', verifiedHolderName: 'علي' },
      'نام واردشده با نام ثبت‌شده نزد بانک یکسان نیست. اطلاعات را بررسی کنید.',
    ],
  ])('%p: name notice %p', (json, notice) => {
    renderWithKit(<AccountCard account={parseBankAccount(json)} />);
    expect(screen.getByText('حساب بانکی ثبت‌شده')).toBeTruthy();
    expect(screen.getByText('تأییدشده')).toBeTruthy();
    // The pattern matches either name notice, and the query throws if both are shown. No match
    // becomes null, to compare with the first row.
    expect(screen.queryByText(/نام صاحب حساب از بانک|یکسان نیست/)?.props.children ?? null).toBe(notice);
  });

  test('without an account, the placeholder card', () => {
    renderWithKit(<AccountCard account={undefined} />);
    expect(screen.getByText('کارت بانکی تأییدشده شما')).toBeTruthy();
  });
});

test('with no account on file a refused save keeps the form as typed through the reload', async () => {
  // An empty object for the first load and null for the reload: both have to read as "no account",
  // and the reload must not reset the form.
  clubBillingScript(
    api.server.state,
    'GET /clubs/:clubId/bank-account',
    { status: 200, body: {} },
    { status: 200, body: null },
  );
  clubBillingScript(api.server.state, 'PUT /clubs/:clubId/bank-account', {
    status: 422,
    body: { statusCode: 422, message: 'x', code: 'KYC_UNAVAILABLE' },
  });
  await showTab();
  expect(screen.getByText('ثبت و استعلام حساب بانکی')).toBeTruthy();
  expect(screen.getByText('کارت بانکی تأییدشده شما')).toBeTruthy();
  await fillValid();
  save();
  expect(
    await screen.findByText('در حال حاضر امکان استعلام وجود ندارد. بعداً دوباره تلاش کنید.'),
  ).toBeTruthy();
  // Two GETs prove that the refused save did load the account again; without that, the unchanged
  // fields below would prove nothing.
  await waitFor(() =>
    expect(moneyLog(api.server).filter((l) => l === `GET /clubs/${MONEY_CLUB}/bank-account`)).toHaveLength(2),
  );
  await accountReloaded();
  expect(screen.getByTestId('bank-iban').props.value).toBe('IR050170000000123456789012');
  expect(screen.getByText('5 مرداد 1370')).toBeTruthy();
});
