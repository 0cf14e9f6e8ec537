/*
 * Pins how an image address is joined to an origin, first with the default API origin and then
 * with an explicit one that ends in a slash.
 */
import { API_ORIGIN } from '@/core/constants/app_config';
import { getImageUrl } from '@/core/utils/get_image_url';

describe('getImageUrl', () => {
  test('a path with and without its leading slash gives the same address on the API origin', () => {
    expect(getImageUrl('uploads/a.jpg')).toBe(getImageUrl('/uploads/a.jpg'));
    expect(getImageUrl('uploads/a.jpg')).toBe(`${API_ORIGIN}/uploads/a.jpg`);
  });

  // An empty address stays empty instead of becoming the bare origin, and an absolute one ignores
  // the origin.
  test.each([
    ['https://cdn.example.com/a.jpg', 'https://cdn.example.com/a.jpg'],
    ['http://cdn.example.com/a.jpg', 'http://cdn.example.com/a.jpg'],
    ['', ''],
    ['uploads/a.jpg', 'https://api.example.com/uploads/a.jpg'],
    ['/uploads/a.jpg', 'https://api.example.com/uploads/a.jpg'],
  ])('%p on an origin with a trailing slash -> %p', (address, expected) => {
    expect(getImageUrl(address, 'https://api.example.com/')).toBe(expected);
  });
});
