import { orvikEnv } from '../../state/shared';
import { markWelcomeSeen } from '../../progress/home';
import { Animation } from '../../ui/Animation';
import {
  BarButton,
  BigButtons,
  BoostersPicture,
  WelcomePanel,
  homeColors,
  leaderboardWelcomePage,
  type WelcomePage,
} from '../../ui/HomeParts';
import type { WelcomePanelProps } from './HomeScreen';

function pages(hearts: number): WelcomePage[] {
  return [
    { bubble: 'ORVIK', body: <Animation name="diamond" width={150} /> },
    {
      bubble: 'SAME GAME',
      body: <BigButtons week={orvikEnv.weeklyChallenge.week} labelColor={homeColors.lightGreen} />,
    },
    {
      bubble:
        'Hearts ♥ are in common\nbetween the 2 games!\n\nPress the heart icon\nto view your boosters.\nThey recharge every game',
      body: (
        <BoostersPicture
          hearts={hearts}
          powers={[
            { icon: 'undo-variant', badge: 2, label: 'Undo' },
            { icon: 'one-up', badge: 3, label: 'Evolve' },
            { icon: 'lightbulb-on-outline', badge: 3, label: 'Suggest' },
          ]}
        />
      ),
    },
    leaderboardWelcomePage,
    {
      bubble: 'Notifications are in common\nbetween the two games',
      low: true,
      body: <BarButton icon="account-circle" label="User" color="#fff" />,
    },
  ];
}

/**
 * The Orvik welcome panel. Finishing it is remembered for good; the system back button only hides it
 * until the home screen is created again.
 */
export function OrvikWelcome({ modalVisible, setModalVisible, hearts }: WelcomePanelProps) {
  const finish = () => {
    setModalVisible(false);
    markWelcomeSeen('orvik');
  };
  return (
    <WelcomePanel
      visible={modalVisible}
      pages={pages(hearts)}
      onFinish={finish}
      onDismiss={() => setModalVisible(false)}
      testID="modal-orvik"
    />
  );
}
