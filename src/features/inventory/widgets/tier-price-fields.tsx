import { useState } from 'react';
import type { PriceTier } from '../../../core/models/price-tier';
import { ProductFormField } from './product-form-field';
import './product-form.css';

export interface TierPriceFieldsProps {
  readonly tiers: readonly PriceTier[];
  /** The prices a tier's field starts with; later changes do not touch a field already shown. */
  readonly prices: ReadonlyMap<number, number | null>;
  readonly enabled: boolean;
  /** Every change of a tier's field, with the field's whole text. */
  readonly onChanged: (tierId: number, text: string) => void;
}

/** A stored price as its field starts: 12.5 as "12.5", 12.0 as "12". */
export function formatTierPrice(price: number): string {
  return String(price);
}

function startingText(prices: ReadonlyMap<number, number | null>, tierId: number): string {
  const price = prices.get(tierId);
  return price != null && price > 0 ? formatTierPrice(price) : '';
}

/** One optional price field per price tier of the store; nothing at all without tiers. */
export function TierPriceFields({ tiers, prices, enabled, onChanged }: TierPriceFieldsProps) {
  // Each tier's text, made the first time the tier is shown and the user's from then on.
  const [texts, setTexts] = useState<ReadonlyMap<number, string>>(() => new Map(tiers.map((t) => [t.id, startingText(prices, t.id)])));
  const missing = tiers.filter((t) => !texts.has(t.id));
  if (missing.length > 0) {
    const next = new Map(texts);
    for (const tier of missing) next.set(tier.id, startingText(prices, tier.id));
    setTexts(next);
  }
  if (tiers.length === 0) return null;
  return (
    <div className="tier-price-fields">
      <span className="form-field__label tier-price-fields__caption">أسعار الشرائح (اختياري)</span>
      {tiers.map((tier) => (
        <ProductFormField
          key={tier.id}
          label={tier.name}
          value={texts.get(tier.id) ?? startingText(prices, tier.id)}
          hint="فارغ = السعر الأساسي"
          keyboard="decimal"
          kind="amount"
          enabled={enabled}
          onChange={(text) => {
            setTexts((current) => new Map(current).set(tier.id, text));
            onChanged(tier.id, text);
          }}
        />
      ))}
    </div>
  );
}
