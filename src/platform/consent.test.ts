// The first-start consent on the simulated phone: agreeing, the confirmation after a refusal, quitting,
// the back key held meanwhile, and the version remembered only once agreed.
import { describe, expect, it } from 'vitest'
import { createSimPlatform } from './sim'
import { CONSENT_KEY, createConsent } from './consent'
import { consentConfig } from '@/config/consent'

const config = consentConfig('https://cloud.example')
const load = () => Promise.resolve(config)

/**
 * After a final refusal ensure returns a promise that stays pending, so awaiting it would hang the
 * test. Ten microtask turns give the load and both scripted dialogs time to finish, and the flag
 * then tells a settled promise from a pending one.
 */
async function settled(promise: Promise<void>): Promise<boolean> {
  let done = false
  void promise.then(() => (done = true))
  for (let i = 0; i < 10; i++) await Promise.resolve()
  return done
}

describe('first-start consent', () => {
  it.each([
    ['agree at once', [true], ['用户协议和隐私政策'], true],
    ['refuse, then agree', [false, true], ['用户协议和隐私政策', '确认提示'], true],
    ['refuse twice: the app ends', [false, false], ['用户协议和隐私政策', '确认提示'], false],
  ])('%s', async (_case, answers, titles, agreed) => {
    const phone = createSimPlatform()
    // The answers are used in dialog order: [false, true] refuses the first dialog and confirms
    // the second.
    phone.sim.consent.answers.push(...answers)
    const running = phone.consent.ensure('4', load)
    expect(await settled(running)).toBe(agreed)
    expect(phone.sim.consent.shown.map((d) => d.title)).toEqual(titles)
    expect(phone.sim.app.quits).toBe(agreed ? 0 : 1)
    // nothing is written before the user agrees
    expect(phone.sim.storage.dump()).toEqual(agreed ? { [CONSENT_KEY]: '4' } : {})
  })

  it('asks once per configuration version', async () => {
    // The stored '4' equals the requested version, so ensure returns before it loads or shows
    // anything; '5' differs and brings the dialog back.
    const phone = createSimPlatform({ storage: { [CONSENT_KEY]: '4' } })
    await phone.consent.ensure('4', load)
    expect(phone.sim.consent.shown).toEqual([])
    await phone.consent.ensure('5', load)
    expect(phone.sim.consent.shown).toHaveLength(1)
  })

  it('holds the back key while a dialog is up', async () => {
    const phone = createSimPlatform()
    // The promise executor runs at once, so this placeholder is already replaced by the real
    // resolve function before anything calls it.
    let answer: (value: boolean) => void = () => undefined
    // a dialog the user has not answered yet
    const pending = new Promise<boolean>((resolve) => (answer = resolve))
    const consent = createConsent({
      show: () => pending,
      storage: phone.storage,
      quit: () => undefined,
      holdBackKey: () => phone.shell.onBackKey(() => true),
    })
    const running = consent.ensure('4', load)
    // The key is taken before the configuration loads, so it is held by now although the dialog is
    // still unanswered.
    await Promise.resolve()
    expect(phone.sim.shell.backKey()).toBe(true)
    answer(true)
    await running
    // The release sits in a finally block, so it has run by the time ensure settles.
    expect(phone.sim.shell.backKey()).toBe(false)
  })

  it('links both dialogs to the two static pages', () => {
    // Body parts without a link give an empty list, which flatMap drops, so just the [text,
    // address] pairs remain in reading order.
    const links = [config.first, config.second].map((d) => d.body.flatMap((p) => ('link' in p ? [[p.link, p.url]] : [])))
    for (const list of links) {
      expect(list).toEqual([
        ['《用户协议》', 'https://cloud.example/static/user_agreement.html'],
        ['《隐私政策》', 'https://cloud.example/static/privacy_policy.html'],
      ])
    }
    expect([config.first.confirmText, config.first.cancelText, config.second.confirmText, config.second.cancelText]).toEqual(['同意并接受', '暂不同意', '同意并继续', '退出应用'])
  })
})
