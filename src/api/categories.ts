// Device category ids the client knows, compared with a record's `categoryId` to pick its control page.
// They are longer than a double can hold exactly, so they stay texts and are never turned into numbers.

/** Plant grow light. */
export const WIFI_LED = '1767853457825636354'
/** Smart socket. */
export const SMART_SOCKET = '2002970947300089858'
