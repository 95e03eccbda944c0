// Delivery addresses of the shoppers and the three-level region tree their forms pick from.
import type { Database } from 'better-sqlite3'

export interface RegionNames {
  province: string
  city: string
  region: string
}

export interface AddressFields {
  name: string
  phone: string
  province_id: number
  city_id: number
  region_id: number
  detail: string
}

/** An address as the app reads it. */
export interface AddressRecord extends AddressFields {
  address_id: number
  region: RegionNames
  is_default: number
}

/** One entry of a picker level. */
export interface RegionOption {
  label: string
  value: number
}

/** The picker's three levels: provinces, then cities per province, then districts per city. */
export type RegionData = [RegionOption[], RegionOption[][], RegionOption[][][]]

/**
 * One row as SELECT yields it: the address columns plus the three joined names under the aliases
 * province, city and region.
 */
interface AddressRow extends AddressFields, RegionNames {
  address_id: number
  user_id: number
  is_default: number
}

/**
 * pid holds the id of the parent row. Level 1 is a province, 2 a city and 3 a district, so a
 * district's pid names a city and a city's pid a province.
 */
interface RegionRow {
  id: number
  pid: number
  name: string
  level: number
}

/**
 * Folds the three flat name columns into the nested region object and leaves user_id out of what
 * the app receives.
 */
function toRecord(r: AddressRow): AddressRecord {
  return {
    address_id: r.address_id,
    name: r.name,
    phone: r.phone,
    province_id: r.province_id,
    city_id: r.city_id,
    region_id: r.region_id,
    region: { province: r.province, city: r.city, region: r.region },
    detail: r.detail,
    is_default: r.is_default,
  }
}

/**
 * The joins are inner ones, so an address is readable only while all three of its region ids have
 * rows in regions. Ids should pass validRegion before they are stored.
 */
const SELECT = `SELECT a.*, p.name AS province, c.name AS city, d.name AS region
  FROM addresses a
  JOIN regions p ON p.id = a.province_id
  JOIN regions c ON c.id = a.city_id
  JOIN regions d ON d.id = a.region_id`

/**
 * Statements are prepared once, when the repo is created, so the addresses and regions tables must
 * already exist by then.
 */
export function addressRepo(sql: Database) {
  // The default comes first, then the highest address_id, meaning the latest added.
  const listQ = sql.prepare<[number], AddressRow>(`${SELECT} WHERE a.user_id = ? ORDER BY a.is_default DESC, a.address_id DESC`)
  const oneQ = sql.prepare<[number, number], AddressRow>(`${SELECT} WHERE a.user_id = ? AND a.address_id = ?`)
  const defaultQ = sql.prepare<[number], AddressRow>(`${SELECT} WHERE a.user_id = ? AND a.is_default = 1`)
  const countQ = sql.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM addresses WHERE user_id = ?')
  // The row goes in without the default flag. add sets it afterwards through setDefault, so the
  // old default is cleared on the same path.
  const insertQ = sql.prepare(
    `INSERT INTO addresses (user_id, name, phone, province_id, city_id, region_id, detail, is_default, created_at)
     VALUES (@user_id, @name, @phone, @province_id, @city_id, @region_id, @detail, 0, @created_at)`,
  )
  // Matching on user_id as well means another user's address gives zero changes. is_default is not
  // touched here.
  const updateQ = sql.prepare(
    `UPDATE addresses SET name = @name, phone = @phone, province_id = @province_id, city_id = @city_id,
       region_id = @region_id, detail = @detail WHERE user_id = @user_id AND address_id = @address_id`,
  )
  const clearDefaultQ = sql.prepare('UPDATE addresses SET is_default = 0 WHERE user_id = ? AND is_default = 1')
  const setDefaultQ = sql.prepare('UPDATE addresses SET is_default = 1 WHERE user_id = ? AND address_id = ?')
  const deleteQ = sql.prepare('DELETE FROM addresses WHERE user_id = ? AND address_id = ?')
  const newestQ = sql.prepare<[number], { address_id: number }>('SELECT address_id FROM addresses WHERE user_id = ? ORDER BY address_id DESC LIMIT 1')
  const regionQ = sql.prepare<[number], RegionRow>('SELECT * FROM regions WHERE id = ?')
  // Sorting by level puts every parent ahead of its children, which regionTree relies on to
  // resolve pid in a single pass.
  const allRegionsQ = sql.prepare<[], RegionRow>('SELECT * FROM regions ORDER BY level, id')

  let tree: RegionData | null = null

  function setDefault(userId: number, addressId: number): boolean {
    // Checked before anything is cleared: an unknown id, or one of another user, must not cost the
    // user his present default.
    if (!oneQ.get(userId, addressId)) return false
    // Clearing before setting keeps at most one default per user, which defaultOf counts on when
    // it reads a single row.
    clearDefaultQ.run(userId)
    setDefaultQ.run(userId, addressId)
    return true
  }

  return {
    list: (userId: number): AddressRecord[] => listQ.all(userId).map(toRecord),
    get(userId: number, addressId: number): AddressRecord | undefined {
      const r = oneQ.get(userId, addressId)
      return r && toRecord(r)
    },
    /** The default address, or none when the user has no address. */
    defaultOf(userId: number): AddressRecord | null {
      const r = defaultQ.get(userId)
      return r ? toRecord(r) : null
    },
    count: (userId: number) => countQ.get(userId)!.n,

    /** The first address of a user becomes the default whatever the form says. */
    add(userId: number, f: AddressFields, makeDefault: boolean, now = Date.now()): AddressRecord {
      // Counted before the insert, since afterwards the count would be at least 1 and the first
      // address could not be told apart.
      const first = countQ.get(userId)!.n === 0
      const info = insertQ.run({ ...f, user_id: userId, created_at: now })
      const id = Number(info.lastInsertRowid)
      if (makeDefault || first) setDefault(userId, id)
      return toRecord(oneQ.get(userId, id)!)
    },
    edit(userId: number, addressId: number, f: AddressFields, makeDefault: boolean): AddressRecord | undefined {
      // SQLite counts matched rows as changes even when the values stay the same, so saving an
      // unaltered form still succeeds. Zero means the user has no such address.
      if (updateQ.run({ ...f, user_id: userId, address_id: addressId }).changes === 0) return undefined
      // A false makeDefault leaves the flag as it was. An edit cannot take the default away, only
      // move it here.
      if (makeDefault) setDefault(userId, addressId)
      return toRecord(oneQ.get(userId, addressId)!)
    },
    setDefault,
    /** Removing the default passes the flag to the newest address left. */
    remove(userId: number, addressId: number): boolean {
      // Read before the delete, because is_default is still needed once the row is gone.
      const gone = oneQ.get(userId, addressId)
      if (!gone) return false
      deleteQ.run(userId, addressId)
      if (gone.is_default) {
        // Runs after the delete, so it cannot pick the removed address. The old flag vanished with
        // its row, so nothing has to be cleared, and with no address left the user simply has no
        // default.
        const next = newestQ.get(userId)
        if (next) setDefaultQ.run(userId, next.address_id)
      }
      return true
    },

    /** Whether the three ids name a district of a city of a province. */
    validRegion(provinceId: number, cityId: number, regionId: number): boolean {
      const p = regionQ.get(provinceId)
      const c = regionQ.get(cityId)
      const d = regionQ.get(regionId)
      // Existing ids are not enough: the levels must be 1, 2 and 3 and each pid must point at the
      // id before it. City 12 with pid 1 passes under province 1 but fails under province 2.
      return !!p && !!c && !!d && p.level === 1 && c.level === 2 && d.level === 3 && c.pid === p.id && d.pid === c.id
    },
    // An unknown id gives an empty name instead of an error.
    regionName: (id: number) => regionQ.get(id)?.name ?? '',
    /** Built once per store: the tree never changes while the server runs. */
    regionTree(): RegionData {
      // Every caller gets the same cached arrays, so a change made to them would show up for all
      // later callers.
      if (tree) return tree
      const rows = allRegionsQ.all()
      const provinces: RegionOption[] = []
      const cities: RegionOption[][] = []
      const districts: RegionOption[][][] = []
      // Maps a province id to its position in provinces. cityIndex maps a city id to a pair: the
      // province's position and the city's position within it.
      const provinceIndex = new Map<number, number>()
      const cityIndex = new Map<number, [number, number]>()
      for (const r of rows) {
        if (r.level === 1) {
          provinceIndex.set(r.id, provinces.length)
          provinces.push({ label: r.name, value: r.id })
          // Each province gets its slot in both lower levels at once, so the indexes stay aligned
          // even for a province without cities.
          cities.push([])
          districts.push([])
        } else if (r.level === 2) {
          const pi = provinceIndex.get(r.pid)
          // A city whose province is unknown is left out, and its districts then drop out too
          // because it never enters cityIndex.
          if (pi === undefined) continue
          // The length before the push is the position the city is about to take. If cities 11 and
          // 12 both belong to the first province, 12 is stored as [0, 1] and its districts land in
          // districts[0][1].
          cityIndex.set(r.id, [pi, cities[pi].length])
          cities[pi].push({ label: r.name, value: r.id })
          districts[pi].push([])
        } else {
          const at = cityIndex.get(r.pid)
          if (!at) continue
          districts[at[0]][at[1]].push({ label: r.name, value: r.id })
        }
      }
      tree = [provinces, cities, districts]
      return tree
    },
  }
}

export type AddressRepo = ReturnType<typeof addressRepo>
