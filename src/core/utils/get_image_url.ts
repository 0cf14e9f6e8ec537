import { API_ORIGIN } from '@/core/constants/app_config';

/**
 * An image address of the API made absolute for the image loader: absolute http(s) addresses
 * stay as they are, a path is joined to the API origin with exactly one "/".
 */
export function getImageUrl(address: string, origin: string = API_ORIGIN): string {
  if (address === '') return '';
  if (address.startsWith('http://') || address.startsWith('https://')) return address;
  const base = origin.replace(/\/+$/, '');
  return address.startsWith('/') ? base + address : `${base}/${address}`;
}
