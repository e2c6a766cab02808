import type { RouteDefinition } from '../framework/navigator';
import { DetailBinding } from '../catalogue/DetailBinding';
import { FeedbackBinding } from '../feedback/FeedbackBinding';
import { OrderDetailBinding } from '../payments/OrderDetailBinding';
import { GenerationSuccessBinding } from '../generation/GenerationSuccessBinding';
import { ImagePreviewBinding } from '../generation/ImagePreviewBinding';
import { WorkDetailBinding } from '../works/WorkDetailBinding';
import { AuthMiddlWare } from './AuthMiddlWare';
import { HomeBinding, MyWorksBinding } from './bindings';
import { lazyPage } from './lazyPage';
import { MainScaffoldPage } from './MainScaffoldPage';
import { SplashPage } from './SplashPage';

export class Routes {
  static readonly PAGES: RouteDefinition[] = [
    { name: '/SplashPage', page: SplashPage },
    { name: '/', page: MainScaffoldPage, binding: HomeBinding.dependencies },
    {
      name: '/login',
      page: lazyPage(
        () => import('../account/LoginPage'),
        (m) => m.LoginPage,
      ),
    },
    {
      name: '/detail',
      page: lazyPage(
        () => import('../catalogue/DetailPage'),
        (m) => m.DetailPage,
      ),
      binding: DetailBinding.dependencies,
    },
    {
      name: '/profile',
      page: lazyPage(
        () => import('../account/ProfilePage'),
        (m) => m.ProfilePage,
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
      name: '/my_works',
      page: lazyPage(
        () => import('../works/MyWorksPage'),
        (m) => m.MyWorksPage,
      ),
      binding: MyWorksBinding.dependencies,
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
    },
    {
      name: '/work_detail',
      page: lazyPage(
        () => import('../works/WorkDetailPage'),
        (m) => m.WorkDetailPage,
      ),
      binding: WorkDetailBinding.dependencies,
    },
    {
      name: '/webview_page',
      page: lazyPage(
        () => import('../account/WebViewPage'),
        (m) => m.WebViewPage,
      ),
    },
    {
      name: '/image_preview',
      page: lazyPage(
        () => import('../generation/ImagePreviewPage'),
        (m) => m.ImagePreviewPage,
      ),
      binding: ImagePreviewBinding.dependencies,
    },
    {
      name: '/generation_success',
      page: lazyPage(
        () => import('../generation/GenerationSuccessPage'),
        (m) => m.GenerationSuccessPage,
      ),
      binding: GenerationSuccessBinding.dependencies,
    },
  ];
}
