// Blog records: what the build's content module exposes and the blog pages show.

export type BlogLang = 'ru' | 'en';

export const blogCategories = ['guides', 'food-breakdown', 'dev-log'] as const;
export type BlogCategory = (typeof blogCategories)[number];

/** One post's front matter plus what the build derives from its body. */
export interface BlogPostMeta {
  lang: BlogLang;
  slug: string;
  title: string;
  description: string;
  /** Publication day, YYYY-MM-DD, as written in the post. */
  date: string;
  /** A site path under /blog/images/ or a full address. */
  cover: string;
  /** Raw category text. */
  category: string;
  tags: string[];
  translationSlug?: string;
  vkPostUrl?: string;
  /** Words of the body as plain text. */
  words: number;
}

export interface NutritionFigures {
  kcal: number;
  p: number;
  f: number;
  c: number;
}

export interface NutritionRow extends NutritionFigures {
  item: string;
}

export interface NutritionTableData {
  rows: NutritionRow[];
  total: NutritionFigures;
  recipeName?: string;
}

/** A post body: rendered markdown between nutrition table blocks. */
export type BlogSegment = { kind: 'html'; html: string } | { kind: 'nutrition'; table: NutritionTableData };

export interface BlogPostBody {
  segments: BlogSegment[];
}
