/*
 * Lists the app's routes: each name with its screen and, where needed, the binding that registers
 * its controllers, a guard, a request to start on opening and the kind of argument an address may
 * carry. The splash screen and the tab frame are imported directly, as the app starts on one of
 * them; the others are fetched through dynamic imports. An entry built with `lazyRoute` takes page
 * and binding from one download, so its binding waits for that code. An entry built with
 * `lazyPage` that has a binding takes it from `./bindings`, which is loaded with this table.
 */
import { askTemplateDetailAhead } from '../catalogue/templateDetailAhead';
import type { RouteDefinition } from '../framework/navigator';
import { AuthMiddlWare } from './AuthMiddlWare';
import { HomeBinding, LoginBinding, MyWorksBinding, ProfileBinding } from './bindings';
import { lazyPage, lazyRoute } from './lazyPage';
import { MainScaffoldPage } from './MainScaffoldPage';
import { SplashPage } from './SplashPage';

// An address opens every route but the start routes and those whose argument is a record ('closed'); the
// integer and text arguments travel in the address.
export class Routes {
  /**
   * Each `import()` must stay inside its arrow function, or the download would start as soon as
   * this table is built; a plain import of a lazy screen or its binding would pull it into the
   * first download. The helpers run once, here, so a page keeps the same component for the life of
   * the app; calling them while drawing would make a new component and lose the screen's state.
   * Names are repeated as literals elsewhere: `DetailController` opens '/login' and
   * '/image_preview', and the consent code compares with '/' and '/SplashPage', so a rename must
   * reach those too.
   */
  static readonly PAGES: RouteDefinition[] = [
    { name: '/SplashPage', page: SplashPage, address: 'closed' },
    { name: '/', page: MainScaffoldPage, binding: HomeBinding.dependencies, address: 'closed' },
    {
      name: '/login',
      page: lazyPage(
        () => import('../account/LoginPage'),
        (m) => m.LoginPage,
      ),
      binding: LoginBinding.dependencies,
    },
    {
      name: '/detail',
      // The home tab's tiles lead here: the first code the background fetch takes.
      ...lazyRoute(
        () => import('../catalogue/DetailPage'),
        (m) => m.DetailPage,
        (m) => m.DetailBinding.dependencies,
        { fetchFirst: true },
      ),
      opening: askTemplateDetailAhead,
      address: 'integer',
    },
    {
      name: '/profile',
      page: lazyPage(
        () => import('../account/ProfilePage'),
        (m) => m.ProfilePage,
      ),
      binding: ProfileBinding.dependencies,
    },
    {
      name: '/recharge',
      ...lazyRoute(
        () => import('../payments/RechargePage'),
        (m) => m.RechargePage,
        (m) => m.RechargeBinding.dependencies,
      ),
    },
    {
      name: '/about_page',
      page: lazyPage(
        () => import('../account/AboutPage'),
        (m) => m.AboutPage,
      ),
    },
    {
      name: '/settings_page',
      ...lazyRoute(
        () => import('../account/SettingsPage'),
        (m) => m.SettingsPage,
        (m) => m.SettingsBinding.dependencies,
      ),
    },
    {
      name: '/upload',
      ...lazyRoute(
        () => import('../generation/UploadPage'),
        (m) => m.UploadPage,
        (m) => m.UploadBinding.dependencies,
      ),
    },
    {
      name: '/generation',
      ...lazyRoute(
        () => import('../generation/GenerationPage'),
        (m) => m.GenerationPage,
        (m) => m.GenerationBinding.dependencies,
      ),
    },
    {
      name: '/works',
      ...lazyRoute(
        () => import('../generation/WorksPage'),
        (m) => m.WorksPage,
        (m) => m.WorksBinding.dependencies,
      ),
    },
    {
      name: '/share',
      ...lazyRoute(
        () => import('../works/SharePage'),
        (m) => m.SharePage,
        (m) => m.ShareBinding.dependencies,
      ),
      address: 'integer',
    },
    {
      name: '/my_works',
      page: lazyPage(
        () => import('../works/MyWorksPage'),
        (m) => m.MyWorksPage,
      ),
      binding: MyWorksBinding.dependencies,
    },
    {
      name: '/membership',
      ...lazyRoute(
        () => import('../payments/MembershipPage'),
        (m) => m.MembershipPage,
        (m) => m.MembershipBinding.dependencies,
      ),
    },
    {
      name: '/history',
      ...lazyRoute(
        () => import('../works/HistoryPage'),
        (m) => m.HistoryPage,
        (m) => m.HistoryBinding.dependencies,
      ),
    },
    {
      name: '/history_detail',
      page: lazyPage(
        () => import('../works/HistoryDetailPage'),
        (m) => m.HistoryDetailPage,
      ),
      address: 'closed',
    },
    {
      name: '/feedback_page',
      ...lazyRoute(
        () => import('../feedback/FeedbackPageNew'),
        (m) => m.FeedbackPageNew,
        (m) => m.FeedbackBinding.dependencies,
      ),
    },
    {
      name: '/order_manage',
      ...lazyRoute(
        () => import('../payments/OrderManagePage'),
        (m) => m.OrderManagePage,
        (m) => m.OrderManageBinding.dependencies,
      ),
      middleware: new AuthMiddlWare(),
    },
    {
      name: '/order_detail',
      ...lazyRoute(
        () => import('../payments/OrderDetailPage'),
        (m) => m.OrderDetailPage,
        (m) => m.OrderDetailBinding.dependencies,
      ),
      middleware: new AuthMiddlWare(),
      address: 'text',
    },
    {
      name: '/work_detail',
      ...lazyRoute(
        () => import('../works/WorkDetailPage'),
        (m) => m.WorkDetailPage,
        (m) => m.WorkDetailBinding.dependencies,
      ),
      address: 'integer',
    },
    {
      name: '/webview_page',
      page: lazyPage(
        () => import('../account/WebViewPage'),
        (m) => m.WebViewPage,
      ),
      address: 'closed',
    },
    {
      name: '/image_preview',
      ...lazyRoute(
        () => import('../generation/ImagePreviewPage'),
        (m) => m.ImagePreviewPage,
        (m) => m.ImagePreviewBinding.dependencies,
      ),
      address: 'closed',
    },
    {
      name: '/generation_success',
      ...lazyRoute(
        () => import('../generation/GenerationSuccessPage'),
        (m) => m.GenerationSuccessPage,
        (m) => m.GenerationSuccessBinding.dependencies,
      ),
      address: 'closed',
    },
  ];
}
