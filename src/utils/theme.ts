// The eight colour themes; the navigation record picks one by index.
import { THEMES } from '@/styles/themes'

export const THEME_MAIN_COLORS: readonly string[] = THEMES.map((t) => t.main)
