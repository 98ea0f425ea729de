// Seam: the live update channel. Filled in by the backend-access work.
export const LiveChannel = {
  connect(): void {},
  sendHeartbeat(): void {},
  close(): void {},
  isCreated(): boolean {
    return false
  },
  isOpen(): boolean {
    return false
  },
}
