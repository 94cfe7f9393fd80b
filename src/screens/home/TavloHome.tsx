import { countTrophiesTavlo } from '../../progress/trophies/tavlo';
import { KEYS } from '../../state/keys';
import { firstTutorialTavlo, infoUser, tavloEnv } from '../../state/shared';
import { isPresent } from '../../state/storage';
import { homeColors } from '../../ui/HomeParts';
import { HomeScreen, type HomeGame } from './HomeScreen';
import { TavloWelcome } from './TavloWelcome';
import { ReviewApp } from './ReviewPrompt';
import { cabinets, setTrophiesSeen, trophiesSeen } from '../../progress/cabinets';

const tavloHome: HomeGame = {
  game: 'tavlo',
  route: 'Homepage',
  otherHome: 'HomepageOrvik',
  title: 'TAVLO',
  logo: 'tavloLogo',
  accent: homeColors.orangeRed,
  overlay: homeColors.steelBlue,
  switchLine: 'Passing to Orvik',
  trainingRoute: 'Training',
  storyRoute: 'PathStory',
  gameRoute: 'Game',
  env: tavloEnv,
  bestScore: () => infoUser.bestScoreTavlo,
  cabinet: () => cabinets.tavlo,
  cabinetKey: KEYS.userCabinetTavlo,
  countTrophies: () => countTrophiesTavlo(cabinets.tavlo, tavloEnv.story.step),
  trophiesSeen: () => trophiesSeen.tavlo,
  setTrophiesSeen: (count: number) => setTrophiesSeen('tavlo', count),
  trophiesKey: KEYS.userTrophiesNrTavlo,
  welcomeSeen: () => isPresent(firstTutorialTavlo),
  WelcomePanel: TavloWelcome,
  schedulesReminders: true,
  extras: <ReviewApp />,
};

/** The Tavlo home screen. */
export function TavloHome() {
  return <HomeScreen home={tavloHome} />;
}
