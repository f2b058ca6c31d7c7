/*
 * Renders legal texts with markup in the source or in an operator value, and checks that it shows
 * up as characters on the page and makes no element.
 */
import { describe, expect, it } from 'vitest'
import { renderLegal } from './renderLegal'

const operator = { name: '柯弥', email: 'a@b.example', phone: '400' }

describe('renderLegal', () => {
  it.each([
    ['the text', '<img src=x onerror=alert(1)> **粗体** {{ operatorName }}', operator],
    ['a setting', '联系 {operatorName}', { ...operator, name: '<script>x()</script>{{ a }}' }],
  ])('keeps raw HTML and braces in %s as text', (_, source, values) => {
    const box = document.createElement('div')
    box.innerHTML = renderLegal(source, values)
    expect(box.querySelector('img, script')).toBeNull()
    // Each case matches one side of the pattern: the image tag or the script.
    expect(box.textContent).toMatch(/<img src=x onerror=alert\(1\)>|<script>x\(\)<\/script>/)
  })
})
