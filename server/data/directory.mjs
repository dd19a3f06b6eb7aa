// A generated member directory for the stand-in: every first letter, accented and digit names,
// empty names, members in all five distance bands around the demo position, some online.
import { deflateSync } from 'node:zlib'
import { fixedId } from '../context.mjs'
import { demoGroups } from './demo.mjs'

export const DIRECTORY_SIZE = 3000

// Every letter of the alphabet starts some family name; some start with an accent, a digit or nothing.
const FAMILY = [
  'Abbott', 'Baker', 'Castillo', 'Dumont', 'Ellis', 'Fischer', 'Garcia', 'Hughes', 'Ito', 'Jensen', 'Kowalski',
  'Laurent', 'Moreau', 'Novak', "O'Brien", 'Petrov', 'Quist', 'Rossi', 'Santos', 'Tanaka', 'Ueda', 'Vargas',
  'Wagner', 'Xu', 'Young', 'Zimmermann', 'Élie', 'Øster', 'Łukasz', 'Ångström', '3rd Avenue', '7 Oaks',
]
const GIVEN = ['Ann', 'Anna', 'Annika', 'Ben', 'Célia', 'Dana', 'Émile', 'Farah', 'Gus', 'Hana', 'Ines', 'Joanne', 'Kai', 'Lena', 'Marc', 'Nora', 'Omar', 'Pia', 'Rui', 'Sofia', 'Théo', 'Uma', 'Vik', 'Wen', 'Yara', 'Zoé']
const JOBS = ['Mathematics', 'Physics', 'History', 'Music', 'Art', 'Library', 'English', 'Drama', 'Biology', 'Counselling']

// Distance from the demo position in metres: one per band, whether read in metres or in miles.
const BANDS = [300, 1000, 5000, 30000, 100000]
const METRES_PER_DEGREE = 111195

/** The demo position [longitude, latitude] the bands are measured from. */
export const DIRECTORY_CENTRE = [-73.5673, 45.5017]

export const directoryId = (n) => fixedId('dirm', n)

/** One who blocked the first demo member (alice). */
export const blockerNumber = 2

const ascii = (text) => text.normalize('NFD').replace(/[^A-Za-z0-9]/g, '').toLowerCase()

export function directoryMember(n, { blockedUsers = [], avatarBase = '' } = {}) {
  const family = FAMILY[n % FAMILY.length]
  const given = GIVEN[(n * 7 + Math.floor(n / FAMILY.length)) % GIVEN.length]
  const band = BANDS[n % BANDS.length]
  // Spread around the centre so that neighbours differ a little.
  const metres = band * (0.6 + ((n * 37) % 40) / 100)
  const angle = (n * 2.399963) % (2 * Math.PI)
  const lat = DIRECTORY_CENTRE[1] + (metres * Math.cos(angle)) / METRES_PER_DEGREE
  const lon = DIRECTORY_CENTRE[0] + (metres * Math.sin(angle)) / (METRES_PER_DEGREE * Math.cos((DIRECTORY_CENTRE[1] * Math.PI) / 180))
  // A few members never gave a name.
  const unnamed = n % 500 === 250
  const fullname = n === blockerNumber ? 'Quist, Bea' : unnamed ? '' : family + ', ' + given
  const username = n === blockerNumber ? 'bea.quist' : (ascii(given) + '.' + (ascii(family) || 'member') + n).slice(0, 25)
  return {
    id: directoryId(n),
    username,
    fullname,
    email: username + '@members.example.org',
    password: 'generated-' + n,
    email_verified: true,
    groups: n % 3 === 0 ? [demoGroups[0].id] : n % 3 === 1 ? [demoGroups[1].id, demoGroups[3].id] : [],
    read_only_groups: [],
    workplaces: [],
    blocked_users: n === blockerNumber ? blockedUsers : [],
    job: JOBS[n % JOBS.length],
    description: '',
    geo: [Number(lon.toFixed(6)), Number(lat.toFixed(6))],
    online: n % 7 === 0,
    ...(avatarBase ? { profile_image: avatarBase + directoryId(n) + '.png' } : {}),
    last_activity: new Date(Date.UTC(2024, 3, 1) + n * 60000).toISOString(),
  }
}

/** Adds `size` generated members to the users, replacing those of an earlier call. */
export function seedDirectory(users, size, options) {
  for (const id of Object.keys(users)) if (users[id].generated) delete users[id]
  for (let n = 1; n <= size; n++) users[directoryId(n)] = { ...directoryMember(n, options), generated: true }
}

const PALETTE = ['#1e88e5', '#43a047', '#e53935', '#8e24aa', '#f4511e', '#00897b', '#6d4c41', '#546e7a']

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})
const crc32 = (buf) => {
  let c = 0xffffffff
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}
function pngChunk(type, data) {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'latin1')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, crc])
}
const pngs = new Map()

/** The member's picture as a PNG file, as a server serves uploaded pictures: a square in the member's colour. */
export function avatarPng(member, size) {
  const colour = PALETTE[parseInt(member.id.slice(-4), 16) % PALETTE.length]
  const key = colour + size
  if (!pngs.has(key)) {
    const rgb = [1, 3, 5].map((i) => parseInt(colour.slice(i, i + 2), 16))
    const row = Buffer.alloc(1 + size * 3)
    for (let x = 0; x < size; x++) row.set(rgb, 1 + x * 3)
    const ihdr = Buffer.alloc(13)
    ihdr.writeUInt32BE(size, 0)
    ihdr.writeUInt32BE(size, 4)
    ihdr.set([8, 2, 0, 0, 0], 8)
    const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
    const idat = deflateSync(Buffer.concat(Array.from({ length: size }, () => row)))
    pngs.set(key, Buffer.concat([signature, pngChunk('IHDR', ihdr), pngChunk('IDAT', idat), pngChunk('IEND', Buffer.alloc(0))]))
  }
  return pngs.get(key)
}

/** A round picture with the member's initials. */
export function avatarSvg(member, size) {
  const words = String(member.fullname || member.username || '?').split(/[,\s]+/).filter(Boolean)
  const initials = (words.length > 1 ? words[1][0] + words[0][0] : (words[0] ?? '?').slice(0, 2)).toUpperCase()
  const text = initials.replace(/[&<>"']/g, '')
  const colour = PALETTE[parseInt(member.id.slice(-4), 16) % PALETTE.length]
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100">` +
    `<rect width="100" height="100" fill="${colour}"/>` +
    `<text x="50" y="50" dy="0.35em" text-anchor="middle" font-family="sans-serif" font-size="40" fill="#ffffff">${text}</text></svg>`
}
