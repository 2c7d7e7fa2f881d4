import { BaseController } from '@/page/base/base-controller';

/** The import of a filled template. Made once by the main page and kept for the life of the app. */
export class ParseController extends BaseController {}
