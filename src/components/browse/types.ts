/** A category as the browsing parts draw it (the category page's records carry more). */
export interface CategoryEntry {
  category_id: number
  name: string
  images?: { file_path: string } | null
}
