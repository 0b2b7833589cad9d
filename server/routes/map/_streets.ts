// The streets and districts the stand-in's map tiles draw: a small fixed grid
// around each seeded city (the people-nearby users around the map's default
// centre, the places of fixtures/places.json around People's Square). Straight
// streets only, east-west at one latitude or north-south at one longitude.

export interface Street {
  name: string
  /** "ew": along `at` latitude from `from` to `to` longitude; "ns": along `at` longitude */
  axis: 'ew' | 'ns'
  at: number
  from: number
  to: number
  /** main roads are drawn wider */
  main?: boolean
}

export interface District {
  name: string
  west: number
  east: number
  south: number
  north: number
  fill: string
  /** water: drawn over the side streets */
  water?: boolean
}

export interface City {
  streets: Street[]
  districts: District[]
}

const ew = (name: string, at: number, from: number, to: number, main = false): Street => ({ name, axis: 'ew', at, from, to, main })
const ns = (name: string, at: number, from: number, to: number, main = false): Street => ({ name, axis: 'ns', at, from, to, main })

/** Around the map's default centre (116.397, 39.917). */
const capital: City = {
  districts: [
    { name: '西城区', west: 116.33, east: 116.397, south: 39.87, north: 39.965, fill: '#f3efe6' },
    { name: '东城区', west: 116.397, east: 116.46, south: 39.87, north: 39.965, fill: '#eef1e8' },
  ],
  streets: [
    ew('平安大街', 39.9325, 116.35, 116.44, true),
    ew('五四大街', 39.9255, 116.385, 116.42),
    ew('景山前街', 39.9215, 116.375, 116.41),
    ew('东华门大街', 39.9145, 116.392, 116.425),
    ew('长安街', 39.9075, 116.33, 116.46, true),
    ew('前门东大街', 39.8995, 116.37, 116.43),
    ew('两广路', 39.891, 116.35, 116.45, true),
    ns('西单北大街', 116.374, 39.88, 39.95, true),
    ns('府右街', 116.3835, 39.9, 39.935),
    ns('南长街', 116.3915, 39.905, 39.93),
    ns('南池子大街', 116.4025, 39.905, 39.93),
    ns('王府井大街', 116.411, 39.905, 39.94),
    ns('东单北大街', 116.4175, 39.88, 39.95, true),
    ns('崇文门内大街', 116.423, 39.89, 39.91),
  ],
}

/** Around People's Square (121.4737, 31.2304). */
const harbour: City = {
  districts: [
    { name: '静安区', west: 121.43, east: 121.468, south: 31.236, north: 31.26, fill: '#eef1e8' },
    { name: '黄浦区', west: 121.458, east: 121.5, south: 31.205, north: 31.236, fill: '#f3efe6' },
  ],
  streets: [
    ew('北京西路', 31.2395, 121.44, 121.49),
    ew('南京东路', 31.2355, 121.455, 121.495, true),
    ew('人民大道', 31.2305, 121.468, 121.48),
    ew('延安东路', 31.2265, 121.44, 121.5, true),
    ew('金陵中路', 31.2225, 121.46, 121.495),
    ew('复兴中路', 31.2155, 121.445, 121.49),
    ns('成都北路', 121.464, 31.205, 31.255, true),
    ns('黄陂北路', 121.469, 31.22, 31.24),
    ns('西藏中路', 121.4765, 31.215, 31.25, true),
    ns('云南中路', 121.4815, 31.22, 31.24),
    ns('河南中路', 121.4865, 31.215, 31.245, true),
  ],
}

/** Around West Lake (120.15, 30.25), where the notes of the seed are pinned. */
const lake: City = {
  districts: [
    { name: '西湖区', west: 120.09, east: 120.162, south: 30.2, north: 30.3, fill: '#eef1e8' },
    { name: '上城区', west: 120.162, east: 120.22, south: 30.2, north: 30.3, fill: '#f3efe6' },
    { name: '西湖', west: 120.132, east: 120.16, south: 30.228, north: 30.257, fill: '#cfe3f2', water: true },
  ],
  streets: [
    ew('北山街', 30.2595, 120.13, 120.16),
    ew('庆春路', 30.2605, 120.16, 120.21, true),
    ew('解放路', 30.2545, 120.162, 120.21),
    ew('河坊街', 30.2425, 120.162, 120.19),
    ew('南山路', 30.2265, 120.13, 120.16),
    ns('湖滨路', 120.1625, 30.235, 30.265),
    ns('延安路', 120.1665, 30.23, 30.28, true),
    ns('中河路', 120.1745, 30.23, 30.28, true),
    ns('杨公堤', 120.1305, 30.225, 30.26),
  ],
}

export const CITIES: City[] = [capital, harbour, lake]

/** Unnamed side streets everywhere, every this many degrees, so any place shows streets close up. */
export const SIDE_STREET_DEG = 0.004

/** From this zoom on, lanes split each side-street block into this many, so a close view always has streets. */
export const LANE_MIN_ZOOM = 17
export const LANES_PER_BLOCK = 4
