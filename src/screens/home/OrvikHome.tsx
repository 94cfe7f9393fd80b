import diamond from '../../../assets/animations/diamond.json';
import * as cabinets from '../../progress/cabinets/orvik';
import { countTrophiesOrvik } from '../../progress/trophies/orvik';
import { KEYS } from '../../state/keys';
import { firstTutorialOrvik, infoUser, orvikEnv } from '../../state/shared';
import { isPresent } from '../../state/storage';
import { homeColors } from '../../ui/HomeParts';
import { HomeScreen, type HomeGame } from './HomeScreen';
import { OrvikWelcome } from './OrvikWelcome';

// No reminders and no review prompt here: the Tavlo home owns both.
const orvikHome: HomeGame = {
  game: 'orvik',
  route: 'HomepageOrvik',
  otherHome: 'Homepage',
  title: 'ORVIK',
  logo: diamond,
  accent: homeColors.purple,
  overlay: homeColors.purple,
  switchLine: 'Passing to Tavlo',
  trainingRoute: 'TrainingOrvik',
  storyRoute: 'PathStoryOrvik',
  gameRoute: 'GameOrvik',
  env: orvikEnv,
  bestScore: () => infoUser.bestScoreOrvik,
  cabinet: () => cabinets.userCabinetOrvik,
  cabinetKey: KEYS.userCabinetOrvik,
  countTrophies: () => countTrophiesOrvik(cabinets.userCabinetOrvik, orvikEnv.story.step),
  trophiesSeen: () => cabinets.userTrophiesNrOrvik,
  setTrophiesSeen: cabinets.setUserTrophiesNrOrvik,
  trophiesKey: KEYS.userTrophiesNrOrvik,
  welcomeSeen: () => isPresent(firstTutorialOrvik),
  WelcomePanel: OrvikWelcome,
  schedulesReminders: false,
};

/** The Orvik home screen. */
export function OrvikHome() {
  return <HomeScreen home={orvikHome} />;
}
