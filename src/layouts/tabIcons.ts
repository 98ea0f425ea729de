// Icon classes of a tab item: the entry's classes plus "is-active" for the current tab, "is-inactive" otherwise.
export function iconClasses(icon: string, active: boolean): string {
  return `${icon} ${active ? 'is-active' : 'is-inactive'}`
}
