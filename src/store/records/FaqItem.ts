import { assignFields, defineKind, fields, type RecordInit } from './recordKind';

/** Type id 12. A frequent question. Kept readable; nothing here creates one. */
export interface FaqItemFields {
  id: string;
  question: string;
  answer: string;
}

/** A stored `FaqItem`; mutable, compared by identity. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface FaqItem extends FaqItemFields {}
export class FaqItem {
  constructor(init: RecordInit<FaqItemFields>) {
    assignFields<FaqItem>(this, faqItemKind.fields, init);
  }
}

export const faqItemKind = defineKind<FaqItem>({
  typeId: 12,
  name: 'FaqItem',
  recordClass: FaqItem,
  hasJson: true,
  fields: fields<FaqItem>([0, 'id', 'text'], [1, 'question', 'text'], [2, 'answer', 'text']),
});
