/*
 * Draws the sign-in screen and hands what the user enters to `doSignIn` or `biometricsAuth`. Local
 * state holds the form and which panels are open, while the licence state and the busy flag come
 * from the store and are just read here. On mount an effect loads the stored login, may start
 * biometric sign-in by itself, and then checks for a new version. Both the guest button and the
 * login button submit the same form object; the third argument `true` marks the guest entry.
 */
import { useEffect, useState } from 'react';
import { Image, KeyboardAvoidingView, Platform, ScrollView, StyleSheet, TouchableOpacity } from 'react-native';

import { useAppNavigation } from '@/app/navigation/navigate';
import { images } from '@/app/images';
import { signInPinDefault } from '@/config/settings';
import { navigateToForgotPin, navigateToSignUp } from '@/home/navigation';
import { $t } from '@/i18n';
import { selectLicenseChecked, selectLicenseText } from '@/state/licenseSlice';
import { selectLoadingStatus } from '@/state/loadingSlice';
import { useAppDispatch, useLicenseSelector, useLoadingSelector } from '@/state/store';
import { Loading } from '@/ui/Loading';
import { Button, Text, TextInput, View } from '@/ui/Themed';
import { useThemeColor } from '@/ui/useThemeColor';

import { biometricsAuth } from './biometricsAuth';
import { doSignIn, type SignInForm } from './signIn';
import { checkForNewVersion, loadStoredLogin } from './signInStart';

/** The first screen of the sign-in stack: guest entry, terms of use, e-mail and PIN, biometrics, account links. */
export function SignIn() {
  const dispatch = useAppDispatch();
  const { navigation } = useAppNavigation();
  // The overlay follows this store flag, not local state; nothing in this component sets it.
  const loading = useLoadingSelector(selectLoadingStatus);
  // Changes the captions of the guest and login buttons, not their handlers: the same `doSignIn`
  // call runs whether or not the licence is already accepted.
  const licenseChecked = useLicenseSelector(selectLicenseChecked);
  const licenseText = useLicenseSelector(selectLicenseText);
  const tint = useThemeColor({}, 'tint');
  const placeholder = useThemeColor({}, 'placeholderTextColor');

  // The inputs are not bound to this state, so the form can hold values that the fields don't
  // show. Pressing login with untouched fields sends the stored e-mail, if one was loaded,
  // together with `signInPinDefault`. Typing replaces the value, and emptying a field again puts
  // an empty string into the form.
  const [form, setForm] = useState<SignInForm>({ username: '', pin: signInPinDefault });
  const [termsShown, setTermsShown] = useState(false);
  // Closing the panel unmounts its inputs. When it is opened again they are blank, but `form`
  // still has the values entered before.
  const [loginShown, setLoginShown] = useState(false);
  const [biometricShown, setBiometricShown] = useState(false);

  // Once, when the screen is built: the stored e-mail into the form (the field itself stays empty),
  // biometric sign-in when it is switched on, and the version check.
  useEffect(() => {
    // Belongs to this run of the effect. The cleanup clears it, so a login that finishes loading
    // after the screen has gone neither sets state nor opens a biometric prompt.
    let live = true;
    void (async () => {
      const stored = await loadStoredLogin();
      if (!live) return;
      if (stored.username !== undefined) {
        // Copied to a constant because TypeScript does not carry the `undefined` check on a
        // property into the updater callback.
        const username = stored.username;
        // The updater merges into the latest form, so a PIN typed while the stored login was
        // loading is kept.
        setForm((f) => ({ ...f, username }));
      }
      if (stored.biometric) {
        setBiometricShown(true);
        // Not awaited, so the version check below starts without waiting for the user to answer
        // the biometric prompt. The link in the login panel allows another try later.
        void biometricsAuth(dispatch);
      }
      await checkForNewVersion();
    })();
    return () => {
      live = false;
    };
  }, [dispatch]);

  // The terms sit in a scroll view of their own inside the page's scroll view;
  // `nestedScrollEnabled` is what lets the inner one scroll on Android. The keyboard padding
  // applies on iOS alone, and other platforms get no adjustment from this view.
  return (
    <View style={styles.screen} testID="signin-screen">
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <Image source={images.logoXL} style={styles.logo} resizeMode="contain" />

          <Button
            testID="signin-guest"
            title={licenseChecked ? $t('guestLogin') : $t('acceptLicenseGuest')}
            onPress={() => void doSignIn(dispatch, form, true)}
            style={styles.wide}
          />

          <TouchableOpacity testID="signin-terms-link" onPress={() => setTermsShown((v) => !v)}>
            <Text style={[styles.link, { color: tint }]}>{$t('license')}</Text>
          </TouchableOpacity>
          {termsShown && (
            <ScrollView style={styles.terms} nestedScrollEnabled testID="signin-terms">
              <Text>{licenseText}</Text>
            </ScrollView>
          )}

          <TouchableOpacity testID="signin-login-link" onPress={() => setLoginShown((v) => !v)}>
            <Text style={[styles.link, { color: tint }]}>{$t('orLogin')}</Text>
          </TouchableOpacity>
          {loginShown && (
            <View style={styles.panel} testID="signin-login-panel">
              <TextInput
                testID="signin-email"
                placeholder={$t('emailAddress')}
                placeholderTextColor={placeholder}
                keyboardType="email-address"
                autoComplete="email"
                textContentType="emailAddress"
                autoCorrect={false}
                autoCapitalize="none"
                onChangeText={(username) => setForm((f) => ({ ...f, username }))}
                style={styles.field}
              />
              <TextInput
                testID="signin-pin"
                placeholder={$t('Pin')}
                placeholderTextColor={placeholder}
                secureTextEntry
                keyboardType="decimal-pad"
                autoComplete="password"
                textContentType="password"
                onChangeText={(pin) => setForm((f) => ({ ...f, pin }))}
                style={styles.field}
              />
              <Button
                testID="signin-login"
                title={licenseChecked ? $t('Login') : $t('acceptLicense')}
                onPress={() => void doSignIn(dispatch, form)}
                style={styles.wide}
              />
              {biometricShown && (
                <TouchableOpacity testID="signin-biometrics" onPress={() => void biometricsAuth(dispatch)}>
                  <Text style={[styles.link, { color: tint }]}>{$t('biometricsLogin')}</Text>
                </TouchableOpacity>
              )}
              <TouchableOpacity testID="signin-forgot" onPress={() => navigateToForgotPin(navigation)}>
                <Text style={[styles.link, { color: tint }]}>{$t('forgotPin')}</Text>
              </TouchableOpacity>
              <TouchableOpacity testID="signin-register" onPress={() => navigateToSignUp(navigation)}>
                <Text style={[styles.link, { color: tint }]}>{$t('registerHere')}</Text>
              </TouchableOpacity>
            </View>
          )}
        </ScrollView>
      </KeyboardAvoidingView>
      {loading && <Loading />}
    </View>
  );
}

export default SignIn;

/**
 * `terms` needs its fixed height: it bounds the licence text to 200 points, so a long text scrolls
 * inside its box instead of pushing the login link far down.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  fill: { flex: 1 },
  content: { alignItems: 'center', paddingHorizontal: 24, paddingVertical: 48 },
  logo: { width: 240, height: 120, marginBottom: 24 },
  wide: { alignSelf: 'stretch', marginVertical: 8 },
  link: { fontSize: 15, marginVertical: 10, textAlign: 'center', textDecorationLine: 'underline' },
  terms: { alignSelf: 'stretch', height: 200, borderWidth: 1, borderColor: '#8b8b8b', borderRadius: 10, padding: 10 },
  panel: { alignSelf: 'stretch' },
  field: { marginVertical: 6 },
});
