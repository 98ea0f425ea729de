// The full-screen style of the home test page's one-click login.
import { settings } from '@/config/settings'

/**
 * Each call builds a new object, so a caller can change its copy without affecting another call's.
 * The two agreement addresses take `settings.staticBase` as it stands at the time of the call.
 */
export function oneClickTestStyle(): Record<string, unknown> {
  // The normal and highlight colours of the login button are equal, so the style asks for no
  // colour change on press.
  return {
    fullScreen: true,
    backgroundColor: '#373737',
    icon: { path: 'static/logo.svg', width: '75px', height: '75px' },
    phoneNum: { color: '#ffffff', fontSize: '25' },
    authButton: { normalColor: '#fff200', highlightColor: '#fff200', disabledColor: '#d0c951', textColor: '#373737', title: '本机号码一键登录', borderRadius: '0px' },
    otherLoginButton: { visible: true, normalColor: '', highlightColor: '', textColor: '#fff200', title: '其他手机号登录', borderColor: '#fff200', borderRadius: '0px' },
    privacyTerms: {
      defaultCheckBoxState: false,
      textColor: '#d1d5db',
      termsColor: '#fff200',
      prefix: '我已阅读并同意',
      suffix: '并使用本机号码登录',
      privacyItems: [
        { url: `${settings.staticBase}/static/user_agreement.html`, title: '用户协议' },
        { url: `${settings.staticBase}/static/privacy_policy.html`, title: '隐私政策' },
      ],
    },
  }
}
