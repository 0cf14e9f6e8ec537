/*
 * Shows a payment's outcome from the status and order id in the query string.
 */
import { useLocalSearchParams } from 'expo-router';
import { lazyScreen } from '@/app_root/deferred';

const PaymentResultScreen = lazyScreen((m) => m.PaymentResultScreen);

/**
 * A repeated query key arrives as an array, and the first value wins: ["a", "b"] gives "a".
 */
const one = (value: string | string[] | undefined) => (Array.isArray(value) ? value[0] : value);

export default function Route() {
  const { status, orderId } = useLocalSearchParams<{ status?: string; orderId?: string }>();
  return <PaymentResultScreen status={one(status)} orderId={one(orderId)} />;
}
