import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { settings } from '@/app/settings'

// DOMPurify under happy-dom drops the first element's tag; what is checked here is the
// rendered Markdown, so show it as it comes.
vi.mock('../shared/SafeHtml.vue', () => ({
  default: defineComponent({
    props: { html: { type: String, default: '' } },
    setup: (props) => () => h('div', { innerHTML: props.html }),
  }),
}))

const { default: PrivacyPolicy } = await import('./PrivacyPolicy.vue')
const { default: UserAgreement } = await import('./UserAgreement.vue')
const { default: LegalText } = await import('./LegalText.vue')

const { name, email, phone } = settings.operator

describe('legal texts', () => {
  it('renders the privacy statement: bold title, eight bold sections, operator details', async () => {
    const wrapper = mount(PrivacyPolicy)
    await flushPromises()
    const bold = wrapper.findAll('p > strong').map((s) => s.text())
    expect(bold[0]).toBe('隐私声明')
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
    expect(text).not.toMatch(/\{operator/)
    for (const value of [name, email, phone]) expect(text).toContain(value)
  })

  it('renders the user agreement: its heading, ten sections, the operator last', async () => {
    const wrapper = mount(UserAgreement)
    await flushPromises()
    expect(wrapper.find('h3').text()).toBe('用户协议')
    expect(wrapper.findAll('h4').map((h) => h.text().split('.')[0])).toEqual(
      Array.from({ length: 10 }, (_, i) => String(i + 1)),
    )
    expect(wrapper.findAll('p').at(-1)?.text()).toBe(name)
    expect(wrapper.text()).not.toMatch(/\{operator/)
  })

  it('keeps raw HTML in the Markdown as text', async () => {
    const wrapper = mount(LegalText, { props: { source: '<img src=x onerror=alert(1)> **粗体**' } })
    await flushPromises()
    expect(wrapper.find('img').exists()).toBe(false)
    expect(wrapper.find('strong').text()).toBe('粗体')
    expect(wrapper.text()).toContain('<img src=x onerror=alert(1)>')
  })
})
