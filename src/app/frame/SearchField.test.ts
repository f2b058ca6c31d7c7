/*
 * Mounts the search field alone and watches the events it emits for keys, taps and focus. The
 * parent owns the text: the tests never feed an emitted value back, so they check the event and
 * not the input's content.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import SearchField from './SearchField.vue'

const field = (text = '') =>
  mount(SearchField, { props: { placeholder: '根据课程名称搜索', modelValue: text } })

describe('the header search field', () => {
  it.each([
    ['Enter', false, 1],
    ['Enter', true, 0],
    ['a', false, 0],
  ])('key %s (composing: %s) searches %i time(s)', async (key, isComposing, searches) => {
    const wrapper = field('编曲')
    // While an input method is composing, Enter confirms the candidate and must not start a
    // search.
    await wrapper.find('input').trigger('keydown', { key, isComposing })
    expect(wrapper.emitted('search') ?? []).toHaveLength(searches)
  })

  it('searches from its action text, by tap and by keyboard', async () => {
    const wrapper = field()
    const action = wrapper.find('.search-field__action')
    expect(action.text()).toBe('搜索')
    await action.trigger('click')
    await action.trigger('keydown', { key: 'Enter' })
    expect(wrapper.emitted('search')).toHaveLength(2)
  })

  it('offers clearing only while focused with text, and clearing empties it', async () => {
    const wrapper = field('混音')
    const input = wrapper.find('input')
    expect(wrapper.find('.search-field__clear').exists()).toBe(false)
    await input.trigger('focus')
    await wrapper.find('.search-field__clear').trigger('click')
    expect(wrapper.emitted('update:modelValue')?.at(-1)).toEqual([''])
    // Still one after the click: clearing must not report a second focus to the parent.
    expect(wrapper.emitted('focus')).toHaveLength(1)
  })
})
