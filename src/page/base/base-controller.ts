import { PageController } from './controller-registry';

/** The common base of the tab controllers and of the export and import screens. */
export class BaseController extends PageController {}
