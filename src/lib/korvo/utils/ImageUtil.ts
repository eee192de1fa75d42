// Rich-text clean-up for the notice and activity detail pages: images get the
// server prefix and fit the screen width, fixed widths give way.

const IMG_FIXED_STYLE = 'style="max-width:100%;height:auto;display:block;margin:10px 0;"'

// "<img", a blank, any attributes, then src= with a quoted address. The
// address must be the src attribute itself, not the tail of "data-src".
const IMG_WITH_SRC = /<img(\s[^>]*?)(?<![\w-])src=(["'])([^"']*)\2([^>]*)>/g

/** Addresses that already name their server or carry their content. */
function isAbsolute(address: string): boolean {
  return address.startsWith('http') || address.startsWith('data:') || address.startsWith('//')
}

/** Puts `prefix` before every relative image address, then applies `formatRichText`. */
export function replaceImgSrc(html: string | null | undefined, prefix: string): string | null | undefined {
  if (!html) return html
  const prefixed = html.replace(IMG_WITH_SRC, (tag, before: string, quote: string, address: string, after: string) =>
    isAbsolute(address) ? tag : `<img${before}src=${quote}${prefix}${address}${quote}${after}>`,
  )
  return formatRichText(prefixed)
}

/**
 * Makes rich text fit a phone screen: images lose their own size and style
 * and get a fixed full-width style, other elements' widths become
 * "max-width:100%", and self-closed line breaks go.
 */
export function formatRichText(html: string): string {
  if (!html) return html
  let out = html.replace(/<img[^>]*>/gi, (tag) => tag.replace(/\s*(?<![\w-])(?:style|width|height)\s*=\s*(?:"[^"]+"|'[^']+')/gi, ''))
  out = out.replace(/(?<![\w-])style="([^"]*)"/gi, (_attr, css: string) =>
    `style="${css.replace(/(?<![\w-])width\s*:[^;]*(?:;|$)/gi, 'max-width:100%;')}"`,
  )
  out = out.replace(/<br(?![a-z])[^>]*\/>/gi, '')
  return out.replace(/<img(?=[\s/>])/gi, (open) => `${open} ${IMG_FIXED_STYLE}`)
}
