// How a screen moves between pages: by the page's name and its typed query. Tab pages are only
// switched to or relaunched; a page that still cannot open leaves the user where they are.
import { goBack, openPage, pageUrl, relaunch, replacePage, switchTab, type Query } from '@/platform/runtime'
import { pageTable, type PageName, type PageQueryOf, type TabPageName } from '@/pages'

export type { PageName, PageQueryOf, TabPageName }

/** What an opener may put in a query field: numbers go as their text, a missing value as empty text. */
export type QueryValue = string | number | null | undefined

/** The query an opener sends to a page: every field the page reads, the optional ones may be left out. */
export type OpenQuery<P extends PageName> = {
  [K in keyof PageQueryOf<P>]: PageQueryOf<P>[K] extends string ? QueryValue : QueryValue | undefined
}

/** A page that opens on the stack: any but the tab pages. */
export type StackPage = Exclude<PageName, TabPageName>

/** A page that opens on the stack without a query. */
export type PlainPage = { [P in StackPage]: Record<never, never> extends OpenQuery<P> ? P : never }[StackPage]

/** The query argument: left out for pages that read none. */
type QueryArg<P extends PageName> =
  Record<never, never> extends OpenQuery<P> ? [query?: OpenQuery<P>] : [query: OpenQuery<P>]

/** The page's address with its query, "/pages/x/y?k=v", each value encoded. */
export function pageAddress<P extends PageName>(page: P, ...[query]: QueryArg<P>): string {
  return pageUrl(pageTable[page].path, query)
}

/** The page's path as the stack and `data-page` carry it. */
export function pagePath(page: PageName): string {
  return pageTable[page].path
}

/**
 * The page's query as it reads it: each field it takes, a missing one as empty text (or absent, for
 * the optional ones); fields it does not take are dropped.
 */
export function pageQuery<P extends PageName>(page: P, query: Query): PageQueryOf<P> {
  const fields: Record<string, string | undefined> = pageTable[page].query
  const out: Record<string, string | undefined> = {}
  for (const [name, missing] of Object.entries(fields)) {
    if (Object.hasOwn(query, name)) out[name] = query[name]
    else if (missing !== undefined) out[name] = missing
  }
  return out as PageQueryOf<P>
}

const stay = () => undefined

type Opener = (url: string) => Promise<void>

function opener<Allowed extends PageName>(move: Opener) {
  return <P extends Allowed>(page: P, ...[query]: QueryArg<P>): Promise<void> =>
    move(pageUrl(pageTable[page].path, query)).catch(stay)
}

function toTab(page: TabPageName): Promise<void> {
  return switchTab(pageUrl(pageTable[page].path)).catch(stay)
}

export const go = {
  /** Opens the page on top. */
  open: opener<StackPage>(openPage),
  /** Puts the page in the place of the shown one. */
  replace: opener<StackPage>(replacePage),
  /** Closes every page and opens this one. */
  relaunch: opener<PageName>(relaunch),
  /** Shows a tab page and closes the pages above it. */
  tab: toTab,
  back: (delta = 1): Promise<void> => goBack(delta).catch(stay),
}
