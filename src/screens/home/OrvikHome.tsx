import { countTrophiesOrvik } from '../../progress/trophies/orvik';
import { KEYS } from '../../state/keys';
import { firstTutorialOrvik, infoUser, orvikEnv } from '../../state/shared';
import { isPresent } from '../../state/storage';
import { homeColors } from '../../ui/HomeParts';
import { HomeScreen, type HomeGame } from './HomeScreen';
import { OrvikWelcome } from './OrvikWelcome';
import { cabinets, setTrophiesSeen, trophiesSeen } from '../../progress/cabinets';

// No reminders and no review prompt here: the Tavlo home owns both.
const orvikHome: HomeGame = {
  game: 'orvik',
  route: 'HomepageOrvik',
  otherHome: 'Homepage',
  title: 'ORVIK',
  logo: 'diamond',
  accent: homeColors.purple,
  overlay: homeColors.purple,
  switchLine: 'Passing to Tavlo',
  trainingRoute: 'TrainingOrvik',
  storyRoute: 'PathStoryOrvik',
  gameRoute: 'GameOrvik',
  env: orvikEnv,
  bestScore: () => infoUser.bestScoreOrvik,
  cabinet: () => cabinets.orvik,
  cabinetKey: KEYS.userCabinetOrvik,
  countTrophies: () => countTrophiesOrvik(cabinets.orvik, orvikEnv.story.step),
  trophiesSeen: () => trophiesSeen.orvik,
  setTrophiesSeen: (count: number) => setTrophiesSeen('orvik', count),
  trophiesKey: KEYS.userTrophiesNrOrvik,
  welcomeSeen: () => isPresent(firstTutorialOrvik),
  WelcomePanel: OrvikWelcome,
  schedulesReminders: false,
};

/** The Orvik home screen. */
export function OrvikHome() {
  return <HomeScreen home={orvikHome} />;
}
