// The app's first-start consent configuration, which the phone shows before the app runs: its texts,
// its links to the two static pages, and its version (a new version asks again).
import type { ConsentConfig } from '@/platform/types'
import { settings } from './settings'
import { CONSENT_VERSION } from './consentVersion'

export { CONSENT_VERSION }

export function consentConfig(staticBase: string = settings.staticBase): ConsentConfig {
  const agreement = { link: '《用户协议》', url: `${staticBase}/static/user_agreement.html` }
  const privacy = { link: '《隐私政策》', url: `${staticBase}/static/privacy_policy.html` }
  return {
    version: CONSENT_VERSION,
    first: {
      title: '用户协议和隐私政策',
      body: [
        { text: '请你务必审慎阅读、充分理解“用户协议”和“隐私政策”各条款，包括但不限于：为了更好的向你提供用户，我们需要收集你的设备标识、操作日志等信息用于分析、优化应用性能。' },
        { indent: '\u3000\u3000' },
        { text: '你可阅读' },
        agreement,
        { text: '和' },
        privacy,
        { text: '了解详细信息。如果你同意，请点击下面按钮开始接受我们的用户。' },
      ],
      confirmText: '同意并接受',
      cancelText: '暂不同意',
      cancelColor: '#ff0033',
    },
    second: {
      title: '确认提示',
      body: [{ text: '进入应用前，你需先同意' }, agreement, { text: '和' }, privacy, { text: '，否则将退出应用。' }],
      confirmText: '同意并继续',
      cancelText: '退出应用',
    },
  }
}
