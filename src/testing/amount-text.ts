import { within } from '@testing-library/react';

/** The element in `container` that shows the amount text exactly, its figure isolated in its own element. */
export function getAmountText(container: HTMLElement, text: string): HTMLElement {
  return within(container).getByText((_, element) => element !== null && element.querySelector(':scope > bdi') !== null && element.textContent === text);
}
