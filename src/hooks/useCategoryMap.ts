import type { CategoryMap } from '../services/classify';

/**
 * The provider's category map for a playlist address. PLACEHOLDER until the Xtream client lands:
 * it answers "no map", so channels are classified by address and group alone, exactly as when
 * a map fetch fails.
 */
export function useCategoryMap(_url: string | undefined): CategoryMap | undefined {
  return undefined;
}
