import { afterEach, beforeEach } from 'vitest';
import { cancelDelayedTasksForTests } from '@/utils/delay-task';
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

// A delayed task (the toast of a refused answer, a focus, a refresh) that a test left waiting would run in
// a later test and show there what that test did not do.
afterEach(() => void cancelDelayedTasksForTests());
