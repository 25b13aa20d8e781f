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
