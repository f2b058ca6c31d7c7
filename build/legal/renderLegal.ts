import MarkdownIt from 'markdown-it'

/** The operator's name and contact details, as the deployment sets them. */
export interface OperatorValues {
  name: string
  email: string
  phone: string
}

const keys = { operatorName: 'name', operatorEmail: 'email', operatorPhone: 'phone' } as const

/** Puts the operator's name and contact details into a legal text. */
function fillOperator(text: string, operator: OperatorValues): string {
  return text.replace(
    /\{(operatorName|operatorEmail|operatorPhone)\}/g,
    (_, key: keyof typeof keys) => operator[keys[key]],
  )
}

/**
 * A legal text's HTML: the operator's details put in, then the Markdown rendered with the
 * renderer's defaults, which keep raw HTML as text. The build does this once for each text.
 */
export function renderLegal(source: string, operator: OperatorValues): string {
  return new MarkdownIt().render(fillOperator(source, operator))
}
