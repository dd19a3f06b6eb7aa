// Figures of the invitation page's address check: long entries that fail late, as pasted text can be.
import { addressesOf, isAddress } from '../../src/peoplegroups/invite/addresses'

const LENGTH = 10000

/** 100 entries of 10,000 characters, each failing only at its end, in the shapes that make a pattern backtrack. */
const entries: string[] = Array.from({ length: 100 }, (_, i) => {
  const shapes = [
    () => 'a'.repeat(LENGTH - 1) + '!',
    () => ('a.').repeat(LENGTH / 2 - 1) + 'a!',
    () => 'ab@' + 'c-'.repeat(LENGTH / 2 - 3) + 'c!',
    () => 'ab@' + 'c.'.repeat(LENGTH / 2 - 3) + 'c1',
    () => ('a+b').repeat(LENGTH / 3) + '@',
  ]
  return shapes[i % shapes.length]().slice(0, LENGTH)
})

/** Processor time of checking every entry once, in ms. */
function checkTime(): number {
  const start = process.cpuUsage()
  let accepted = 0
  for (const entry of entries) if (isAddress(entry)) accepted++
  const used = process.cpuUsage(start)
  if (accepted !== 0) throw new Error('a failing entry was accepted')
  return (used.user + used.system) / 1000
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b)
  return s[Math.floor(s.length / 2)]
}

if (addressesOf(entries.join(',')) !== null) throw new Error('the list was accepted')
for (let i = 0; i < 3; i++) checkTime() // warm-up
const ms = median(Array.from({ length: 7 }, checkTime))
console.log(JSON.stringify({ name: 'invitations: checking 100 entries of 10,000 characters', value: Math.round(ms * 10) / 10, unit: 'ms', budget: 20 }))
