// Control for the feed benchmark: grows the public notes to a given number of
// cards, so the recommended, video and group feeds can be paged deep.
//   POST /__stub/feeds/size {count} → {total}: the number of public notes now
// The added notes are picture notes of known sizes (the stand-in draws them),
// with a topic each, spread over the seeded users.
import { addControl } from '../../core/control'
import { json } from '../../core/reply'
import type { FamilyApi } from '../../core/types'
import { dateText, picture } from '../../fixtures/seed/notes'
import { isPublic, tables } from './_data'

const SIZES: [number, number][] = [
  [1080, 1440], [1080, 1080], [1080, 720], [750, 1334], [1080, 1620], [1440, 1080], [800, 1000], [0, 0],
]
const TITLES = ['周末的小店', '巷子里的面馆', '新开的咖啡馆', '老街的早餐', '公园里的日落', '菜市场的烟火气', '城市骑行路线', '带娃去哪儿']
export const MAX_FEED = 50000

export default function register(api: FamilyApi): void {
  addControl(api.stub, 'POST', '/__stub/feeds/size', ({ body }) => {
    const count = Number(body.count)
    if (!Number.isSafeInteger(count) || count < 0 || count > MAX_FEED) return json({ error: 'count out of range' }, 400)
    const db = api.stub.db
    const t = tables(db)
    const users = db.members().map((u) => u.userId)
    let total = t.notes.filter(isPublic).length
    // Ids are handed out here: the table's own next id scans every row.
    let id = Number(t.notes.nextId())
    let pic = 20000
    const base = Date.now() - 60000
    for (let i = 0; total < count; i++, total++) {
      const [w, h] = SIZES[i % SIZES.length]
      t.notes.insert({
        dynamicId: String(id++),
        type: 2,
        title: `${TITLES[i % TITLES.length]} ${i + 1}`,
        content: i % 3 === 0 ? '' : '分享一下最近发现的好地方，环境不错，值得一去。',
        userId: users[i % users.length],
        addr: i % 4 === 0 ? '南锣鼓巷' : '',
        longitude: i % 4 === 0 ? 116.4031 : '',
        latitude: i % 4 === 0 ? 39.9373 : '',
        isCheck: '1',
        isDelete: 0,
        isTop: 0,
        topicIds: [String((i % 30) + 1)],
        imageList: [picture(api.stub.origin, pic++, w || 1080, h || 1080, 0)],
        videoList: [],
        createDate: dateText(base - i * 1000),
        createRegion: '北京市',
        circleId: '',
        moduleId: '',
      })
    }
    return json({ total })
  })
}
