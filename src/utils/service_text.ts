declare const fromService: unique symbol;

/**
 * A text the service sent (a bill's field name) that a screen looks up as it stands. Such texts
 * cannot be listed beforehand, so the check that the service's tables hold every looked-up
 * wording passes over them; every other lookup names its wordings in its type.
 */
export type ServiceText = string & { readonly [fromService]: true };

export function serviceText(text: string): ServiceText {
  return text as ServiceText;
}
