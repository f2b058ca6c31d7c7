import { settings } from '@/app/settings'

const operatorValues: Record<string, string> = {
  operatorName: settings.operator.name,
  operatorEmail: settings.operator.email,
  operatorPhone: settings.operator.phone,
}

/** Puts the operator's name and contact details into a legal text. */
export function fillOperator(text: string, values = operatorValues): string {
  return text.replace(/\{(operatorName|operatorEmail|operatorPhone)\}/g, (_, key: string) => {
    return values[key] ?? ''
  })
}
