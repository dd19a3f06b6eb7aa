/** What an avatar draws, apart from the component. */

export interface AvatarUser {
  profile_image?: string | null
  image_url?: string | null
  online?: boolean
  badge?: string | null
  username?: string
  fullname?: string
  [k: string]: unknown
}

/** Badge names with an icon of another name. */
const badgeIcons: Record<string, string> = {
  company: 'building fal',
  admin: 'star fas',
  speaker: 'bullhorn fas',
}

export function avatarImage(user: AvatarUser | null | undefined): string | undefined {
  return (user?.profile_image || user?.image_url) ?? undefined
}

/**
 * The badge's icon, or undefined when none is drawn now: the given icon, else the user's badge.
 * The icon stays with this avatar; the shared user record is left as it is.
 */
export function badgeIcon(
  user: AvatarUser | null | undefined,
  icon: string | undefined,
  switches: { badgeDisabled?: boolean; disableBadges?: boolean },
): string | undefined {
  if (switches.badgeDisabled || switches.disableBadges || !user) return undefined
  const name = icon || user.badge
  if (!name) return undefined
  return badgeIcons[name] ?? name
}
