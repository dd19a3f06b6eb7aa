import type { Registry } from '../registry'

/** A service looked up by name at call time; undefined while nobody registered it. */
export function optional<T = any>(registry: Registry, name: string): T | undefined {
  return registry.has(name) ? registry.get<T>(name) : undefined
}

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
