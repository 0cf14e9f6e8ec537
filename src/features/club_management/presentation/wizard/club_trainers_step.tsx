/*
 * Draws the wizard step where a club's trainers are chosen: a search card, the chosen list and the
 * bottom action bar. Typed text goes to a TrainerSearch that the component owns, which calls the
 * wizard's searchUsers and hands its results back through useControllerState. Adding and removing
 * go to the wizard controller, and the chosen list, busy flag and error are read back from its
 * state, so no second copy of the selection is held here.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useControllerState } from '@/core/di/state_controller';
import type { ClubTrainer } from '@/features/club_management/domain/my_club';
import { AppFormCard } from '@/shared/widgets/app_form_card';
import { AppFormTextField } from '@/shared/widgets/app_form_text_field';
import { AppText } from '@/shared/widgets/app_text';
import { KitColors } from '@/shared/widgets/colors';
import { SkeletonLines } from '@/shared/widgets/skeletons';
import { useTextController } from '@/shared/widgets/text_controller';
import { TrainerSearch } from './trainer_search';
import { IconAction, locationLine, useWizard, useWizardSelect, WizardActionBar } from './wizard_parts';

function PersonRow({
  person,
  trailing,
  testID,
}: {
  person: ClubTrainer;
  /**
   * The caller decides what ends the row: a check mark, an add button or a remove button.
   */
  trailing: ReactNode;
  testID?: string;
}) {
  // An empty string means neither city nor province is known, and the second line is then left out
  // instead of drawn blank.
  const place = locationLine(person);
  return (
    <View style={styles.person} testID={testID}>
      <View style={styles.fill}>
        <AppText style={styles.name}>{person.displayName || 'بدون نام'}</AppText>
        {place !== '' ? <AppText style={styles.place}>{place}</AppText> : null}
      </View>
      {trailing}
    </View>
  );
}

/**
 * While the wizard is busy, the add, remove and submit buttons all lose their handler, so no
 * second write can be started from this step. Typing a search stays possible meanwhile.
 */
export function ClubTrainersStep({ onFinish }: { onFinish: () => void }) {
  const wizard = useWizard();
  const trainers = useWizardSelect((s) => s.trainers);
  const isBusy = useWizardSelect((s) => s.isBusy);
  const error = useWizardSelect((s) => s.error);
  const query = useTextController();
  // The lazy initialiser builds one search for the life of the component. Built in the body, each
  // render would bring a new search with empty results and its own timer.
  const [search] = useState(() => new TrainerSearch((q) => wizard.searchUsers(q)));
  // Leaving the step within 400 ms of the last keystroke sends no request, because disposing
  // clears the waiting timer.
  useEffect(() => () => search.dispose(), [search]);
  const { results, searching } = useControllerState(search);
  // Results and chosen trainers are matched by id, since a search result is a different object
  // from the one in the wizard's list.
  const trainerIds = new Set(trainers.map((t) => t.id));

  return (
    <View style={styles.fill}>
      <ScrollView style={styles.fill} contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled">
        <AppFormCard>
          <AppText style={styles.title}>جستجوی مربی</AppText>
          <AppText style={styles.note}>نام یا شماره موبایل مربی را وارد کنید</AppText>
          <View style={styles.gap} />
          <AppFormTextField
            testID="trainer-query"
            controller={query}
            inputAction="done"
            onChanged={(t) => search.onQueryChanged(t)}
            suffix={
              <IconAction
                glyph="×"
                label="پاک کردن جستجو"
                onPress={() => {
                  // Emptying the field is followed by an explicit empty query, which stops a
                  // waiting timer, outdates a search in flight and clears the results.
                  query.clear();
                  search.onQueryChanged('');
                }}
              />
            }
          />
          {searching ? (
            <View style={styles.gap}>
              <SkeletonLines lines={1} />
            </View>
          ) : null}
          {results.map((user) => (
            <PersonRow
              key={user.id}
              person={user}
              testID={`trainer-result-${user.id}`}
              trailing={
                trainerIds.has(user.id) ? (
                  <AppText style={styles.check} accessibilityLabel="مربی باشگاه">
                    ✓
                  </AppText>
                ) : (
                  <IconAction
                    glyph="+"
                    label={`افزودن ${user.displayName || 'بدون نام'}`}
                    color={KitColors.brandGreen}
                    onPress={isBusy ? undefined : () => void wizard.addTrainer(user)}
                  />
                )
              }
            />
          ))}
        </AppFormCard>
        <AppFormCard>
          <AppText style={styles.title}>{`مربیان انتخاب‌شده (${trainers.length})`}</AppText>
          {trainers.map((t) => (
            <PersonRow
              key={t.id}
              person={t}
              testID={`trainer-${t.id}`}
              trailing={
                <IconAction
                  glyph="×"
                  label={`حذف ${t.displayName || 'بدون نام'}`}
                  color={KitColors.rose}
                  onPress={isBusy ? undefined : () => void wizard.removeTrainer(t.id)}
                />
              }
            />
          ))}
        </AppFormCard>
      </ScrollView>
      <WizardActionBar
        error={error}
        backToStep={1}
        widths={[1, 2]}
        next={{ label: 'ثبت نهایی', arrow: false, onPress: isBusy ? undefined : onFinish }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { padding: 16, gap: 12 },
  title: { fontSize: 14, fontWeight: '700', color: KitColors.slate900 },
  note: { fontSize: 12, color: KitColors.slate500, marginTop: 4 },
  gap: { marginTop: 12 },
  person: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 10,
    borderBottomWidth: 1,
    borderBottomColor: KitColors.slate100,
  },
  name: { fontSize: 13, fontWeight: '700', color: KitColors.slate900 },
  place: { fontSize: 11, color: KitColors.slate500, marginTop: 2 },
  check: { fontSize: 18, color: KitColors.validGreen, fontWeight: '700', paddingHorizontal: 8 },
});
