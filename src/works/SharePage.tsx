/*
 * Lays out the share screen: a preview picture, a row of share targets, two settings and a main
 * button. The page keeps no state; the settings live in `ShareController`, and taps call its
 * methods. A toggle changes an observable there, which makes the page, an observer, draw the new
 * value. The binding is exported again from here, so loading this module brings both the screen
 * and its registration.
 */
import { observer } from 'mobx-react-lite';
import { Icon } from '../ui/Icon';
import {
  mdiBookmark,
  mdiChat,
  mdiChevronRight,
  mdiCircleMultiple,
  mdiContentSave,
  mdiDotsHorizontal,
  mdiImage,
  mdiMusicNote,
} from '@mdi/js';
import { config } from '../config';
import { useController } from '../framework/registry';
import { AppBar } from '../ui/AppBar';
import { AppLoading } from '../ui/AppLoading';
import { CoverPicture } from '../ui/CoverPicture';
import { PrimaryButton } from '../ui/PrimaryButton';
import { ShareController } from './ShareController';
import styles from './SharePage.module.css';
// The route's binding comes with the screen's code.
export { ShareBinding } from './ShareBinding';

/**
 * One round button of the target row. `icon` is an SVG path and `tint` a CSS module class, not a
 * colour; `label` also serves as the React key, so it must be unique.
 */
interface Target {
  label: string;
  icon: string;
  tint: string;
  run: (c: ShareController) => Promise<void>;
}

/**
 * Built once when the module loads, before a screen has its controller, so `run` takes the
 * controller as a parameter. The order here is the order on screen.
 */
const TARGETS: Target[] = [
  { label: '微信', icon: mdiChat, tint: styles.green, run: (c) => c.shareToWeChat() },
  { label: '抖音', icon: mdiMusicNote, tint: styles.black, run: (c) => c.shareToDouYin() },
  { label: '相册', icon: mdiContentSave, tint: styles.blue, run: (c) => c.saveToGallery() },
  { label: '朋友圈', icon: mdiCircleMultiple, tint: styles.green, run: (c) => c.shareToWeChatMoments() },
  { label: '小红书', icon: mdiBookmark, tint: styles.red, run: (c) => c.shareToXiaoHongShu() },
  { label: '更多', icon: mdiDotsHorizontal, tint: styles.grey, run: (c) => c.shareToMore() },
];

/**
 * Shows a setting's current value; a tap moves on to the next one and opens no menu. It need not
 * observe anything, because the page reads the value and passes it down as a string.
 */
function SettingRow({ label, value, onTap }: { label: string; value: string; onTap: () => void }) {
  return (
    <button type="button" className={styles.settingRow} onClick={onTap}>
      <span className={styles.settingLabel}>{label}</span>
      <span className={styles.settingValue}>{value}</span>
      <Icon path={mdiChevronRight} size="calc(20 * var(--dw))" className={styles.chevron} />
    </button>
  );
}

/** Route "/share": a preview, the share targets and the share settings. */
export const SharePage = observer(function SharePage() {
  const c = useController(ShareController);
  // Both options must be read during this render, since that is how the observer learns to redraw
  // when they change. The handlers drop the promises of the share methods with `void`; the
  // controller catches a failing notice itself.
  return (
    <div className={styles.page}>
      <AppBar title="分享作品" />
      <div className={styles.scroll}>
        <div className={styles.preview}>
          <CoverPicture
            url={config.sharePlaceholderUrl}
            alt="作品预览"
            loading={<AppLoading />}
            failed={<Icon path={mdiImage} size="calc(64 * var(--dw))" className={styles.failedIcon} />}
          />
        </div>
        <h2 className={styles.heading}>分享到</h2>
        <div className={styles.targets}>
          {TARGETS.map((t) => (
            <button key={t.label} type="button" className={styles.target} onClick={() => void t.run(c)}>
              <span className={`${styles.circle} ${t.tint}`}>
                <Icon path={t.icon} size="calc(26 * var(--dw))" />
              </span>
              <span className={styles.targetLabel}>{t.label}</span>
            </button>
          ))}
        </div>
        <section className={styles.card}>
          <h2 className={styles.cardTitle}>分享配置</h2>
          <SettingRow label="添加水印" value={c.watermarkOption} onTap={() => c.toggleWatermark()} />
          <SettingRow label="画质" value={c.qualityOption} onTap={() => c.toggleQuality()} />
        </section>
        <div className={styles.button}>
          <PrimaryButton text="立即分享" onTap={() => void c.shareToWeChat()} />
        </div>
      </div>
    </div>
  );
});
