// The service's text rule, as forms apply it: what a form refuses is exactly what the service
// would, and with the service's own words.
import { checkPersonText, type TextShape } from '@plenora/contract/personText';
import { t } from './i18n';

export type { TextShape };

export interface FormText {
  /** The text as it will be stored (trimmed, NFC, line ends made one), or '' when it shows nothing. */
  text: string;
  /** The refusal to show under the field when a character is not allowed; '' otherwise. */
  error: string;
}

/** A form field's text under the rule; empty when it shows nothing (the form's own "required" case). */
export function formText(raw: string, shape: TextShape = 'line'): FormText {
  const checked = checkPersonText(raw, shape);
  if (checked.ok) return { text: checked.text, error: '' };
  return { text: '', error: checked.reason === 'control' ? t('common.textHasControls') : '' };
}
