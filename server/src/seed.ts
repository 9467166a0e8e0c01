/*
 * Fills an empty database with a demo catalogue and, later on, adds new releases to it.
 * seedIfEmpty stops if a post exists; otherwise seed inserts genres, artists, posts with their
 * tracks, accounts and comments, in an order where later rows can use the ids of earlier ones. The
 * catalogue's random choices come from one generator with a fixed seed, so the order of calls
 * decides the content: a draw added or removed changes everything drawn after it. publishPosts
 * works apart from that generator and derives its content from the next free id.
 */
import type { Db } from './db.ts';
import { AUDIO_POOLS, TONE_PIECES, TONE_POOL, VIDEO_POOLS } from './media.ts';
import { fold } from './text.ts';
import { hashPassword } from './crypto.ts';

/** Deterministic pseudo-random numbers, so every fresh database holds the same catalogue. */
function mulberry32(seed: number): () => number {
  // The state is kept as an unsigned 32-bit number, here and after each step, so the sequence
  // repeats exactly for the same seed.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul multiplies in 32 bits. An ordinary product could exceed what a double holds
    // exactly and lose its low bits.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a value from 0 up to but not including 1, so an index made from it
    // stays inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Pairs of Persian and Latin spelling. Artists are built by position and credits by random pick,
 * so changing the order or length of these lists changes the seeded names.
 */
const FIRST: [string, string][] = [
  ['آرش', 'Arash'], ['نیلوفر', 'Niloufar'], ['مهرداد', 'Mehrdad'], ['سارا', 'Sara'], ['کاوه', 'Kaveh'],
  ['شیرین', 'Shirin'], ['بهرام', 'Bahram'], ['مهسا', 'Mahsa'], ['پویا', 'Pouya'], ['رعنا', 'Rana'],
  ['سیاوش', 'Siavash'], ['هستی', 'Hasti'], ['امید', 'Omid'], ['ترانه', 'Taraneh'], ['فرهاد', 'Farhad'],
  ['یاسمن', 'Yasaman'], ['بابک', 'Babak'], ['گلاره', 'Golareh'], ['سامان', 'Saman'], ['آیدا', 'Aida'],
  ['کیان', 'Kian'], ['مهتاب', 'Mahtab'], ['رضا', 'Reza'], ['الناز', 'Elnaz'], ['شهاب', 'Shahab'],
];
const LAST: [string, string][] = [
  ['نوری', 'Nouri'], ['شب‌افروز', 'Shabafrouz'], ['کوهی‌نژاد', 'Kouhinejad'], ['آسمانی', 'Asemani'],
  ['رهنورد', 'Rahnavard'], ['مهرآیین', 'Mehrayin'], ['دریایی', 'Daryayi'], ['نیک‌پور', 'Nikpour'],
  ['سپهری', 'Sepehri'], ['روشن', 'Roshan'], ['خسروی', 'Khosravi'], ['پارسا', 'Parsa'],
  ['بهاری', 'Bahari'], ['آذرمهر', 'Azarmehr'], ['فرزانه', 'Farzaneh'], ['کیانی', 'Kiani'],
];
const BANDS: [string, string][] = [
  ['گروه پرواز', 'Parvaz Band'], ['گروه ماه‌نو', 'Mahe No'], ['گروه کوچه', 'Koocheh'], ['گروه آوا', 'Ava Ensemble'],
  ['Midnight Caravan', 'Midnight Caravan'], ['Tehran Echoes', 'Tehran Echoes'],
];
const PODCAST_SHOWS: [string, string][] = [
  ['پادکست رادیو شب', 'Radio Shab Podcast'], ['پادکست قصه‌گو', 'Ghessegoo'], ['پادکست موسیقی‌شناسی', 'Music Talks'],
  ['پادکست کافه هنر', 'Cafe Honar'], ['پادکست روایت', 'Revayat'], ['پادکست صدای شهر', 'Sound of the City'],
];

/**
 * The position plus one is the row id, which posts store as genre_id. Reordering the list would
 * not relabel a database that is already filled. The slug "instrumental" is also looked up by the
 * test album.
 */
const GENRES: [string, string][] = [
  ['پاپ', 'pop'], ['سنتی', 'traditional'], ['راک', 'rock'], ['رپ', 'rap'], ['آهنگ‌های شاد', 'happy'],
  ['آهنگ‌های غمگین', 'sad'], ['الکترونیک', 'electronic'], ['جاز', 'jazz'], ['محلی', 'folk'],
  ['بی‌کلام', 'instrumental'], ['کلاسیک', 'classical'], ['تلفیقی', 'fusion'],
];

const NOUNS = [
  'باران', 'دریا', 'شب', 'ماه', 'خیابان', 'دل', 'پاییز', 'بهار', 'آسمان', 'ستاره', 'رویا', 'خاطره', 'کوچه',
  'پنجره', 'آینه', 'سفر', 'جاده', 'نسیم', 'غروب', 'سپیده', 'شهر', 'قلب', 'نگاه', 'عشق', 'سکوت', 'فانوس',
];
const ADJS = [
  'بی‌قرار', 'آرام', 'تنها', 'روشن', 'خیس', 'دور', 'بی‌ستاره', 'زیبا', 'سرد', 'گرم', 'پنهان', 'آبی',
  'طلایی', 'خاموش', 'بی‌پایان', 'مهتابی', 'شیدا', 'تازه',
];
const PHRASES = [
  'دلتنگی', 'بی‌تو هرگز', 'یه روز خوب میاد', 'شب‌های تهران', 'نفس', 'رقص باران', 'تو که نیستی', 'برگرد',
  'خونه', 'می‌خوام بمونی', 'لبخند', 'حال خوب', 'هم‌نفس', 'آغوش', 'دیوونه', 'بمون',
];
const EN_TITLES = [
  'Midnight Drive', 'Golden Hour', 'Echoes', 'Paper Moon', 'Blue Tehran', 'Northern Lights', 'Silk Road',
  'Slow Rain', 'City of Wind', 'Afterglow', 'Lanterns', 'Saffron Sky',
];
const LYRIC_LINES = [
  'باران که می‌بارد، یاد تو در کوچه‌ها قدم می‌زند',
  'شب از پنجره می‌گذرد و من هنوز بیدارم',
  'دلم برای خنده‌هایت تنگ است، برای آن روزهای روشن',
  'هر ستاره‌ای که خاموش شد، نامی از تو بر لب داشت',
  'بمان، که بی‌تو این خانه خاموش است',
  'جاده‌ها را یکی‌یکی پیمودم تا به تو برسم',
  'نسیم صبح بوی تو را می‌آورد',
  'در آینه نگاه می‌کنم و تو را می‌بینم',
];
const BIO_PARTS = [
  'کار حرفه‌ای خود را از نوجوانی با نواختن سه‌تار آغاز کرد',
  'در سال‌های اخیر با آثاری در سبک پاپ و تلفیقی شناخته شده است',
  'نخستین آلبومش با استقبال گستردهٔ شنوندگان روبه‌رو شد',
  'در کنسرت‌های متعددی در داخل و خارج از کشور روی صحنه رفته است',
  'آثارش آمیزه‌ای از موسیقی سنتی ایرانی و سازهای الکترونیک است',
  'علاوه بر خوانندگی، آهنگسازی و تنظیم بسیاری از آثارش را خود بر عهده دارد',
];
const PLAYLISTS: string[] = [
  'بهترین‌های پاپ', 'آرامش شبانه', 'ورزش و انرژی', 'سفر جاده‌ای', 'عاشقانه‌ها', 'موسیقی سنتی ناب',
  'رپ فارسی', 'بی‌کلام برای تمرکز', 'Chill Persian', 'Top Hits 2025', 'نوستالژی دهه هفتاد', 'آهنگ‌های شاد مهمانی',
  'غمگین و دلتنگ', 'کشف تازه‌ها', 'صبح بخیر',
];
const AUDIOBOOKS: [string, string][] = [
  ['بوف کور', 'صادق هدایت'], ['سووشون', 'سیمین دانشور'], ['کلیدر', 'محمود دولت‌آبادی'],
  ['شازده کوچولو', 'آنتوان دوسنت‌اگزوپری'], ['شاهنامه برای کودکان', 'فردوسی'], ['The Little Prince (English)', 'Antoine de Saint-Exupéry'],
];
/**
 * Used for chapter and part titles, counted from zero. An audiobook has at most eight chapters,
 * which these twelve words cover.
 */
const ORDINALS = ['اول', 'دوم', 'سوم', 'چهارم', 'پنجم', 'ششم', 'هفتم', 'هشتم', 'نهم', 'دهم', 'یازدهم', 'دوازدهم'];

// Catalogue dates end here so the seeded data is the same on every machine.
const LAST_DAY = Date.UTC(2025, 5, 1, 12, 0, 0);

export function isoTehran(ms: number): string {
  // Fixed +03:30 offset: every published text has the same shape, so text order is time order.
  const d = new Date(ms + 3.5 * 3600_000);
  // The first 19 characters leave out the milliseconds and the Z: 12:00 UTC on 1 June 2025 becomes
  // "2025-06-01T15:30:00+03:30".
  return d.toISOString().slice(0, 19) + '+03:30';
}

export interface SeedOptions {
  /**
   * One password for both seeded accounts, hashed before it is stored.
   */
  seedPassword: string;
}

/**
 * Any single post counts as a filled database, so later starts add nothing, not even accounts or
 * genres that are absent.
 */
export function seedIfEmpty(db: Db, opts: SeedOptions): void {
  if (db.get('SELECT id FROM posts LIMIT 1')) return;
  db.tx(() => seed(db, opts));
}

function seed(db: Db, opts: SeedOptions): void {
  // Draws happen in the order in which expressions are evaluated, so even moving a field that
  // draws within an object literal changes the catalogue.
  const rnd = mulberry32(20250601);
  const pick = <T>(a: readonly T[]): T => a[Math.floor(rnd() * a.length)]!;
  // Both ends are included: int(1, 4) with a draw of 0.99 gives 1 + floor(3.96) = 4.
  const int = (lo: number, hi: number) => lo + Math.floor(rnd() * (hi - lo + 1));
  // Heavy-tailed counts so "popular" differs from "new".
  const views = (scale: number) => Math.floor(scale * Math.pow(rnd(), 3) * 100) + int(10, 400);
  const dayMs = 86_400_000;
  // Goes back from LAST_DAY by a part of the given days and then by up to 86,000 seconds more, so
  // a date is never later than LAST_DAY but can be almost a day older than the range suggests.
  const dateWithin = (days: number) => isoTehran(LAST_DAY - Math.floor(rnd() * days * dayMs) - int(0, 86_000) * 1000);

  // Genres.
  GENRES.forEach(([name, slug], i) => {
    // Ids are set explicitly because posts refer to genres by number. Genres 1, 4, 7 and 10 are
    // marked as having an image.
    db.run('INSERT INTO genres (id, slug, name, with_image) VALUES (?, ?, ?, ?)', i + 1, slug, name, i % 3 === 0 ? 1 : 0);
  });

  // Artists: 44 people, 6 bands; a few slugs in Persian letters as the site allows.
  const artistIds: number[] = [];
  // Explicit ids again: the people and bands take 1 to 50 and the podcast shows 51 to 56.
  let artistId = 1;
  const addArtist = (name: string, nameEn: string, isPodcast: boolean, persianSlug: boolean) => {
    const id = artistId++;
    // The Latin form turns "Mahe No" into "mahe-no" and trims hyphens at the ends. The Persian
    // form merely replaces spaces, so other characters of the name stay.
    const slug = persianSlug ? name.replace(/\s+/g, '-') : nameEn.toLowerCase().replace(/[^a-z0-9]+/g, '-').replace(/^-|-$/g, '');
    // A podcast's text draws nothing, while an artist's draws two parts, which can turn out the
    // same.
    const bio = isPodcast
      ? `${name} هر هفته با روایت‌هایی تازه از موسیقی، هنر و زندگی منتشر می‌شود.`
      : `${name} (${nameEn}) ${pick(BIO_PARTS)}. او ${pick(BIO_PARTS)}.`;
    // The cube inside views keeps most counts low: for a scale of 5000, a draw of 0.5 gives 62,500
    // and a draw of 0.1 just 500, each plus 10 to 400.
    db.run(
      'INSERT INTO artists (id, slug, name, name_en, bio, views, is_podcast, search) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      id, slug, name, nameEn, bio, views(5000), isPodcast ? 1 : 0, fold(`${name} ${nameEn}`),
    );
    return id;
  };
  for (let i = 0; i < 44; i++) {
    const f = FIRST[i % FIRST.length]!;
    // First names repeat after 25 artists, and this step gives them another last name the second
    // time: artist 0 gets last name 0, artist 25 gets (175 + 3) % 16 = 2. Full names, and so the
    // slugs, stay distinct.
    const l = LAST[(i * 7 + Math.floor(i / FIRST.length) * 3) % LAST.length]!;
    artistIds.push(addArtist(`${f[0]} ${l[0]}`, `${f[1]} ${l[1]}`, false, i % 9 === 4));
  }
  // The bands follow the 44 people, at positions 44 to 49. The test album at the end relies on
  // position 44 being the first band.
  for (const [fa, en] of BANDS) artistIds.push(addArtist(fa, en, false, false));
  // The shows are kept out of artistIds, so singles, albums and videos are not assigned to them.
  const podcastHosts = PODCAST_SHOWS.map(([fa, en]) => addArtist(fa, en, true, false));

  // Posts of all types share one run of ids from 100, which is also where publishPosts starts in
  // an empty table.
  let postId = 100;
  const usedSlugs = new Set<string>();
  const addPost = (p: {
    type: string; title: string; artist: number; genre: number | null; duration: number; published: string;
    views: number; access: string; lyrics?: string; description?: string; credits?: Record<string, string>;
    pool?: number; commentsOpen?: boolean;
  }) => {
    const id = postId++;
    // Spaces and zero-width non-joiners become one hyphen before other symbols are dropped. In the
    // reverse order the joined parts of a Persian word would run together.
    let slug = `${p.title.replace(/[\s\u200c]+/g, '-').replace(/[^\p{L}\p{N}-]/gu, '').toLowerCase()}`;
    // Slugs are unique within a type, so a track and an album may share one. A second track called
    // "Echoes" with id 140 becomes "echoes-140", and a title with no usable characters falls back
    // to its id.
    if (usedSlugs.has(p.type + slug) || !slug) slug = `${slug}-${id}`;
    usedSlugs.add(p.type + slug);
    const votes = rnd() < 0.8 ? int(1, 400) : 0;
    // The average lies between 2.5 and 5: 100 votes and a draw of 0.6 give a sum of 400, an
    // average of 4. Without votes this draw is skipped.
    const sum = votes ? Math.round(votes * (2.5 + rnd() * 2.5)) : 0;
    // The artist must already be inserted, since both spellings of the name go into the search
    // text.
    const artist = db.get<{ name: string; name_en: string }>('SELECT name, name_en FROM artists WHERE id = ?', p.artist)!;
    db.run(
      `INSERT INTO posts (id, type, title, slug, artist_id, genre_id, duration, published, views, access, lyrics,
        description, credits, pool, comments_open, rating_sum, rating_votes, search)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      id, p.type, p.title, slug, p.artist, p.genre, p.duration, p.published, p.views, p.access, p.lyrics ?? '',
      p.description ?? '', JSON.stringify(p.credits ?? {}), p.pool ?? 0, p.commentsOpen === false ? 0 : 1, sum, votes,
      fold(`${p.title} ${artist.name} ${artist.name_en}`),
    );
    return id;
  };
  // One draw chooses the form: 12% English titles, 33% set phrases, 30% noun with adjective and
  // 25% two nouns. Titles can repeat, which addPost settles through the slug.
  const songTitle = () => {
    const r = rnd();
    if (r < 0.12) return pick(EN_TITLES);
    if (r < 0.45) return pick(PHRASES);
    if (r < 0.75) return `${pick(NOUNS)} ${pick(ADJS)}`;
    return `${pick(NOUNS)} و ${pick(NOUNS)}`;
  };
  const lyrics = () => Array.from({ length: int(4, 9) }, () => pick(LYRIC_LINES)).join('\n');

  // 300 singles.
  const trackIds: number[] = [];
  for (let i = 0; i < 300; i++) {
    const pool = int(0, AUDIO_POOLS.length - 1);
    const hasLyrics = rnd() < 0.45;
    // The power of 1.4 favours artists early in the list: a draw of 0.5 becomes about 0.379, which
    // picks position 18 of 50 instead of 25.
    const artist = artistIds[Math.floor(Math.pow(rnd(), 1.4) * artistIds.length)]!;
    trackIds.push(addPost({
      type: 'track', title: songTitle(), artist, genre: int(1, GENRES.length), duration: AUDIO_POOLS[pool]!.duration,
      published: dateWithin(720), views: views(20000), access: rnd() < 0.14 ? 'premium' : 'free',
      lyrics: hasLyrics ? lyrics() : '', pool, commentsOpen: rnd() > 0.08,
      credits: rnd() < 0.35
        ? { 'آهنگساز': `${pick(FIRST)[0]} ${pick(LAST)[0]}`, 'تنظیم': `${pick(FIRST)[0]} ${pick(LAST)[0]}`, 'ترانه': `${pick(FIRST)[0]} ${pick(LAST)[0]}` }
        : {},
    }));
  }

  // 40 albums with their own track lists.
  for (let i = 0; i < 40; i++) {
    // With 40 albums and 50 artists the remainder changes nothing, so the first 40 artists get one
    // album each.
    const artist = artistIds[i % artistIds.length]!;
    const n = int(5, 11);
    const id = addPost({
      type: 'album', title: rnd() < 0.15 ? pick(EN_TITLES) : `${pick(NOUNS)} ${pick(ADJS)}`, artist,
      genre: int(1, GENRES.length), duration: 0, published: dateWithin(900), views: views(15000),
      access: rnd() < 0.2 ? 'premium' : 'free', description: `آلبوم ${i + 1} از مجموعهٔ آثار این هنرمند.`,
      credits: { 'ناشر': 'لومورا', 'میکس و مسترینگ': `${pick(FIRST)[0]} ${pick(LAST)[0]}` },
    });
    // The album is inserted with a duration of 0 because its tracks need its id first. The sum
    // collected here replaces that 0 after the loop.
    let total = 0;
    for (let t = 1; t <= n; t++) {
      const pool = int(0, AUDIO_POOLS.length - 1);
      total += AUDIO_POOLS[pool]!.duration;
      db.run('INSERT INTO album_tracks (album_id, number, title, duration, pool) VALUES (?, ?, ?, ?, ?)',
        id, t, songTitle(), AUDIO_POOLS[pool]!.duration, pool);
    }
    db.run('UPDATE posts SET duration = ? WHERE id = ?', total, id);
  }

  // 12 music videos.
  for (let i = 0; i < 12; i++) {
    // For a video, pool is a position in VIDEO_POOLS, not AUDIO_POOLS, so the same number means
    // different media depending on the post's type. The videos at i = 5 and i = 11 are premium.
    addPost({
      type: 'video', title: songTitle(), artist: artistIds[(i * 3) % artistIds.length]!, genre: int(1, GENRES.length),
      duration: VIDEO_POOLS[i % VIDEO_POOLS.length]!.duration, published: dateWithin(500), views: views(30000),
      access: i % 6 === 5 ? 'premium' : 'free', pool: i % VIDEO_POOLS.length, lyrics: i % 2 ? lyrics() : '',
    });
  }

  // 15 curated playlists of singles.
  PLAYLISTS.forEach((title, i) => {
    // Playlists are posts too, without a genre and credited to the first 15 artists. Their
    // duration stays 0.
    const id = addPost({
      type: 'playlist', title, artist: artistIds[i]!, genre: null, duration: 0, published: dateWithin(400),
      views: views(25000), access: 'free', description: `گلچینی از بهترین آهنگ‌ها: ${title}`,
    });
    const members = new Set<number>();
    const want = int(12, 30);
    // The set drops repeated picks, so the loop draws until enough different singles are found. It
    // ends because at most 30 are wanted out of 300.
    while (members.size < want) members.add(pick(trackIds));
    // A set keeps the order of insertion, so positions follow the order of the draws and start at
    // 1.
    [...members].forEach((m, pos) => db.run('INSERT INTO playlist_items (playlist_id, position, post_id) VALUES (?, ?, ?)', id, pos + 1, m));
  });

  // 6 audiobooks with chapters.
  AUDIOBOOKS.forEach(([title, author], i) => {
    const narrator = artistIds[(i * 5 + 2) % artistIds.length]!;
    const id = addPost({
      type: 'audiobook', title, artist: narrator, genre: null, duration: 0, published: dateWithin(600),
      views: views(8000), access: i === 2 ? 'premium' : 'free',
      description: `کتاب صوتی «${title}» نوشتهٔ ${author}.`, credits: { 'نویسنده': author },
    });
    const n = int(4, 8);
    let total = 0;
    for (let t = 1; t <= n; t++) {
      // Alternates between the last two audio pools: chapter 1 takes the last but one, chapter 2
      // the last. At least two pools must exist.
      const pool = AUDIO_POOLS.length - 1 - (t % 2);
      total += AUDIO_POOLS[pool]!.duration;
      // Chapters go into album_tracks with the audiobook's id as album_id, so they are stored and
      // played like album tracks.
      db.run('INSERT INTO album_tracks (album_id, number, title, duration, pool) VALUES (?, ?, ?, ?, ?)',
        id, t, `فصل ${ORDINALS[t - 1]}`, AUDIO_POOLS[pool]!.duration, pool);
    }
    db.run('UPDATE posts SET duration = ? WHERE id = ?', total, id);
  });

  // 6 podcasts, four episodes each.
  podcastHosts.forEach((host, i) => {
    for (let e = 1; e <= 4; e++) {
      // Every episode uses the last audio pool, so all of them have the same duration.
      const pool = AUDIO_POOLS.length - 1;
      addPost({
        type: 'podcast', title: `${PODCAST_SHOWS[i]![0]} – قسمت ${e}`, artist: host, genre: null,
        duration: AUDIO_POOLS[pool]!.duration, published: dateWithin(300), views: views(6000), access: 'free',
        description: `قسمت ${e}: گفت‌وگو دربارهٔ ${pick(NOUNS)} و ${pick(NOUNS)}.`, pool,
      });
    }
  });

  // Accounts for trying the app: a listener and a premium member.
  const now = new Date().toISOString();
  db.run("INSERT INTO users (phone, email, display_name, password_hash, created) VALUES (?, ?, ?, ?, ?)",
    '09120000001', 'listener@lumora.local', 'شنوندهٔ لومورا', hashPassword(opts.seedPassword), now);
  db.run("INSERT INTO users (phone, email, display_name, password_hash, premium_until, created) VALUES (?, ?, ?, ?, ?, ?)",
    '09120000002', 'vip@lumora.local', 'عضو ویژه', hashPassword(opts.seedPassword), '2099-12-31T23:59:59+03:30', now);

  // Approved comments on the most viewed singles.
  const top = db.all<{ id: number }>("SELECT id FROM posts WHERE type = 'track' ORDER BY views DESC LIMIT 20");
  const authors = ['مریم', 'علی', 'Negar', 'حسین', 'زهرا'];
  const texts = ['خیلی قشنگه، ممنون از لومورا!', 'صدای فوق‌العاده‌ای داره 👌', 'این آهنگ منو یاد دوران دانشگاه می‌ندازه', 'Great track!', 'تنظیمش عالیه'];
  for (const { id } of top) {
    // The limit is drawn again on every pass. The first comment is certain, the second comes with
    // a chance of 3 in 4, and a fifth is impossible. Moving the draw out of the condition would
    // change the rest of the sequence.
    for (let c = 0; c < int(1, 4); c++) {
      // These comments belong to no account: user_id is NULL and the author is just a name.
      db.run('INSERT INTO comments (post_id, user_id, author, content, approved, created) VALUES (?, NULL, ?, ?, 1, ?)',
        id, pick(authors), pick(texts), dateWithin(60));
    }
  }

  // Last, so nothing seeded before it changes: the gapless test album, one steady tone cut into tracks.
  // Older and less played than every other album, so lists and rows lead with the real ones.
  const toneAlbum = addPost({
    type: 'album', title: 'آزمون پیوستگی', artist: artistIds[44]!, genre: GENRES.findIndex(([, slug]) => slug === 'instrumental') + 1,
    duration: TONE_PIECES.reduce((a, b) => a + b, 0), published: isoTehran(LAST_DAY - 1000 * dayMs), views: 30, access: 'free',
    description: 'یک نت پیوسته که به چند قطعه بریده شده است: در پخش بی‌فاصله، مرز قطعه‌ها شنیده نمی‌شود.',
    credits: { 'ناشر': 'لومورا' },
  });
  // Each piece has its own pool, counted up from TONE_POOL, so the tracks must keep the order of
  // TONE_PIECES for the tone to continue across their borders.
  TONE_PIECES.forEach((seconds, i) => {
    db.run('INSERT INTO album_tracks (album_id, number, title, duration, pool) VALUES (?, ?, ?, ?, ?)',
      toneAlbum, i + 1, `بخش ${ORDINALS[i]}`, seconds, TONE_POOL + i);
  });

  // The seeded accounts' own comments: some approved, some still waiting, which only their author sees.
  const userId = (phone: string) => db.get<{ id: number }>('SELECT id FROM users WHERE phone = ?', phone)!.id;
  const listener = userId('09120000001');
  const vip = userId('09120000002');
  // After everything drawn at random, and drawing nothing, so the rest of the catalogue stays as it was.
  const own: [user: number, author: string, post: number, content: string, approved: 0 | 1, hoursAgo: number][] = [
    [vip, 'عضو ویژه', top[0]!.id, 'از اولین باری که شنیدمش هر روز گوشش می‌دم.', 1, 18],
    [listener, 'شنوندهٔ لومورا', top[0]!.id, 'کاش نسخهٔ بی‌کلامش هم منتشر بشه.', 0, 12],
    [vip, 'عضو ویژه', top[1]!.id, 'کیفیت ۳۲۰ این آهنگ عالیه، ممنون.', 0, 7],
    [listener, 'شنوندهٔ لومورا', top[2]!.id, 'The live version is even better!', 1, 3],
  ];
  for (const [user, author, post, content, approved, hoursAgo] of own) {
    // Dated back from LAST_DAY and not from now, so these comments keep their order and dates in
    // every database.
    db.run('INSERT INTO comments (post_id, user_id, author, content, approved, created) VALUES (?, ?, ?, ?, ?, ?)',
      post, user, author, content, approved, isoTehran(LAST_DAY - hoursAgo * 3600_000));
  }
}

export type ReleaseType = 'track' | 'album' | 'video';

/**
 * New releases of one artist, published now (a second apart, the last newest), as the editors would
 * add them: what home's "new" rows, the followers' feed and so the notifications pick up.
 */
export function publishPosts(db: Db, opts: { type: ReleaseType; count: number; artistId: number; now?: number }): number[] {
  // A caller can pass its own time to get repeatable publishing dates.
  const now = opts.now ?? Date.now();
  // The artist must exist. The assertion merely quiets the type checker, and an unknown id would
  // fail when the name is read below.
  const artist = db.get<{ name: string; name_en: string }>('SELECT name, name_en FROM artists WHERE id = ?', opts.artistId)!;
  // Asks the database each time, so it counts the posts inserted earlier in the same run. An empty
  // table gives 100, and a freshly seeded one, whose last id is 497, gives 498.
  const next = () => db.get<{ id: number }>('SELECT COALESCE(MAX(id), 99) + 1 AS id FROM posts')!.id;
  return db.tx(() => Array.from({ length: opts.count }, (_, i) => {
    const id = next();
    // The title follows from the id without a random draw: id 498 takes noun 498 % 26 = 4 and
    // adjective 3486 % 18 = 12. The same pair returns after 234 ids, so the slug is built from the
    // id instead.
    const title = `${NOUNS[id % NOUNS.length]} ${ADJS[(id * 7) % ADJS.length]}`;
    const pool = opts.type === 'video' ? id % VIDEO_POOLS.length : id % AUDIO_POOLS.length;
    // An album starts at 0 and gets its sum once its tracks are in.
    const duration = opts.type === 'video' ? VIDEO_POOLS[pool]!.duration : opts.type === 'track' ? AUDIO_POOLS[pool]!.duration : 0;
    // Views start at 0 and access is free. With three releases the dates are now minus 2, 1 and 0
    // seconds, so sorting by date gives them a definite order.
    db.run(
      `INSERT INTO posts (id, type, title, slug, artist_id, genre_id, duration, published, views, access, pool, search)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0, 'free', ?, ?)`,
      id, opts.type, title, `release-${id}`, opts.artistId, 1 + (id % GENRES.length), duration,
      isoTehran(now - (opts.count - 1 - i) * 1000), pool, fold(`${title} ${artist.name} ${artist.name_en}`),
    );
    if (opts.type === 'album') {
      let total = 0;
      for (let t = 1; t <= 5; t++) {
        // The five tracks take neighbouring pools, starting again from the first after the last,
        // so an id always leads to the same track list.
        const p = (id + t) % AUDIO_POOLS.length;
        total += AUDIO_POOLS[p]!.duration;
        db.run('INSERT INTO album_tracks (album_id, number, title, duration, pool) VALUES (?, ?, ?, ?, ?)',
          id, t, `${PHRASES[(id + t) % PHRASES.length]}`, AUDIO_POOLS[p]!.duration, p);
      }
      db.run('UPDATE posts SET duration = ? WHERE id = ?', total, id);
    }
    // The ids come back in order of publishing, oldest first.
    return id;
  }));
}
