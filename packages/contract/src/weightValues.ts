// Plain values of the weight log, free of schema code so the client may import them.

export const WEIGHT_MIN_KG = 20;
export const WEIGHT_MAX_KG = 500;
