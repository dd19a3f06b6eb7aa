/** A tap handler's last argument, when it is an input event, is stopped before the work. */
export function stopTapEvent(args: unknown[]): unknown[] {
  const last = args[args.length - 1] as any
  if (last && typeof last.stopPropagation === 'function' && typeof last.preventDefault === 'function') {
    last.stopPropagation()
    last.preventDefault()
    return args.slice(0, -1)
  }
  return args
}
