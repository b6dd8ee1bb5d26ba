import type { PartSource } from '../models/part-source';
import './part-source-badge.css';

/** The part-origin pill shown beside a product's name. */
export function PartSourceBadge({ source }: { readonly source: PartSource }) {
  return <span className={`part-source-badge part-source-badge--${source.code}`}>{source.label}</span>;
}
