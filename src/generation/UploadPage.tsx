/*
 * Draws the upload screen from one piece of state, the controller's selected photo. Without a
 * photo the large area is a button that opens the gallery; with one it shows the preview and a
 * button that clears it. The camera and gallery buttons and the tips stay in both cases. Taps go
 * to the controller, whose changes to the photo bring the page back through the observer.
 */
import { observer } from 'mobx-react-lite';
import { Icon } from '../ui/Icon';
import { mdiCamera, mdiClose, mdiImageMultiple, mdiImagePlus, mdiRefresh } from '@mdi/js';
import { useController } from '../framework/registry';
import { platform } from '../platform';
import { AppBar } from '../ui/AppBar';
import { UploadController } from './UploadController';
import styles from './UploadPage.module.css';
// The route's binding comes with the screen's code.
export { UploadBinding } from './UploadBinding';

/**
 * Each text is also its React key in the list below, so no two tips may be equal.
 */
const TIPS = [
  '• 正面免冠照片效果最佳',
  '• 光线充足，五官清晰',
  '• 建议上传近期照片',
  '• 不要佩戴墨镜、口罩等遮挡物',
];

/** Route "/upload" of the older flow: the photo to start from, chosen from the gallery. */
export const UploadPage = observer(function UploadPage() {
  const c = useController(UploadController);
  // Read inside the observer, which is what makes a pick or a clear redraw the page.
  const asset = c.selectedAsset;
  // Null has two causes: no photo, or a photo without a displayable URL. In the second case the
  // area and its clear button still appear, only the image is left out.
  const src = asset ? platform.files.displayUrl(asset.path) : null;
  return (
    <div className={styles.page}>
      <AppBar title="上传照片" />
      <div className={styles.scroll}>
        {asset ? (
          <div className={styles.area}>
            {src !== null && <img className={styles.photo} src={src} alt="已选择的照片" />}
            <button
              type="button"
              className={styles.clear}
              aria-label="移除照片"
              onClick={() => c.clearImage()}
            >
              <Icon path={mdiClose} size="calc(18 * var(--dw))" />
            </button>
            <span className={styles.reselect}>
              <Icon path={mdiRefresh} size="calc(14 * var(--dw))" />
              点击重新选择
            </span>
          </div>
        ) : (
          <button
            type="button"
            className={`${styles.area} ${styles.empty}`}
            onClick={() => void c.pickFromGallery()}
          >
            <Icon path={mdiImagePlus} size="calc(56 * var(--dw))" className={styles.addIcon} />
            <span className={styles.emptyTitle}>点击上传人像照片</span>
            <span className={styles.emptyHint}>支持拍照或从相册选择</span>
          </button>
        )}
        <div className={styles.buttons}>
          <button type="button" className={styles.source} onClick={() => void c.pickFromCamera()}>
            <Icon path={mdiCamera} size="calc(20 * var(--dw))" />
            拍照
          </button>
          <button type="button" className={styles.source} onClick={() => void c.pickFromGallery()}>
            <Icon path={mdiImageMultiple} size="calc(20 * var(--dw))" />
            相册
          </button>
        </div>
        <section className={styles.tips}>
          <h2 className={styles.tipsTitle}>
            <span aria-hidden="true">💡</span> 小贴士
          </h2>
          {TIPS.map((tip) => (
            <p key={tip} className={styles.tip}>
              {tip}
            </p>
          ))}
        </section>
      </div>
    </div>
  );
});
