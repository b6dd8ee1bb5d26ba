import { describe, expect, it } from 'vitest';
import { cleanMedicationName, prescriptionCandidates } from './prescription-candidates';

describe('the texts a prescription name is looked up by', () => {
  it.each<[string, string, string[]]>([
    // The service's line after its numbering is gone: the cleaned name, its first four and last three letters, then the line itself.
    ['Augmentin 1g tab', 'Augmentin', ['Augmentin', 'Augm', 'tin', 'Augmentin 1g tab']],
    ['Zyx', 'Zyx', ['Zyx']],
    ['Amoxil 500 MG Capsule', 'Amoxil', ['Amoxil', 'Amox', 'xil', 'Amoxil 500 MG Capsule', 'Capsule', 'Caps', 'ule']],
    ['Panadol Extra', 'Panadol Extra', ['Panadol Extra', 'Panadol', 'Pana', 'dol', 'Extra', 'Extr', 'tra']],
    // Percentages are doses too.
    ['Betadine 10% gel', 'Betadine', ['Betadine', 'Beta', 'ine', 'Betadine 10% gel']],
    ['Fucidin 2 % cream', 'Fucidin', ['Fucidin', 'Fuci', 'din', 'Fucidin 2 % cream', 'cream', 'crea', 'eam']],
    ['Insulin 100IU inj  5ml', 'Insulin', ['Insulin', 'Insu', 'lin', 'Insulin 100IU inj  5ml', '100IU', '100I', '0IU']],
    ['Vit D3 drops', 'Vit D3', ['Vit D3', 'Vit D3 drops', 'drops', 'drop', 'ops']],
    // "gum" is not a form word: only whole words go.
    ['Nicotine gum 2mg', 'Nicotine gum', ['Nicotine gum', 'Nicotine', 'Nico', 'ine', 'Nicotine gum 2mg']],
    ['500mg tab', '', ['500mg tab', '500mg', '500m', '0mg']],
  ])('%j cleans to %j and is tried as %j', (name, cleaned, candidates) => {
    expect(cleanMedicationName(name)).toBe(cleaned);
    expect(prescriptionCandidates(name)).toEqual(candidates);
  });

  it('tries no text longer than 64 characters', () => {
    const runOn = `Take ${'one tablet after food and '.repeat(4)}Panadol`;
    const candidates = prescriptionCandidates(runOn);
    expect(Math.max(...candidates.map((c) => c.length))).toBe(64);
    expect(candidates[0]).toBe(cleanMedicationName(runOn).slice(0, 64));
    expect(candidates).toContain('Panadol');
  });
});
