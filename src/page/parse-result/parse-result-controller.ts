import { BaseController } from '@/page/base/base-controller';

/** The result of an import. Made once by the main page and kept for the life of the app. */
export class ParseResultController extends BaseController {}
