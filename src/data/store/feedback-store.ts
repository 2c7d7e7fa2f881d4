import { MessageApi } from '@/data/manager/server-api/message-api';
import { Log } from '@/utils/log';

/** How a feedback ended: "refused" when the answer failed its check (which showed why), "declined" when it was no. */
export type FeedbackOutcome = 'done' | 'refused' | 'declined';

/** The user's feedback to the app's server; the screen checks the texts and shows the outcome. */
export class FeedbackStore {
  private static instance?: FeedbackStore;

  private constructor() {}

  static getInstance(): FeedbackStore {
    return (FeedbackStore.instance ??= new FeedbackStore());
  }

  async submit(content: string, contact: string, tag: string): Promise<FeedbackOutcome> {
    const subTag = '_handleSubmitFeedback';
    const result = await MessageApi.feedback(content, contact);
    Log.d(tag, subTag, `rspSuccess is ${result.success}`);
    if (!result.success) return 'refused';
    try {
      return result.read()?.data === true ? 'done' : 'declined';
    } catch (error) {
      Log.d(tag, subTag, `exception is ${error}`);
      return 'declined';
    }
  }
}
