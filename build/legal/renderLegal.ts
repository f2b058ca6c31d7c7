import MarkdownIt from 'markdown-it'
import { fillOperator, type OperatorValues } from './fill'

/**
 * A legal text's HTML: the operator's details put in, then the Markdown rendered with the
 * renderer's defaults, which keep raw HTML as text. The build does this once for each text.
 */
export function renderLegal(source: string, operator: OperatorValues): string {
  return new MarkdownIt().render(fillOperator(source, operator))
}
