/*
 * Draws the template detail screen from the state of its controller. The guide and the button are
 * there from the start, while the picture and the title follow when `controller.template` is set,
 * since the observer redraws on that change. A tap on the button goes to `makeNow`, which decides
 * between login and choosing a photo. Loading this module also starts fetching the guide's
 * pictures and hands the route its binding.
 */
import { useEffect, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { Icon } from '../ui/Icon';
import { mdiCamera, mdiCheck, mdiClose } from '@mdi/js';
import { debugPrint } from '../framework/debugPrint';
import { heroProps } from '../framework/hero';
import { useController } from '../framework/registry';
import { AppBar } from '../ui/AppBar';
import { Assets, type AssetGenImage } from '../ui/assets';
import { WaterMarkWidget } from '../ui/WaterMarkWidget';
import { DetailController } from './DetailController';
import type { TemplateModel } from './TemplateModel';
import styles from './DetailPage.module.css';
// The route's binding comes with the screen's code.
export { DetailBinding } from './DetailBinding';

// The guide's pictures come with the screen's code, so that a first opening does not wait for them.
Assets.images.right.prefetch();
Assets.images.error.prefetch();

const PROMISE_TEXT =
  '我们承诺不收集任何用户信息，您上传的照片系统仅用于所选视频图片合成，作品生成后照片会自动删除，不会保留您的照片。请勿使用未获得本人授权同意的照片。';

/** Route "/detail": one template's sample picture, the photo guide and "立即制作". */
export const DetailPage = observer(function DetailPage() {
  // The binding must have registered the controller before this runs; `lazyRoute` sees to that.
  // The picture is keyed by its url, so another url starts over as 'loading'. The title falls back
  // with `||`, so an empty title gives '做同款' as well.
  const controller = useController(DetailController);
  return (
    <div className={styles.page}>
      <div className={styles.scroll}>
        <div className={styles.pictureArea}>
          {controller.template && (
            <TemplatePicture key={controller.template.url} template={controller.template} />
          )}
          <UploadGuide />
        </div>
        <div className={styles.overhang} />
      </div>
      <AppBar className={styles.appBar} label={controller.template?.title || '做同款'} />
      <div className={styles.bottomBar}>
        <button type="button" className={styles.start} onClick={() => controller.makeNow()}>
          立即制作
        </button>
      </div>
    </div>
  );
});

/**
 * The image is mounted from the start, as it must load before `onLoad` can reveal it. After a
 * failure it stays hidden and its box remains.
 */
function TemplatePicture({ template }: { template: TemplateModel }) {
  const [status, setStatus] = useState<'loading' | 'loaded' | 'failed'>('loading');
  // Depends on the template object, so a newly loaded template is printed even when its url is the
  // same.
  useEffect(() => debugPrint(`template.url: ${template.url}`), [template]);
  // True for 'loading' and 'failed' alike, so the watermark never lies over an empty box.
  const hidden = status !== 'loaded';
  return (
    <div className={styles.pictureBox} {...heroProps(`template_${template.id}`)}>
      <img
        className={hidden ? `${styles.picture} ${styles.hidden}` : styles.picture}
        src={template.url}
        alt={template.title}
        onLoad={() => setStatus('loaded')}
        onError={() => {
          debugPrint(`图片异常${template.url}`);
          setStatus('failed');
        }}
      />
      {!hidden && <WaterMarkWidget overlay />}
    </div>
  );
}

/**
 * Reads nothing from the controller, so it is complete even while the template loads or after its
 * load has failed.
 */
function UploadGuide() {
  return (
    <section className={styles.guide}>
      <div className={styles.guideHeader}>
        <span className={styles.cameraBox}>
          <Icon path={mdiCamera} size="calc(16 * var(--dw))" />
        </span>
        <h2 className={styles.guideTitle}>素材上传引导</h2>
      </div>
      <div className={styles.examples}>
        <Example image={Assets.images.right} good caption="面部无遮挡、光线充足" />
        <Example image={Assets.images.error} good={false} caption="避免大面积遮挡/模糊" />
      </div>
      <h3 className={styles.promiseTitle}>用户照片不收集承诺</h3>
      <p className={styles.promise}>{PROMISE_TEXT}</p>
    </section>
  );
}

/**
 * `good` picks the frame's style, the badge's icon and the badge's title together, so the three
 * cannot disagree. The caption also serves as the picture's alternative text.
 */
function Example({ image, good, caption }: { image: AssetGenImage; good: boolean; caption: string }) {
  return (
    <figure className={good ? `${styles.example} ${styles.good}` : `${styles.example} ${styles.bad}`}>
      <div className={styles.exampleBox}>
        <img className={styles.exampleImage} src={image.url} alt={caption} />
        <span className={styles.exampleBadge}>
          <Icon
            path={good ? mdiCheck : mdiClose}
            size="calc(12 * var(--dw))"
            title={good ? '正确示例' : '错误示例'}
          />
        </span>
      </div>
      <figcaption className={styles.caption}>{caption}</figcaption>
    </figure>
  );
}
