/*
 * Tests the room store: reconciling its held rooms with server answers, preparing bookings, and
 * passing users and groups on to other stores. The answers are often held in a variable that a
 * test changes between calls, which plays a server whose data moved on. Object identity matters
 * throughout, since a merge has to update the held room and not replace it.
 */
import { describe, expect, it, vi } from 'vitest'
import { createRoomStore } from '../../../src/datastore/rooms'
import { reject, setup } from '../fakes/store'

/**
 * extra is spread last, so a test can override the title or add fields such as bookings.
 */
const room = (id: string, extra: Record<string, any> = {}) => ({ id, title: 'Room ' + id, ...extra })

describe('rooms', () => {
  it('drops rooms that vanished on the server and marks the page stale only then', async () => {
    let rooms = [room('a'), room('b')]
    const s = setup(() => ({ rooms, users: [], groups: [] }), ['rooms'])
    const store = createRoomStore(s.vesk)
    await store.retrieve()
    // New rooms alone leave the page fresh; a room that vanished is what makes it stale further
    // down.
    expect(s.vesk.pages.rooms.needsRefresh).toBe(false)
    rooms = [room('b')]
    const held = await store.retrieve()
    expect(held.map((r) => r.id)).toEqual(['b'])
    expect(store.get('a')).toBeUndefined()
    expect(s.vesk.pages.rooms.needsRefresh).toBe(true)
  })

  it('hands users and groups to their stores', async () => {
    const s = setup(() => ({ rooms: [room('a')], users: [{ id: 'u' }], groups: [{ id: 'g' }] }))
    const engine = { addUsers: vi.fn() }
    const groupEngine = { updateFromArray: vi.fn() }
    const store = createRoomStore(s.vesk)
    store.init({}, engine, groupEngine)
    await store.retrieve()
    expect(engine.addUsers).toHaveBeenCalledWith([{ id: 'u' }])
    expect(groupEngine.updateFromArray).toHaveBeenCalledWith([{ id: 'g' }])
  })

  it('keeps one opened room only and marks the page stale', async () => {
    // The list request gets three rooms, and a request with another path gets b wrapped in a room
    // field.
    const s = setup((c) => (c.path === 'rooms' ? { rooms: [room('a'), room('b'), room('c')] } : { room: room('b') }), ['rooms'])
    const store = createRoomStore(s.vesk)
    await store.retrieve()
    const first = store.get('b')
    const held = await store.retrieveById('b')
    expect(Object.keys(store.get())).toEqual(['b'])
    // The surviving room is the object held before the call, so a reference taken earlier stays
    // current.
    expect(held).toBe(first)
    expect(s.vesk.pages.rooms.needsRefresh).toBe(true)
  })

  it('mirrors the answer but keeps bookings when the answer has none', async () => {
    let answer: any = room('a', { price: 3, bookings: [{ id: 'k1', from: '2024-05-01T10:00:00Z', to: '2024-05-01T10:30:00Z' }] })
    const s = setup(() => ({ rooms: [answer] }))
    const store = createRoomStore(s.vesk)
    await store.retrieve()
    const held = store.get('a')
    expect(held.bookings[0].from).toBeInstanceOf(Date)
    answer = room('a', { title: 'New' })
    await store.retrieve()
    expect(store.get('a')).toBe(held)
    expect(held.title).toBe('New')
    // The second answer has no price, so the field is removed. bookings is missing as well but is
    // exempt from that rule.
    expect(held.price).toBeUndefined()
    expect(held.bookings.map((b: any) => b.id)).toEqual(['k1'])
    // An empty list is an answer about bookings, unlike a missing field, and does clear the held
    // ones.
    answer = room('a', { bookings: [] })
    await store.retrieve()
    expect(held.bookings).toEqual([])
  })

  it('prepares a created room like a fetched one', async () => {
    // This answer is the bare room, without the room wrapper seen in the retrieveById test.
    const s = setup(() => room('n', { bookings: [{ id: 'k', from: '2024-05-01T10:00:00Z', to: '2024-05-01T11:00:00Z' }] }))
    const store = createRoomStore(s.vesk)
    const created = await store.create({ title: 'x' })
    expect(created.bookings[0].from).toBeInstanceOf(Date)
    expect(store.get('n')).toBe(created)
  })

  it('sends remove_fields as JSON text', async () => {
    const s = setup(() => room('a'))
    const store = createRoomStore(s.vesk)
    await store.update({ id: 'a', remove_fields: ['url'] })
    // The array ['url'] leaves as the text '["url"]', while the id both fills the path and stays
    // in the body.
    expect(s.api.calls[0]).toMatchObject({ method: 'put', path: 'rooms/a', data: { id: 'a', remove_fields: '["url"]' } })
  })

  it('fulfils a booking with the last one the server added', async () => {
    const bookings = [
      { id: 'k1', from: 1, to: 2 },
      { id: 'k2', from: 3, to: 4, description: 'mine' },
    ]
    // No room was loaded beforehand, so the booking has to be taken from the room in this answer.
    // Its list ends with k2, which is the one expected.
    const s = setup(() => ({ room: room('a', { bookings }) }))
    const store = createRoomStore(s.vesk)
    const booking = await store.createBooking({ id: 'a' }, 3, 4, 'mine')
    expect(s.api.calls[0]).toMatchObject({ method: 'post', path: 'rooms/a/bookings', data: { from: 3, to: 4, description: 'mine' } })
    expect(booking!.id).toBe("k2")
    expect(booking!.from).toBeInstanceOf(Date)
  })

  it('destroys a booking with a real DELETE and leaves pages alone', async () => {
    const s = setup((c) => (c.method === 'get' ? { rooms: [room('a', { bookings: [{ id: 'k1' }, { id: 'k2' }] })] } : {}), ['rooms'])
    const store = createRoomStore(s.vesk)
    await store.retrieve()
    await store.destroyBooking('k1')
    // No held room has this booking. The request is still sent, and the local bookings are
    // unaffected.
    await store.destroyBooking('nowhere')
    // slice(1) skips the GET that loaded the rooms.
    expect(s.api.calls.slice(1).map((c) => c.method + ' ' + c.path)).toEqual(['delete bookings/k1', 'delete bookings/nowhere'])
    expect(store.get('a').bookings.map((b: any) => b.id)).toEqual(['k2'])
    expect(s.vesk.pages.rooms.needsRefresh).toBe(false)
  })

  it('rejects with the failure unchanged and changes nothing', async () => {
    const failure = { config: { url: 'x' }, data: { message: 'NOT_ALLOWED' } }
    let fail = false
    const s = setup(() => (fail ? reject(failure) : { rooms: [room('a')] }))
    const store = createRoomStore(s.vesk)
    await store.retrieve()
    fail = true
    await expect(store.delete('a')).rejects.toBe(failure)
    // The room is still held, so local removal has to wait for the server's success.
    expect(store.get('a')).toBeDefined()
  })

  it('is emptied by the namespace reset', async () => {
    const s = setup(() => ({ rooms: [room('a')] }))
    s.vesk.store.rooms = createRoomStore(s.vesk)
    await s.vesk.store.rooms.retrieve()
    s.vesk.reset()
    // Read back through vesk, so the check holds whether reset empties this store or puts another
    // in its place.
    expect(s.vesk.store.rooms.get()).toEqual({})
  })
})
