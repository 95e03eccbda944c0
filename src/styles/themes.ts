// The eight colour themes the mall operator chooses from, by theme index.
// theme.css writes the same colours as per-theme rules; keep the two in step.

export interface ThemeColours {
  /** accent: primary fills, active marks, chosen borders, accent text */
  main: string
  /** prices where page styles theme them */
  price: string
  /** the product detail's add-to-cart button */
  cartFill: string
  cartText: string
}

export const THEMES: readonly ThemeColours[] = [
  { main: '#fd6303', price: '#fd6303', cartFill: '#feb405', cartText: '#fff' },
  { main: '#42ca4d', price: '#fc0108', cartFill: '#feb405', cartText: '#fff' },
  { main: '#ff448f', price: '#ff448f', cartFill: '#111', cartText: '#fff' },
  { main: '#409eff', price: '#fc0108', cartFill: '#8cc5ff', cartText: '#fff' },
  { main: '#101012', price: '#111', cartFill: '#f7f7f7', cartText: '#111' },
  { main: '#e2aa62', price: '#111', cartFill: '#111', cartText: '#fff' },
  { main: '#a253ff', price: '#a253ff', cartFill: '#d5b5fa', cartText: '#fff' },
  { main: '#fe0024', price: '#fe0024', cartFill: '#ffe7cb', cartText: '#b87b30' },
]

function rgb(hex: string): [number, number, number] {
  const h = hex.slice(1)
  const full = h.length === 3 ? h.replace(/./g, (c) => c + c) : h
  const n = parseInt(full, 16)
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255]
}

/**
 * The theme's main colour at an opacity, as CSS text such as "rgba(253, 99, 3, 0.08)".
 * An index outside 0..7 has no colour: the result is "" so that the caller's own colour stays.
 */
export function tint(index: number, alpha: number): string {
  const theme = Number.isInteger(index) ? THEMES[index] : undefined
  if (!theme) return ''
  const [r, g, b] = rgb(theme.main)
  return `rgba(${r}, ${g}, ${b}, ${alpha})`
}
