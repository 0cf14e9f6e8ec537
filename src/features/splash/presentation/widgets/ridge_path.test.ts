/*
 * Pins the scaling: x doubles (236 to 472) and y grows by 300/265 (104 to 117.74).
 */
import { ridgePath } from '@/features/splash/presentation/widgets/ridge_path';

test('on a page 780 x 1000 the ridge fills the bottom 300 and its peak lies at 472, 117.74', () => {
  const d = ridgePath(780, 300);
  expect(d.startsWith('M0 224.15')).toBe(true);
  expect(d).toContain('L472 117.74');
  expect(d).toContain('L780 300L0 300Z');
});
