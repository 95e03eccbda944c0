// Tab bar pictures: "<name>.png" in grey for an entry at rest and "<name>_<theme index>.png"
// in the theme's main colour for the chosen entry. Icons come from @mdi/svg, like the font.

export interface TabIcon {
  name: string
  /** @mdi/svg icon drawn at rest */
  inactive: string
  /** @mdi/svg icon drawn when chosen: the filled twin, so the choice reads without colour too */
  active: string
}

export const TAB_ICONS: readonly TabIcon[] = [
  { name: 'home', inactive: 'home-outline', active: 'home' },
  { name: 'category', inactive: 'view-grid-outline', active: 'view-grid' },
  { name: 'cart', inactive: 'cart-outline', active: 'cart' },
  { name: 'user', inactive: 'account-outline', active: 'account' },
  { name: 'shop', inactive: 'store-outline', active: 'store' },
]

/** pixel size of every tab picture (square) */
export const TAB_ICON_SIZE = 81
export const TAB_ICON_GREY = '#999999'
/** the blank picture given to the hidden platform tab bar */
export const TAB_BLANK = 'no'
