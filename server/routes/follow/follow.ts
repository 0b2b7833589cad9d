// Follow relations between users (/attentionInfo). Following twice keeps the
// one record; nobody follows themselves; only the follower removes a record.
import { pageOf } from '../../core/paging'
import type { FamilyApi } from '../../core/types'
import { FORBIDDEN, now, tables } from '../notes/_data'
import { profileCounts } from '../user/_counts'

/**
 * A follow row has a direction: userId follows toUserId. Mutual following is therefore two rows,
 * and each handler below depends on which side it matches.
 */
export default function register(api: FamilyApi): void {
  const b = api.business

  b.post(
    '/attentionInfo/getByUserIdV2',
    (ctx) => {
      const viewer = ctx.requireUser()
      const userId = ctx.text('userId', { max: 32 })
      ctx.oneOf('type', [1] as const)
      // An empty string means "not following". Otherwise the answer is the record's id, which
      // deleteV2 expects.
      return ctx.ok(tables(ctx.db).follows.find((f) => f.userId === viewer && f.toUserId === userId)?.id ?? '')
    },
    { auth: true },
  )

  b.post(
    '/attentionInfo/add',
    (ctx) => {
      const viewer = ctx.requireUser()
      const toUserId = ctx.text('toUserId', { max: 32 })
      ctx.oneOf('toType', [1] as const)
      if (!ctx.db.users.get(toUserId)) ctx.abort('40000', '用户不存在')
      if (toUserId === viewer) ctx.abort('40000', '不能关注自己')
      const follows = tables(ctx.db).follows
      const had = follows.find((f) => f.userId === viewer && f.toUserId === toUserId)
      // An existing record is returned untouched, so following again keeps its createDate and with
      // it its place in the lists sorted by date.
      return ctx.ok((had ?? follows.insert({ id: '', userId: viewer, toUserId, createDate: now() + '.0' })).id)
    },
    { auth: true },
  )

  b.post(
    '/attentionInfo/deleteV2',
    (ctx) => {
      const viewer = ctx.requireUser()
      const follows = tables(ctx.db).follows
      const row = follows.get(ctx.text('id', { max: 32 }))
      if (!row) return ctx.fail('40000', '关注记录不存在')
      // Knowing a record's id is not enough: the followed user cannot remove it either, only the
      // user in userId.
      if (row.userId !== viewer) return FORBIDDEN(ctx)
      follows.remove(row.id)
      return ctx.ok(null)
    },
    { auth: true },
  )

  // Looks up both directions between the viewer and a listed user. If the viewer follows them by
  // record 7 and they do not follow back, toFollowId is '7' and followId is ''. Without a viewer
  // both are empty.
  const relation = (viewer: string | null, listed: string, db: Parameters<typeof tables>[0]) => {
    const all = tables(db).follows.all()
    return {
      followId: viewer ? (all.find((f) => f.userId === listed && f.toUserId === viewer)?.id ?? '') : '',
      toFollowId: viewer ? (all.find((f) => f.userId === viewer && f.toUserId === listed)?.id ?? '') : '',
    }
  }

  b.post('/attentionInfo/portalFollowList', (ctx) => {
    // Despite the field's name, this is the user whose followed people are listed: it is matched
    // against userId, the follower's side.
    const of = ctx.text('toUserId', { max: 32 })
    ctx.oneOf('toType', [1] as const)
    const name = (ctx.optText('userName', { max: 30 }) ?? '').toLowerCase()
    // Sorting, newest first, has to come before the rows are turned into users, since the date
    // belongs to the follow record. Users that no longer resolve are dropped, which is what allows
    // the u! below. An empty name matches everyone.
    const rows = tables(ctx.db)
      .follows.filter((f) => f.userId === of)
      .sort((a, b) => (a.createDate < b.createDate ? 1 : -1))
      .map((f) => ctx.db.users.get(f.toUserId))
      .filter((u) => !!u && (!name || u.userName.toLowerCase().includes(name)))
    return ctx.ok(pageOf(ctx, rows, { map: (u) => ({ userId: u!.userId, userName: u!.userName, avatarUrl: u!.avatarUrl, profiles: u!.profiles, ...relation(ctx.userId, u!.userId, ctx.db) }) }))
  })

  b.post('/attentionInfo/getPortalFansListV2', (ctx) => {
    const of = ctx.text('toUserId', { max: 32 })
    const t = tables(ctx.db)
    const counts = (id: string) => {
      const { attentionCount, fansCount } = profileCounts(ctx.db, id, ctx.userId)
      return { attentionCount, fansCount }
    }
    // Here toUserId is the followed side. The rows stay follow records, so a fan without a user
    // row is still listed, with an empty name and avatar, and followTime can be given.
    const rows = t.follows.filter((f) => f.toUserId === of).sort((a, b) => (a.createDate < b.createDate ? 1 : -1))
    return ctx.ok(
      pageOf(ctx, rows, {
        map: (f) => {
          const u = ctx.db.users.get(f.userId)
          return { userId: f.userId, userName: u?.userName ?? '', avatarUrl: u?.avatarUrl ?? '', ...counts(f.userId), ...relation(ctx.userId, f.userId, ctx.db), followTime: f.createDate }
        },
      }),
    )
  })

  b.post(
    '/attentionInfo/getIsEachOther',
    (ctx) => {
      const viewer = ctx.requireUser()
      const other = ctx.text('id', { max: 32 })
      const all = tables(ctx.db).follows.all()
      // Both records must exist; a follow in one direction only answers false.
      return ctx.ok(all.some((f) => f.userId === viewer && f.toUserId === other) && all.some((f) => f.userId === other && f.toUserId === viewer))
    },
    { auth: true },
  )
}
