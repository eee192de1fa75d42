// Replacing the document's address, for a build hosted in a browser that
// hands a journey to another web application. Only web addresses go.

export function replaceDocumentLocation(url: string): boolean {
  if (typeof location === 'undefined' || !/^https?:\/\//i.test(url)) return false
  location.href = url
  return true
}
