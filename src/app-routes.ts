import { LoginController } from '@/page/login/login-controller';
import LoginPage from '@/page/login/LoginPage.vue';
import { SpaceAddController } from '@/page/space-add/space-add-controller';
import SpaceAddPage from '@/page/space-add/SpaceAddPage.vue';
import { SpaceDetailController } from '@/page/space-detail/space-detail-controller';
import SpaceDetailPage from '@/page/space-detail/SpaceDetailPage.vue';
import type { NamedRoute } from '@/utils/navigator';
import { spaceIdArgument } from '@/utils/route-arguments';

/** The only pages reached by name; each makes its controller with the route and drops it with the route. */
export const APP_ROUTES: Record<string, NamedRoute> = {
  '/space_add_page': { page: SpaceAddPage, controller: SpaceAddController },
  '/space_detail_page': {
    page: SpaceDetailPage,
    controller: SpaceDetailController,
    props: (argument) => ({ spaceId: spaceIdArgument(argument) }),
  },
  '/login_page': { page: LoginPage, controller: LoginController },
};
