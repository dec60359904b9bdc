// The demo catalogue: invented titles, genres, episodes and the week's schedule. Everything is derived
// from ids, so every run (and every test) sees the same data. Absolute URLs of the demo's own origin
// are written with the ORIGIN marker and filled in per request from the Host header.
import { DEMO_IDS, DEMO_MEDIA, DEMO_SOURCES } from './fixtures.ts';
import { OrderedObject, type Json } from './json.ts';

/**
 * Builds a full set of titles and their episodes once, when the module loads, and turns them into
 * response objects on request. Seeded generators produce a base title for each id, PATCHES
 * overrides the traits that fixtures need, and the result becomes TITLES. A loop then builds the
 * seasons of each title into EPISODES and, as a side effect, records in RESOLVABLE which source
 * ids have a direct stream. The exported functions look things up in these tables, so the order of
 * the module matters: titles first, then episodes, then lookups. Values depend on the order of
 * random draws and of builder calls, so inserting one shifts the data after it.
 */
export const ORIGIN = '{{origin}}';
/** The demo's machine under its other loopback name: where the video host's page is served from. */
export const HOST_ORIGIN = '{{host-origin}}';

/**
 * 'relative' and 'absolute' put the address in the main member, 'url' sends null there and the
 * path in the separate _url member, and 'none' leaves both members out.
 */
type ImageMode = 'relative' | 'absolute' | 'url' | 'none';
/**
 * One title can mix both forms, so code that needs an id goes through titleVoiceovers() first.
 */
type Voiceover = string | { id: number; name: string };

/**
 * The internal form of a title. titleJson() leaves out type, status, year and rating when they are
 * undefined, which is different from sending 0 or null.
 */
export interface Title {
  id: number;
  title: string;
  /**
   * The key the title is sent under; titleJson() writes this one key and not the other.
   */
  titleField: 'title' | 'title_ru';
  titleOrig: string;
  slug: string;
  type: string | undefined;
  status: string | undefined;
  year: number | undefined;
  description: string;
  poster: ImageMode;
  banner: ImageMode;
  rating: number | undefined;
  views: number;
  genres: string[];
  studios: string[];
  voiceovers: Voiceover[];
  /**
   * The announced number, which can exceed the episodes actually built: the default case of
   * buildEpisodes() stops at 12.
   */
  episodesCount: number;
  totalVotes: number;
}

export interface Source {
  id: number;
  url: string;
  host_name: string;
  host_type: string;
  voiceover_name: string;
  /**
   * Null when the voiceover name is not in VOICEOVERS.
   */
  voiceover_id: number | null;
  is_premium: boolean;
}

export interface Episode {
  id: number;
  number: number;
  season: number;
  title: string;
  duration: string;
  is_playlist: boolean;
  /**
   * Missing and empty are separate cases: episode() omits the member for sources: null and sends
   * an empty array for [].
   */
  sources?: Source[];
}

export type DirectKind = 'hls' | 'mp4' | 'empty';

/**
 * The position matters twice: baseTitle() takes the type from id modulo the length, and
 * scheduleJson() derives the hour from the index. Inserting or reordering entries changes both.
 */
export const TYPES = ['anime', 'donghua', 'drama', 'movie', 'cartoon', 'series'] as const;

export const GENRES: ReadonlyArray<{ id: number; name: string; slug: string }> = [
  { id: 1, name: 'Экшен', slug: 'action' },
  { id: 2, name: 'Приключения', slug: 'adventure' },
  { id: 3, name: 'Комедия', slug: 'comedy' },
  { id: 4, name: 'Драма', slug: 'drama' },
  { id: 5, name: 'Фэнтези', slug: 'fantasy' },
  { id: 6, name: 'Романтика', slug: 'romance' },
  { id: 7, name: 'Фантастика', slug: 'sci-fi' },
  { id: 8, name: 'Детектив', slug: 'detective' },
  { id: 9, name: 'Повседневность', slug: 'slice-of-life' },
  { id: 10, name: 'Мистика', slug: 'mystic' },
  { id: 11, name: 'Спорт', slug: 'sports' },
  { id: 12, name: 'Исторический', slug: 'historical' },
  { id: 13, name: 'Музыка', slug: 'music' },
  { id: 14, name: 'Ужасы', slug: 'horror' },
  { id: 15, name: 'Меха', slug: 'mecha' },
  { id: 16, name: 'Семейный', slug: 'family' },
];

/**
 * Ids start at 1, which leaves 0 free as the mark for an unknown name in titleVoiceovers().
 */
const VOICEOVERS: ReadonlyArray<{ id: number; name: string }> = [
  { id: 1, name: 'AniVox' },
  { id: 2, name: 'Студия Шёпот' },
  { id: 3, name: 'Лунный дубляж' },
  { id: 4, name: 'Кураж-Озвучка' },
  { id: 5, name: 'Субтитры' },
  { id: 6, name: 'Оригинал' },
];

const STUDIOS = ['Студия Северный свет', 'Лунная мастерская', 'Pixel Lotus', 'Studio Kumo', 'Юго-Восток Анимейшн', 'Бумажный журавль'];

/**
 * Paired by index with ADJ_ORIG, as NOUN is with NOUN_ORIG. Both lists of a pair must keep the
 * same length and order, or the two names of a title stop matching.
 */
const ADJ = [
  'Небесный',
  'Последний',
  'Ледяной',
  'Тихий',
  'Алый',
  'Звёздный',
  'Забытый',
  'Северный',
  'Лунный',
  'Стальной',
  'Тайный',
  'Золотой',
];
const ADJ_ORIG = ['Heavenly', 'Last', 'Icy', 'Silent', 'Scarlet', 'Starry', 'Forgotten', 'Northern', 'Lunar', 'Steel', 'Secret', 'Golden'];
const NOUN = ['страж', 'город', 'клинок', 'путь', 'сад', 'ветер', 'маяк', 'дракон', 'лес', 'архив', 'экспресс', 'берег', 'орден', 'замок'];
const NOUN_ORIG = [
  'Guardian',
  'City',
  'Blade',
  'Path',
  'Garden',
  'Wind',
  'Lighthouse',
  'Dragon',
  'Forest',
  'Archive',
  'Express',
  'Shore',
  'Order',
  'Castle',
];

const SENTENCES = [
  'Юный ученик алхимика случайно пробуждает древнего духа, запертого в фамильном зеркале.',
  'Теперь им предстоит вместе искать способ разорвать договор, пока о нём не узнал совет магов.',
  'В городе, где дождь не прекращается уже десять лет, почтальонка находит письмо без адреса.',
  'Команда школьного клуба радиолюбителей ловит сигнал, который приходит из будущего.',
  'Наследница торговой гильдии сбегает из дома и нанимается юнгой на летающий корабль.',
  'Старый детектив и его новый напарник расследуют исчезновения в горном курорте.',
  'Каждую ночь герою снится один и тот же сон, и каждую ночь в нём что-то меняется.',
  'Два соперничающих повара открывают ресторан на одной улице и узнают друг о друге больше, чем хотели.',
  'На краю империи мастер меча берёт в ученики мальчишку, который не умеет проигрывать.',
  'Экипаж исследовательской станции просыпается после долгого сна и не узнаёт родную планету.',
  'Весёлая семейная история о лисёнке, который решил построить самый высокий снеговик в лесу.',
  'Бывшие одноклассники встречаются через пятнадцать лет и вспоминают лето, изменившее их жизни.',
  'Тихая библиотекарша по ночам сражается с чудовищами, сбежавшими со страниц старых книг.',
  'Молодой пилот меха-робота должен выбрать между приказом и обещанием, данным сестре.',
  'Сериал о небольшом городке, где каждый житель хранит собственный секрет.',
  'Ради спасения деревни героине придётся пройти испытание у девяти горных духов.',
];

/**
 * Exactly 200 characters long, and DESCRIPTION_201 is one longer, so an edit to either text has to
 * keep its length.
 */
export const DESCRIPTION_200 =
  'Бывший дирижёр уличного оркестра берётся за расследование: в старом театре по ночам звучит музыка, а утром пропадают ноты. Каждый найденный листок приближает его к тайне, которую город хранит сто лет.';
export const DESCRIPTION_201 =
  'Молодая картограф Вера получает в наследство карту острова, которого нет ни на одном атласе. Вместе с ворчливым механиком она отправляется в плавание, чтобы узнать, почему остров исчезает каждую осень.';

/**
 * Raising this adds titles without changing the earlier ones, because each seed comes from the id
 * and names are claimed in ascending order. Lowering it below an id used in LISTS breaks
 * profileListJson().
 */
const TITLE_COUNT = 72;

/** A small deterministic generator (mulberry32). */
export function rng(seed: number): () => number {
  // The state belongs to the returned closure, so two generators never disturb each other, and the
  // same seed repeats the same sequence.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned shift gives 0 to 4294967295, so the quotient is at least 0 and always below 1.
    // pick() and pickSome() rely on that to keep their indexes inside the list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Uses one draw and needs a non-empty list. Repeating an entry in the list raises its chance.
 */
function pick<T>(r: () => number, list: readonly T[]): T {
  return list[Math.floor(r() * list.length)]!;
}

/**
 * Draws without replacement, with both bounds included: for 1 to 4, a first draw of 0.5 gives 1 +
 * floor(2) = 3 items. It uses one draw for the count and one for each item.
 */
function pickSome<T>(r: () => number, list: readonly T[], min: number, max: number): T[] {
  const n = min + Math.floor(r() * (max - min + 1));
  // The copy protects the shared constant lists, since splice() removes what was picked.
  const pool = [...list];
  const out: T[] = [];
  // The pool check ends the loop when more items are asked for than the list holds.
  while (out.length < n && pool.length) out.push(pool.splice(Math.floor(r() * pool.length), 1)[0]!);
  return out;
}

/**
 * 'The Icy Blade: Beginning' with id 7 becomes 'the-icy-blade-beginning-7'. Runs of other
 * characters collapse to one hyphen, so trimming a single one at each end is enough, and the id
 * keeps slugs distinct even if names repeat.
 */
function slugify(text: string, id: number): string {
  return `${text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '')}-${id}`;
}

/**
 * Joins one to four different sentences. The added phrase is 15 characters long, so 200 becomes
 * 215 and 201 becomes 216, clear of both reserved lengths.
 */
function generatedDescription(r: () => number): string {
  let text = pickSome(r, SENTENCES, 1, 4).join(' ');
  // The two exact-length fixtures must stay the only ones of 200 and 201 characters.
  if (text.length === 200 || text.length === 201) text += ' Не пропустите!';
  return text;
}

function baseTitle(id: number, used: Set<string>): Title {
  const r = rng(id * 7 + 3);
  // Names have their own generator, so a change to how names are drawn leaves status, rating and
  // the other traits as they were.
  const names = rng(id * 131 + 17);
  const a = Math.floor(names() * ADJ.length);
  const n = Math.floor(names() * NOUN.length);
  let title = `${ADJ[a]} ${NOUN[n]}`;
  let titleOrig = `The ${ADJ_ORIG[a]} ${NOUN_ORIG[n]}`;
  // Tries the suffixes in turn until the name is free. The second title with the same word pair
  // gets ' II', the third ': Начало' and the fourth ': Возвращение'; a fifth would keep the plain
  // name.
  for (const [ru, en] of [
    [' II', ' II'],
    [': Начало', ': Beginning'],
    [': Возвращение', ': Return'],
  ] as const) {
    if (!used.has(title)) break;
    // Skips a suffixed name that is already claimed. Without this, the third title of a pair would
    // become a second ' II'.
    if (used.has(title + ru)) continue;
    title += ru;
    titleOrig += en;
  }
  used.add(title);
  const type = TYPES[id % TYPES.length]!;
  // Repeated entries are weights: 'ongoing' has three chances in seven for most types, and a
  // generated movie is never ongoing.
  const status =
    type === 'movie'
      ? pick(r, ['completed', 'finished', 'completed', 'announced'])
      : pick(r, ['ongoing', 'ongoing', 'ongoing', 'completed', 'finished', 'completed', 'announced']);
  // The movie test comes first, so an announced movie still has one episode. Only the last branch
  // draws a number, so the draws that follow differ between the branches.
  const episodesCount = type === 'movie' ? 1 : status === 'announced' ? 0 : pick(r, [8, 12, 12, 13, 24, 26, 50]);
  // Alternates the two wire forms by the parity of id plus position: id 4 gives a name, an object,
  // then a name. The spread keeps titles from sharing the objects in VOICEOVERS.
  const voiceovers: Voiceover[] = pickSome(r, VOICEOVERS, 2, 3).map((v, i) => ((id + i) % 2 === 0 ? v.name : { ...v }));
  // Members are evaluated from top to bottom, so their order here is also the order of draws;
  // moving a member that calls r changes the generated values. In the image rules the first match
  // wins: id 35 divides by both 5 and 7 and gets an 'absolute' poster.
  return {
    id,
    title,
    titleField: 'title',
    titleOrig,
    slug: slugify(titleOrig, id),
    type,
    status,
    year: 2008 + Math.floor(r() * 18),
    description: generatedDescription(r),
    poster: id % 5 === 0 ? 'absolute' : id % 7 === 0 ? 'url' : 'relative',
    banner: id % 4 === 3 ? 'none' : id % 6 === 0 ? 'url' : 'relative',
    rating: status === 'announced' ? 0 : Math.round((4 + r() * 5.8) * 10) / 10,
    views: Math.floor(r() * 250_000) + 100,
    genres: pickSome(r, GENRES, 1, 4).map((g) => g.name),
    studios: pickSome(r, STUDIOS, 1, 2),
    voiceovers,
    episodesCount,
    totalVotes: status === 'announced' ? 0 : Math.floor(r() * 4000) + 3,
  };
}

const LONG_DESCRIPTION = [
  'В мире, где над облаками плавают острова, а по ночам небо светится от древних рун, живёт юная механик Лада.',
  'Она чинит воздушные лодки в портовом квартале и мечтает однажды увидеть нижнюю землю, о которой рассказывают только в сказках.',
  'Когда в её мастерскую падает раненый курьер с запечатанным письмом для королевы, Лада оказывается втянута в заговор, способный обрушить острова.',
  'Вместе с курьером, болтливым котом-навигатором и бывшей капитаншей пиратов она пускается в путь через штормовые течения, руины старой империи и города, где время идёт иначе.',
  'Чем ближе они к столице, тем яснее, что письмо — лишь начало, а настоящая тайна связана с её собственной семьёй.',
].join(' ');

/** Traits of the fixture titles, applied over the generated base. */
const PATCHES: Record<number, Partial<Title>> = {
  [DEMO_IDS.seasonsReversed]: { type: 'anime', status: 'ongoing', rating: 8.7, episodesCount: 7, year: 2024 },
  [DEMO_IDS.singleSeason]: { type: 'drama', status: 'completed', rating: 7.4, episodesCount: 6, banner: 'none' },
  [DEMO_IDS.compilations]: { type: 'anime', status: 'finished', rating: 8.0, episodesCount: 5 },
  [DEMO_IDS.noEpisodes]: { type: 'anime', status: 'announced', rating: 0, episodesCount: 0, year: 2026, totalVotes: 0 },
  [DEMO_IDS.noSourceEpisodeTitle]: { type: 'donghua', status: 'ongoing', rating: 6.0, episodesCount: 5 },
  [DEMO_IDS.mtrsk]: { type: 'anime', status: 'ongoing', rating: 5.9, episodesCount: 4 },
  [DEMO_IDS.hostLabels]: { type: 'series', status: 'ongoing', rating: 7.96, episodesCount: 3 },
  [DEMO_IDS.singleSource]: {
    type: 'movie',
    status: 'completed',
    rating: undefined,
    episodesCount: 1,
    voiceovers: ['Студия Шёпот'],
  },
  [DEMO_IDS.onlyCompilations]: { type: 'cartoon', status: 'paused', rating: 6.8, episodesCount: 2 },
  [DEMO_IDS.directStreams]: { type: 'series', status: 'ongoing', rating: 7.1, episodesCount: 6 },
  [DEMO_IDS.unknownType]: { type: 'ova', status: 'completed', episodesCount: 2, rating: 6.5 },
  [DEMO_IDS.description200]: { description: DESCRIPTION_200 },
  [DEMO_IDS.description201]: { description: DESCRIPTION_201 },
  [DEMO_IDS.longDescription]: { description: LONG_DESCRIPTION, banner: 'relative' },
  [DEMO_IDS.noType]: { type: undefined },
  [DEMO_IDS.titleRuOnly]: { titleField: 'title_ru' },
  [DEMO_IDS.noImages]: { poster: 'none', banner: 'none' },
  [DEMO_IDS.posterUrlOnly]: { poster: 'url', banner: 'url' },
  [DEMO_IDS.posterAbsolute]: { poster: 'absolute', banner: 'absolute' },
  [DEMO_IDS.genreCase]: { genres: ['фэнтези', 'Приключения'] },
  [DEMO_IDS.userRated]: { rating: 7.2 },
  [DEMO_IDS.year0]: { year: 0 },
  [DEMO_IDS.yearMissing]: { year: undefined },
  [DEMO_IDS.statusMissing]: { status: undefined },
  [DEMO_IDS.longRunning]: { type: 'anime', status: 'ongoing', rating: 8.4, episodesCount: 1000 },
};

function buildTitles(): Title[] {
  const used = new Set<string>();
  const titles: Title[] = [];
  for (let id = 1; id <= TITLE_COUNT; id++) {
    // The patch is spread last, so its members win, even those set to undefined; that is how a
    // fixture loses its type, year or rating. Nothing is derived again from patched values: a
    // patched type does not alter the generated episode count.
    const t = { ...baseTitle(id, used), ...PATCHES[id] };
    // No generated rating may land on a fixture value that tests look for by id.
    if (!(PATCHES[id] && 'rating' in PATCHES[id]) && t.rating !== undefined && [8, 6, 5.9].includes(t.rating))
      t.rating = Math.round(t.rating * 10 + 1) / 10;
    titles.push(t);
  }
  return titles;
}

export const TITLES: readonly Title[] = buildTitles();
const BY_ID = new Map(TITLES.map((t) => [t.id, t]));

export function findTitle(id: number): Title | undefined {
  return BY_ID.get(id);
}

/**
 * Undefined tells the caller to omit the image members altogether, while main: null with an alt
 * means the path goes into the _url member.
 */
function image(mode: ImageMode, kind: 'posters' | 'banners', id: number): { main: string | null; alt?: string } | undefined {
  const path = `/media/${kind}/${id}.svg`;
  switch (mode) {
    case 'relative':
      return { main: path };
    case 'absolute':
      return { main: ORIGIN + path };
    case 'url':
      return { main: null, alt: path };
    case 'none':
      return undefined;
  }
}

/** The poster a list row or the profile lists show: relative, absolute or none, as the title gives it. */
export function posterOf(t: Title): string | null {
  // Merges the two members into one value: in 'url' mode main is null, so the path comes from alt.
  const p = image(t.poster, 'posters', t.id);
  return p ? (p.main ?? p.alt ?? null) : null;
}

/** The wire object of one title. `userRating` is the asking user's own rating (null for guests). */
export function titleJson(t: Title, userRating: number | null, extraVotes = 0): Record<string, Json> {
  const o: Record<string, Json> = { id: t.id };
  o[t.titleField] = t.title;
  o.title_orig = t.titleOrig;
  o.slug = t.slug;
  // Missing values are left out rather than sent as null, so clients meet an object without the
  // member.
  if (t.type !== undefined) o.type = t.type;
  if (t.status !== undefined) o.status = t.status;
  if (t.year !== undefined) o.year = t.year;
  o.description = t.description;
  const poster = image(t.poster, 'posters', t.id);
  if (poster) {
    o.poster = poster.main;
    if (poster.alt) o.poster_url = poster.alt;
  }
  const banner = image(t.banner, 'banners', t.id);
  if (banner) {
    o.banner = banner.main;
    if (banner.alt) o.banner_url = banner.alt;
  }
  // A rating of 0, as announced titles have, is still sent; only undefined drops the member.
  if (t.rating !== undefined) o.rating = t.rating;
  o.views = t.views;
  // Lists are copied so that a caller changing the answer cannot alter the shared title.
  o.genres = [...t.genres];
  o.studios = [...t.studios];
  o.voiceovers = t.voiceovers.map((v) => (typeof v === 'string' ? v : { ...v }));
  o.episodes_count = t.episodesCount;
  // The extra votes are added to the answer only; the stored total stays the same for other
  // callers.
  o.total_votes = t.totalVotes + extraVotes;
  o.user_rating = userRating;
  return o;
}

export type SortKey = 'popular' | 'newest' | 'rating';

export function listTitles(opts: { types?: string[]; sort: SortKey }): Title[] {
  // A title without a type counts as 'anime'. Undefined types mean no filter, while an empty array
  // matches nothing.
  const list = TITLES.filter((t) => !opts.types || opts.types.includes(t.type ?? 'anime'));
  const sorted = [...list];
  // A missing year sorts like year 0, at the end, and titles of the same year go from the higher
  // id to the lower.
  if (opts.sort === 'newest') sorted.sort((a, b) => (b.year ?? 0) - (a.year ?? 0) || b.id - a.id);
  else if (opts.sort === 'rating') sorted.sort((a, b) => (b.rating ?? 0) - (a.rating ?? 0) || b.views - a.views);
  else sorted.sort((a, b) => b.views - a.views || a.id - b.id);
  return sorted;
}

/**
 * Matches a part of either name and returns hits in id order; a blank query finds nothing instead
 * of everything. Letters are only lowercased, so 'е' does not match 'ё'.
 */
export function searchTitles(query: string): Title[] {
  const q = query.trim().toLocaleLowerCase('ru');
  if (!q) return [];
  return TITLES.filter((t) => t.title.toLocaleLowerCase('ru').includes(q) || t.titleOrig.toLocaleLowerCase('ru').includes(q));
}

// ---------------------------------------------------------------- episodes

interface HostSpec {
  name: string;
  /**
   * Sent as host_type. The exact value 'mtrsk' also makes episode() register the source as
   * resolvable.
   */
  type: string;
  premium?: boolean;
  /** How the source's url is made. */
  url: 'frame' | 'kodik' | 'mp4' | 'hls' | 'mp4Upper' | 'hlsQuery' | 'webm' | 'empty';
}

/**
 * buildEpisodes() refers to these entries by index, and their order decides the source ids, so add
 * new hosts at the end.
 */
const GENERIC_HOSTS: HostSpec[] = [
  { name: 'Matreshka', type: 'mtrsk', url: 'frame' },
  { name: 'VK Видео', type: 'vk', url: 'frame' },
  { name: 'Kodik', type: 'kodik', url: 'kodik' },
];

/** Host names that produce every player label, plus combinations whose precedence matters. */
const LABEL_HOSTS: HostSpec[] = [
  { name: 'Premium HD', type: 'premium', premium: true, url: 'mp4' },
  { name: 'Премиум', type: 'premium', premium: true, url: 'frame' },
  { name: 'Matreshka', type: 'mtrsk', url: 'frame' },
  { name: 'Матрёшка ТВ', type: 'matreshka', url: 'frame' },
  { name: 'MTRSK', type: 'mtrsk', url: 'frame' },
  { name: 'VK', type: 'vk', url: 'frame' },
  { name: 'ВК Видео', type: 'vk', url: 'frame' },
  { name: 'VK Premium', type: 'vk', url: 'frame' },
  { name: 'Kodik', type: 'kodik', url: 'kodik' },
];

/**
 * Filled while episodes are built, then adjusted by the fixture for DEMO_IDS.mtrsk. A source id
 * that is absent here cannot be resolved.
 */
const RESOLVABLE = new Map<number, DirectKind>();
/**
 * Seasons are pairs instead of an object because JavaScript lists integer-like keys in ascending
 * order, which would put '1' ahead of '2' whatever order they were added in.
 */
const EPISODES = new Map<number, Array<[string, Episode[]]>>();

function sourceUrl(spec: HostSpec, episodeId: number): string {
  switch (spec.url) {
    case 'frame':
      return `${HOST_ORIGIN}${DEMO_MEDIA.hostEmbed(episodeId)}?host=${encodeURIComponent(spec.type)}`;
    case 'kodik':
      // The hexadecimal part is computed from the episode id, so the link is the same on every
      // run. Even for the largest id, 1001000, the product stays below 2^53 and is therefore exact
      // before it is cut to 32 bits.
      return `https://kodik.info/seria/${episodeId}/${((episodeId * 2654435761) >>> 0).toString(16)}/720p`;
    case 'mp4':
      return ORIGIN + DEMO_MEDIA.mp4;
    case 'hls':
      return ORIGIN + DEMO_MEDIA.hls;
    case 'mp4Upper':
      return ORIGIN + DEMO_MEDIA.mp4Upper;
    case 'hlsQuery':
      return ORIGIN + DEMO_MEDIA.hlsInQuery;
    case 'webm':
      return ORIGIN + DEMO_MEDIA.webm;
    case 'empty':
      return '';
  }
}

/**
 * Turns both voiceover forms into objects. A name missing from VOICEOVERS gets id 0, which
 * episode() sends as null.
 */
function titleVoiceovers(t: Title): Array<{ id: number; name: string }> {
  return t.voiceovers.map((v) => {
    if (typeof v !== 'string') return v;
    return VOICEOVERS.find((k) => k.name === v) ?? { id: 0, name: v };
  });
}

/** Ids of a title with more than 999 episodes lie above every other title's, so none collide. */
const LONG_EPISODE_BASE = 1_000_000;
const LONG_SOURCE_BASE = 100_000_000;

/**
 * Holds the running number that the ids of one title are made from. Use one builder per title: a
 * second one would start again at the same ids.
 */
class EpisodeBuilder {
  private seq = 0;
  constructor(private readonly t: Title) {}

  /**
   * Ids follow the order of calls, not the episode number. The third call for title 5 gives
   * episode 5003 and sources from 50301 on; each episode has room for 100 source ids before the
   * next one's begin.
   */
  episode(
    number: number,
    season: number,
    opts: { playlist?: boolean; title?: string; sources?: Array<[HostSpec, number]> | null } = {},
  ): Episode {
    this.seq += 1;
    const long = this.t.episodesCount > 999;
    const episodeId = long ? LONG_EPISODE_BASE + this.seq : this.t.id * 1000 + this.seq;
    const base = long ? LONG_SOURCE_BASE + this.seq * 100 : this.t.id * 10000 + this.seq * 100;
    const ep: Episode = {
      id: episodeId,
      number,
      season,
      title: opts.title ?? (number >= 1000 ? `Компиляция ${number - 999}` : `Эпизод ${number}`),
      duration: opts.playlist ? '1:32:00' : '24:00',
      is_playlist: opts.playlist ?? false,
    };
    // Only null stops here. An empty array goes on and yields an empty list, and undefined takes
    // the default below.
    if (opts.sources === null) return ep;
    const vos = titleVoiceovers(this.t);
    // By default each voiceover is offered on each generic host, voiceover by voiceover: two
    // voiceovers and three hosts make six sources.
    const pairs = opts.sources ?? vos.flatMap((_, vi) => GENERIC_HOSTS.map((h) => [h, vi] as [HostSpec, number]));
    ep.sources = pairs.map(([spec, vi], k) => {
      // The index wraps around, so a fixture may pass more positions than the title has
      // voiceovers: with three, position 4 uses the second. The title needs at least one
      // voiceover.
      const vo = vos[vi % vos.length]!;
      const id = base + k + 1;
      // Alternates by call order, 'hls' for odd and 'mp4' for even. The comparison is
      // case-sensitive, so a type of 'MTRSK' is not registered.
      if (spec.type === 'mtrsk') RESOLVABLE.set(id, this.seq % 2 === 1 ? 'hls' : 'mp4');
      return {
        id,
        url: sourceUrl(spec, episodeId),
        host_name: spec.name,
        host_type: spec.type,
        voiceover_name: vo.name,
        voiceover_id: vo.id || null,
        is_premium: spec.premium ?? false,
      };
    });
    return ep;
  }

  /**
   * Both ends are included, and a range whose end lies below its start is empty. Each episode made
   * here advances the shared running number.
   */
  range(from: number, to: number, season: number): Episode[] {
    const out: Episode[] = [];
    for (let n = from; n <= to; n++) out.push(this.episode(n, season));
    return out;
  }
}

/**
 * Returns the seasons in the order they are to be sent. Every builder call uses up ids and may
 * write to RESOLVABLE, so reordering calls changes both.
 */
function buildEpisodes(t: Title): Array<[string, Episode[]]> {
  const b = new EpisodeBuilder(t);
  const host = (name: string): HostSpec => LABEL_HOSTS.find((h) => h.name === name)!;
  switch (t.id) {
    case DEMO_IDS.seasonsReversed: {
      // Season 2 is built first and so takes running numbers 1 to 3; season 1 gets 4 to 7.
      // Swapping the calls would change the episode ids.
      const s2 = b.range(1, 3, 2);
      return [
        ['2', s2],
        ['1', b.range(1, 4, 1)],
      ];
    }
    // The playlist flag and the number vary independently: episode 3 is a playlist with an
    // ordinary number, and 1002 has a compilation number without being a playlist.
    case DEMO_IDS.compilations:
      return [
        [
          '1',
          [
            b.episode(1, 1),
            b.episode(2, 1),
            b.episode(3, 1, { playlist: true, title: 'Плейлист: первая арка' }),
            b.episode(4, 1),
            b.episode(5, 1),
            b.episode(1000, 1, { playlist: true, title: 'Лучшие сражения' }),
            b.episode(1001, 1, { playlist: true, title: 'Все эндинги' }),
            b.episode(1002, 1, { title: 'Фильм-пересказ' }),
          ],
        ],
      ];
    case DEMO_IDS.noEpisodes:
      return [];
    // Puts three ways of having nothing to play between normal episodes: an empty source list, no
    // list at all, and a source whose address is empty.
    case DEMO_IDS.noSourceEpisodeTitle: {
      const frame: HostSpec = { name: 'VK Видео', type: 'vk', url: 'frame' };
      return [
        [
          '1',
          [
            b.episode(1, 1),
            b.episode(2, 1, { sources: [], title: 'Без источника' }),
            b.episode(3, 1, { sources: null, title: 'Без списка источников' }),
            b.episode(4, 1, { sources: [[{ ...frame, url: 'empty' }, 0]], title: 'Пустой адрес' }),
            b.episode(5, 1),
          ],
        ],
      ];
    }
    case DEMO_IDS.mtrsk: {
      const mt: HostSpec = { name: 'Matreshka', type: 'mtrsk', url: 'frame' };
      // Differs from mt in the letter case of its type, which keeps episode() from registering it.
      const caseVariant: HostSpec = { name: 'Матрёшка', type: 'MTRSK', url: 'frame' };
      const eps = [
        b.episode(1, 1, {
          sources: [
            [mt, 0],
            [GENERIC_HOSTS[1]!, 0],
            [GENERIC_HOSTS[2]!, 0],
            [caseVariant, 1],
          ],
        }),
        b.episode(2, 1, {
          sources: [
            [mt, 0],
            [GENERIC_HOSTS[1]!, 1],
          ],
        }),
        b.episode(3, 1, {
          sources: [
            [mt, 0],
            [GENERIC_HOSTS[1]!, 1],
          ],
        }),
        b.episode(4, 1),
      ];
      // These entries must follow the episode() calls, which write to the same map: done earlier,
      // the odd or even choice would replace the fixture's value for any id they share.
      RESOLVABLE.set(DEMO_SOURCES.mtrskHls, 'hls');
      RESOLVABLE.set(DEMO_SOURCES.mtrskMp4, 'mp4');
      // The only place that gives 'empty': a source that is known but has no stream, unlike an id
      // missing from the map.
      RESOLVABLE.set(DEMO_SOURCES.mtrskEmpty, 'empty');
      RESOLVABLE.delete(DEMO_SOURCES.mtrskCaseVariant);
      return [['1', eps]];
    }
    // The first episode has one source per label host; the positions run past the voiceover list
    // and wrap in episode().
    case DEMO_IDS.hostLabels:
      return [['1', [b.episode(1, 1, { sources: LABEL_HOSTS.map((h, i) => [h, i]) }), ...b.range(2, 3, 1)]]];
    case DEMO_IDS.singleSource:
      return [['1', [b.episode(1, 1, { title: 'Фильм', sources: [[GENERIC_HOSTS[1]!, 0]] })]]];
    case DEMO_IDS.onlyCompilations:
      return [
        [
          '1',
          [
            b.episode(1000, 1, { playlist: true, title: 'Зимние истории' }),
            b.episode(1001, 1, { playlist: true, title: 'Летние истории' }),
          ],
        ],
      ];
    case DEMO_IDS.longRunning: {
      // Two sources an episode keep a thousand episodes' answer to a few hundred kilobytes.
      const sources: Array<[HostSpec, number]> = [
        [GENERIC_HOSTS[1]!, 0],
        [GENERIC_HOSTS[2]!, 1],
      ];
      const eps: Episode[] = [];
      // Numbers from 1000 are compilations, so the thousandth entry is one.
      for (let n = 1; n < t.episodesCount; n++) eps.push(b.episode(n, 1, { sources }));
      // Added after the loop has made 1 to 999, so it is the thousandth call and gets episode id
      // 1001000.
      eps.push(b.episode(1000, 1, { playlist: true, title: 'Лучшие моменты', sources }));
      return [['1', eps]];
    }
    case DEMO_IDS.directStreams: {
      const d = (url: HostSpec['url']): HostSpec => ({ name: 'Premium HD', type: 'direct', premium: true, url });
      return [
        [
          '1',
          [
            b.episode(1, 1, { title: 'HLS', sources: [[d('hls'), 0]] }),
            b.episode(2, 1, { title: 'MP4', sources: [[d('mp4'), 0]] }),
            b.episode(3, 1, { title: 'MP4 прописными', sources: [[d('mp4Upper'), 0]] }),
            b.episode(4, 1, { title: 'HLS в параметрах', sources: [[d('hlsQuery'), 0]] }),
            b.episode(5, 1, { title: 'Внешний хостинг', sources: [[host('Kodik'), 0]] }),
            b.episode(6, 1, { title: 'WebM', sources: [[d('webm'), 0]] }),
          ],
        ],
      ];
    }
    default: {
      if (t.episodesCount === 0) return [];
      // Caps what is built, while episodes_count still reports the full number: a title announcing
      // 24 episodes lists 12.
      const shown = Math.min(t.episodesCount, 12);
      // Some titles get a second season that restarts at episode 1. With 12 shown, season 1 has 9
      // episodes and season 2 has 3, so the total is unchanged.
      if (t.id % 5 === 1 && shown > 4) {
        return [
          ['1', b.range(1, shown - 3, 1)],
          ['2', b.range(1, 3, 2)],
        ];
      }
      return [['1', b.range(1, shown, 1)]];
    }
  }
}

// Runs at load and must stay below the EpisodeBuilder class and the constants it uses, which
// cannot be read before their declarations. Afterwards RESOLVABLE is complete, whichever title is
// asked for first.
for (const t of TITLES) EPISODES.set(t.id, buildEpisodes(t));

/**
 * OrderedObject receives the seasons in their stored order. The episodes passed on are the stored
 * objects, not copies, so callers must not change them.
 */
export function episodesJson(t: Title): Json {
  const seasons = EPISODES.get(t.id) ?? [];
  return {
    content_id: t.id,
    content_title: t.title,
    seasons: new OrderedObject(seasons.map(([k, eps]) => [k, eps as unknown as Json])),
  };
}

/** What the resolve endpoint gives for a source id, or undefined when the source is not resolvable. */
export function directKind(sourceId: number): DirectKind | undefined {
  return RESOLVABLE.get(sourceId);
}

/** Every episode id the catalogue has, for the demo host page. */
export function findEpisode(episodeId: number): { title: Title; episode: Episode } | undefined {
  // Reverses the id scheme of EpisodeBuilder: 5003 belongs to title 5, and anything above 1000000
  // to the long-running title.
  const t = findTitle(episodeId > LONG_EPISODE_BASE ? DEMO_IDS.longRunning : Math.floor(episodeId / 1000));
  if (!t) return undefined;
  for (const [, eps] of EPISODES.get(t.id) ?? []) {
    const episode = eps.find((e) => e.id === episodeId);
    if (episode) return { title: t, episode };
  }
  // The id pointed to an existing title that has no such episode, for example a running number
  // beyond those built.
  return undefined;
}

// ---------------------------------------------------------------- schedule

const WEEKDAY_NAMES = ['Понедельник', 'Вторник', 'Среда', 'Четверг', 'Пятница', 'Суббота', 'Воскресенье'];
const WEEKDAY_SHORT = ['Пн', 'Вт', 'Ср', 'Чт', 'Пт', 'Сб', 'Вс'];
/**
 * Adds 'ova', which only a patched title uses, at the end so that the time slots of the other
 * types stay put.
 */
const SCHEDULE_TYPES = [...TYPES, 'ova'];

/** Monday 0 … Sunday 6, by the server's local clock. */
export function weekdayOf(date: Date): number {
  // getDay() starts at Sunday = 0, so Sunday becomes (0 + 6) % 7 = 6 and Monday (1 + 6) % 7 = 0.
  return (date.getDay() + 6) % 7;
}

export function scheduleJson(now: Date, types: string[] | undefined): Json {
  const today = weekdayOf(now);
  // The Date constructor carries days across months: on Thursday the 1st the day is 1 - 3 = -2,
  // which is the Monday of the previous month.
  const monday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - today);
  const byType = new Map<string, Title[]>();
  for (const code of SCHEDULE_TYPES) {
    const all = TITLES.filter((t) => (t.type ?? 'anime') === code);
    const running = all.filter((t) => t.status === 'ongoing');
    // With fewer than two ongoing titles the whole type is used, so types such as movies still
    // fill the week.
    byType.set(code, running.length >= 2 ? running : all);
  }
  const weekdays: Json[] = [];
  for (let d = 0; d < 7; d++) {
    const items: Json[] = [];
    // The index comes from the full list, so filtering by type does not move the remaining items
    // to other hours.
    SCHEDULE_TYPES.forEach((code, ti) => {
      if (types && !types.includes(code)) return;
      const pool = byType.get(code) ?? [];
      const perDay = code === 'anime' ? 2 : 1;
      // The length check also guards the modulo below, which would give NaN for an empty pool.
      for (let j = 0; j < perDay && pool.length; j++) {
        // Walks through the pool and starts over at its end: with five anime titles, day 2 shows
        // indexes 4 and 0. A pool of one repeats the same title.
        const t = pool[(d * perDay + j) % pool.length]!;
        // Types start two hours apart from 9:00, and the second anime slot is an hour after the
        // first. Minutes come from the id: 25 * 5 = 125 gives minute 5.
        const at = new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + d, 9 + ti * 2 + j, (t.id * 5) % 60);
        const poster = posterOf(t);
        // The episode number grows with the day and slot but stays between 1 and the title's
        // count; a count of 0 is treated as 1.
        items.push({
          content_id: t.id,
          content_title: t.title,
          content_slug: t.slug,
          content_type: t.type ?? 'anime',
          poster_url: poster,
          episode: Math.max(1, Math.min(t.episodesCount || 1, d + 1 + j)),
          scheduled_at: at.toISOString(),
        });
      }
    });
    // toISOString() writes UTC in a fixed-width form, so comparing the texts orders the items by
    // time.
    items.sort((a, b) => String((a as Record<string, Json>).scheduled_at).localeCompare(String((b as Record<string, Json>).scheduled_at)));
    weekdays.push({ weekday: d, weekday_name: WEEKDAY_NAMES[d]!, weekday_short: WEEKDAY_SHORT[d]!, items });
  }
  return { weekdays, today_weekday: today };
}

// ---------------------------------------------------------------- profile lists

const LISTS: Record<'favorites' | 'continue-watching' | 'watch-history' | 'recommendations', number[]> = {
  favorites: [DEMO_IDS.compilations, DEMO_IDS.seasonsReversed, DEMO_IDS.posterAbsolute, DEMO_IDS.noImages, DEMO_IDS.hostLabels],
  'continue-watching': [DEMO_IDS.mtrsk, DEMO_IDS.singleSeason, DEMO_IDS.directStreams],
  'watch-history': [1, 2, 3, 5, 8, 11, 25, 26],
  recommendations: [DEMO_IDS.longDescription, DEMO_IDS.genreCase, 30, 31, 32, 33, 34, 35, 36, 37],
};

export type ProfileList = keyof typeof LISTS;
/**
 * Taken from the keys of LISTS, so a new list shows up here and in the type without further edits.
 */
export const PROFILE_LISTS = Object.keys(LISTS) as ProfileList[];

export function profileListJson(name: ProfileList): Json {
  return {
    results: LISTS[name].map((id) => {
      // Each id in LISTS must exist in TITLES; an unknown one would throw on the next line.
      const t = findTitle(id)!;
      // Unlike titleJson(), a row always has a rating and a type, with 0 and 'anime' standing in
      // for missing values.
      return { id: t.id, title: t.title, poster: posterOf(t), rating: t.rating ?? 0, content_type: t.type ?? 'anime' };
    }),
  };
}
