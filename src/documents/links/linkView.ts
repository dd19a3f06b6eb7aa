/** What a link's list row and its tile have in common. */

/** The record, its index in the whole list, and the pencil that editors see. */
export interface LinkViewProps {
  link: Record<string, any>
  idx: number
  editable: boolean
  pencilLabel: string
}

/** The title as stored; a record without a text title shows none. */
export const linkTitle = (link: Record<string, any>): string => (typeof link.title === 'string' ? link.title : '')
