import { ITEMS } from "../../../rules";

/** The catalog colour of an item; an unknown item gets slate. */
export function itemColour(item: unknown): string {
  return typeof item === "string" && Object.hasOwn(ITEMS, item)
    ? ITEMS[item as keyof typeof ITEMS].color
    : "#94a3b8";
}
