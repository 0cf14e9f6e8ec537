/*
 * Pins what the invoice page and the number formatter produce. A raw invoice goes through
 * parseInvoice and then invoiceSections, and the resulting rows are compared with exact Persian
 * labels and amounts; plainDecimal is checked separately on its own table of values.
 */
import { parseInvoice } from '@/features/club_finance/data/user_money_models';
import { invoiceSections } from '@/features/club_finance/presentation/user_money/invoice_labels';
import { plainDecimal } from '@/features/club_finance/presentation/user_money/money_formats';

/**
 * The amounts agree with each other: 2 × 6,250,000 = 12,500,000, less 500,000 is 12,000,000, plus
 * 10% tax of 1,200,000 gives 13,200,000.
 */
const line = {
  description: 'ثبت‌نام تور توچال',
  quantity: 2,
  unitName: 'نفر',
  unitPriceRial: 6_250_000,
  subtotalRial: 12_500_000,
  discountRial: 500_000,
  netRial: 12_000_000,
  vatPercent: 10,
  vatRial: 1_200_000,
  totalRial: 13_200_000,
};

test('the line section: the subtotal before the discount rows, the total last, optional rows left out', () => {
  const [details, seller, buyer, lineSection] = invoiceSections(
    parseInvoice({ id: 'i', issuedAtJalali: '1 تیر 1404', seller: { name: 'باشگاه' }, line }),
  );
  expect(details.rows.map((r) => r.label)).toEqual(['تاریخ']);
  expect(seller.rows).toEqual([{ label: 'نام', value: 'باشگاه' }]);
  expect(buyer.rows).toEqual([{ label: 'نام', value: '-' }]);
  expect(lineSection.title).toBe('ثبت‌نام تور توچال');
  expect(lineSection.rows).toEqual([
    { label: 'تعداد', value: '2 نفر' },
    { label: 'مبلغ واحد', value: '6،250،000 ریال' },
    { label: 'مبلغ کل', value: '12،500،000 ریال' },
    { label: 'تخفیف', value: '500،000 ریال' },
    { label: 'مبلغ پس از تخفیف', value: '12،000،000 ریال' },
    { label: 'مالیات (10٪)', value: '1،200،000 ریال' },
    { label: 'مبلغ کل', value: '13،200،000 ریال' },
  ]);
});

// String() writes the last two values as 1e-7 and 1e+21, so only they reach the branch that
// expands an exponent.
test.each([
  [10, '10'],
  [9.5, '9.5'],
  [0.0000001, '0.0000001'],
  [1e21, '1000000000000000000000'],
])('%p is written %s', (value, text) => {
  expect(plainDecimal(value)).toBe(text);
});
