/**
 * What contract creation needs of the service-request forms: the extra-data form and the confidential
 * data it sends, and the consent form with its summary. The screen and its creation flow use only the
 * names below, so the forms can be replaced in tests without touching the screen.
 */
import type { ExtDataDefinition, ExtDataEntries } from './extDataTypes';

export interface ExtDataInfoProps {
  visible: boolean;
  /** Called with false to hide the form. */
  setVisible: (visible: boolean) => void;
  /** The group being filled; none before the first plus press. */
  activeKey: string | undefined;
  uiData: ExtDataDefinition;
  data: ExtDataEntries;
  /** Called with the new entries when an entry is saved. */
  setData: (entries: ExtDataEntries) => void;
}

export interface ConsentInfoProps {
  /** The questionnaire's address, or the empty text. */
  questionnaireUrl: string;
  visible: boolean;
  setVisible: (visible: boolean) => void;
  /** The consent summary of the entries. */
  memberInfo: string;
  /** The service's product information as JSON text, or absent. */
  productInfo: string | undefined;
}

export { ExtDataInfo } from './ExtDataInfo';

export { ConsentInfo } from './ConsentInfo';
export { consentSummary } from './consentRules';

export { setPolicy, setScdata } from './confidentialData';
