import { readText, type JsonObject } from '../core/json';

/** A choice's "id" as text, as tiles and the remembered selection compare it. */
export function idOf(choice: JsonObject): string {
  return readText(choice, 'id', 'null');
}

/** What the checkout button buys: the remembered choice while offered, else the first. */
export function effectiveSelection(
  choices: readonly JsonObject[],
  selectedId: string | null,
): JsonObject | null {
  return (
    choices.find((choice) => selectedId !== null && idOf(choice) === selectedId) ??
    choices[0] ??
    null
  );
}

/** A tile shows as chosen exactly when it is what the checkout button buys (the same entry, so
 * of two with one id only the first). */
export function isChosen(choice: JsonObject, selection: JsonObject | null): boolean {
  return choice === selection;
}
