/*
 * Checks the paths built by AppRoutes against the real app/ folder, so a renamed route file or a
 * mistyped path fails here rather than at navigation. The route constants and builders are turned
 * into sample paths, and a recursive walk over the folder decides whether a route file answers to
 * them. Paths that must not match guard the walk itself against accepting too much.
 */
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { AppRoutes, type AppPath } from '@/core/router/app_routes';

const APP = join(__dirname, '../../../app');

/** Whether a route file of app/ serves `path`: folders in parentheses are groups, [x] takes any segment. */
function served(path: string): boolean {
  const segments = path.split('?')[0].split('/').filter(Boolean);
  const walk = (dir: string, rest: string[]): boolean => {
    const entries = readdirSync(dir);
    const groups = entries.filter((e) => /^\(.*\)$/.test(e) && statSync(join(dir, e)).isDirectory());
    // A group takes no segment, so the same rest is passed down and '/home' can be met by
    // home/(explore)/index.tsx.
    if (groups.some((g) => walk(join(dir, g), rest))) return true;
    if (rest.length === 0) return existsSync(join(dir, 'index.tsx'));
    const [head, ...tail] = rest;
    const names = [
      head,
      ...entries.filter((e) => /^\[[^\]]+\](\.tsx)?$/.test(e)).map((e) => e.replace('.tsx', '')),
    ];
    return names.some((name) => {
      const sub = join(dir, name);
      if (existsSync(sub) && statSync(sub).isDirectory() && walk(sub, tail)) return true;
      return tail.length === 0 && existsSync(`${sub}.tsx`);
    });
  };
  return walk(APP, segments);
}

/**
 * Builders get one sample id; invoiceDetail therefore has no clubId and yields a path without a
 * query.
 */
const built: [name: string, path: AppPath][] = Object.entries(AppRoutes).map(([name, value]) => [
  name,
  typeof value === 'function' ? (value as (id: string) => AppPath)('id-1') : value,
]);

test.each(built)('AppRoutes.%s (%s) is served by a route file', (_name, path) => {
  expect(served(path)).toBe(true);
});

test.each(['/home/profile/no-such-page', '/home/social/tour/a/b', '/nowhere'])(
  '%s is served by none',
  (path) => {
    expect(served(path)).toBe(false);
  },
);

test('a path is percent-encoded as one segment, and the router takes only built paths', () => {
  expect(AppRoutes.socialTour('a/b c')).toBe('/home/social/tour/a%2Fb%20c');
  expect(AppRoutes.invoiceDetail('i 1', 'c&1')).toBe('/home/profile/invoices/i%201?clubId=c%261');
  const push = (path: AppPath) => path;
  // @ts-expect-error a path written by hand is not one of the app's paths
  push('/home/social/tour/x');
  expect(push(AppRoutes.home)).toBe('/home');
});
