/** The address a download may fetch: http or https, read against the page's own address. */
export function checkDownloadUrl(url: string): URL {
  let parsed: URL
  try {
    parsed = new URL(url, window.location.href)
  } catch {
    throw { errMsg: 'download:fail invalid url' }
  }
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') throw { errMsg: 'download:fail invalid url' }
  return parsed
}
