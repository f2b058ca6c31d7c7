import { readFileSync } from 'node:fs'
import type { Plugin } from 'vite'
import { compileTemplate } from 'vue/compiler-sfc'
import { renderLegal, type OperatorValues } from './renderLegal.ts'

// A legal text (`*.md?legal`) comes as a component already rendered from its Markdown: the
// page carries no renderer for it, and no sanitiser, as the HTML is the build's own. `v-pre`
// keeps the text's braces as text.
export function legalTexts(operator: OperatorValues): Plugin {
  const suffix = '.md?legal'
  return {
    name: 'legal-texts',
    enforce: 'pre',
    load(id) {
      if (!id.endsWith(suffix)) return undefined
      const file = id.slice(0, -'?legal'.length)
      this.addWatchFile(file)
      const html = renderLegal(readFileSync(file, 'utf8'), operator)
      const { code, errors } = compileTemplate({
        source: `<div v-pre>${html}</div>`,
        filename: file,
        id: file,
        compilerOptions: { whitespace: 'preserve' },
      })
      if (errors.length) this.error(String(errors[0]))
      return `${code}\nexport default { name: 'LegalHtml', render }`
    },
  }
}
