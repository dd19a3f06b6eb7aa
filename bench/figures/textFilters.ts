// Figures of the text filters: the post card's chain (mentions, links, emoji) over many posts.
import { createMarkupFilters, type Mention } from '../../src/conversations/filters/textFilters'

const users: Record<string, { id: string; username: string }> = {}
for (let i = 0; i < 50; i++) users['u' + i] = { id: 'u' + i, username: 'Member' + i }

const filters = createMarkupFilters({
  mentionsDisabled: () => false,
  getUserFromId: (id) => users[id],
  emojiUrl: 'https://emoji.example.org/',
  translate: (k) => k,
})

const pieces = [
  'Meeting notes &amp; follow-ups for the team, ',
  'see https://www.example.org/minutes/2024?id=42&amp;page=3 ',
  ':smile: :+1: :notanemoji: ',
  'or write to office@example.org ',
  'about the &quot;budget&quot; plan.example.com/x ',
  'word.https://docs.example.net/a/b ',
  '\n',
]

/** A stored post text of 500 characters with mentions, links, e-mail addresses and shortcodes. */
function post(n: number): { text: string; mentions: Mention[] } {
  let text = ''
  const mentions: Mention[] = []
  let k = n
  while (text.length < 460) {
    const user = users['u' + (k % 50)]
    const start = text.length + 1
    text += '@' + user.username + ' '
    mentions.push({ user: user.id, indices: [start, start + user.username.length] })
    text += pieces[k % pieces.length]
    k++
  }
  return { text: (text + 'x'.repeat(500)).slice(0, 500), mentions: mentions.filter((m) => m.indices[1] <= 500) }
}

const posts = Array.from({ length: 1000 }, (_, i) => post(i))

/** Processor time of one pass (a busy machine's other work does not count), in ms. */
function chainTime(): number {
  const start = process.cpuUsage()
  let size = 0
  for (const p of posts) size += String(filters.emojify(filters.urlify(filters.mentionify(p.text, p.mentions)))).length
  const used = process.cpuUsage(start)
  const ms = (used.user + used.system) / 1000
  if (size === 0) throw new Error('nothing was produced')
  return ms
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b)
  return s[Math.floor(s.length / 2)]
}

for (let i = 0; i < 3; i++) chainTime() // warm-up
const ms = median(Array.from({ length: 7 }, chainTime))
const round = (x: number, d = 1) => Math.round(x * 10 ** d) / 10 ** d
console.log(JSON.stringify({ name: 'text filters: post-card chain over 1,000 posts of 500 characters', value: round(ms), unit: 'ms', budget: 100 }))
