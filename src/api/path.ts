// Builds endpoint paths from values that come from outside (a phone number typed in, a code from a
// page query, a configuration key): each value becomes exactly one path segment, so a crafted value
// cannot reach another endpoint. Digits, letters, "_", "-" and "." pass unchanged.

export function segment(value: string | number): string {
  return encodeURIComponent(String(value))
}
