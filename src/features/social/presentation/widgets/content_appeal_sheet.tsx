/*
 * Shows a form that sends support a message with the user's e-mail address, and reports the
 * outcome in a snack bar. The static show function fills in the default texts, opens the sheet and
 * passes in the close function. Submitting checks the address, sends through the controller and
 * then either closes the sheet or leaves it open with the text still there for another try.
 */
import { useState } from 'react';

import { useProvider } from '@/core/di/provider';
import { useControllerState } from '@/core/di/state_controller';
import { useAsyncProvider } from '@/core/di/use_async_provider';
import { FailureMessage } from '@/core/errors/failure_message';
import { showPanelSnack } from '@/features/club_management/ui';
import { currentUserProvider } from '@/features/profile';
import type { ContentDecision } from '@/features/social/domain/entities/report_entities';
import { sendContentAppealControllerProvider } from '@/features/social/presentation/controllers/send_content_appeal_controller';
import {
  APPEAL_DEFAULTS,
  APPEAL_MESSAGE_MAX,
  appealPrefill,
  appealSender,
  EMAIL_INVALID_TEXT,
  APPEAL_EMAIL_MAX,
  isAppealEmail,
} from '@/features/social/presentation/utils/content_appeal_text';
import {
  ModalSheet,
  showClosingSheet,
  socialFeedback,
  TitledSheetBody,
} from '@/features/social/presentation/widgets/social_sheets';
import { AppButton } from '@/shared/widgets/app_button';
import { AppTextField, atMostChars } from '@/shared/widgets/app_text_field';
import { useMountedRef } from '@/shared/widgets/use_mounted_ref';
import { useTextController } from '@/shared/widgets/text_controller';

/**
 * Options left out, or passed as undefined, get their defaults in show; an empty string is kept as
 * given.
 */
export interface ContentAppealOptions {
  decision?: ContentDecision | null;
  initialMessage?: string | null;
  subject?: string;
  submitLabel?: string;
  successMessage?: string;
  title?: string;
}

/**
 * The component takes no optional values: the texts are required, and a missing decision or
 * message is an explicit null.
 */
type SheetProps = Required<Omit<ContentAppealOptions, 'decision' | 'initialMessage'>> & {
  decision: ContentDecision | null;
  /**
   * Wins over the text made from the decision. An empty string counts as given too, so it opens an
   * empty field even when there is a decision.
   */
  initialMessage: string | null;
  close: () => void;
};

/**
 * Both limits are applied as the user types, so the fields cannot grow past them. The formatters
 * are made once and shared by all openings of the sheet.
 */
const cutMessage = atMostChars(APPEAL_MESSAGE_MAX);
const cutEmail = atMostChars(APPEAL_EMAIL_MAX);

/** A message to support: an e-mail address and a text, with the user's name and phone added. */
export function ContentAppealSheet({
  decision,
  initialMessage,
  subject,
  submitLabel,
  successMessage,
  title,
  close,
}: SheetProps) {
  const controller = useProvider(sendContentAppealControllerProvider);
  // While this is true the button shows its loading state and has no press handler, which keeps a
  // second press from sending the message again.
  const sending = useControllerState(controller);
  const user = useAsyncProvider(currentUserProvider);
  const email = useTextController();
  // The opening text is fixed when the sheet is built.
  const message = useTextController(initialMessage ?? (decision ? appealPrefill(decision) : ''));
  const [emailError, setEmailError] = useState(false);
  const mounted = useMountedRef();

  const submit = async () => {
    const address = email.text.trim();
    if (!isAppealEmail(address)) {
      setEmailError(true);
      return;
    }
    // Taken before the wait: the messages reach the page after the sheet has gone.
    const snackBar = socialFeedback.snackBar;
    // Read at the press, so a profile that finished loading after the sheet opened is still used.
    const sender = appealSender(user.value);
    const failure = await controller.submit({
      email: address,
      subject,
      name: sender.name,
      phone: sender.phone,
      message: message.text,
    });
    // If the user has dismissed the sheet during the wait, close is not called a second time and
    // neither outcome is announced.
    if (!mounted.current) return;
    if (failure === null) {
      close();
      showPanelSnack(snackBar, successMessage);
    } else {
      // The sheet stays open here, unlike after a success, so nothing typed is lost.
      showPanelSnack(snackBar, FailureMessage.toUserMessage(failure));
    }
  };

  return (
    <TitledSheetBody title={title} gap={12} testID="content-appeal-sheet">
      <AppTextField
        label="ایمیل"
        controller={email}
        keyboardType="email-address"
        inputAction="next"
        autofillHints="email"
        errorText={emailError ? EMAIL_INVALID_TEXT : null}
        inputFormatters={[cutEmail]}
        onChanged={() => {
          // The error goes away with the first edit and the address is not checked again until the
          // next submit.
          if (emailError) setEmailError(false);
        }}
        testID="appeal-email"
      />
      <AppTextField
        label="توضیحات"
        controller={message}
        minLines={4}
        maxLines={8}
        inputAction="default"
        inputFormatters={[cutMessage]}
        testID="appeal-message"
      />
      <AppButton
        label={submitLabel}
        loading={sending}
        onPress={sending ? null : () => void submit()}
        testID="appeal-submit"
      />
    </TitledSheetBody>
  );
}

/** Opens the sheet; completes when it closes. */
ContentAppealSheet.show = (options: ContentAppealOptions = {}): Promise<void> =>
  showClosingSheet((close) => (
    <ModalSheet onDismiss={close} testID="content-appeal-frame">
      <ContentAppealSheet
        decision={options.decision ?? null}
        initialMessage={options.initialMessage ?? null}
        subject={options.subject ?? APPEAL_DEFAULTS.subject}
        submitLabel={options.submitLabel ?? APPEAL_DEFAULTS.submitLabel}
        successMessage={options.successMessage ?? APPEAL_DEFAULTS.successMessage}
        title={options.title ?? APPEAL_DEFAULTS.title}
        close={close}
      />
    </ModalSheet>
  ));
