import { compareVersions, needsUpdate } from './app_version';

describe('update check', () => {
  test.each([
    // installed, latest, prompt
    ['1.1.4', '1.1.4', false],
    ['1.1.3', '1.1.4', true],
    ['1.1.4', '', false],
    ['1.1.4', '  ', false],
    ['1.1.4', undefined, false],
    ['', '1.1.4', false],
    // Part by part, not as one number: 1.2 is newer than 1.1.4.
    ['1.1.4', '1.2', true],
    ['1.2', '1.1.4', false],
    ['1.9', '1.10', true],
    // Missing parts count as 0.
    ['1.1', '1.1.0', false],
    ['1.1', '1.1.1', true],
    ['2', '1.9.9', false],
    // Only digits count within a part.
    ['1.1.4-beta', '1.1.4', false],
    ['1.1.3-rc', '1.1.4', true],
    [' 1.1.4 ', '1.1.5', true],
  ] as const)('installed "%s", latest "%s": prompt %s', (installed, latest, prompt) => {
    expect(needsUpdate(installed, latest)).toBe(prompt);
  });

  test('compareVersions orders both ways and treats equal versions as equal', () => {
    expect(compareVersions('1.2', '1.1.4')).toBe(1);
    expect(compareVersions('1.1.4', '1.2')).toBe(-1);
    expect(compareVersions('1.0.0', '1')).toBe(0);
  });
});
