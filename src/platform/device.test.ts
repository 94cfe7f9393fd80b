import appJson from '../../app.json';
import packageJson from '../../package.json';
import { builtVersion } from './device';

// As in a browser: no installed binary to ask.
jest.mock('expo-application', () => ({ nativeApplicationVersion: null }));

describe('the app version', () => {
  it('is one: package.json carries the version of app.json', () => {
    expect(packageJson.version).toBe(appJson.expo.version);
  });

  it("is app.json's where the platform has no installed version (web)", () => {
    expect(builtVersion()).toBe(appJson.expo.version);
  });
});
