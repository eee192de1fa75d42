/**
 * Names the toolkit's inner controls that take no name of their own: the
 * handle of a slider and the stars of a rating carry their role on an element
 * inside the component, which passes no attribute down to it. Called after
 * each render, as the toolkit may draw those elements anew.
 */
export function nameInner(root: unknown, selector: string, name: (index: number) => string): void {
  if (!(root instanceof Element)) return
  root.querySelectorAll(selector).forEach((el, i) => {
    const text = name(i)
    if (el.getAttribute('aria-label') !== text) el.setAttribute('aria-label', text)
  })
}
