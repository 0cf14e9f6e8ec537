/*
 * Fetches and changes the user's money data over HTTP and gives callers a Result instead of an
 * exception. Each area has two layers: a remote data source that builds the path, sends the
 * request through guardApi and parses the body, and a repository that runs that call through
 * runAsResult. Parsing happens after guardApi has returned, so a reader's FormatException passes
 * it by and is caught in the repository layer. The functions at the end wire both layers over one
 * client. No state is kept between calls.
 */
import { guardApi } from '@/core/errors/api_error_mapper';
import type { Result } from '@/core/errors/result';
import { runAsResult } from '@/core/errors/run_as_result';
import type { HttpClient } from '@/core/network/api_client';
import type { Invoice, InvoicePage } from '@/features/club_finance/domain/invoice';
import type {
  CancellationQuote,
  CancelRegistrationResult,
  RefundBalance,
  RefundEntriesPage,
} from '@/features/club_finance/domain/refund';
import type { TaxProfile } from '@/features/club_finance/domain/tax_profile';
import {
  parseBalance,
  parseCancelResult,
  parseHistory,
  parseInvoice,
  parseInvoicePage,
  parseOptionalTaxProfile,
  parseQuote,
  parseTaxProfile,
} from '@/features/club_finance/data/user_money_models';

/**
 * Sent with both the invoice and the refund history requests, so changing it resizes both lists.
 */
export const USER_MONEY_PAGE_SIZE = 20;

/**
 * Escapes the slash and question mark too, so 'c/1' becomes 'c%2F1' and stays one segment. Apply
 * it to single ids, not to a whole path, whose separators it would escape as well.
 */
const seg = (value: string): string => encodeURIComponent(value);

/** Every call of the user's money pages: the body of a 2xx answer, or the API's exception. */
async function getBody(client: HttpClient, path: string, params?: Record<string, unknown>): Promise<unknown> {
  // The await sits inside the callback because the body can be read only from the settled
  // response; a rejected request then surfaces within guardApi.
  return guardApi(async () => (await client.get<unknown>(path, { params })).data);
}

export interface InvoicesRemoteDataSource {
  list(clubId: string | null, page: number): Promise<InvoicePage>;
  detail(clubId: string | null, invoiceId: string): Promise<Invoice>;
}

/** The user's own invoices, or a club's for its organiser; ids are one path segment each. */
export function invoicesBase(clubId: string | null): string {
  // Null alone selects the user's own list; with a club id of 'c/1' the path is
  // '/clubs/c%2F1/invoices'.
  return clubId == null ? '/users/me/invoices' : `/clubs/${seg(clubId)}/invoices`;
}

export class InvoicesRemoteDataSourceImpl implements InvoicesRemoteDataSource {
  constructor(private readonly client: HttpClient) {}

  async list(clubId: string | null, page: number): Promise<InvoicePage> {
    // The page number goes out as given, without a range check here.
    const body = await getBody(this.client, invoicesBase(clubId), { page, pageSize: USER_MONEY_PAGE_SIZE });
    return parseInvoicePage(body);
  }

  async detail(clubId: string | null, invoiceId: string): Promise<Invoice> {
    // Appends the invoice id to the same base as the list, so the choice between user and club is
    // made in one place: 'x?y' under club 'c/1' gives '/clubs/c%2F1/invoices/x%3Fy'.
    return parseInvoice(await getBody(this.client, `${invoicesBase(clubId)}/${seg(invoiceId)}`));
  }
}

export interface InvoicesRepository {
  list(clubId: string | null, page: number): Promise<Result<InvoicePage>>;
  detail(clubId: string | null, invoiceId: string): Promise<Result<Invoice>>;
}

// Every runner turns whatever a call throws (an unreadable answer included) into a failure.
export class InvoicesRepositoryImpl implements InvoicesRepository {
  constructor(private readonly source: InvoicesRemoteDataSource) {}

  list(clubId: string | null, page: number): Promise<Result<InvoicePage>> {
    // The call is passed as a function and not as a started promise, so runAsResult itself starts
    // it and can handle what it throws. The other repository methods follow the same pattern.
    return runAsResult('[invoices]', () => this.source.list(clubId, page));
  }

  detail(clubId: string | null, invoiceId: string): Promise<Result<Invoice>> {
    return runAsResult('[invoices]', () => this.source.detail(clubId, invoiceId));
  }
}

export interface RefundsRemoteDataSource {
  getBalance(): Promise<RefundBalance>;
  getHistory(page: number): Promise<RefundEntriesPage>;
  getQuote(tourId: string): Promise<CancellationQuote>;
  cancelRegistration(tourId: string): Promise<CancelRegistrationResult>;
}

export class RefundsRemoteDataSourceImpl implements RefundsRemoteDataSource {
  constructor(private readonly client: HttpClient) {}

  async getBalance(): Promise<RefundBalance> {
    return parseBalance(await getBody(this.client, '/users/me/refund-balance'));
  }

  async getHistory(page: number): Promise<RefundEntriesPage> {
    const body = await getBody(this.client, '/users/me/refund-balance/history', {
      page,
      pageSize: USER_MONEY_PAGE_SIZE,
    });
    return parseHistory(body);
  }

  async getQuote(tourId: string): Promise<CancellationQuote> {
    // A quote only reads: it is a GET and leaves the registration as it is, unlike
    // cancelRegistration below.
    return parseQuote(await getBody(this.client, `/tours/${seg(tourId)}/cancellation-quote`));
  }

  async cancelRegistration(tourId: string): Promise<CancelRegistrationResult> {
    // Sent without a body, as the tour id in the path says what to cancel. A refusal, such as a
    // second cancellation, is thrown here and does not reach the reader.
    const answer = await guardApi(() =>
      this.client.post<unknown>(`/tours/${seg(tourId)}/cancel-registration`),
    );
    // This reader accepts a missing body, so a 204 still resolves, with both amounts absent. A
    // strict reader would report a cancellation that had already happened as failed.
    return parseCancelResult(answer.data);
  }
}

export interface RefundsRepository {
  getBalance(): Promise<Result<RefundBalance>>;
  getHistory(page: number): Promise<Result<RefundEntriesPage>>;
  getQuote(tourId: string): Promise<Result<CancellationQuote>>;
  cancelRegistration(tourId: string): Promise<Result<CancelRegistrationResult>>;
}

export class RefundsRepositoryImpl implements RefundsRepository {
  constructor(private readonly source: RefundsRemoteDataSource) {}

  getBalance(): Promise<Result<RefundBalance>> {
    return runAsResult('[refunds]', () => this.source.getBalance());
  }

  getHistory(page: number): Promise<Result<RefundEntriesPage>> {
    return runAsResult('[refunds]', () => this.source.getHistory(page));
  }

  getQuote(tourId: string): Promise<Result<CancellationQuote>> {
    return runAsResult('[refunds]', () => this.source.getQuote(tourId));
  }

  cancelRegistration(tourId: string): Promise<Result<CancelRegistrationResult>> {
    // A success may carry no amounts, so callers should judge the cancellation by the Result and
    // not by whether a refund figure is present.
    return runAsResult('[refunds]', () => this.source.cancelRegistration(tourId));
  }
}

export interface TaxProfileRemoteDataSource {
  getProfile(): Promise<TaxProfile | null>;
  saveProfile(profile: TaxProfile): Promise<TaxProfile>;
}

/**
 * Reading and saving use the same address and differ in the HTTP method only.
 */
const TAX_PROFILE_PATH = '/users/me/tax-profile';

export class TaxProfileRemoteDataSourceImpl implements TaxProfileRemoteDataSource {
  constructor(private readonly client: HttpClient) {}

  async getProfile(): Promise<TaxProfile | null> {
    // Null is a successful answer meaning that no profile is stored; a failed request throws
    // instead, so the two remain distinct in the Result.
    return parseOptionalTaxProfile(await getBody(this.client, TAX_PROFILE_PATH));
  }

  async saveProfile(profile: TaxProfile): Promise<TaxProfile> {
    // Sends the whole profile, not just the changed fields; an absent postal or economic code goes
    // out as null.
    const answer = await guardApi(() => this.client.put<unknown>(TAX_PROFILE_PATH, profile.toJson()));
    // Returns the profile the server answered with, not the argument, so callers see the values as
    // stored. Unlike the read above, a body that is no object throws here, because a save must
    // answer with a profile.
    return parseTaxProfile(answer.data);
  }
}

export interface TaxProfileRepository {
  getProfile(): Promise<Result<TaxProfile | null>>;
  saveProfile(profile: TaxProfile): Promise<Result<TaxProfile>>;
}

export class TaxProfileRepositoryImpl implements TaxProfileRepository {
  constructor(private readonly source: TaxProfileRemoteDataSource) {}

  getProfile(): Promise<Result<TaxProfile | null>> {
    return runAsResult('[tax-profile]', () => this.source.getProfile());
  }

  saveProfile(profile: TaxProfile): Promise<Result<TaxProfile>> {
    return runAsResult('[tax-profile]', () => this.source.saveProfile(profile));
  }
}

/** The repositories over the app's HTTP client. */
export const invoicesRepositoryOver = (client: HttpClient): InvoicesRepository =>
  new InvoicesRepositoryImpl(new InvoicesRemoteDataSourceImpl(client));

/**
 * Each call builds a new pair of objects around the given client; as they hold no data, building
 * them repeatedly loses nothing.
 */
export const refundsRepositoryOver = (client: HttpClient): RefundsRepository =>
  new RefundsRepositoryImpl(new RefundsRemoteDataSourceImpl(client));

export const taxProfileRepositoryOver = (client: HttpClient): TaxProfileRepository =>
  new TaxProfileRepositoryImpl(new TaxProfileRemoteDataSourceImpl(client));
