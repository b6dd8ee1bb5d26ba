import type { CSSProperties } from 'react';
import './categories-widgets.css';

export interface CategoryFilterChipsProps {
  readonly categories: readonly string[];
  /** null: all products; "": those without a category; else a category's name. */
  readonly selectedCategory: string | null;
  readonly showUncategorized: boolean;
  readonly onSelected: (category: string | null) => void;
  /** Space around the row (CSS padding). */
  readonly padding?: CSSProperties['padding'];
}

/** One scrolling row of chips to filter a product list by category. */
export function CategoryFilterChips({ categories, selectedCategory, showUncategorized, onSelected, padding }: CategoryFilterChipsProps) {
  return (
    <div className="category-chips" role="group" aria-label="تصفية حسب التصنيف" style={{ padding }}>
      <FilterChip label="الكل" selected={selectedCategory === null} onTap={() => onSelected(null)} />
      {categories.map((name) => (
        <FilterChip key={name} label={name} selected={selectedCategory === name} onTap={() => onSelected(name)} />
      ))}
      {showUncategorized && <FilterChip label="بدون تصنيف" selected={selectedCategory === ''} onTap={() => onSelected('')} />}
    </div>
  );
}

function FilterChip({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  return (
    <button type="button" className={`category-chip${selected ? ' category-chip--selected' : ''}`} aria-pressed={selected} onClick={onTap}>
      {label}
    </button>
  );
}
