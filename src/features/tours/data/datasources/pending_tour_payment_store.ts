import { atom } from 'jotai';

import { sharedPreferencesProvider } from '@/core/di/platform_providers';
import type { Preferences } from '@/core/platform/preferences';
import { logWarn } from '@/core/utils/logger';
import { parsePendingTourPayment, pendingTourPaymentToJson } from '@/features/tours/data/models/tour_readers';
import type { PendingTourPayment } from '@/features/tours/domain/entities/tour_checkout';

const TAG = '[tour-payment]';
export const PENDING_TOUR_PAYMENT_KEY_PREFIX = 'telvora:tour-payment:';

/** The order id exactly as the pay answer gave it: no escaping, no trimming. */
const keyOf = (orderId: string) => PENDING_TOUR_PAYMENT_KEY_PREFIX + orderId;

/**
 * Which tour a payment sent to the payment page belongs to, by order id, in the preferences,
 * so it survives the app being closed while the user pays.
 */
export class PendingTourPaymentStore {
  constructor(private readonly preferences: Preferences) {}

  /** Replaces any record of the order; true when the preferences took the write. */
  async save(orderId: string, payment: PendingTourPayment): Promise<boolean> {
    try {
      await this.preferences.setString(keyOf(orderId), JSON.stringify(pendingTourPaymentToJson(payment)));
      return true;
    } catch (e) {
      logWarn(TAG, `cannot store the pending payment ${orderId}`, e);
      return false;
    }
  }

  /**
   * The record, or none. A value that is not {"slug", "title"} texts can only come from outside
   * the app; it reads as none and is removed, so the result screen opens all the same.
   */
  read(orderId: string): PendingTourPayment | null {
    const key = keyOf(orderId);
    if (!this.preferences.containsKey(key)) return null;
    const text = this.preferences.getString(key);
    try {
      if (text === null) throw new TypeError('not a text');
      return parsePendingTourPayment(JSON.parse(text));
    } catch (e) {
      logWarn(TAG, `dropping an unreadable pending payment ${orderId}`, e);
      void this.clear(orderId);
      return null;
    }
  }

  /** Removing a record that does not exist is not an error. */
  async clear(orderId: string): Promise<boolean> {
    try {
      await this.preferences.remove(keyOf(orderId));
      return true;
    } catch (e) {
      logWarn(TAG, `cannot remove the pending payment ${orderId}`, e);
      return false;
    }
  }
}

/** Kept alive: the payment sheet writes and the result screen reads across navigation. */
export const pendingTourPaymentStoreProvider = atom(
  (get) => new PendingTourPaymentStore(get(sharedPreferencesProvider)),
);
pendingTourPaymentStoreProvider.debugLabel = 'pendingTourPaymentStoreProvider';
