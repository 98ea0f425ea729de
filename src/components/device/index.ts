// The pieces the grow light and smart socket pages (and their group views) share. Each piece takes the
// few record fields it needs and callbacks; where the light and the socket differ, the difference is a
// parameter (`LIGHT_CONTROLS` / `SOCKET_CONTROLS` in kinds.ts). Navigation stays with the page: pieces
// say `deleted`, `expired` or which group page to `open`, and the page goes there through the route table.
//
// Pieces
//   command.ts            isAccepted (code 200 and data true), sendCommand (toasts "操作失败" / msg), settleCall
//   offline.ts            offlineRefusal / refuseOffline: "设备不在线" (switch buttons), "设备离线" (the rest)
//   useCommandNotice      "指令已下发，等待设备响应..." for 3 s, ended early by the device's state message
//   CommandNoticeBar.vue  the bar under the top bar: pending notice, else "设备离线", else an empty bar
//   usePowerSwitch        the power command: one in flight, notice, 2 s overlay; the state comes only live
//   PowerButton.vue       the round button (yellow on, red off), taps through TapGuard (500 ms)
//   useDelaySwitch        delay on/off, a new delay time, the countdown (1 s tick), `onExpired` 2 s after it ends
//   DelaySwitchBlock.vue  "延迟关闭"/"延迟开启" with its switch, the "倒计时" row and the time picker
//   delay.ts              countdownText, the stored delay under "delayTime:" + deviceId ("00:05" when none)
//   RenameRow.vue         "设备名称"/"群组名称", the prompt (names.ts: 1 to 10 UTF-16 units), emits `renamed`
//   DeleteRow.vue         "删除设备": confirm, delete, emits `deleted` 1 s after "删除成功"
//   useGroupSizePrompt    after a load, once per page: offer to delete a group of one
//   GroupRow.vue          "群组控制": emits `open` with a GroupTarget (group.ts)
//   useLatestFirmware     the newest version from the kind's configuration key
//   FirmwareRow.vue       "固件版本" with "有新版本", the update dialog and the kind's update call
//   DeviceRow.vue         one icon-title-value-arrow row, dimmed while the action needs the device online
//   levels.ts             the light's three channels (labels, colours), tapLevel, matchingScene, sceneRefused
//   LevelSliders.vue      the three labelled level sliders: `move` while dragging, `release`, `tap` with its level
//   timers.ts             one-slot timers and the loading overlay, cleared when the component's scope ends
//
// A page uses them like this (the light; the socket passes SOCKET_CONTROLS):
//   const notice = useCommandNotice(() => record.deviceId)
//   const inFlight = ref(false)                       // shared with the light's tap dimming
//   const power = usePowerSwitch({ device: () => record, command: LIGHT_CONTROLS.power, notice, inFlight })
//   const delay = useDelaySwitch({ device: () => record, timeNeedsOnline: false, onExpired: load })
//   const firmware = useLatestFirmware(LIGHT_CONTROLS.firmware.configKey)   // firmware.refresh() on show
//   const groupSize = useGroupSizePrompt(goBack)
//   after each load: delay.follow(record.offTime); void groupSize.check(record); on hide: delay.pause()
//   <CommandNoticeBar :pending="notice.visible.value" :text="notice.text.value" :offline="record.offline" />
//   <PowerButton :code="record.code" @toggle="power.toggle" />
//   <DelaySwitchBlock :delay="delay" :offline="record.offline" />
//   <RenameRow v-bind="record" @renamed="(n) => { record.name = n; load() }" />
//   <GroupRow v-bind="record" @open="(g) => g.page === 'editGroup' ? go.editGroup({ id: g.id }) : go.addGroup({ deviceId: g.deviceId })" />
//   <FirmwareRow v-if="record.deviceType === 0" v-bind="record" :latest="firmware.latest.value" :firmware="LIGHT_CONTROLS.firmware" />
//   <DeleteRow :id="record.id" @deleted="goBack" />
export * from './command'
export * from './delay'
export * from './firmware'
export * from './group'
export * from './kinds'
export * from './levels'
export * from './names'
export * from './offline'
export type * from './props'
export * from './timers'
export * from './useCommandNotice'
export * from './useDeleteDevice'
export * from './useDelaySwitch'
export * from './useGroupSizePrompt'
export * from './useLatestFirmware'
export * from './usePowerSwitch'
export * from './useRename'
export { default as CommandNoticeBar } from './CommandNoticeBar.vue'
export { default as DelaySwitchBlock } from './DelaySwitchBlock.vue'
export { default as DeleteRow } from './DeleteRow.vue'
export { default as DeviceRow } from './DeviceRow.vue'
export { default as FirmwareRow } from './FirmwareRow.vue'
export { default as GroupRow } from './GroupRow.vue'
export { default as LevelSliders } from './LevelSliders.vue'
export { default as PowerButton } from './PowerButton.vue'
export { default as RenameRow } from './RenameRow.vue'
// Pick lists and the group pages (addGroup, editGroup; the move page and the room editor use the rows)
//   selection.ts          ordered selection, one-category rule, "全部选中"/"全部清除", category order, kind picture
//   groupForm.ts          the checks before saving, in each page's order, and when to warn about other groups
//   useGroupDevices       the single devices to tick, loaded on show and refresh
//   useGroupSave          the warning dialog, the call, "创建群组成功"/"更新群组成功" and back 1 s later
//   DevicePickRow.vue     tick box, name, second line, kind picture (a group's twice as wide)
//   DevicePickList.vue    spinner / empty state / a DevicePickRow per device
//   GroupForm.vue         name field, heading, hint, the pick list, the fixed save button
export * from './groupForm'
export * from './selection'
export * from './useGroupDevices'
export * from './useGroupSave'
export { default as DevicePickList } from './DevicePickList.vue'
export { default as DevicePickRow } from './DevicePickRow.vue'
export { default as GroupForm } from './GroupForm.vue'
