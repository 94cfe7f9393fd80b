/**
 * Every key the app keeps in the phone's key-value store. No other key is used, but for the one the
 * database's authentication client keeps the phone's identity under on the Firebase backends
 * ("firebase:authUser:" + API key + ":[DEFAULT]").
 */
export const KEYS = {
  infoUser: 'infoUser',
  firstAccessTavlo: 'firstAccessTavlo',
  gameVersionTavlo: 'gameVersionTavlo',
  notificationsCollector: 'notificationsCollector',
  gameTimerFix: 'gameTimerFix',
  updateGamesDb: 'updateGamesDb',
  userCabinetTavlo: 'userCabinet',
  userCabinetOrvik: 'userCabinetOrvik',
  userTrophiesNrTavlo: 'userTrophiesNr',
  userTrophiesNrOrvik: 'userTrophiesNrOrvik',
  userStoryChapterTavlo: 'userStoryChapterTavlo',
  userStoryChapterOrvik: 'userStoryChapterOrvik',
  firstTutorialTavlo: 'firstTutorialTavlo',
  firstTutorialOrvik: 'firstTutorialOrvik',
  dailyChallengeTavlo: 'dailyChallengeTavlo',
  dailyChallengeOrvik: 'dailyChallengeOrvik',
  dailyWonChallengesTavlo: 'dailyWonChallengesTavlo',
  dailyWonChallengesOrvik: 'dailyWonChallengesOrvik',
  storyDbCollectionTavlo: 'storyDbCollectionTavlo',
  storyDbCollectionOrvik: 'storyDbCollectionOrvik',
  weeklyDbCollectionTavlo: 'weeklyDbCollectionTavlo',
  weeklyDbCollectionOrvik: 'weeklyDbCollectionOrvik',
  lastGamesNotPublishedTavlo: 'lastGamesNotPublished_tavlo',
  lastGamesNotPublishedOrvik: 'lastGamesNotPublished_orvik',
  unpublishedGamesTavlo: 'unpublishedGames_tavlo',
  unpublishedGamesOrvik: 'unpublishedGames_orvik',
  seedPool: 'seedPool',
  countedStandings: 'countedStandings',
  userReviewed: 'userReviewedTavlov200',
  pendingResultTavlo: 'pendingResultTavlo',
  pendingResultOrvik: 'pendingResultOrvik',
  colourShapes: 'colourShapes',
  largeCells: 'largeCells',
  reduceMotion: 'reduceMotion',
} as const;

/** What a setting is worth when nothing usable is stored under its key. */
export const SETTING_DEFAULTS = {
  /** A shape on each Tavlo colour cell, so the colours differ by more than their fill. */
  colourShapes: false,
  /** Cells of the fixed size (window width / 9.5, at most 40) instead of a board that fits. */
  largeCells: false,
  /** Still pictures for celebrations and no fades, whatever the system says. */
  reduceMotion: false,
} as const;

/** Keys of older installations, only read or removed by the one-time migration and account deletion. */
export const LEGACY_KEYS = {
  firstAccess: 'firstAccess',
  firstAccessKelvra: 'firstAccessKelvra',
  firstTutorialKelvra: 'firstTutorialKelvra',
  userStoryChapter: 'userStoryChapter',
  dailyWonChallenges: 'dailyWonChallenges',
  storyDbCollection: 'storyDbCollection',
  weeklyDbCollection: 'weeklyDbCollection',
  dailyChallenge: 'dailyChallenge',
  updateDbKelvra: 'updateDbKelvra',
  updateDbTavlo: 'updateDbTavlo',
  updateDbOrvik: 'updateDbOrvik',
  firstAccessC: 'firstAccessC',
} as const;

export type GameKeys = {
  userCabinet: string;
  userTrophiesNr: string;
  userStoryChapter: string;
  firstTutorial: string;
  dailyChallenge: string;
  dailyWonChallenges: string;
  storyDbCollection: string;
  weeklyDbCollection: string;
  lastGamesNotPublished: string;
  unpublishedGames: string;
  pendingResult: string;
};

const tavloKeys: GameKeys = {
  userCabinet: KEYS.userCabinetTavlo,
  userTrophiesNr: KEYS.userTrophiesNrTavlo,
  userStoryChapter: KEYS.userStoryChapterTavlo,
  firstTutorial: KEYS.firstTutorialTavlo,
  dailyChallenge: KEYS.dailyChallengeTavlo,
  dailyWonChallenges: KEYS.dailyWonChallengesTavlo,
  storyDbCollection: KEYS.storyDbCollectionTavlo,
  weeklyDbCollection: KEYS.weeklyDbCollectionTavlo,
  lastGamesNotPublished: KEYS.lastGamesNotPublishedTavlo,
  unpublishedGames: KEYS.unpublishedGamesTavlo,
  pendingResult: KEYS.pendingResultTavlo,
};

const orvikKeys: GameKeys = {
  userCabinet: KEYS.userCabinetOrvik,
  userTrophiesNr: KEYS.userTrophiesNrOrvik,
  userStoryChapter: KEYS.userStoryChapterOrvik,
  firstTutorial: KEYS.firstTutorialOrvik,
  dailyChallenge: KEYS.dailyChallengeOrvik,
  dailyWonChallenges: KEYS.dailyWonChallengesOrvik,
  storyDbCollection: KEYS.storyDbCollectionOrvik,
  weeklyDbCollection: KEYS.weeklyDbCollectionOrvik,
  lastGamesNotPublished: KEYS.lastGamesNotPublishedOrvik,
  unpublishedGames: KEYS.unpublishedGamesOrvik,
  pendingResult: KEYS.pendingResultOrvik,
};

/** The per-game keys of a game id; anything but "orvik" is Tavlo. */
export function keysOf(game: unknown): GameKeys {
  return game === 'orvik' ? orvikKeys : tavloKeys;
}
