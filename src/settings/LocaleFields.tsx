/*
 * Three fields and three pickers share one pattern: a tap sets a picker's flag, and a pick starts
 * the storing, updates what is shown and clears the flag. The country and language labels are
 * local state, filled once from the stored locale. The currency has no label of its own; it is
 * derived from the symbols and the index in the token slice, so a change there is drawn without
 * further work here.
 */
import { useEffect, useState } from 'react';
import { useStore } from 'react-redux';

import { errorMessage } from '@/config/http';
import { $t } from '@/i18n';
import type { CountryRecord } from '@/state/countries';
import { storeLocaleCountry, storeLocaleCurrency, storeLocaleLanguage } from '@/state/locale';
import { useAppDispatch, useTokenSelector, type RootState } from '@/state/store';
import { selectCurrencyIndex, selectSymbols, setCurrencyIndex } from '@/state/tokenSlice';
import { Picker } from '@/ui/Picker';
import { Text } from '@/ui/Themed';

import { languageName, localePickerData, type LanguageRecord } from './localePickerData';
import { loadLocaleLabels } from './preferences';
import { optionStyle, SettingField } from './SettingField';
import { SELECT_COUNTRY, SELECT_LANGUAGE, activeCurrency, currencyIndexText } from './settingsRules';

/**
 * The locale fields of the settings: country, language and currency, each with its picker. The stored
 * locale fills the country and language at the first showing (and sets the active currency); a pick is
 * stored, the currency also in the token slice.
 */
export function LocaleFields() {
  const dispatch = useAppDispatch();
  const appStore = useStore<RootState>();
  const symbols = useTokenSelector(selectSymbols);
  // The slice holds the currency as a position in the symbols, so the two values have to be read
  // together to get a code for display.
  const currencyIndex = useTokenSelector(selectCurrencyIndex);
  const [countryPicker, setCountryPicker] = useState(false);
  const [languagePicker, setLanguagePicker] = useState(false);
  const [currencyPicker, setCurrencyPicker] = useState(false);
  // The placeholder stays until a label is loaded or picked.
  const [countryLabel, setCountryLabel] = useState(SELECT_COUNTRY);
  const [languageLabel, setLanguageLabel] = useState(SELECT_LANGUAGE);

  useEffect(() => {
    let live = true;
    void (async () => {
      // The symbols are read from the store at this moment instead of from the selector. With the
      // selected symbols as a dependency, the effect would run again whenever they changed and
      // could put the stored labels over a newer pick.
      const labels = await loadLocaleLabels(dispatch, appStore.getState().token.symbols);
      // Without labels, or after an unmount, the state is left alone; the checks below let one
      // label be filled while the other keeps its placeholder.
      if (!live || labels === undefined) return;
      if (labels.country !== undefined) setCountryLabel(labels.country);
      if (labels.language !== undefined) setLanguageLabel(labels.language);
    })();
    return () => {
      live = false;
    };
  }, [dispatch, appStore]);

  const pickCountry = (country: CountryRecord) => {
    // The storing is not awaited: the label changes and the picker closes at once. A failure is
    // only logged, and the new label stays on screen.
    void storeLocaleCountry(country.name).catch((error: unknown) =>
      console.log('storing the country failed: ' + errorMessage(error)),
    );
    setCountryLabel(country.name);
    setCountryPicker(false);
  };

  const pickLanguage = (language: LanguageRecord) => {
    // One name serves both the record and the label, so a later load shows the same text as the
    // pick did.
    const name = languageName(language);
    void storeLocaleLanguage(name).catch((error: unknown) =>
      console.log('storing the language failed: ' + errorMessage(error)),
    );
    setLanguageLabel(name);
    setLanguagePicker(false);
  };

  const pickCurrency = (code: string) => {
    void storeLocaleCurrency(code).catch((error: unknown) =>
      console.log('storing the currency failed: ' + errorMessage(error)),
    );
    // The picked code is turned into its position in the current symbols: with ['ZAR', 'USD'],
    // picking 'USD' makes currencyIndex 1. This dispatch is also what changes the shown value.
    dispatch(setCurrencyIndex(currencyIndexText(appStore.getState().token.symbols, code)));
    setCurrencyPicker(false);
  };

  return (
    <>
      <Picker
        visible={countryPicker}
        setVisible={setCountryPicker}
        data={localePickerData.id.country}
        renderItem={(country) => <Text style={optionStyle}>{country.name}</Text>}
        onChange={pickCountry}
      />
      <Picker
        visible={languagePicker}
        setVisible={setLanguagePicker}
        data={localePickerData.id.language}
        renderItem={(language) => <Text style={optionStyle}>{languageName(language)}</Text>}
        onChange={pickLanguage}
      />
      <Picker
        visible={currencyPicker}
        setVisible={setCurrencyPicker}
        data={symbols}
        renderItem={(code) => <Text style={optionStyle}>{code}</Text>}
        onChange={pickCurrency}
      />
      <SettingField
        label={$t('Country')}
        value={countryLabel}
        onPress={() => setCountryPicker(true)}
        testID="settings-country"
      />
      <SettingField
        label={$t('Language')}
        value={languageLabel}
        onPress={() => setLanguagePicker(true)}
        testID="settings-language"
      />
      <SettingField
        label={$t('Currency')}
        value={activeCurrency(symbols, currencyIndex)}
        onPress={() => setCurrencyPicker(true)}
        testID="settings-currency"
      />
    </>
  );
}
