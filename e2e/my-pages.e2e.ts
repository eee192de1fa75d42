import type { Page } from 'playwright-core'
import { SAMPLE } from '../sandbox/domains/_estate'
import { expectTrue, journey, logInAsSampleOwner, see, tapText, waitRoute } from './journey'

const page_ = (route: string) => `.kw-page[data-route="${route}"]`

/** Dark and light pixels of the canvas's picture, counted on a coarse grid. */
async function canvasShades(page: Page, selector: string): Promise<{ width: number; dark: number; light: number }> {
  return page.evaluate((sel) => {
    const c = document.querySelector<HTMLCanvasElement>(sel)
    if (!c || !c.width) return { width: 0, dark: 0, light: 0 }
    const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data
    let dark = 0
    let light = 0
    for (let y = 0; y < c.height; y += 5) {
      for (let x = 0; x < c.width; x += 5) {
        const i = (y * c.width + x) * 4
        if (data[i] === 0x33 && data[i + 1] === 0x33 && data[i + 2] === 0x33) dark++
        else if (data[i] === 0xff && data[i + 1] === 0xff && data[i + 2] === 0xff) light++
      }
    }
    return { width: c.width, dark, light }
  }, selector)
}

journey('my pages: the user QR code, my houses with a room detail, my property, technical support and the my-menu page', async ({ page, url, sandbox }) => {
  await logInAsSampleOwner(page, url)
  await tapText(page, '我的')
  await waitRoute(page, 'pages/my/my')
  await see(page, SAMPLE.ownerName)

  // The QR mark of the person card: the server's code drawn into the canvas.
  await page.locator(`${page_('pages/my/my')} .my-person__qr`).click()
  await waitRoute(page, 'pages/my/userQrCode')
  await see(page, '二维码有效期为5分钟')
  await page.waitForFunction(() => (document.querySelector<HTMLCanvasElement>('#userQrcode')?.width ?? 0) > 0, undefined, { timeout: 10000 })
  const shades = await canvasShades(page, `${page_('pages/my/userQrCode')} #userQrcode`)
  expectTrue(shades.width === 500 && shades.dark > 100 && shades.light > 100, `a QR code is drawn (${JSON.stringify(shades)})`)
  await page.goBack()
  await waitRoute(page, 'pages/my/my')

  // My houses: the owner's rooms, one opened in detail.
  const room = sandbox.db.rooms.find((r: any) => r.ownerId === SAMPLE.ownerId)
  await tapText(page, '我的房屋')
  await waitRoute(page, 'pages/my/myHouse')
  const label = `${room.floorNum}号楼${room.unitNum}单元${room.roomNum}室`
  await see(page, label)
  await tapText(page, label)
  await waitRoute(page, 'pages/my/myHouseDetail')
  await see(page, '房屋信息')
  await see(page, room.roomId)
  await see(page, `${room.builtUpArea}平方米`)
  await page.goBack()
  await waitRoute(page, 'pages/my/myHouse')
  await page.goBack()
  await waitRoute(page, 'pages/my/my')

  // My property: the company of the current community.
  const store = sandbox.db.stores.find((s: any) => s.communityId === SAMPLE.communityId)
  await tapText(page, '我的物业')
  await waitRoute(page, 'pages/my/myProperty')
  await see(page, '物业信息')
  await see(page, store.address)
  await see(page, store.tel)
  await page.goBack()
  await waitRoute(page, 'pages/my/my')

  // Technical support from the settings: the call dialog opens from the phone row and closes again.
  await tapText(page, '设置')
  await waitRoute(page, 'pages/settings/settings')
  await tapText(page, '技术支持')
  await waitRoute(page, 'pages/my/viewAdmin')
  await see(page, '运维团队')
  await see(page, store.tel)
  await page.locator(`${page_('pages/my/viewAdmin')} .view-admin__tel`).click()
  await see(page, `您确认拨打${store.name}-${store.tel}`)
  await page.locator(`${page_('pages/my/viewAdmin')} .view-admin__close`).click()
  await page.locator(`${page_('pages/my/viewAdmin')} .view-admin__dialog`).waitFor({ state: 'hidden', timeout: 5000 })

  // The my-menu page, reached by its route: the owner's records lead to the houses.
  await page.goto(url + '#/pages/my/myMenu?pageSign=myAssets')
  await waitRoute(page, 'pages/my/myMenu')
  await see(page, '业主信息')
  await tapText(page, '我的房屋')
  await waitRoute(page, 'pages/my/myHouse')
  await see(page, label)
})
