// Another user's public profile: the display fields of the user and its
// extension in one flat record, with the profession's name. Private fields
// (the bound mobile number, vip state) stay on the server.
import type { Db, UserRow } from '../../core/db'
import type { FamilyApi } from '../../core/types'
import { profileCounts } from './_counts'

/** The public record of a user, with the counts the viewer's lists of that user would show. */
export function portalUserInfo(u: UserRow, db: Db, viewer: string | null): Record<string, unknown> {
  const ext = u.userExt ?? {}
  return {
    userId: u.userId,
    userName: u.userName,
    userNum: u.userNum,
    avatarUrl: u.avatarUrl,
    bgImg: ext.bgImg ?? '',
    latelyRegion: ext.latelyRegion ?? '',
    profiles: u.profiles,
    sex: u.sex,
    showSex: ext.showSex ?? 0,
    showBirthday: ext.showBirthday ?? 0,
    showConstellation: ext.showConstellation ?? 0,
    constellation: ext.constellation ?? '',
    userAge: ext.userAge,
    province: u.province,
    city: u.city,
    showRegion: ext.showRegion ?? 0,
    profession: ext.professionName ?? '',
    showProfession: ext.showProfession ?? 0,
    ...profileCounts(db, u.userId, viewer),
  }
}

export default function register(api: FamilyApi): void {
  api.business.get('/user/getPortalUserInfo', (ctx) => {
    const userId = ctx.text('userId', { max: 32 })
    const user = ctx.db.users.get(userId)
    if (!user) return ctx.fail('40000', '用户不存在')
    return ctx.ok(portalUserInfo(user, ctx.db, ctx.userId))
  })
}
