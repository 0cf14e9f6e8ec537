/*
 * Links the billing repository to the club panel, with every provider keyed by club id. The
 * summary and the bank account are plain promises; the settlements, ledger and withdrawals are
 * paged controllers that load through a callback given to their base class. The two actions,
 * requesting a withdrawal and saving the account, call the repository first and then invalidate
 * the affected providers in the app store, so that mounted readers load again.
 */
import { StateController } from '@/core/di/state_controller';
import { getAppStore } from '@/core/di/store';
import { watchedFamily } from '@/core/di/watched_family';
import { disposeValue, invalidate } from '@/core/di/watched_provider';
import type { Result } from '@/core/errors/result';
import { valueOrFailure } from '@/core/errors/result_value';
import type { ClubBillingRepository } from '@/features/club_finance/data/club_billing_repository';
import type {
  BankAccount,
  BankAccountInput,
  ClubFinance,
  LedgerEntry,
  TourFinanceRow,
  Withdrawal,
} from '@/features/club_finance/domain/club_billing';
import { clubBillingRepositoryProvider } from '@/features/club_finance/presentation/club_billing_repository_provider';
import { PagedPanelController } from '@/features/club_management/ui';

/**
 * A failed Result becomes a rejected promise here, so readers deal with one promise and not with a
 * Result inside it.
 */
export const clubFinanceProvider = watchedFamily(
  'clubFinanceProvider',
  (clubId: string, get): Promise<ClubFinance> =>
    valueOrFailure(get(clubBillingRepositoryProvider).getFinance(clubId)),
);

/**
 * Undefined is a valid answer, distinct from a failure, which rejects.
 */
export const clubBankAccountProvider = watchedFamily(
  'clubBankAccountProvider',
  (clubId: string, get): Promise<BankAccount | undefined> =>
    valueOrFailure(get(clubBillingRepositoryProvider).getBankAccount(clubId)),
);

/**
 * The club's settlements, page by page: a next page only when there is more and none is on its
 * way; a failed one is dropped and asked for again on the next call.
 */
export class ClubTourFinanceController extends PagedPanelController<TourFinanceRow> {
  constructor(repository: ClubBillingRepository, clubId: string) {
    super((page) => repository.getTourFinance(clubId, page));
  }
}

export class ClubLedgerController extends PagedPanelController<LedgerEntry> {
  constructor(repository: ClubBillingRepository, clubId: string) {
    super((page) => repository.getLedger(clubId, page));
  }
}

export class ClubWithdrawalsController extends PagedPanelController<Withdrawal> {
  constructor(
    private readonly repository: ClubBillingRepository,
    private readonly clubId: string,
  ) {
    // Uses the constructor parameter, not this.repository: the field is assigned only after super
    // returns, and touching `this` before that throws.
    super((page) => repository.getWithdrawals(clubId, page));
  }

  /** No amount asks for the whole balance. Only a request the server took reloads anything. */
  async request(amountToman?: number): Promise<Result<Withdrawal>> {
    const result = await this.repository.requestWithdrawal(this.clubId, amountToman);
    // A refusal leaves the server's figures as they were, so the loaded pages stay. If the
    // repository throws, this point is never reached and nothing reloads either.
    if (result.isOk) {
      const store = getAppStore();
      invalidate(store, clubFinanceProvider(this.clubId));
      invalidate(store, clubLedgerControllerProvider(this.clubId));
      // This replaces the controller the method is running on. The result is held in a local
      // variable, and callers must get the controller from the provider again to see the new list.
      invalidate(store, clubWithdrawalsControllerProvider(this.clubId));
    }
    return result;
  }
}

/** True while a save runs; the account and the summary reload after every save, failed or not. */
export class ClubBankAccountController extends StateController<boolean> {
  constructor(
    private readonly repository: ClubBillingRepository,
    private readonly clubId: string,
  ) {
    super(false);
  }

  async save(input: BankAccountInput): Promise<Result<BankAccount>> {
    // Raised before the first await, so the flag is already up when save hands its promise back.
    this.setState(true);
    try {
      // The await is needed: returning the bare promise would run the finally block at once and
      // drop the flag while the save was still on its way.
      return await this.repository.saveBankAccount(this.clubId, input);
    } finally {
      this.setState(false);
      const store = getAppStore();
      // Runs after success, refusal and exception alike. This controller's own provider is not
      // invalidated, so the instance and its flag outlive the save.
      invalidate(store, clubBankAccountProvider(this.clubId));
      invalidate(store, clubFinanceProvider(this.clubId));
    }
  }
}

/**
 * The repository is read through get, so a replaced repository builds a new controller, which
 * starts without the pages loaded so far. The same holds for the controller providers below.
 */
export const clubTourFinanceControllerProvider = watchedFamily(
  'clubTourFinanceControllerProvider',
  (clubId: string, get) => new ClubTourFinanceController(get(clubBillingRepositoryProvider), clubId),
  undefined,
  disposeValue,
);

export const clubLedgerControllerProvider = watchedFamily(
  'clubLedgerControllerProvider',
  (clubId: string, get) => new ClubLedgerController(get(clubBillingRepositoryProvider), clubId),
  undefined,
  disposeValue,
);

export const clubWithdrawalsControllerProvider = watchedFamily(
  'clubWithdrawalsControllerProvider',
  (clubId: string, get) => new ClubWithdrawalsController(get(clubBillingRepositoryProvider), clubId),
  undefined,
  disposeValue,
);

export const clubBankAccountControllerProvider = watchedFamily(
  'clubBankAccountControllerProvider',
  (clubId: string, get) => new ClubBankAccountController(get(clubBillingRepositoryProvider), clubId),
  undefined,
  disposeValue,
);
