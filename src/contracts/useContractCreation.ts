import { useRef, useState } from 'react';

import { errorMessage } from '@/config/http';
import { $t } from '@/i18n';
import { showAlert } from '@/platform/alerts';
import { useMounted } from '@/ui/useMounted';

import {
  continueCreation,
  newProgress,
  type ContractCreated,
  type ContractCreationPlan,
  type CreationStatus,
} from './contractCreation';

/** A creation that went through: what was made, and the plan it was made with. */
export interface FormCreation {
  made: ContractCreated;
  plan: ContractCreationPlan;
}

/**
 * A screen's hold on the creation of its contract (the creation screen's, the consent form's, the
 * questionnaire's): one creation at a time under the busy overlay, with its status text. A failure leaves
 * `<label> failed: …` on the console, shows the error alert and takes the overlay down. A contract once
 * on the chain is the screen's for as long as the screen lives: after a failed step, `unfinished` is true
 * and `resume` finishes that contract (no new deploy, no step repeated that went through); once finished,
 * `created` gives it, so a further press can show it instead of making another.
 */
export function useContractCreation(label: string) {
  const [busy, setBusy] = useState(false);
  const [status, setStatus] = useState('');
  const creating = useRef(false);
  const progress = useRef(newProgress());
  const made = useRef<FormCreation | undefined>(undefined);
  const mounted = useMounted();

  /** Whether a creation is under way: a second press meanwhile does nothing. */
  const isCreating = () => creating.current;

  /** The contract this screen has made, once every step went through. */
  const created = () => made.current?.made;

  /** Whether this screen's contract is on the chain with steps still to run. */
  const unfinished = () => made.current === undefined && progress.current.plan !== undefined;

  /**
   * Creates the contract with the overlay up, showing `firstStatus` and then the steps' own; what was
   * made, or nothing after a failure. The overlay stays up after a success until `finish`.
   */
  const create = async (
    plan: ContractCreationPlan,
    firstStatus: CreationStatus | '' = '',
  ): Promise<FormCreation | undefined> => {
    creating.current = true;
    setStatus(firstStatus);
    setBusy(true);
    try {
      const result = await continueCreation(plan, progress.current, (next) => {
        if (mounted.current) setStatus(next);
      });
      made.current = { made: result, plan: progress.current.plan ?? plan };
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

  /** Finishes the contract held (`unfinished`) as `create` does, with the plan it was created with. */
  const resume = (firstStatus: CreationStatus | '' = ''): Promise<FormCreation | undefined> => {
    const held = progress.current.plan;
    return held === undefined ? Promise.resolve(undefined) : create(held, firstStatus);
  };

  /** Takes the overlay down after a success; whether the screen is still there to do it. */
  const finish = (): boolean => {
    if (!mounted.current) return false;
    setStatus('');
    setBusy(false);
    return true;
  };

  return { busy, status, isCreating, created, unfinished, create, resume, finish };
}
