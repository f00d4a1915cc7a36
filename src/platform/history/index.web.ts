import { useEffect, useRef } from 'react';

import type { BrowserHistory } from './types';

type Entry = { korvalaPage?: number };

let entries = 0;

export const browserHistory: BrowserHistory = {
  useBackEntry(onBack, active = true) {
    const latest = useRef(onBack);
    useEffect(() => {
      latest.current = onBack;
    });
    useEffect(() => {
      if (!active) return undefined;
      const id = ++entries;
      window.history.pushState({ korvalaPage: id } satisfies Entry, '');
      let leftByBrowser = false;
      const onPop = (event: PopStateEvent): void => {
        // Only a step back past this entry is this one's: one from an entry above lands on it.
        const at = (event.state as Entry | null)?.korvalaPage;
        if (at !== undefined && at >= id) return;
        leftByBrowser = true;
        window.removeEventListener('popstate', onPop);
        latest.current();
      };
      window.addEventListener('popstate', onPop);
      return () => {
        window.removeEventListener('popstate', onPop);
        // Closed inside the app: take the entry off again, so the next back leaves as it should.
        const state = window.history.state as Entry | null;
        if (!leftByBrowser && state?.korvalaPage === id) window.history.back();
      };
    }, [active]);
  },
};
