/**
 * Violations the accessibility scan accepts, each with its reason. `target` narrows the rule to
 * the elements whose selector or markup contains it; without it the rule is accepted everywhere.
 */
export interface Accepted {
  rule: string
  target?: string
  reason: string
}

export const accepted: readonly Accepted[] = []
