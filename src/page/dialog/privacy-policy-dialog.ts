import { defineAsyncComponent } from 'vue';
import { AppNavigator } from '@/utils/navigator';

const PrivacyPolicyDialog = defineAsyncComponent(() => import('./PrivacyPolicyDialog.vue'));

/**
 * The login's agreement dialog. "同意并继续" closes it and then runs `onAgree`;
 * "不同意", a tap beside the card and the back key only close it. Resolves once it is closed.
 * It is a page of the stack, so the agreement pages it opens show above it.
 */
export async function showPrivacyPolicyDialog(onAgree: () => void): Promise<void> {
  const agreed = await AppNavigator.getInstance().push<boolean>(PrivacyPolicyDialog, { opaque: false, transition: 'none' });
  if (agreed === true) onAgree();
}
