import { defineAsyncComponent } from 'vue';
import { LoginController } from '@/page/login/login-controller';
import { SpaceAddController } from '@/page/space-add/space-add-controller';
import { SpaceDetailController } from '@/page/space-detail/space-detail-controller';
import type { NamedRoute } from '@/utils/navigator';
import { pictureArgument, spaceIdArgument } from '@/utils/route-arguments';

// Each page is loaded on its first opening.
const ImgDetailPage = defineAsyncComponent(() => import('@/page/img-detail/ImgDetailPage.vue'));
const LoginPage = defineAsyncComponent(() => import('@/page/login/LoginPage.vue'));
const SpaceAddPage = defineAsyncComponent(() => import('@/page/space-add/SpaceAddPage.vue'));
const SpaceDetailPage = defineAsyncComponent(() => import('@/page/space-detail/SpaceDetailPage.vue'));

/** The only pages reached by name; each makes its controller with the route and drops it with the route. */
export const APP_ROUTES: Record<string, NamedRoute> = {
  '/space_add_page': { page: SpaceAddPage, controller: SpaceAddController },
  '/space_detail_page': {
    page: SpaceDetailPage,
    controller: SpaceDetailController,
    props: (argument) => ({ spaceId: spaceIdArgument(argument) }),
  },
  '/login_page': { page: LoginPage, controller: LoginController },
  /** A product's picture over the whole screen; the argument holds "imgUrl" and "title". */
  '/img_detail_page': { page: ImgDetailPage, props: pictureArgument, transition: 'standard' },
};
