import type { BannerHost } from './banner';

/** The page's banner bar as the dev network shows its units in it: labelled, or hidden. */
export function pageBannerHost(el: HTMLElement): BannerHost {
  return {
    show: (label) => {
      el.dataset.unit = label;
      el.hidden = false;
    },
    hide: () => {
      el.hidden = true;
    },
  };
}
