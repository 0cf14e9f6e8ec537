/*
 * Checks the panel mode for combinations of three track keys: the live recording's, the session's
 * and the import's.
 */
import { PanelMode, panelModeOf } from '@/features/record_route/presentation/controllers/record_panel_mode';

const IMPORTED = 'imported-gpx:5b1c';
const ROUTE = '/api/uploads/gpx/darband-tochal.gpx';

describe('the record panel mode', () => {
  // The keys stand in that order in each row. A live recording is judged first, so recording the
  // import itself is blocked, while a session on it without a recording shows it as imported.
  it.each([
    ['a free recording', 'free-recording', 'free-recording', null, PanelMode.recording],
    ['a free recording over an import', 'free-recording', 'free-recording', IMPORTED, PanelMode.recording],
    ['a route recorded elsewhere', ROUTE, ROUTE, null, PanelMode.blocked],
    ['a recording of the import', IMPORTED, IMPORTED, IMPORTED, PanelMode.blocked],
    ['a guided route elsewhere', null, ROUTE, IMPORTED, PanelMode.blocked],
    ['a guided session on the import', null, IMPORTED, IMPORTED, PanelMode.imported],
    ['a recording-only free session without a recording', null, 'free-recording', null, PanelMode.idle],
    ['nothing at all', null, null, null, PanelMode.idle],
    ['only an import', null, null, IMPORTED, PanelMode.imported],
  ])('%s: %s', (_c, live, session, imported, mode) =>
    expect(panelModeOf(live, session, imported)).toBe(mode),
  );
});
