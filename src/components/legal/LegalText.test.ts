/*
 * Compares the two legal pages as mounted with what the renderer makes of their markdown sources,
 * then checks the structure of each text. The expected HTML is rendered here with the same
 * operator details, so a difference in the text or in a filled-in value shows up as a mismatch.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { settingDefaults } from '@/app/kernel/settingDefaults'
import privacySource from './privacy.md?raw'
import agreementSource from './agreement.md?raw'
import { renderLegal } from '../../../build/legal/renderLegal'

const { default: PrivacyPolicy } = await import('./PrivacyPolicy.vue')
const { default: UserAgreement } = await import('./UserAgreement.vue')

const env = import.meta.env as Record<string, string | undefined>
/**
 * A variable that is set wins over the default, so the expected values follow the environment the
 * tests run in.
 */
const operator = {
  name: env.VITE_OPERATOR_NAME ?? settingDefaults.VITE_OPERATOR_NAME,
  email: env.VITE_OPERATOR_EMAIL ?? settingDefaults.VITE_OPERATOR_EMAIL,
  phone: env.VITE_OPERATOR_PHONE ?? settingDefaults.VITE_OPERATOR_PHONE,
}

/** What the renderer makes of a text when the page renders it itself. */
function renderedInPage(source: string): string {
  // Passing the HTML through an element makes the DOM parse and serialise it, just as the mounted
  // page's innerHTML is, so differences in notation such as entities do not count.
  const box = document.createElement('div')
  box.innerHTML = renderLegal(source, operator)
  // `betweenBlocks` is a const declared further down; that works because this function is first
  // called when a test runs.
  return betweenBlocks(box.innerHTML)
}

// The template compiler keeps the line break between two blocks as one space; neither is drawn.
const betweenBlocks = (html: string) => html.replace(/>\s+</g, '> <').trim()

describe('legal texts', () => {
  it.each([
    ['privacy statement', PrivacyPolicy, privacySource],
    ['user agreement', UserAgreement, agreementSource],
  ])('the %s shows the HTML the renderer makes of it', (_, component, source) => {
    const wrapper = mount(component)
    expect(betweenBlocks(wrapper.find('.legal-text').element.innerHTML)).toBe(
      renderedInPage(source),
    )
  })

  it('renders the privacy statement: bold title, eight bold sections, operator details', () => {
    const wrapper = mount(PrivacyPolicy)
    const bold = wrapper.findAll('p > strong').map((s) => s.text())
    expect(bold[0]).toBe('隐私声明')
    // A section title is cut at its first dot, so "3.…" gives "3". Since all bold paragraph starts
    // are compared, an extra or missing section fails too.
    expect(bold.slice(1).map((t) => t.split('.')[0])).toEqual([
      '1',
      '2',
      '3',
      '4',
      '5',
      '6',
      '7',
      '8',
    ])
    const text = wrapper.text()
    // The opening brace and prefix are enough to catch any of the operator placeholders left
    // unfilled.
    expect(text).not.toMatch(/\{operator/)
    for (const value of Object.values(operator)) expect(text).toContain(value)
  })

  it('renders the user agreement: its heading, ten sections, the operator last', () => {
    const wrapper = mount(UserAgreement)
    expect(wrapper.find('h3').text()).toBe('用户协议')
    // Builds '1' to '10' from the indexes 0 to 9, so the count and the order of the sections are
    // checked together.
    expect(wrapper.findAll('h4').map((h) => h.text().split('.')[0])).toEqual(
      Array.from({ length: 10 }, (_, i) => String(i + 1)),
    )
    expect(wrapper.findAll('p').at(-1)?.text()).toBe(operator.name)
    expect(wrapper.text()).not.toMatch(/\{operator/)
  })
})
