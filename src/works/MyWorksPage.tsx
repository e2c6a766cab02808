/*
 * Draws the user's works as tiles inside a refreshable list and hands each tap back to the
 * controller. The works, the permission to refresh and the loading all belong to
 * `MyWorksController`; as an observer, the page draws again when what it read there changes. Each
 * work goes through `renderWork` to `WorkTile`, which chooses between a picture and a status tile.
 * With no works, the status view takes the grid's place inside the same refresher.
 */
import { useCallback, useEffect } from 'react';
import { observer } from 'mobx-react-lite';
import { Icon } from '../ui/Icon';
import { mdiImageBrokenVariant } from '@mdi/js';
import { usePageShown } from '../framework/pageShown';
import { Refresher } from '../framework/Refresher';
import { useController } from '../framework/registry';
import { activateOnKeys } from '../framework/activateKeys';
import { AppLoading } from '../ui/AppLoading';
import { ListStatusView } from '../ui/ListStatusView';
import { WaterfallGrid } from '../ui/WaterfallGrid';
import { pictureLoading, WaterfallImageItem } from '../ui/WaterfallImageItem';
import { MyWorksController } from './MyWorksController';
import type { PhotographModel } from './PhotographModel';
import { workTileKind, workTileLabel } from './workTileKind';
import tab from '../ui/tabList.module.css';
import styles from './MyWorksPage.module.css';

/** The works tab (and "/my_works"): the user's works in a two-column waterfall. */
export const MyWorksPage = observer(function MyWorksPage() {
  const controller = useController(MyWorksController);
  const shown = usePageShown();
  // Whatever `shownOnScreen()` returns becomes the effect's cleanup, which React runs when the
  // page is hidden, unmounted or given another controller. While hidden, the effect does nothing.
  useEffect(() => (shown ? controller.shownOnScreen() : undefined), [controller, shown]);
  // Stable, so that the grid draws a tile again only when its work or its place changes.
  const renderWork = useCallback(
    (work: PhotographModel, index: number) => (
      <WorkTile work={work} index={index} onTap={() => controller.openWork(work)} />
    ),
    [controller],
  );
  return (
    <div className={styles.page}>
      <h1 className={styles.title}>我的作品</h1>
      <div className={tab.body}>
        <Refresher
          controller={controller.refreshController}
          enablePullDown={controller.canRefresh}
          onRefresh={() => controller.onRefresh()}
          enablePullUp
          onLoadMore={() => controller.loadMore()}
          className={tab.scroll}
        >
          {controller.works.length > 0 ? (
            <WaterfallGrid
              className={tab.grid}
              items={controller.works}
              itemKey={workKey}
              renderItem={renderWork}
            />
          ) : (
            <ListStatusView source={controller} emptyText="暂无作品" />
          )}
        </Refresher>
      </div>
    </div>
  );
});

/**
 * Keyed by id, not by index, so a tile keeps its identity when a removed work shifts the ones
 * after it.
 */
const workKey = (work: PhotographModel) => work.id;

function WorkTile({ work, index, onTap }: { work: PhotographModel; index: number; onTap: () => void }) {
  const kind = workTileKind(work);
  const label = workTileLabel(work);
  // A missing URL is passed on as an empty string, because the model allows null there.
  if (kind === 'picture') {
    return (
      <WaterfallImageItem
        imageUrl={work.pictureUrl ?? ''}
        heroTag={`work_${work.id}`}
        onTap={onTap}
        label={label}
        loading={pictureLoading(index)}
        order={index}
      />
    );
  }
  // The remaining kinds share this tile: 'generating' gets the spinner, anything else is drawn as
  // failed. A div is no native button, so role, tab stop and key handler are all needed for
  // keyboard use.
  return (
    <div
      className={styles.statusTile}
      role="button"
      tabIndex={0}
      aria-label={label}
      onClick={onTap}
      onKeyDown={activateOnKeys(onTap)}
    >
      {kind === 'generating' ? (
        <AppLoading size={20} />
      ) : (
        <Icon path={mdiImageBrokenVariant} size="calc(32 * var(--dw))" />
      )}
      <span className={styles.statusText}>{kind === 'generating' ? '生成中...' : '生成失败'}</span>
    </div>
  );
}
