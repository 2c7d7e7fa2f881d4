import { h } from 'vue';
import { showInDialogHost } from './dialog-host';
import FeedbackDialog from './FeedbackDialog.vue';
import { buildSettings } from '@/utils/build-settings';

/** The reply to the user's feedback, with a way to copy the number of the feedback group. */
export function showFeedbackDialog(feedback: string, reply: string): Promise<void> {
  const groupNumber = buildSettings.feedbackGroupNumber;
  return showInDialogHost((closer) => h(FeedbackDialog, { feedback, reply, groupNumber, closer }), {
    position: 'center',
  });
}
