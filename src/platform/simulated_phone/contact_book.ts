/** The simulated phone's contact book, seeded to show how the app copes with real-world lists. */

export interface BookEntry {
  readonly name: string;
  readonly phone: string;
}

export const SEEDED_CONTACTS: readonly BookEntry[] = [
  { name: 'Zoë Brontë', phone: '+44 7700 900123' },
  { name: 'João Silva', phone: '+55 11 91234-5678' },
  // One name, two numbers: two entries in the picker.
  { name: 'João Silva', phone: '+55 21 99876-5432' },
  // The same number written with and without spaces: one entry in the picker.
  { name: 'Ana María López', phone: '+34 612 345 678' },
  { name: 'Ana María López', phone: '+34612345678' },
  // Names that differ only by letter case, with one number: two entries.
  { name: 'maría', phone: '600 111 222' },
  { name: 'María', phone: '600 111 222' },
  { name: 'Дмитрий Иванов', phone: '+7 912 345-67-89' },
  { name: 'Ελένη Παππά', phone: '+30 691 234 5678' },
  { name: '王芳', phone: '+86 138 0013 8000' },
  { name: 'محمد علي', phone: '+20 100 123 4567' },
  { name: 'प्रिया शर्मा', phone: '+91 98765 43210' },
  { name: 'Émile Zola', phone: '+33 6 12 34 56 78' },
  // A number written with letters, as vanity numbers are: passed on exactly as listed.
  { name: 'Flower Shop', phone: '1-800-FLOWERS' },
];
