// The user side of the platform: the owner-key and body logins, the current
// owner, the owner's rooms, communities and bindings, the property company,
// the area lists, the mall sign-in code, the WeChat and Alipay lookups, the
// dictionary, the owner's accounts, the user QR code and the user's addresses.

import { ok, paged, refuse, required, status, type Ctx, type Db, type Domain } from '../core'
import { SAMPLE, ownerById, ownerOfUser, userById } from './_estate'

/** The WeChat open id of the sample owner, known to the binding records. */
export const SAMPLE_OPEN_ID = 'oSample0000000000000000000001'
/**
 * The app id `wechatAppId` answers for any community.
 */
export const SAMPLE_W_APP_ID = 'wx0a1b2c3d4e5f6a7b'
/**
 * Ties the cash account to its detail rows, which are looked up by this id.
 */
export const CASH_ACCT_ID = '912024010100000001'

function pad(n: number): string {
  return n < 10 ? '0' + n : String(n)
}

/**
 * Local time in the form the seeded `createTime` values use. Months count from 0 in a Date, hence
 * the + 1.
 */
function now(): string {
  const d = new Date()
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/**
 * Fills the lists this domain owns. Users, owners, rooms and communities are read by the handlers
 * below but not created here, so they must be in the db before a request comes in. Several
 * handlers change these rows in place, and later requests see the change.
 */
function seed(db: Db): void {
  db.stores = [
    {
      storeId: SAMPLE.storeId,
      storeName: 'Orvane物业服务有限公司',
      name: 'Orvane物业服务有限公司',
      address: '青州市东湖区枫林路8号物业中心',
      tel: '0531-88886666',
      communityId: SAMPLE.communityId,
      storeTypeCd: '800900000003',
    },
    {
      storeId: '402024010100000002',
      storeName: '云杉物业',
      name: '云杉物业',
      address: '青州市西城区云杉路2号',
      tel: '0531-88887777',
      communityId: '2024010100000002',
      storeTypeCd: '800900000003',
    },
  ]
  // A tree held as flat rows: `parentAreaCode` names the `areaCode` one level up, and '0' marks
  // the top. 东湖区 370102 leads to 370100, then to 370000. The sample address below uses 370102, so
  // that row must stay.
  db.areas = [
    { areaCode: '370000', areaName: '青州省', areaLevel: '101', parentAreaCode: '0' },
    { areaCode: '370100', areaName: '青州市', areaLevel: '202', parentAreaCode: '370000' },
    { areaCode: '370200', areaName: '临海市', areaLevel: '202', parentAreaCode: '370000' },
    { areaCode: '370102', areaName: '东湖区', areaLevel: '303', parentAreaCode: '370100' },
    { areaCode: '370103', areaName: '西城区', areaLevel: '303', parentAreaCode: '370100' },
    { areaCode: '370202', areaName: '南港区', areaLevel: '303', parentAreaCode: '370200' },
  ]
  // Links the sample WeChat open id to the sample user and owner. `listBindings` finds the row by
  // open id or by user id, and `refreshBindingOpenId` may replace its open id.
  db.bindings = [
    {
      appUserId: '982024010100000001',
      appUserName: SAMPLE.ownerName,
      openId: SAMPLE_OPEN_ID,
      userId: SAMPLE.userId,
      memberId: SAMPLE.ownerId,
      ownerId: SAMPLE.ownerId,
      ownerName: SAMPLE.ownerName,
      ownerTel: SAMPLE.ownerTel,
      link: SAMPLE.ownerTel,
      idCard: '',
      communityId: SAMPLE.communityId,
      communityName: SAMPLE.communityName,
      state: '12000',
      stateName: '审核成功',
    },
  ]
  db.parkingAreas = [
    { paId: '102024010100000001', num: 'A', typeCd: '1001', communityId: SAMPLE.communityId, remark: '地上停车场' },
    { paId: '102024010100000002', num: 'B', typeCd: '2001', communityId: SAMPLE.communityId, remark: '地下停车场' },
  ]
  db.publicity = [
    {
      pubId: '812024010100000001',
      title: '青枫花园垃圾分类公示',
      pubType: '1000',
      headerImg: '',
      context: '<p>小区垃圾分类点位与投放时间公示。</p>',
      createUserName: '物业服务中心',
      createTime: '2026-12-01 09:00:00',
      communityId: SAMPLE.communityId,
    },
    {
      pubId: '812024010100000002',
      title: '2026年度物业服务收费标准公示',
      pubType: '2000',
      headerImg: '',
      context: '<p>住宅物业服务费每月每平方米2.00元。</p>',
      createUserName: '物业服务中心',
      createTime: '2026-12-05 10:30:00',
      communityId: SAMPLE.communityId,
    },
  ]
  // Each dictionary (`table`, `column`) holds entries whose `name` is the text shown for its `statusCd`.
  const dict = (table: string, column: string, entries: Array<[string, string]>) =>
    entries.map(([statusCd, name]) => ({ table, column, statusCd, name, description: name }))
  // `table` and `column` are matched against the request's `name` and `type` in `queryDict`, so
  // they must keep the exact spelling callers send.
  db.dicts = [
    ...dict('community_publicity', 'pub_type', [
      ['1000', '环境公示'],
      ['2000', '收费公示'],
    ]),
    ...dict('owner', 'owner_type_cd', [
      ['1001', '业主本人'],
      ['1002', '家庭成员'],
      ['1003', '租客'],
      ['1005', '其他'],
    ]),
  ]
  // `queryOwnerAccount` finds these by `link` and `communityId`, not by `objId`. Amounts are
  // strings, with two decimals for cash and none for points.
  db.accounts = [
    {
      acctId: CASH_ACCT_ID,
      acctName: SAMPLE.ownerName + '的现金账户',
      acctType: '2003',
      acctTypeName: '现金账户',
      amount: '100.00',
      objId: SAMPLE.ownerId,
      link: SAMPLE.ownerTel,
      communityId: SAMPLE.communityId,
    },
    {
      acctId: '912024010100000002',
      acctName: SAMPLE.ownerName + '的积分账户',
      acctType: '2004',
      acctTypeName: '积分账户',
      amount: '500',
      maximumNumber: '200',
      deductionProportion: '100',
      objId: SAMPLE.ownerId,
      link: SAMPLE.ownerTel,
      communityId: SAMPLE.communityId,
    },
  ]
  // The two moves add up to the cash account's balance: 150.00 in less 50.00 out leaves 100.00. A
  // change to one side needs the other changed too.
  db.accountDetails = [
    { detailId: '922024010100000001', orderId: '952024110100000001', acctId: CASH_ACCT_ID, acctName: SAMPLE.ownerName + '的现金账户', detailType: '1001', detailTypeName: '转入', amount: '150.00', remark: '账户预存', createTime: '2026-11-01 10:00:00' },
    { detailId: '922024010100000002', orderId: '952024111500000002', acctId: CASH_ACCT_ID, acctName: SAMPLE.ownerName + '的现金账户', detailType: '2002', detailTypeName: '转出', amount: '50.00', remark: '物业费抵扣', createTime: '2026-11-15 14:30:00' },
  ]
  // `isDefault` is 'T' or 'F' here; `saveUserAddress` and the filter of `queryUserAddress` depend
  // on these letters.
  db.userAddresses = [
    {
      addressId: '932024010100000001',
      userId: SAMPLE.userId,
      username: SAMPLE.ownerName,
      tel: SAMPLE.ownerTel,
      areaCode: '370102',
      address: '枫林路8号1号楼1单元101室',
      isDefault: 'T',
    },
  ]
}

/** The owner record the owner-key and body logins hand back. */
function ownerRecord(db: Db, user: any): Record<string, unknown> {
  // A user without an owner record gets an empty object here, and then the first community as a
  // fallback, so the login still answers with a community. The db must hold at least one.
  const owner = ownerById(db, user.ownerId) ?? {}
  const community = db.communities.find((c: any) => c.communityId === owner.communityId) ?? db.communities[0]
  // The owner's fields are spread first so that the user id, open id and community set below win
  // over fields of the same name.
  return {
    ...owner,
    userId: user.userId,
    openId: SAMPLE_OPEN_ID,
    communityId: community.communityId,
    communityName: community.name,
  }
}

/**
 * Signs in again with the key an earlier login handed out. The same key goes back with a newly
 * issued token, so the client can go on using it.
 */
function loginOwnerByKey(ctx: Ctx): unknown {
  const missing = required(ctx.params, { key: 'key不能为空' })
  if (missing) return missing
  const user = ctx.db.users.find((u: any) => u.key === String(ctx.params.key))
  // An unknown key is answered as an expired login, which tells the client to sign in afresh.
  if (!user) return refuse('登录已失效，请重新登录')
  return { code: 0, msg: '成功', token: ctx.sandbox.issueToken(user.userId), key: user.key, owner: ownerRecord(ctx.db, user) }
}

/** The older body login: HTTP status tells, the body carries owner, token and key. */
function loginOwner(ctx: Ctx): unknown {
  const username = String(ctx.params.username ?? '')
  const password = String(ctx.params.password ?? '')
  // The one name field accepts the user name or the phone.
  const user = ctx.db.users.find((u: any) => u.username === username || u.tel === username)
  // Empty input, an unknown user and a wrong password share one answer, so the reply does not tell
  // which it was. The empty check also keeps a blank name from matching a user whose name or phone
  // is blank.
  if (!username || !password || !user || user.password !== password) return status(401, { msg: '用户名或密码错误' })
  // Has no `code` or `msg`, unlike `loginOwnerByKey`; a client of this login goes by the HTTP
  // status.
  return { token: ctx.sandbox.issueToken(user.userId), key: user.key, owner: ownerRecord(ctx.db, user) }
}

function queryCurrentOwner(ctx: Ctx): unknown {
  const missing = required(ctx.params, { communityId: '小区不能为空' })
  if (missing) return missing
  const user = userById(ctx.db, ctx.userId)
  // Without a `memberId` the record is the one tied to the logged-in user. A user that cannot be
  // found leaves the id undefined, and the lookup is then expected to end in the refusal below.
  const memberId = ctx.params.memberId ? String(ctx.params.memberId) : user?.ownerId
  const owner = ownerById(ctx.db, memberId)
  // The record must belong to the community asked for; an owner of another community is reported
  // as not found.
  if (!owner || owner.communityId !== String(ctx.params.communityId)) return refuse('未查询到业主信息')
  // The attributes are fixed sample values, the same for whichever owner is returned.
  return ok({
    ...owner,
    url: '',
    ownerAttrDtos: [
      { specCd: '6008', specName: '车牌', value: '青A12345' },
      { specCd: '6009', specName: '紧急联系人', value: '林小禾' },
    ],
  })
}

function queryRoomsByOwner(ctx: Ctx): unknown {
  const missing = required(ctx.params, { communityId: '小区不能为空', ownerId: '业主不能为空' })
  if (missing) return missing
  // Owner and community must both match. No match gives an empty list with total 0, not a refusal.
  const rooms = ctx.db.rooms.filter((r: any) => r.ownerId === String(ctx.params.ownerId) && r.communityId === String(ctx.params.communityId))
  return { rooms, total: rooms.length }
}

function listStores(ctx: Ctx): unknown {
  const missing = required(ctx.params, { communityId: '小区不能为空' })
  if (missing) return missing
  const list = ctx.db.stores.filter((s: any) => s.communityId === String(ctx.params.communityId))
  const { rows, total } = paged(list, ctx.params)
  // The rows go under `stores` instead of through `ok`, as the area, room, community and parking
  // lists also use names of their own.
  return { stores: rows, total }
}

function listAreas(ctx: Ctx): unknown {
  const level = ctx.params.areaLevel ? String(ctx.params.areaLevel) : ''
  const parent = ctx.params.parentAreaCode ? String(ctx.params.parentAreaCode) : ''
  // Both filters are optional and combine. Level 303 under parent 370100 gives 东湖区 and 西城区; with
  // neither, all areas come back.
  const areas = ctx.db.areas.filter((a: any) => (!level || a.areaLevel === level) && (!parent || a.parentAreaCode === parent))
  return { areas }
}

function listBindings(ctx: Ctx): unknown {
  const openId = ctx.params.openId ? String(ctx.params.openId) : ''
  const userId = ctx.userId
  // The route is open without a login, so there may be no user id. Stopping here keeps the filter
  // below from comparing against nothing.
  if (!openId && !userId) return refuse('openId不能为空')
  // An open id in the request takes precedence, and the user id is then not looked at.
  const list = ctx.db.bindings.filter((b: any) => (openId ? b.openId === openId : b.userId === userId))
  return ok(list, { total: list.length })
}

function deleteOwnerMember(ctx: Ctx): unknown {
  const missing = required(ctx.params, { memberId: '成员ID不能为空', communityId: '小区不能为空' })
  if (missing) return missing
  const me = ownerOfUser(ctx.db, ctx.userId)
  // Keeps the position rather than the row, because the removal below needs it. It is -1 when
  // nothing matches.
  const i = ctx.db.owners.findIndex((o: any) => o.memberId === String(ctx.params.memberId) && o.communityId === String(ctx.params.communityId))
  if (i < 0) return refuse('成员不存在')
  const member = ctx.db.owners[i]
  // The member's parent must be the owner record of the logged-in user. A user without an owner
  // record can remove nobody.
  if (!me || member.ownerId_parent !== me.ownerId) return refuse('只能删除本人的家庭成员')
  // Takes the row out of the shared owner list, so `ownerCommunity` and the owner lookups stop
  // finding it as well.
  ctx.db.owners.splice(i, 1)
  return ok({}, { msg: '删除成功' })
}

function ownerCommunity(ctx: Ctx): unknown {
  const missing = required(ctx.params, { link: '手机号不能为空' })
  if (missing) return missing
  const owners = ctx.db.owners.filter((o: any) => o.link === String(ctx.params.link))
  // The set folds several owner records of one community together, so a community appears once in
  // the answer.
  const ids = new Set(owners.map((o: any) => o.communityId))
  const data = ctx.db.communities
    .filter((c: any) => ids.has(c.communityId))
    .map((c: any) => {
      // Cannot come back empty, because the ids were collected from this same list. When the phone
      // has two records in one community, the first one supplies the names and ids.
      const o = owners.find((x: any) => x.communityId === c.communityId)
      // `name` is the owner's name in that community; the community's own name is `communityName`.
      return { ...c, communityName: c.name, name: o.name, memberId: o.memberId, ownerId: o.ownerId, ownerName: o.ownerName, ownerTel: o.link, link: o.link }
    })
  return { code: 0, msg: '成功', data }
}

function listCommunitys(ctx: Ctx): unknown {
  const name = ctx.params.name ? String(ctx.params.name) : ''
  // Matches any part of the name, and no name lists all communities.
  const list = ctx.db.communities.filter((c: any) => !name || String(c.name).includes(name))
  const { rows, total } = paged(list, ctx.params)
  return { communitys: rows, total }
}

function listParkingAreas(ctx: Ctx): unknown {
  const missing = required(ctx.params, { communityId: '小区不能为空' })
  if (missing) return missing
  const list = ctx.db.parkingAreas.filter((p: any) => p.communityId === String(ctx.params.communityId))
  // Not paged: the whole list is returned, so the total is simply its length.
  return { parkingAreas: list, total: list.length }
}

function listPublicity(ctx: Ctx): unknown {
  const missing = required(ctx.params, { communityId: '小区不能为空' })
  if (missing) return missing
  const { pubId, pubType } = ctx.params
  // `pubId` narrows the list to a single notice, which makes this route serve for the detail page
  // as well as for the list.
  const list = ctx.db.publicity.filter(
    (p: any) => p.communityId === String(ctx.params.communityId) && (!pubId || p.pubId === String(pubId)) && (!pubType || p.pubType === String(pubType)),
  )
  const { rows, total } = paged(list, ctx.params)
  return ok(rows, { total })
}

/**
 * Answers a bare array without an envelope. A missing parameter therefore shows as HTTP status
 * 400, and an unknown table or column as an empty array. The pair owner and owner_type_cd gives
 * four entries, 1001 业主本人 first.
 */
function queryDict(ctx: Ctx): unknown {
  const missing = required(ctx.params, { name: '名称不能为空', type: '类型不能为空' })
  if (missing) return status(400, missing)
  return ctx.db.dicts
    .filter((d: any) => d.table === String(ctx.params.name) && d.column === String(ctx.params.type))
    .map(({ statusCd, name, description }: any) => ({ statusCd, name, description }))
}

function queryOwnerAccount(ctx: Ctx): unknown {
  const missing = required(ctx.params, { communityId: '小区不能为空' })
  if (missing) return missing
  const me = ownerOfUser(ctx.db, ctx.userId)
  // Falls back to the phone of the user's own owner record when the request names none. If there
  // is no such record either, the link is undefined and matches none of the seeded accounts.
  const link = ctx.params.link ? String(ctx.params.link) : me?.link
  const list = ctx.db.accounts.filter(
    (a: any) => a.link === link && a.communityId === String(ctx.params.communityId) && (!ctx.params.acctType || a.acctType === String(ctx.params.acctType)),
  )
  const { rows, total } = paged(list, ctx.params)
  return ok(rows, { total })
}

function queryOwnerAccountDetail(ctx: Ctx): unknown {
  const missing = required(ctx.params, { acctId: '账户不能为空', communityId: '小区不能为空' })
  if (missing) return missing
  // The account id selects the rows; for the seeded cash account these are its two moves, while
  // the points account has none.
  const list = ctx.db.accountDetails.filter((d: any) => d.acctId === String(ctx.params.acctId))
  const { rows, total } = paged(list, ctx.params)
  return ok(rows, { total })
}

function userQrCode(ctx: Ctx): unknown {
  const user = userById(ctx.db, ctx.userId)
  // The current time in base 36 makes the text differ from one millisecond to the next. A user
  // that is not found leaves the middle part empty.
  return ok('KWUSER' + (user ? user.userId : '') + Date.now().toString(36).toUpperCase())
}

function zvCode(ctx: Ctx): unknown {
  // Made anew on each call and not stored by this handler.
  return ok({ zvCode: 'zv' + ctx.newId() })
}

function wechatAppId(ctx: Ctx): unknown {
  const missing = required(ctx.params, { communityId: '小区不能为空', objType: '类型不能为空' })
  // The failed check is sent as HTTP status 400 with the answer of `required` as its body, as in
  // the other lookups below.
  if (missing) return status(400, missing)
  return ok(SAMPLE_W_APP_ID)
}

/**
 * Builds the handler for an open id lookup, so the Alipay and WeChat routes differ just in the
 * parameter they ask for and its message. The value has to be there but does not affect the
 * result, which is the sample open id.
 */
function openIdLookup(field: string, msg: string) {
  return (ctx: Ctx): unknown => {
    const missing = required(ctx.params, { [field]: msg })
    if (missing) return status(400, missing)
    return ok(SAMPLE_OPEN_ID)
  }
}

/**
 * Stands in for the WeChat authorisation the answer leads to: straight back to
 * `redirectUrl`, its page query now carrying the sample WeChat user's open id.
 * The return brings the authorisation's `code` in the search part, so the
 * browser loads the document afresh, as it does coming back from WeChat.
 */
function openUrlBack(redirectUrl: string, code: string): string {
  // Sets one parameter in the query of an address, adding the query if there is none. `set`
  // replaces an existing value, so going through this twice does not pile up parameters.
  const withParam = (address: string, name: string, value: string): string => {
    const cut = address.indexOf('?')
    const params = new URLSearchParams(cut < 0 ? '' : address.slice(cut + 1))
    params.set(name, value)
    return (cut < 0 ? address : address.slice(0, cut)) + '?' + params.toString()
  }
  // Splits at '#', because the two parameters go to different sides. With code 7, /m#/my?tab=1
  // becomes /m?code=7#/my?tab=1 followed by the open id as a further parameter. Without a '#',
  // both end up in the one query.
  const cut = redirectUrl.indexOf('#')
  const doc = withParam(cut < 0 ? redirectUrl : redirectUrl.slice(0, cut), 'code', code)
  // The app's pages take their query from the part after "#".
  return cut < 0 ? withParam(doc, 'openId', SAMPLE_OPEN_ID) : doc + withParam(redirectUrl.slice(cut), 'openId', SAMPLE_OPEN_ID)
}

function refreshOpenId(ctx: Ctx): unknown {
  const missing = required(ctx.params, { redirectUrl: '回调地址不能为空', wAppId: 'wAppId不能为空' })
  if (missing) return status(400, missing)
  // A new id serves as the code, which also makes the returned address differ from the page the
  // browser is on.
  return ok({ openUrl: openUrlBack(String(ctx.params.redirectUrl), ctx.newId()) })
}

function refreshBindingOpenId(ctx: Ctx): unknown {
  const missing = required(ctx.params, { appUserId: '用户不能为空', openId: 'openId不能为空', communityId: '小区不能为空' })
  if (missing) return missing
  // User and community must both match, since the binding belongs to one community.
  const b = ctx.db.bindings.find((x: any) => x.appUserId === String(ctx.params.appUserId) && x.communityId === String(ctx.params.communityId))
  if (!b) return refuse('绑定记录不存在')
  // Changes the stored binding itself, so `listBindings` finds it under the new open id from then
  // on and no longer under the old one.
  b.openId = String(ctx.params.openId)
  return ok({})
}

function queryUserAddress(ctx: Ctx): unknown {
  // Limited to the logged-in user's rows; `isDefault` set to 'T' asks for the default address.
  const list = ctx.db.userAddresses.filter((a: any) => a.userId === ctx.userId && (!ctx.params.isDefault || a.isDefault === String(ctx.params.isDefault)))
  const { rows, total } = paged(list, ctx.params)
  return ok(rows, { total })
}

function saveUserAddress(ctx: Ctx): unknown {
  const missing = required(ctx.params, { userId: '用户不能为空', areaCode: '地区不能为空', tel: '手机号不能为空', address: '地址不能为空', isDefault: '默认地址不能为空' })
  if (missing) return missing
  // The user id in the request must be the logged-in one; the code below then works with
  // `ctx.userId` alone.
  if (String(ctx.params.userId) !== ctx.userId) return refuse('用户不匹配')
  // Everything but `username` was checked as present above and is stored as a string.
  const fields = { username: ctx.params.username, tel: String(ctx.params.tel), areaCode: String(ctx.params.areaCode), address: String(ctx.params.address), isDefault: String(ctx.params.isDefault) }
  // Clears the user's old default before the new values are written. Done afterwards, it would
  // clear the address just saved as well, and without it two addresses could be marked 'T'.
  if (fields.isDefault === 'T') ctx.db.userAddresses.filter((a: any) => a.userId === ctx.userId).forEach((a: any) => (a.isDefault = 'F'))
  // Searched among the user's own rows. An id that is unknown or belongs to someone else gives no
  // row, and the address is then added as a new one under a new id.
  const existing = ctx.params.addressId ? ctx.db.userAddresses.find((a: any) => a.addressId === String(ctx.params.addressId) && a.userId === ctx.userId) : null
  // Overwrites the row in place, so its id, owner and creation time stay as they were.
  if (existing) Object.assign(existing, fields, { updateTime: now() })
  else ctx.db.userAddresses.push({ addressId: ctx.newId('93'), userId: ctx.userId, ...fields, createTime: now() })
  return ok({}, { msg: '保存成功' })
}

function deleteUserAddress(ctx: Ctx): unknown {
  const missing = required(ctx.params, { userId: '用户不能为空', addressId: '地址不能为空' })
  if (missing) return missing
  // Another user's address counts as not existing.
  const i = ctx.db.userAddresses.findIndex((a: any) => a.addressId === String(ctx.params.addressId) && a.userId === ctx.userId)
  if (i < 0) return refuse('地址不存在')
  // Removing the default address does not promote another one, so the user may be left without a
  // default.
  ctx.db.userAddresses.splice(i, 1)
  return ok({}, { msg: '删除成功' })
}

/**
 * Handlers given bare count on a login where they read `ctx.userId`. Those marked `auth: false` do
 * without it, and `listBindings` is the one among them that reads the user id and copes with its
 * absence. `openIdLookup` is called here, once per route, to make its two handlers.
 */
const user: Domain = {
  seed,
  routes: {
    'app/loginOwnerByKey': { auth: false, handle: loginOwnerByKey },
    'app/loginOwner': { auth: false, handle: loginOwner },
    'app/owner.queryCurrentOwner': queryCurrentOwner,
    'app/room.queryRoomsByOwner': queryRoomsByOwner,
    'app/store.listStoresByCommunity': listStores,
    'app/area.listAreas': { auth: false, handle: listAreas },
    'app/owner.listAppUserBindingOwners': { auth: false, handle: listBindings },
    'app/owner.deleteOwnerMember': deleteOwnerMember,
    'app/owner.ownerCommunity': ownerCommunity,
    'app/community.listCommunitys': { auth: false, handle: listCommunitys },
    'app/parkingArea.listParkingAreas': listParkingAreas,
    'app/publicity.listCommunityPublicity': listPublicity,
    'callComponent/core/list': { auth: false, handle: queryDict },
    'app/account/queryOwnerAccount': queryOwnerAccount,
    'app/account/queryOwnerAccountDetail': queryOwnerAccountDetail,
    'app/user.generatorUserQrCode': userQrCode,
    'app/userLogin/generatorZvCode': zvCode,
    'app/wechat.getCommunityWechatAppId': { auth: false, handle: wechatAppId },
    'app/alipay.getOpenIdFromAliPay': { auth: false, handle: openIdLookup('authCode', 'authCode不能为空') },
    'app/wechat.getWechatMiniOpenId': { auth: false, handle: openIdLookup('code', 'code不能为空') },
    'app/refreshOpenId': { auth: false, handle: refreshOpenId },
    'app/owner.refreshAppUserBindingOwnerOpenId': { auth: false, handle: refreshBindingOpenId },
    'app/userAddress/queryUserAddress': queryUserAddress,
    'app/userAddress/saveUserAddress': saveUserAddress,
    'app/userAddress/deleteUserAddress': deleteUserAddress,
  },
}

export default user
