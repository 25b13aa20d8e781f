/*
 * Fills an empty database with connected demo data: settings, price lists, users, host profiles
 * with drawn portraits, an approved host application and recent activity. The constants hold the
 * fixed details, and `seedIfEmpty` turns them into rows. It works from the referenced to the
 * referring: users come first, then the profiles and their photos, then the calls, payments,
 * payouts and contests, which name both by id. Ids are partly spelled out as text in several
 * places, so a changed key or uid has to be followed through the whole seed.
 */
import type { AppContext } from '../context';
import { newId } from '../ids';
import { parseDataUri, photoRef, refId, storePhoto, type Photo } from '../photos/photo_store';
import { writeSetting } from '../settings';
import { seedCalls, seedContests, seedPayments, seedWithdrawals } from './activity';
import { demoAccounts } from './demo_accounts';
import { portrait, type PortraitStyle } from './portraits';

interface SeedHost {
  /**
   * Part of the ids, so it must be unique: `ananya` gives the profile `host-ananya` and the owner
   * `seed-host-ananya`.
   */
  key: string;
  name: string;
  focus: string;
  languages: string;
  city: string;
  bio: string;
  experience: string;
  firstCall: string;
  /**
   * Coins per minute. They are stored as the profile's rates and also price the seeded calls, so
   * profile and call history agree.
   */
  audio: number;
  video: number;
  online: boolean;
  /**
   * Free text for when the host returns; stored as null when left out.
   */
  backAt?: string;
  vip?: boolean;
  /**
   * Text to show, not a number, which is why `New` is possible. It is not worked out from the
   * ratings of the seeded calls.
   */
  rating: string;
  style: PortraitStyle;
}

/**
 * Red, green and blue values for each tone. `as const` keeps the three names as the only ones
 * `style` accepts.
 */
const skin = { light: [241, 206, 176], medium: [214, 164, 124], deep: [160, 110, 78] } as const;

function style(
  bg: [number, number, number],
  bg2: [number, number, number],
  tone: keyof typeof skin,
  hair: [number, number, number],
  shirt: [number, number, number],
  longHair: boolean,
): PortraitStyle {
  // The spread copies the tone, so a style never shares its array with the read-only `skin` table.
  return { background: [bg, bg2], skin: [...skin[tone]], hair, shirt, longHair };
}

/**
 * The order matters: the position becomes the profile's `sort_order`, and `seedCalls` picks hosts
 * by position. Moving or adding an entry changes which host gets which calls.
 */
const HOSTS: SeedHost[] = [
  {
    key: 'ananya',
    name: 'Ananya Krishnan',
    focus: 'Relationship',
    languages: 'Tamil, English',
    city: 'Chennai',
    bio: 'I listen without judging and help you find words for what you feel in your relationships.',
    experience: '3–5 years',
    firstCall: 'We start with whatever is on your mind and go at your pace.',
    audio: 20,
    video: 40,
    online: true,
    rating: '4.8',
    style: style([252, 220, 200], [233, 67, 30], 'medium', [40, 28, 24], [49, 148, 90], true),
  },
  {
    key: 'rahul',
    name: 'Rahul Menon',
    focus: 'Confidence',
    languages: 'Malayalam, English',
    city: 'Kochi',
    bio: 'Former debate coach. Let us work on speaking up at work and feeling steady in new situations.',
    experience: '6–10 years',
    firstCall: 'A short hello, then one situation you would like to feel more confident in.',
    audio: 25,
    video: 45,
    online: true,
    vip: true,
    rating: '4.9',
    style: style([210, 230, 250], [80, 120, 200], 'medium', [30, 24, 22], [201, 56, 25], false),
  },
  {
    key: 'priya',
    name: 'Priya Sharma',
    focus: 'Marriage',
    languages: 'Hindi, English',
    city: 'Jaipur',
    bio: 'Married for twenty years and still learning. Happy to talk through family expectations and everyday marriage.',
    experience: '10+ years',
    firstCall: 'Tell me a little about your family and what feels heavy right now.',
    audio: 30,
    video: 55,
    online: false,
    backAt: '7 PM',
    rating: '4.7',
    style: style([250, 232, 210], [232, 169, 24], 'light', [70, 40, 30], [139, 109, 224], true),
  },
  {
    key: 'karthik',
    name: 'Karthik Reddy',
    focus: 'Star',
    languages: 'Telugu, English',
    city: 'Hyderabad',
    bio: 'Astrology enthusiast who enjoys talking about stars, signs and what they can mean for your week ahead.',
    experience: '3–5 years',
    firstCall: 'Share your sign and one question; we take it from there.',
    audio: 18,
    video: 35,
    online: true,
    rating: '4.6',
    style: style([225, 215, 250], [60, 50, 130], 'deep', [20, 18, 18], [232, 117, 54], false),
  },
  {
    key: 'lakshmi',
    name: 'Lakshmi Pillai',
    focus: 'Relationship, Confidence',
    languages: 'Malayalam, Tamil',
    city: 'Thiruvananthapuram',
    bio: 'I help people untangle friendships, family ties and first steps towards trusting themselves again.',
    experience: '1–2 years',
    firstCall: 'We can begin with a simple check-in about your day.',
    audio: 15,
    video: 30,
    online: false,
    rating: '4.5',
    style: style([220, 245, 230], [49, 148, 90], 'deep', [35, 25, 20], [233, 67, 30], true),
  },
  {
    key: 'arjun',
    name: 'Arjun Mehta',
    focus: 'Marriage, Relationship',
    languages: 'Hindi, Telugu',
    city: 'Pune',
    bio: 'Newly married and open about it. A calm voice for pre-wedding nerves and the first years together.',
    experience: '1–2 years',
    firstCall: 'No agenda: we talk about what is on your mind today.',
    audio: 22,
    video: 42,
    online: true,
    rating: 'New',
    style: style([255, 235, 220], [201, 56, 25], 'light', [50, 35, 25], [40, 90, 160], false),
  },
  {
    key: 'divya',
    name: 'Divya Iyer',
    focus: 'Star, Confidence',
    languages: 'Tamil, Hindi, English',
    city: 'Bengaluru',
    bio: 'I combine a love of astrology with practical confidence exercises for interviews and big days.',
    experience: '6–10 years',
    firstCall: 'Start with a quick intro and what you are preparing for.',
    audio: 28,
    video: 50,
    online: false,
    rating: '4.9',
    style: style([245, 225, 245], [150, 70, 160], 'medium', [25, 20, 20], [232, 169, 24], true),
  },
  {
    key: 'sanjay',
    name: 'Sanjay Varma',
    focus: 'Confidence',
    languages: 'Telugu, Malayalam, English',
    city: 'Visakhapatnam',
    bio: 'Teacher by day. I enjoy helping students and young professionals find their voice and routine.',
    experience: '3–5 years',
    firstCall: 'Tell me one thing you would like to change this month.',
    audio: 16,
    video: 32,
    online: true,
    rating: '4.4',
    style: style([230, 240, 255], [30, 110, 140], 'deep', [15, 15, 15], [49, 148, 90], false),
  },
];

const MEERA: SeedHost = {
  key: 'meera',
  name: 'Meera Iyer',
  focus: 'Relationship, Marriage',
  languages: 'Tamil, English',
  city: 'Coimbatore',
  bio: 'Counselling graduate who loves long, gentle conversations about relationships, marriage and family life.',
  experience: '3–5 years',
  firstCall: 'We’ll start with what is on your mind and take the conversation at your pace.',
  audio: 20,
  video: 40,
  online: false,
  rating: '4.8',
  style: style([255, 228, 214], [233, 67, 30], 'medium', [45, 30, 25], [201, 56, 25], true),
};

/**
 * Customers who give the call history more than one caller. They get a user row with an empty
 * email and no coins.
 */
const SEED_CUSTOMERS = [
  { uid: 'seed-customer-rohit', name: 'Rohit Menon' },
  { uid: 'seed-customer-nisha', name: 'Nisha Shah' },
  { uid: 'seed-customer-farhan', name: 'Farhan Ali' },
  { uid: 'seed-customer-kavya', name: 'Kavya Rao' },
];

const DAY = 86_400_000;

/** Fills an empty database with the preview's demo data; does nothing once any host exists. */
export function seedIfEmpty(ctx: AppContext): boolean {
  const { db } = ctx;
  // Looking at one table is enough: the profiles are written in the same transaction as everything
  // else, so either the whole seed is there or none of it.
  const present = db.prepare('SELECT COUNT(*) AS n FROM host_profiles').get() as { n: number };
  if (present.n > 0) return false;
  const now = ctx.clock.now();
  // `transaction` returns a function, and the `()` closing this block runs it. If a step throws,
  // the earlier rows are rolled back too, so the next start finds the database empty and can seed
  // it from the beginning.
  db.transaction(() => {
    writeSetting(ctx, 'wallet', {
      enabled: true,
      payeeName: 'Quorvel Preview',
      upiId: 'quorvel.preview@okaxis',
      audioCallCoins: 25,
      videoCallCoins: 50,
    });
    writeSetting(ctx, 'vip', { enabled: true, dailyFreeMinutes: 30, checkoutReady: false });
    const pack = db.prepare(
      'INSERT INTO coin_packages (id, coins, price, active, sort_order) VALUES (?, ?, ?, 1, ?)',
    );
    // `seedPayments` repeats three of these ids with their coins and prices, such as 500 coins for
    // 1000, so a change here belongs there as well. The list order becomes the sort order.
    [
      ['coins-100', 100, 200],
      ['coins-250', 250, 500],
      ['coins-500', 500, 1000],
      ['coins-1200', 1200, 2200],
    ].forEach(([id, coins, price], i) => pack.run(id, coins, price, i));
    const plan = db.prepare(
      'INSERT INTO vip_plans (id, months, price_inr, active, sort_order) VALUES (?, ?, ?, 1, ?)',
    );
    // The membership below refers to the first plan by its id.
    [
      ['vip-1m', 1, 499],
      ['vip-3m', 3, 1299],
      ['vip-12m', 12, 3999],
    ].forEach(([id, months, price], i) => plan.run(id, months, price, i));

    const user = db.prepare(
      'INSERT INTO users (uid, email, display_name, wallet_coins, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    // Starting balances by uid; an account not listed here starts with 0.
    const coins: Record<string, number> = {
      'demo-customer-asha': 1500,
      'demo-vip-vikram': 200,
      'demo-host-meera': 0,
    };
    // Users go in before the rows that name them as owner, customer or member.
    for (const a of demoAccounts) user.run(a.uid, a.email, a.displayName, coins[a.uid] ?? 0, now);
    for (const c of SEED_CUSTOMERS) user.run(c.uid, '', c.name, 0, now);
    // Two days used and 28 left make a 30-day membership that is active right after seeding.
    db.prepare(
      'INSERT INTO vip_memberships (uid, plan_id, starts_at, ends_at, granted_at) VALUES (?, ?, ?, ?, ?)',
    ).run('demo-vip-vikram', 'vip-1m', now - 2 * DAY, now + 28 * DAY, now);

    // `verified` is a literal 1 in the statement, so `run` passes 19 values for 20 columns.
    // Without that flag the seeded hosts would not count as verified.
    const profile = db.prepare(
      `INSERT INTO host_profiles (id, owner_uid, name, focus, bio, languages, city, avatar, photos, rating_text, experience,
         first_call, audio_rate, video_rate, online, back_at, is_vip, verified, sort_order, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?)`,
    );
    // The stand-in hosts have no app to check in: each has a device at the preview's FCM
    // stand-in, so the catalogue keeps showing the available ones online.
    const device = db.prepare(
      `INSERT INTO host_devices (id, uid, kind, address, keys, permission, updated_at)
       VALUES (?, ?, 'fcm', ?, '', 'granted', ?)`,
    );
    // Owners in the order of the loop below; `callHosts` reads them back by the same index.
    const hostUids: string[] = [];
    [...HOSTS, MEERA].forEach((h, i) => {
      const owner = h === MEERA ? 'demo-host-meera' : `seed-host-${h.key}`;
      // The demo host's uid already has its balance in the list of demo accounts above, so only
      // the other hosts get a user row here, and it has to exist before the profile names its
      // owner.
      if (h !== MEERA) {
        user.run(owner, '', h.name, 0, now);
        device.run(newId('device'), owner, `preview-stand-in-${h.key}`, now);
      }
      hostUids.push(owner);
      // Draws two variants of the portrait, stores each as a photo and keeps the reference. The
      // cast drops the other results `parseDataUri` can have, so `portrait` must return a data URI
      // which that function accepts. The first photo also serves as the avatar.
      const photos = [0, 1].map((variant) =>
        photoRef(storePhoto(db, parseDataUri(portrait(h.style, 160, variant)) as Photo, now)),
      );
      // SQLite has no boolean type, so `online` and `is_vip` are written as 1 or 0.
      profile.run(
        `host-${h.key}`,
        owner,
        h.name,
        h.focus,
        h.bio,
        h.languages,
        h.city,
        photos[0],
        JSON.stringify(photos),
        h.rating,
        h.experience,
        h.firstCall,
        h.audio,
        h.video,
        h.online ? 1 : 0,
        h.backAt ?? null,
        h.vip ? 1 : 0,
        i,
        now,
      );
    });
    // The references exist only inside the loop, so they are read back from the row. The id comes
    // from `MEERA.key`; with another key this query would find nothing and reading `photos` would
    // throw.
    const meeraPhotos = (
      db.prepare('SELECT photos FROM host_profiles WHERE id = ?').get('host-meera') as {
        photos: string;
      }
    ).photos;
    const meeraApplication = newId('app');
    // Written after the profile because it names `host-meera` as its result. Here the languages
    // are a JSON list, while the profile keeps them as comma-separated text. The approval is dated
    // one day after the submission.
    db.prepare(
      `INSERT INTO host_applications (id, uid, name, email, city, focus, experience, bio, first_call, languages, status,
         review_note, host_profile_id, submitted_at, reviewed_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'approved', 'Welcome to Quorvel!', 'host-meera', ?, ?)`,
    ).run(
      meeraApplication,
      'demo-host-meera',
      MEERA.name,
      'meera@quorvel.test',
      MEERA.city,
      'Relationships',
      MEERA.experience,
      MEERA.bio,
      MEERA.firstCall,
      JSON.stringify(['Tamil', 'English']),
      now - 20 * DAY,
      now - 19 * DAY,
    );
    // The approved application and its host profile share the same stored photos.
    JSON.parse(meeraPhotos).forEach((ref: string, position: number) =>
      db
        .prepare(
          'INSERT INTO host_application_photos (application_id, position, photo_id) VALUES (?, ?, ?)',
        )
        .run(meeraApplication, position, refId(ref)),
    );

    // Must join the hosts in the same order as the loop above, or a call would be booked to one
    // host's profile and another's uid.
    const callHosts = [...HOSTS, MEERA].map((h, i) => ({
      profileId: `host-${h.key}`,
      ownerUid: hostUids[i],
      audio: h.audio,
      video: h.video,
    }));
    // `MEERA` is the last entry, index 8 of nine.
    const demoHost = callHosts[callHosts.length - 1];
    // Five payers take turns, so the demo customer, last in the list, has calls 4, 9, 14 and so
    // on: 14 of the 72.
    seedCalls(ctx, callHosts, demoHost, [
      ...SEED_CUSTOMERS.map((c) => c.uid),
      'demo-customer-asha',
    ]);
    seedPayments(ctx, 'demo-customer-asha');
    seedWithdrawals(ctx, demoHost.ownerUid);
    seedContests(ctx, 'demo-customer-asha');
  })();
  // Reached only once the transaction has been committed; a failure goes to the caller as an
  // exception.
  return true;
}
