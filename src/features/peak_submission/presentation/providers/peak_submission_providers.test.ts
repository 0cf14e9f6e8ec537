/*
 * Checks the wizard provider against a fresh app store: how long its controller lives, and that a
 * search reaches the repository the store provides. The subscription in each test stands in for an
 * open wizard, and ending it is what disposes the controller.
 */
import { Ok } from '@/core/errors/result';
import { resetAppStore } from '@/core/di/store';
import { PeakSubmissionBasics } from '@/features/peak_submission/domain/entities/peak_submission_values';
import {
  peakSubmissionRepositoryProvider,
  peakSubmissionWizardControllerProvider,
} from '@/features/peak_submission/presentation/providers/peak_submission_providers';

test('the wizard controller lives while watched; closing the wizard discards it with its input', () => {
  const store = resetAppStore();
  const stop = store.sub(peakSubmissionWizardControllerProvider, () => {});
  const wizard = store.get(peakSubmissionWizardControllerProvider);
  wizard.updateBasics((b) => b.copyWith({ name: 'قله کلکچال' }));
  expect(store.get(peakSubmissionWizardControllerProvider)).toBe(wizard);

  stop();
  // Disposal is expected synchronously, as soon as the last subscriber leaves.
  expect(wizard.isDisposed).toBe(true);
  const next = store.get(peakSubmissionWizardControllerProvider);
  expect(next).not.toBe(wizard);
  expect(next.state.basics).toEqual(new PeakSubmissionBasics());
  // This controller was read without a subscription, so the test disposes it by hand.
  next.dispose();
});

test('the controller reaches the repository only when it sends', async () => {
  const store = resetAppStore();
  const stop = store.sub(peakSubmissionWizardControllerProvider, () => {});
  const wizard = store.get(peakSubmissionWizardControllerProvider);
  const repository = store.get(peakSubmissionRepositoryProvider);
  // The spy sits on the instance the store hands out, which is the one the controller asks for
  // when it searches.
  const similar = jest.spyOn(repository, 'findSimilarPeaks').mockResolvedValue(new Ok([]));
  wizard.updateBasics((b) => b.copyWith({ name: 'قله دماوند' }));
  await wizard.findSimilarPeaks();
  expect(similar).toHaveBeenCalledTimes(1);
  stop();
});
