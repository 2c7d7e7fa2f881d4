import { refuse, requireMember, requireUser } from '../access';
import { ok, text, type EndpointGroup, type FakeAnswer, type FakeRequest } from '../http';
import { parseTemplate } from '../import-rows';
import type { FakeServerState } from '../state';

/** A picture the server keeps (an uploaded one, or one a test put under `state.images`), fetched by its address. */
export function storedPicture(request: FakeRequest, state: FakeServerState): FakeAnswer | undefined {
  const bytes = request.method === 'GET' ? state.images.get(`${state.origin}${request.path}`) : undefined;
  return bytes && { raw: bytes, headers: { 'Content-Type': 'image/jpeg' } };
}

/** The import: the template download and the parse of an uploaded sheet. */
export const fileEndpoints: EndpointGroup = {
  'GET /file/templateDownload': (request, state) => {
    const file = state.templates.get(request.query.get('fileName') ?? '');
    if (!file) return { status: 404, raw: 'not found' };
    return { raw: file, headers: { 'Content-Type': 'application/octet-stream' } };
  },
  'POST /file/parseTemplateFile': async (request, state) => {
    const user = requireUser(request, state);
    requireMember(state, text(request, 'spaceId'), user);
    const file = request.form?.files.find((part) => part.name === 'dataFile');
    if (!file) refuse('F400', '请选择需要导入的文件');
    const parsed = await parseTemplate(file.bytes);
    if (!parsed) refuse('F505', '文件解析失败，请使用导入模板填写后重试');
    return ok(parsed);
  },
};
