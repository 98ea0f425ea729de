// What the room list and the room editor share: the deletion question and the room limit.
export const DELETE_ROOM_TEXT = '删除房间后，原房间内的设备不会被删除，是否确定删除？'
/** Rooms one user may have, as far as the app is concerned. */
export const MAX_ROOMS = 10
