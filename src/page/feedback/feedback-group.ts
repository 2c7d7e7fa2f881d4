import { buildSettings } from '@/utils/build-settings';

/** The makers' support chat group that the feedback page invites to; settings of the deployment. */
export const feedbackGroup = {
  /** Without a number the page shows no invitation. */
  get number(): string {
    return buildSettings.feedbackGroupNumber;
  },
  get text(): string {
    return buildSettings.feedbackGroupText;
  },
  get copyToast(): string {
    return buildSettings.feedbackGroupCopyToast;
  },
};
