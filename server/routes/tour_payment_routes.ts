import type { ApiRequest, ApiResponse, ApiRoute, ApiState } from '../http/api_server';
import { completeTourPayment, isPendingTourOrder } from './tours_routes';

/**
 * The payment road outside the app: the redirect page that forwards to a gateway's page, and a
 * fake gateway whose buttons return to the app's "/payment/result". "pending" settles the order
 * about 12 s later, as a slow gateway would.
 */

export const PENDING_SETTLE_MS = 12_000;

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

function html(body: string): ApiResponse {
  return {
    status: 200,
    body:
      `<!doctype html><html lang="fa" dir="rtl"><head><meta charset="utf-8">` +
      `<meta name="viewport" content="width=device-width,initial-scale=1"><title>درگاه پرداخت</title>` +
      `<style>body{font-family:sans-serif;padding:24px;text-align:center}a{display:block;margin:12px 0;` +
      `padding:14px;border-radius:10px;background:#2D6A4F;color:#fff;text-decoration:none}</style>` +
      `</head><body>${body}</body></html>`,
    headers: { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' },
  };
}

const seeOther = (location: string): ApiResponse => ({
  status: 303,
  body: '',
  headers: { location, 'content-type': 'text/plain; charset=utf-8' },
});

/** Only a web address is forwarded to: a "javascript:" or other scheme would run on this origin. */
function redirect(req: ApiRequest): ApiResponse {
  const target = req.query.get('url');
  let url: URL | null = null;
  try {
    url = target ? new URL(target) : null;
  } catch {
    url = null;
  }
  if (url === null || (url.protocol !== 'http:' && url.protocol !== 'https:')) {
    return { ...html('<p>نشانی درگاه پرداخت معتبر نیست.</p>'), status: 400 };
  }
  return seeOther(url.href);
}

const origin = (req: ApiRequest) => `http://${req.headers.host ?? '127.0.0.1'}`;

const unknownOrder = () => ({ ...html('<p>این سفارش پیدا نشد یا پیش‌تر پرداخت شده است.</p>'), status: 404 });

function gateway(req: ApiRequest, state: ApiState): ApiResponse {
  if (!isPendingTourOrder(state, req.params.orderId)) return unknownOrder();
  const order = encodeURIComponent(req.params.orderId);
  // The way back to the app replaces the gateway's entry, as the app's hand-over replaced its own.
  const choice = (status: string, label: string) =>
    `<a data-status="${status}" href="/api/payments/gateway/${order}/${status}" ` +
    `onclick="location.replace(this.href);return false">${label}</a>`;
  return html(
    `<h1>درگاه پرداخت آزمایشی</h1><p>سفارش ${escapeHtml(req.params.orderId)}</p>` +
      choice('success', 'پرداخت موفق') +
      choice('pending', 'در انتظار تأیید') +
      choice('failed', 'انصراف از پرداخت'),
  );
}

function settle(req: ApiRequest, state: ApiState): ApiResponse {
  const { orderId, status } = req.params;
  if (status !== 'success' && status !== 'pending' && status !== 'failed') {
    return { ...html('<p>وضعیت نامعتبر است.</p>'), status: 400 };
  }
  if (!isPendingTourOrder(state, orderId)) return unknownOrder();
  if (status === 'success') completeTourPayment(state, orderId);
  else if (status === 'pending') {
    setTimeout(() => completeTourPayment(state, orderId), PENDING_SETTLE_MS).unref();
  }
  const query = new URLSearchParams({ status, orderId, purpose: 'tour' });
  return seeOther(`${origin(req)}/payment/result?${query.toString()}`);
}

export const tourPaymentRoutes: ApiRoute[] = [
  { method: 'GET', pattern: '/payment/redirect', handler: redirect },
  { method: 'GET', pattern: '/payments/gateway/:orderId', handler: gateway },
  { method: 'GET', pattern: '/payments/gateway/:orderId/:status', handler: settle },
];
