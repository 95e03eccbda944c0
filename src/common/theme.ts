// The eight colour themes; the navigation record picks one by index.
export const THEME_MAIN_COLORS = ['#fd6303', '#42ca4d', '#ff448f', '#409eff', '#101012', '#e2aa62', '#a253ff', '#fe0024'] as const
