/*
 * Drives the feedback controller end to end: texts are put into its two fields, the submit handler
 * runs with a fake page, and the outcome is read from the requests the fake server got and the
 * toasts the recorder kept. Most cases await _handleSubmitFeedback directly, which skips the 200
 * ms wait in submit; only the last test goes through that wait. The server, controller and
 * recorder are rebuilt before each test, while the login lives in a shared manager and has to be
 * undone afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DatabaseManager } from '@/data/db/database-manager';
import { UserinfoManager } from '@/data/manager/userinfo-manager';
import { registerController, resetControllersForTests } from '@/page/base/controller-registry';
import { FeedbackNativeController } from '@/page/feedback/feedback-native-controller';
import { Application } from '@/application';
import type { FakeServer } from '../../fake-server';
import { fail, ok } from '../../fake-server/http';
import { fakePage, loginToFakeServer, TEST_BUILD_NUMBER } from '../../support/fake-session';
import { connectToFakeServer } from '../../support/net';
import { installNodePlatform } from '../../support/node-platform';
import { installRecordingUiFeedback, type RecordingUiFeedback } from '../../support/recording-ui-feedback';

const TOO_LONG_CONTENT = '输入的问题描述太长，建议不超过200个字符，请重新编辑后提交';
const TOO_LONG_CONTACT = '联系方式太长，建议不超过80个字符，请重新编辑后提交';

let server: FakeServer;
let feedback: FeedbackNativeController;
let ui: RecordingUiFeedback;

const sent = () => server.state.requestsTo('/interactive/feedback').map((request) => request.json!);
/**
 * Waits 250 ms of real time, so a toast or a page closing that came late would still be caught by
 * the assertions after it.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 250));

function type(content: string, contact = ''): void {
  feedback.contentController.text = content;
  feedback.contactController.text = contact;
}

beforeEach(async () => {
  await installNodePlatform();
  await DatabaseManager.getInstance();
  resetControllersForTests();
  server = await connectToFakeServer();
  // The request's version field carries this build number, not '1.0.0'.
  Application.packageInfo = { version: '1.0.0', buildNumber: TEST_BUILD_NUMBER };
  feedback = registerController(FeedbackNativeController);
  feedback.init();
  ui = installRecordingUiFeedback();
});

afterEach(async () => {
  // The last test fakes setTimeout and does not restore it itself.
  vi.useRealTimers();
  resetControllersForTests();
  // UserinfoManager is a singleton, so a login would otherwise outlive its test, and later cases
  // that expect an empty openId would fail.
  await UserinfoManager.getInstance().logout();
  await server.close();
});

describe('the checks, in UTF-16 units of the trimmed texts', () => {
  // Lengths are counted after trimming and in UTF-16 units. An emoji such as 😀 takes two units, so
  // 100 of them make exactly 200 and pass, while one more letter makes 201. The contact limit
  // works alike: 40 emoji and a letter are 81 units, one above 80.
  it.each<[string, string, string, string | undefined]>([
    ['an empty description', '', '', '请输入问题描述'],
    ['a description of blanks', ' \n\t ', '', '请输入问题描述'],
    ['200 characters', '字'.repeat(200), '', undefined],
    ['200 with blanks around', ` ${'字'.repeat(200)}\n`, '', undefined],
    ['201 characters', '字'.repeat(201), '', TOO_LONG_CONTENT],
    ['100 emoji, 200 units', '😀'.repeat(100), '', undefined],
    ['100 emoji and a letter, 201 units', `${'😀'.repeat(100)}a`, '', TOO_LONG_CONTENT],
    ['a contact of 80', '好用', 'a'.repeat(80), undefined],
    ['a contact of 81', '好用', 'a'.repeat(81), TOO_LONG_CONTACT],
    ['a contact of 40 emoji and a letter', '好用', `${'😀'.repeat(40)}a`, TOO_LONG_CONTACT],
  ])('%s', async (_case, content, contact, refusal) => {
    type(content, contact);
    await feedback._handleSubmitFeedback(fakePage());
    if (refusal) {
      expect(ui.toasts()).toEqual([refusal]);
      expect(sent()).toEqual([]);
      // A refusal leaves the text exactly as typed, surrounding blanks included, so the user can
      // go on editing.
      expect(feedback.contentController.text).toBe(content);
    } else {
      expect(sent()).toHaveLength(1);
      expect(sent()[0]).toMatchObject({ content: content.trim(), contactWay: contact });
    }
  });
});

describe('sending', () => {
  it('logged out: sent with empty ids, in its key order; the fields emptied, "提交成功", the page closed', async () => {
    const page = fakePage();
    // The contact is blank but not empty; the body below shows that it is trimmed to '' as well,
    // and that a missing contact is no reason to refuse.
    type(' 希望能导出PDF ', '  ');
    await feedback._handleSubmitFeedback(page);
    const [body] = sent();
    // toEqual ignores key order, so the order needs this check of its own.
    expect(Object.keys(body)).toEqual(['openId', 'appleId', 'content', 'contactWay', 'version']);
    expect(body).toEqual({ openId: '', appleId: '', content: '希望能导出PDF', contactWay: '', version: TEST_BUILD_NUMBER });
    expect(server.state.feedbacks).toEqual([{ openId: '', content: '希望能导出PDF', contactWay: '' }]);
    expect(ui.events).toEqual([{ kind: 'toast', style: 'success', message: '提交成功', duration: 1500 }]);
    expect([feedback.contentController.text, feedback.contactController.text]).toEqual(['', '']);
    expect(page.closed).toBe(true);
  });

  it('logged in: sent with the user\'s openId', async () => {
    const { user } = await loginToFakeServer(server);
    type('提醒很准时', 'lin@example.com');
    await feedback._handleSubmitFeedback(fakePage());
    expect(sent()[0]).toMatchObject({ openId: user.openId, appleId: '', contactWay: 'lin@example.com' });
  });

  it('a second press while the first is on its way sends nothing more', async () => {
    const page = fakePage();
    type('按两下');
    // The second call starts before the first has its answer. It must drop out silently: one
    // stored feedback and one toast, with no message about the repeat.
    await Promise.all([feedback._handleSubmitFeedback(page), feedback._handleSubmitFeedback(page)]);
    expect(server.state.feedbacks).toEqual([{ openId: '', content: '按两下', contactWay: '' }]);
    expect(ui.toasts()).toEqual(['提交成功']);
  });

  it('a page closed meanwhile is not closed again, the feedback still counts', async () => {
    const page = fakePage(false);
    type('好用');
    await feedback._handleSubmitFeedback(page);
    expect(page.closed).toBe(false);
    expect(ui.toasts()).toEqual(['提交成功']);
  });

  // A message from the server is shown as it is, and an empty one gives way to the general text.
  // The last row is a successful answer whose payload is false, which has to count as a failure
  // too.
  it.each([
    ['refused by the server', fail('F400', '反馈太频繁，请稍后再试'), ['反馈太频繁，请稍后再试']],
    ['refused without a message', fail('F400', ''), ['提交失败，请稍后重试或联系管理员']],
    ['answered false', ok(false), ['提交失败，请稍后重试或联系管理员']],
  ])('%s: the failure shown, the texts kept, the page open', async (_case, answer, toasts) => {
    server.state.script('/interactive/feedback', answer);
    const page = fakePage();
    type('好用', 'qq 10000');
    await feedback._handleSubmitFeedback(page);
    await settle();
    expect(ui.toasts()).toEqual(toasts);
    expect([feedback.contentController.text, feedback.contactController.text]).toEqual(['好用', 'qq 10000']);
    expect(page.closed).toBe(false);
  });

  it('submit hides the keyboard and checks 200 ms later; a new visit starts blank', async () => {
    // Only setTimeout is faked; other timers and the clock keep running normally.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const blurred: string[] = [];
    feedback.contentFocusNode.attach({ blur: () => blurred.push('content') } as unknown as HTMLElement);
    feedback.contactFocusNode.attach({ blur: () => blurred.push('contact') } as unknown as HTMLElement);
    type('');
    feedback.submit(fakePage());
    expect(blurred).toEqual(['content', 'contact']);
    vi.advanceTimersByTime(199);
    expect(ui.toasts()).toEqual([]);
    vi.advanceTimersByTime(1);
    // Nothing is awaited after the timer fires, so the check for an empty description has to toast
    // synchronously.
    expect(ui.toasts()).toEqual(['请输入问题描述']);

    type('留下的字', 'qq');
    // The same controller instance serves both visits, so init has to clear what the last one
    // left.
    feedback.init();
    expect([feedback.contentController.text, feedback.contactController.text]).toEqual(['', '']);
  });
});
