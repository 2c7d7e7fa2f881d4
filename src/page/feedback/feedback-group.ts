/** The makers' support chat group that the feedback page invites to; settings of the deployment. */
export const feedbackGroup = {
  /** Without a number the page shows no invitation. */
  number: import.meta.env.VITE_FEEDBACK_GROUP_NUMBER ?? '',
  text: import.meta.env.VITE_FEEDBACK_GROUP_TEXT || '加入QQ群，和我们直接交流',
  copyToast: import.meta.env.VITE_FEEDBACK_GROUP_COPY_TOAST || 'QQ群号复制成功',
};
