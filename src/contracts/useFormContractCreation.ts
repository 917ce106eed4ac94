import { useRef, useState } from 'react';

import { errorMessage } from '@/config/http';
import { $t } from '@/i18n';
import { showAlert } from '@/platform/alerts';
import { useMounted } from '@/ui/useMounted';

import { createFormContract, type FormContract } from './formContract';

/**
 * The creation of a form contract (the questionnaire screen's, the consent form's): one at a time, under
 * the overlay. A failure leaves `<label> failed: …` on the console, shows the error alert and takes the
 * overlay down.
 */
export function useFormContractCreation(label: string) {
  const [busy, setBusy] = useState(false);
  const creating = useRef(false);
  const mounted = useMounted();

  /** Whether a creation is under way: a second press meanwhile does nothing. */
  const isCreating = () => creating.current;

  /** Creates the contract with the overlay up; whether it was made. The overlay stays up after a success. */
  const create = async (contract: FormContract): Promise<boolean> => {
    creating.current = true;
    setBusy(true);
    try {
      await createFormContract(contract);
    } catch (error) {
      console.error(`${label} failed: ${errorMessage(error)}`);
      if (mounted.current) setBusy(false);
      showAlert($t('error'));
      return false;
    } finally {
      creating.current = false;
    }
    return true;
  };

  /** Takes the overlay down after a success; whether the form is still there to do it. */
  const finish = (): boolean => {
    if (!mounted.current) return false;
    setBusy(false);
    return true;
  };

  return { busy, isCreating, create, finish };
}
