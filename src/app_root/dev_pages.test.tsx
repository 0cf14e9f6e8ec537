/*
 * Checks the rule that decides whether development pages are routed, then what devScreen draws
 * once that decision is passed in.
 */
import { render, screen } from '@testing-library/react-native';

import { devScreen } from '@/app_root/deferred';
import { devPagesEnabled } from '@/core/constants/app_config';
import { setMockPathname } from '../../test/ui/mock_router';

jest.mock('expo-router', () => jest.requireActual('../../test/ui/mock_router').expoRouterMock);
// This promise never settles, so the routed page stays waiting and no real screen module is
// loaded.
jest.mock('@/app_root/deferred_loader', () => ({ importDeferred: jest.fn(() => new Promise(() => {})) }));
// The path is what the test looks for in the not-found page, so it is set before any render.
setMockPathname('/counter');

// A flag of '1' routes the pages even in a release build.
test.each([
  ['a release build', false, undefined, false],
  ['a release build with the flag off', false, '0', false],
  ['a release build that says it is for development', false, '1', true],
  ['a development build', true, undefined, true],
])('%s: development pages routed', (_what, dev, flag, routed) => {
  expect(devPagesEnabled(dev, flag)).toBe(routed);
});

test('left out, a development page is a path not found; routed, it loads its screen', () => {
  const Absent = devScreen((m) => m.CounterScreen, false);
  render(<Absent />);
  expect(screen.getByText('/counter', { exact: false })).toBeTruthy();
  const Present = devScreen((m) => m.CounterScreen, true);
  render(<Present />);
  // screen now refers to the second render, so the first one's text does not count.
  expect(screen.queryByText('/counter', { exact: false })).toBeNull();
});
