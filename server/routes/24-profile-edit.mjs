// Profile edits, one field at a time (PUT users/<id>): the refusals the server gives for a taken
// user name or e-mail address. The PUT route and who may change whom live with the users.

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/

/** Refuses a user name or e-mail address another member holds; a changed own address needs its PIN again. */
export function checkProfileFields(me, user, body, ctx) {
  const others = Object.values(ctx.db.users).filter((u) => u.id !== user.id)
  const same = (a, b) => String(a ?? '').toLowerCase() === String(b ?? '').toLowerCase()
  if (body.username !== undefined) {
    if (String(body.username).trim() === '') throw new ctx.ApiError('MISSING_USERNAME')
    if (others.some((u) => same(u.username, body.username))) throw new ctx.ApiError('USERNAME_ALREADY_TAKEN')
  }
  if (body.email !== undefined && !same(body.email, user.email)) {
    if (!EMAIL.test(String(body.email))) throw new ctx.ApiError('INVALID_EMAIL')
    if (others.some((u) => same(u.email, body.email))) throw new ctx.ApiError('EMAIL_NOT_AVAILABLE')
    if (me.id === user.id) user.email_verified = false
  }
}
