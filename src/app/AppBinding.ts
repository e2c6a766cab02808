import { AuthController } from '../account/AuthController';
import { AuthRepository } from '../account/AuthRepository';
import { DeviceRepository } from '../account/DeviceRepository';
import { ProfileController } from '../account/ProfileController';
import { TemplateController } from '../catalogue/TemplateController';
import { TemplateRepository } from '../catalogue/TemplateRepository';
import { registry } from '../framework/registry';
import { JobNotices } from '../generation/JobNotices';
import { MyWorksController } from '../works/MyWorksController';
import { PhotographRepository } from '../works/PhotographRepository';
import { config } from '../config';
import { OrderRepository } from '../payments/OrderRepository';
import { WechatPayRepository } from '../payments/WechatPayRepository';
import { setAccountRefresh } from '../payments/accountRefresh';

/** The app-wide registrations, made once when the root is built; each comes back fresh after disposal. */
export class AppBinding {
  static dependencies(): void {
    const fenix = { fenix: true };
    // The payment controller is registered by the membership sheet, the only code that needs it.
    setAccountRefresh(refreshUserInfo);
    registry.lazyPut(AuthRepository, () => new AuthRepository(), fenix);
    registry.lazyPut(DeviceRepository, () => new DeviceRepository(), fenix);
    registry.lazyPut(TemplateRepository, () => new TemplateRepository(), fenix);
    registry.lazyPut(PhotographRepository, () => new PhotographRepository(), fenix);
    registry.lazyPut(WechatPayRepository, () => new WechatPayRepository(config.payBaseUrl), fenix);
    registry.lazyPut(AuthController, () => new AuthController(), fenix);
    registry.lazyPut(OrderRepository, () => new OrderRepository(config.payBaseUrl), fenix);
    registry.lazyPut(ProfileController, () => new ProfileController(), fenix);
    registry.lazyPut(TemplateController, () => new TemplateController(), fenix);
    registry.lazyPut(MyWorksController, () => new MyWorksController(), fenix);
    // It follows the jobs the user left for as long as the app runs.
    registry.put(JobNotices, new JobNotices(), { permanent: true });
  }
}

/** The account reloaded after a payment; nothing to do when no session controller exists yet. */
async function refreshUserInfo(): Promise<void> {
  if (registry.isRegistered(AuthController)) await registry.find(AuthController).refreshUserInfo();
}
