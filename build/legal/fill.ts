/** The operator's name and contact details, as the deployment sets them. */
export interface OperatorValues {
  name: string
  email: string
  phone: string
}

const keys = { operatorName: 'name', operatorEmail: 'email', operatorPhone: 'phone' } as const

/** Puts the operator's name and contact details into a legal text. */
export function fillOperator(text: string, operator: OperatorValues): string {
  return text.replace(
    /\{(operatorName|operatorEmail|operatorPhone)\}/g,
    (_, key: keyof typeof keys) => operator[keys[key]],
  )
}
