/** A route parameter's value: the first one when the navigation layer hands over a list. */
export function getParamValue(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}
