// The look of the carrier's one-click login view.
import { settings } from '@/config/settings'

/**
 * The default is evaluated on each call, so a call without an argument follows the current
 * `settings.staticBase`. Another base moves only the two agreement links; the icon paths stay as
 * they are. The base must not end in a slash, or the link gets two before `static`.
 */
export function oneClickStyle(staticBase: string = settings.staticBase): Record<string, unknown> {
  // The page's one-click test expects `fullScreen: false` and `#202020` to reach the login
  // service, so a change to either has to be made there too.
  return {
    fullScreen: false,
    backgroundColor: '#202020',
    icon: { path: 'static/app/icons/192x192.png', width: '60px', height: '60px' },
    closeIcon: { path: 'static/icon/close.png', width: '20px', height: '20px' },
    phoneNum: { color: '#ffffff', fontSize: '25' },
    authButton: {
      normalColor: '#fff200',
      highlightColor: '#fff200',
      disabledColor: '#d0c951',
      textColor: '#373737',
      title: '本机号码一键登录',
      borderRadius: '0px',
    },
    otherLoginButton: { visible: true, textColor: '#fff200', title: '其他手机号登录', borderRadius: '0px' },
    privacyTerms: {
      defaultCheckBoxState: false,
      isCenterHint: false,
      uncheckedImage: '',
      checkedImage: '',
      checkBoxSize: 20,
      textColor: '#d1d5db',
      termsColor: '#fff200',
      prefix: '我已阅读并同意',
      suffix: '并使用本机号码登录',
      privacyItems: [
        { url: `${staticBase}/static/user_agreement.html`, title: '用户协议' },
        { url: `${staticBase}/static/privacy_policy.html`, title: '隐私政策' },
      ],
    },
    buttons: {
      iconWidth: '45px',
      list: [
        { provider: 'weixin', iconPath: '/static/wechat.png' },
        { provider: 'smsCode', iconPath: '/static/wechat.png' },
      ],
    },
  }
}
