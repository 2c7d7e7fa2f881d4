import { PageController } from '@/page/base/controller-registry';

/** The result of a scanned or typed barcode. Made once by the main page and kept for the life of the app. */
export class ScanResultController extends PageController {}
