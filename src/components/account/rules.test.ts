// The account side's pure rules, as tables: names with the access code, the profile view's fallbacks,
// permission texts, the countdown texts, label grouping and search, pictures and addresses, installer
// codes and where a link of cloud text may lead.
import { describe, expect, it } from 'vitest'
import { checkNewName, permissionText, profileView } from './profile'
import { cancelButtonText, cleanCode, phoneProblem, resendText, sendButtonText, sendRefusalText } from '@/pages/user/account/binding'
import { categories, search } from '@/pages/user/help/articles'
import { feedbackDraft, formProblem, joinImages, showsUploadTile, uploadTileText } from '@/pages/user/feedback/form'
import { installFailureCode, installFailureText, installFailureToast, newerVersion } from '@/pages/user/my/update'
import { linkTarget } from '@/components/richText'

// Validity is checked before the access code, so the code itself has to be a valid name to be
// recognised. One character less than the code is an ordinary nickname.
describe('a new nickname', () => {
  it.each([
    ['', 'invalid'],
    ['一二三四五六七八九十', 'ok'],
    ['一二三四五六七八九十一', 'invalid'],
    ['a', 'ok'],
    ['**315264**', 'access-code'],
    ['**315264*', 'ok'],
    ['两行\n名字', 'invalid'],
  ] as const)('%j is %s', (text, want) => {
    // The code is passed in, which keeps the table independent of the configured one.
    expect(checkNewName(text, '**315264**')).toBe(want)
  })
})

describe('the profile view', () => {
  // Empty picture addresses fall back just like absent ones, but a level of 0 is a real value and
  // is shown as "0". In the last row the name stays while the other fields fall back, because each
  // field is decided alone.
  it.each([
    [null, { avatar: '/static/images/default-avatar.png', name: '暂未登录', level: '0', levelIcon: '/static/images/level-0.svg', phone: '' }],
    [{ userName: '林', userImageUrl: 'a.png', level: { level: 3, icon: 'l3.png' }, userTelephone: '13800138000' }, { avatar: 'a.png', name: '林', level: '3', levelIcon: 'l3.png', phone: '13800138000' }],
    [{ userName: '林', userImageUrl: '', level: { level: 0, icon: '' } }, { avatar: '/static/images/default-avatar.png', name: '林', level: '0', levelIcon: '/static/images/level-0.svg', phone: '' }],
  ])('%j', (info, want) => {
    expect(profileView(info as never)).toEqual(want)
  })
})

describe('the missing-permission text', () => {
  // The first two columns say whether album and camera are granted. The joining word matters only
  // when both are missing, and with both granted there is no text, so no dialog.
  it.each([
    [true, true, '或', '上传头像', null],
    [false, true, '或', '上传头像', '请前往设置中开启相册权限用于上传头像'],
    [true, false, '或', '上传头像', '请前往设置中开启摄像头权限用于上传头像'],
    [false, false, '或', '上传头像', '请前往设置中开启相册或摄像头权限用于上传头像'],
    [false, false, '和', '上传头像', '请前往设置中开启相册和摄像头权限用于上传头像'],
    [false, false, '和', '上传图片', '请前往设置中开启相册和摄像头权限用于上传图片'],
  ] as const)('album %s camera %s (%s, %s)', (album, camera, both, purpose, want) => {
    expect(permissionText(album, camera, both, purpose)).toBe(want)
  })
})

describe('the account page texts', () => {
  it.each([
    [10, '注销账号(10秒)'],
    [1, '注销账号(1秒)'],
    [0, '注销账号'],
  ])('cancel button at %i s', (s, want) => expect(cancelButtonText(s)).toBe(want))

  // The comparison is exact, so the trailing blank of the first button's text at 0 seconds is part
  // of what is pinned.
  it.each([
    [59, '发送验证码 (59秒)', '59秒后重发'],
    [0, '发送验证码 ', '重新发送'],
  ])('send buttons at %i s', (s, send, resend) => {
    expect(sendButtonText(s)).toBe(send)
    expect(resendText(s)).toBe(resend)
  })

  // The third number has the full eleven digits and is refused for its beginning, so a check of
  // length alone would not pass. An empty field gets a text of its own.
  it.each([
    ['', '请输入手机号'],
    ['1380013800', '请输入正确的手机号'],
    ['12800138000', '请输入正确的手机号'],
    ['13800138000', null],
  ])('number %j', (phone, want) => expect(phoneProblem(phone)).toBe(want))

  it('names the rate refusal apart from other refusals, and keeps six digits of a code', () => {
    expect(sendRefusalText('访问过于频繁，请稍候再试')).toBe('访问过于频繁，请一分钟后重试')
    expect(sendRefusalText('其他')).toBe('发送失败，请重试')
    // Non-digits go before the cut to six: cutting first would leave "12a345" and so only five
    // digits.
    expect(cleanCode('12a3456789')).toBe('123456')
  })
})

describe('help articles', () => {
  // The two A articles are kept apart by a B, so grouping only neighbours would give A twice.
  const list = [
    { code: 'a1', title: '灯不亮', label: 'A' },
    { code: 'b1', title: '插座离线', label: 'B' },
    { code: 'a2', title: '台灯调光', label: 'A' },
    { code: 'c1', title: 'Light 设置', label: 'C' },
  ]
  it('groups by label in first-seen order, articles in list order', () => {
    expect(categories(list).map((c) => [c.label, c.articles.map((a) => a.code)])).toEqual([
      ['A', ['a1', 'a2']],
      ['B', ['b1']],
      ['C', ['c1']],
    ])
  })
  // The search looks for the text anywhere in the title and minds upper and lower case: "灯" finds
  // both "灯不亮" and "台灯调光", while "light" does not find "Light 设置".
  it.each([
    ['灯', ['a1', 'a2']],
    ['插座', ['b1']],
    ['light', []],
    ['Light', ['c1']],
    ['没有', []],
  ])('search %j', (text, want) => expect(search(list, text).map((a) => a.code)).toEqual(want))
})

describe('feedback pictures and the report', () => {
  // Five pictures are the limit: the tile disappears at the fifth, though its text can still be
  // asked for.
  it.each([
    [0, true, '(0/5)'],
    [4, true, '(4/5)'],
    [5, false, '(5/5)'],
  ])('%i pictures', (n, tile, text) => {
    expect(showsUploadTile(n)).toBe(tile)
    expect(uploadTileText(n)).toBe(text)
  })
  // Blanks around an address are trimmed before joining, so the comma is all that stands between
  // two addresses.
  it.each([
    [[], ''],
    [['https://a/1.png'], 'https://a/1.png'],
    [['https://a/1.png', ' https://a/2.png '], 'https://a/1.png,https://a/2.png'],
  ])('addresses %j join to %j', (list, want) => expect(joinImages(list)).toBe(want))

  it('asks for the three required fields in order and sends the system record as JSON text', () => {
    const form = { type: '', title: '', content: '', phone: '', email: '' }
    // Only the first missing field is named, so each step below fills one more field to reach the
    // next text.
    expect(formProblem(form)).toBe('请选择问题类型')
    expect(formProblem({ ...form, type: '1' })).toBe('请填写问题简述')
    expect(formProblem({ ...form, type: '1', title: '短' })).toBe('请详细描述问题内容')
    const full = { ...form, type: '1', title: '短', content: '长' }
    expect(formProblem(full)).toBeNull()
    // The picture addresses travel as one joined text and the system record as a JSON string, not
    // as a nested object. Phone and email are optional and go out empty.
    expect(feedbackDraft(full, ['x', 'y'], { osName: 'android' })).toEqual({ type: '1', title: '短', content: '长', images: 'x,y', phone: '', email: '', systemInfo: '{"osName":"android"}' })
  })
})

describe('the app update', () => {
  // A code without a text of its own, or no code at all, gets the general failure text.
  it.each([
    [-1001, '安装包验证失败，请重新下载'],
    [-1002, '设备不支持该安装包'],
    [-1, '安装过程中发生错误，请稍后重试或联系客服'],
    [undefined, '安装过程中发生错误，请稍后重试或联系客服'],
  ])('installer code %s', (code, want) => expect(installFailureText(code)).toBe(want))

  it('reads the installer failure and which answers mean newer', () => {
    expect(installFailureCode({ errCode: -1002 })).toBe(-1002)
    expect(installFailureToast({ code: -1001, message: '签名不符' })).toBe('安装失败：签名不符')
    expect(installFailureToast({})).toBe('安装失败：未知错误')
    const v = { version: '2.2.0', contents: '', downloadUrl: 'u' }
    // Code 200 alone does not mean an update: the answer must also carry a version record. A
    // record under another code is ignored as well.
    expect(newerVersion({ code: 200, msg: '', data: v })).toEqual(v)
    expect(newerVersion({ code: 200, msg: '', data: null })).toBeNull()
    expect(newerVersion({ code: 200, msg: '', data: '' })).toBeNull()
    expect(newerVersion({ code: 500, msg: '', data: v })).toBeNull()
  })
})

describe('links inside cloud text', () => {
  // A page path without its leading slash gains one and keeps its query, but a path has to name a
  // known page to lead anywhere. "//" begins like a path yet names another host, so it must not be
  // taken for a page. Leading blanks and capitals do not change how a scheme is judged.
  it.each([
    ['/pages/user/help', { kind: 'page', url: '/pages/user/help' }],
    ['pages/index/article?code=a1', { kind: 'page', url: '/pages/index/article?code=a1' }],
    ['https://example.com/a', { kind: 'outside', url: 'https://example.com/a' }],
    ['javascript:alert(1)', { kind: 'none' }],
    [' JavaScript:alert(1)', { kind: 'none' }],
    ['//evil.example/x', { kind: 'none' }],
    ['/pages/nowhere', { kind: 'none' }],
    ['data:text/html,x', { kind: 'none' }],
    ['', { kind: 'none' }],
  ])('%j', (href, want) => expect(linkTarget(href)).toEqual(want))
})
