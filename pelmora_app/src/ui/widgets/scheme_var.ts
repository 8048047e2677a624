/** The CSS value of a colour-scheme role (kebab-cased): the custom property the animated theme keeps current. */
export function schemeVar(role: string): string {
  return `var(--pm-scheme-${role})`;
}
