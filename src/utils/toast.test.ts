import { beforeEach, describe, expect, it } from 'vitest'
import { installPlatform } from '@/platform'
import { createSimPlatform, type SimPlatform } from '@/platform/sim'
import { Toast } from './toast'

let phone: SimPlatform

beforeEach(() => {
  phone = installPlatform(createSimPlatform()) as SimPlatform
})

describe('Toast', () => {
  it.each([
    ['success', () => Toast.success('已保存'), { title: '已保存', duration: 2000, position: 'middle' }],
    ['error', () => Toast.error('保存失败'), { title: '保存失败', duration: 3500, position: 'middle' }],
    ['warning', () => Toast.warning('请稍候', { position: 'top' }), { title: '请稍候', duration: 2000, position: 'top' }],
    ['info', () => Toast.info('提示', { position: 'bottom' }), { title: '提示', duration: 2000, position: 'bottom' }],
    ['a text alone', () => Toast('只有文字'), { title: '只有文字', duration: 2000, position: 'middle' }],
    ['a message with its kind', () => Toast({ message: '出错了', type: 'error', position: 'top' }), { title: '出错了', duration: 3500, position: 'top' }],
  ])('%s shows plain text', (_label, show, expected) => {
    show()
    expect(phone.sim.ui.toasts).toEqual([{ ...expected, icon: 'none' }])
  })
})
