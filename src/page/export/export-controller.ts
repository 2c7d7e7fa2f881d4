import { BaseController } from '@/page/base/base-controller';

/** The Excel export. Made once by the main page and kept for the life of the app. */
export class ExportController extends BaseController {}
