import { observer } from 'mobx-react-lite';
import { useController } from '../framework/registry';
import { AppBar } from '../ui/AppBar';
import { ImagePreviewController } from './ImagePreviewController';
import { PicturePane } from './PicturePane';
import styles from './ImagePreviewPage.module.css';
// The route's binding comes with the screen's code.
export { ImagePreviewBinding } from './ImagePreviewBinding';

/** Route "/image_preview": the chosen photo, whose upload has already started, with "重新选择" and "立即生成". */
export const ImagePreviewPage = observer(function ImagePreviewPage() {
  const controller = useController(ImagePreviewController);
  return (
    <div className={styles.page}>
      <AppBar title="图片预览" />
      <div className={styles.picture}>
        <PicturePane path={controller.imagePath} />
      </div>
      <div className={styles.actions}>
        <button type="button" className={styles.rechoose} onClick={() => void controller.pickFromGallery()}>
          重新选择
        </button>
        <button type="button" className={styles.generate} onClick={() => void controller.handleGenerate()}>
          立即生成
        </button>
      </div>
    </div>
  );
});
