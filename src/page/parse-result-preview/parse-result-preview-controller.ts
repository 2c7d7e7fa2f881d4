import { BaseController } from '@/page/base/base-controller';

/** The preview of an import. Made once by the main page and kept for the life of the app. */
export class ParseResultPreviewController extends BaseController {}
