// Fetches (without running) the chunks a first tap most likely needs: the app loads this module once
// its first screen is drawn and the page is idle, so neither the list nor the fetches weigh on the
// first load; the tap then only runs them. (The build lists them: src/nextHints.ts.)
export function preloadNext(base: string, files: readonly string[]): void {
  const known = new Set([...document.querySelectorAll('link[rel="modulepreload"], script[src]')].map((e) => (e as HTMLLinkElement).href || (e as HTMLScriptElement).src))
  for (const f of files) {
    const link = document.createElement('link')
    link.rel = 'modulepreload'
    link.href = base + f
    if (!known.has(link.href)) document.head.appendChild(link)
  }
}
