// Handler lists keyed by name: adding one gives back the function that removes it again.
export function addKeyed<K, T>(lists: Map<K, T[]>, key: K, item: T): () => void {
  const list = lists.get(key) ?? []
  list.push(item)
  lists.set(key, list)
  return () => {
    const at = list.indexOf(item)
    if (at >= 0) list.splice(at, 1)
  }
}
