/*
 * Types into the peak picker and checks what appears under the field for each length and outcome
 * of a search. Successful and empty searches are answered by the test server, and the failing one
 * by scripted refusals. Results are awaited with a longer timeout because they arrive some time
 * after the typing.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { envelope } from '../../../../../server/http/api_server';
import { scriptRecordedRoutesAnswer } from '../../../../../server/routes/recorded_routes_routes';
import { recordedRoutesUiEnv } from '../../../../../test/recorded_routes/recorded_routes_ui_env';
import { renderWithKit } from '../../../../../test/ui/render_kit';
import type { PeakSearchResult } from '@/features/recorded_routes/domain/entities/peak_search_result';
import { PeakPicker } from '@/features/recorded_routes/presentation/widgets/peak_picker';
import { recordedRoutesRepositoryProvider } from '@/features/recorded_routes/presentation/providers/recorded_routes_data_providers';
import { FailureMessage } from '@/core/errors/failure_message';

const env = recordedRoutesUiEnv('peak-picker');

/**
 * Renders the picker and returns the list that collects the picked peaks, together with a function
 * that replaces the whole text of the field.
 */
function picker(errorText?: string) {
  const chosen: PeakSearchResult[] = [];
  renderWithKit(<PeakPicker onSelected={(p) => chosen.push(p)} errorText={errorText} />);
  const type = (text: string) => fireEvent.changeText(screen.getByTestId('peak-picker-field'), text);
  return { chosen, type };
}

describe('PeakPicker', () => {
  it('nothing under an empty field, a hint for one letter, results for two, and a pick keeps the list', async () => {
    const { chosen, type } = picker();
    expect(screen.queryByText('حداقل ۲ حرف بنویسید')).toBeNull();
    type('د');
    expect(screen.getByText('حداقل ۲ حرف بنویسید')).toBeTruthy();
    type('دما');
    // The placeholder boxes are there right after typing, before an answer has come in.
    expect(screen.getAllByTestId('skeleton-box').length).toBeGreaterThan(0);
    fireEvent.press(await screen.findByTestId('peak-picker-result-peak-damavand', {}, { timeout: 3000 }));
    expect(chosen.map((p) => p.id)).toEqual(['peak-damavand']);
    // A peak without a city shows its name alone.
    expect(screen.getByText('دماوند کوچک')).toBeTruthy();
    expect(screen.getByText('آمل')).toBeTruthy();
    expect(screen.getByTestId('peak-picker-list')).toBeTruthy();
    // One letter again clears the results.
    type('د');
    // Checked without waiting: dropping below two letters removes the old results at once.
    expect(screen.queryByTestId('peak-picker-list')).toBeNull();
    expect(screen.getByText('حداقل ۲ حرف بنویسید')).toBeTruthy();
  });

  it('no hit reads "قله‌ای پیدا نشد"; a failure shows its text, and the caller error stays shown', async () => {
    const { type } = picker('قله را انتخاب کنید');
    type('کیلیمانجارو');
    expect(await screen.findByText('قله‌ای پیدا نشد', {}, { timeout: 3000 })).toBeTruthy();
    const refusal = envelope(400, 'bad search');
    // Two refusals are queued because two searches follow: the direct repository call below uses
    // one, and the picker's own search the other.
    scriptRecordedRoutesAnswer(env.server.state, 'GET /peaks', refusal, refusal);
    const failed = await env.store.get(recordedRoutesRepositoryProvider).searchPeaks('توچال');
    // Stops the test if the search worked, and narrows the result so that failed.failure can be
    // read.
    if (failed.isOk) throw new Error('the search should fail');
    type('توچال');
    // The expected text is built from the failure the repository really returned, so the test does
    // not depend on its exact wording.
    expect(
      await screen.findByText(FailureMessage.toUserMessage(failed.failure), {}, { timeout: 3000 }),
    ).toBeTruthy();
    expect(screen.queryByTestId('peak-picker-list')).toBeNull();
    expect(screen.getByText('قله را انتخاب کنید')).toBeTruthy();
  });
});
