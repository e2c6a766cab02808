import { Icon } from '../ui/Icon';
import { mdiCamera, mdiImageMultiple } from '@mdi/js';
import { nav } from '../framework/navigator';
import { sheetDragArea } from '../framework/sheetDrag';
import type { PhotoAsset } from '../platform/photos';
import { pickFromCamera, pickFromGallery } from './photoSource';
import sheet from '../ui/sheet.module.css';
import styles from './PhotoSourceSheet.module.css';

export { getStaticImagePath } from './photoSource';

export type OnAssetSelected = (asset: PhotoAsset | null) => void;

interface UploadSourceBottomSheetProps {
  onAssetSelected: OnAssetSelected;
}

/** "实时拍摄" or "相册导入"; the sheet closes before the pick, so the pick runs over the screen that opened it. */
function UploadSourceBottomSheet({ onAssetSelected }: UploadSourceBottomSheetProps) {
  // The pick starts inside the tap: a browser opens its file chooser only then.
  const choose = (pick: () => Promise<PhotoAsset | null>) => {
    nav.back();
    void pick().then(onAssetSelected);
  };
  return (
    <div className={styles.panel}>
      <div className={sheet.grab} {...sheetDragArea}>
        <div className={styles.handle} />
      </div>
      <div className={styles.options}>
        <button type="button" className={styles.option} onClick={() => choose(pickFromCamera)}>
          <span className={`${styles.icon} ${styles.camera}`}>
            <Icon path={mdiCamera} size="calc(28 * var(--dw))" />
          </span>
          <span className={styles.label}>实时拍摄</span>
        </button>
        <button type="button" className={styles.option} onClick={() => choose(pickFromGallery)}>
          <span className={`${styles.icon} ${styles.gallery}`}>
            <Icon path={mdiImageMultiple} size="calc(28 * var(--dw))" />
          </span>
          <span className={styles.label}>相册导入</span>
        </button>
      </div>
    </div>
  );
}

/** Opens the photo source sheet; `onAssetSelected` gets the chosen photo, or none, once a pick has run. */
export function showPhotoSourceSheet(onAssetSelected: OnAssetSelected): void {
  void nav.bottomSheet(<UploadSourceBottomSheet onAssetSelected={onAssetSelected} />, { label: '选择照片' });
}
