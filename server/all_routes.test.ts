/*
 * Tests route registration and the peak search. The first test fills the shared route registry,
 * then provokes clashes with it; the second starts a web server on a temporary folder and queries
 * it over HTTP.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { registerAllRoutes } from './all_routes';
import { registerApiRoutes, type ApiRoute } from './http/api_server';
import { startWebServer } from './http/web_server';

const handler: ApiRoute['handler'] = () => ({ status: 200 });

test('the whole server registers one handler per path; a second one for a method and path fails', () => {
  // This has to run first: the /peaks clashes below need the real routes in place.
  expect(() => registerAllRoutes()).not.toThrow();
  expect(() => registerApiRoutes([{ method: 'GET', pattern: '/peaks', handler }])).toThrow(
    'GET /peaks already has a handler',
  );
  // The same paths under another parameter name.
  expect(() => registerApiRoutes([{ method: 'GET', pattern: '/peaks/:name', handler }])).toThrow(
    'GET /peaks/:name already has a handler (/peaks/:id)',
  );
  // Both routes come in one call, so a clash inside a single batch must be caught as well.
  expect(() =>
    registerApiRoutes([
      { method: 'PUT', pattern: '/fresh/:id', handler },
      { method: 'PUT', pattern: '/fresh/:other', handler },
    ]),
  ).toThrow('PUT /fresh/:other already has a handler (/fresh/:id)');
});

test('the peak search the wizard asks for similar names finds a peak named inside a longer name', async () => {
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'telvora-routes-'));
  fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html>');
  const server = await startWebServer({ distDir: dist });
  try {
    const search = async (name: string) => {
      const res = await fetch(`${server.origin}/api/peaks?${new URLSearchParams({ search: name })}`);
      return ((await res.json()) as { items: { name: string }[] }).items.map((p) => p.name);
    };
    // The query is longer than the stored name, so the match has to work in both directions: name
    // within query here, query within name on the next line. The extra word alone finds nothing.
    expect(await search('توچال شرقی')).toEqual(['توچال']);
    expect(await search('توچ')).toEqual(['توچال']);
    expect(await search('شرقی')).toEqual([]);
  } finally {
    // The server is closed before the folder it was given is removed, even when an expectation
    // fails.
    await server.close();
    fs.rmSync(dist, { recursive: true, force: true });
  }
});
