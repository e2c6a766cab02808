/*
 * Shows the finished picture with a report action above it and two buttons below that hand their
 * taps to the controller. Being an observer, it renders again when `imagePath` changes. The
 * watermark seen here is a widget laid over the pane and not part of the picture; the saved copy
 * gets its mark from the controller during the save.
 */
import { observer } from 'mobx-react-lite';
import { Icon } from '../ui/Icon';
import { mdiAlertCircleOutline, mdiContentSave, mdiRefresh } from '@mdi/js';
import { ReportBottomSheet } from '../feedback/ReportBottomSheet';
import { useController } from '../framework/registry';
import { AppBar } from '../ui/AppBar';
import { AppBarActionIcon } from '../ui/AppBarActionIcon';
import { WaterMarkWidget } from '../ui/WaterMarkWidget';
import { GenerationSuccessController } from './GenerationSuccessController';
import { PicturePane } from './PicturePane';
import styles from './GenerationSuccessPage.module.css';
// The route's binding comes with the screen's code.
export { GenerationSuccessBinding } from './GenerationSuccessBinding';

/** Route "/generation_success": the finished portrait, "继续生成" and "保存并前往作品". */
export const GenerationSuccessPage = observer(function GenerationSuccessPage() {
  // `isSaving` isn't read here, so the save button looks the same while a save runs; the
  // controller's guard drops a second tap.
  const controller = useController(GenerationSuccessController);
  return (
    <div className={styles.page}>
      <AppBar
        title="作品预览"
        actions={
          <AppBarActionIcon
            icon={mdiAlertCircleOutline}
            label="举报"
            onTap={() => void ReportBottomSheet.show()}
          />
        }
      />
      <div className={styles.picture}>
        <PicturePane
          path={controller.imagePath}
          emptyText="图片加载失败"
          overlay={<WaterMarkWidget overlay />}
        />
      </div>
      <div className={styles.actions}>
        <button type="button" className={styles.again} onClick={() => controller.handleContinueGenerate()}>
          <Icon path={mdiRefresh} size="calc(18 * var(--dw))" />
          继续生成
        </button>
        <button
          type="button"
          className={styles.save}
          onClick={() => void controller.handleSaveAndGoToWorks()}
        >
          <Icon path={mdiContentSave} size="calc(18 * var(--dw))" />
          保存并前往作品
        </button>
      </div>
    </div>
  );
});
