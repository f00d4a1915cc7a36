/*
 * Runs both helpers against fakes and reads back what the fake launcher and console recorded. The
 * helpers look their services up on each call, so every test installs its fakes before calling.
 */
import { installFakes } from '../../../test/support/fakes';
import { checkPlatform, launchURL } from './functions';

describe('checkPlatform', () => {
  it.each([true, false])('answers the device kind (android %s) on every call', (android) => {
    installFakes({ android });
    expect([checkPlatform(), checkPlatform(), checkPlatform()]).toEqual([android, android, android]);
  });
});

describe('launchURL', () => {
  it('asks first, then opens the address alone', async () => {
    const fakes = installFakes({ android: true });
    await launchURL('https://example.org/page');
    // The order counts here: the query is awaited before the open, and a swapped or repeated call
    // would fail the comparison.
    expect(fakes.launcher.calls).toEqual([
      { op: 'canLaunch', url: 'https://example.org/page' },
      { op: 'launch', url: 'https://example.org/page' },
    ]);
    expect(fakes.console.lines).toEqual([]);
  });

  it('writes "launch error url" and opens nothing when the address cannot be opened', async () => {
    const fakes = installFakes({ android: false });
    // A false answer is not an error: the returned promise still fulfils, and only the console
    // line tells of it.
    fakes.launcher.canLaunchAnswer = () => false;
    await launchURL('nowhere://x');
    expect(fakes.launcher.launched).toEqual([]);
    expect(fakes.console.lines).toEqual(['launch error url']);
  });

  it.each([
    ['the can-open query', 'failCanLaunch'],
    ['the open request', 'failLaunch'],
  ] as const)('rejects when %s fails, and writes nothing of its own', async (_, which) => {
    const fakes = installFakes({ android: true });
    // With no catch in launchURL, either failure reaches the caller unchanged and skips the log
    // line.
    fakes.launcher[which] = new Error('launcher broke');
    await expect(launchURL('https://example.org')).rejects.toThrow('launcher broke');
    expect(fakes.console.lines).toEqual([]);
  });

  it('two quick calls make two queries and two opens', async () => {
    const fakes = installFakes({ android: true });
    // Repeats are not merged, even while the first call is still pending.
    await Promise.all([launchURL('https://a.example'), launchURL('https://a.example')]);
    expect(fakes.launcher.launched).toEqual(['https://a.example', 'https://a.example']);
  });
});
