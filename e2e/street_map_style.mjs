/** Serves the street map's style document in place of its provider (the tests have no internet): a plain land background. */
export function serveStreetMapStyle(page) {
  return page.route('https://static.neshan.org/**', (route) =>
    route.fulfill({
      json: {
        version: 8,
        sources: {},
        layers: [{ id: 'land', type: 'background', paint: { 'background-color': '#EEF2EC' } }],
      },
    }),
  );
}
