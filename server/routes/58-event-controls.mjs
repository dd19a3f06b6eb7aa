// Test control: changes an event's fields as the server would have stored them, whoever created it.
export function control(router, ctx) {
  router.post('/event', (req, res) => {
    const { id, fields } = req.body ?? {}
    const e = ctx.db.events.find((x) => x.id === id)
    if (!e) return res.status(404).json({ message: 'EVENT_NOT_FOUND' })
    Object.assign(e, fields && typeof fields === 'object' ? fields : {})
    res.json(e)
  })
}
