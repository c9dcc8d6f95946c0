// The signed-in user and the session replies, as the service sends them.

export type ActivityLevel = 'sedentary' | 'light' | 'moderate' | 'active';
export type Goal = 'lose' | 'maintain' | 'gain';
export type Gender = 'male' | 'female';
export type DietaryRestriction =
  'vegetarian' | 'vegan' | 'gluten_free' | 'lactose_free' | 'nut_allergy' | 'halal' | 'kosher';

export interface UserProfile {
  name?: string;
  gender?: Gender;
  /** YYYY-MM-DD */
  birthDate?: string;
  /** Centimetres. */
  height?: number;
  /** Kilograms; may arrive as a numeric text. */
  weight?: number | string;
  activityLevel?: ActivityLevel;
  goal?: Goal;
  dietaryRestrictions?: DietaryRestriction[];
  /** Missing means true. */
  searchable?: boolean;
  /** Missing means true. */
  feedVisible?: boolean;
  targetCalories?: number;
  targetProtein?: number;
  targetFat?: number;
  targetCarbs?: number;
}

export interface User {
  id: string;
  email: string;
  name?: string;
  avatarUrl?: string;
  locale?: 'ru' | 'en';
  role?: 'admin' | 'user';
  /** Absent or null until the onboarding is done. */
  profile?: UserProfile | null;
}

export interface AuthReply {
  user: User;
  accessToken: string;
  refreshToken?: string;
}

/** The app shell's session kept across restarts. */
export interface StoredSession {
  user: User | null;
  token: string | null;
  refreshToken: string | null;
}
