import { ProfileController } from '../account/ProfileController';
import type { RouteMiddleware } from '../framework/navigator';
import { registry } from '../framework/registry';

/** Login guard: a guarded route opens only when logged in, else the login screen opens instead. */
export class AuthMiddlWare implements RouteMiddleware {
  redirect(_name: string): string | null {
    return registry.find(ProfileController).isLoggedIn ? null : '/login';
  }
}
