import { LOADING } from './loading';
import type { PlatformNumber } from './platformObject';

/**
 * The one navigation state of the app: the platform on screen and the page each platform shows.
 * Page 0 is the start, -1 a failed authorization; the back button has no action on either.
 */
export const NAVIGATION = {
  platform: 1 as PlatformNumber,
  page: [0, 0, 0, 0, 0] as number[],
  /** The footer is meant to be shown; the soft-keyboard handler brings it back only then. */
  isFooterVisible: false,

  setPage(pageNum: number, setPlatform?: PlatformNumber): void {
    NAVIGATION.page[setPlatform === undefined ? NAVIGATION.platform : setPlatform] = pageNum;
  },

  getPage(): number {
    return NAVIGATION.page[NAVIGATION.platform];
  },

  /** The hardware back button and the header's back arrow. */
  back(): void {
    if (LOADING.isLoading) return;
    const rule = backRules[NAVIGATION.getPage()];
    if (rule) rule();
  },
};

/** Back action by page number; the screens that own a page add its rule. Pages without one do nothing. */
export const backRules: Record<number, () => void> = {};
