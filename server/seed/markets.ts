/*
 * Fills the category, market, news and rule tables with sample data, with times measured from a
 * single moment passed in or taken at the call. The fixed market list drives everything: a
 * market's place in it sets its id, varies its derived figures and decides how much news and how
 * many rules it gets. News wording and sources are then looked up by category. Nothing here opens
 * a transaction or looks for rows already present, so a caller that needs all or nothing must wrap
 * the call, as `runSeeders` does.
 */
import { pictureSlug } from "../markets/pictures";
import type { Db } from "../store/database";

/**
 * Milliseconds, the unit of `Date.getTime`, so offsets can be added directly to the seeding
 * moment: 21 * DAY is 1,814,400,000.
 */
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * The order is stored as each category's `position`, from 0 for Crypto to 8 for World. `as const`
 * keeps the literal names, which `Category` needs: without it the type would widen to `string` and
 * a misspelt category in a market would compile.
 */
const CATEGORIES = [
  "Crypto",
  "Politics",
  "Sports",
  "Economy",
  "Technology",
  "Science",
  "Entertainment",
  "Climate",
  "World",
] as const;

/**
 * A name added to the list becomes a required key of `NEWS_SOURCES` and `NEWS_TOPICS`, so the
 * compiler asks for both entries.
 */
type Category = (typeof CATEGORIES)[number];

/** One seeded market: its question, how far from the seeding its trading closes, and its odds. */
interface MarketSeed {
  category: Category;
  question: string;
  /** A shorter headline; the question serves when absent. */
  title?: string;
  /**
   * Milliseconds from the seeding moment; negative means the market is already past its close when
   * it is inserted, so -3 * DAY seeded on 10 June closes on 7 June.
   */
  closesIn: number;
  yes: number;
  no: number;
  /**
   * Also the base for liquidity, traders and followers; 0 forces the last two to 0.
   */
  volume: number;
  /**
   * Ranks 1 to 8 are each used once in the list; a market without one is stored with null.
   */
  trendingRank?: number;
}

/**
 * Append new markets at the end. The array index feeds the id, the derived figures and the choice
 * of news and rules, so an insertion in the middle renumbers and changes each market after it. The
 * seeding test needs at least 40 entries from 8 categories, with at least one closing in the past
 * and one within an hour; the 44 here include nine past closings, one per category, and six within
 * the hour.
 */
const MARKETS: readonly MarketSeed[] = [
  {
    category: "Crypto",
    question: "Will Bitcoin close above $150,000 on the last day of the quarter?",
    title: "Bitcoin above $150K this quarter?",
    closesIn: 21 * DAY,
    yes: 1.8,
    no: 2.1,
    volume: 4_820_000,
    trendingRank: 1,
  },
  {
    category: "Crypto",
    question: "Will Ether trade above $8,000 before the end of next month?",
    closesIn: 35 * DAY,
    yes: 2.6,
    no: 1.5,
    volume: 1_250_000,
    trendingRank: 4,
  },
  {
    category: "Crypto",
    question: "Will a spot Solana fund be approved this year?",
    closesIn: 40 * MINUTE,
    yes: 1.4,
    no: 3.2,
    volume: 687_300,
  },
  {
    category: "Crypto",
    question: "Will the total crypto market value top $5 trillion this month?",
    closesIn: -3 * DAY,
    yes: 3.5,
    no: 1.3,
    volume: 912_450,
  },
  {
    category: "Crypto",
    question: "Will a top-five stablecoin lose its peg for more than a day this year?",
    closesIn: 60 * DAY,
    yes: 6.0,
    no: 1.1,
    volume: 230_000,
  },
  {
    category: "Politics",
    question: "Will the governing party win the coming by-election in the capital?",
    title: "Capital by-election: governing party wins?",
    closesIn: 14 * DAY,
    yes: 1.9,
    no: 1.9,
    volume: 2_130_000,
    trendingRank: 2,
  },
  {
    category: "Politics",
    question: "Will parliament pass the new digital privacy bill before the summer recess?",
    closesIn: 45 * DAY,
    yes: 2.2,
    no: 1.7,
    volume: 540_000,
  },
  {
    category: "Politics",
    question: "Will voter turnout in the regional elections exceed 60%?",
    closesIn: -10 * DAY,
    yes: 1.6,
    no: 2.4,
    volume: 318_900,
  },
  {
    category: "Politics",
    question: "Will the prime minister call a snap election before the end of the year?",
    closesIn: 90 * DAY,
    yes: 4.2,
    no: 1.2,
    volume: 1_775_000,
    trendingRank: 6,
  },
  {
    category: "Politics",
    question: "Will the city council approve the new tram line at its next sitting?",
    closesIn: 25 * MINUTE,
    yes: 1.3,
    no: 3.8,
    volume: 48_200,
  },
  {
    category: "Sports",
    question: "Will the home side win the cup final in regular time?",
    title: "Cup final: home side wins in regular time?",
    closesIn: 3 * DAY,
    yes: 2.4,
    no: 1.6,
    volume: 3_400_000,
    trendingRank: 3,
  },
  {
    category: "Sports",
    question: "Will the marathon world record fall at this autumn's city marathon?",
    closesIn: 28 * DAY,
    yes: 5.5,
    no: 1.15,
    volume: 410_000,
  },
  {
    category: "Sports",
    question: "Will the defending champions reach the semi-finals of the league play-offs?",
    closesIn: 18 * DAY,
    yes: 1.7,
    no: 2.2,
    volume: 865_000,
  },
  {
    category: "Sports",
    question: "Will more than 3.5 goals be scored in the derby this weekend?",
    closesIn: -1 * DAY,
    yes: 2.8,
    no: 1.45,
    volume: 152_300,
  },
  {
    category: "Sports",
    question: "Will the tennis number one win the indoor title without dropping a set?",
    closesIn: 9 * DAY,
    yes: 3.1,
    no: 1.35,
    volume: 299_999,
  },
  {
    category: "Economy",
    question: "Will the central bank cut its main interest rate at the next meeting?",
    title: "Rate cut at the next meeting?",
    closesIn: 12 * DAY,
    yes: 1.55,
    no: 2.5,
    volume: 6_750_000,
    trendingRank: 5,
  },
  {
    category: "Economy",
    question: "Will annual inflation come in below 2.5% in the next report?",
    closesIn: 20 * DAY,
    yes: 2.0,
    no: 1.8,
    volume: 1_020_000,
  },
  {
    category: "Economy",
    question: "Will unemployment rise above 5% this quarter?",
    closesIn: 50 * DAY,
    yes: 3.3,
    no: 1.3,
    volume: 444_000,
  },
  {
    category: "Economy",
    question: "Will the stock index set a new all-time high this week?",
    closesIn: 55 * MINUTE,
    yes: 1.9,
    no: 1.9,
    volume: 999_950,
  },
  {
    category: "Economy",
    question: "Will petrol prices average above $2 a litre next month?",
    closesIn: -20 * DAY,
    yes: 2.7,
    no: 1.5,
    volume: 76_000,
  },
  {
    category: "Technology",
    question: "Will the next flagship phone launch with a foldable screen?",
    closesIn: 33 * DAY,
    yes: 2.9,
    no: 1.4,
    volume: 1_560_000,
    trendingRank: 7,
  },
  {
    category: "Technology",
    question: "Will an open-weight language model top the public leaderboard this year?",
    closesIn: 75 * DAY,
    yes: 1.85,
    no: 2.0,
    volume: 2_480_000,
  },
  {
    category: "Technology",
    question: "Will the largest chip maker report record quarterly revenue?",
    closesIn: 16 * DAY,
    yes: 1.35,
    no: 3.4,
    volume: 705_000,
  },
  {
    category: "Technology",
    question: "Will self-driving taxis start paid rides in a third city this year?",
    closesIn: 120 * DAY,
    yes: 2.3,
    no: 1.65,
    volume: 0,
  },
  {
    category: "Technology",
    question: "Will the social network's new app reach 100 million users within a month of launch?",
    closesIn: -5 * DAY,
    yes: 4.8,
    no: 1.2,
    volume: 1_000,
  },
  {
    category: "Science",
    question: "Will the crewed lunar flyby launch on its current target date?",
    title: "Crewed lunar flyby on schedule?",
    closesIn: 42 * DAY,
    yes: 2.5,
    no: 1.55,
    volume: 1_310_000,
  },
  {
    category: "Science",
    question: "Will a new room-temperature superconductor claim be independently confirmed this year?",
    closesIn: 150 * DAY,
    yes: 9.0,
    no: 1.05,
    volume: 620_000,
  },
  {
    category: "Science",
    question: "Will the space telescope announce a new exoplanet atmosphere with water vapour this month?",
    closesIn: 26 * DAY,
    yes: 2.1,
    no: 1.75,
    volume: 182_400,
  },
  {
    category: "Science",
    question: "Will the reusable rocket land its booster on the next launch?",
    closesIn: 35 * MINUTE,
    yes: 1.1,
    no: 7.5,
    volume: 2_450_000_000,
  },
  {
    category: "Science",
    question: "Will the comet be visible to the naked eye from the northern hemisphere?",
    closesIn: -2 * DAY,
    yes: 3.0,
    no: 1.4,
    volume: 95_500,
  },
  {
    category: "Entertainment",
    question: "Will the space western win best picture at this season's film awards?",
    closesIn: 60 * DAY,
    yes: 3.6,
    no: 1.3,
    volume: 1_140_000,
  },
  {
    category: "Entertainment",
    question: "Will the summer's biggest animated film pass $1 billion at the box office?",
    closesIn: 30 * DAY,
    yes: 1.75,
    no: 2.1,
    volume: 870_000,
    trendingRank: 8,
  },
  {
    category: "Entertainment",
    question: "Will the reunion tour add a second run of stadium dates?",
    closesIn: 19 * DAY,
    yes: 2.05,
    no: 1.8,
    volume: 263_000,
  },
  {
    category: "Entertainment",
    question: "Will the streaming series be renewed for a fourth season?",
    closesIn: -7 * DAY,
    yes: 1.45,
    no: 2.75,
    volume: 128_000,
  },
  {
    category: "Entertainment",
    question: "Will the song contest be won by a first-time entrant country?",
    closesIn: 45 * MINUTE,
    yes: 6.5,
    no: 1.1,
    volume: 57_750,
  },
  {
    category: "Climate",
    question: "Will this year be recorded as the warmest on record globally?",
    closesIn: 70 * DAY,
    yes: 1.5,
    no: 2.6,
    volume: 1_900_000,
  },
  {
    category: "Climate",
    question: "Will sea ice in the Arctic reach a new summer minimum?",
    closesIn: 100 * DAY,
    yes: 2.9,
    no: 1.45,
    volume: 340_000,
  },
  {
    category: "Climate",
    question: "Will the climate summit end with an agreed date to phase out coal?",
    closesIn: 22 * DAY,
    yes: 3.9,
    no: 1.25,
    volume: 512_000,
  },
  {
    category: "Climate",
    question: "Will the river flood barrier be closed more than ten times this winter?",
    closesIn: -14 * DAY,
    yes: 2.2,
    no: 1.7,
    volume: 36_400,
  },
  {
    category: "World",
    question:
      "Will the two neighbouring countries sign a lasting ceasefire agreement, witnessed by the regional council and ratified by both parliaments, before the start of the next calendar year?",
    title: "Lasting ceasefire signed before the new year?",
    closesIn: 80 * DAY,
    yes: 2.7,
    no: 1.5,
    volume: 3_050_000,
  },
  {
    category: "World",
    question: "Will the world's most populous city open its new airport on time?",
    closesIn: 110 * DAY,
    yes: 2.4,
    no: 1.6,
    volume: 210_000,
  },
  {
    category: "World",
    question: "Will the canal reopen to full traffic by the end of the month?",
    closesIn: 8 * DAY,
    yes: 1.6,
    no: 2.35,
    volume: 780_000,
  },
  {
    category: "World",
    question: "Will the summit of world leaders produce a joint statement on trade?",
    closesIn: -4 * DAY,
    yes: 1.9,
    no: 1.9,
    volume: 405_000,
  },
  {
    category: "World",
    question: "Will the heritage site be reopened to visitors after restoration this spring?",
    closesIn: 50 * MINUTE,
    yes: 1.25,
    no: 4.0,
    volume: 12_345,
  },
];

/**
 * Headlines at positions 0 and 2 take the first name of the pair, the one at position 1 takes the
 * second.
 */
const NEWS_SOURCES: Readonly<Record<Category, readonly [string, string]>> = {
  Crypto: ["Ledger Times", "Block Wire"],
  Politics: ["The Chamber", "Civic Daily"],
  Sports: ["Touchline", "Final Whistle"],
  Economy: ["Market Ledger", "The Fiscal Post"],
  Technology: ["Circuit News", "Byte Report"],
  Science: ["Orbit Weekly", "Lab Notes"],
  Entertainment: ["Marquee", "Screen & Stage"],
  Climate: ["Green Record", "Weather Desk"],
  World: ["Global Dispatch", "The Atlas"],
};

/**
 * Phrases that fit the middle of a headline, hence the lower case and the articles: Science gives
 * "Analysts split on the mission ahead of the deadline".
 */
const NEWS_TOPICS: Readonly<Record<Category, string>> = {
  Crypto: "crypto markets",
  Politics: "the campaign",
  Sports: "the season",
  Economy: "the economy",
  Technology: "the tech sector",
  Science: "the mission",
  Entertainment: "the box office",
  Climate: "the forecast",
  World: "the talks",
};

/**
 * Order matters, as a market takes a prefix of this list: the first two for an even index, all
 * three for an odd one.
 */
const NEWS_HEADLINES: readonly ((topic: string) => string)[] = [
  (topic) => `What the latest numbers say about ${topic}`,
  (topic) => `Analysts split on ${topic} ahead of the deadline`,
  (topic) => `Traders react as new details on ${topic} emerge`,
];

/**
 * Also taken as a prefix, so the last entry reaches only markets that get four rules. Those have
 * an index with remainder 1 when divided by 4, since an odd index with remainder 3 gets none.
 */
const RULES: readonly (readonly [string, string])[] = [
  [
    "Resolution Criteria",
    "Resolves YES if the event in the question happens before the close date; otherwise NO.",
  ],
  ["Resolution Source", "Official announcements and at least two major news outlets."],
  ["Settlement Time", "Settled within 24 hours of the official result."],
  ["Edge Cases", "If the event is postponed beyond the close date, the market resolves NO."],
];

/** Small deterministic figures, so every fresh database looks the same. */
function figure(index: number, scale: number): number {
  // The remainder is below 997, so the result runs from 0 to at most `scale`. For index 1 and
  // scale 5,000 the remainder is 940, and 940 / 997 * 5,000 rounds to 4,714; index 0 gives 0.
  return Math.round((((index * 7919) % 997) / 997) * scale);
}

/**
 * Gives text such as "Jun 1, 2026" in the time zone of the running process, so the day can differ
 * between machines for the same instant. The text does not sort by time; `position` carries the
 * order of the news.
 */
function shortDate(time: number): string {
  return new Date(time).toLocaleDateString("en-US", { month: "short", day: "numeric", year: "numeric" });
}

/** Markets, their categories, news and rules, with close dates counted from the moment of seeding. */
export function seedMarkets(db: Db, now = new Date()): void {
  const addCategory = db.prepare("INSERT INTO categories (name, position) VALUES (?, ?)");
  CATEGORIES.forEach((name, position) => {
    addCategory.run(name, position);
  });

  // The fifteen values in `addMarket.run` below are matched by place alone, so a new column has to
  // go into the column list, the placeholders and the call at the same position.
  const addMarket = db.prepare(
    `INSERT INTO markets (id, title, question, description, category, image_url, close_date, yes_multiplier,
       no_multiplier, total_volume, liquidity, traders, followers, trending_rank, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const addNews = db.prepare(
    "INSERT INTO market_news (market_id, position, title, source, url, published_at) VALUES (?, ?, ?, ?, ?, ?)",
  );
  const addRule = db.prepare(
    "INSERT INTO market_rules (market_id, position, title, description) VALUES (?, ?, ?, ?)",
  );

  MARKETS.forEach((market, index) => {
    // Index 0 becomes `mkt-001` and index 43 `mkt-044`; the padding keeps text order equal to list
    // order up to 999 markets.
    const id = `mkt-${String(index + 1).padStart(3, "0")}`;
    const closes = new Date(now.getTime() + market.closesIn).toISOString();
    // For the first market, volume 4,820,000, liquidity is 867,600 + 0, traders 16,067 + 0 and
    // followers 40 + 20,712. The cap of 250,000 applies before the extra figure, so the market
    // with volume 2,450,000,000 ends at 250,160 traders. With volume 0, traders and followers are
    // 0, yet liquidity still gets its figure, 3,425 for that market.
    addMarket.run(
      id,
      market.title ?? market.question,
      market.question,
      `${market.question} Trade YES if you think it will happen, NO if you think it will not.`,
      market.category,
      `/api/v1/media/markets/${pictureSlug(market.category)}.svg`,
      closes,
      market.yes,
      market.no,
      market.volume,
      Math.round(market.volume * 0.18) + figure(index, 5_000),
      market.volume === 0 ? 0 : Math.min(250_000, Math.round(market.volume / 300)) + figure(index, 400),
      market.volume === 0 ? 0 : 40 + figure(index + 3, 25_000),
      market.trendingRank ?? null,
      now.toISOString(),
    );
    // Every third market has no news and every fourth no rules, so the app's defaults show too.
    if (index % 3 !== 2) {
      // Index 0 gets two stories dated 2 and 4 hours before the seeding, index 1 three at 3, 6 and
      // 9 hours. Position 0 is therefore the newest, and markets further down the list have older
      // news.
      const [first, second] = NEWS_SOURCES[market.category];
      NEWS_HEADLINES.slice(0, 2 + (index % 2)).forEach((headline, position) => {
        addNews.run(
          id,
          position,
          headline(NEWS_TOPICS[market.category]),
          position % 2 === 0 ? first : second,
          null,
          shortDate(now.getTime() - (position + 1) * (index + 2) * HOUR),
        );
      });
    }
    // Index 0 gets three rules, index 1 four, index 2 three and index 3 none. News follows a cycle
    // of three and rules one of four, so the markets at indexes 11, 23 and 35 have neither.
    if (index % 4 !== 3) {
      RULES.slice(0, 3 + (index % 2)).forEach(([title, description], position) => {
        addRule.run(id, position, title, description);
      });
    }
  });
}
