/*
 * Walks one visitor's path through three pages that hand values to each other: the map search
 * stores an address, the binding form shows it as the community name, and the community list
 * replaces it. The map search therefore has to come before the form is opened. The journey ends at
 * the missing phone number and checks that the sandbox holds no binding.
 */
import { expectTrue, journey, logInAsSampleOwner, see, tapText, until, waitRoute } from './journey'

journey('binding: pick a place by map search, then fill the WeChat binding form with area and community', async ({ page, url, sandbox }) => {
  await logInAsSampleOwner(page, url)

  await page.goto(url + '#/pages/location/location')
  await waitRoute(page, 'pages/location/location')
  await page.fill('.kw-page:visible #placeQuery', '枫林')
  await see(page, '枫林路地铁站')
  await tapText(page, '枫林苑')
  await waitRoute(page, 'pages/index/index')

  await page.goto(url + '#/pages/login/registerByWechat')
  await waitRoute(page, 'pages/login/registerByWechat')
  // The address chosen on the map search stands in as the community name.
  const name = page.locator('.kw-page:visible #communityName')
  // The field may be filled after the route has opened, so its value is polled instead of read
  // once.
  await until(() => name.inputValue(), (v) => v === '青州市东湖区枫林路8号', 'the stored address stands in as the community name')

  // Tapped before an area is chosen on purpose: the form has to answer with a message instead of
  // opening the list.
  await page.locator('.kw-page:visible .wx-bind__community').click()
  await see(page, '请先选择地区')

  await page.locator('.kw-page:visible #area').click()
  // Confirms the entry the picker opens with; no column is moved.
  await page.getByRole('button', { name: '确认' }).click()
  await see(page, '青州省青州市东湖区')
  await page.locator('.kw-page:visible .wx-bind__community').click()
  await waitRoute(page, 'pages/my/viewCommunitys')
  await see(page, '青州市西城区云杉路2号')
  await page.fill('.kw-page:visible #searchValue', '云杉')
  await tapText(page, '搜索')
  await tapText(page, '云杉里')
  await waitRoute(page, 'pages/login/registerByWechat')
  const community = await page.locator('.kw-page:visible #communityName').inputValue()
  expectTrue(community === '云杉里', `the chosen community is taken (saw ${community})`)

  await page.fill('.kw-page:visible #appUserName', '王五')
  await page.fill('.kw-page:visible #password', 'pw-123456')
  // Both password fields get the same text, so a mismatch cannot be what stops the form.
  await page.fill('.kw-page:visible #rePassword', 'pw-123456')
  // A browser has no WeChat to hand over the phone number, so the binding stops there.
  await tapText(page, '获取手机号')
  await tapText(page, '绑定')
  await see(page, '请填写手机号')
  // Holds both when the list was never created and when it is empty.
  expectTrue(!sandbox.db.wxBindings?.length, 'nothing was bound without a phone number')
})
