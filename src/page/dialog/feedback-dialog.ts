import { h } from 'vue';
import { showInDialogHost } from './dialog-host';
import FeedbackDialog from './FeedbackDialog.vue';

/** The reply to the user's feedback, with a way to copy the number of the feedback group. */
export function showFeedbackDialog(feedback: string, reply: string): Promise<void> {
  // A setting of the deployment.
  const groupNumber = import.meta.env.VITE_FEEDBACK_GROUP_NUMBER ?? '';
  return showInDialogHost((closer) => h(FeedbackDialog, { feedback, reply, groupNumber, closer }), {
    position: 'center',
  });
}
