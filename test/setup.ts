import { beforeEach } from 'vitest';
import { installSignOutHook } from '@/utils/sign-out-hook';
import { uiFeedbackService } from '@/utils/ui-feedback';
import { installVantUiFeedback, RecordingUiFeedback } from './support/recording-ui-feedback';

// Every test runs in the app's time zone: China has no daylight saving.
process.env.TZ = 'Asia/Shanghai';

// As the shell does at start-up: with a DOM the toolkit's feedback, without one a recording one.
// Loaded late, so that a test file's module mocks apply to it.
beforeEach(async () => {
  installSignOutHook((await import('@/data/manager/sign-out')).signOut);
  if (typeof document === 'undefined') {
    uiFeedbackService.set(new RecordingUiFeedback());
  } else {
    await installVantUiFeedback();
  }
});
