import { BaseController } from '@/page/base/base-controller';

/** Moving catalogs' items into a team space. Made once by the main page and kept for the life of the app. */
export class MigrationController extends BaseController {}
