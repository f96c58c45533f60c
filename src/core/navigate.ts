// How a screen moves between pages: by path and query, and a page that cannot open (an unknown
// path, a tab page opened as a plain one) leaves the user where they are.
import { goBack, openPage, pageUrl, relaunch, replacePage, switchTab } from '@/platform/runtime'

export type PageQuery = Parameters<typeof pageUrl>[1]

const stay = () => undefined

export const go = {
  /** Opens the page on top. */
  open: (path: string, query?: PageQuery): void => void openPage(pageUrl(path, query)).catch(stay),
  /** Puts the page in the place of the shown one. */
  replace: (path: string, query?: PageQuery): void => void replacePage(pageUrl(path, query)).catch(stay),
  /** Closes every page and opens this one. */
  relaunch: (path: string, query?: PageQuery): void => void relaunch(pageUrl(path, query)).catch(stay),
  /** Shows a tab page and closes the pages above it. */
  tab: (path: string): void => void switchTab(path).catch(stay),
  back: (delta = 1): void => void goBack(delta).catch(stay),
}
