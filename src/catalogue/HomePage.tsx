/*
 * Draws the template catalogue from an observed controller: a bar with the category strip, and
 * under it a refreshable area holding either the tile grid or, when there are no templates, a
 * status view. Refreshing, loading more and choosing a category are passed to the controller, and
 * the result comes back through observation. A tap on a tile bypasses the controller and opens the
 * detail route with the template's id.
 */
import { observer } from 'mobx-react-lite';
import { nav } from '../framework/navigator';
import { useController } from '../framework/registry';
import { Refresher } from '../framework/Refresher';
import { AppBar } from '../ui/AppBar';
import { ListStatusView } from '../ui/ListStatusView';
import { WaterfallGrid } from '../ui/WaterfallGrid';
import { pictureLoading, WaterfallImageItem } from '../ui/WaterfallImageItem';
import { TemplateController } from './TemplateController';
import type { TemplateModel } from './TemplateModel';
import { onTabListKeyDown } from '../ui/tabKeys';
import tab from '../ui/tabList.module.css';
import styles from './HomePage.module.css';

/** The home tab: the template catalogue by category, in a two-column waterfall. */
export const HomePage = observer(function HomePage() {
  // The grid is keyed by listVersion, which the controller raises when a list is replaced, so a
  // new list mounts a new grid. An appended page leaves the version alone and the mounted grid
  // stays.
  const controller = useController(TemplateController);
  return (
    <div className={styles.page}>
      <AppBar
        background="black"
        centerTitle={false}
        leading={null}
        title={<span className={styles.title}>写真</span>}
        bottom={<CategoryStrip controller={controller} />}
      />
      <div className={tab.body}>
        <Refresher
          controller={controller.refreshController}
          enablePullDown={controller.canRefresh}
          onRefresh={() => controller.onRefresh()}
          enablePullUp={controller.canLoadMore}
          onLoadMore={() => controller.loadMore()}
          className={tab.scroll}
        >
          {controller.templates.length > 0 ? (
            <WaterfallGrid
              key={controller.listVersion}
              className={tab.grid}
              items={controller.templates}
              itemKey={templateKey}
              renderItem={renderTemplateCard}
            />
          ) : (
            <ListStatusView source={controller} emptyText="暂无模板" />
          )}
        </Refresher>
      </div>
    </div>
  );
});

/**
 * Reads the selected category inside its own observer, so choosing a chip redraws the strip even
 * though the page itself never reads that field. The key handler gets an index and turns it into a
 * category name.
 */
const CategoryStrip = observer(function CategoryStrip({ controller }: { controller: TemplateController }) {
  return (
    <div
      className={styles.strip}
      role="tablist"
      aria-label="模板分类"
      onKeyDown={onTabListKeyDown((index) => controller.selectCategory(controller.categories[index]))}
    >
      {controller.categories.map((name) => {
        // Only the selected chip has tabIndex 0, so the Tab key stops at the strip once. A
        // selected name outside the categories would leave no chip reachable that way.
        const selected = name === controller.selectedCategory;
        return (
          <button
            key={name}
            type="button"
            role="tab"
            aria-selected={selected}
            tabIndex={selected ? 0 : -1}
            className={selected ? `${styles.chip} ${styles.selected}` : styles.chip}
            onClick={() => controller.selectCategory(name)}
          >
            {name}
          </button>
        );
      })}
    </div>
  );
});

/**
 * Keys tiles by id rather than by position; the same id twice in the list would give the same key
 * twice.
 */
const templateKey = (t: TemplateModel) => t.id;

// Module functions: the grid draws a tile again only when its template or its place changes.
const renderTemplateCard = (t: TemplateModel, index: number) => <_TemplateCard template={t} index={index} />;

/** One tile: the sample picture with its "做同款" badge; a tap opens the template's detail. */
function _TemplateCard({ template, index }: { template: TemplateModel; index: number }) {
  // A size is passed only when both sides are present and not zero: 600 by 800 gives a size, while
  // 600 with a height of null or 0 gives null.
  return (
    <WaterfallImageItem
      imageUrl={template.url}
      loading={pictureLoading(index)}
      order={index}
      heroTag={`template_${template.id}`}
      size={template.width && template.height ? { width: template.width, height: template.height } : null}
      label={`${template.title} 做同款`}
      onTap={() => void nav.toNamed('/detail', { arguments: template.id })}
      imageBuilder={(src, loading) => (
        <>
          <img className={styles.cover} src={src} alt={template.title} {...loading} />
          <span className={styles.badge}>做同款</span>
        </>
      )}
    />
  );
}
