import './CategoryTag.css';

export interface CategoryTagProps {
  /** The category's name, shown as it stands. */
  readonly label: string;
}

/** One category name as a small pill tinted with the accent colour; it does nothing on tap. */
export function CategoryTag({ label }: CategoryTagProps) {
  return <span className="rv-category-tag">{label}</span>;
}
