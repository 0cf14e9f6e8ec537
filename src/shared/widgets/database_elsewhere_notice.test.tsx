/*
 * Checks that the notice follows the databaseHeldElsewhere flag: absent at first, shown when the
 * flag turns true and gone when it turns false again.
 */
import { act, screen } from '@testing-library/react-native';

import { resetAppStore } from '@/core/di/store';
import { databaseHeldElsewhere } from '@/core/platform/sqlite_driver';
import { DATABASE_ELSEWHERE_TEXT, DatabaseElsewhereNotice } from '@/shared/widgets/database_elsewhere_notice';
import { renderWithKit } from '../../../test/ui/render_kit';

// The flag is a module-level value that outlives a test, so it is put back even when an assertion
// fails.
afterEach(() => databaseHeldElsewhere.set(false));

test('the strip says the app is open in another tab while the database is held there, and goes once it opens', () => {
  resetAppStore();
  renderWithKit(<DatabaseElsewhereNotice />);
  expect(screen.queryByText(DATABASE_ELSEWHERE_TEXT)).toBeNull();

  // Setting the flag updates the mounted notice's state through its subscription, hence the act.
  act(() => databaseHeldElsewhere.set(true));
  expect(screen.getByTestId('database-elsewhere-notice')).toBeTruthy();
  screen.getByText(DATABASE_ELSEWHERE_TEXT);

  act(() => databaseHeldElsewhere.set(false));
  expect(screen.queryByText(DATABASE_ELSEWHERE_TEXT)).toBeNull();
});
