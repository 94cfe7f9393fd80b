import { compareVersions, isNewerVersion } from './version';

describe('version comparison', () => {
  it.each([
    ['1.3.1', '1.3.0', 1],
    ['1.4.0', '1.3.0', 1],
    ['1.3.0', '1.3.0', 0],
    ['1.2.10', '1.3.0', -1],
    ['2.0', '1.9.9', 1],
    ['1.3', '1.3.0', 0],
    ['10.0.0', '9.9.9', 1],
    ['1.3.0-beta', '1.3.0', null],
    ['', '1.3.0', null],
  ])('%s against %s', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected);
  });

  it('asks for an update only for a newer remote version', () => {
    expect(isNewerVersion('1.4.0', '1.3.0')).toBe(true);
    expect(isNewerVersion('1.3.0', '1.3.0')).toBe(false);
    expect(isNewerVersion('1.2.10', '1.3.0')).toBe(false);
    expect(isNewerVersion('garbage', '1.3.0')).toBe(false);
  });
});
