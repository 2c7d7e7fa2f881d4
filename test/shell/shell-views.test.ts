// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { defineComponent, h, nextTick, onMounted, onUnmounted, ref } from 'vue';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerWhenLoaded, resetControllersForTests } from '@/page/base/controller-registry';
import { showPrivacyPolicyDialog } from '@/page/dialog/privacy-policy-dialog';
import { APP_ROUTES } from '@/app-routes';
import ImgDetailPage from '@/page/img-detail/ImgDetailPage.vue';
import MainPage from '@/page/main/MainPage.vue';
import { MAIN_TABS } from '@/page/main/main-tabs';
import WebViewPage from '@/page/web-view/WebViewPage.vue';
import { AppNavigator } from '@/utils/navigator';
import { RouterUtils } from '@/utils/router-utils';
import PageStackHost from '@/widget/PageStackHost.vue';
import ProductImg from '@/widget/ProductImg.vue';
import { installNodePlatform } from '../support/node-platform';
import { deferred } from '../support/deferred';
import { installShellFakes, type ShellFakes } from '../support/shell-fakes';

/**
 * Mounts the app's shell views in happy-dom and checks what they render and which pages they open.
 * Clicks and helpers push pages onto the one `AppNavigator` instance, and a mounted
 * `PageStackHost` draws that stack above its default slot; tests without a host read the navigator
 * directly. Because the navigator and the controller registry outlive a test, both are reset
 * before each one, along with fresh platform fakes. Stubbed settings and fake timers are undone
 * afterwards.
 */
let shell: ShellFakes;

// The platform comes first because the shell fakes are built on the call list of its consent
// service. Without the two resets, pages pushed by one test would still count in the `depth` and
// `top` of the next.
beforeEach(async () => {
  const platform = await installNodePlatform();
  shell = installShellFakes(platform.services.consentServices.calls);
  AppNavigator.resetForTests();
  resetControllersForTests();
});
// The tests that stub a setting or fake the clock don't restore it themselves, so this also covers
// a test that fails halfway.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllEnvs();
});

describe('ProductImg', () => {
  it('shows the thumbnail of a picture on the image host and opens the full picture with the standard route', async () => {
    vi.stubEnv('VITE_IMAGE_HOST', 'img.larkel.example');
    const url = 'https://img.larkel.example/p/milk.png';
    const view = mount(ProductImg, { props: { imgUrl: url, name: '牛奶', size: 46 } });
    const picture = view.find('img.product-img__picture');
    // The host of the address equals the stubbed image host, so the thumbnail query is appended.
    // An address on another host is used unchanged, as the next test shows.
    expect(picture.attributes('src')).toBe(`${url}?imageView2/1/w/100/h/100`);
    // The error box stands in until the picture reports `load`, so the test fires that event by
    // hand and then expects the box to be gone.
    expect(view.find('.product-img__error').exists()).toBe(true);
    await picture.trigger('load');
    expect(view.find('.product-img__error').exists()).toBe(false);
    expect(view.attributes('style')).toContain('width: 46px');

    // The click opens the page by its route name, so the table that maps `/img_detail_page` to a
    // page has to be set before it.
    AppNavigator.getInstance().setNamedRoutes(APP_ROUTES);
    await view.trigger('click');
    const top = AppNavigator.getInstance().top!;
    expect(top.name).toBe('/img_detail_page');
    expect(top.page).toBe(APP_ROUTES['/img_detail_page'].page);
    // The viewer receives the plain address without the thumbnail query, so it shows the full
    // picture.
    expect(top.props).toEqual({ imgUrl: url, title: '牛奶' });
    expect(top.transition).toBe('standard');
  });

  it('shows the load-error box in place of a picture that fails', async () => {
    const view = mount(ProductImg, { props: { imgUrl: 'https://elsewhere.example/a.png', name: '牛奶', size: 52 } });
    expect(view.find('img.product-img__picture').attributes('src')).toBe('https://elsewhere.example/a.png');
    await view.find('img.product-img__picture').trigger('error');
    expect(view.find('img.product-img__picture').exists()).toBe(false);
    expect(view.find('.product-img__error').exists()).toBe(true);
  });

  // Neither scheme may reach an `img` element, and the click must leave the stack empty too: a
  // depth of 0 means that no page was pushed.
  it.each(['javascript:alert(1)', 'file:///sdcard/a.png'])('fetches nothing from %j and opens nothing', async (imgUrl) => {
    const view = mount(ProductImg, { props: { imgUrl, name: '牛奶', size: 46 } });
    expect(view.find('img.product-img__picture').exists()).toBe(false);
    expect(view.find('.product-img__error').exists()).toBe(true);
    await view.trigger('click');
    expect(AppNavigator.getInstance().depth).toBe(0);
  });

  it('shows the short name, as text, for a product without a picture', () => {
    const view = mount(ProductImg, { props: { imgUrl: '', name: '<b>酸奶</b>', size: 61 } });
    // The short name is the first two characters, taken from the raw string: `<b>酸奶</b>` gives
    // `<b`. Seeing those characters in the text, and no `b` element, proves that the name isn't
    // parsed as markup.
    expect(view.find('.product-img__name').text()).toBe('<b');
    expect(view.find('b').exists()).toBe(false);
  });
});

describe('web page and picture viewer', () => {
  it('shows a page of the agreement host in a sandboxed frame', () => {
    vi.stubEnv('VITE_AGREEMENT_HOST', 'https://web.example');
    const view = mount(WebViewPage, { props: { url: 'https://web.example/aggrement/user_agreement.html', title: '用户协议' } });
    const frame = view.find('iframe');
    expect(frame.attributes('src')).toBe('https://web.example/aggrement/user_agreement.html');
    // The exact value matters: without `allow-same-origin` the framed page runs in an opaque
    // origin, so its scripts can't reach the app's storage or DOM. Adding a token fails this test.
    expect(frame.attributes('sandbox')).toBe('allow-scripts allow-forms');
    expect(view.find('.app-title-bar__title').text()).toBe('用户协议');
    view.unmount();
  });

  it('refuses any other address', () => {
    vi.stubEnv('VITE_AGREEMENT_HOST', 'https://web.example');
    const view = mount(WebViewPage, { props: { url: 'https://evil.example/', title: '用户协议' } });
    expect(view.find('iframe').exists()).toBe(false);
    expect(view.text()).toContain('无法打开此页面');
    // A refused address must not be handed to the system browser either, which is the other way a
    // page can open.
    expect(shell.webPages.opened).toEqual([]);
  });

  it('opens the page in the system browser where frames are not allowed', () => {
    vi.stubEnv('VITE_AGREEMENT_HOST', 'https://web.example');
    Object.defineProperty(shell.webPages, 'framesAllowed', { value: false });
    const view = mount(WebViewPage, { props: { url: 'https://web.example/aggrement/privacy_policy.html', title: '隐私政策' } });
    expect(view.find('iframe').exists()).toBe(false);
    // Nothing is awaited after the mount, so the address must have been handed over by the time
    // `mount` returns.
    expect(shell.webPages.opened).toEqual(['https://web.example/aggrement/privacy_policy.html']);
  });

  it('keeps the placeholder until the picture has loaded, and for an address that is no picture', async () => {
    const view = mount(ImgDetailPage, { props: { imgUrl: 'https://img.example/a.png', title: '牛奶' } });
    expect(view.find('.img-detail-page__placeholder').exists()).toBe(true);
    await view.find('img.img-detail-page__picture').trigger('load');
    expect(view.find('.img-detail-page__placeholder').exists()).toBe(false);

    // With no `img` rendered there is no `load` event to wait for, so the placeholder stays.
    const refused = mount(ImgDetailPage, { props: { imgUrl: 'javascript:alert(1)', title: '牛奶' } });
    expect(refused.find('img.img-detail-page__picture').exists()).toBe(false);
    expect(refused.find('.img-detail-page__placeholder').exists()).toBe(true);
  });
});

describe('page stack host', () => {
  // Shared by the whole group, hence emptied at the start of the test that reads it by position.
  const lives: string[] = [];
  const Counter = defineComponent({
    props: { label: { type: String, required: true } },
    setup(props) {
      // The count lives in the component instance, so it tells a page that was kept (`kept:1`
      // after one click) from one built anew, which would start at 0.
      const count = ref(0);
      onMounted(() => lives.push(`mount ${props.label}`));
      onUnmounted(() => lives.push(`unmount ${props.label}`));
      return () => h('button', { class: `counter-${props.label}`, onClick: () => count.value++ }, `${props.label}:${count.value}`);
    },
  });

  it('keeps a covered page as it was left, and builds a dropped one anew when it shows again', async () => {
    lives.length = 0;
    const navigator = AppNavigator.getInstance();
    const host = mount(PageStackHost, { props: { navigator }, slots: { default: () => h('main', 'home') } });
    RouterUtils.toPage(Counter, { label: 'kept' });
    await nextTick();
    await host.find('.counter-kept').trigger('click');
    // With `maintainState: false` the page is dropped once another covers it, while `kept` below
    // stays mounted.
    RouterUtils.toPage(Counter, { label: 'scan' }, { maintainState: false });
    await nextTick();
    RouterUtils.toPage(Counter, { label: 'top' });
    await nextTick();
    expect(lives.slice(0, 2)).toEqual(['mount kept', 'mount scan']);
    // Mounting the new page and unmounting the dropped one belong to the same change, and their
    // order is left open by sorting.
    expect(lives.slice(2).sort()).toEqual(['mount top', 'unmount scan']);
    expect(host.find('.counter-kept').text()).toBe('kept:1');
    const layers = host.findAll('.page-stack__layer');
    // The layers are home, kept, scan and top: the dropped page keeps its layer although its
    // content is gone. Presence is tested rather than value, since a set `inert` may read as an
    // empty string.
    expect(layers.map((layer) => layer.attributes('inert') !== undefined)).toEqual([true, true, true, false]);

    navigator.pop();
    await nextTick();
    // Four entries were logged before the pop, so `slice(4)` holds just what it caused. Polling
    // allows the popped page to leave later than the next tick.
    await vi.waitFor(() => expect(lives.slice(4).sort()).toEqual(['mount scan', 'unmount top']));
    navigator.pop();
    navigator.pop();
    await vi.waitFor(() => expect(host.findAll('.page-stack__layer')).toHaveLength(1));
    expect(host.text()).toBe('home');
  });
});

describe('page stack host while controllers load', () => {
  it('builds a page opened in the first moments once the main page controllers are registered', async () => {
    // Holds the controllers back, so the test can look at the stack before and after they
    // register.
    const loaded = deferred<[]>();
    const registered = registerWhenLoaded(() => loaded.promise);
    const host = mount(PageStackHost, { props: { navigator: AppNavigator.getInstance() }, slots: { default: () => h('main', 'home') } });
    RouterUtils.toPage(defineComponent(() => () => h('p', { class: 'early-page' }, 'early')));
    await nextTick();
    // The new page gets its layer at once, above home, but its content waits for the registration.
    expect(host.findAll('.page-stack__layer')).toHaveLength(2);
    expect(host.find('.early-page').exists()).toBe(false);
    loaded.resolve([]);
    await registered;
    await nextTick();
    expect(host.find('.early-page').text()).toBe('early');
  });
});

describe('main page', () => {
  it('builds its three tabs once and keeps each as it was while another shows', async () => {
    // Has to precede the mount, or the timers the page starts there would run on the real clock.
    vi.useFakeTimers();
    const view = mount(MainPage);
    // The bar's buttons come in the task after the first frame.
    expect(view.findAll('[role="tab"]')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(100);
    const tabs = view.findAll('[role="tab"]');
    expect(tabs.map((tab) => tab.text())).toEqual(['首页', '日历', '我的']);
    // Kept to compare by identity later: the same element after switching away and back shows that
    // the tab was hidden, not rebuilt.
    const home = view.find('[data-tab="home"]').element;
    expect(tabs[0].find('img').attributes('src')).toBe(MAIN_TABS[0].selectedIcon);
    expect(tabs[1].find('img').attributes('src')).toBe(MAIN_TABS[1].unselectedIcon);

    await tabs[1].trigger('click');
    expect(view.find<HTMLElement>('[data-tab="home"]').element.style.display).toBe('none');
    expect(view.find<HTMLElement>('[data-tab="calendar"]').element.style.display).toBe('');
    expect(tabs[1].attributes('aria-selected')).toBe('true');
    expect(tabs[1].find('img').attributes('src')).toBe(MAIN_TABS[1].selectedIcon);
    expect(tabs[0].find('img').attributes('src')).toBe(MAIN_TABS[0].unselectedIcon);

    // Clicking the tab that is already selected must do no harm before going back to the first
    // one.
    await tabs[1].trigger('click');
    await tabs[0].trigger('click');
    expect(view.find('[data-tab="home"]').element).toBe(home);
    // The calendar's code and controller load after the first frame: on a busy machine their first transform takes long.
    await vi.waitFor(() => expect(view.find('.calendar-page__title').text()).toMatch(/^\d{4}年\d{1,2}月/), { timeout: 40_000 });
    view.unmount();
  }, 60_000);
});

// The buttons close it through the popup's exit, which the browser tests follow.
describe('login agreement dialog', () => {
  // Its page loads on its first opening; on a busy machine that first transform is slow, and no case should wait for it.
  beforeAll(() => import('@/page/dialog/PrivacyPolicyDialog.vue'), 60_000);

  // Opens the dialog over a host attached to the document and waits until its lazily loaded card
  // shows. `closed` is returned inside an object on purpose: an async function that returned the
  // bare promise would not resolve until the dialog closed.
  const open = async () => {
    const navigator = AppNavigator.getInstance();
    const host = mount(PageStackHost, { props: { navigator }, slots: { default: () => h('main', 'home') }, attachTo: document.body });
    const onAgree = vi.fn();
    const closed = showPrivacyPolicyDialog(onAgree);
    await vi.waitFor(() => expect(host.find('.privacy-dialog__card').exists()).toBe(true), { timeout: 15_000 });
    return { host, onAgree, closed, navigator };
  };

  it('the back key only closes it', async () => {
    const { host, onAgree, closed, navigator } = await open();
    navigator.back();
    // The promise must settle without an agreement too; if it never did, the test would time out
    // here.
    await closed;
    expect(onAgree).not.toHaveBeenCalled();
    host.unmount();
  });

  it('opens the agreement pages above itself', async () => {
    vi.stubEnv('VITE_AGREEMENT_HOST', 'https://web.example');
    const { host, navigator } = await open();
    await host.find('.agreement-link').trigger('click');
    expect(navigator.top?.page).toBe(WebViewPage);
    expect(navigator.top?.props).toEqual({ url: 'https://web.example/aggrement/user_agreement.html', title: '用户协议' });
    // The dialog and the web page make two, so the dialog stays open underneath. The host's home
    // content is not on the navigator's stack and doesn't count.
    expect(navigator.depth).toBe(2);
    host.unmount();
  });
});
