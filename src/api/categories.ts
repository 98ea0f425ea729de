// Device category ids the client knows, compared with a record's `categoryId` to pick its control page.
export { SMART_SOCKET, WIFI_LED } from '@shared/wire'
