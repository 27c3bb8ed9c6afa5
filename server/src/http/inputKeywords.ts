import type { KeywordDefinition } from 'ajv';
import { hasControlCharacter, hasLoneSurrogate } from './textChecks';

/** Where ajv found the value a keyword checks. */
interface ValueContext {
  readonly parentData: Record<string | number, unknown>;
  readonly parentDataProperty: string | number;
}

/** A check of text alone; ajv reports a failure under the keyword's name. */
const textCheck = (keyword: string, valid: (text: string) => boolean): KeywordDefinition => ({
  keyword,
  type: 'string',
  schemaType: 'boolean',
  errors: false,
  validate: (enabled: boolean, text: string) => !enabled || valid(text),
});

/**
 * The custom keywords of the contract's input schemas (contract/inputs.ts), for the validator
 * that checks bodies, query strings and path parameters.
 */
export const inputKeywords: readonly KeywordDefinition[] = [
  {
    keyword: 'trim',
    type: 'string',
    schemaType: 'boolean',
    modifying: true,
    // Every other check of the text sees it trimmed.
    before: 'maxLength',
    validate: (enabled: boolean, text: string, _schema: unknown, at?: ValueContext) => {
      if (enabled && at !== undefined) at.parentData[at.parentDataProperty] = text.trim();
      return true;
    },
  },
  textCheck('notBlank', (text) => text.trim() !== ''),
  textCheck('wellFormed', (text) => !hasLoneSurrogate(text)),
  textCheck('noControls', (text) => !hasControlCharacter(text)),
  {
    keyword: 'confirmedBy',
    type: 'string',
    schemaType: 'string',
    errors: false,
    validate: (key: string, text: string, _schema: unknown, at?: ValueContext) =>
      at?.parentData[key] === text,
  },
  // Read by the error formatter only.
  { keyword: 'messages', schemaType: 'object' },
];
