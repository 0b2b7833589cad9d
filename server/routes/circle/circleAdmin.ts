// The circle owner's writes: creating a circle, editing its basic information
// and managing its sections. Every write is checked against the token's user.
import { paged } from '../../core/paging'
import type { FamilyApi } from '../../core/types'
import { now } from '../notes/_data'
import { isServedUpload } from '../upload/_uploadStore'
import { BRIEF_MAX, circleTables, MODULE_NAME_MAX, NAME_MAX, NAME_MIN, NICKNAME_MAX, ownCircle } from './_data'

const ID = { max: 32 }
const URL_MAX = 1000

export default function register(api: FamilyApi): void {
  const b = api.business

  b.post(
    '/circleAdmin/add',
    (ctx) => {
      // The creator becomes the owner: the circle is filed under the token's
      // user and lists among "my circles" from then on.
      const userId = ctx.requireUser()
      const circleName = (ctx.optText('name', { max: 100 }) ?? '').trim()
      if (!circleName) ctx.abort('40000', '请输入圈子名称')
      const length = [...circleName].length
      if (length < NAME_MIN || length > NAME_MAX) ctx.abort('40000', `圈子名称为${NAME_MIN}-${NAME_MAX}个字`)
      // Only a picture this stand-in's uploads stored: never a device path or an outside address.
      const coverImage = ctx.optText('coverImage', { max: URL_MAX }) ?? ''
      if (!coverImage) ctx.abort('40000', '请上传圈子封面')
      if (!isServedUpload(ctx.stub, coverImage)) ctx.abort('40000', '封面图片地址不正确')
      const groupId = ctx.optText('groupId', ID) ?? ''
      if (!groupId || !ctx.db.table('topicGroups', 'id').get(groupId)) ctx.abort('40000', '请选择正确的圈子分类')
      const t = circleTables(ctx.db)
      if (t.circles.find((c) => c.circleName === circleName)) ctx.abort('40000', '圈子名称已存在')
      const row = t.circles.insert({ id: '', circleName, coverImage, bgImage: '', brief: ctx.optText('brief', { max: BRIEF_MAX }) ?? '', nickName: '', userId, groupId, isRec: 0, createDate: now() })
      return ctx.ok(row.id)
    },
    { auth: true },
  )

  b.post(
    '/circleAdmin/update',
    (ctx) => {
      const c = ownCircle(ctx, ctx.text('id', ID))
      const patch: Record<string, string> = {}
      const coverImage = ctx.optText('coverImage', { max: URL_MAX })
      const bgImage = ctx.optText('bgImage', { max: URL_MAX })
      const brief = ctx.optText('brief', { max: BRIEF_MAX })
      const nickName = ctx.optText('nickName', { max: NICKNAME_MAX })
      // A changed picture is held to the rule of creating: only an own upload.
      if (coverImage !== undefined) {
        if (!coverImage) ctx.abort('40000', '请上传封面')
        if (coverImage !== c.coverImage && !isServedUpload(ctx.stub, coverImage)) ctx.abort('40000', '封面图片地址不正确')
        patch.coverImage = coverImage
      }
      if (bgImage !== undefined) {
        if (bgImage !== c.bgImage && !isServedUpload(ctx.stub, bgImage)) ctx.abort('40000', '背景图片地址不正确')
        patch.bgImage = bgImage
      }
      if (brief !== undefined) patch.brief = brief
      if (nickName !== undefined) patch.nickName = nickName
      circleTables(ctx.db).circles.update(c.id, patch)
      return ctx.ok(null)
    },
    { auth: true },
  )

  b.post('/circleModule/list', (ctx) => {
    const id = ctx.text('id', ID)
    const list = circleTables(ctx.db)
      .modules.filter((m) => m.circleId === id)
      .sort((a, b) => a.sortNo - b.sortNo)
    return paged(ctx, list, { maxSize: 999, map: (m) => ({ id: m.id, moduleName: m.moduleName, sortNo: m.sortNo, circleId: m.circleId }) })
  })

  b.post(
    '/circleModule/add',
    (ctx) => {
      const c = ownCircle(ctx, ctx.text('id', ID))
      const moduleName = ctx.text('name', { max: MODULE_NAME_MAX }).trim()
      if (!moduleName) ctx.abort('40000', '请输入版块名称')
      const sortNo = ctx.int('sortNo', { min: 1, max: 999 })
      const modules = circleTables(ctx.db).modules
      if (modules.find((m) => m.circleId === c.id && m.moduleName === moduleName)) ctx.abort('40000', '版块名称已存在')
      const row = modules.insert({ id: '', circleId: c.id, moduleName, sortNo })
      return ctx.ok({ id: row.id, moduleName: row.moduleName, sortNo: row.sortNo })
    },
    { auth: true },
  )

  b.post(
    '/circleModule/delete',
    (ctx) => {
      const c = ownCircle(ctx, ctx.text('circleId', ID))
      const moduleId = ctx.text('moduleId', ID)
      const t = circleTables(ctx.db)
      const m = t.modules.get(moduleId)
      if (!m || m.circleId !== c.id) ctx.abort('40000', '版块不存在')
      t.modules.remove(moduleId)
      // Posts of a deleted section stay in the circle, under "全部".
      for (const p of t.posts.filter((p) => p.moduleId === moduleId)) t.posts.update(p.dynamicId, { moduleId: '' })
      return ctx.ok(null)
    },
    { auth: true },
  )

  b.post(
    '/circleModule/upSort',
    (ctx) => {
      const c = ownCircle(ctx, ctx.text('circleId', ID))
      const list = ctx.fields.moduleList
      const t = circleTables(ctx.db)
      const mine = t.modules.filter((m) => m.circleId === c.id)
      const ids = Array.isArray(list) ? list.map(String) : []
      // The new order must name every section of the circle exactly once.
      if (ids.length !== mine.length || new Set(ids).size !== ids.length || !ids.every((id) => mine.some((m) => m.id === id))) ctx.abort('40000', '参数错误')
      ids.forEach((id, i) => t.modules.update(id, { sortNo: i + 1 }))
      return ctx.ok(null)
    },
    { auth: true },
  )
}
