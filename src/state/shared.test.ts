import { installRandom, seededRandom, sequenceRandom } from '../platform/random';
import {
  envOf,
  generateRandomChallengeOrvik,
  generateRandomChallengeTavlo,
  getIconBasedOnMode,
  orvikEnv,
  resetSharedState,
  tavloEnv,
} from './shared';

afterEach(() => installRandom(null));

describe('random challenges', () => {
  it('takes four draws in order: logic, mode, grid, par', () => {
    // 0.3 → index 1 of four; 0.99 → last of four; 0.5 → index 2; 0.0 → first par.
    installRandom(sequenceRandom([0.3, 0.99, 0.5, 0.0]));
    expect(generateRandomChallengeTavlo()).toEqual(['points', 'mix', 12, 5000]);
    installRandom(sequenceRandom([0.99, 0.0, 0.25, 0.99]));
    expect(generateRandomChallengeOrvik()).toEqual(['maximum', 'tom-jerry-chain', 10, 15]);
  });

  it.each([
    ['tavlo', generateRandomChallengeTavlo, ['colors', 'numbers', 'letters', 'mix'], 5000, 12000],
    [
      'orvik',
      generateRandomChallengeOrvik,
      ['tom-jerry-chain', 'mobility-not-sustainable', 'the-way-of-food', 'human-evo'],
      200,
      750,
    ],
  ])('%s challenges are always sound', (_game, generate, modes, minPoints, maxPoints) => {
    installRandom(seededRandom(42));
    for (let i = 0; i < 2000; i++) {
      const [logic, mode, gridSize, par] = generate();
      expect(['countdown', 'points', 'taps', 'maximum']).toContain(logic);
      expect(modes).toContain(mode);
      expect([8, 10, 12, 14]).toContain(gridSize);
      expect(Number.isInteger(par) && par > 0).toBe(true);
      if (logic === 'points') {
        expect(par).toBeGreaterThanOrEqual(minPoints);
        expect(par).toBeLessThanOrEqual(maxPoints);
      }
    }
  });
});

describe('shared records', () => {
  it('maps Orvik modes to icons and anything else to the confused face', () => {
    expect(getIconBasedOnMode('tom-jerry-chain')).toBe('rodent');
    expect(getIconBasedOnMode('human-evo')).toBe('robot-angry');
    expect(getIconBasedOnMode('colors')).toBe('emoticon-confused');
    expect(getIconBasedOnMode('toString')).toBe('emoticon-confused');
  });

  it('selects Orvik only for "orvik" and resets in place', () => {
    expect(envOf('orvik')).toBe(orvikEnv);
    expect(envOf(undefined)).toBe(tavloEnv);
    expect(envOf('ORVIK')).toBe(tavloEnv);
    tavloEnv.story.step = 9;
    tavloEnv.dailyWonChallenges.push('2025-01-01');
    resetSharedState();
    expect(envOf('tavlo')).toBe(tavloEnv);
    expect(tavloEnv.story).toEqual({ step: 1, ongoing: false });
    expect(tavloEnv.dailyWonChallenges).toEqual([]);
    expect(tavloEnv.dailyChallenge.mode).toBe('letters');
    expect(orvikEnv.weeklyChallenge.mode).toBe('tom-jerry-chain');
  });
});
