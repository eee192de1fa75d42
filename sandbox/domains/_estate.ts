// The sample estate: one community with buildings, units and rooms, an owner
// who logs in with a password (or the fixed SMS test code), and her family.
// Also the system information that the app reads at launch.

import { ok, refuse, status, type Ctx, type Db, type Domain } from '../core'

/**
 * Supplies the records other domains build on and answers the endpoints a client needs before it
 * has a token. The seed fills plain arrays in the shared `db`, linked by ids; the lookups follow
 * those ids from user to owner, and a login joins user, owner and community into one answer. Sent
 * codes live in `db.smsCodes` and sessions in the sandbox's `db`, so a reset drops both. A code
 * login works only after the SMS endpoint has been called for the same phone.
 */
export const SAMPLE = {
  communityId: '2024010100000001',
  communityName: '青枫花园',
  communityTel: '0531-88886666',
  userId: '302024010100000001',
  username: '13800138000',
  password: 'owner123',
  smsCode: '888888',
  ownerId: '772024010100000001',
  ownerName: '林晓',
  ownerTel: '13800138000',
  storeId: '402024010100000001',
}

/**
 * Runs on each reset against a fresh `db`. A seed that reads these arrays, as the complaints' seed
 * reads `db.rooms`, must come later in the sandbox's domain list, because `reset` runs the seeds
 * in that order.
 */
export function seedEstate(db: Db): void {
  // The first entry doubles as the login's fallback for a user without an owner, so the order
  // matters.
  db.communities = [
    { communityId: SAMPLE.communityId, name: SAMPLE.communityName, communityName: SAMPLE.communityName, tel: SAMPLE.communityTel, address: '青州市东湖区枫林路8号' },
    { communityId: '2024010100000002', name: '云杉里', communityName: '云杉里', tel: '0531-88887777', address: '青州市西城区云杉路2号' },
  ]
  db.floors = [1, 2, 3].map((n) => ({
    floorId: `73202401010000000${n}`,
    floorNum: String(n),
    floorName: `${n}号楼`,
    communityId: SAMPLE.communityId,
  }))
  // Two units per building, six in all. The unit id is the building id plus the unit number:
  // building 732024010100000002, unit 1 gives 7320240101000000021.
  db.units = db.floors.flatMap((f: any) =>
    [1, 2].map((u) => ({ unitId: `${f.floorId}${u}`, unitNum: String(u), floorId: f.floorId, floorNum: f.floorNum, communityId: SAMPLE.communityId })),
  )
  // Rooms name their building and unit by number, not by id. The complaints' seed takes these two
  // by position.
  db.rooms = [
    { roomId: '752024010100000101', floorNum: '1', unitNum: '1', roomNum: '101', layer: '1', apartment: '三室两厅', builtUpArea: '120.50', communityId: SAMPLE.communityId, ownerId: SAMPLE.ownerId },
    { roomId: '752024010100000202', floorNum: '2', unitNum: '2', roomNum: '202', layer: '2', apartment: '两室一厅', builtUpArea: '89.00', communityId: SAMPLE.communityId, ownerId: SAMPLE.ownerId },
  ]
  // Name and phone are each stored under two field names, so a change has to write both. Family
  // members are full records here and are found by `ownerById` too.
  db.owners = [
    {
      ownerId: SAMPLE.ownerId,
      memberId: SAMPLE.ownerId,
      name: SAMPLE.ownerName,
      ownerName: SAMPLE.ownerName,
      link: SAMPLE.ownerTel,
      ownerTel: SAMPLE.ownerTel,
      ownerTypeCd: '1001',
      sex: '1',
      idCard: '',
      communityId: SAMPLE.communityId,
      communityName: SAMPLE.communityName,
      userId: SAMPLE.userId,
      clubMember: '1',
      clubMemberEndTime: '2027-12-31 23:59:59',
    },
    { ownerId: '772024010100000002', memberId: '772024010100000002', name: '林小禾', ownerName: '林小禾', link: '13900139000', ownerTel: '13900139000', ownerTypeCd: '1002', sex: '1', age: '14', ownerId_parent: SAMPLE.ownerId, communityId: SAMPLE.communityId },
    { ownerId: '772024010100000003', memberId: '772024010100000003', name: '周立', ownerName: '周立', link: '13700137000', ownerTel: '13700137000', ownerTypeCd: '1003', ownerId_parent: SAMPLE.ownerId, communityId: SAMPLE.communityId },
  ]
  db.users = [
    { userId: SAMPLE.userId, username: SAMPLE.username, password: SAMPLE.password, tel: SAMPLE.ownerTel, ownerId: SAMPLE.ownerId, key: 'ok' + SAMPLE.userId, openId: 'oid-sample' },
  ]
  // Phone number to the code sent to it. It starts empty, so every code login is refused until a
  // code has been sent.
  db.smsCodes = new Map<string, string>()
  db.systemInfo = [
    {
      systemId: '1',
      systemTitle: 'Orvane物业',
      ownerTitle: '青枫业主',
      defaultCommunityId: SAMPLE.communityId,
      companyName: 'Orvane物业服务有限公司',
    },
  ]
}

export function ownerById(db: Db, ownerId: string): any {
  return db.owners.find((o: any) => o.ownerId === ownerId)
}

/**
 * Answers the stored record itself, or undefined; the password change writes through it.
 */
export function userById(db: Db, userId: string): any {
  return db.users.find((u: any) => u.userId === userId)
}

/** The owner record of the logged-in user. */
export function ownerOfUser(db: Db, userId: string): any {
  // Without a login the user id is empty and matches no sample user, so the answer is undefined
  // and callers must check for it.
  const u = userById(db, userId)
  return u ? ownerById(db, u.ownerId) : undefined
}

const estate: Domain = {
  seed: seedEstate,
  routes: {
    'app/system.listSystemInfo': {
      auth: false,
      handle: ({ db, sandbox }) => {
        // The picture and mall addresses are where this sandbox is served.
        const origin = new URL(sandbox.origin)
        const mallUrl = `${origin.protocol}//${origin.hostname}:${Number(origin.port || 80) + 1}/`
        // The stored row is spread last, so an address set in `db.systemInfo` wins over the
        // computed one.
        const rows = db.systemInfo.map((r: any) => ({ mallUrl, imgUrl: sandbox.origin + '/', ...r }))
        return ok(rows.slice(0, 1), { total: rows.length })
      },
    },
    'app/user.userSendSms': {
      auth: false,
      handle: ({ db, params }) => {
        const tel = String(params.tel ?? '')
        // Eleven digits, the second from 3 to 9: 13800138000 passes, 12800138000 answers HTTP 400.
        if (!/^1[3-9]\d{9}$/.test(tel)) return status(400, refuse('手机号格式错误'))
        db.smsCodes.set(tel, SAMPLE.smsCode)
        return ok({}, { msg: '验证码下发成功' })
      },
    },
    'app/user.ownerUserLoginByOpenId': {
      auth: false,
      handle: (ctx) => {
        const openId = String(ctx.params.openId ?? '')
        // An empty `openId` stops here and never reaches the comparison with the users.
        const user = openId && ctx.db.users.find((u: any) => u.openId === openId)
        if (!user) return refuse('未绑定业主')
        return ok(loginData(ctx, user))
      },
    },
    'app/user.ownerUserLogin': {
      auth: false,
      handle: (ctx) => {
        const { db, params } = ctx
        const username = String(params.username ?? '')
        const password = String(params.password ?? '')
        if (!username || !password) return refuse('用户名或密码不能为空')
        // A JSON body brings a boolean, a query string or form brings text; both count.
        const byPhone = params.loginByPhone === true || params.loginByPhone === 'true'
        const user = db.users.find((u: any) => u.username === username || u.tel === username)
        if (!user) return refuse('用户名或密码错误')
        // A code login needs the code this sandbox sent to the phone.
        const valid = byPhone ? db.smsCodes.get(user.tel) === password : password === user.password
        // With no code sent, the map answers undefined, which cannot equal the non-empty text
        // checked above.
        if (!valid) return refuse(byPhone ? '验证码错误' : '用户名或密码错误')
        return ok(loginData(ctx, user))
      },
    },
  },
}

/** What a login answers for a user: the session, the owner and the community. */
function loginData(ctx: Ctx, user: any): Record<string, unknown> {
  const { db } = ctx
  const owner = ownerById(db, user.ownerId)
  // A user without an owner still gets a community, while the owner fields below fall back to
  // '-1', '0' or blanks.
  const community = db.communities.find((c: any) => c.communityId === owner?.communityId) ?? db.communities[0]
  return {
    userId: user.userId,
    userName: owner?.name ?? user.username,
    token: ctx.sandbox.issueToken(user.userId),
    key: user.key,
    communityId: community.communityId,
    communityName: community.name,
    communityTel: community.tel,
    memberId: owner?.memberId ?? '-1',
    ownerName: owner?.name ?? '',
    ownerId: owner?.ownerId ?? '-1',
    ownerTel: owner?.link ?? '',
    ownerTypeCd: owner?.ownerTypeCd ?? '',
    clubMember: owner?.clubMember ?? '0',
  }
}

export default estate
