/*
 * Gathers what a new contract needs on one screen and drives its creation to the end. The party
 * list is derived from the route parameters, so it changes when the scanner comes back with new
 * ones, while the draft, the service parameters and the extra data entries live in component
 * state. Two effects carry later parameters into that state without touching the draft. A press on
 * the submit button runs through guards, then through input checks or a resume, and the outcome
 * decides between an alert, the consent form and the contract view.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Keyboard, StyleSheet, TouchableOpacity } from 'react-native';
import { useStore } from 'react-redux';

import { useAppNavigation } from '@/app/navigation/navigate';
import type { HomeStackParamList } from '@/app/navigation/types';
import { errorMessage, isRecord } from '@/config/http';
import { $t } from '@/i18n';
import { showAlert } from '@/platform/alerts';
import { DatePicker } from '@/platform/datePicker';
import type { RootState } from '@/state/store';
import { useTokenSelector } from '@/state/store';
import { selectTokenBalanceZub } from '@/state/tokenSlice';
import { FontAwesome } from '@/ui/icons';
import { Loading } from '@/ui/Loading';
import { Button, Text, View } from '@/ui/Themed';
import { useThemeColor } from '@/ui/useThemeColor';
import { getSigner, type WalletSigner } from '@/wallet/walletStore';

import { CREATION_STATUS } from './contractCreation';
import {
  contractViewParams,
  createdMessage,
  creationProblem,
  entryChipText,
  groupState,
  initialDraft,
  isFilledText,
  isLocked,
  keepServiceParams,
  partiesForCreation,
  partyScanParams,
  partySet,
  serviceParamsOf,
  withoutEntry,
  type ContractCreateParams,
  type GroupState,
} from './contractCreateRules';
import { ContractFields, ContractFormScreen, useExpiryPicker } from './ContractForm';
import { ContractPartyInfo } from './ContractPartyInfo';
import type { ExtDataEntries } from './extDataTypes';
import { ConsentInfo, consentSummary, ExtDataInfo } from './serviceForms';
import type { ContractDraft } from './types';
import { useContractCreation } from './useContractCreation';

/**
 * One shared object, so that a route without parameters yields the same reference on each render.
 * The effect and the memo below compare params by identity; a fresh literal in its place would
 * make them run again after every render.
 */
const NO_PARAMS: ContractCreateParams = {};

/**
 * The contract creation screen: parties (scanned one at a time), name, expiry and description, and for a
 * service request its groups of extra data. "Create Contract" checks the input, creates the contract with
 * its parties, stores and registers it, and ends in the contract view (or, for a service with a
 * questionnaire, in the consent form).
 */
export function ContractCreate() {
  const route = useRoute<RouteProp<HomeStackParamList, 'ContractCreate'>>();
  const params = route.params ?? NO_PARAMS;
  const stack = useNavigation<NativeStackNavigationProp<HomeStackParamList, 'ContractCreate'>>();
  const { openHomeRoute } = useAppNavigation();
  // The store itself rather than a selector: getState() reads the account values at the moment
  // they are needed, and changes to them do not re-render the form.
  const appStore = useStore<RootState>();
  const balance = useTokenSelector(selectTokenBalanceZub);
  const boxBorder = useThemeColor({}, 'detailInfoContainerBorder');
  const fieldBackground = useThemeColor({}, 'secondaryInputBackgroundColor');
  const button = useThemeColor({}, 'primaryButtonBackground');
  const buttonBorder = useThemeColor({}, 'buttonBorderColor');
  const buttonIcon = useThemeColor({}, 'primaryButtonText');
  const iconColor = useThemeColor({}, 'text');

  // The initialiser function runs once, on mount, so the opening time handed to the draft does not
  // move with later renders.
  const [openedAt] = useState(() => Date.now());
  // Built on mount only. Parameters that arrive later change the parties and the service but leave
  // the draft alone, so text already typed survives a trip to the scanner.
  const [draft, setDraft] = useState<ContractDraft>(() => {
    const { auth, signer } = appStore.getState();
    return initialDraft(params, { owner: signer.address ?? '', ownerName: auth.username ?? '' }, openedAt);
  });
  const [service, setService] = useState(() => serviceParamsOf(params));
  const expiry = useExpiryPicker(draft.expirationDate, setDraft);
  // Groups, their definitions and the entries sit in one state value so that they change together.
  // On mount there are no earlier definitions, hence the empty object.
  const [groupsHeld, setGroupsHeld] = useState<GroupState>(() => groupState(service.extDataItems, {}));
  const [activeGroup, setActiveGroup] = useState<string | undefined>(undefined);
  const [formShown, setFormShown] = useState(false);
  const [consentShown, setConsentShown] = useState(false);
  const creation = useContractCreation('create contract');

  // New parameters (the scanner's return) keep the service's own parameters unless they bring new ones,
  // and close the expiry picker, as a new focus does.
  const firstParams = useRef(params);
  // Taken out of the expiry object because that object is new on each render, while close is
  // memoised by useCallback. Depending on the whole object would run the effect after every
  // render.
  const closeExpiry = expiry.close;
  useEffect(() => {
    // The service state was already built from the mount's parameters, so the first run has
    // nothing to merge.
    if (params === firstParams.current) return;
    setService((previous) => keepServiceParams(previous, params));
    closeExpiry();
  }, [params, closeExpiry]);

  // Groups and entries start afresh only when the service's definitions change.
  const firstDefinitions = useRef(service.extDataItems);
  useEffect(() => {
    // Compares by reference. Parameters that leave the kept definitions object in place therefore
    // do not reach groupState, and the entries already filled in stay.
    if (service.extDataItems === firstDefinitions.current) return;
    // The ref moves along with each change, so the next comparison is against the latest
    // definitions, not those of the mount.
    firstDefinitions.current = service.extDataItems;
    setGroupsHeld((previous) => groupState(service.extDataItems, previous.definitions));
  }, [service.extDataItems]);

  const parties = useMemo(() => partySet(params.parties, params.walletAddress), [params]);
  // Gates adding a party, the expiry date and typing in the name and description. The buttons of
  // the extra data groups do not consult it.
  const locked = isLocked(service);
  const { groups, entries, definitions } = groupsHeld;
  const memberInfo = useMemo(() => consentSummary(definitions, entries), [definitions, entries]);
  // Text that isFilledText rejects counts as no questionnaire, and createContract then goes on to
  // the contract view instead of the consent form.
  const questionnaireUrl = isFilledText(service.questionnaireUrl) ? service.questionnaireUrl : '';
  const productInfo = typeof service.productInfo === 'string' ? service.productInfo : undefined;

  const lockAlert = () => showAlert($t('error'), $t('lockedContractEditError'));
  // Replaces the entries of all groups at once, so a caller must pass the complete set, not just
  // the group it changed. The groups and definitions are carried over from the previous state.
  const setEntries = (next: ExtDataEntries) => setGroupsHeld((previous) => ({ ...previous, entries: next }));

  const addParty = () => {
    if (locked) {
      lockAlert();
      return;
    }
    // The current parties and the external data travel with the scan, because the list is kept in
    // route parameters and not in this component's state.
    openHomeRoute('ScanZUB', partyScanParams(parties, params.externalData));
  };

  // The lock has to be checked here: the expiry field is wrapped in a Pressable that stays active
  // whatever the editable flag says.
  const setExpiryDate = () => {
    if (locked) {
      lockAlert();
      return;
    }
    expiry.open();
  };

  const openGroup = (group: string) => {
    setActiveGroup(group);
    setFormShown(true);
  };

  /** Checks the input and starts the creation; nothing when the press ends before it starts. */
  const startCreation = async () => {
    let wallet: WalletSigner;
    try {
      // getSigner can throw. The error is logged and the undefined result makes createContract
      // stop with the form unchanged.
      wallet = getSigner();
    } catch (error) {
      console.log(`create contract: ${errorMessage(error)}`);
      return undefined;
    }
    // The same list goes into the check and into the creation, so what was checked is what gets
    // created.
    const used = partiesForCreation(parties);
    // Yields a translation key for the problem, or undefined when the input may go ahead. It runs
    // before create, so a rejected form starts nothing.
    const problem = creationProblem({ parties: used, draft, balance, groups, entries });
    if (problem !== undefined) {
      showAlert($t('error'), $t(problem));
      return undefined;
    }
    // Read again at the press rather than taken from the mount, so the access token and owner are
    // those held now.
    const { auth, signer } = appStore.getState();
    // The policy is included only when the service's extra data definitions are a record. A
    // service id of 7 is passed on as the text "7", and a missing one as empty text. The owner
    // under keep is read back from the plan once the contract is made.
    return creation.create(
      {
        accessToken: auth.accessToken ?? '',
        wallet,
        draft,
        parties: used,
        externalData: params.externalData,
        keep: { owner: signer.address ?? '' },
        serviceData: {
          entries,
          productInfo: productInfo ?? '',
          policy: isRecord(service.extDataItems)
            ? {
                serviceId: service.serviceId === undefined ? '' : String(service.serviceId),
                extConstData: service.extConstData,
              }
            : undefined,
        },
      },
      CREATION_STATUS.create,
    );
  };

  const createContract = async () => {
    Keyboard.dismiss();
    // One creation at a time: a second press while one runs does nothing.
    if (creation.isCreating()) return;
    // One creation per form: once the contract is made, a further press shows its consent form again.
    if (creation.created() !== undefined) {
      // Without a questionnaire there is nothing to show again, so the press ends here without
      // creating a second contract.
      if (questionnaireUrl !== '') setConsentShown(true);
      return;
    }
    // A contract already on the chain for this form is finished as it was created, without the checks.
    const outcome = creation.unfinished()
      ? await creation.resume(CREATION_STATUS.create)
      : await startCreation();
    // Covers a failed check, a signer that could not be had and a creation that gave no result.
    // The form stays open, and the next press passes through the same guards, resuming if a
    // contract is left unfinished.
    if (outcome === undefined) return;
    // The plan holds what the creation ran with. The contract view is filled from it and not from
    // the form, whose fields may have been edited between a first attempt and its resume.
    const { made, plan } = outcome;
    const message = createdMessage($t('contractCreated'), made.failedParties);
    // Must come before the consent form and the navigation: a false result means the user is
    // elsewhere, and replacing the route then would disturb the screen they went to.
    if (!creation.finish()) {
      // Left while the contract was being made: it is stored and registered; only tell that it is there.
      showAlert($t('Success'), message);
      return;
    }
    if (questionnaireUrl !== '') {
      // The consent form takes the success message's place; a party that could not be added is still told.
      if (made.failedParties.length > 0) showAlert($t('Success'), message);
      setConsentShown(true);
      return;
    }
    showAlert($t('Success'), message);
    // Replaces this route instead of pushing a new one, so going back from the contract does not
    // lead to the form that has already been used.
    stack.replace(
      'Contract',
      contractViewParams({
        address: made.address,
        draft: plan.draft,
        parties: made.parties,
        owner: plan.keep?.owner ?? '',
        externalData: isFilledText(plan.externalData) ? plan.externalData : undefined,
      }),
    );
  };

  // The two dialogs stay mounted and are switched by their visible flag, whereas the date picker
  // and the loading overlay exist only while needed. A group with no entries yet falls back to an
  // empty list and shows just its name and add button.
  return (
    <ContractFormScreen
      title={$t('createContract')}
      testID="contract-create-screen"
      overlays={
        <>
          <ExtDataInfo
            visible={formShown}
            setVisible={setFormShown}
            uiData={definitions}
            data={entries}
            activeKey={activeGroup}
            setData={setEntries}
          />
          <ConsentInfo
            questionnaireUrl={questionnaireUrl}
            visible={consentShown}
            setVisible={setConsentShown}
            memberInfo={memberInfo}
            productInfo={productInfo}
          />
          {expiry.datePicker !== undefined && <DatePicker {...expiry.datePicker} />}
          {creation.busy && <Loading status={creation.status} />}
        </>
      }
    >
      <ContractPartyInfo walletAddresses={parties} onClickAdd={addParty} />
      <ContractFields
        draft={draft}
        setDraft={setDraft}
        onExpiryPress={setExpiryDate}
        editable={!locked}
        testIDPrefix="contract"
      />
      {groups.map((group) => (
        <View
          key={group}
          style={[styles.group, { borderColor: boxBorder }]}
          testID={`contract-group-${group}`}
        >
          <Text style={styles.groupName}>{group}</Text>
          {(entries[group] ?? []).map((entry, index) => (
            <View
              key={index}
              style={[styles.entry, { backgroundColor: fieldBackground, borderColor: boxBorder }]}
            >
              <Text style={styles.entryText} numberOfLines={1}>
                {entryChipText(entry)}
              </Text>
              <TouchableOpacity
                onPress={() => setEntries(withoutEntry(entries, group, index))}
                testID={`contract-entry-delete-${group}-${index}`}
                accessibilityRole="button"
                accessibilityLabel="delete"
              >
                <FontAwesome name="trash" size={18} color={iconColor} />
              </TouchableOpacity>
            </View>
          ))}
          <TouchableOpacity
            style={[styles.groupAdd, { backgroundColor: button, borderColor: buttonBorder }]}
            onPress={() => openGroup(group)}
            testID={`contract-group-add-${group}`}
            accessibilityRole="button"
          >
            <FontAwesome name="plus" size={18} color={buttonIcon} />
          </TouchableOpacity>
        </View>
      ))}
      <Button
        title={$t('createContract')}
        style={styles.create}
        onPress={() => void createContract()}
        testID="contract-create-submit"
      />
    </ContractFormScreen>
  );
}

/**
 * The add button is placed absolutely and takes no room in the layout, so the entries leave space
 * for it. It covers 10 to 46 from the group's right edge (10 + 36), while an entry ends at 60
 * (padding 10 + margin 50), leaving a gap of 14. The minimum height of 70 holds the button's 46
 * (10 + 36) even when the group is empty. Changing the button's size means adjusting these
 * together.
 */
const styles = StyleSheet.create({
  group: {
    borderWidth: 1,
    borderRadius: 10,
    padding: 10,
    marginHorizontal: 20,
    marginTop: 12,
    minHeight: 70,
  },
  groupName: { fontWeight: 'bold', marginBottom: 8 },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderWidth: 1,
    borderRadius: 15,
    paddingVertical: 6,
    paddingHorizontal: 10,
    marginBottom: 6,
    marginRight: 50,
  },
  entryText: { flexShrink: 1, marginRight: 8 },
  groupAdd: {
    position: 'absolute',
    right: 10,
    bottom: 10,
    width: 36,
    height: 36,
    borderWidth: 2,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  create: { marginHorizontal: 40, marginTop: 24 },
});

export default ContractCreate;
