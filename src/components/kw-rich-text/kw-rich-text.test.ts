/*
 * Mounts the rich-text component with pieces of HTML and inspects the elements it renders.
 * Harmless markup has to come through unchanged, active or page-altering content has to vanish,
 * links get a fixed target, and a value that is not text renders nothing. The tests share one
 * mounting helper and no state.
 */
import { describe, expect, it } from 'vitest'
import '../../../test/happyDomFixes'
import { mount } from '@vue/test-utils'
import KwRichText from './kw-rich-text.vue'

/**
 * The cast lets the last test pass null or a number through a prop that takes a string.
 */
function render(nodes: unknown): HTMLElement {
  const w = mount(KwRichText, { props: { nodes: nodes as string } })
  return w.element as HTMLElement
}

describe('kw-rich-text', () => {
  it('keeps ordinary rich text, images with their src and inline styles', () => {
    const el = render('<p style="color:red">通知<b>正文</b></p><img src="http://img.example/a.png" alt="a"><img src="data:image/png;base64,AAAA">')
    expect(el.querySelector('p')?.getAttribute('style')).toBe('color:red')
    expect(el.querySelector('b')?.textContent).toBe('正文')
    const imgs = el.querySelectorAll('img')
    expect(imgs[0].getAttribute('src')).toBe('http://img.example/a.png')
    expect(imgs[1].getAttribute('src')).toBe('data:image/png;base64,AAAA')
  })

  it.each([
    ['a script', '<p>x</p><script>window.__hit = 1</script>', 'script'],
    ['an iframe', '<iframe srcdoc="&lt;script&gt;alert(1)&lt;/script&gt;"></iframe>', 'iframe'],
    ['a form with its controls', '<form action="http://evil.example"><input name="pwd"><button>go</button><textarea></textarea></form>', 'form, input, button, textarea'],
    ['a style sheet', '<style>body{display:none}</style>', 'style'],
    ['an object and an embed', '<object data="x.swf"></object><embed src="x.swf">', 'object, embed'],
    ['svg content', '<svg><script>alert(1)</script><a href="javascript:alert(1)">x</a></svg>', 'svg, script'],
    ['a base and a meta refresh', '<base href="http://evil.example/"><meta http-equiv="refresh" content="0;url=http://evil.example">', 'base, meta'],
  ])('removes %s', (_what, html, selector) => {
    const el = render(html)
    // A selector list matches if one of its tags is present, so null means that none of them is
    // left.
    expect(el.querySelector(selector)).toBeNull()
    // Catches what outlives its tag, such as script source left behind as plain text.
    expect(el.innerHTML).not.toMatch(/evil\.example|alert|__hit|display:none/)
  })

  it('removes event attributes and javascript: addresses but keeps the elements', () => {
    const el = render(
      '<img src="x.png" onerror="alert(1)"><a href="javascript:alert(1)">点我</a><a href=" JaVaScRiPt:alert(2)">再点</a><div onclick="alert(3)" onmouseover="alert(4)">块</div><a href="data:text/html,<script>alert(5)</script>">数据</a>',
    )
    expect(el.querySelector('img')?.getAttribute('src')).toBe('x.png')
    expect(el.querySelector('img')?.hasAttribute('onerror')).toBe(false)
    expect(el.querySelector('div')?.textContent).toBe('块')
    // A link may lose its href altogether, which reads as "" here and passes; the i flag covers
    // the mixed-case spelling.
    for (const a of Array.from(el.querySelectorAll('a'))) expect(a.getAttribute('href') ?? '').not.toMatch(/javascript|data:/i)
    expect(el.innerHTML).not.toMatch(/on\w+=|alert/i)
  })

  it('opens links outside the app without a reference back', () => {
    // The input asks for `_self`, so this shows that an existing target is overwritten, not just
    // filled in when absent.
    const el = render('<a href="https://www.example.com/info" target="_self">详情</a>')
    const a = el.querySelector('a')!
    expect(a.getAttribute('href')).toBe('https://www.example.com/info')
    expect(a.getAttribute('target')).toBe('_blank')
    expect(a.getAttribute('rel')).toBe('noopener noreferrer')
  })

  // 42 must not appear as the text "42".
  it.each([[''], [null], [undefined], [42]])('shows nothing for %p', (value) => {
    expect(render(value).innerHTML).toBe('')
  })
})
