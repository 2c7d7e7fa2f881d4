import type { EndpointGroup } from '../http';

/** The import template download. */
export const fileEndpoints: EndpointGroup = {
  'GET /file/templateDownload': (request, state) => {
    const file = state.templates.get(request.query.get('fileName') ?? '');
    if (!file) return { status: 404, raw: 'not found' };
    return { raw: file, headers: { 'Content-Type': 'application/octet-stream' } };
  },
};
