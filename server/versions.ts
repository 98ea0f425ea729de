// Dotted version numbers, compared part by part (a missing part counts as 0).
export function compareVersions(a: string, b: string): number {
  if (!b) return a ? 1 : 0
  if (!a) return -1
  const pa = a.split('.').map(Number)
  const pb = b.split('.').map(Number)
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const x = pa[i] ?? 0
    const y = pb[i] ?? 0
    if (x > y) return 1
    if (x < y) return -1
  }
  return 0
}
