/** How the generated portrait treats the user's photo. */
export type PortraitStyle = 'duotone' | 'posterize' | 'soft' | 'vivid' | 'sketch';
/**
 * A name outside this union doesn't compile in the table below, so a new one has to be added here
 * first.
 */
export type Motif = 'bokeh' | 'stripes' | 'rays' | 'waves' | 'grid' | 'stars' | 'petals' | 'rings';
/**
 * In the table, woman goes with gender 1, man with gender 2 and the other four with 0. The types
 * don't enforce this pairing, so a new entry has to keep it by hand.
 */
export type Figure = 'person' | 'woman' | 'man' | 'child' | 'cat' | 'dog';

/**
 * One entry of the catalogue, complete with the id and category that are worked out from its place
 * in the table.
 */
export interface Template {
  /**
   * Category times 100 plus the position counted from 1, so 203 is the third entry of category 2.
   * Picture names are built from it.
   */
  id: number;
  /** Category number: 0 最热, 1 职业照, 2 美女, 3 男士, 4 萌娃, 5 萌宠. */
  type: number;
  title: string;
  prompt: string;
  tag: string;
  /** 0 any, 1 female, 2 male. */
  gender: number;
  /** Dark, light and accent colour of the sample and of the generated portrait. */
  palette: [string, string, string];
  /**
   * Measured against a width of templateWidth, so it really sets the proportions: 900 stands for
   * 600 by 900, or 2:3.
   */
  height: number;
  motif: Motif;
  figure: Figure;
  style: PortraitStyle;
  /** Popularity; the unfiltered list is ordered by it. */
  hot: number;
}

/**
 * The width that the heights in the table refer to. Changing it alone would change the proportions
 * of every template.
 */
export const templateWidth = 600;
/**
 * Written by hand, not derived: it has to equal the number of lists in byCategory.
 */
export const categoryCount = 6;
/** Fixed catalogue dates, as a content system would have stamped them. */
export const catalogueCreatedAt = new Date(2024, 4, 20, 10, 0, 0).getTime();
/**
 * Months count from 0 in this constructor, so 5 is June. The time is taken in the server's local
 * zone, so the millisecond value differs between zones while the local clock time stays the same.
 */
export const catalogueUpdatedAt = new Date(2024, 5, 1, 9, 30, 0).getTime();

/**
 * What the table spells out for a template. The id and type are left out because they follow from
 * the position.
 */
type Entry = Omit<Template, 'id' | 'type'>;

/**
 * Turns positional arguments into an entry to keep the table compact. Title, tag and prompt are
 * all strings, and gender, height and hot are all numbers, so two swapped values of one kind still
 * compile. The prompt comes last, after hot.
 */
const t = (
  title: string,
  tag: string,
  gender: number,
  palette: [string, string, string],
  height: number,
  motif: Motif,
  figure: Figure,
  style: PortraitStyle,
  hot: number,
  prompt: string,
): Entry => ({ title, tag, gender, palette, height, motif, figure, style, hot, prompt });

/**
 * The index of each list is its category number and the place within it sets the id, so order
 * matters in both directions. A new template belongs at the end of its list: inserted earlier, it
 * would shift the ids and picture names of those after it. A list can hold at most 100 entries, as
 * the 101st of category 0 would get id 101, which is the first of category 1.
 */
const byCategory: Entry[][] = [
  [
    t(
      '赛博霓虹',
      '爆款',
      0,
      ['#12002b', '#ff2e97', '#00f0ff'],
      900,
      'grid',
      'person',
      'duotone',
      99,
      '赛博朋克城市夜景，霓虹灯光映在脸上，电影感冷暖对比，高清人像',
    ),
    t(
      '油画古典',
      '艺术',
      0,
      ['#2b1a0e', '#e9c37a', '#8c3b1f'],
      800,
      'rings',
      'person',
      'soft',
      97,
      '文艺复兴油画风格肖像，柔和伦勃朗光，厚涂笔触，暖金色调',
    ),
    t(
      '日系胶片',
      '清新',
      0,
      ['#1f3b4d', '#f6e7c8', '#f29e8e'],
      750,
      'bokeh',
      'person',
      'soft',
      95,
      '日系胶片质感，午后阳光，轻微颗粒，低饱和清新色调人像',
    ),
    t(
      '国潮水墨',
      '国风',
      0,
      ['#101418', '#e8e4d8', '#c8102e'],
      1000,
      'waves',
      'person',
      'sketch',
      94,
      '中国水墨画风格人像，留白构图，朱砂点缀，写意笔墨',
    ),
    t(
      '波普艺术',
      '潮流',
      0,
      ['#1d1a5e', '#ffd400', '#ff3b6b'],
      700,
      'stripes',
      'person',
      'posterize',
      92,
      '波普艺术海报风格，高对比色块，网点纹理，大胆撞色人像',
    ),
    t(
      '星空梦境',
      '梦幻',
      0,
      ['#050a30', '#7f5af0', '#ffd6ff'],
      900,
      'stars',
      'person',
      'vivid',
      90,
      '星空梦境背景，银河光带环绕，梦幻紫色调，柔焦人像',
    ),
  ],
  [
    t(
      '商务正装',
      '求职',
      0,
      ['#0f1c2e', '#c9d6e3', '#3a6ea5'],
      800,
      'grid',
      'person',
      'soft',
      88,
      '专业商务证件照，深色西装，浅灰背景，均匀柔光，干净利落',
    ),
    t(
      '蓝底证件',
      '证件',
      0,
      ['#0b3d91', '#e6f0ff', '#1e88e5'],
      750,
      'stripes',
      'person',
      'vivid',
      86,
      '标准蓝底证件照，正面免冠，光线均匀，五官清晰',
    ),
    t(
      '律政精英',
      '职场',
      1,
      ['#1a1a1a', '#d9d2c5', '#8b6f47'],
      900,
      'rays',
      'woman',
      'duotone',
      83,
      '律所办公室背景，干练职业套装，自信微笑，杂志封面质感',
    ),
    t(
      '医护白衣',
      '职业',
      0,
      ['#0d3b3e', '#effaf8', '#26a69a'],
      800,
      'rings',
      'person',
      'soft',
      80,
      '医护职业形象照，白大褂，明亮诊室背景，亲和专业',
    ),
    t(
      '科技极客',
      '职场',
      2,
      ['#0a0f1f', '#9ad1ff', '#00e676'],
      1000,
      'grid',
      'man',
      'duotone',
      78,
      '科技公司形象照，代码光影背景，冷色调，未来感职业肖像',
    ),
    t(
      '教师风采',
      '职业',
      0,
      ['#2e1f12', '#fff3e0', '#ff8f00'],
      700,
      'waves',
      'person',
      'soft',
      75,
      '温暖的教室背景，书卷气质，柔和自然光，亲切职业照',
    ),
  ],
  [
    t(
      '法式复古',
      '复古',
      1,
      ['#3b0d1a', '#f7d6d0', '#b23a48'],
      900,
      'petals',
      'woman',
      'soft',
      91,
      '法式复古风格，红唇卷发，暖色胶片，巴黎街头氛围',
    ),
    t(
      '汉服仙气',
      '国风',
      1,
      ['#14213d', '#fdf0d5', '#e63946'],
      1000,
      'petals',
      'woman',
      'vivid',
      89,
      '古风汉服写真，桃花纷飞，飘逸纱裙，仙气十足',
    ),
    t(
      '森系少女',
      '清新',
      1,
      ['#1b3022', '#e9f5db', '#87a96b'],
      800,
      'bokeh',
      'woman',
      'soft',
      85,
      '森林系少女，树影斑驳，花环点缀，清新自然光',
    ),
    t(
      '港风红唇',
      '港风',
      1,
      ['#1a0505', '#ffcfb3', '#d00000'],
      750,
      'rays',
      'woman',
      'posterize',
      84,
      '九十年代港风写真，霓虹灯牌，红唇大波浪，浓郁胶片色',
    ),
    t(
      '冰雪公主',
      '梦幻',
      1,
      ['#0a2239', '#e0f7ff', '#7ad3ff'],
      900,
      'stars',
      'woman',
      'duotone',
      81,
      '冰雪童话风格，冰晶皇冠，蓝白色调，梦幻雪景',
    ),
    t(
      '时尚杂志',
      '时尚',
      1,
      ['#111111', '#f5f5f5', '#ff006e'],
      700,
      'stripes',
      'woman',
      'vivid',
      79,
      '时尚杂志封面大片，高级灰背景，硬朗光影，超模气场',
    ),
  ],
  [
    t(
      '硬汉黑白',
      '质感',
      2,
      ['#000000', '#e0e0e0', '#757575'],
      900,
      'rays',
      'man',
      'sketch',
      87,
      '高反差黑白人像，侧光勾勒轮廓，硬朗男士质感',
    ),
    t(
      '绅士西装',
      '商务',
      2,
      ['#1c1c2e', '#d4c5a9', '#7d5a50'],
      800,
      'grid',
      'man',
      'soft',
      84,
      '英伦绅士风，三件套西装，复古书房背景，沉稳气质',
    ),
    t(
      '街头潮男',
      '潮流',
      2,
      ['#1a1a40', '#fca311', '#e5e5e5'],
      750,
      'stripes',
      'man',
      'posterize',
      80,
      '街头潮流风格，涂鸦墙背景，卫衣棒球帽，酷感十足',
    ),
    t(
      '武侠江湖',
      '国风',
      2,
      ['#1b1b1b', '#e6d5b8', '#9d0208'],
      1000,
      'waves',
      'man',
      'duotone',
      77,
      '武侠江湖风，长衫执剑，竹林雾气，水墨意境',
    ),
    t(
      '运动阳光',
      '活力',
      2,
      ['#023047', '#ffb703', '#219ebc'],
      700,
      'rays',
      'man',
      'vivid',
      74,
      '户外运动风，阳光逆光，汗水与活力，动感构图',
    ),
    t(
      '宇航探索',
      '科幻',
      2,
      ['#03071e', '#caf0f8', '#f48c06'],
      900,
      'stars',
      'man',
      'duotone',
      72,
      '宇航员主题写真，太空舱背景，星球远景，科幻质感',
    ),
  ],
  [
    t(
      '童话王子',
      '童趣',
      0,
      ['#1d3557', '#f1faee', '#e9c46a'],
      800,
      'stars',
      'child',
      'vivid',
      86,
      '童话王国主题儿童写真，小皇冠，城堡背景，明亮可爱',
    ),
    t(
      '小小宇航员',
      '童趣',
      0,
      ['#0b132b', '#5bc0be', '#ffd166'],
      900,
      'rings',
      'child',
      'duotone',
      82,
      '小小宇航员，卡通星球环绕，梦幻太空，童真笑容',
    ),
    t(
      '田园小可爱',
      '清新',
      0,
      ['#283618', '#fefae0', '#dda15e'],
      750,
      'petals',
      'child',
      'soft',
      79,
      '田园风儿童照，草帽麦田，夕阳暖光，天真烂漫',
    ),
    t(
      '百天纪念',
      '纪念',
      0,
      ['#3d2c2e', '#ffe5ec', '#ffb3c6'],
      700,
      'bokeh',
      'child',
      'soft',
      76,
      '宝宝百天纪念照，柔软毛毯，粉色气球，温馨奶油色调',
    ),
    t(
      '国风萌娃',
      '国风',
      0,
      ['#3a0ca3', '#fff1e6', '#f72585'],
      1000,
      'waves',
      'child',
      'posterize',
      73,
      '新年国风萌娃，红色唐装，灯笼福字，喜庆热闹',
    ),
    t(
      '恐龙探险',
      '童趣',
      0,
      ['#1b4332', '#d8f3dc', '#f77f00'],
      800,
      'grid',
      'child',
      'vivid',
      70,
      '恐龙乐园探险主题，丛林背景，卡通恐龙陪伴，活泼有趣',
    ),
  ],
  [
    t(
      '喵星贵族',
      '萌宠',
      0,
      ['#2d1e2f', '#f2e9e4', '#c9ada7'],
      900,
      'rings',
      'cat',
      'soft',
      85,
      '猫咪贵族肖像，欧式宫廷装扮，丝绒背景，油画质感',
    ),
    t(
      '汪星特工',
      '萌宠',
      0,
      ['#0d1b2a', '#e0e1dd', '#e63946'],
      800,
      'grid',
      'dog',
      'duotone',
      81,
      '狗狗特工大片，墨镜西装，谍战海报风，酷炫帅气',
    ),
    t(
      '花园猫咪',
      '清新',
      0,
      ['#1b3a4b', '#fdf6ec', '#f4a261'],
      750,
      'petals',
      'cat',
      'soft',
      78,
      '花园里的猫咪，繁花簇拥，午后阳光，温柔治愈',
    ),
    t(
      '狗狗生日',
      '纪念',
      0,
      ['#370617', '#fff3b0', '#e09f3e'],
      1000,
      'bokeh',
      'dog',
      'vivid',
      75,
      '狗狗生日派对，彩带气球，生日帽，欢乐氛围',
    ),
    t(
      '像素萌宠',
      '潮流',
      0,
      ['#10002b', '#c77dff', '#80ffdb'],
      700,
      'stripes',
      'cat',
      'posterize',
      71,
      '像素游戏风宠物肖像，复古八位色块，游戏界面边框',
    ),
    t(
      '雪地狗狗',
      '自然',
      0,
      ['#1d2d44', '#f0ebd8', '#748cab'],
      900,
      'stars',
      'dog',
      'sketch',
      68,
      '雪地里的狗狗，飘雪纷飞，冷色调，纯净自然',
    ),
  ],
];

/**
 * Flattens the lists and stamps each entry with its id and type. The first of category 2 gets 2 *
 * 100 + 0 + 1 = 201, and the sixth of category 5 gets 506. The array is read-only by type, but its
 * objects are shared by every caller and must not be changed.
 */
export const templates: readonly Template[] = byCategory.flatMap((entries, type) =>
  entries.map((entry, i) => ({ ...entry, id: type * 100 + i + 1, type })),
);

/**
 * Holds the same objects as the array, for lookup without a search. If two entries ever had the
 * same id, the later one would silently replace the earlier here while both stayed in the list.
 */
const byId = new Map(templates.map((tpl) => [tpl.id, tpl]));

export function findTemplate(id: number): Template | undefined {
  // An id that isn't in the catalogue, such as 7 or NaN, gives undefined, so callers have to
  // handle that case.
  return byId.get(id);
}

/** The unfiltered list is the "hot" list: most popular first. */
export function listTemplates(type: number | undefined): Template[] {
  // Sorts a copy, because sort works in place and would reorder the shared catalogue. Equal
  // popularity falls back to the lower id, which keeps the order fixed: 102 and 401 both have 86,
  // and 102 comes first. This list spans all categories, unlike type 0, which gives just the
  // entries of category 0.
  if (type === undefined) return [...templates].sort((a, b) => b.hot - a.hot || a.id - b.id);
  // Keeps the table's order and doesn't sort. The lists happen to be written with falling
  // popularity, so a new entry should be placed with that in mind. A type without entries gives an
  // empty array.
  return templates.filter((tpl) => tpl.type === type);
}

/** The full-size sample, the source that generation blends in. */
export function templateSourceName(tpl: Template): string {
  // Depends on the id alone: template 201 gives template-201-v1.jpg. Moving an entry in the table
  // therefore changes the name it asks for.
  return `template-${tpl.id}-v1.jpg`;
}

/** Width of the listed sample: a grid tile (half the screen) at twice the screen density. */
export const templateShownWidth = 360;

/**
 * Scales the full-size height to the listed width, so that the tile keeps the template's
 * proportions.
 */
export function templateShownHeight(tpl: Template): number {
  // A height of 900 gives 900 * 360 / 600 = 540, and 750 gives 450. Rounding keeps whole pixels
  // for heights that don't divide evenly, such as 701, where 420.6 becomes 421.
  return Math.round((tpl.height * templateShownWidth) / templateWidth);
}

/** The sample the catalogue lists, at the size it is shown. */
export function templatePictureName(tpl: Template): string {
  // Differs from the full-size name in both the version part and the extension, so the two
  // pictures of one template can't be confused: 506 gives template-506-v2.webp.
  return `template-${tpl.id}-v2.webp`;
}
