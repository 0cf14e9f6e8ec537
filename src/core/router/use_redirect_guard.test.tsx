/*
 * Renders a small route tree behind the redirect guard and checks not only where a navigation
 * lands but which page components ran. The layout reads the inputs through a closure over a shared
 * variable, so a test must set it before rendering and can change it later under a live navigator.
 * Page components append their name to a shared log when they run, and that log is what shows that
 * a page sent away from was never built.
 */
import { router, Stack } from 'expo-router';
import { act, renderRouter, screen, testRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { AppRoutes } from '@/core/router/app_routes';
import type { RedirectInputs } from '@/core/router/redirect';
import { GuardedStack, useRedirectGuard } from '@/core/router/use_redirect_guard';

let inputs: RedirectInputs;
const built: string[] = [];

function RootLayout() {
  const { loop, gate } = useRedirectGuard(() => inputs);
  if (loop) return <Text>loop</Text>;
  return <GuardedStack gate={gate} />;
}

const page = (name: string) =>
  function Page() {
    // Runs on each render, not just on mount, so the exact comparisons below also fail on an extra
    // render.
    built.push(name);
    return <Text>{name}</Text>;
  };

const tree = {
  _layout: RootLayout,
  index: page('onboarding'),
  splash: page('splash'),
  login: page('login'),
  gender: page('gender'),
  'payment/result': page('payment'),
  'home/_layout': () => <Stack screenOptions={{ headerShown: false }} />,
  'home/index': page('explore'),
  'home/shop': page('shop'),
};

const state = (seen: boolean | null, token: string | null): RedirectInputs => ({
  hasSeenOnboarding: seen,
  hasToken: () => token !== null,
});

beforeEach(() => {
  // Emptied in place, since built is a const that the page components append to across tests.
  built.length = 0;
});

describe('redirects decided before a page is built', () => {
  test.each([
    ['fresh install, a link to a guarded page', state(null, null), '/gender', '/', 'onboarding'],
    ['fresh install, the login page', state(null, 'x'), '/login', '/', 'onboarding'],
    [
      'fresh install, a payment link with a query',
      state(null, null),
      '/payment/result?status=ok&orderId=7',
      '/',
      'onboarding',
    ],
    ['fresh install, a tab page', state(null, null), '/home/shop', '/', 'onboarding'],
    ['a bare launch starts at the splash', state(null, null), '/', '/splash', 'splash'],
    ['seen, a bare root with a query and no token', state(true, null), '/?ref=sms', '/login', 'login'],
    ['seen, a bare root with a query and a token', state(true, ''), '/?ref=sms', '/home', 'explore'],
  ])('%s lands where the rules say with nothing else built', (_name, given, url, landed, shown) => {
    inputs = given;
    const view = renderRouter(tree, { initialUrl: url });
    expect(view.getPathname()).toBe(landed);
    screen.getByText(shown);
    expect(built).toEqual([shown]);
  });

  test('an allowed navigation shows its page at once; one sent away builds nothing', () => {
    inputs = state(true, 'tok');
    const view = renderRouter(tree, { initialUrl: '/splash' });
    testRouter.push('/gender');
    screen.getByText('gender');
    // With onboarding seen and a token held, '/' resolves to '/home', so 'explore' is logged and
    // 'onboarding' is not.
    act(() => router.push(AppRoutes.onboarding));
    expect(view.getPathname()).toBe('/home');
    expect(built).toEqual(['splash', 'gender', 'explore']);
  });

  test('a page already shown stays built when the inputs change under it', () => {
    inputs = state(null, null);
    renderRouter(tree, { initialUrl: '/splash' });
    testRouter.replace('/');
    screen.getByText('onboarding');
    inputs = state(true, null);
    testRouter.push('/login');
    screen.getByText('login');
    // Under the new inputs '/' would redirect to '/login', yet the onboarding page already shown
    // is not run again; a rebuild would log it twice.
    expect(built.filter((b) => b === 'onboarding')).toHaveLength(1);
  });
});
