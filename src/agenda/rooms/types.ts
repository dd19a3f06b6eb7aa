/** What the room screens need of the app's services, narrowed to what they call. */
import type { ScopeNode } from '../../core/viewEvents'

export type AnyRecord = Record<string, any>

export interface Banners {
  error(err?: unknown, sticky?: boolean, raw?: boolean): void
  success(msg?: string, sticky?: boolean, raw?: boolean): void
  hideAll?(): void
}

export type ScreenScope = Pick<ScopeNode, 'on' | 'emit' | 'broadcast'>

export interface RoomStoreLike {
  init(self?: AnyRecord | null, engine?: unknown, groupEngine?: unknown): void
  get(id?: string): any
  retrieve(): Promise<AnyRecord[]>
  retrieveById(id: string): Promise<AnyRecord | undefined>
  create(fields: AnyRecord): Promise<AnyRecord>
  update(fields: AnyRecord): Promise<AnyRecord | undefined>
  delete(id: string): Promise<void>
  createBooking(room: AnyRecord, from: number, to: number, description?: string): Promise<AnyRecord | undefined>
  destroyBooking(id: string): Promise<void>
}

/** `rooms_tab` of the configuration; every key may be absent. */
export interface RoomsTab {
  sort_by?: string[]
  my_bookings_filter?: string
  first_row?: string[]
  second_row?: string[]
  more_link?: { url?: string; title?: string; desc?: string; cta?: string; image_url?: string }
  disable_create_update?: boolean
  icon?: string
  icons?: Record<string, string>
  start_hour?: number
  end_hour?: number
  [k: string]: unknown
}

export interface ActionSheetOptions {
  buttonLabels: string[]
  addCancelButtonWithLabel: string
  addDestructiveButtonWithLabel?: string
}

/** The failure's server code, for the refusals the screens tell apart. */
