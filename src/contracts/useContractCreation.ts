import { useRef, useState } from 'react';

import { errorMessage } from '@/config/http';
import { $t } from '@/i18n';
import { showAlert } from '@/platform/alerts';
import { useMounted } from '@/ui/useMounted';

import {
  createAndRecordContract,
  type ContractCreated,
  type ContractCreationPlan,
  type CreationStatus,
} from './contractCreation';

/**
 * A screen's hold on the creation of its contract (the creation screen's, the consent form's, the
 * questionnaire's): one creation at a time under the busy overlay, with its status text. A failure leaves
 * `<label> failed: …` on the console, shows the error alert and takes the overlay down. A contract once
 * made is the screen's: `created` gives it, so a further press can show it instead of making another.
 */
export function useContractCreation(label: string) {
  const [busy, setBusy] = useState(false);
  const [status, setStatus] = useState('');
  const creating = useRef(false);
  const made = useRef<ContractCreated | undefined>(undefined);
  const mounted = useMounted();

  /** Whether a creation is under way: a second press meanwhile does nothing. */
  const isCreating = () => creating.current;

  /** The contract this screen has made, if any. */
  const created = () => made.current;

  /**
   * Creates the contract with the overlay up, showing `status` and then the steps' own; what was made, or
   * nothing after a failure. The overlay stays up after a success until `finish`.
   */
  const create = async (
    plan: ContractCreationPlan,
    firstStatus: CreationStatus | '' = '',
  ): Promise<ContractCreated | undefined> => {
    creating.current = true;
    setStatus(firstStatus);
    setBusy(true);
    try {
      made.current = await createAndRecordContract(plan, (next) => {
        if (mounted.current) setStatus(next);
      });
    } catch (error) {
      console.error(`${label} failed: ${errorMessage(error)}`);
      if (mounted.current) {
        setStatus('');
        setBusy(false);
      }
      showAlert($t('error'));
      return undefined;
    } finally {
      creating.current = false;
    }
    return made.current;
  };

  /** Takes the overlay down after a success; whether the screen is still there to do it. */
  const finish = (): boolean => {
    if (!mounted.current) return false;
    setStatus('');
    setBusy(false);
    return true;
  };

  return { busy, status, isCreating, created, create, finish };
}
