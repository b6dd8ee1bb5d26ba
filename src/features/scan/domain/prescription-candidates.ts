/** Doses such as "500mg", "5 ml", "2%". */
const DOSE = /\b\d+\s*(?:(?:mg|ml|g|iu|mcg|mmol)\b|%)/gi;
const DOSAGE_FORM = /\b(?:capsule|tablet|injection|inj|susp|syrup|gel|cream|drops|cap|tab)\b/gi;

/** The longest text tried against the catalogue: a service's run-on line is not a name. */
export const MAX_CANDIDATE_LENGTH = 64;

/** A medication name without its doses and dosage-form words, its spaces folded. */
export function cleanMedicationName(name: string): string {
  return name.replace(DOSE, '').replace(DOSAGE_FORM, '').replace(/\s+/g, ' ').trim();
}

/**
 * The texts to look a name up by, best first, without repeats: the cleaned name, then its
 * longer words with their first four and last three letters; then the same for the name as
 * it came.
 */
export function prescriptionCandidates(name: string): string[] {
  const candidates = new Set<string>();
  const add = (text: string) => {
    if (text !== '') candidates.add(text.slice(0, MAX_CANDIDATE_LENGTH));
  };
  for (const text of [cleanMedicationName(name), name]) {
    add(text);
    for (const word of text.split(' ')) {
      if (word.length >= 4) add(word);
      if (word.length >= 5) {
        add(word.slice(0, 4));
        add(word.slice(-3));
      }
    }
  }
  return [...candidates];
}
