/*
 * Draws the profile tab from two controllers: ProfileController gives the logged-in flag and the
 * actions, AuthController the nickname, avatar and membership. ProfilePage looks both up and hands
 * them to its sections, which are MobX observers, so a change of the flag redraws them although
 * their props stay the same. Taps travel back to ProfileController, which checks the login itself
 * before it opens a sheet or dialog. Hiding the deletion row and the logout button is therefore a
 * matter of display, not the guard.
 */
import { Icon } from '../ui/Icon';
import {
  mdiAccountOutline,
  mdiChatOutline,
  mdiChevronRight,
  mdiCrown,
  mdiInformationOutline,
  mdiLogout,
  mdiReceiptTextOutline,
} from '@mdi/js';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type CSSProperties } from 'react';
import { useController } from '../framework/registry';
import { loadImageWithProvider } from '../ui/pictureSize';
import { Assets } from '../ui/assets';
import { accent, danger, hint, orange, textSecondary } from '../ui/LocalColor';
import { LogoutButton } from '../ui/LogoutButton';
import { AuthController } from './AuthController';
import { ProfileController } from './ProfileController';
import a11y from '../ui/a11y.module.css';
import styles from './ProfilePage.module.css';

const AMBER = '#FFB300';

interface MenuRow {
  title: string;
  icon: string;
  color: string;
  onTap: (profile: ProfileController) => void;
  /**
   * Left out, it counts as false and the row is shown to everyone.
   */
  loggedInOnly?: boolean;
}

/**
 * The array order is the order on screen, and the titles double as React keys, so two rows must
 * not share one.
 */
const MENU: readonly MenuRow[] = [
  { title: '订单管理', icon: mdiReceiptTextOutline, color: accent, onTap: (p) => p.openRow('/order_manage') },
  { title: '关于我们', icon: mdiInformationOutline, color: AMBER, onTap: (p) => p.openRow('/about_page') },
  { title: '帮助与反馈', icon: mdiChatOutline, color: orange, onTap: (p) => p.openRow('/feedback_page') },
  {
    title: '注销账号',
    icon: mdiLogout,
    color: danger,
    // The promise is dropped because onTap returns nothing; deleteAccountDialog runs its own login
    // check even though this row is hidden when logged out.
    onTap: (p) => void p.deleteAccountDialog(),
    loggedInOnly: true,
  },
];

/** The user's picture, or the person outline while it loads, when it fails and when there is none. */
function Avatar({ url }: { url: string }) {
  // Holds the url that finished loading rather than a yes or no. If "a" has loaded and the prop
  // becomes "b", the two differ, so the outline shows until "b" has loaded too.
  const [loaded, setLoaded] = useState<string | null>(null);
  useEffect(() => {
    // Each effect run has its own flag, which the cleanup turns off when the url changes or the
    // component unmounts. Without it a slow answer for "a" arriving after "b" would set loaded
    // back to "a" and hide the picture of "b".
    let current = true;
    // An empty url starts no load, and a result without a size leaves the outline in place.
    if (url !== '') void loadImageWithProvider(url).then((size) => current && size && setLoaded(url));
    return () => {
      current = false;
    };
  }, [url]);
  return (
    <div className={styles.avatar}>
      {url !== '' && loaded === url ? (
        <img className={styles.avatarPicture} src={url} alt="头像" />
      ) : (
        <Icon path={mdiAccountOutline} size="calc(32 * var(--dw))" color={textSecondary} title="默认头像" />
      )}
    </div>
  );
}

/**
 * Shows the login entry or the identity block, depending on the flag and not on whether
 * AuthController holds data.
 */
const UserSection = observer(function UserSection({
  profile,
  auth,
}: {
  profile: ProfileController;
  auth: AuthController;
}) {
  // Returning here keeps the avatar, nickname and membership off the screen while logged out.
  if (!profile.isLoggedIn) {
    return (
      <div className={styles.user}>
        <Avatar url="" />
        <button type="button" className={styles.loginEntry} onClick={() => profile.goToLogin()}>
          <span className={styles.name}>
            去登录
            <Icon path={mdiChevronRight} size="calc(22 * var(--dw))" />
          </span>
          <span className={styles.hintLine}>登录探索更多创作灵感</span>
        </button>
      </div>
    );
  }
  // The loose comparison rejects both null and undefined. A member without an end time gets the
  // general line, since _calcRemainingDays would turn the absent date into 0 days. An end 23 hours
  // away also counts as 0, because 23 / 24 truncates to 0, and a past end never gives a negative
  // number.
  const memberLine = auth.isVip && auth.memberEndTime != null;
  return (
    <div className={styles.user}>
      <Avatar url={auth.avatar} />
      <div className={styles.identity}>
        <span className={styles.name}>
          <span className={styles.nickName}>{auth.nickName}</span>
          {Assets.images.iconMember.image({
            width: 'calc(20 * var(--dw))',
            height: 'calc(20 * var(--dw))',
            color: auth.isVip ? accent : hint,
            alt: auth.isVip ? '会员' : '非会员',
          })}
        </span>
        {memberLine ? (
          <span className={styles.memberLine}>
            <Icon path={mdiCrown} size="calc(14 * var(--dw))" />
            会员剩余 {profile._calcRemainingDays(auth.memberEndTime)} 天
          </span>
        ) : (
          <span className={styles.hintLine}>开通会员，解锁全部特权</span>
        )}
      </div>
    </div>
  );
});

/**
 * Stays visible when logged out; the tap then ends in the login screen, because
 * showMembershipPurchaseSheet asks for a login first. The label follows auth.isVip alone, so a
 * member without an end time still reads "续费 Pro".
 */
const MembershipCard = observer(function MembershipCard({
  profile,
  auth,
}: {
  profile: ProfileController;
  auth: AuthController;
}) {
  return (
    <section className={styles.card}>
      <span className={styles.tag}>ORVANO PRO</span>
      <h2 className={styles.cardTitle}>开启极致艺术之旅</h2>
      <ul className={styles.benefits}>
        <li>无限次生成次数，绝不等待</li>
        <li>超清画质导出</li>
      </ul>
      <button
        type="button"
        className={styles.proButton}
        onClick={() => void profile.showMembershipPurchaseSheet()}
      >
        {auth.isVip ? '续费 Pro' : '开通 Pro'}
      </button>
    </section>
  );
});

/**
 * Being an observer that reads isLoggedIn inside the filter, it adds or removes the deletion row
 * as soon as the flag changes.
 */
const Menu = observer(function Menu({ profile }: { profile: ProfileController }) {
  return (
    <div className={styles.menu}>
      {MENU.filter((row) => !row.loggedInOnly || profile.isLoggedIn).map((row) => (
        <button key={row.title} type="button" className={styles.row} onClick={() => row.onTap(profile)}>
          <span className={styles.rowIcon} style={{ '--tint': row.color } as CSSProperties}>
            <Icon path={row.icon} size="calc(20 * var(--dw))" color={row.color} />
          </span>
          <span className={styles.rowTitle}>{row.title}</span>
          <Icon path={mdiChevronRight} size="calc(20 * var(--dw))" color={hint} />
        </button>
      ))}
    </div>
  );
});

/** Tab "我的" and route "/profile": who is logged in, the membership card, the menu and logout. */
export const ProfilePage = observer(function ProfilePage() {
  // Looked up once here, so all sections work on the same two instances.
  const profile = useController(ProfileController);
  const auth = useController(AuthController);
  return (
    <div className={styles.page}>
      <div className={styles.content}>
        <h1 className={a11y.srOnly}>我的</h1>
        <UserSection profile={profile} auth={auth} />
        <MembershipCard profile={profile} auth={auth} />
        <Menu profile={profile} />
        {profile.isLoggedIn && (
          <div className={styles.logout}>
            <LogoutButton onTap={() => void profile.showLogoutConfirmDialog()} />
          </div>
        )}
      </div>
    </div>
  );
});
