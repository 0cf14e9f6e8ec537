/*
 * Fetches and changes a club's balances, settlements, ledger, withdrawals and bank account over
 * HTTP. Control passes through two layers: the repository wraps each call in runClubPanel to
 * obtain a Result, and the data source sends the request inside guardClubPanel and parses the
 * answer. Parsing happens inside the guard as well, so an unreadable body takes the same failure
 * path as a refused request. Neither layer caches anything, so a caller that needs the new balance
 * after a withdrawal must fetch the summary again.
 */
import type { Result } from '@/core/errors/result';
import type { HttpClient } from '@/core/network/api_client';
import { asJsonMap, isJsonMap } from '@/core/utils/json_fields';
import { guardClubPanel, runClubPanel, parsePage, type PagedResult } from '@/features/club_management';
import {
  parseBankAccount,
  parseFinance,
  parseLedgerEntry,
  parseTourFinance,
  parseWithdrawal,
} from '@/features/club_finance/data/club_billing_models';
import type {
  BankAccount,
  BankAccountInput,
  ClubFinance,
  LedgerEntry,
  TourFinanceRow,
  Withdrawal,
} from '@/features/club_finance/domain/club_billing';

/**
 * The three paged lists share this size, so page 3 of 45 rows holds rows 41 to 45.
 */
export const CLUB_BILLING_PAGE_SIZE = 20;

/** The club's money as the panel manages it. */
export interface ClubBillingRepository {
  getFinance(clubId: string): Promise<Result<ClubFinance>>;
  getTourFinance(clubId: string, page: number): Promise<Result<PagedResult<TourFinanceRow>>>;
  getLedger(clubId: string, page: number): Promise<Result<PagedResult<LedgerEntry>>>;
  getWithdrawals(clubId: string, page: number): Promise<Result<PagedResult<Withdrawal>>>;
  /** No amount asks for the whole available balance. */
  requestWithdrawal(clubId: string, amountToman?: number): Promise<Result<Withdrawal>>;
  /**
   * Undefined inside a successful result means that no account is on file; a failed request is a
   * failed Result instead.
   */
  getBankAccount(clubId: string): Promise<Result<BankAccount | undefined>>;
  saveBankAccount(clubId: string, input: BankAccountInput): Promise<Result<BankAccount>>;
}

/**
 * The page number goes out unchanged; the first page is 1.
 */
const paging = (page: number) => ({ page, pageSize: CLUB_BILLING_PAGE_SIZE });

/** The REST client of a club's money; every request runs inside `guardClubPanel`. */
export class ClubBillingRemoteDataSourceImpl {
  constructor(readonly client: HttpClient) {}

  /** The club's id is one path segment. */
  private base(clubId: string): string {
    // Encoding keeps an id such as "a/b c" in one segment, as "a%2Fb%20c". Every request builds
    // its path from here.
    return `/clubs/${encodeURIComponent(clubId)}`;
  }

  getFinance(clubId: string): Promise<ClubFinance> {
    // The request is awaited inside the callback, so a rejected call and a parse error both
    // surface within the guard.
    return guardClubPanel(async () =>
      parseFinance(asJsonMap((await this.client.get(`${this.base(clubId)}/finance`)).data, 'finance')),
    );
  }

  getTourFinance(clubId: string, page: number): Promise<PagedResult<TourFinanceRow>> {
    return guardClubPanel(async () => {
      const res = await this.client.get(`${this.base(clubId)}/finance/tours`, { params: paging(page) });
      // One unreadable row makes the whole page fail; rows are not skipped, since a gap in a list
      // of money would go unnoticed.
      return parsePage(res.data, parseTourFinance);
    });
  }

  getLedger(clubId: string, page: number): Promise<PagedResult<LedgerEntry>> {
    return guardClubPanel(async () => {
      const res = await this.client.get(`${this.base(clubId)}/finance/ledger`, { params: paging(page) });
      return parsePage(res.data, parseLedgerEntry);
    });
  }

  getWithdrawals(clubId: string, page: number): Promise<PagedResult<Withdrawal>> {
    return guardClubPanel(async () => {
      const res = await this.client.get(`${this.base(clubId)}/withdrawals`, { params: paging(page) });
      // Rows go through the same parser as the answer to a new withdrawal, so a listed request and
      // a fresh one have the same form.
      return parsePage(res.data, parseWithdrawal);
    });
  }

  requestWithdrawal(clubId: string, amountToman?: number): Promise<Withdrawal> {
    return guardClubPanel(async () => {
      // Only undefined means the whole balance and sends {}. An amount of 0 is still sent as 0, so
      // a truthiness test here would turn it into a request for everything.
      const body = amountToman === undefined ? {} : { amountToman };
      const res = await this.client.post(`${this.base(clubId)}/withdrawals`, body);
      return parseWithdrawal(asJsonMap(res.data, 'withdrawal'));
    });
  }

  /** Only a non-empty object is an account; null, {} or any other value is none on file. */
  getBankAccount(clubId: string): Promise<BankAccount | undefined> {
    return guardClubPanel(async () => {
      // Typed as unknown because the body may be something other than an object, and the check
      // below has to narrow it before parsing.
      const data: unknown = (await this.client.get(`${this.base(clubId)}/bank-account`)).data;
      return isJsonMap(data) && Object.keys(data).length > 0 ? parseBankAccount(data) : undefined;
    });
  }

  saveBankAccount(clubId: string, input: BankAccountInput): Promise<BankAccount> {
    return guardClubPanel(async () => {
      // toJson leaves out the optional fields that are not set, so the server can tell a missing
      // card number or bank name from an empty one.
      const res = await this.client.put(`${this.base(clubId)}/bank-account`, input.toJson());
      // Unlike the GET, the answer to a save must be an object, as an account has just been
      // stored.
      return parseBankAccount(asJsonMap(res.data, 'bank account'));
    });
  }
}

/** Every operation runs inside `runClubPanel` and gives a `Result`; an unreadable answer is a failure. */
export class ClubBillingRepositoryImpl implements ClubBillingRepository {
  constructor(readonly remote: ClubBillingRemoteDataSourceImpl) {}

  getFinance(clubId: string) {
    // The remote call is passed as a function, so it starts inside runClubPanel and its errors end
    // up in the Result instead of reaching the caller as a throw. The methods below follow the
    // same pattern.
    return runClubPanel(() => this.remote.getFinance(clubId));
  }
  getTourFinance(clubId: string, page: number) {
    return runClubPanel(() => this.remote.getTourFinance(clubId, page));
  }
  getLedger(clubId: string, page: number) {
    return runClubPanel(() => this.remote.getLedger(clubId, page));
  }
  getWithdrawals(clubId: string, page: number) {
    return runClubPanel(() => this.remote.getWithdrawals(clubId, page));
  }
  requestWithdrawal(clubId: string, amountToman?: number) {
    // An omitted amount is handed on as undefined, which the data source turns into an empty body;
    // giving it a default here would change its meaning.
    return runClubPanel(() => this.remote.requestWithdrawal(clubId, amountToman));
  }
  getBankAccount(clubId: string) {
    return runClubPanel(() => this.remote.getBankAccount(clubId));
  }
  saveBankAccount(clubId: string, input: BankAccountInput) {
    return runClubPanel(() => this.remote.saveBankAccount(clubId, input));
  }
}

/** The repository over the app's HTTP client. */
export const clubBillingRepositoryOver = (client: HttpClient): ClubBillingRepository =>
  new ClubBillingRepositoryImpl(new ClubBillingRemoteDataSourceImpl(client));
