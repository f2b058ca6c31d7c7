/*
 * Checks the cut-down texts as a subset of the kit's table: extra kit entries pass, a differing
 * text fails.
 */
import { describe, expect, it } from 'vitest'
import kitTable from 'vant/es/locale/lang/zh-CN'
import kitLocale from './kitLocale'

describe('kitLocale', () => {
  it("says each text exactly as the kit's own table does", () => {
    expect(kitTable).toMatchObject(kitLocale)
  })
})
