// The document's address: read, and replaced for a build hosted in a browser
// that hands a journey to another web application. Only web addresses go.

export function replaceDocumentLocation(url: string): boolean {
  if (typeof location === 'undefined' || !/^https?:\/\//i.test(url)) return false
  location.href = url
  return true
}

/** The document's own address; '' where there is none. */
export function documentAddress(): string {
  return typeof location === 'undefined' ? '' : location.href
}
