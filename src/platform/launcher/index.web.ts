import type { UrlLauncher } from './types';

const launchable = /^(https?|itms-apps|mailto|tel):/i;

export const urlLauncher: UrlLauncher = {
  canLaunch: async (url) => launchable.test(url),
  async launch(url) {
    // A new tab, cut off from this page.
    const opened = window.open(url, '_blank', 'noopener,noreferrer');
    return opened !== null;
  },
};
