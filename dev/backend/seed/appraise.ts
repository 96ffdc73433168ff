// Seed of reviews: picture books, camp courses and delivered book bags, each with rating lines
// of five star levels; only the first line of a kind offers tags.
import type { Picture } from "../types";

export interface ReviewTag {
  tagId: number;
  tagName: string;
  content: string;
  tagSelect: boolean;
}

/**
 * One star level of a line: its caption and the tags offered at it. The position in `levels` is
 * the star count minus one.
 */
export interface ReviewLevel {
  tipMsg: string;
  tags: ReviewTag[];
}

/**
 * `levelScore` is 0 until the line is rated, then the number of stars. It doubles as a one-based
 * index into `levels`, so 4 stars point at levels[3].
 */
export interface ReviewLine {
  id: number;
  title: string;
  levelScore: number;
  levels: ReviewLevel[];
}

/**
 * One shape serves all three kinds. Books and bags fill `title` and leave `campTitle` empty; camps
 * do the reverse. Camps and bags carry bookId 0, so that id does not tell them apart. `haveScore`
 * is 0 before a review and 1 after it.
 */
export interface ReviewItem {
  bookId: number;
  title: string;
  campTitle: string;
  /** Shown through "coverImg", or through "coverPicture" when `coverAsPicture`. */
  cover: Picture;
  coverAsPicture: boolean;
  author: string;
  assistantName: string;
  leftCount: number | null;
  haveScore: number;
  advice: string;
  isSelected: boolean;
  lines: ReviewLine[];
}

/**
 * The bag and each book in it are reviewed separately, so either can be scored while the other is
 * still open.
 */
export interface BagReview {
  bagOrderId: bigint;
  bag: ReviewItem;
  books: ReviewItem[];
}

/**
 * One caption per star level, lowest first. Its length fixes how many levels a line gets, and the
 * tag tables below follow the same order.
 */
const TIPS = ["很不满意", "不太满意", "一般般", "比较满意", "非常满意"];

type TagSeed = [name: string, content: string];

/**
 * Builds new tag objects on each call, so selecting a tag on one item leaves the others alone. Ids
 * are base, then level, then position: base 7000, five stars, third tag gives 7000 + 50 + 3 =
 * 7053. More than ten tags in a level would run into the next level's ids.
 */
function levels(idBase: number, tags: TagSeed[][] | undefined): ReviewLevel[] {
  return TIPS.map((tipMsg, level) => ({
    tipMsg,
    tags: (tags?.[level] ?? []).map(([tagName, content], i) => ({
      tagId: idBase + (level + 1) * 10 + i + 1,
      tagName,
      content,
      tagSelect: false,
    })),
  }));
}

/**
 * Lines after the first still get all five levels, but with empty tag lists.
 */
function lines(spec: [id: number, title: string][], tagBase: number, tags: TagSeed[][]): ReviewLine[] {
  return spec.map(([id, title], i) => ({
    id,
    title,
    levelScore: 0,
    levels: levels(tagBase, i === 0 ? tags : undefined),
  }));
}

/**
 * The outer index is the star level from one to five, the inner one the tag's position, which
 * `reviewed` refers to. Reordering either changes the ids and the tags that seeded reviews select.
 */
const BOOK_TAGS: TagSeed[][] = [
  [
    ["画面粗糙", "画面比较粗糙，"],
    ["故事难懂", "故事对孩子来说有点难懂，"],
  ],
  [
    ["内容单薄", "内容稍显单薄，"],
    ["印刷一般", "印刷质量一般，"],
  ],
  [
    ["中规中矩", "整体中规中矩，"],
    ["适合大一点的孩子", "更适合大一点的孩子，"],
  ],
  [
    ["画风可爱", "画风很可爱，"],
    ["孩子喜欢", "孩子挺喜欢的，"],
    ["有教育意义", "故事很有教育意义，"],
  ],
  [
    ["百读不厌", "孩子百读不厌，"],
    ["画面精美", "画面非常精美，"],
    ["睡前必读", "成了我们家的睡前必读，"],
    ["引发思考", "读完孩子会主动提问，"],
  ],
];

const CAMP_TAGS: TagSeed[][] = [
  [["节奏太快", "课程节奏太快，"]],
  [["互动偏少", "课堂互动偏少，"]],
  [["收获一般", "收获一般，"]],
  [
    ["老师耐心", "老师讲解很耐心，"],
    ["内容实用", "内容很实用，"],
  ],
  [
    ["孩子爱上阅读", "孩子爱上了阅读，"],
    ["打卡有动力", "每天打卡很有动力，"],
    ["亲子时光", "多了很多亲子时光，"],
  ],
];

const BAG_TAGS: TagSeed[][] = [
  [["配书不合适", "这期配书不太合适，"]],
  [["送达太慢", "书袋送达有点慢，"]],
  [["还可以", "这期书袋还可以，"]],
  [
    ["选书用心", "选书很用心，"],
    ["包装完好", "包装完好无损，"],
  ],
  [
    ["每本都爱", "每一本孩子都很爱，"],
    ["符合年龄", "选书很符合孩子的年龄，"],
    ["期待下期", "已经在期待下一期了，"],
  ],
];

const BOOK_LINES: [number, string][] = [
  [1, "整体评价"],
  [2, "画面表现"],
  [3, "故事内容"],
];

/**
 * An unreviewed book. Books share the tag base 7000, so the same tag has the same id on each of
 * them.
 */
function book(bookId: number, title: string, author: string, bg: string): ReviewItem {
  return {
    bookId,
    title,
    campTitle: "",
    cover: [300, 300, title.slice(0, 6), bg],
    coverAsPicture: false,
    author,
    assistantName: "",
    leftCount: null,
    haveScore: 0,
    advice: "",
    isSelected: false,
    lines: lines(BOOK_LINES, 7000, BOOK_TAGS),
  };
}

/** Marks an item as reviewed with the given stars, the tags at the first line's level and a text. */
function reviewed(item: ReviewItem, stars: number[], tagIndexes: number[], advice: string): ReviewItem {
  item.haveScore = 1;
  item.advice = advice;
  item.lines.forEach((line, i) => {
    line.levelScore = stars[i] ?? 5;
  });
  // Runs after the scores are set, because the first line's score picks the level. With 5 stars
  // and indexes [1, 2], book 20002 selects tags 7052 and 7053. An index without a tag is skipped.
  const first = item.lines[0];
  const chosen = first?.levels[first.levelScore - 1];
  for (const i of tagIndexes) {
    const tag = chosen?.tags[i];
    if (tag) tag.tagSelect = true;
  }
  return item;
}

/**
 * Each call builds the items anew, so changes made to an earlier result do not show up in the next
 * one.
 */
export function seedBooks(): ReviewItem[] {
  return [
    book(20001, "小熊的月亮灯", "林一禾 文 / 苏小米 图", "FFD8A8"),
    reviewed(
      book(20002, "外婆的菜园子", "陈念 文 / 吴桐 图", "C3E6CB"),
      [5, 4, 5],
      [1, 2],
      "画面非常精美，成了我们家的睡前必读，孩子每天都要我讲外婆种的大南瓜。",
    ),
    book(20003, "会飞的纸船", "何夏 著", "BEE3F8"),
  ];
}

function camp(campTitle: string, assistantName: string, bg: string): ReviewItem {
  return {
    bookId: 0,
    title: "",
    campTitle,
    cover: [300, 300, campTitle.slice(0, 6), bg],
    coverAsPicture: true,
    author: "",
    assistantName,
    leftCount: 1,
    haveScore: 0,
    advice: "",
    isSelected: false,
    lines: lines(
      [
        [11, "课程内容"],
        [12, "老师讲解"],
        [13, "互动体验"],
      ],
      8000,
      CAMP_TAGS,
    ),
  };
}

/** Camp reviews by camp id. */
export function seedCamps(): Map<number, ReviewItem> {
  return new Map([
    [30001, camp("21天亲子共读营·第3期", "领读老师 小鹿", "FFE08A")],
    [
      30002,
      reviewed(
        camp("自然拼读启蒙营·春季班", "领读老师 阿岚", "E9D8FD"),
        [4, 5, 4],
        [0],
        "老师讲解很耐心，孩子现在能自己拼读简单的单词了，很有成就感。",
      ),
    ],
  ]);
}

const BAG_BOOKS: [title: string, author: string][] = [
  ["小狐狸阿布的雨伞", "林一禾"],
  ["月亮船上的晚安", "苏小米"],
  ["会唱歌的大树", "何夏"],
  ["一颗种子的旅行", "陈念"],
  ["不想刷牙的鳄鱼", "吴桐"],
  ["云朵面包店", "周乐乐"],
  ["我的情绪小怪兽", "林一禾"],
  ["海边的灯塔爷爷", "苏小米"],
  ["森林里的邮递员", "何夏"],
  ["星星掉进了池塘", "陈念"],
];
const BAG_COLOURS = ["FFD8A8", "C3E6CB", "BEE3F8", "F9D5E5", "E9D8FD"];

/**
 * Book ids count up from the base in the order of BAG_BOOKS: base 2101 gives 2101 to 2110. The
 * five colours repeat, so the sixth book has the first one's colour again.
 */
function bagOf(bagOrderId: bigint, issue: string, bookIdBase: number): BagReview {
  return {
    bagOrderId,
    bag: {
      bookId: 0,
      title: `${issue}书袋`,
      campTitle: "",
      cover: [300, 300, "书袋", "FFD556"],
      coverAsPicture: false,
      author: "",
      assistantName: "",
      leftCount: null,
      haveScore: 0,
      advice: "",
      isSelected: false,
      lines: lines(
        [
          [21, "配书满意度"],
          [22, "配送服务"],
        ],
        9000,
        BAG_TAGS,
      ),
    },
    books: BAG_BOOKS.map(([title, author], i) =>
      book(bookIdBase + i, title, author, BAG_COLOURS[i % BAG_COLOURS.length] ?? "FFD8A8"),
    ),
  };
}

/**
 * These ids exceed 2^53, so they must stay bigint literals; as numbers they could be rounded, and
 * the two neighbours could become equal.
 */
export const OPEN_BAG_ID = 1872956403317760001n;
export const DONE_BAG_ID = 1872956403317760002n;

/**
 * Covers both states: the first bag is open with only its third book, 2103, reviewed, while the
 * second has the bag and all its books reviewed.
 */
export function seedBags(): BagReview[] {
  const open = bagOf(OPEN_BAG_ID, "第12期", 2101);
  const third = open.books[2];
  if (third) reviewed(third, [5, 5, 4], [0], "孩子特别喜欢里面会唱歌的大树，读了好多遍。");

  const done = bagOf(DONE_BAG_ID, "第11期", 2201);
  // Cut before the loop below, so the finished bag holds just books 2201 to 2204, each with four
  // stars and tag 7041 selected.
  done.books = done.books.slice(0, 4);
  reviewed(done.bag, [5, 4], [2], "这期配书很用心，已经在期待下一期了，送货也很及时。");
  for (const b of done.books) reviewed(b, [4, 4, 4], [0], "画风很可爱，孩子挺喜欢的。");
  return [open, done];
}
