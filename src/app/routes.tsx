import type { RouteDefinition } from '../framework/navigator';
import { SettingsBinding } from '../account/SettingsBinding';
import { DetailBinding } from '../catalogue/DetailBinding';
import { FeedbackBinding } from '../feedback/FeedbackBinding';
import { GenerationBinding } from '../generation/GenerationBinding';
import { GenerationSuccessBinding } from '../generation/GenerationSuccessBinding';
import { ImagePreviewBinding } from '../generation/ImagePreviewBinding';
import { UploadBinding } from '../generation/UploadBinding';
import { WorksBinding } from '../generation/WorksBinding';
import { MembershipBinding } from '../payments/MembershipBinding';
import { OrderDetailBinding } from '../payments/OrderDetailBinding';
import { RechargeBinding } from '../payments/RechargeBinding';
import { ShareBinding } from '../works/ShareBinding';
import { WorkDetailBinding } from '../works/WorkDetailBinding';
import { AuthMiddlWare } from './AuthMiddlWare';
import { HistoryBinding, HomeBinding, LoginBinding, MyWorksBinding, ProfileBinding } from './bindings';
import { lazyPage } from './lazyPage';
import { MainScaffoldPage } from './MainScaffoldPage';
import { SplashPage } from './SplashPage';

// An address opens every route but the start routes and those whose argument is a record ('closed'); the
// integer and text arguments travel in the address.
export class Routes {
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
      page: lazyPage(
        () => import('../catalogue/DetailPage'),
        (m) => m.DetailPage,
      ),
      binding: DetailBinding.dependencies,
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
      page: lazyPage(
        () => import('../payments/RechargePage'),
        (m) => m.RechargePage,
      ),
      binding: RechargeBinding.dependencies,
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
      page: lazyPage(
        () => import('../account/SettingsPage'),
        (m) => m.SettingsPage,
      ),
      binding: SettingsBinding.dependencies,
    },
    {
      name: '/upload',
      page: lazyPage(
        () => import('../generation/UploadPage'),
        (m) => m.UploadPage,
      ),
      binding: UploadBinding.dependencies,
    },
    {
      name: '/generation',
      page: lazyPage(
        () => import('../generation/GenerationPage'),
        (m) => m.GenerationPage,
      ),
      binding: GenerationBinding.dependencies,
    },
    {
      name: '/works',
      page: lazyPage(
        () => import('../generation/WorksPage'),
        (m) => m.WorksPage,
      ),
      binding: WorksBinding.dependencies,
    },
    {
      name: '/share',
      page: lazyPage(
        () => import('../works/SharePage'),
        (m) => m.SharePage,
      ),
      binding: ShareBinding.dependencies,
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
      page: lazyPage(
        () => import('../payments/MembershipPage'),
        (m) => m.MembershipPage,
      ),
      binding: MembershipBinding.dependencies,
    },
    {
      name: '/history',
      page: lazyPage(
        () => import('../works/HistoryPage'),
        (m) => m.HistoryPage,
      ),
      binding: HistoryBinding.dependencies,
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
      page: lazyPage(
        () => import('../feedback/FeedbackPageNew'),
        (m) => m.FeedbackPageNew,
      ),
      binding: FeedbackBinding.dependencies,
    },
    {
      name: '/order_manage',
      page: lazyPage(
        () => import('../payments/OrderManagePage'),
        (m) => m.OrderManagePage,
      ),
      middleware: new AuthMiddlWare(),
    },
    {
      name: '/order_detail',
      page: lazyPage(
        () => import('../payments/OrderDetailPage'),
        (m) => m.OrderDetailPage,
      ),
      binding: OrderDetailBinding.dependencies,
      middleware: new AuthMiddlWare(),
      address: 'text',
    },
    {
      name: '/work_detail',
      page: lazyPage(
        () => import('../works/WorkDetailPage'),
        (m) => m.WorkDetailPage,
      ),
      binding: WorkDetailBinding.dependencies,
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
      page: lazyPage(
        () => import('../generation/ImagePreviewPage'),
        (m) => m.ImagePreviewPage,
      ),
      binding: ImagePreviewBinding.dependencies,
      address: 'closed',
    },
    {
      name: '/generation_success',
      page: lazyPage(
        () => import('../generation/GenerationSuccessPage'),
        (m) => m.GenerationSuccessPage,
      ),
      binding: GenerationSuccessBinding.dependencies,
      address: 'closed',
    },
  ];
}
