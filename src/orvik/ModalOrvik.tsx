import { StyleSheet, View } from 'react-native';

import diamond from '../../assets/animations/diamond.json';
import { KEYS } from '../state/keys';
import { orvikEnv, setFirstTutorialOrvik } from '../state/shared';
import { storeData } from '../state/storage';
import { Animation } from '../ui/Animation';
import {
  ArrowPicture,
  BarButton,
  BigButtons,
  HeartsButton,
  PictureRow,
  PowerPicture,
  WelcomePanel,
  homeColors,
  type WelcomePage,
} from '../ui/HomeParts';
import type { WelcomePanelProps } from '../ui/HomePartsScreen';

function pages(hearts: number): WelcomePage[] {
  return [
    { bubble: 'ORVIK', body: <Animation source={diamond} width={150} /> },
    {
      bubble: 'SAME GAME',
      body: <BigButtons week={orvikEnv.weeklyChallenge.week} labelColor={homeColors.lightGreen} />,
    },
    {
      bubble:
        'Hearts ♥ are in common\nbetween the 2 games!\n\nPress the heart icon\nto view your boosters.\nThey recharge every game',
      body: (
        <View style={styles.column}>
          <HeartsButton hearts={hearts} />
          <ArrowPicture icon="arrow-down-bold" />
          <PictureRow>
            <PowerPicture icon="undo-variant" badge={2} label="Undo" />
            <PowerPicture icon="one-up" badge={3} label="Evolve" />
            <PowerPicture icon="lightbulb-on-outline" badge={3} label="Suggest" />
          </PictureRow>
        </View>
      ),
    },
    {
      bubble: 'Leaderboard and trophies to prove\nyou are the best',
      low: true,
      body: (
        <PictureRow>
          <BarButton icon="podium-gold" label="Ranking" color="#fff" />
          <BarButton icon="trophy-variant-outline" label="Trophies" color="#fff" />
        </PictureRow>
      ),
    },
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
export function ModalOrvik({ modalVisible, setModalVisible, hearts }: WelcomePanelProps) {
  const finish = () => {
    setModalVisible(false);
    void storeData(KEYS.firstTutorialOrvik, true);
    setFirstTutorialOrvik(true);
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

const styles = StyleSheet.create({
  column: { alignItems: 'center' },
});
