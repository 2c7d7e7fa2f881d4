/*
 * Stores each feedback that is not blank in `state.feedbacks`, its content untrimmed, and answers
 * the dialog query with what `state.dialogs` holds at that moment.
 */
import { refuse } from '../access';
import { ok, text, type EndpointGroup } from '../http';

/** Feedback and the server-driven dialogs; neither needs a login. */
export const messageEndpoints: EndpointGroup = {
  'POST /interactive/feedback': (request, state) => {
    const content = text(request, 'content');
    if (content.trim() === '') refuse('F400', '反馈内容不能为空');
    state.feedbacks.push({ openId: text(request, 'openId'), content, contactWay: text(request, 'contactWay') });
    return ok(true);
  },
  'POST /collect/queryDialog': (_request, state) => ok(state.dialogs),
};
