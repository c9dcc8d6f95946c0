/** A manual meal item as the client sends it, with set values per 100 g besides the calories. */
export const manualItem = (name: string, weightGrams: number, caloriesPer100g: number, extra = {}) => ({
  productId: null,
  name,
  weightGrams,
  caloriesPer100g,
  proteinPer100g: 10,
  fatPer100g: 5,
  carbsPer100g: 20,
  ...extra,
});
